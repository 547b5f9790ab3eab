// Offers notifications with a snackbar at start-up (at most once per three
// hours, until the user has answered the system's permission request) and
// asks the system for the permission. A grant registers the daily task.

import { PrefKeys } from '../config/pref_keys';
import { platform } from '../platform';
import type { NotificationsService, PrefsHandle } from '../platform/types';
import { diffHours } from '../utils/compare_date';
import type { SnackbarRequest } from '../utils/snackbar_request';
import { NotifScheduler } from './notif_scheduler';
import { unawaited } from '../utils/unawaited';

/** Where the bar is shown: a screen controller, which shows it while it is itself still shown. */
export type SnackbarContext = {
  readonly isShown: boolean;
  /** Settles once no other prompt stands in the bar's way (the consent form at a first start). */
  whenClear?(): Promise<void>;
  showSnackbar(request: SnackbarRequest): void;
};

export const PERM_SNACKBAR_TEXT = 'Allow notifications to get updates when fresh content arrives?';
export const PERM_SNACKBAR_ACTION = 'Allow';
export const PERM_SNACKBAR_DURATION_MS = 20_000;

export class NotifPermission {
  localNotifications: NotificationsService = platform.notifications;
  prefs: PrefsHandle = platform.prefs.open();
  /** When this object was made: for the container, the start of the app run. */
  createdAt: Date = new Date(Math.floor(platform.clock.nowMicros() / 1000));

  async checkPermSnackbar(context: SnackbarContext): Promise<void> {
    const status = (await this.prefs.getInt(PrefKeys.notifPermissionStatus)) ?? 2;
    if (status !== 2) return;
    const last = (await this.prefs.getInt(PrefKeys.notifPermissionLast)) ?? 0;
    platform.log.debug(`RZDEBUG DIFFHOURS: ${diffHours(last)}`);
    if (diffHours(last) <= 2) return;
    // One prompt at a time: the bar, and its 20 seconds, come once the consent form has closed.
    // An app closed meanwhile has made no offer, so the stamp waits too.
    await context.whenClear?.();
    // Written before the bar shows, so this offer counts even if the screen has gone.
    await this.prefs.setInt(PrefKeys.notifPermissionLast, this.createdAt.getTime());
    if (!context.isShown) return;
    context.showSnackbar({
      text: PERM_SNACKBAR_TEXT,
      durationMs: PERM_SNACKBAR_DURATION_MS,
      showCloseIcon: true,
      // Asked by nobody: what the user does meanwhile is told first.
      yields: true,
      action: {
        label: PERM_SNACKBAR_ACTION,
        onPress: () => {
          unawaited('permission request', this.showRequestPermissions());
        },
      },
    });
  }

  /** Asks the system; a grant or denial is recorded for good, no answer records nothing. */
  async showRequestPermissions(): Promise<void> {
    const android = this.localNotifications.androidPart();
    const granted = android ? await android.requestNotificationsPermission() : null;
    if (granted === null) return;
    await this.prefs.setInt(PrefKeys.notifPermissionStatus, granted ? 1 : 0);
    await this.prefs.setBool(PrefKeys.settingEnableNotif, granted);
    if (granted) await new NotifScheduler().registerDailyTask();
  }
}
