/*
 * Drives NotifPermission against an in-memory style Node platform with a settable clock, a
 * recording overlay and fake notification and scheduler parts. Each test seeds stored values or
 * fake answers, calls the permission code, then reads back the log, the stored preferences, the
 * recorded bars and the task registrations. Time moves only through the fake clock, so the
 * three-hour interval is checked to the exact minute.
 */
import { PrefKeys } from '../config/pref_keys';
import { createRecordingOverlay } from '../layout/common/overlay';
import type { SnackbarRequest } from '../utils/snackbar_request';
import { installNodePlatform, makeTempDataDir, type NodePlatform } from '../platform/node';
import { NotifPermission } from './notif_permission';

/**
 * Times here are in microseconds, the clock's unit. The stored stamp is in milliseconds, hence the
 * divisions by 1000 further down.
 */
const MINUTE = 60_000_000;
const HOUR = 60 * MINUTE;
const START = Date.UTC(2026, 5, 10, 8, 0, 0) * 1000;

let p: NodePlatform;
let rec: ReturnType<typeof createRecordingOverlay>;
// The screen the bar is shown on; its bars are recorded.
const shown = { isShown: true, showSnackbar: (bar: SnackbarRequest) => rec.showSnackbar(bar) };

// The platform must be installed before a NotifPermission is made, because its fields take the
// notifications service and the preferences handle at construction.
beforeEach(() => {
  p = installNodePlatform({ dataDir: makeTempDataDir('notif-perm-'), nowMicros: START });
  rec = createRecordingOverlay();
});

afterEach(() => p.close());

const prefs = () => p.prefs.open();
/**
 * Pressing the bar's action starts the request without returning its promise, so a test yields one
 * turn of the event loop before it looks at the results.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('checkPermSnackbar', () => {
  // With no stamp stored the last offer counts as time 0, so the logged hours run from the epoch
  // to the advanced clock. The stamp is still START, since it comes from when the object was made,
  // not from when the check ran.
  it('offers the bar at the first start ever and stamps the start of the app run', async () => {
    const perm = new NotifPermission();
    p.clock.advance(5 * MINUTE); // the check comes a while after the start
    await perm.checkPermSnackbar(shown);
    expect(p.log.lines).toEqual([`RZDEBUG DIFFHOURS: ${Math.trunc((START + 5 * MINUTE) / HOUR)}`]);
    expect(await prefs().getInt(PrefKeys.notifPermissionLast)).toBe(START / 1000);
    expect(rec.snackbars).toEqual([
      {
        text: 'Allow notifications to get updates when fresh content arrives?',
        durationMs: 20_000,
        showCloseIcon: true,
        // Gives way to any message about what the user does meanwhile.
        yields: true,
        action: { label: 'Allow', onPress: expect.any(Function) },
      },
    ]);
  });

  // Hours are cut to whole numbers and an offer needs more than 2: 2 h 59 min gives 2 and stays
  // silent, 3 h gives 3 and offers. A future stamp gives -1, which is silent too.
  it.each([
    ['2 h 59 min after the last offer', START - (3 * HOUR - MINUTE), false, 'RZDEBUG DIFFHOURS: 2'],
    ['3 h after the last offer', START - 3 * HOUR, true, 'RZDEBUG DIFFHOURS: 3'],
    ['a stamp in the future', START + HOUR, false, 'RZDEBUG DIFFHOURS: -1'],
  ])('%s', async (_name, lastMicros, offered, line) => {
    await prefs().setInt(PrefKeys.notifPermissionLast, lastMicros / 1000);
    await new NotifPermission().checkPermSnackbar(shown);
    expect(p.log.lines).toEqual([line]);
    expect(rec.snackbars).toHaveLength(offered ? 1 : 0);
    // An offer moves the stamp to START; a silent check leaves the seeded one alone.
    expect(await prefs().getInt(PrefKeys.notifPermissionLast)).toBe((offered ? START : lastMicros) / 1000);
  });

  // A recorded answer, denial (0) or grant (1), returns before the hours are logged or the stamp
  // is written.
  it.each([0, 1])('stays silent once the status is %i', async (status) => {
    await prefs().setInt(PrefKeys.notifPermissionStatus, status);
    await new NotifPermission().checkPermSnackbar(shown);
    expect(p.log.lines).toEqual([]);
    expect(rec.snackbars).toEqual([]);
    expect(await prefs().getInt(PrefKeys.notifPermissionLast)).toBeNull();
  });

  it('counts the offer when the screen has gone after the stamp was written', async () => {
    await new NotifPermission().checkPermSnackbar({ ...shown, isShown: false });
    expect(rec.snackbars).toEqual([]);
    expect(await prefs().getInt(PrefKeys.notifPermissionLast)).toBe(START / 1000);
    // Two hours after the stamp is still within the interval, so the unseen offer holds back the
    // next one.
    p.clock.advance(2 * HOUR);
    await new NotifPermission().checkPermSnackbar(shown);
    expect(rec.snackbars).toEqual([]);
  });

  it('"Allow" asks the system; a grant registers the daily task and ends the offers', async () => {
    await new NotifPermission().checkPermSnackbar(shown);
    rec.snackbars[0]!.action!.onPress();
    await settle();
    expect(p.notifications.fake.permissionRequests).toBe(1);
    expect(await prefs().getInt(PrefKeys.notifPermissionStatus)).toBe(1);
    expect(p.scheduler.fake.registrations).toHaveLength(1);
    // Five hours is past the interval, so only the stored status 1 can keep the second check
    // silent.
    p.clock.advance(5 * HOUR);
    await new NotifPermission().checkPermSnackbar(shown);
    expect(rec.snackbars).toHaveLength(1);
  });
});

describe('showRequestPermissions', () => {
  // Columns after the name: whether the Android part exists, its answer, then the expected status,
  // switch value and registrations. Null in the expected columns means nothing was stored.
  it.each([
    ['grants', true, true, 1, true, 1],
    ['denies', true, false, 0, false, 0],
    ['gives no answer', true, null, null, null, 0],
    ['has no part that can ask', false, true, null, null, 0],
  ])('when the platform %s', async (_name, hasPart, answer, status, enabled, registered) => {
    p.notifications.fake.hasAndroidPart = hasPart;
    p.notifications.fake.permissionAnswer = answer;
    await new NotifPermission().showRequestPermissions();
    expect(await prefs().getInt(PrefKeys.notifPermissionStatus)).toBe(status);
    expect(await prefs().getBool(PrefKeys.settingEnableNotif)).toBe(enabled);
    expect(p.scheduler.fake.registrations).toHaveLength(registered);
    expect(p.notifications.fake.permissionRequests).toBe(hasPart ? 1 : 0);
  });

  // No answer leaves the status unset, so only the stamp limits the next offer, and 3 h is enough
  // to pass it.
  it('offers the bar again three hours after a start that got no answer', async () => {
    p.notifications.fake.permissionAnswer = null;
    const first = new NotifPermission();
    await first.checkPermSnackbar(shown);
    await first.showRequestPermissions();
    p.clock.advance(3 * HOUR);
    await new NotifPermission().checkPermSnackbar(shown);
    expect(rec.snackbars).toHaveLength(2);
  });
});
