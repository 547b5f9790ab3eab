// The daily "new content" notification: its registration with the periodic
// work scheduler, the first-run timing (next 16:00 local time) and the
// notification itself. The scheduler starts `callbackDispatcher` in a
// headless instance of the app, also when the app is closed.

import { PrefKeys } from '../config/pref_keys';
import { platform } from '../platform';
import type { NotificationRequest, NotificationsService, PeriodicTaskRequest, PrefsHandle } from '../platform/types';
import { registerBackgroundEntryPoint } from '../platform/shared/background_entry';
import { unawaited } from '../utils/unawaited';

const DAY_MICROS = 24 * 60 * 60 * 1_000_000;
/** Without a planned time, no two runs closer than this: see `nextRunTimeMicros`. */
const MIN_RUN_GAP_MICROS = DAY_MICROS / 2;

export const DAILY_TASK_NAME = 'daily_task';

/** The periodic task, less its initial delay, which is computed at each registration. */
export const DAILY_TASK: Omit<PeriodicTaskRequest, 'initialDelayMicros'> = {
  uniqueName: DAILY_TASK_NAME,
  taskName: DAILY_TASK_NAME,
  frequencyMicros: DAY_MICROS,
  requiresNetwork: true,
};

export const DAILY_NOTIFICATION: NotificationRequest = {
  id: 0,
  title: 'Quipwell',
  body: 'New Content is Available, check it out!',
  payload: 'sort_new',
  android: {
    channelId: 'content_notification_channel',
    channelName: 'New Content',
    channelDescription: 'Daily notification',
    icon: '@drawable/ic_fiber_new',
    importance: 'high',
    priority: 'high',
    enableVibration: false,
    playSound: true,
    channelShowBadge: true,
    autoCancel: true,
    showWhen: true,
  },
};

export class NotifScheduler {
  localNotifications: NotificationsService = platform.notifications;
  prefs: PrefsHandle = platform.prefs.open();

  /** Registers the daily task when the notification permission was granted. */
  async registerDailyTask(): Promise<void> {
    const status = (await this.prefs.getInt(PrefKeys.notifPermissionStatus)) ?? 2;
    if (status !== 1) return;
    // Neither call is waited for; a failure only reaches the debug log.
    unawaited('scheduler initialize', platform.scheduler.initialize(callbackDispatcher));
    unawaited(
      'daily task registration',
      platform.scheduler.registerPeriodicTask({ ...DAILY_TASK, initialDelayMicros: this.calculateTimeUntilNext4PM() }),
    );
  }

  /**
   * Microseconds from now to the next 16:00:00.000000 local time: zero exactly
   * at 16:00, otherwise up to 24 hours. After today's 16:00 the target is a
   * fixed 24 hours later, so across a daylight-saving change it falls at
   * 15:00 or 17:00 local time.
   */
  calculateTimeUntilNext4PM(): number {
    const nowMicros = platform.clock.nowMicros();
    const local = new Date(Math.floor(nowMicros / 1000));
    let target = new Date(local.getFullYear(), local.getMonth(), local.getDate(), 16, 0, 0, 0).getTime() * 1000;
    if (nowMicros > target) target += DAY_MICROS;
    return target - nowMicros;
  }

  /**
   * Asked after each run, with the time that run was planned for: when the
   * next run is due (microseconds since the epoch). Periodic work left to
   * itself comes back a period after the run ended, later every day; this
   * keeps the runs at 16:00. A run stands for the 16:00 nearest its planned
   * time (a first run planned across a clock change falls at 15:00 or 17:00),
   * and the next run is the 16:00 of the day after, so a run held back (by
   * the network, say) leaves the next day its own run, and a day with a clock
   * change still has one run (23 or 25 hours after the last). A 16:00 already
   * past (a run held back for more than a day) gives way to the next one to
   * come; a planned time ahead of the clock (the clock was set back) counts
   * from now. Without a planned time (work of an older build), the next 16:00
   * at least half a day away.
   */
  nextRunTimeMicros(plannedMicros: number | null): number {
    const now = platform.clock.nowMicros();
    if (plannedMicros === null) {
      const delay = this.calculateTimeUntilNext4PM();
      return now + (delay < MIN_RUN_GAP_MICROS ? delay + DAY_MICROS : delay);
    }
    const planned = Math.min(plannedMicros, now);
    const day = new Date(Math.floor(planned / 1000));
    const at4PM = (daysLater: number) =>
      new Date(day.getFullYear(), day.getMonth(), day.getDate() + daysLater, 16, 0, 0, 0).getTime() * 1000;
    let stoodFor = -1;
    for (const d of [0, 1]) if (Math.abs(at4PM(d) - planned) < Math.abs(at4PM(stoodFor) - planned)) stoodFor = d;
    let daysLater = stoodFor + 1;
    while (at4PM(daysLater) <= now) daysLater += 1;
    return at4PM(daysLater);
  }

  /** Posts the daily notification unless the user switched notifications off. */
  async showNotifDaily(): Promise<void> {
    // Absent counts as on here, unlike on the settings screen.
    if ((await this.prefs.getBool(PrefKeys.settingEnableNotif)) === false) return;
    platform.log.debug('RZDEBUG: calling runDailyTask');
    await this.localNotifications.show(DAILY_NOTIFICATION);
    platform.log.debug('RZDEBUG: SHOULD SHOW NOTIFICATION');
  }
}

/** Runs one due task; answers true for every task name. */
export async function dailyTaskHandler(taskName: string, _inputData: Record<string, unknown> | null): Promise<boolean> {
  if (taskName === DAILY_TASK_NAME) {
    await new NotifScheduler().showNotifDaily();
    platform.log.debug(`RZDEBUG: callbackDispatcher - ${taskName}`);
  }
  return true;
}

/** When the daily task runs next; other tasks keep the scheduler's timing. */
export function dailyTaskNextRun(taskName: string, plannedMicros: number | null): number | null {
  return taskName === DAILY_TASK_NAME ? new NotifScheduler().nextRunTimeMicros(plannedMicros) : null;
}

/** The background entry point: hands the scheduler the task handler. */
export function callbackDispatcher(): void {
  platform.scheduler.executeTask(dailyTaskHandler, dailyTaskNextRun);
}

// A headless run loads this module with the rest of the app and looks the
// entry point up here, since nothing in that run calls `initialize`.
registerBackgroundEntryPoint(callbackDispatcher);
