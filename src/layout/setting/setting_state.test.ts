/*
 * Tests the settings controller without a view, over a fake platform and an overlay that records
 * dialogs instead of drawing them. Most tests fill the preferences and the fakes first, then call
 * loaded(), turn a switch or press OK through the controller's methods, and compare the tiles with
 * what was stored. That order matters, because a state takes up stored values when it loads. The
 * platform and the recorder are replaced before each test, so counts of requests and cancels start
 * afresh.
 */
import { PrefKeys } from '../../config/pref_keys';
import { installNodePlatform, makeTempDataDir, type NodePlatform } from '../../platform/node';
import { createRecordingOverlay } from '../common/overlay';
import { NOTIF_BLOCKED_TEXT, USER_CODE_DIALOG, _SettingLayoutState } from './setting_state';
import { startAppContext } from '../../app_root';

let p: NodePlatform;
let rec: ReturnType<typeof createRecordingOverlay>;

beforeEach(() => {
  // Date.UTC gives milliseconds, hence the factor 1000 for a clock in microseconds.
  p = installNodePlatform({ dataDir: makeTempDataDir('settings-'), nowMicros: Date.UTC(2026, 5, 10, 8) * 1000 });
  rec = createRecordingOverlay();
  startAppContext({ overlay: rec });
});

afterEach(() => p.close());

/**
 * A function, not a constant: p is replaced before each test, and this has to open the store of
 * the current one.
 */
const prefs = () => p.prefs.open();

/**
 * The constructor alone leaves the initial values in place; loadData reads the store. Anything a
 * test wants to find loaded must be set before this call.
 */
async function loaded(): Promise<_SettingLayoutState> {
  const s = new _SettingLayoutState();
  await s.loadData();
  return s;
}

/**
 * One line per tile, so a single comparison covers order, titles and values: a switch gives "Hide
 * Viewed: off", another tile gives its title and subtitle with a bar between.
 */
const tileLines = (s: _SettingLayoutState) =>
  s.settingContent().map((t) => (t.kind === 'switch' ? `${t.title}: ${t.value ? 'on' : 'off'}` : `${t.title} | ${t.subtitle}`));

describe('loading', () => {
  it('shows the initial values until loaded, then the defaults of an empty store', async () => {
    // The lines are taken before loadData, since the same state object changes under it.
    const s = new _SettingLayoutState();
    const before = tileLines(s);
    await s.loadData();
    expect(before).toEqual([
      'Notifications: off',
      'Hide Viewed: off',
      'Hide Downvoted: on',
      'User Code | \nYour unique identifier for syncing data.',
    ]);
    expect(tileLines(s)).toEqual([
      'Notifications: off',
      'Hide Viewed: off',
      'Hide Downvoted: on',
      'User Code | UNDEFINED\nYour unique identifier for syncing data.',
    ]);
    expect(s.userCodeController.text).toBe('');
    expect(s.permissionStatus).toBe(2);
  });

  it('shows stored values, and the Privacy Settings tile only when the consent service requires it', async () => {
    const code = '0123456789abcdef0123456789abcdef';
    await prefs().setString(PrefKeys.userCode, code);
    await prefs().setBool(PrefKeys.settingEnableNotif, true);
    await prefs().setBool(PrefKeys.settingHideViewed, true);
    await prefs().setBool(PrefKeys.settingHideDownvoted, false);
    await prefs().setInt(PrefKeys.notifPermissionStatus, 1);
    p.consent.fake.privacyStatus = 'required';
    const s = await loaded();
    expect(tileLines(s)).toEqual([
      'Notifications: on',
      'Hide Viewed: on',
      'Hide Downvoted: off',
      `User Code | ${code}\nYour unique identifier for syncing data.`,
      'Privacy Settings | Manage your privacy preferences.',
    ]);
    expect(s.userCodeController.text).toBe(code);
    expect(s.permissionStatus).toBe(1);

    // Each status gets a newly loaded state over the same stored values, so the tile's absence
    // comes from the consent status alone.
    for (const status of ['notRequired', 'unknown'] as const) {
      p.consent.fake.privacyStatus = status;
      expect((await loaded()).settingContent().map((t) => t.title)).not.toContain('Privacy Settings');
    }
  });

  it('writes the form error of the privacy options form to the debug log', async () => {
    p.consent.fake.privacyStatus = 'required';
    p.consent.fake.privacyFormError = { errorCode: 7, message: 'form unavailable' };
    const s = await loaded();
    s.openPrivacyOptions();
    // openPrivacyOptions hands back nothing to wait for; one turn of the event loop lets the
    // form's pending promises finish before the log is read.
    await new Promise((r) => setImmediate(r));
    expect(p.log.lines).toContain('7: form unavailable');
  });
});

describe('the Notifications switch', () => {
  // Status 2 leads to a request in whichever direction the switch is turned, and turning off
  // cancels the scheduled work. In the fourth row both happen: status 2 turned off with a grant
  // ends at status 1 and setting false, with one cancel, one request and one registration. The
  // answer is null where no request is expected.
  it.each([
    // name, stored status, turned to, platform answer, then: status, setting, cancels, requests, registrations
    ['off with status 1', 1, false, null, 1, false, 1, 0, 0],
    ['on with status 1', 1, true, null, 1, true, 0, 0, 0],
    ['on with status 2, user denies', 2, true, false, 0, true, 0, 1, 0],
    ['off with status 2, user grants', 2, false, true, 1, false, 1, 1, 1],
    ['on with status 0', 0, true, null, 0, true, 0, 0, 0],
  ] as const)('%s', async (_name, status, to, answer, endStatus, endSetting, cancels, requests, registrations) => {
    await prefs().setInt(PrefKeys.notifPermissionStatus, status);
    // The opposite of the target is stored first, so each row is a real change of position.
    await prefs().setBool(PrefKeys.settingEnableNotif, !to);
    p.notifications.fake.permissionAnswer = answer;
    const s = await loaded();
    await s.onEnableNotifChanged(to);
    expect(s.enableNotif).toBe(to);
    expect(await prefs().getInt(PrefKeys.notifPermissionStatus)).toBe(endStatus);
    expect(await prefs().getBool(PrefKeys.settingEnableNotif)).toBe(endSetting);
    expect(p.scheduler.fake.cancelAllCount).toBe(cancels);
    expect(p.notifications.fake.permissionRequests).toBe(requests);
    expect(p.scheduler.fake.registrations).toHaveLength(registrations);
  });

  it('keeps its old position while the permission request is open', async () => {
    // The executor below assigns this when the request is made, which the type checker can't see,
    // hence the exclamation mark.
    let answer!: (granted: boolean) => void;
    p.notifications.androidPart = () => ({
      requestNotificationsPermission: () => new Promise<boolean>((r) => (answer = r)),
    });
    const s = await loaded();
    const turning = s.onEnableNotifChanged(true);
    // Gives the handler time to reach the request. Without this wait, answer could still be
    // unassigned when it is called below.
    await new Promise((r) => setImmediate(r));
    expect(s.settingContent()[0]).toMatchObject({ title: 'Notifications', value: false });
    answer(false);
    await turning;
    expect(s.settingContent()[0]).toMatchObject({ title: 'Notifications', value: true });
  });

  // A denial stores status 0, and a state loaded with 0 makes no request, as the table above has
  // it. The second request here therefore shows that an open screen does not go by the newly
  // stored status. Turning off counts as a turn too.
  it('asks again at every turn while the screen stays open after a denial', async () => {
    p.notifications.fake.permissionAnswer = false;
    const s = await loaded();
    await s.onEnableNotifChanged(true);
    await s.onEnableNotifChanged(false);
    expect(p.notifications.fake.permissionRequests).toBe(2);
    expect(await prefs().getBool(PrefKeys.settingEnableNotif)).toBe(false);
  });
});

describe('notifications the system refuses', () => {
  // Reads the notice of the first tile, Notifications. A missing notice becomes null, so the tests
  // can tell "none" with one check.
  const notice = (s: _SettingLayoutState) => {
    const t = s.settingContent()[0];
    return t?.kind === 'switch' ? (t.notice ?? null) : null;
  };

  it('says so under a switch turned on whose request the user denies, keeping the switch on', async () => {
    p.notifications.fake.permissionAnswer = false;
    const s = await loaded();
    expect(notice(s)).toBeNull();
    await s.onEnableNotifChanged(true);
    expect(s.settingContent()[0]).toMatchObject({ value: true });
    expect(notice(s)).toEqual({ text: NOTIF_BLOCKED_TEXT, canOpenSettings: true });
    expect(NOTIF_BLOCKED_TEXT).toBe('Notifications are blocked for Pixmora in the system settings.');
    // Off: there is nothing to warn about.
    await s.onEnableNotifChanged(false);
    expect(notice(s)).toBeNull();
  });

  // The notice needs both a refusal by the system and a switch that is on; each of the other rows
  // lacks one of the two.
  it.each([
    // name, system state, switch stored, notice shown
    ['refused, switch on', 'denied', true, true],
    ['refused, switch off', 'denied', false, false],
    ['granted, switch on', 'granted', true, false],
    ['never asked, switch on', 'unknown', true, false],
  ] as const)('at load: %s', async (_name, state, on, shown) => {
    // Keeps the stored status in step with the system state: 2 for never asked, 0 for denied, 1
    // for granted.
    await prefs().setInt(PrefKeys.notifPermissionStatus, state === 'unknown' ? 2 : state === 'denied' ? 0 : 1);
    await prefs().setBool(PrefKeys.settingEnableNotif, on);
    p.notifications.fake.permissionState = state;
    const s = await loaded();
    expect(notice(s) !== null).toBe(shown);
  });

  it('opens the system settings, and the notice goes once the user has let notifications through there', async () => {
    await prefs().setInt(PrefKeys.notifPermissionStatus, 0);
    await prefs().setBool(PrefKeys.settingEnableNotif, true);
    p.notifications.fake.permissionState = 'denied';
    const s = await loaded();
    await s.openNotifSettings();
    expect(p.notifications.fake.settingsOpened).toBe(1);
    p.notifications.fake.permissionState = 'granted';
    // Called by hand, as there is no view here; on the screen it runs when the app becomes active
    // again.
    await s.checkNotifPermission();
    expect(notice(s)).toBeNull();
  });

  it('offers no way there where the platform has none (a browser)', async () => {
    await prefs().setBool(PrefKeys.settingEnableNotif, true);
    p.notifications.fake.permissionState = 'denied';
    p.notifications.fake.hasSettings = false;
    const s = await loaded();
    expect(notice(s)).toEqual({ text: NOTIF_BLOCKED_TEXT, canOpenSettings: false });
  });
});

// The last column is the tile's place in settingContent(), where Notifications is 0. Going through
// true and then false changes the position at least once whichever default the switch starts from.
it.each([
  ['Hide Viewed', 'onHideViewedChanged', PrefKeys.settingHideViewed, 1],
  ['Hide Downvoted', 'onHideDownvotedChanged', PrefKeys.settingHideDownvoted, 2],
] as const)('the %s switch stores each new position', async (_title, handler, key, index) => {
  const s = await loaded();
  for (const v of [true, false]) {
    await s[handler](v);
    expect(await prefs().getBool(key)).toBe(v);
    expect(s.settingContent()[index]).toMatchObject({ kind: 'switch', value: v });
  }
  // Only turning Notifications off is expected to cancel scheduled work; these two must leave it
  // alone.
  expect(p.scheduler.fake.cancelAllCount).toBe(0);
});

describe('the change-user-code dialog', () => {
  const UPPER = '0123456789ABCDEF0123456789ABCDEF';

  // The promise of dialogUserCode is returned, not awaited, because it settles only when the
  // dialog closes. The dialog is looked up straight after the call, so the controller has to open
  // it before its first wait. ok() plays the OK button, and its shown getter looks at the dialog
  // anew at each read.
  async function openDialog() {
    const s = await loaded();
    const closed = s.dialogUserCode();
    const d = rec.dialogs.at(-1)!;
    expect(d.key).toBe(USER_CODE_DIALOG);
    const ok = () => s.changeUserCode({ get shown() { return !d.closed; }, close: () => d.close() });
    return { s, d, closed, ok };
  }

  it('accepts 32 upper-case hexadecimal digits and stores, shows and keeps them in lower case', async () => {
    const { s, d, closed, ok } = await openDialog();
    s.userCodeController.text = UPPER;
    await ok();
    await closed;
    expect(d.closed).toBe(true);
    expect(s.userCodeController.text).toBe(UPPER.toLowerCase());
    expect(await prefs().getString(PrefKeys.userCode)).toBe(UPPER.toLowerCase());
    expect(s.settingContent()[3]!.subtitle).toBe(`${UPPER.toLowerCase()}\nYour unique identifier for syncing data.`);
  });

  // Several cases keep the length at 32 so that only the character is at fault: a space and 31
  // digits, or 16 digits, a line break and 15 more. The space after a full code makes 33, and
  // would pass if the text were trimmed first.
  it.each([
    ['31 characters', UPPER.slice(1)],
    ['33 characters', `${UPPER}A`],
    ['a space before', ` ${UPPER.slice(1)}`],
    ['a space after', `${UPPER} `],
    ['a letter past F', `${UPPER.slice(1)}G`],
    ['a line break inside', `${UPPER.slice(0, 16)}\n${UPPER.slice(17)}`],
    ['a non-ASCII digit', `${UPPER.slice(1)}٣`],
  ])('refuses %s, leaving the field lower-cased and the dialog open', async (_name, text) => {
    // A valid code unlike any of the inputs, so an unwanted write would show up in the last two
    // checks.
    await prefs().setString(PrefKeys.userCode, 'ffffffffffffffffffffffffffffffff');
    const { s, d, ok } = await openDialog();
    s.userCodeController.text = text;
    await ok();
    expect(s.userCodeController.text).toBe(text.toLowerCase());
    expect(d.closed).toBe(false);
    expect(await prefs().getString(PrefKeys.userCode)).toBe('ffffffffffffffffffffffffffffffff');
    expect(s.userCode).toBe('ffffffffffffffffffffffffffffffff');
  });

  it('Cancel stores nothing and the next opening shows the edited text', async () => {
    const stored = 'abcdefabcdefabcdefabcdefabcdefab';
    await prefs().setString(PrefKeys.userCode, stored);
    const { s, d, closed } = await openDialog();
    expect(s.userCodeController.text).toBe(stored);
    s.userCodeController.text = 'edited';
    d.close(); // Cancel, Back and a tap outside all close without a result
    await closed;
    expect(await prefs().getString(PrefKeys.userCode)).toBe(stored);
    // Not awaited, since nothing closes this second dialog. Opening it must not put the stored
    // code back into the field.
    void s.dialogUserCode();
    expect(rec.dialogs).toHaveLength(2);
    expect(s.userCodeController.text).toBe('edited');
  });
});
