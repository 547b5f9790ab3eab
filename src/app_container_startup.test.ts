import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, writeSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import Database from 'better-sqlite3';

import { _AppContainer, CONSENT_AFTER_SHELL_MAX_MS } from './app_container';

import { VOTE_PATH } from './api/content_api';
import { LegacyPrefKeys } from './config/pref_keys';
import { conn } from './db/conn';
import { GlobalConfig, globalConfig } from './global/globalconfig';
import { gridPageChunk } from './layout/grid_page/grid_page_chunk';
import { votes } from './layout/grid_page/vote';
import { createRecordingOverlay } from './layout/common/overlay';
import { installPlatform } from './platform';
import { createNodePlatform, makeTempDataDir, type NodePlatform } from './platform/node';
import { closeLocal, listenLocal } from './testing/local_server';
import { startAppContext } from './app_root';
import { firstScreen } from './utils/first_screen';
import { askFirstPageAhead } from './schema/fresh_page_ahead';

// The later screens' chunk as far as the start-up uses it: its screens need the views' set-up.
jest.mock('./layout/later', () => ({ votes: jest.requireActual('./layout/grid_page/vote').votes }));

// The start-up sequence as the real services and the recording fakes see it.
// Each traced call adds "name" when it starts and "name:done" / "name:failed"
// when its promise settles, so the trace shows both order and what was awaited.

let p: NodePlatform;
let events: string[];
let restores: (() => void)[];
let containers: _AppContainer[];
let overlay: ReturnType<typeof createRecordingOverlay>;
// The feed's server: an empty last page for every request, each one recorded.
let feedRequests: URL[] = [];
let feedServer: http.Server;
let feedOrigin: string;
/** While set, the feed's answers wait for it. */
let feedHeld: Promise<void> | null = null;

beforeAll(async () => {
  feedServer = http.createServer((req, res) => {
    feedRequests.push(new URL(req.url ?? '/', 'http://x'));
    void (feedHeld ?? Promise.resolve()).then(() => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: true, has_next: false, page: 1, pints: [] }));
    });
  });
  feedOrigin = await listenLocal(feedServer);
});

afterAll(() => closeLocal(feedServer));

beforeEach(() => {
  p = createNodePlatform({ dataDir: makeTempDataDir('pixmora-startup-') });
  installPlatform(p);
  overlay = createRecordingOverlay();
  startAppContext({ overlay });
  globalConfig().baseUrl = feedOrigin;
  feedRequests = [];
  feedHeld = null;
  events = [];
  restores = [];
  containers = [];
});

afterEach(async () => {
  for (const c of containers) c.release();
  for (const restore of restores.reverse()) restore();
  await p.close();
});

/** The preferences store cannot be read at all: its file is a directory. */
function breakPrefs(): void {
  // Reading a directory as a file fails with EISDIR, which is the error text the set-up failure
  // case looks for.
  mkdirSync(p.prefs.fake.file!, { recursive: true });
}

function trace<T extends object>(obj: T, name: keyof T & string, label: string = name): void {
  const original = obj[name] as unknown as (...args: unknown[]) => unknown;
  // Tells whether the method sits on the object itself or is inherited. An inherited one, such as
  // checkConsent on the container, is restored by deleting the wrapper, which uncovers the
  // prototype's method again.
  const hadOwn = Object.prototype.hasOwnProperty.call(obj, name);
  (obj as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
    events.push(label);
    const result = original.apply(this, args);
    if (result instanceof Promise) {
      // This handler is attached before the caller can await the same promise, so "initDB:done" is
      // recorded before the next step starts. It takes both outcomes and so adds no unhandled
      // rejection, while the caller still receives the original promise and its failure.
      result.then(
        () => events.push(`${label}:done`),
        () => events.push(`${label}:failed`),
      );
    }
    return result;
  };
  restores.push(() => {
    if (hadOwn) (obj as Record<string, unknown>)[name] = original;
    else delete (obj as Record<string, unknown>)[name];
  });
}

/**
 * A container as the app makes it, on screen, with every step traced. Its grid
 * is not drawn here: unless told otherwise, the first screen counts as drawn
 * as soon as the shell shows, as a grid whose pictures come at once.
 */
function startContainer({ drawsFirstScreen = true } = {}) {
  const c = new _AppContainer();
  containers.push(c);
  trace(c.conn, 'initDB');
  trace(GlobalConfig.prototype, 'checkMigration');
  trace(c, 'checkConsent');
  const onItemTapped = c.onItemTapped.bind(c);
  c.onItemTapped = (i) => {
    events.push(`onItemTapped(${i})`);
    onItemTapped(i);
  };
  const refresh = c.refresh.bind(c);
  c.refresh = () => {
    events.push(c.isLoading ? 'refresh(loading)' : 'refresh');
    refresh();
  };
  trace(c.notifPermission, 'checkPermSnackbar');
  trace(c.notifScheduler, 'registerDailyTask');
  const showSnackbar = overlay.showSnackbar.bind(overlay);
  overlay.showSnackbar = (request) => {
    events.push(c.isLoading ? 'snackbar over the blank page' : 'snackbar');
    showSnackbar(request);
  };
  c.subscribe(() => {
    if (drawsFirstScreen && c.build().kind === 'shell' && !firstScreen(c.ctx).isDrawn) {
      events.push('first screen drawn');
      firstScreen(c.ctx).markDrawn();
    }
  });
  c.show();
  expect(c.initState()).toBe(true);
  return c;
}

/** Lets the promises started but not awaited by the sequence settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Waits until `ready` holds: the services answer on later turns, the preferences after file writes. */
async function settleUntil(ready: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!ready() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
  // Turns a timeout into a failed test; the loop by itself would simply end after ten seconds.
  expect(ready()).toBe(true);
}

const AFTER_SETUP = [
  'onItemTapped(0)',
  'refresh(loading)',
  'refresh',
  'first screen drawn',
  'checkConsent',
  'checkPermSnackbar',
  'snackbar',
  'checkPermSnackbar:done',
  'registerDailyTask',
  'registerDailyTask:done',
];

describe('the start-up sequence', () => {
  it('runs its steps in order on a first start, with the user code stored before the Fresh feed exists', async () => {
    // A consent form that stays open: the shell does not wait for it, the notification offer does.
    p.consent.fake.formRequired = true;
    const c = startContainer({ drawsFirstScreen: false });
    let codeWhenFeedMade: string | null = null;
    const tapped = c.onItemTapped;
    c.onItemTapped = (i) => {
      void p.prefs
        .open()
        .getString('user_code')
        .then((code) => (codeWhenFeedMade = code));
      tapped(i);
    };

    // What the offer waits on once it has been decided.
    let clear: Promise<void> | null = null;
    const whenClear = c.whenClear.bind(c);
    c.whenClear = () => (clear = whenClear());
    const stillWaiting = async () => Promise.race([clear!.then(() => 'clear'), settle().then(() => 'still waiting')]);

    const done = c.loadData();
    // The shell is up and the offer decided (its debug line written), while the first screen's pictures are still coming.
    const decided = () => p.log.lines.some((l) => l.startsWith('RZDEBUG DIFFHOURS: '));
    await settleUntil(() => decided() && clear !== null && feedRequests.length > 0);
    expect(await stillWaiting()).toBe('still waiting');
    // Consent is not gathered over the first drawing: no question asked, no form.
    expect(p.consent.fake.calls).toEqual([]);
    expect(p.consent.fake.formOpen).toBe(false);

    events.push('first screen drawn');
    firstScreen(c.ctx).markDrawn();
    await settleUntil(() => p.consent.fake.formOpen);
    expect(await stillWaiting()).toBe('still waiting');

    const upToTheOffer = AFTER_SETUP.slice(0, AFTER_SETUP.indexOf('snackbar'));
    const beforeDrawn = upToTheOffer.filter((e) => e !== 'first screen drawn' && e !== 'checkConsent');
    expect(events).toEqual(['initDB', 'initDB:done', 'checkMigration', 'checkMigration:done', ...beforeDrawn, 'first screen drawn', 'checkConsent']);
    expect(codeWhenFeedMade).toMatch(/^[0-9a-f]{32}$/);
    expect(c.build()).toMatchObject({ kind: 'shell', selectedIndex: 0, body: { kind: 'grid' } });
    const body = c.body;
    expect(body.kind === 'grid' && body.schemaCat.sort).toBe('new');
    expect(p.consent.fake.count('requestConsentInfoUpdate')).toBe(1);
    // The Fresh feed's first page is asked for while the shell is drawn, before any grid exists.
    expect(feedRequests.map((u) => [u.searchParams.get('sort'), u.searchParams.get('page'), u.searchParams.get('user_code')])).toEqual([
      ['new', '1', codeWhenFeedMade],
    ]);
    // Decided, but neither offered nor stamped while the form is up.
    expect(p.log.lines.filter((l) => l.startsWith('RZDEBUG DIFFHOURS: '))).toHaveLength(1);
    expect(overlay.snackbars).toEqual([]);
    expect(await p.prefs.open().getInt('notif_permission_last')).toBeNull();

    events.push('consent form closed');
    p.consent.fake.answerForm({ consent: true });
    await done;
    await settle();

    expect(events).toEqual([
      'initDB',
      'initDB:done',
      'checkMigration',
      'checkMigration:done',
      ...beforeDrawn,
      'first screen drawn',
      'checkConsent',
      'consent form closed',
      ...AFTER_SETUP.slice(upToTheOffer.length),
    ]);
    expect(overlay.snackbars.map((s) => [s.text, s.durationMs])).toEqual([
      ['Allow notifications to get updates when fresh content arrives?', 20_000],
    ]);
    expect(p.log.lines.filter((l) => l.startsWith('RZDEBUG DIFFHOURS: '))).toHaveLength(1);
    // Never answered: nothing registered yet.
    expect(p.scheduler.fake.registrations).toEqual([]);
  });

  it.each([
    ['with the first page asked ahead and its answer in, the shell comes with that page merged', true],
    ['with its answer still on the way, the shell does not wait for it', false],
  ])('%s', async (_name, answered) => {
    let release = () => {};
    if (!answered) feedHeld = new Promise<void>((r) => (release = r));
    const stores = { prefs: p.prefs.open(), legacy: p.legacyPrefs.open(LegacyPrefKeys.fileName), newUserCode: () => 'c'.repeat(32) };
    const asked = askFirstPageAhead(stores, feedOrigin);
    if (answered) await asked;
    const c = startContainer();
    let mergedAtShell: boolean | null = null;
    c.subscribe(() => {
      if (mergedAtShell === null && c.build().kind === 'shell') mergedAtShell = c.body.kind === 'grid' && c.body.schemaCat.settledFirstPage() !== null;
    });
    const done = c.loadData();
    await settleUntil(() => mergedAtShell !== null);
    expect(mergedAtShell).toBe(answered);
    release();
    await done;
    // Asked once either way: the feed takes the answer asked ahead.
    expect(feedRequests).toHaveLength(1);
  });

  describe('consent gathering when the first pictures are not counted', () => {
    /** Runs the start until the shell is up and the offer waits, the first screen still undrawn. */
    async function upToTheShell() {
      const c = startContainer({ drawsFirstScreen: false });
      const done = c.loadData();
      // By the real clock (one test fakes the timers): a loaded machine may take a while.
      const end = process.hrtime.bigint() + 5_000_000_000n;
      while (!p.log.lines.some((l) => l.startsWith('RZDEBUG DIFFHOURS: ')) && process.hrtime.bigint() < end) {
        await new Promise((r) => setImmediate(r));
      }
      expect(c.build().kind).toBe('shell');
      expect(p.consent.fake.calls).toEqual([]);
      return { c, done };
    }

    it('begins at once when the user picks another tab first', async () => {
      const { c, done } = await upToTheShell();
      c.onItemTapped(3);
      await done;
      await settle();
      expect(p.consent.fake.count('requestConsentInfoUpdate')).toBe(1);
      expect(overlay.snackbars.map((s) => s.text)).toEqual(['Allow notifications to get updates when fresh content arrives?']);
    });

    it('begins all the same a few seconds after the shell when the grid never tells', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const { done } = await upToTheShell();
        jest.advanceTimersByTime(CONSENT_AFTER_SHELL_MAX_MS - 1);
        await settle();
        expect(p.consent.fake.calls).toEqual([]);
        jest.advanceTimersByTime(1);
        await done;
        await settle();
        expect(p.consent.fake.count('requestConsentInfoUpdate')).toBe(1);
        expect(overlay.snackbars).toHaveLength(1);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  // A failed update or form arrives as a resolved value, not a rejection, so it is logged as code
  // and message, for example "2: offline", and the promise the permission bar waits for still
  // settles.
  it.each([
    { label: 'the consent update fails', arrange: () => (p.consent.fake.updateError = { errorCode: 2, message: 'offline' }) },
    { label: 'the consent form fails', arrange: () => (p.consent.fake.formError = { errorCode: 1, message: 'no form' }) },
  ])('offers notifications all the same when $label', async ({ arrange }) => {
    arrange();
    const c = startContainer();
    await c.loadData();
    await settle();
    expect(events).toEqual(['initDB', 'initDB:done', 'checkMigration', 'checkMigration:done', ...AFTER_SETUP]);
    expect(p.log.lines).toContainEqual(expect.stringMatching(/^[12]: (offline|no form)$/));
  });

  it('registers the daily task at a start after the permission was granted', async () => {
    // The preferences are filled before the container starts, so the sequence finds the stored
    // permission, shows no snackbar and goes straight on to registering the task.
    const prefs = p.prefs.open();
    await prefs.setInt('app_version', 140);
    await prefs.setString('user_code', 'f'.repeat(32));
    await prefs.setInt('notif_permission_status', 1);
    const c = startContainer();
    await c.loadData();
    await settle();
    expect(events).toContain('registerDailyTask:done');
    expect(overlay.snackbars).toEqual([]);
    expect(p.scheduler.fake.registrations.map((r) => r.request.uniqueName)).toEqual(['daily_task']);
  });

  it('shows the error view when the database cannot be opened, and still runs every later step', async () => {
    // A directory where the database file should be.
    mkdirSync(path.join(p.dataDir, 'databases', 'tavu5.db'), { recursive: true });
    // The error view has no pictures to wait for: consent is gathered at once, the offer after its form.
    p.consent.fake.formRequired = true;
    const c = startContainer();
    const done = c.loadData();
    await settleUntil(() => p.consent.fake.formOpen);
    expect(overlay.snackbars).toEqual([]);
    p.consent.fake.answerForm({ consent: false });
    await done;
    await settle();

    expect(events).toEqual([
      'initDB',
      'initDB:failed',
      'checkMigration',
      'checkMigration:done',
      ...AFTER_SETUP.filter((e) => e !== 'first screen drawn'),
    ]);
    const view = c.build();
    expect(view.kind).toBe('error');
    const message = view.kind === 'error' ? view.message : '';
    expect(message.startsWith('db_conn\n')).toBe(true);
    expect(message.length).toBeGreaterThan('db_conn\n'.length + 5);
    // A directory in the file's place is no damaged file: a new one would not help.
    expect(c.startupResult).toEqual({ success: false, message, damagedDatabase: false });
    expect(view).toMatchObject({ canStartFresh: false });
    // The first-run setup was not hurt by the missing database.
    expect(await p.prefs.open().getString('user_code')).toMatch(/^[0-9a-f]{32}$/);
    expect(p.consent.fake.count('requestConsentInfoUpdate')).toBe(1);
  });

  it('offers a fresh database for a damaged file: kept aside under a dated name, the shell over a new one, the user code kept', async () => {
    const file = path.join(p.dataDir, 'databases', 'tavu5.db');
    mkdirSync(path.dirname(file), { recursive: true });
    const made = new Database(file);
    made.exec('CREATE TABLE pon (id INTEGER PRIMARY KEY, rating_date INTEGER, my_vote INTEGER, has_viewed INTEGER)');
    made.exec('INSERT INTO pon VALUES (7, 1, 1, 1)');
    made.close();
    // Its header overwritten, as a half-copied backup leaves it.
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(100, 'x'), 0, 100, 0);
    closeSync(fd);
    const damaged = readFileSync(file);
    await p.prefs.open().setString('user_code', 'c'.repeat(32));

    const c = startContainer();
    await c.loadData();
    await settle();
    const view = c.build();
    expect(view).toMatchObject({ kind: 'error', canStartFresh: true });
    expect(view.kind === 'error' && view.message).toMatch(/^db_conn\n.*file is not a database/);

    await c.startWithFreshDatabase();
    expect(c.build()).toMatchObject({ kind: 'shell', selectedIndex: 0, body: { kind: 'grid' } });
    const aside = readdirSync(path.dirname(file)).filter((n) => n.startsWith('tavu5.db.damaged-'));
    expect(aside).toEqual([expect.stringMatching(/^tavu5\.db\.damaged-\d{8}-\d{6}-\d{3}$/)]);
    expect(readFileSync(path.join(path.dirname(file), aside[0]!)).equals(damaged)).toBe(true);
    expect((await c.conn.db.query('SELECT COUNT(*) AS n FROM pon'))[0]).toEqual({ n: 0 });
    expect(await p.prefs.open().getString('user_code')).toBe('c'.repeat(32));
    expect(feedRequests.map((u) => u.searchParams.get('user_code'))).toContain('c'.repeat(32));
    expect(p.consent.fake.count('requestConsentInfoUpdate')).toBe(1);

    // The next start opens the new file at once, and moves nothing.
    await c.conn.db.close();
    startAppContext({ overlay });
    globalConfig().baseUrl = feedOrigin;
    const again = new _AppContainer();
    again.show();
    await again.loadData();
    expect(again.build()).toMatchObject({ kind: 'shell' });
    expect(readdirSync(path.dirname(file)).filter((n) => n.startsWith('tavu5.db.damaged-'))).toEqual(aside);
    again.release();
  });

  // A failed setup skips consent and the first tab, so the only refresh is the one that leaves the
  // blank page. When the database failed earlier, its message is kept and the setup error does not
  // replace it.
  it.each([
    {
      label: 'the first-run setup fails',
      setup: breakPrefs,
      breakDb: false,
      message: /^startup\nError: EISDIR/,
      trace: ['initDB', 'initDB:done', 'checkMigration', 'checkMigration:failed', 'refresh'],
    },
    {
      label: 'the first-run setup fails after a database failure',
      setup: breakPrefs,
      breakDb: true,
      message: /^db_conn\n/,
      trace: ['initDB', 'initDB:failed', 'checkMigration', 'checkMigration:failed', 'refresh'],
    },
  ])('leaves the blank page for the error view when $label', async ({ setup, breakDb, message, trace: expected }) => {
    setup();
    if (breakDb) mkdirSync(path.join(p.dataDir, 'databases', 'tavu5.db'), { recursive: true });
    const c = startContainer();
    await c.loadData();
    await settle();

    expect(events).toEqual(expected);
    expect(c.isLoading).toBe(false);
    const view = c.build();
    expect(view.kind).toBe('error');
    expect(view.kind === 'error' && view.message).toMatch(message);
  });

  it('keeps the shell and logs when the permission check fails after the shell is up', async () => {
    await p.prefs.open().setInt('app_version', 140);
    const c = startContainer();
    // The store failing under the permission check alone.
    c.notifPermission.prefs.getInt = () => Promise.reject(new TypeError('the preferences store failed'));
    await c.loadData();
    await settle();

    expect(events).toEqual([
      'initDB',
      'initDB:done',
      'checkMigration',
      'checkMigration:done',
      ...AFTER_SETUP.slice(0, AFTER_SETUP.indexOf('checkPermSnackbar') + 1),
      'checkPermSnackbar:failed',
    ]);
    expect(c.build().kind).toBe('shell');
    expect(p.log.lines.some((l) => /^RZDEBUG: start-up notification step failed: the preferences store failed$/.test(l))).toBe(true);
  });

  it('offers no permission and registers nothing once the container has left the screen', async () => {
    await p.prefs.open().setInt('notif_permission_status', 1);
    const c = startContainer();
    // Closed while the first-run setup runs.
    const original = GlobalConfig.prototype.checkMigration;
    // Patched after startContainer, so this wraps the tracing wrapper. The container is released
    // just before the setup runs, and the sequence finds it gone when it reaches the notification
    // steps.
    GlobalConfig.prototype.checkMigration = function () {
      c.release();
      return original.call(this);
    };
    restores.push(() => (GlobalConfig.prototype.checkMigration = original));

    await c.loadData();
    await settle();

    expect(events).not.toContain('checkPermSnackbar');
    expect(events).not.toContain('registerDailyTask');
    expect(overlay.snackbars).toEqual([]);
    expect(p.scheduler.fake.registrations).toEqual([]);
  });
});

describe('a stored user code the app cannot read as it writes it', () => {
  const CODE = '0123456789abcdef0123456789ABCDEF';
  // A server of its own: a request an earlier test left under way does not land here.
  let asked: URL[] = [];
  let server: http.Server;
  let origin: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      asked.push(new URL(req.url ?? '/', 'http://x'));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: true, has_next: false, page: 1, pints: [] }));
    });
    origin = await listenLocal(server);
  });
  afterAll(() => closeLocal(server));

  /** One start over the same preferences, as after a reload; the code the feed sent and the snackbars shown. */
  async function startOnce(): Promise<{ sent: string | null; snackbars: string[] }> {
    overlay = createRecordingOverlay();
    startAppContext({ overlay });
    globalConfig().baseUrl = origin;
    asked = [];
    const c = new _AppContainer();
    c.subscribe(() => {
      if (c.build().kind === 'shell') firstScreen(c.ctx).markDrawn();
    });
    c.show();
    await c.loadData();
    await settleUntil(() => asked.length > 0);
    c.release();
    return { sent: asked[0]!.searchParams.get('user_code'), snackbars: overlay.snackbars.map((s) => s.text) };
  }
  const NOTICE = 'Your user code could not be read; Pixmora made a new one. You can enter your old code in Settings.';
  const stored = () => p.prefs.fake.snapshot();

  test.each([
    ['the bare text of a code', CODE],
    ['a JSON string of a code', JSON.stringify(CODE)],
    ['a code stored as another type', JSON.stringify({ t: 'int', v: CODE })],
  ])('%s is read as that code, kept, and sent', async (_name, raw) => {
    p.prefs.fake.setRaw('user_code', raw);
    for (let start = 0; start < 2; start++) {
      const { sent, snackbars } = await startOnce();
      expect([sent, snackbars.filter((t) => t === NOTICE)]).toEqual([CODE, []]);
      expect(stored().user_code).toEqual({ t: 'string', v: CODE });
    }
    expect(stored().user_code_unreadable).toBeUndefined();
  });

  test('a text that holds no code is kept under its own key, a new code is made, and the user is told once', async () => {
    p.prefs.fake.setRaw('user_code', 'not a code');
    const first = await startOnce();
    expect(first.sent).toMatch(/^[0-9a-f]{32}$/);
    expect(first.snackbars.filter((t) => t === NOTICE)).toHaveLength(1);
    expect(stored()).toMatchObject({
      user_code: { t: 'string', v: first.sent },
      user_code_unreadable: { t: 'string', v: 'not a code' },
    });

    const second = await startOnce();
    expect(second.sent).toBe(first.sent);
    expect(second.snackbars.filter((t) => t === NOTICE)).toEqual([]);
    expect(stored().user_code_unreadable).toEqual({ t: 'string', v: 'not a code' });
  });
});

// Last in the file: once the pager's code has loaded, it stays loaded.
test("votes kept from an earlier run go again once the pager's code has run", async () => {
  await startContainer().loadData();
  // As an earlier run left it; the outbox is read only once the pager's code is here.
  await conn().db.run('INSERT INTO vote_outbox (id, my_vote, prior_vote, user_code, queued_at) VALUES (7, 1, 0, ?, 1)', ['a'.repeat(32)]);
  await settle();
  expect(feedRequests.filter((u) => u.pathname === VOTE_PATH)).toEqual([]);

  await gridPageChunk.load();
  await settleUntil(() => feedRequests.some((u) => u.pathname === VOTE_PATH));
  const outbox = () => conn().db.query('SELECT id FROM vote_outbox');
  for (let end = Date.now() + 10_000; (await outbox()).length > 0 && Date.now() < end; ) await new Promise((r) => setTimeout(r, 10));
  await votes().whenWritten();
  expect(await outbox()).toEqual([]);
  votes().dispose();
}, 15_000);
