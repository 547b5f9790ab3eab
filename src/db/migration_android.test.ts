/*
 * Runs the move from the earlier Android app against real files in a temporary directory: a
 * preferences XML file and a SQLite database, both written by helpers here. A test lays down the
 * legacy data first, then calls either checkMigration, as start-up does, or one half of the
 * migration directly. Results are read back through the new app's own preferences and item table,
 * and through the fake scheduler's counters and the captured log lines. Each test begins with a
 * new directory, platform and app context and an open local database, so nothing carries over
 * between cases.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { globalConfig } from '../global/globalconfig';
import { NotifScheduler } from '../notification/notif_scheduler';
import { installPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { conn } from './conn';
import { migrateAndroidDatabase, migrateAndroidPreferences } from './migration_android';
import { TablePon } from './table_pon';
import { startAppContext } from '../app_root';

/**
 * The first member becomes the XML element name and is not tied to the value's type, so a test can
 * store a value under the wrong type, such as the text "2" where an int belongs.
 */
type LegacyEntry = [type: 'string' | 'boolean' | 'int' | 'long' | 'float', name: string, value: string | number | boolean];

/**
 * Both are replaced before each test, which is why the helpers below are functions that look them
 * up when called.
 */
let p: NodePlatform;
let dataDir: string;

// The order matters: initDB opens its file through the installed platform and on the connection of
// the current context. It also creates the "databases" directory, which writeLegacyDb needs
// because SQLite does not create missing directories.
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'pixmora-migration-'));
  p = createNodePlatform({ dataDir });
  installPlatform(p);
  startAppContext();
  await conn().initDB();
});

/**
 * The ampersand has to go first. Replaced last, it would escape the entities just made, turning
 * "<" into "&amp;lt;".
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The earlier app's preferences file, as Android writes it. */
function writeLegacyPrefs(entries: LegacyEntry[]) {
  // A string keeps its text as element content, while the other types carry it in an attribute:
  // ['long', 'x', 5] becomes <long name="x" value="5" />.
  const body = entries
    .map(([type, name, value]) =>
      type === 'string'
        ? `    <string name="${escape(name)}">${escape(String(value))}</string>`
        : `    <${type} name="${escape(name)}" value="${String(value)}" />`,
    )
    .join('\n');
  const file = p.legacyPrefs.pathOf('tavu');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n${body}\n</map>\n`);
}

const legacyDbPath = () => path.join(dataDir, 'databases', 'Tavu.db');

/** The earlier app's database with its table `pint`: [id, my_vote, rating_date, has_viewed]. */
function writeLegacyDb(rows: [number, unknown, number, unknown][], userVersion = 3) {
  // The file is made with better-sqlite3 directly, not through the platform, so it has SQLite's
  // default journal mode. The default user version of 3 is above the 1 that the migration opens
  // with, so a change of version can be seen.
  const db = new Database(legacyDbPath());
  // INTEGER here is only an affinity: a text such as 'up' that does not look like a number is
  // stored as text, which the unreadable-row test depends on.
  db.exec(`CREATE TABLE pint (id INTEGER PRIMARY KEY, image_url TEXT, my_vote INTEGER, rating_date INTEGER, has_viewed INTEGER);
           PRAGMA user_version = ${userVersion};`);
  const insert = db.prepare('INSERT INTO pint VALUES (?, ?, ?, ?, ?)');
  for (const [id, vote, date, viewed] of rows) insert.run(id, `https://old.example/${id}.jpg`, vote, date, viewed);
  db.close();
}

/**
 * Ids without a row are left out of the result, so asking for every legacy id also shows which
 * rows stayed behind. Sorting keeps the comparison independent of the order the table returns.
 */
async function storedPons(ids: number[]) {
  const pons = await new TablePon().loadPonsByIds(ids);
  return pons
    .map((r) => ({ id: r.id, myVote: r.myVote, ratingDate: r.ratingDate, hasViewed: r.hasViewed }))
    .sort((a, b) => a.id - b.id);
}

const prefs = () => p.prefs.open();

describe('checkMigration', () => {
  // A legacy code is present in every case, so a migration that runs shows itself by copying it.
  it.each([
    { stored: null, before: null, migrates: true, after: 140 },
    { stored: 139, before: null, migrates: true, after: 140 },
    { stored: 140, before: null, migrates: false, after: 140 },
    { stored: 140, before: 'mine', migrates: false, after: 140 },
    { stored: 141, before: null, migrates: false, after: 140 },
  ])('app_version $stored, user code $before', async ({ stored, before, migrates, after }) => {
    // "LegacyCode" is not 32 hexadecimal digits, so it cannot be mistaken for a newly made code.
    writeLegacyPrefs([['string', 'usercode', 'LegacyCode']]);
    // With null the key stays absent, as on a first start. The cases sit on both sides of the
    // boundary: 139 migrates, 140 does not, and 141 does not either but is written back as 140.
    if (stored !== null) await prefs().setInt('app_version', stored);
    if (before !== null) await prefs().setString('user_code', before);

    await globalConfig().checkMigration();

    const code = await prefs().getString('user_code');
    // Three outcomes are told apart: the legacy code was copied, the code already stored was kept,
    // or a new one was made because there was none.
    if (migrates) expect(code).toBe('LegacyCode');
    else if (before !== null) expect(code).toBe(before);
    else expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(await prefs().getInt('app_version')).toBe(after);
    // Both cancels come at the end of the preference migration, past its early return, so one of
    // each shows that it ran through.
    expect(p.scheduler.fake.cancelAllCount).toBe(migrates ? 1 : 0);
    expect(p.scheduler.fake.uniqueCancels).toEqual(migrates ? ['daily_task'] : []);
  });

  it("removes the earlier app's daily task, so that ours takes its unique name", async () => {
    writeLegacyPrefs([['string', 'usercode', 'LegacyCode']]);
    // It shares the unique name of our task but needs no network, so requiresNetwork being true
    // below can only come from our own registration.
    const earlier = { uniqueName: 'daily_task', taskName: 'daily_task', frequencyMicros: 1, initialDelayMicros: 0, requiresNetwork: false };
    p.scheduler.fake.leaveForeignTask(earlier);

    await globalConfig().checkMigration();
    expect(p.scheduler.fake.tasks.has('daily_task')).toBe(false);

    // The legacy file has no permission value, so the migration has just stored 2 here; 1 replaces
    // it before the task is registered.
    await prefs().setInt('notif_permission_status', 1);
    await new NotifScheduler().registerDailyTask();
    const ours = p.scheduler.fake.tasks.get('daily_task');
    expect(ours?.foreign).toBeUndefined();
    expect(ours?.request.requiresNetwork).toBe(true);
  });

  // Without a legacy user code the preference migration returns before the permission mapping and
  // the cancels. That is why the status is null rather than 2, and why the cancel count stays at
  // 0.
  it('sets up a new installation without legacy data and does nothing at the next start', async () => {
    await globalConfig().checkMigration();

    const code = await prefs().getString('user_code');
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(await prefs().getInt('app_version')).toBe(140);
    expect(await prefs().getInt('notif_permission_status')).toBeNull();
    expect(await prefs().getBool('setting_hide_downvoted')).toBeNull();
    expect(p.scheduler.fake.cancelAllCount).toBe(0);
    expect(p.log.lines).toEqual([]);

    // The version is now 140, so the second call must leave the code made by the first one alone.
    await globalConfig().checkMigration();
    expect(await prefs().getString('user_code')).toBe(code);
  });

  it('carries an installation of the earlier app over', async () => {
    // The user code is deliberately not hexadecimal: the migration copies it as it stands, without
    // checking its form.
    writeLegacyPrefs([
      ['string', 'usercode', 'AbC123 not-hex'],
      ['boolean', 'hide_viewed', true],
      // "hide_downvoted" absent: stored as false, unlike a new installation's default
      ['boolean', 'notif_setting_is_enabled', true],
      ['boolean', 'has_click_apprater', true],
      ['long', 'notif_permission_last', 1_700_000_000_123],
      ['long', 'notif_last_alarm', 1_700_000_500_456],
      ['int', 'notif_permission_enabled', 2],
    ]);
    writeLegacyDb([
      [1, 1, 11, 0],
      [2, -1, 22, 1],
      [3, 0, 33, 1],
      [4, 0, 44, 0], // neither vote nor view: stays behind
      [5, 0, 55, 2], // a viewed mark other than 1 does not count
      [6, 5, 66, 0], // any non-zero vote is copied as it is
    ]);
    await p.scheduler.registerPeriodicTask({
      uniqueName: 'old_alarm',
      taskName: 'old_alarm',
      frequencyMicros: 1,
      initialDelayMicros: 0,
      requiresNetwork: false,
    });

    await globalConfig().checkMigration();

    const s = prefs();
    expect(await s.getString('user_code')).toBe('AbC123 not-hex');
    expect(await s.getBool('setting_hide_viewed')).toBe(true);
    expect(await s.getBool('setting_hide_downvoted')).toBe(false);
    expect(await s.getBool('setting_enable_notif')).toBe(true);
    expect(await s.getBool('has_click_apprater')).toBe(true);
    expect(await s.getInt('notif_permission_last')).toBe(1_700_000_000_123);
    expect(await s.getInt('notif_send_last')).toBe(1_700_000_500_456);
    expect(await s.getInt('notif_permission_status')).toBe(0);
    expect(await s.getInt('app_version')).toBe(140);
    expect(p.scheduler.fake.cancelAllCount).toBe(1);

    // Six ids are asked for and four come back. Row 4 fails both halves of the query's condition,
    // and so does row 5, with vote 0 and a viewed mark of 2.
    expect(await storedPons([1, 2, 3, 4, 5, 6])).toEqual([
      { id: 1, myVote: 1, ratingDate: 11, hasViewed: false },
      { id: 2, myVote: -1, ratingDate: 22, hasViewed: true },
      { id: 3, myVote: 0, ratingDate: 33, hasViewed: true },
      { id: 6, myVote: 5, ratingDate: 66, hasViewed: false },
    ]);

    // The legacy database keeps its rows and journal mode; only its user version moved to 1.
    const legacy = new Database(legacyDbPath(), { readonly: true });
    // The helper wrote version 3, so 1 proves the file was opened by the migration, and "delete"
    // proves that keepJournalMode was honoured.
    expect(legacy.pragma('user_version', { simple: true })).toBe(1);
    expect(legacy.pragma('journal_mode', { simple: true })).toBe('delete');
    expect(legacy.prepare('SELECT COUNT(*) AS n FROM pint').get()).toEqual({ n: 6 });
    legacy.close();
  });
});

describe('migrateAndroidPreferences', () => {
  // Each case gives a label, the legacy entry and the expected status. Exactly 2 becomes 0, any
  // other readable number or a missing entry becomes 2, and a value of another type makes the read
  // throw, which gives 1. The text "2" is therefore not converted to a number.
  it.each<[string, LegacyEntry | null, number]>([
    ['absent', null, 2],
    ['0', ['int', 'notif_permission_enabled', 0], 2],
    ['1', ['int', 'notif_permission_enabled', 1], 2],
    ['2', ['int', 'notif_permission_enabled', 2], 0],
    ['7', ['int', 'notif_permission_enabled', 7], 2],
    ['2 kept as long', ['long', 'notif_permission_enabled', 2], 0],
    ['a boolean', ['boolean', 'notif_permission_enabled', true], 1],
    ['the text "2"', ['string', 'notif_permission_enabled', '2'], 1],
  ])('maps a legacy permission value of %s', async (_label, entry, status) => {
    // The user code must be there, or the migration would return before it reaches the permission
    // value.
    writeLegacyPrefs([['string', 'usercode', 'code'], ...(entry ? [entry] : [])]);
    await migrateAndroidPreferences();
    expect(await prefs().getInt('notif_permission_status')).toBe(status);
    expect(p.log.lines).toEqual(status === 1 ? ["RZDEBUG: error migrating prefs 'notif_permission_enabled'"] : []);
  });

  // The two halves of the preference migration have separate try blocks. A failure while copying
  // settings ends that copy only; the permission mapping and the cancels still follow.
  it('keeps what was stored before a bad legacy value and still maps the permission', async () => {
    writeLegacyPrefs([
      ['string', 'usercode', 'code'],
      ['boolean', 'hide_viewed', true],
      ['string', 'hide_downvoted', 'yes'], // the wrong type: the copy stops here
      ['boolean', 'notif_setting_is_enabled', true],
      ['int', 'notif_permission_enabled', 2],
    ]);
    await migrateAndroidPreferences();

    const s = prefs();
    expect(await s.getString('user_code')).toBe('code');
    expect(await s.getBool('setting_hide_viewed')).toBe(true);
    // Null means never written. A missing legacy value would have been stored as false, so this
    // shows that the copy stopped at this key and did not fall back to a default.
    expect(await s.getBool('setting_hide_downvoted')).toBeNull();
    expect(await s.getBool('setting_enable_notif')).toBeNull();
    expect(await s.getInt('notif_permission_last')).toBeNull();
    expect(await s.getInt('notif_permission_status')).toBe(0);
    expect(p.log.lines[0]).toBe('RZDEBUG: error migrating prefs');
    expect(p.log.lines[1]).toMatch(/^TypeError: .*hide_downvoted/);
    expect(p.log.lines).toHaveLength(2);
    expect(p.scheduler.fake.cancelAllCount).toBe(1);
  });
});

describe('migrateAndroidDatabase', () => {
  // The three files fail at different points: the text has no valid SQLite header, the second
  // opens normally but its query finds no table "pint", and the third is no file at all.
  it.each([
    ['is not a database', () => writeFileSync(legacyDbPath(), 'definitely not SQLite '.repeat(200))],
    ['lacks its table', () => new Database(legacyDbPath()).exec('CREATE TABLE other (x INTEGER)').close()],
    ['is a directory', () => mkdirSync(legacyDbPath())],
  ])('ends silently when the legacy file %s, and start-up goes on', async (_label, makeFile) => {
    makeFile();
    // The direct call must resolve by itself; checkMigration then has to finish the start-up with
    // a new code and the version stored.
    await migrateAndroidDatabase();
    await globalConfig().checkMigration();
    expect(await prefs().getString('user_code')).toMatch(/^[0-9a-f]{32}$/);
    expect(await prefs().getInt('app_version')).toBe(140);
    expect(p.log.lines).toEqual([]);
  });

  // Rows are saved one by one as they are read. The text 'up' counts as non-zero in the query, so
  // row 2 is selected and fails only when its record is built; row 3 is valid but never reached.
  it('keeps the rows saved before a row that cannot be read', async () => {
    writeLegacyDb([
      [1, 1, 11, 0],
      [2, 'up', 22, 0], // not an integer vote: the record cannot be made
      [3, -1, 33, 1],
    ]);
    await migrateAndroidDatabase();
    expect(await storedPons([1, 2, 3])).toEqual([{ id: 1, myVote: 1, ratingDate: 11, hasViewed: false }]);
  });

  it('ends silently when the local database is not open', async () => {
    writeLegacyDb([[1, 1, 11, 0]]);
    // A new context brings a connection that has not been opened, so the legacy row can be read
    // but has no open database to go into.
    startAppContext();
    await expect(migrateAndroidDatabase()).resolves.toBeUndefined();
  });
});
