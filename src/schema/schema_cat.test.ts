/*
 * Drives `SchemaCat` over real HTTP with a node platform and its database, checking paging,
 * merging, hiding and failures from request to stored row. Typically a test queues answers, loads
 * pages into a `FeedList`, then compares the list, the feed's flags, the table and the recorded
 * requests. The queues are shared by the tests and emptied before each one, which also gets a new
 * data directory and app context. The database stays closed until a test calls `initDB`, and some
 * tests depend on that. The last group swaps the scripted answers for a content server with
 * switchable faults.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startContentServer, type Faults } from '../../server/app';
import { conn } from '../db/conn';
import { globalConfig } from '../global/globalconfig';
import { PrefKeys } from '../config/pref_keys';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { FeedList } from './feed_list';
import { SchemaCat, type PageLoadResult, type SortKey } from './schema_cat';
import { SchemaPon } from './schema_pon';
import { closeLocal, listenLocal } from '../testing/local_server';
import { startAppContext } from '../app_root';
import { gate, until } from '../testing/waits';

// A feed server whose next answers each test scripts; it records every query.
type Answer = { status?: number; type?: string; body: unknown; heldUntil?: Promise<void> };
/**
 * Taken from the front, one per request, so their order must match the order in which requests
 * arrive.
 */
let answers: Answer[] = [];
/**
 * `raw` keeps the undecoded path and query for checks on escaping and parameter order; `params`
 * holds the decoded values.
 */
let queries: { raw: string; params: URLSearchParams }[] = [];
let server: http.Server;
let origin: string;
let nodePlatform: ReturnType<typeof createNodePlatform>;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    queries.push({ raw: req.url ?? '', params: url.searchParams });
    // A request nobody scripted gets a valid, empty last page instead of hanging, so a test that
    // cares about extra requests has to count `queries`.
    const a = answers.shift() ?? { body: { success: true, has_next: false, page: 1, pints: [] } };
    // The query is recorded before this wait, so a test can see that a request has arrived while
    // its answer is still held back.
    void (a.heldUntil ?? Promise.resolve()).then(() => {
      res.writeHead(a.status ?? 200, { 'Content-Type': a.type ?? 'application/json' });
      // Strings go out unchanged, which lets a test send a body that is not JSON.
      res.end(typeof a.body === 'string' ? a.body : JSON.stringify(a.body));
    });
  });
  origin = await listenLocal(server);
});

afterAll(async () => {
  await closeLocal(server);
});

beforeEach(async () => {
  answers = [];
  queries = [];
  nodePlatform = createNodePlatform({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-cat-')) });
  installPlatform(nodePlatform);
  startAppContext();
  // Set after the context is started, because the base URL belongs to the current context, and a
  // feed takes that context when it is constructed.
  globalConfig().baseUrl = origin;
});

afterEach(() => nodePlatform.close());

/**
 * Values derive from the id, so id 4 gives rating 40 and date 104, and a merged record shows which
 * side each value came from. `extra` is spread last and overrides any default.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id, cat_id: 1, media_type: 'image', image_url: `${origin}/media/${id}.png`, title: `t${id}`, descr: '',
  rating_value: id * 10, rating_trend: 0, rating_date: 100 + id, my_vote: 0, has_viewed: 0, ...extra,
});
/**
 * `n` is the page the server claims to have answered. The feed adopts it whatever it asked for,
 * and its next request is for `n + 1`.
 */
const page = (n: number, ids: number[], hasNext = true) => ({
  body: { success: true, has_next: hasNext, page: n, pints: ids.map((id) => item(id)) },
});
const row = (id: number, myVote: number, hasViewed: boolean, ratingDate = 7) =>
  new SchemaPon({ id, my_vote: myVote, has_viewed: hasViewed ? 1 : 0, rating_date: ratingDate });
/**
 * Reads the table directly, not through the feed's code; undefined means there is no such row.
 */
const storedRow = async (id: number) =>
  (await conn().db.query('SELECT id, rating_date, my_vote, has_viewed FROM pon WHERE id = ?', [id]))[0];

describe('paging', () => {
  test('asks page 1 of cat 1 first, then the page after the one answered, and stops when told', async () => {
    await conn().initDB();
    const cat = new SchemaCat('hot');
    const items = new FeedList();
    answers = [page(1, [1, 2]), { body: { success: true, has_next: true, pints: [item(3)] } }, page(2, [4], false)];

    expect(await cat.loadNextPage(items)).toEqual({ status: 'loaded', added: 2 });
    expect([cat.page, cat.hasNext]).toEqual([1, true]);
    await cat.loadNextPage(items); // no "page" in the answer: the same page is asked for again
    await cat.loadNextPage(items);
    // The third answer said `has_next: false`, so this call returns before any request: four
    // calls, three queries.
    expect(await cat.loadNextPage(items)).toEqual({ status: 'skipped', added: 0 });

    expect(queries.map((q) => q.raw)).toEqual([
      '/tavu/api3/cat/pint?cat_id=1&page=1&user_code=UNDEFINED&sort=hot',
      '/tavu/api3/cat/pint?cat_id=1&page=2&user_code=UNDEFINED&sort=hot',
      '/tavu/api3/cat/pint?cat_id=1&page=2&user_code=UNDEFINED&sort=hot',
    ]);
    expect(items.all().map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect([cat.page, cat.hasNext, cat.isLoading]).toEqual([2, false, false]);
  });

  test('a feed keeps to the context it was made in when another is started meanwhile', async () => {
    await conn().initDB();
    const cat = new SchemaCat('new');
    const items = new FeedList();
    answers = [page(1, [1, 2])];
    // A later test's context: its connection is not open and its origin is another.
    startAppContext();
    globalConfig().baseUrl = 'http://127.0.0.1:9';
    // Works because the feed hands its own context to the origin and table lookups. Looking up the
    // current context at load time would reach for port 9 and a closed database.
    expect(await cat.loadNextPage(items)).toEqual({ status: 'loaded', added: 2 });
    expect(queries).toHaveLength(1);
    expect(conn().isOpen).toBe(false);
  });

  test('a second call while a load is under way returns at once without a request', async () => {
    await conn().initDB();
    const cat = new SchemaCat('new');
    const items = new FeedList();
    const answer = gate();
    answers = [{ ...page(1, [1]), heldUntil: answer.opened }];
    // Not awaited: the load sets its flag before its first wait, so `isLoading` is already true on
    // the next line.
    const first = cat.loadNextPage(items);
    expect(cat.isLoading).toBe(true);
    expect(await cat.loadNextPage(items)).toEqual({ status: 'skipped', added: 0 });
    answer.open();
    await first;
    expect(queries).toHaveLength(1);
    expect(items.all().map((p) => p.id)).toEqual([1]);
  });

  test('a first page loaded ahead: one request, appended only at the first ask, then paging goes on', async () => {
    await conn().initDB();
    const cat = new SchemaCat('new');
    const items = new FeedList();
    const answer = gate();
    answers = [{ ...page(1, [1, 2]), heldUntil: answer.opened }, page(2, [3], false)];
    void cat.loadFirstPageAhead();
    // Finds a load ahead already pending and resolves without starting another.
    void cat.loadFirstPageAhead();
    expect(cat.isLoading).toBe(true);
    // The preferences are read asynchronously before the request goes out, so its arrival has to
    // be waited for.
    await until(() => queries.length === 1, 'the request for page 1');
    expect(cat.isLoading).toBe(true);
    answer.open();
    await until(() => !cat.isLoading, 'the page loaded ahead');
    // Merged and stored, but not shown before the screen asks for it.
    expect([items.length, (await storedRow(2))?.id]).toEqual([0, 2]);
    // The first call takes the page ahead and marks the feed busy before it waits; the second then
    // finds nothing ahead and a busy feed, so the records are appended once.
    const [first, meanwhile] = await Promise.all([cat.loadNextPage(items), cat.loadNextPage(items)]);
    expect([first, meanwhile]).toEqual([{ status: 'loaded', added: 2 }, { status: 'skipped', added: 0 }]);
    void cat.loadFirstPageAhead(); // a page has been asked for: nothing more ahead
    await cat.loadNextPage(items);
    expect(items.all().map((p) => p.id)).toEqual([1, 2, 3]);
    expect(queries.map((q) => q.params.get('page'))).toEqual(['1', '2']);
  });

  test('a first page loaded ahead that failed says so at the first ask', async () => {
    const cat = new SchemaCat('new');
    answers = [{ status: 500, body: { success: false, message: 'down' } }];
    void cat.loadFirstPageAhead();
    // The failed outcome is kept with the page ahead and handed to whoever asks first, without a
    // second request.
    expect(await cat.loadNextPage(new FeedList())).toMatchObject({ status: 'unavailable', added: 0 });
    // `hasNext` is false because the answer has no `has_next`, which reads as false; the status
    // alone would not clear it.
    expect([cat.hasNext, cat.lastFailure?.kind]).toEqual([false, 'status']);
  });

  test('an empty page with has_next true appends nothing, keeps paging and touches no table', async () => {
    // The database is not even open: any query would fail the load.
    const cat = new SchemaCat('new');
    const items = new FeedList();
    answers = [page(1, [])];
    expect(await cat.loadNextPage(items)).toEqual({ status: 'loaded', added: 0 });
    // The page number still advances to 1, so the next load would ask for page 2 rather than
    // repeat the empty one.
    expect([items.length, cat.hasNext, cat.page]).toEqual([0, true, 1]);
  });

  test('the same id in two pages is appended twice', async () => {
    await conn().initDB();
    const cat = new SchemaCat('new');
    const items = new FeedList();
    answers = [page(1, [5, 6]), page(2, [6, 7])];
    await cat.loadNextPage(items);
    await cat.loadNextPage(items);
    // On the second page, 6 is found among the rows stored by the first, unvoted and unviewed, so
    // it passes the hide rules. Neither the feed nor the list drops repeats.
    expect(items.all().map((p) => p.id)).toEqual([5, 6, 6, 7]);
  });
});

describe('merge and hide rules', () => {
  // 1 is new to this device although the server calls it downvoted and viewed;
  // 2 has a local down vote, 3 a local viewed mark, 4 a local up vote.
  const ids = [1, 2, 3, 4];
  // The columns are hide viewed, then hide downvoted; null leaves a preference unset, so the
  // defaults apply: viewed shown, downvoted hidden. With both on, 2 goes for its vote and 3 for
  // its mark, while `fav` exempts only viewed pictures, so 3 returns and 2 does not.
  test.each<[string, boolean | null, boolean | null, SortKey, number[]]>([
    ['nothing stored', null, null, 'new', [1, 3, 4]],
    ['both off', false, false, 'new', [1, 2, 3, 4]],
    ['both on', true, true, 'new', [1, 4]],
    ['both on, favourites keep viewed', true, true, 'fav', [1, 3, 4]],
    ['hide viewed only', true, false, 'hot', [1, 2, 4]],
  ])('%s', async (_name, hideViewed, hideDownvoted, sort, shown) => {
    await conn().initDB();
    const table = globalConfig().tablePon;
    await table.savePon(row(2, -1, false));
    await table.savePon(row(3, 0, true));
    await table.savePon(row(4, 1, false, 555));
    const prefs = nodePlatform.prefs.open();
    if (hideViewed !== null) await prefs.setBool(PrefKeys.settingHideViewed, hideViewed);
    if (hideDownvoted !== null) await prefs.setBool(PrefKeys.settingHideDownvoted, hideDownvoted);
    // The server contradicts the local rows on purpose: it calls 2, 3 and 4 upvoted and viewed. If
    // its marks won, 2 would never be hidden, and 4 would vanish when viewed pictures are hidden.
    answers = [{ body: { success: true, has_next: true, page: 1, pints: ids.map((id) =>
      item(id, id === 1 ? { my_vote: -1, has_viewed: 1 } : { my_vote: 1, has_viewed: 1, rating_date: 999 })) } }];

    const items = new FeedList();
    await new SchemaCat(sort).loadNextPage(items);

    expect(items.all().map((p) => p.id)).toEqual(shown);
    // The new picture was stored as the server sent it.
    expect(await storedRow(1)).toEqual({ id: 1, rating_date: 101, my_vote: -1, has_viewed: 1 });
    // A merged record: the server's picture, title and rating; the local vote, mark and date.
    expect({ ...items.all().find((p) => p.id === 4) }).toEqual({
      id: 4, imageUrl: `${origin}/media/4.png`, title: 't4', ratingValue: 40, ratingDate: 555, myVote: 1, hasViewed: false,
    });
    // Known rows are not rewritten by a page load.
    expect(await storedRow(4)).toEqual({ id: 4, rating_date: 555, my_vote: 1, has_viewed: 0 });
  });
});

describe('failures', () => {
  test('an unreachable or failing server: nothing appended, no further page until a refresh', async () => {
    await conn().initDB();
    const cat = new SchemaCat('new');
    const items = new FeedList();
    answers = [{ status: 502, type: 'text/html', body: '<html>down</html>' }];
    expect(await cat.loadNextPage(items)).toEqual({
      status: 'unavailable',
      added: 0,
      cause: { kind: 'status', status: 502, message: null },
    });
    expect(cat.lastFailure).toEqual({ kind: 'status', status: 502, message: null });
    expect([items.length, cat.hasNext, cat.isLoading, cat.page]).toEqual([0, false, false, 0]);
    expect(await cat.loadNextPage(items)).toEqual({ status: 'skipped', added: 0 });
    expect(queries).toHaveLength(1);

    // What a pull-to-refresh does: the next call asks again.
    cat.hasNext = true;
    answers = [page(1, [9])];
    // The failure left `page` at 0, so this asks for page 1 again.
    await cat.loadNextPage(items);
    expect(items.all().map((p) => p.id)).toEqual([9]);
    expect(cat.lastFailure).toBeNull();
  });

  test('a non-200 object still sets has_next and page from the answer', async () => {
    await conn().initDB();
    const cat = new SchemaCat('new');
    answers = [{ status: 500, body: { has_next: true, page: 4, pints: [item(1)], message: 'busy' } }];
    const items = new FeedList();
    expect(await cat.loadNextPage(items)).toEqual({
      status: 'unavailable',
      added: 0,
      cause: { kind: 'status', status: 500, message: 'busy' },
    });
    // A refused answer has its `pints` emptied before it is read, but `has_next` and `page` still
    // count: item 1 is dropped and the next request would be for page 5.
    expect([items.length, cat.hasNext, cat.page]).toEqual([0, true, 4]);
  });

  // Each body fails while the whole answer is being checked, before the feed's flags, the table or
  // the list are touched. In the last case even `cat_id`, which is checked but not kept, spoils
  // the good item before it.
  test.each<[string, unknown]>([
    ['has_next of the wrong type', { success: true, has_next: 'yes', page: 1, pints: [item(1)] }],
    ['page of the wrong type', { success: true, has_next: true, page: '1', pints: [item(1)] }],
    ['a page number below 1', { success: true, has_next: true, page: -5, pints: [item(1)] }],
    ['page 0', { success: true, has_next: true, page: 0, pints: [item(1)] }],
    ['pints not an array', { success: true, has_next: true, page: 1, pints: { 0: item(1) } }],
    ['an item that is not an object', { success: true, has_next: true, page: 1, pints: [item(1), 5] }],
    ['a malformed item after good ones', { success: true, has_next: true, page: 1, pints: [item(1), item(2, { cat_id: '1' })] }],
  ])('%s changes nothing and leaves the feed able to retry', async (_name, body) => {
    await conn().initDB();
    await globalConfig().tablePon.savePon(row(1, 1, true, 3));
    const cat = new SchemaCat('new');
    const items = new FeedList();
    items.append([new SchemaPon({ id: 50 })]);
    answers = [{ body }];

    const result = await cat.loadNextPage(items);
    expect(result).toMatchObject({ status: 'failed', cause: { kind: 'notFeed' } });
    expect(items.all().map((p) => p.id)).toEqual([50]);
    // Unlike a failed request, a malformed answer leaves `hasNext` true, so the next call retries
    // with no reset.
    expect([cat.isLoading, cat.hasNext, cat.page]).toEqual([false, true, 0]);
    expect(await storedRow(1)).toEqual({ id: 1, rating_date: 3, my_vote: 1, has_viewed: 1 });
    expect(await storedRow(2)).toBeUndefined();
    expect(nodePlatform.log.lines.some((l) => l.startsWith('RZDEBUG: loadNextPage(new) failed'))).toBe(true);

    // The next scroll asks for the same page again.
    answers = [page(1, [2])];
    await cat.loadNextPage(items);
    expect(queries.map((q) => q.params.get('page'))).toEqual(['1', '1']);
    expect(items.all().map((p) => p.id)).toEqual([50, 2]);
  });

  test('a database that is not open fails the load without leaving it stuck', async () => {
    const cat = new SchemaCat('new');
    answers = [page(1, [1])];
    const result = await cat.loadNextPage(new FeedList());
    // Any error other than a malformed answer is classed as `local`; here it comes from looking up
    // the page's ids.
    expect(result).toMatchObject({ status: 'failed', cause: { kind: 'local' } });
    expect(cat.isLoading).toBe(false);
  });
});

describe('request values', () => {
  // Unescaped, the first code would smuggle a second `sort` parameter into the query.
  test.each<[string, string]>([
    ['a&sort=fav', 'a%26sort%3Dfav'],
    ['0123456789abcdefABCDEF0123456789', '0123456789abcdefABCDEF0123456789'],
    ['a b/é', 'a%20b%2F%C3%A9'],
  ])('user code %p goes out as %p', async (code, sent) => {
    await nodePlatform.prefs.open().setString(PrefKeys.userCode, code);
    answers = [page(1, [])];
    await new SchemaCat('new').loadNextPage(new FeedList());
    expect(queries[0]!.raw).toBe(`/tavu/api3/cat/pint?cat_id=1&page=1&user_code=${sent}&sort=new`);
    expect([queries[0]!.params.get('user_code'), queries[0]!.params.get('sort')]).toEqual([code, 'new']);
  });
});

describe('against the local content server', () => {
  // The last column is the expected `hasNext`: wrong types are rejected before it is assigned,
  // while a failed request sets it to false.
  test.each<[string, Faults, PageLoadResult['status'], boolean]>([
    ['fields of the wrong types', { wrongTypes: 'feed' }, 'failed', true],
    ['a body cut short', { cutBody: 'feed' }, 'unavailable', false],
    ['a reset connection', { resetConnection: 'feed' }, 'unavailable', false],
    ['status 500', { status500: 'feed' }, 'unavailable', false],
    ['a slow answer past the time limit', { delayMs: 60_000 }, 'unavailable', false],
  ])('%s: nothing lost, the feed can load again', async (_name, faults, status, hasNext) => {
    // 50 items at 20 per page leave a full second page to fail on and then load.
    const content = await startContentServer({ dataDir: path.join(nodePlatform.dataDir, 'server'), items: 50, perPage: 20, enableFaults: true });
    try {
      await conn().initDB();
      globalConfig().baseUrl = content.origin;
      const cat = new SchemaCat('new');
      const items = new FeedList();
      await cat.loadNextPage(items);
      expect(items).toHaveLength(20);
      const rowsBefore = await conn().db.query('SELECT * FROM pon ORDER BY id');

      content.setFaults(faults);
      const slow = 'delayMs' in faults;
      // The clock is faked, but the listed functions stay real so that promises and socket work
      // can still proceed.
      if (slow) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const pending = cat.loadNextPage(items);
      if (slow) {
        // Advancing the clock fires only timers already set, so the load first gets a real turn of
        // the event loop.
        await new Promise((r) => setImmediate(r));
        // Half the server's 60 second delay, so the load has to end by its own time limit and not
        // by a late answer.
        jest.advanceTimersByTime(30_000);
        jest.useRealTimers();
      }
      expect((await pending).status).toBe(status);
      expect([items.length, cat.isLoading, cat.hasNext, cat.page]).toEqual([20, false, hasNext, 1]);
      expect(await conn().db.query('SELECT * FROM pon ORDER BY id')).toEqual(rowsBefore);

      content.setFaults({});
      // Needed after the failed requests, which cleared it; after wrong types it is already true.
      cat.hasNext = true;
      await cat.loadNextPage(items);
      expect(items.all().map((p) => p.id)).toHaveLength(40);
      // 40 entries with 40 distinct ids show that page 2 was appended once and page 1 was not
      // fetched again.
      expect(new Set(items.all().map((p) => p.id)).size).toBe(40);
    } finally {
      await content.close();
    }
  }, 20_000);
});
