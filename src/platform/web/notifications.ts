import type { AndroidNotificationsPart, NotificationsService } from '../types';

// Notifications in the browser: the Notification API asks for the permission
// and posts. A notification's id becomes its tag, so a second post with the
// same id replaces the first, as on Android.

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

const part: AndroidNotificationsPart = {
  async requestNotificationsPermission() {
    const N = api();
    if (!N) return null;
    const answer = await N.requestPermission();
    // "default": the prompt was dismissed without an answer.
    if (answer === 'granted') return true;
    if (answer === 'denied') return false;
    return null;
  },
};

export function createNotificationsService(): NotificationsService {
  return {
    androidPart: () => (api() ? part : null),
    async permissionState() {
      const p = api()?.permission;
      return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'unknown';
    },
    // A page cannot open the browser's site settings.
    openSettings: null,
    async show(request) {
      const N = api();
      if (!N || N.permission !== 'granted') return;
      const n = new N(request.title, {
        body: request.body,
        tag: String(request.id),
        data: { payload: request.payload },
        silent: !request.android.playSound,
      });
      if (request.android.autoCancel) n.onclick = () => n.close();
    },
  };
}
