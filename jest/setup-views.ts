// Mocks every component test needs because the libraries reach native code
// at import time.
import 'react-native-gesture-handler/jestSetup';

// Jest's Babel plugin lifts jest.mock calls above the imports, so the factory must do its own
// require instead of using an imported name.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-notifications refuses to load in Expo Go and needs these Android modules.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
/**
 * Native module name to its methods, answering like a device that holds no notifications: lists
 * are empty, single lookups give null and setters echo their input. No state is kept between
 * calls.
 */
const notificationModules: Record<string, Record<string, unknown>> = {
  ExpoBadgeModule: { getBadgeCountAsync: async () => 0, setBadgeCountAsync: async () => true },
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: async () => [],
    getNotificationChannelAsync: async () => null,
    setNotificationChannelAsync: async (id: string, channel: object) => ({ id, ...channel }),
    deleteNotificationChannelAsync: async () => undefined,
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async (id: string, group: object) => ({ id, ...group }),
    deleteNotificationChannelGroupAsync: async () => undefined,
  },
  ExpoNotificationPresenter: {
    presentNotificationAsync: async (id: string) => id,
    getPresentedNotificationsAsync: async () => [],
    dismissNotificationAsync: async () => undefined,
    dismissAllNotificationsAsync: async () => undefined,
  },
  ExpoNotificationScheduler: {
    getAllScheduledNotificationsAsync: async () => [],
    // Hands back the id without storing anything, so getAllScheduledNotificationsAsync still
    // resolves to an empty list afterwards.
    scheduleNotificationAsync: async (id: string) => id,
    cancelScheduledNotificationAsync: async () => undefined,
    cancelAllScheduledNotificationsAsync: async () => undefined,
    getNextTriggerDateAsync: async () => null,
  },
  ExpoNotificationsEmitter: { getLastNotificationResponseAsync: async () => null, addListener: () => {}, removeListeners: () => {} },
  ExpoNotificationsHandlerModule: { addListener: () => {}, removeListeners: () => {} },
  ExpoPushTokenManager: { getDevicePushTokenAsync: async () => 'jest-token', unregisterForNotificationsAsync: async () => undefined, addListener: () => {}, removeListeners: () => {} },
  ExpoTopicSubscriptionModule: { subscribeToTopicAsync: async () => undefined, unsubscribeFromTopicAsync: async () => undefined },
  ExpoNotificationPermissionsModule: {
    // Starts out undecided, so code that asks only when permission is missing goes on to the
    // request below, which grants it. Reading again after the grant still says undetermined; a
    // test that needs otherwise must override this mock.
    getPermissionsAsync: async () => ({ status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' }),
    requestPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' }),
  },
  ExpoNotificationCategoriesModule: {
    getNotificationCategoriesAsync: async () => [],
    setNotificationCategoryAsync: async (identifier: string) => ({ identifier }),
    deleteNotificationCategoryAsync: async () => true,
  },
  ExpoBackgroundNotificationTasksModule: { registerTaskAsync: async () => undefined, unregisterTaskAsync: async () => undefined },
  NotificationsServerRegistrationModule: {
    getInstallationIdAsync: async () => 'jest-installation',
    getRegistrationInfoAsync: async () => null,
    setRegistrationInfoAsync: async () => undefined,
  },
};
const expoGlobal = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
if (expoGlobal) {
  expoGlobal.modules = expoGlobal.modules ?? {};
  for (const [name, methods] of Object.entries(notificationModules)) {
    // A module already registered under a name is kept whole: its missing methods are not filled
    // in from the table. Functions are wrapped in jest.fn, so tests can count calls or replace an
    // answer.
    expoGlobal.modules[name] ??= Object.fromEntries(
      Object.entries(methods).map(([k, v]) => [k, typeof v === 'function' ? jest.fn(v as () => unknown) : v]),
    );
  }
}

jest.mock('react-native-google-mobile-ads', () => require('./mocks/google-mobile-ads'));
