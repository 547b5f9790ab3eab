/*
 * Checks, against mocked Expo native modules, what the notifications service sends to Android for
 * the daily notification and how it turns a permission response into true, false or null. Each
 * test queues a native answer, calls a freshly created service and reads the arguments the mocks
 * recorded or the resolved value. The mocks are shared by the tests, so their recorded calls are
 * cleared before each one.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { DAILY_NOTIFICATION } from '../../notification/notif_scheduler';
import { createNotificationsService } from './notifications';

/**
 * The same mock objects expo-notifications calls into, so an answer queued on them here is what
 * the service receives.
 */
const modules = (globalThis as unknown as { expo: { modules: Record<string, Record<string, jest.Mock>> } }).expo.modules;

beforeEach(() => jest.clearAllMocks());

test('creates the channel when missing and posts the notification on it', async () => {
  const channels = modules.ExpoNotificationChannelManager!;
  // Null stands for a channel that does not exist yet, which sends ensureChannel on to create it.
  channels.getNotificationChannelAsync!.mockResolvedValueOnce(null);
  await createNotificationsService().show(DAILY_NOTIFICATION);

  expect(channels.setNotificationChannelAsync).toHaveBeenCalledWith(
    'content_notification_channel',
    expect.objectContaining({
      name: 'New Content',
      description: 'Daily notification',
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: false,
      showBadge: true,
    }),
  );
  // The default sound is no "sound" at all: a name is looked up as a raw
  // resource of the app, and "default" would log a missing custom sound.
  const channel = channels.setNotificationChannelAsync!.mock.calls[0]![1] as Record<string, unknown>;
  // With playSound false the key would be present with the value null, so its absence also shows
  // the default sound was asked for.
  expect(channel).not.toHaveProperty('sound');
  expect(channel).toHaveProperty('audioAttributes.usage', Notifications.AndroidAudioUsage.NOTIFICATION);
  const [id, content, trigger] = modules.ExpoNotificationScheduler!.scheduleNotificationAsync!.mock.calls[0]!;
  expect(content).not.toHaveProperty('sound');
  expect(id).toBe('0');
  expect(content).toMatchObject({
    title: 'Quipwell',
    body: 'New Content is Available, check it out!',
    data: { payload: 'sort_new' },
    priority: 'high',
    autoDismiss: true,
    sticky: false,
  });
  expect(trigger).toMatchObject({ channelId: 'content_notification_channel' });
});

test('an existing channel is left as it is', async () => {
  modules.ExpoNotificationChannelManager!.getNotificationChannelAsync!.mockResolvedValueOnce({ id: 'content_notification_channel' });
  await createNotificationsService().show(DAILY_NOTIFICATION);
  expect(modules.ExpoNotificationChannelManager!.setNotificationChannelAsync).not.toHaveBeenCalled();
});

describe('the permission answer', () => {
  const version = Platform.Version;
  // Puts back the Version found at the start, as the cases redefine it; configurable lets the next
  // case redefine it again.
  afterEach(() => Object.defineProperty(Platform, 'Version', { value: version, configurable: true }));

  // Columns: status label, granted, canAskAgain, expected answer. False needs both a denial and
  // canAskAgain false; null leaves the question open.
  it.each([
    ['granted', true, true, true],
    ['denied for good', false, false, false],
    // Dismissed, or denied once: Android would show the dialog again.
    ['denied, may ask again', false, true, null],
    ['undetermined', false, true, null],
  ] as const)('Android 13: %s', async (status, granted, canAskAgain, answer) => {
    Object.defineProperty(Platform, 'Version', { value: 33, configurable: true });
    modules.ExpoNotificationPermissionsModule!.requestPermissionsAsync!.mockResolvedValueOnce({
      status: status.startsWith('denied') ? 'denied' : status,
      granted,
      canAskAgain,
      expires: 'never',
    });
    await expect(createNotificationsService().androidPart()!.requestNotificationsPermission()).resolves.toBe(answer);
  });

  it('Android 12 shows no dialog and answers whether notifications are enabled', async () => {
    // 31 is below the limit of 33, so the current state is read and no request is made.
    Object.defineProperty(Platform, 'Version', { value: 31, configurable: true });
    modules.ExpoNotificationPermissionsModule!.getPermissionsAsync!.mockResolvedValueOnce({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' });
    await expect(createNotificationsService().androidPart()!.requestNotificationsPermission()).resolves.toBe(true);
    expect(modules.ExpoNotificationPermissionsModule!.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
