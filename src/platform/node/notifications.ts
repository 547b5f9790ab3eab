import type { AndroidNotificationsPart, NotificationPermissionState, NotificationRequest, NotificationsService } from '../types';
import type { NodeContext } from './context';

export type ShownNotification = { request: NotificationRequest; atMicros: number };

// A recording stand-in for the local notification service. Tests script the
// permission answer and read what was posted.
export function createNotificationsService(ctx: NodeContext) {
  const fake = {
    /** What the next permission request answers: true granted, false denied, null none. */
    permissionAnswer: true as boolean | null,
    /** false: the platform has no part that can ask (the answer is then none). */
    hasAndroidPart: true,
    /** How many times the permission was requested. */
    permissionRequests: 0,
    /** What the system holds: set by an answer to a request, or by a test (the user changed it in the settings). */
    permissionState: 'unknown' as NotificationPermissionState,
    /** false: the platform offers no way to its settings. */
    hasSettings: true,
    /** How many times the system's settings were opened. */
    settingsOpened: 0,
    /** Every notification posted, in order. */
    shown: [] as ShownNotification[],
    /** Channels created so far, by id. */
    channels: new Map<string, { name: string; description: string }>(),
    /** When set, the next `show` rejects with it (the service refusing the notification). */
    failNextShow: null as Error | null,
    /** What is on the system tray now: the latest notification per id. */
    posted(): NotificationRequest[] {
      const byId = new Map<number, NotificationRequest>();
      for (const s of fake.shown) byId.set(s.request.id, s.request);
      return [...byId.values()];
    },
  };

  const android: AndroidNotificationsPart = {
    async requestNotificationsPermission() {
      fake.permissionRequests += 1;
      if (fake.permissionAnswer !== null) fake.permissionState = fake.permissionAnswer ? 'granted' : 'denied';
      return fake.permissionAnswer;
    },
  };

  const service: NotificationsService & { fake: typeof fake } = {
    fake,
    androidPart: () => (fake.hasAndroidPart ? android : null),
    permissionState: async () => fake.permissionState,
    get openSettings() {
      return fake.hasSettings
        ? async () => {
            fake.settingsOpened += 1;
          }
        : null;
    },
    async show(request) {
      if (fake.failNextShow) {
        const e = fake.failNextShow;
        fake.failNextShow = null;
        throw e;
      }
      const { channelId, channelName, channelDescription } = request.android;
      if (!fake.channels.has(channelId)) {
        fake.channels.set(channelId, { name: channelName, description: channelDescription });
      }
      fake.shown.push({ request: structuredClone(request), atMicros: ctx.clock.nowMicros() });
    },
  };
  return service;
}
