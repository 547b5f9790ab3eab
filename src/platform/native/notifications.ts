import * as Notifications from 'expo-notifications';
import { Linking, Platform as RNPlatform } from 'react-native';

import { isAndroid } from '../detect';
import type { AndroidNotificationsPart, NotificationRequest, NotificationsService } from '../types';

// Local notifications on Android through expo-notifications: the runtime
// permission (a dialog from Android 13 on), the channel and the notification.

async function requestPermission(): Promise<boolean | null> {
  // Below Android 13 there is no runtime permission: no dialog, and the answer
  // is whether the user left notifications enabled for the app.
  const answer =
    typeof RNPlatform.Version === 'number' && RNPlatform.Version < 33
      ? await Notifications.getPermissionsAsync()
      : await Notifications.requestPermissionsAsync();
  if (answer.granted) return true;
  // A denial Android lets the app ask again about (a dialog dismissed, or the
  // first "Don't allow") is no answer for good: the offer comes back later.
  // Only a denial the system will not ask about again is stored.
  if (answer.status === Notifications.PermissionStatus.DENIED && !answer.canAskAgain) return false;
  // Still undetermined: the request could not be shown.
  return null;
}

const androidPart: AndroidNotificationsPart = { requestNotificationsPermission: requestPermission };

async function ensureChannel(request: NotificationRequest): Promise<void> {
  const a = request.android;
  if (await Notifications.getNotificationChannelAsync(a.channelId)) return;
  await Notifications.setNotificationChannelAsync(a.channelId, {
    name: a.channelName,
    description: a.channelDescription,
    importance: Notifications.AndroidImportance.HIGH,
    enableVibrate: a.enableVibration,
    showBadge: a.channelShowBadge,
    enableLights: false,
    // Left out, the channel gets the system's default sound; any name given
    // here is looked up as a raw resource of the app (null: no sound).
    ...(a.playSound ? {} : { sound: null }),
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
}

export function createNotificationsService(): NotificationsService {
  // Without a handler expo-notifications drops notifications posted while the
  // app is in the foreground; the daily task may run then too.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  return {
    androidPart: () => (isAndroid ? androidPart : null),
    async permissionState() {
      const p = await Notifications.getPermissionsAsync();
      if (p.granted) return 'granted';
      return p.status === Notifications.PermissionStatus.DENIED ? 'denied' : 'unknown';
    },
    // The app's page in the system settings, with its notifications switch.
    openSettings: () => Linking.openSettings(),
    async show(request) {
      if (!isAndroid) return;
      await ensureChannel(request);
      // The small icon is the manifest's default notification icon
      // (@drawable/ic_fiber_new, written by plugins/with-notification-icon.js).
      await Notifications.scheduleNotificationAsync({
        // One identifier per id, so a second post replaces the first.
        identifier: String(request.id),
        content: {
          title: request.title,
          body: request.body,
          data: { payload: request.payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
          // Left out: the default sound (a name would be looked up as a raw resource).
          ...(request.android.playSound ? {} : { sound: false }),
          autoDismiss: request.android.autoCancel,
          sticky: false,
        },
        trigger: { channelId: request.android.channelId },
      });
    },
  };
}
