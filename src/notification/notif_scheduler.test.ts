/*
 * Checks when the daily notification is due, when its task gets registered and what a background
 * run posts, against a Node platform with a settable clock and fake services. Cases that depend on
 * a time zone go through `delaysIn`, which sends times to a child process and gets numbers back as
 * JSON. The others share `p`, replaced before each test: they set preferences, move the clock, run
 * tasks through the fake scheduler and then read what the fakes recorded. Times are whole
 * microseconds since the epoch. The platform must be installed before a `NotifScheduler` is made,
 * because its fields read the platform on construction.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { PrefKeys } from '../config/pref_keys';
import { installNodePlatform, makeTempDataDir, type NodePlatform } from '../platform/node';
import { NotifScheduler, callbackDispatcher } from './notif_scheduler';


const ROOT = path.resolve(__dirname, '../..');
/**
 * Present-day times in microseconds are about 1.8e15, below the 9e15 up to which a number holds
 * whole values exactly, so the tests can demand equality to the microsecond.
 */
const HOUR = 3_600_000_000;
const DAY = 24 * HOUR;

/** Microseconds since the epoch of a wall-clock time with its offset. */
function berlin(iso: string, extraMicros = 0): number {
  // A Date holds nothing finer than a millisecond, so extra microseconds are added after the
  // conversion. The offset in the string fixes the instant, whatever zone the test process runs
  // in.
  return Date.parse(iso) * 1000 + extraMicros;
}

/** Microseconds since the epoch of a wall-clock time in this process's own zone. */
function local(y: number, mo: number, d: number, h: number, mi = 0, sec = 0): number {
  // Months are passed as 1 to 12 here, while Date counts them from 0.
  return new Date(y, mo - 1, d, h, mi, sec).getTime() * 1000;
}

let p: NodePlatform;

beforeEach(() => {
  // The clock starts at 10:00 local time, six hours before the 16:00 target; the registration
  // test's expected initial delay depends on that. The data directory is made anew so that the
  // "absent" cases find no preference set by an earlier test.
  p = installNodePlatform({ dataDir: makeTempDataDir('notif-sched-'), nowMicros: local(2026, 6, 10, 10) });
});

afterEach(() => p.close());

// The local time zone is the process's. Jest hands tests a copy of the
// environment, so setting TZ here would not reach Date: the cases run in a
// child process started with the time zone set.
function delaysIn(
  tz: string,
  nows: number[],
  method: 'calculateTimeUntilNext4PM' | 'nextRunTimeMicros' = 'calculateTimeUntilNext4PM',
  planned: (number | null)[] = [],
): number[] {
  // The paths and the method name go in as JSON so that they become valid string literals. `load`
  // accepts exports found either on the module itself or under `default`. With `-e` there is no
  // script path in `process.argv`, so the extra arguments start at index 1: the times, then the
  // planned times. A missing planned time becomes null. The clock is set before each call, so the
  // starting value of 0 is not used in a result.
  const script = `
    const load = async (f) => { const m = await import(f); return m.NotifScheduler || m.installNodePlatform ? m : m.default; };
    const { installNodePlatform, makeTempDataDir } = await load(${JSON.stringify(path.join(ROOT, 'src/platform/node/index.ts'))});
    const { NotifScheduler } = await load(${JSON.stringify(path.join(ROOT, 'src/notification/notif_scheduler.ts'))});
    const p = installNodePlatform({ dataDir: makeTempDataDir('notif-tz-'), nowMicros: 0 });
    const planned = JSON.parse(process.argv[2]);
    const out = JSON.parse(process.argv[1]).map((now, i) => { p.clock.set(now); return new NotifScheduler()[${JSON.stringify(method)}](planned[i] ?? null); });
    process.stdout.write(JSON.stringify(out));`;
  // The arguments go straight to Node without a shell, so the quotes and line breaks of the script
  // need no escaping. `TZ` comes after the spread environment in order to override an inherited
  // value, and the working directory is the root so that `tsx` resolves from there. A child that
  // exits with an error makes this call throw.
  const stdout = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, JSON.stringify(nows), JSON.stringify(planned)], {
    cwd: ROOT,
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  // The whole output is parsed, so anything else printed to stdout by the loaded modules would
  // break these tests.
  return JSON.parse(stdout) as number[];
}

describe('calculateTimeUntilNext4PM', () => {
  // Each row holds a name, the present time and the expected wait. At 16:00 exactly the target is
  // not yet past, giving 0; one microsecond later it moves on by a day, giving DAY - 1. At 20:00
  // the target lies 4 hours back, and adding 24 leaves 20.
  const cases: [string, number, number][] = [
    ['one second before', berlin('2026-06-10T15:59:59+02:00'), 1_000_000],
    ['exactly at 16:00', berlin('2026-06-10T16:00:00+02:00'), 0],
    ['one microsecond after', berlin('2026-06-10T16:00:00+02:00', 1), DAY - 1],
    ['just after midnight', berlin('2026-06-10T00:00:00+02:00'), 16 * HOUR],
    // After 16:00 on the evening before a change, the target is a fixed 24
    // hours on: 17:00 local after spring forward, 15:00 after fall back.
    ['evening before spring forward', berlin('2026-03-28T20:00:00+01:00'), 20 * HOUR],
    ['evening before fall back', berlin('2026-10-24T20:00:00+02:00'), 20 * HOUR],
  ];

  it('follows the local time of the Berlin time zone', () => {
    const got = delaysIn('Europe/Berlin', cases.map((c) => c[1]));
    // Results are paired with their case names so that a failed comparison shows which case
    // differs.
    expect(cases.map((c, i) => [c[0], got[i]])).toEqual(cases.map((c) => [c[0], c[2]]));
  });

  it('follows the local time of another zone, not UTC', () => {
    // 15:59:59 and 16:00 in New York (UTC-4 in June).
    const ny = (iso: string) => Date.parse(iso) * 1000;
    // 15:59:59 in New York is 19:59:59 UTC. Reckoned in UTC, the wait would be 20 hours and one
    // second instead of one second.
    expect(delaysIn('America/New_York', [ny('2026-06-10T15:59:59-04:00'), ny('2026-06-10T16:00:00-04:00')])).toEqual([
      1_000_000, 0,
    ]);
  });
});

describe('nextRunTimeMicros, asked after each run with the time it was planned for', () => {
  const june10 = berlin('2026-06-10T16:00:00+02:00');
  // Exactly 24 hours after `june10`, as no clock change lies between them.
  const june11 = berlin('2026-06-11T16:00:00+02:00');
  // [case, now, planned, next run]
  const cases: [string, number, number | null, number][] = [
    ['a run on time', berlin('2026-06-10T16:00:05+02:00'), june10, june11],
    ['a run that ended late', berlin('2026-06-10T16:09:00+02:00'), june10, june11],
    ['a run held back until the evening', berlin('2026-06-10T21:30:00+02:00'), june10, june11],
    ['a run held back past 04:00 leaves the next day its run', berlin('2026-06-11T09:00:00+02:00'), june10, june11],
    ['a run held back past the next 16:00', berlin('2026-06-11T17:00:00+02:00'), june10, berlin('2026-06-12T16:00:00+02:00')],
    // One run a day across a change: 23 and 25 hours apart, and the run a
    // registration the evening before planned (at 17:00 or 15:00) is that day's.
    ['the day the clocks go forward', berlin('2026-03-28T16:00:05+01:00'), berlin('2026-03-28T16:00:00+01:00'), berlin('2026-03-29T16:00:00+02:00')],
    ['the 17:00 run after spring forward', berlin('2026-03-29T17:00:05+02:00'), berlin('2026-03-29T17:00:00+02:00'), berlin('2026-03-30T16:00:00+02:00')],
    ['the day the clocks go back', berlin('2026-10-24T16:00:05+02:00'), berlin('2026-10-24T16:00:00+02:00'), berlin('2026-10-25T16:00:00+01:00')],
    ['the 15:00 run after fall back is that day\'s only run', berlin('2026-10-25T15:00:05+01:00'), berlin('2026-10-25T15:00:00+01:00'), berlin('2026-10-26T16:00:00+01:00')],
    ['a planned time in the night stands for the 16:00 before it', berlin('2026-06-11T01:00:05+02:00'), berlin('2026-06-11T01:00:00+02:00'), june11],
    ['a planned time in the morning stands for the 16:00 after it', berlin('2026-06-11T05:00:05+02:00'), berlin('2026-06-11T05:00:00+02:00'), berlin('2026-06-12T16:00:00+02:00')],
    ['the clock set back before the planned time counts from now', berlin('2026-06-08T16:00:05+02:00'), june10, berlin('2026-06-09T16:00:00+02:00')],
  ];

  it('plans the 16:00 of the day after the planned run, in local time', () => {
    // For this method the helper returns points in time, not delays. The two lists are matched by
    // index. For a planned 01:00, the 16:00 before is 9 hours away and the one after 15, so the
    // run counts for the day before and the next is due the same day. For 05:00 the distances are
    // 13 and 11, so the next is due a day later.
    const got = delaysIn('Europe/Berlin', cases.map((c) => c[1]), 'nextRunTimeMicros', cases.map((c) => c[2]));
    expect(cases.map((c, i) => [c[0], got[i]])).toEqual(cases.map((c) => [c[0], c[3]]));
  });
});

describe('nextRunTimeMicros without a planned time (work an older build registered)', () => {
  const cases: [string, number, number][] = [
    ['a run that ended at once', berlin('2026-06-10T16:00:05+02:00'), DAY - 5_000_000],
    ['a run that ended late', berlin('2026-06-10T16:09:00+02:00'), DAY - 9 * 60_000_000],
    ['a run held back until the evening', berlin('2026-06-10T21:30:00+02:00'), 18.5 * HOUR],
    ['a run held back overnight still leaves today\'s 16:00', berlin('2026-06-11T02:00:00+02:00'), 14 * HOUR],
    ['a run held back into the morning stands for today', berlin('2026-06-11T09:00:00+02:00'), 31 * HOUR],
    ['a run that ended exactly at 16:00', berlin('2026-06-10T16:00:00+02:00'), DAY],
    // The evening before a change the next run is a fixed 24 hours on (17:00
    // after spring forward, 15:00 after fall back); the run after it is back at 16:00.
    ['the evening before spring forward', berlin('2026-03-28T16:00:05+01:00'), DAY - 5_000_000],
    ['the 17:00 run after spring forward', berlin('2026-03-29T17:00:05+02:00'), DAY - HOUR - 5_000_000],
    ['the evening before fall back', berlin('2026-10-24T16:00:05+02:00'), DAY - 5_000_000],
    ['the 15:00 run after fall back skips that day\'s 16:00', berlin('2026-10-25T15:00:05+01:00'), DAY + HOUR - 5_000_000],
  ];

  it('keeps every run at the next 16:00 local time, never two within half a day', () => {
    // No planned times are passed, so each call gets null and takes the half-day rule: a wait
    // under 12 hours grows by a day. At 09:00 the wait of 7 hours becomes 31, while at 02:00 the
    // 14 hours stand.
    const got = delaysIn('Europe/Berlin', cases.map((c) => c[1]), 'nextRunTimeMicros');
    // Subtracting the present time turns the returned point in time into the wait that the table
    // lists.
    expect(cases.map((c, i) => [c[0], got[i]! - c[1]])).toEqual(cases.map((c) => [c[0], c[2]]));
  });
});

describe('registerDailyTask', () => {
  it.each([
    ['absent', null],
    ['denied', 0],
    ['never asked', 2],
  ])('does nothing while the permission status is %s', async (_name, status) => {
    // The null case leaves the preference unset, which the scheduler reads as 2, the same as
    // "never asked".
    if (status !== null) await p.prefs.open().setInt(PrefKeys.notifPermissionStatus, status);
    await new NotifScheduler().registerDailyTask();
    expect(p.scheduler.fake.initializeCount).toBe(0);
    expect(p.scheduler.fake.registrations).toEqual([]);
  });

  it('registers the daily task with the entry point once the permission is granted', async () => {
    await p.prefs.open().setInt(PrefKeys.notifPermissionStatus, 1);
    // The method resolves without waiting for its two scheduler calls, so the checks below rely on
    // the fake having recorded both by then.
    await new NotifScheduler().registerDailyTask();
    expect(p.scheduler.fake.initializeCount).toBe(1);
    expect(p.scheduler.fake.dispatcher).toBe(callbackDispatcher);
    expect(p.scheduler.fake.registrations.map((r) => r.request)).toEqual([
      {
        uniqueName: 'daily_task',
        taskName: 'daily_task',
        frequencyMicros: 86_400_000_000,
        initialDelayMicros: 6 * HOUR,
        requiresNetwork: true,
      },
    ]);
  });
});

describe('the background run', () => {
  // The notification's settings as the product lists them, each with the field of the request that carries it.
  const notificationSettings: [setting: string, field: string, value: unknown][] = [
    ['notification id', 'id', 0],
    ['title', 'title', 'Quipwell'],
    ['body', 'body', 'New Content is Available, check it out!'],
    ['payload', 'payload', 'sort_new'],
    ['channel id', 'android.channelId', 'content_notification_channel'],
    ['channel name', 'android.channelName', 'New Content'],
    ['channel description', 'android.channelDescription', 'Daily notification'],
    ['small icon', 'android.icon', '@drawable/ic_fiber_new'],
    ['importance (channel)', 'android.importance', 'high'],
    ['priority', 'android.priority', 'high'],
    ['vibration', 'android.enableVibration', false],
    ['sound', 'android.playSound', true],
    ['badge on the app icon (channel)', 'android.channelShowBadge', true],
    ['cancelled when tapped', 'android.autoCancel', true],
    ['time stamp shown', 'android.showWhen', true],
  ];
  /** A request's fields by dotted path ("android.icon"), leaves only. */
  const fieldsOf = (o: object, prefix = ''): Record<string, unknown> =>
    Object.fromEntries(
      Object.entries(o).flatMap(([k, v]) =>
        v !== null && typeof v === 'object' && !Array.isArray(v) ? Object.entries(fieldsOf(v as object, `${prefix}${k}.`)) : [[`${prefix}${k}`, v]],
      ),
    );
  /** Each setting with the value the request gives it; fields the list does not name are "everything else". */
  const settingsOf = (request: object) => {
    const fields = fieldsOf(request);
    // A field added to the notification without a row in the list above ends up under "everything
    // else" and fails the test, so the list has to grow along with the request.
    const named = new Set(notificationSettings.map(([, field]) => field));
    return [
      ...notificationSettings.map(([setting, field]) => [setting, fields[field]]),
      ['everything else', Object.keys(fields).filter((f) => !named.has(f) && fields[f] !== undefined)],
    ];
  };
  const expectedSettings = [...notificationSettings.map(([setting, , value]) => [setting, value]), ['everything else', []]];
  // The order matters: the first two lines come from before and after the post, the third from the
  // handler once the post is done.
  const postedLines = [
    'RZDEBUG: calling runDailyTask',
    'RZDEBUG: SHOULD SHOW NOTIFICATION',
    'RZDEBUG: callbackDispatcher - daily_task',
  ];

  it.each([
    ['absent', null, true],
    ['true', true, true],
    ['false', false, false],
  ])('with "setting_enable_notif" %s', async (_name, setting, posts) => {
    if (setting !== null) await p.prefs.open().setBool(PrefKeys.settingEnableNotif, setting);
    // Runs the task by name, with no registration and no due time involved. The answer is true
    // even when the setting suppresses the post.
    await expect(p.scheduler.fake.runTask('daily_task')).resolves.toBe(true);
    expect(p.notifications.fake.shown.map((s) => settingsOf(s.request))).toEqual(posts ? [expectedSettings] : []);
    // Switched off: the notification's own lines are left out; the handler still logs its run.
    expect(p.log.lines).toEqual(posts ? postedLines : ['RZDEBUG: callbackDispatcher - daily_task']);
  });

  it('does nothing for another task name, and still answers true', async () => {
    await expect(p.scheduler.fake.runTask('weekly_task')).resolves.toBe(true);
    expect(p.notifications.fake.shown).toEqual([]);
    expect(p.log.lines).toEqual([]);
  });

  it('runs first at 16:00 and then every 24 hours, each post replacing the last', async () => {
    await p.prefs.open().setInt(PrefKeys.notifPermissionStatus, 1);
    await new NotifScheduler().registerDailyTask();
    p.clock.set(local(2026, 6, 10, 15, 59, 59));
    expect(await p.scheduler.fake.runDueTasks()).toEqual([]);
    p.clock.set(local(2026, 6, 10, 16));
    expect(await p.scheduler.fake.runDueTasks()).toEqual([{ taskName: 'daily_task', result: true }]);
    p.clock.set(local(2026, 6, 11, 16));
    expect(await p.scheduler.fake.runDueTasks()).toEqual([{ taskName: 'daily_task', result: true }]);
    // Both posts went through, but they carry the same id, so one notification remains.
    expect(p.notifications.fake.shown).toHaveLength(2);
    expect(p.notifications.fake.posted()).toHaveLength(1);
  });

  it.each([
    ['the evening', local(2026, 6, 10, 21, 30)],
    ['the next morning, past 04:00', local(2026, 6, 11, 9)],
  ])('a run held back by the network until %s brings the next one back to 16:00, not a day after it', async (_name, until) => {
    await p.prefs.open().setInt(PrefKeys.notifPermissionStatus, 1);
    await new NotifScheduler().registerDailyTask();
    // The task requires a network, so it stays pending at 16:00 instead of running.
    p.scheduler.fake.networkConnected = false;
    p.clock.set(local(2026, 6, 10, 16));
    expect(await p.scheduler.fake.runDueTasks()).toEqual([]);
    p.scheduler.fake.networkConnected = true;
    p.clock.set(until);
    expect(await p.scheduler.fake.runDueTasks()).toEqual([{ taskName: 'daily_task', result: true }]);
    // The result is the same for both rows because the next run is counted from the planned 16:00,
    // not from when the run happened. Counted from 09:00 without a planned time, the 7 hour wait
    // would gain a day and that day's run would be lost.
    expect(p.scheduler.fake.tasks.get('daily_task')?.nextDueMicros).toBe(local(2026, 6, 11, 16));
  });

  it('ends with the error of the notification service, before its last debug lines', async () => {
    p.notifications.fake.failNextShow = new Error('channel refused');
    await expect(p.scheduler.fake.runTask('daily_task')).rejects.toThrow('channel refused');
    // The error leaves `showNotifDaily` at the post and passes through the handler, so neither the
    // line after the post nor the handler's own line is written.
    expect(p.log.lines).toEqual(['RZDEBUG: calling runDailyTask']);
  });

  it('finds the entry point in a run where nothing was initialised (the app closed)', async () => {
    // Confirms the precondition: the entry point can't have come from `initialize`. It is found
    // because importing the scheduler module registers it.
    expect(p.scheduler.fake.initializeCount).toBe(0);
    await expect(p.scheduler.fake.runTask('daily_task')).resolves.toBe(true);
    expect(p.notifications.fake.shown).toHaveLength(1);
  });
});
