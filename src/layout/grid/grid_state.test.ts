/*
 * Checks the grid's pure helpers against tables of worked numbers, then drives the grid controller
 * against a content server started for the suite and reached over its own origin. The server, its
 * data directory and the platform are shared by the tests, while the fault settings, request log,
 * overlay and app context are renewed before each one. A typical test makes a controller on a
 * counting listener, calls `loadData`, reports scroll positions or closes a recorded dialog, and
 * compares the snapshot and the page numbers the server was asked for. `loadData` has to come
 * before any scrolling, because it is what attaches the scroll listener.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startContentServer, type ContentServer, type Faults } from '../../../server/app';
import { REFUSAL_MESSAGE } from '../../../server/fault_answers';
import { PrefKeys } from '../../config/pref_keys';
import { conn } from '../../db/conn';
import { globalConfig } from '../../global/globalconfig';
import { installPlatform } from '../../platform';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { SchemaCat, type SortKey } from '../../schema/schema_cat';
import { createRecordingOverlay } from '../common/overlay';
import { SchemaPon } from '../../schema/schema_pon';
import { _GridLayoutState, autoRetryDelay, gridGeometry, outlineColor, ratingText } from './grid_state';
import { startAppContext } from '../../app_root';

describe('grid geometry', () => {
  // Width 360 traced: floor(359 / 121) = 2 columns, cell 120 + (117 / 2) * (120 / 121) = 178.02,
  // space (360 - 356.03) / 3 = 1.32. The pair 243 and 242 sits on the step between two columns and
  // one, since 2 * 121 + 1 = 243. At width 100 the division gives 0 columns, which is raised to 1,
  // so the cell shrinks below 120.
  test.each([
    // width, columns, cell width, space
    [360, 2, 178.0, 1.32],
    [400, 3, 131.9, 1.07],
    [485, 4, 120, 1],
    [243, 2, 120, 1],
    [242, 1, 239.01, 1.5],
    [121, 1, 119.01, 1.0],
    [100, 1, 98.18, 0.91],
    [1280, 10, 126.84, 1.05],
  ])('width %d gives %d columns of %d with %d between', (w, n, cell, space) => {
    const g = gridGeometry(w);
    expect(g.columns).toBe(n);
    expect(g.cellWidth).toBeCloseTo(cell, 1);
    expect(g.space).toBeCloseTo(space, 2);
    // Cells and spaces fill the row exactly.
    expect(n * g.cellWidth + (n + 1) * g.space).toBeCloseTo(w, 6);
  });
});

// Zero takes the plus form. A negative number brings its own sign, so nothing is put before it and
// no space follows the sign.
test.each([
  [0, '+ 0'],
  [15, '+ 15'],
  [1234, '+ 1234'],
  [-3, '-3'],
  [-1500, '-1500'],
])('rating %d reads %s', (value, text) => {
  expect(ratingText(value)).toBe(text);
});

test('a picture not yet opened is framed in blue; an opened one is not', () => {
  const pon = new SchemaPon({ id: 1 });
  expect(outlineColor(pon)).toBe('#3366BB');
  pon.hasViewed = true;
  expect(outlineColor(pon)).toBe('transparent');
});

// A jitter of 0.5 leaves the wait as it is; 0 and nearly 1 move it a fifth down or up. The 30 s
// limit applies before the jitter: try 4 would double to 32 s, is held to 30 s, and then ranges
// from 24 s to 36 s, so a wait may exceed the limit.
test.each([
  [0, 0.5, 2000],
  [1, 0.5, 4000],
  [3, 0.5, 16_000],
  [4, 0.5, 30_000],
  [12, 0.5, 30_000],
  [0, 0, 1600],
  [0, 0.9999, 2400],
  [4, 0, 24_000],
  [4, 0.99999, 36_000],
])('automatic try %i with jitter %f waits %i ms', (attempt, random, ms) => {
  expect(autoRetryDelay(attempt, random)).toBe(ms);
});

describe('_GridLayoutState against the content server', () => {
  let dir: string;
  let server: ContentServer;
  let overlay: ReturnType<typeof createRecordingOverlay>;
  let p: NodePlatform;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-grid-'));
    // The platform is kept in `p` because later tests use its fake connectivity events and its
    // preferences directly.
    p = createNodePlatform({ dataDir: path.join(dir, 'app') });
    installPlatform(p);
    // With 50 items at 20 per page, the feed has pages of 20, 20 and 10. The item counts and page
    // lists expected below rest on these numbers.
    server = await startContentServer({ dataDir: path.join(dir, 'server'), items: 50, perPage: 20, enableFaults: true });
  });

  beforeEach(async () => {
    server.setFaults({});
    // Emptied in place, so that `feedRequests`, which reads `server.requests` afresh on each call,
    // counts only the current test's requests.
    server.requests.length = 0;
    overlay = createRecordingOverlay();
    startAppContext({ overlay });
    await conn().initDB();
    // Set again for each test because one row of the failure table points it at an origin where
    // nothing listens.
    globalConfig().baseUrl = server.origin;
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const feedRequests = () => server.requests.filter((r) => r.path === '/tavu/api3/cat/pint');

  const made: _GridLayoutState[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its controllers, so none is carried into the
    // next test. This also runs after a failed test, whose scroll listeners and retry timers would
    // otherwise live on. Tests that release a controller themselves have it released a second time
    // here, so `release` must bear that.
    for (const c of made.splice(0)) c.release();
  });

  /** A controller shown on a counting view. */
  function shown(sort: SortKey = 'new') {
    const c = new _GridLayoutState(new SchemaCat(sort));
    made.push(c);
    const redraws = { n: 0 };
    // Held in an object so that `watch` can swap the subscription; only one of the two listeners
    // is attached at a time.
    const view = { stop: c.subscribe(() => (redraws.n += 1)) };
    c.show();
    /** Puts another view in place of the counting one. */
    const watch = (listener: () => void) => {
      view.stop();
      view.stop = c.subscribe(listener);
    };
    return { c, redraws, watch };
  }

  /** Reports a scroll position to the grid and waits for any page load it starts. */
  async function scrollTo(c: _GridLayoutState, offset: number, extent: number) {
    // `update` notifies the listener that `loadData` attached, which calls `scrollLoadNext`.
    // Before `loadData` this would only record the position.
    c.scrollController!.update(offset, extent);
    await new Promise((r) => setTimeout(r, 0));
    // The scroll listener drops its promise, so there is nothing to await; the end of the load has
    // to be polled for.
    while (c.schemaCat.isLoading) await new Promise((r) => setTimeout(r, 5));
  }

  test('a new grid shows the spinner and no cards until the first page, then the page at offset 5', async () => {
    const { c, redraws } = shown();
    expect(c.isLoading).toBe(true);
    expect(c.items).toHaveLength(0);
    // The spinner seen above comes from `firstAsked` still being false, not from a request; after
    // this call it depends on who asked for the load in flight.
    await c.loadData();
    expect(c.isLoading).toBe(false);
    expect(c.items).toHaveLength(20);
    expect(c.scrollController?.offset).toBe(5);
    expect(redraws.n).toBeGreaterThan(0);
    expect(feedRequests().map((r) => r.query.page)).toEqual(['1']);
  });

  test('a grid made once its first page loaded ahead is in draws it from the start, and asks for nothing more until scrolled', async () => {
    const cat = new SchemaCat('new');
    // The page must be settled before the constructor runs, since the constructor reads
    // `settledFirstPage` once and appends its records there.
    await cat.loadFirstPageAhead();
    const c = new _GridLayoutState(cat);
    made.push(c);
    expect([c.isLoading, c.items.length]).toEqual([false, 20]);
    // A grid made and dropped before it was shown (StrictMode's rehearsal) leaves the page to the next one.
    expect(new _GridLayoutState(cat).items).toHaveLength(20);
    c.show();
    // Takes the path that claims the page and returns without a request. As no scroll position was
    // reported yet, it does not look for page 2 either.
    await c.loadData();
    expect(feedRequests().map((r) => r.query.page)).toEqual(['1']);
    // The page is the grid's now: a load goes on with page 2.
    expect(cat.settledFirstPage()).toBeNull();
    await scrollTo(c, 800, 1000);
    expect(feedRequests().map((r) => r.query.page)).toEqual(['1', '2']);
    expect(c.items).toHaveLength(40);
  });

  test('a first page drawn with the grid that does not fill the list it reported before its load began: asked on', async () => {
    const cat = new SchemaCat('new');
    await cat.loadFirstPageAhead();
    const c = new _GridLayoutState(cat);
    made.push(c);
    // Nothing listens yet, so this only stores the position and sets `reported`. `loadData` then
    // finds 5 >= 0 - 200 and asks for page 2 itself, without waiting for it, hence the polling
    // below.
    c.scrollController.update(5, 0);
    c.show();
    await c.loadData();
    while (cat.isLoading) await new Promise((r) => setTimeout(r, 5));
    expect(feedRequests().map((r) => r.query.page)).toEqual(['1', '2']);
  });

  test('endless scrolling: only within 200 of the end, and only while the feed has more', async () => {
    const { c, watch } = shown();
    await c.loadData();

    await scrollTo(c, 700, 1000); // 300 from the end
    expect(feedRequests()).toHaveLength(1);

    const spinner: boolean[] = [];
    watch(() => spinner.push(c.getSnapshot().isLoading));
    c.scrollController!.update(800, 1000); // exactly 200 from the end
    // True without any await in between: the notification runs `scrollLoadNext` and starts the
    // load in the same call.
    expect(c.isLoading).toBe(true);
    // Repeats the position while the load is in flight. The `isLoading` check in `scrollLoadNext`
    // keeps this from starting a second load, so the spinner goes on and off just once.
    await scrollTo(c, 800, 1000);
    expect(spinner).toEqual([true, false]);
    expect(c.items).toHaveLength(40);

    // Loads the last page, which holds only 10 items, and so ends the feed.
    await scrollTo(c, 2000, 2000);
    expect(c.items).toHaveLength(50);
    expect(c.schemaCat.hasNext).toBe(false);

    // No further page: no request and no spinner.
    spinner.length = 0;
    await scrollTo(c, 2400, 2400);
    expect(spinner).toEqual([]);
    expect(c.isLoading).toBe(false);
    expect(feedRequests().map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  test('pull-to-refresh empties the grid at once and starts over, also after the feed ended', async () => {
    const { c, watch } = shown();
    await c.loadData();
    // Stands for a feed that has ended. The pull must still get page 1, so `restart` has to undo
    // this.
    c.schemaCat.hasNext = false;
    const first = c.items.all().map((p) => p.id);

    const sizes: number[] = [];
    watch(() => sizes.push(c.items.length));
    const pulled = c.onRefresh();
    expect(c.items).toHaveLength(0);
    await pulled;
    // One redraw as the pull's load starts, with the list already cleared, and one when the page
    // is in. Clearing alone draws nothing.
    expect(sizes).toEqual([0, 20]);
    expect(c.items.all().map((p) => p.id)).toEqual(first);
    expect(c.isLoading).toBe(false);
    expect(feedRequests().map((r) => r.query.page)).toEqual(['1', '1']);
  });

  test('a pull during a scroll load supersedes it: page 1 is asked at once and the late page is dropped', async () => {
    const { c } = shown();
    await c.loadData();
    const firstPage = c.items.all().map((p) => p.id);
    server.setFaults({ holdFeedPage: 2 });
    // The fields are set directly instead of through `update`, so the listener stays quiet and the
    // test can call `scrollLoadNext` itself and keep its promise.
    c.scrollController!.offset = 1000;
    c.scrollController!.maxScrollExtent = 1000;
    const scrolled = c.scrollLoadNext();
    // Waits until page 2 has been asked for and is being held; pulling earlier would not test a
    // load that is truly in flight.
    await server.whenHeld();
    expect(c.getSnapshot()).toMatchObject({ isLoading: true, refreshing: false });

    const pulled = c.onRefresh();
    expect(c.items).toHaveLength(0);
    // The scroll's spinner goes with its load; the pull's indicator shows instead.
    expect(c.getSnapshot()).toMatchObject({ isLoading: false, refreshing: true });
    await pulled;
    expect(c.items.all().map((p) => p.id)).toEqual(firstPage);
    expect(c.getSnapshot()).toEqual({ isLoading: false, refreshing: false, failure: null, emptyHint: null });

    // The held page 2 comes late and changes nothing: not the cards, nor the page the feed is at.
    expect(server.releaseHeld()).toBe(1);
    await scrolled;
    expect(c.items.all().map((p) => p.id)).toEqual(firstPage);
    expect([c.schemaCat.page, c.schemaCat.hasNext]).toEqual([1, true]);
    server.setFaults({});
    await c.scrollLoadNext();
    // Ids fall along this feed, so page 2 holds the ids of page 1 less 20. A late page that had
    // been kept would show here as cards out of place or repeated.
    expect(c.items.all().map((p) => p.id)).toEqual([...firstPage, ...firstPage.map((id) => id - 20)]);
    expect(feedRequests().map((r) => r.query.page)).toEqual(['1', '2', '1', '2']);
  });

  test.each([
    ['status 500', { status500: true }],
    ['fields of the wrong types', { wrongTypes: true }],
    ['a body cut short', { cutBody: true }],
  ])('a first page that fails (%s) clears the spinner and a pull tries again', async (_name, faults) => {
    server.setFaults(faults);
    const { c } = shown();
    // Resolves although the page failed: the failure is kept in `schemaCat.lastFailure` rather
    // than thrown.
    await c.loadData();
    expect(c.isLoading).toBe(false);
    expect(c.schemaCat.isLoading).toBe(false);
    server.setFaults({});
    await c.onRefresh();
    expect(c.items).toHaveLength(20);
  });

  test('a tapped card opens the full-screen pager on the same list; closing redraws and returns to its last picture', async () => {
    const { c, redraws } = shown();
    await c.loadData();
    // Not awaited, because the promise settles only once the dialog closes. The dialog itself is
    // opened before the call returns.
    const done = c.showGridPage(3);
    expect(overlay.dialogs).toHaveLength(1);
    const d = overlay.last('gridPage');
    expect(d.options).toEqual({ fullScreen: true });
    expect(d.props.initialIndex).toBe(3);
    // `toBe` checks for the same object, not equal contents: pages loaded by the pager reach the
    // grid only because both hold one list.
    expect(d.props.items).toBe(c.items);
    expect(d.props.schemaCat).toBe(c.schemaCat);

    // The pager marks what it shows and appends a page to the very same list.
    c.items.at(3)!.hasViewed = true;
    // Loads as the pager would, past the grid's own `ownLoad`. It also makes index 25 valid: with
    // only 20 items, `showGridPage` would ignore it and request no jump.
    await c.schemaCat.loadNextPage(c.items);
    const before = redraws.n;
    d.close(25);
    await done;
    expect(redraws.n).toBeGreaterThan(before);
    expect(c.items).toHaveLength(40);
    expect(c.scrollController?.takeJumpIndex()).toBe(25);
  });

  test('a page that arrives after the grid was removed redraws nothing', async () => {
    server.setFaults({ delayMs: 100 });
    const { c, redraws } = shown();
    const loading = c.loadData();
    c.release();
    await loading;
    // Zero holds for the whole load: the first load skips the redraw at its start, and the one at
    // its end comes after the release. The records still reach the list.
    expect(redraws.n).toBe(0);
    expect(c.items).toHaveLength(20);
  });
  /** The server's origin with nothing listening: the server is down. */
  async function deadOrigin(): Promise<string> {
    // Starting and closing a server yields an origin with a real port that nobody answers on. It
    // gets its own data directory, apart from the running server's.
    const closed = await startContentServer({ dataDir: path.join(dir, 'dead'), items: 1 });
    const o = closed.origin;
    await closed.close();
    return o;
  }

  // One table for every way a page can fail: the words shown, then "Try again" brings the page.
  test.each<[string, (() => Promise<() => Promise<void>>) | Faults, string, string | null]>([
    ['the server stopped', async () => {
      globalConfig().baseUrl = await deadOrigin();
      return async () => void (globalConfig().baseUrl = server.origin);
    }, 'Cannot reach the server', null],
    ['a reset connection', { resetConnection: 'feed' }, 'Cannot reach the server', null],
    ['status 500', { status500: 'feed' }, 'The server answered with an error (500)', 'internal server error'],
    ['a 502 HTML page', { htmlError: 'feed' }, 'The server answered with an error (502)', null],
    ['a refusal in the server\'s words', { refuse: 'feed' }, 'The server refused to send the feed', REFUSAL_MESSAGE],
    ['a body that is not JSON', { notJson: 'feed' }, 'The server sent something that is not a feed', null],
    ['fields of the wrong types', { wrongTypes: 'feed' }, 'The server sent something that is not a feed', null],
    ['a body cut short', { cutBody: 'feed' }, 'The answer from the server broke off', null],
    ['a user code longer than the server takes', async () => {
      // This row breaks the request rather than the server, so its undo writes a code of 32
      // characters that the server accepts.
      await p.prefs.open().setString(PrefKeys.userCode, 'a'.repeat(129));
      return () => p.prefs.open().setString(PrefKeys.userCode, 'b'.repeat(32));
    }, 'The server answered with an error (400)', 'field "user_code" is too long'],
    ['no answer within the time limit', { delayMs: 60_000 }, 'The server took too long to answer', null],
  ])('a first page that fails (%s) says why in the middle; Try again loads it', async (_name, fault, text, detail) => {
    // A function row sets up its own failure and returns its undo. For a fault object, the comma
    // expression sets the fault first and then yields the undo.
    const undo = typeof fault === 'function' ? await fault() : (server.setFaults(fault), async () => server.setFaults({}));
    const { c } = shown();
    const slow = typeof fault !== 'function' && 'delayMs' in fault;
    // Must come before `loadData`, so that the load's time limit is set on the fake clock.
    // `nextTick`, `setImmediate` and `queueMicrotask` stay real because the network traffic still
    // needs them.
    if (slow) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const loading = c.loadData();
    if (slow) {
      // Moves the clock only after the request has reached the server. The 30 s then run out the
      // client's limit while staying short of the 60 s delay.
      while (feedRequests().length === 0) await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(30_000);
      jest.useRealTimers();
    }
    await loading;
    expect(c.getSnapshot()).toEqual({ isLoading: false, refreshing: false, failure: { text, detail }, emptyHint: null });
    expect(c.items).toHaveLength(0);

    await undo();
    server.setFaults({});
    const retried = c.retry();
    // Read before the retry is awaited: the snapshot hides the failure while a load is under way,
    // so message and spinner do not show together.
    expect(c.getSnapshot().isLoading).toBe(true);
    expect(c.getSnapshot().failure).toBeNull();
    await retried;
    expect(c.getSnapshot()).toEqual({ isLoading: false, refreshing: false, failure: null, emptyHint: null });
    expect(c.items).toHaveLength(20);
  }, 20_000);

  test('a later page that fails keeps the cards; Try again asks for that page again', async () => {
    const { c } = shown();
    await c.loadData();
    server.setFaults({ status500: 'feed' });
    await scrollTo(c, 1000, 1000);
    expect(c.items).toHaveLength(20);
    expect(c.getSnapshot().failure?.text).toBe('The server answered with an error (500)');
    // The feed says no further page: scrolling alone does not ask again.
    await scrollTo(c, 1000, 1000);
    server.setFaults({});
    await c.retry();
    expect(c.items).toHaveLength(40);
    // The second scroll left no request: `hasNext` is false after the failure, and only `retry`
    // opens the way to page 2 again.
    expect(feedRequests().map((r) => r.query.page)).toEqual(['1', '2', '2']);
  });

  test('the connection or the app coming back retries a failed feed, not one that is fine or under the pager', async () => {
    server.setFaults({ status500: 'feed' });
    const { c } = shown();
    await c.loadData();
    server.setFaults({});
    expect(p.connectivity.fake.listeners).toBe(1);

    p.connectivity.fake.regain('online');
    // `onRegain` starts the retry without handing back a promise, so the result is polled for.
    await until(() => c.items.length === 20);
    expect(c.getSnapshot().failure).toBeNull();
    // Nothing failed: coming back to the foreground asks for nothing.
    p.connectivity.fake.regain('foreground');
    // Allows time for an unwanted request to show up before counting; an immediate count would
    // pass even if one were on its way.
    await new Promise((r) => setTimeout(r, 20));
    expect(feedRequests()).toHaveLength(2);

    // A failure while the pager covers the grid waits until it is closed.
    const pager = c.showGridPage(0);
    server.setFaults({ resetConnection: 'feed' });
    await c.schemaCat.loadNextPage(c.items);
    // Cleared while the pager is still open, so a retry wrongly started by the next event would
    // meet a healthy server and be counted.
    server.setFaults({});
    p.connectivity.fake.regain('foreground');
    await new Promise((r) => setTimeout(r, 20));
    expect(feedRequests()).toHaveLength(3);
    overlay.last('gridPage').close(0);
    await pager;
    expect(c.getSnapshot().failure?.text).toBe('Cannot reach the server');
    // The pager is closed, so the same event that was ignored above now loads page 2. It comes
    // well before the automatic retry, which waits at least 1.6 s.
    p.connectivity.fake.regain('foreground');
    await until(() => c.items.length === 40);

    c.release();
    expect(p.connectivity.fake.listeners).toBe(0);
  });

  test('while the server cannot be reached the grid tries again by itself, backing off, never hidden or under the pager', async () => {
    server.setFaults({ resetConnection: 'feed' });
    // Installed before the controller is made, so that its retry timers run on the fake clock
    // while requests proceed in real time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { c } = shown();
      const tries = () => feedRequests().length;
      /** Advances the clock and lets any try it starts reach the server and end. */
      const after = async (ms: number) => {
        jest.advanceTimersByTime(ms);
        // At least five turns, so that a try just started can get going, then as many as its load
        // needs. The next wait is planned only when that load ends.
        for (let i = 0; i < 5 || c.schemaCat.isLoading; i++) await new Promise((r) => setImmediate(r));
      };
      await c.loadData();
      expect(c.getSnapshot().failure?.text).toBe('Cannot reach the server');

      // 2 s, then 4 s, each within a fifth either way.
      await after(1599);
      expect(tries()).toBe(1);
      // 1599 + 801 = 2400, the longest first wait. The try ends after the clock has moved, so the
      // second wait counts from here: none by 3199, surely one by 3199 + 1601 = 4800.
      await after(801);
      expect(tries()).toBe(2);
      await after(3199);
      expect(tries()).toBe(2);
      await after(1601);
      expect(tries()).toBe(3);
      // The message and its button stay between tries.
      expect(c.getSnapshot().failure?.text).toBe('Cannot reach the server');

      p.connectivity.fake.background();
      // Far longer than the third wait of about 8 s, so an uncancelled timer would have fired.
      await after(120_000);
      expect(tries()).toBe(3);
      // Back in the foreground: one try at once.
      p.connectivity.fake.regain('foreground');
      await after(0);
      expect(tries()).toBe(4);

      const pager = c.showGridPage(0);
      await after(120_000);
      expect(tries()).toBe(4);
      overlay.last('gridPage').close(null);
      // Must settle before the clock moves: only after the dialog has closed does `showGridPage`
      // reset the count of tries and set a new timer, due within 2400 ms.
      await pager;
      // The server is back, with no event saying so; the next try, from 2 s again, brings the page.
      server.setFaults({});
      await after(2400);
      expect(tries()).toBe(5);
      expect(c.items).toHaveLength(20);
      expect(c.getSnapshot()).toEqual({ isLoading: false, refreshing: false, failure: null, emptyHint: null });
      // Once a page is in, no failure is left and no timer is planned, however long the clock
      // runs.
      await after(120_000);
      expect(tries()).toBe(5);
    } finally {
      jest.useRealTimers();
    }
  });

  test('an empty Favorite feed says how to fill it; other ended feeds say nothing', async () => {
    const fav = shown('fav');
    await fav.c.loadData();
    expect(fav.c.items).toHaveLength(0);
    expect(fav.c.getSnapshot()).toEqual({ isLoading: false, refreshing: false, failure: null, emptyHint: 'Pictures you vote up appear here.' });

    const fresh = shown('new');
    await fresh.c.loadData();
    // Forces the ended state, so that the missing hint is due to the sort and not to further
    // pages; `snapshot` does not look at the number of cards.
    fresh.c.schemaCat.hasNext = false;
    fresh.c.refresh();
    expect(fresh.c.getSnapshot().emptyHint).toBeNull();
  });

  async function until(check: () => boolean) {
    // Gives up after 300 waits of 10 ms, about 3 s, and lets the `expect` below report it. It
    // needs the real clock.
    for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  }
});
