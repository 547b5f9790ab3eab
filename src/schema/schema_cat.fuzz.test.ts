// Generated feed answers, from plausible to hostile, against the grid and its
// feed over real HTTP and SQLite. Whatever arrives: nothing throws or goes
// unhandled, the spinner clears, rows already stored stay as they were, the
// grid shows exactly what the merge and hide rules make of a valid answer
// (and nothing of an invalid one), and a pull with a good answer recovers.

import * as fc from 'fast-check';

import { conn } from '../db/conn';
import { globalConfig } from '../global/globalconfig';
import { PrefKeys } from '../config/pref_keys';
import { _GridLayoutState } from '../layout/grid/grid_state';
import { installPlatform } from '../platform';
import { createNodePlatform, makeTempDataDir, type NodePlatform } from '../platform/node';
import { json, startScriptedServer, watchUnhandledRejections, type ScriptedServer, type Wire } from '../testing/fault_kit';
import { FeedList } from './feed_list';
import { SchemaCat } from './schema_cat';
import { SchemaPon } from './schema_pon';
import { startAppContext } from '../app_root';

/**
 * A fixed seed makes each run generate the same answers, so a failure can be repeated.
 */
const SEED = 20261220;
const RUNS = 200;

let server: ScriptedServer;
let p: NodePlatform;
let unhandled: ReturnType<typeof watchUnhandledRejections>;

beforeAll(async () => {
  server = await startScriptedServer();
  unhandled = watchUnhandledRejections();
});

afterAll(async () => {
  unhandled.stop();
  await server.close();
});

beforeEach(async () => {
  p = createNodePlatform({ dataDir: makeTempDataDir('pixmora-feed-fuzz-') });
  installPlatform(p);
  startAppContext();
  // The app context is started first, because globalConfig() is then pointed at the scripted
  // server for this test.
  globalConfig().baseUrl = server.origin;
  await conn().initDB();
});

afterEach(async () => {
  expect(unhandled.seen).toEqual([]);
  await p.close();
});

type Row = { id: number; rating_date: number; my_vote: number; has_viewed: number };
// What the device knew before: downvoted (2, 5), viewed (3), voted up (4), an odd stored vote (6), plain (1, 7, 8).
const SEED_ROWS: Row[] = [
  { id: 1, rating_date: 11, my_vote: 0, has_viewed: 0 },
  { id: 2, rating_date: 12, my_vote: -1, has_viewed: 0 },
  { id: 3, rating_date: 13, my_vote: 0, has_viewed: 1 },
  { id: 4, rating_date: 14, my_vote: 1, has_viewed: 1 },
  { id: 5, rating_date: 15, my_vote: -1, has_viewed: 1 },
  { id: 6, rating_date: 16, my_vote: 2, has_viewed: 0 },
  { id: 7, rating_date: 17, my_vote: 0, has_viewed: 0 },
  { id: 8, rating_date: 18, my_vote: 0, has_viewed: 1 },
];

/**
 * Leaves out rating_date, my_vote and has_viewed, which are then taken as 0 and false, so neither
 * hide rule can drop these items.
 */
const goodItem = (id: number) => ({ id, cat_id: 1, image_url: `http://pics/${id}.png`, title: `t${id}`, rating_value: id });
/**
 * Ids 101 to 104 lie outside the stored rows (1 to 8) and the valid generated ids (1 to 40), so
 * the first page stays distinct from what the second one brings.
 */
const GOOD_PAGE = json({ success: true, has_next: true, page: 1, pints: [101, 102, 103, 104].map(goodItem) });

const allRows = async () => (await conn().db.query('SELECT * FROM pon ORDER BY id')) as Row[];
/**
 * Puts the table back to exactly SEED_ROWS, which expectedFeed() reads as the device's earlier
 * knowledge; a row left from another run would make its prediction wrong.
 */
async function resetTable() {
  await conn().db.run('DELETE FROM pon');
  for (const r of SEED_ROWS) await conn().db.insertOrReplace('pon', r);
}

// ---- The generated answers ----

const ABSENT = Symbol('absent');
type Slot = unknown;
/**
 * The shallow depth keeps the odd values small while still giving nested arrays and objects.
 */
const anyJson = fc.jsonValue({ maxDepth: 2 });
/** A field's value: valid, missing or null; when hostile, also any JSON value at all. */
const slot = (valid: fc.Arbitrary<unknown>, hostile: boolean, wrong: fc.Arbitrary<unknown> = anyJson): fc.Arbitrary<Slot> =>
  fc.oneof(
    { weight: 8, arbitrary: valid },
    { weight: 1, arbitrary: fc.constant(ABSENT) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: hostile ? 3 : 0, arbitrary: wrong },
  );
// Ids stay within what a 64-bit column holds; a too large id has its own case below.
const wrongId = fc.oneof(
  fc.string(),
  fc.boolean(),
  fc.double({ noInteger: true, noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: 1, max: 40 }).map(String),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.constant({}),
);

/** JSON object text from key/value pairs in order: keeps "__proto__" and repeated keys as sent. */
const objectText = (pairs: [string, Slot][]) =>
  `{${pairs.filter(([, v]) => v !== ABSENT).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;

/**
 * These pairs follow the regular ones, and JSON.parse keeps the last of a repeated key:
 * {"id":3,"id":"x"} decodes to the id "x". A hostile 'success' or 'id' can therefore replace a
 * valid one.
 */
const extraPairs = (hostile: boolean) =>
  fc.array(
    fc.tuple(
      hostile
        ? fc.constantFrom('message', 'status_code', '__proto__', 'constructor', 'width', 'success', 'id')
        : fc.constantFrom('message', '__proto__', 'constructor', 'width', 'created_at'),
      anyJson,
    ),
    { maxLength: 2 },
  );

/**
 * Ids from 1 to 40 against eight stored rows give a mix of known and new items, and repeats within
 * one page. Among the has_viewed values only the number 1 counts as viewed; true, '1' and 2 do
 * not.
 */
const itemText = (hostile: boolean) =>
  fc
    .tuple(
      fc.record({
        id: slot(fc.integer({ min: 1, max: 40 }), hostile, wrongId),
        cat_id: slot(fc.integer({ min: 0, max: 3 }), hostile),
        media_type: slot(anyJson, hostile),
        image_url: slot(fc.webUrl(), hostile),
        title: slot(fc.string({ unit: 'grapheme', maxLength: 12 }), hostile),
        descr: slot(fc.string({ maxLength: 8 }), hostile),
        rating_value: slot(fc.integer({ min: -100_000, max: 100_000 }), hostile),
        rating_trend: slot(anyJson, hostile),
        rating_date: slot(fc.integer({ min: 0, max: 2 ** 31 }), hostile),
        my_vote: slot(fc.constantFrom(-1, 0, 1), hostile),
        has_viewed: slot(fc.constantFrom(0, 1, true, '1', 2), hostile),
      }),
      extraPairs(hostile),
    )
    .map(([fields, extra]) => objectText([...Object.entries(fields), ...extra]));

/** Mostly well-formed pages; a hostile one mixes in bad fields, non-objects and odd top-level values. */
const answerText = fc.boolean().chain((hostile) => {
  // Even a hostile page is built mostly from regular items, since a single malformed one makes the
  // whole page fail and would otherwise hide the merge rules from the test.
  const items = fc.array(
    fc.oneof(
      { weight: 8, arbitrary: itemText(false) },
      { weight: hostile ? 2 : 0, arbitrary: itemText(true) },
      { weight: hostile ? 1 : 0, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
    ),
    { maxLength: 12 },
  );
  // The bare text ABSENT marks a page without the key. It cannot clash with a generated string,
  // because that one is written with its JSON quotes.
  const pints = fc.oneof(
    { weight: 8, arbitrary: items.map((list) => `[${list.join(',')}]`) },
    { weight: hostile ? 2 : 0, arbitrary: fc.oneof(fc.constant('ABSENT'), anyJson.map((v) => JSON.stringify(v))) },
  );
  // With true listed three times, a valid success flag is false about once in four, so most pages
  // reach the merge.
  return fc
    .tuple(
      slot(fc.constantFrom(true, true, true, false), hostile),
      slot(fc.boolean(), hostile),
      slot(fc.integer({ min: 1, max: 50 }), hostile),
      pints,
      extraPairs(hostile),
    )
    .map(([success, hasNext, page, list, extra]) => {
      const head = objectText([['success', success], ['has_next', hasNext], ['page', page], ...extra]);
      if (list === 'ABSENT') return head;
      // Adds the list by text, so repeated keys in the head survive: {"page":2} loses its closing
      // brace and gains ,"pints":[...]}. An empty head has no pair before the list and so must get
      // no comma.
      return head === '{}' ? `{"pints":${list}}` : `${head.slice(0, -1)},"pints":${list}}`;
    });
});

/**
 * 201 stands among the error codes because expectedFeed() takes only 200 as success.
 */
const statusArb = fc.oneof({ weight: 6, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(201, 404, 500, 502) });
const jsonType = fc.constantFrom('application/json', 'application/json; charset=utf-8');
const htmlPage = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/**
 * The weights add up to 18, so two thirds of the answers are structured pages. The rest are bare
 * JSON values, text that does not parse as JSON even when labelled so, bodies cut off in transit
 * and connections reset.
 */
const wireArb: fc.Arbitrary<Wire> = fc.oneof(
  { weight: 12, arbitrary: fc.record({ kind: fc.constant('answer' as const), status: statusArb, contentType: jsonType, body: answerText }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('answer' as const), status: statusArb, contentType: jsonType, body: anyJson.map((v) => JSON.stringify(v)) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: statusArb,
      contentType: fc.constantFrom('text/html', 'text/plain; charset=utf-8', 'application/json'),
      body: fc.oneof(fc.constant(htmlPage), fc.constant(''), fc.string({ maxLength: 20 }).map((s) => `OK ${s}`)),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('cut' as const), status: fc.constant(200), contentType: jsonType, body: answerText, keep: fc.nat({ max: 400 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reset' as const }) },
);

// ---- What the app must make of an answer ----

type Expected =
  | { status: 'failed' }
  | { status: 'loaded' | 'unavailable'; hasNext: boolean; page: number | null; shown: Record<string, unknown>[]; newRows: Map<number, Row> };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Missing and null both pass, as they later become a default; a fraction, a string or a boolean
 * does not.
 */
const intOk = (v: unknown) => v === undefined || v === null || Number.isInteger(v);
const textOk = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/**
 * A second, independent statement of the feed's rules, worked out from the wire answer and
 * SEED_ROWS alone. 'failed' stands for an answer of the wrong shape, which must change nothing;
 * 'unavailable' stands for a transport or server failure, which adds no items but still sets
 * hasNext.
 */
function expectedFeed(w: Wire, hideViewed: boolean, hideDownvoted: boolean, sort: string): Expected {
  let answer: Record<string, unknown> | null = null;
  if (w.kind === 'answer') {
    try {
      const decoded: unknown = JSON.parse(String(w.body));
      if (isObject(decoded)) answer = decoded;
    } catch {
      // Not JSON: a failure map.
    }
  }
  // Only an explicit false in success counts as a refusal; a missing or null flag lets the page
  // load.
  const failed = answer === null || w.kind !== 'answer' || w.status !== 200 || answer['success'] === false;
  const has = answer?.['has_next'];
  const page = answer?.['page'];
  // Checked before the failure case is settled, so a 404 whose has_next is "yes" is 'failed',
  // while one with has_next true and page 5 is 'unavailable' and still passes both values on.
  if (!(has === undefined || has === null || typeof has === 'boolean') || !intOk(page)) return { status: 'failed' };
  // An unavailable answer gets an empty list whatever its body holds, while a 200 answer without a
  // pints array is malformed.
  const pints = failed ? [] : answer?.['pints'];
  if (!Array.isArray(pints)) return { status: 'failed' };
  const shown: Record<string, unknown>[] = [];
  const newRows = new Map<number, Row>();
  for (const item of pints) {
    // One bad item rejects the whole page, including the good items before it, so nothing is shown
    // or stored in part.
    if (!isObject(item)) return { status: 'failed' };
    if (!['id', 'cat_id', 'rating_value', 'rating_date', 'my_vote'].every((k) => intOk(item[k]))) return { status: 'failed' };
    if (!['image_url', 'title', 'descr'].every((k) => textOk(item[k]))) return { status: 'failed' };
    const rec = {
      id: (item['id'] as number | null) ?? 0,
      imageUrl: (item['image_url'] as string | null) ?? '',
      title: (item['title'] as string | null) ?? '',
      ratingValue: (item['rating_value'] as number | null) ?? 0,
      ratingDate: (item['rating_date'] as number | null) ?? 0,
      myVote: (item['my_vote'] as number | null) ?? 0,
      hasViewed: item['has_viewed'] === 1,
    };
    const local = SEED_ROWS.find((r) => r.id === rec.id);
    // A new item is shown as sent, even when its my_vote is -1, because the hide rules apply only
    // to rows the device already had. When a new id comes twice, both items are shown and the
    // later one's values are stored.
    if (!local) {
      newRows.set(rec.id, { id: rec.id, rating_date: rec.ratingDate, my_vote: rec.myVote, has_viewed: rec.hasViewed ? 1 : 0 });
      shown.push(rec);
      continue;
    }
    // For a known row the device's own vote, viewed mark and rating date win over the server's;
    // the title, image and rating value still come from the answer.
    Object.assign(rec, { hasViewed: local.has_viewed === 1, myVote: local.my_vote, ratingDate: local.rating_date });
    // With both settings on, stored row 2 goes here and row 3 at the next check. On 'fav' row 3
    // stays, since viewed items are not hidden there, but row 2 still goes.
    if (rec.myVote === -1 && hideDownvoted) continue;
    if (rec.hasViewed && hideViewed && sort !== 'fav') continue;
    shown.push(rec);
  }
  return {
    status: failed ? 'unavailable' : 'loaded',
    hasNext: has === true,
    page: typeof page === 'number' ? page : null,
    shown,
    newRows,
  };
}

/**
 * Copies each record, because the list hands out its live, mutable ones and a later change would
 * also alter the saved first page.
 */
const plain = (items: FeedList): Record<string, unknown>[] => items.all().map((x) => ({ ...x }));

test('any feed answer: no crash, spinner cleared, stored rows kept, the rules applied, a pull recovers', async () => {
  await fc.assert(
    fc.asyncProperty(
      wireArb,
      fc.boolean(),
      fc.boolean(),
      fc.constantFrom('new', 'hot', 'fav'),
      async (wire, hideViewed, hideDownvoted, sort) => {
        // beforeEach runs once for the whole property, not for each generated case, so the table,
        // the settings and the request log are reset here.
        await resetTable();
        const prefs = p.prefs.open();
        await prefs.setBool(PrefKeys.settingHideViewed, hideViewed);
        await prefs.setBool(PrefKeys.settingHideDownvoted, hideDownvoted);
        const expected = expectedFeed(wire, hideViewed, hideDownvoted, sort);

        const grid = new _GridLayoutState(new SchemaCat(sort));
        server.script = [GOOD_PAGE, wire, GOOD_PAGE];
        server.requests.length = 0;
        await grid.loadData();
        const firstPage = plain(grid.items);
        expect(firstPage.map((x) => x.id)).toEqual([101, 102, 103, 104]);
        const rowsBefore = await allRows();
        // Log lines pile up over the runs; only those after this point belong to the generated
        // answer.
        const linesBefore = p.log.lines.length;

        // Scrolled to the end: the generated answer is the second page.
        grid.scrollController!.offset = 1000;
        grid.scrollController!.maxScrollExtent = 1000;
        await grid.scrollLoadNext();

        expect([grid.isLoading, grid.schemaCat.isLoading]).toEqual([false, false]);
        // The server's page number 1 from the first answer must have led to a request for page 2.
        expect(new URL(server.requests[1]!.url, 'http://x').searchParams.get('page')).toBe('2');
        const rowsAfter = await allRows();
        const failedLine = p.log.lines.slice(linesBefore).some((l) => l.startsWith(`RZDEBUG: loadNextPage(${sort}) failed`));
        if (expected.status === 'failed') {
          // A malformed answer changes nothing at all, and the next scroll may ask again.
          expect(plain(grid.items)).toEqual(firstPage);
          expect(rowsAfter).toEqual(rowsBefore);
          // Both values are still those that GOOD_PAGE set, so the feed stands where it was before
          // the malformed page.
          expect([grid.schemaCat.hasNext, grid.schemaCat.page]).toEqual([true, 1]);
          expect(failedLine).toBe(true);
        } else {
          expect(plain(grid.items)).toEqual([...firstPage, ...expected.shown]);
          // Starts from the rows stored before, 8 seeded and 4 from the first page, and adds only
          // new ids; a known row that the answer changed would show up as a difference.
          const merged = new Map(rowsBefore.map((r) => [r.id, r]));
          for (const [id, r] of expected.newRows) merged.set(id, r);
          expect(rowsAfter).toEqual([...merged.values()].sort((a, b) => a.id - b.id));
          // An answer without a page number leaves the feed at page 1, while a missing or null
          // has_next ends the paging.
          expect([grid.schemaCat.hasNext, grid.schemaCat.page]).toEqual([expected.hasNext, expected.page ?? 1]);
          expect(failedLine).toBe(false);
        }

        // A pull starts over, and a good answer shows the first page again.
        await grid.onRefresh();
        expect(plain(grid.items).map((x) => x.id)).toEqual([101, 102, 103, 104]);
        expect([grid.isLoading, grid.schemaCat.isLoading, grid.schemaCat.hasNext]).toEqual([false, false, true]);
        grid.release();
        // Checked inside the property as well, so that a stray rejection is tied to its generated
        // answer and fast-check can shrink it.
        expect(unhandled.seen).toEqual([]);
      },
    ),
    { seed: SEED, numRuns: RUNS },
  );
}, 120_000);

describe('pages the generator does not make', () => {
  const KNOWN = 1000;
  // Ids run from 1001 to 6000, and the overrides apply to the last item only, so a malformed one
  // is met after 4,999 good ones.
  const huge = (last: Record<string, unknown> = {}) =>
    json({
      success: true,
      has_next: true,
      page: 2,
      pints: Array.from({ length: 5000 }, (_, i) => ({ ...goodItem(1001 + i), ...(i === 4999 ? last : {}) })),
    });

  // 1,000 of the 5,000 ids are known, every tenth of them downvoted (hidden by default).
  test.each([
    { name: 'a page of 5,000 items', wire: huge(), shown: 4900, added: 4000 },
    { name: 'a page of 5,000 whose last item is malformed', wire: huge({ title: 5 }), shown: 0, added: 0 },
    { name: 'an id too large for the table', wire: json({ success: true, has_next: true, page: 2, pints: [goodItem(201), { id: 1e20 }] }), shown: 0, added: 0 },
  ])('$name: all or nothing, and the feed carries on', async ({ wire, shown, added }) => {
    await resetTable();
    // Stores ids 1001 to 2000, of which 100 are downvoted. The large page therefore shows 5000 -
    // 100 = 4900 items and adds 5000 - 1000 = 4000 rows.
    await globalConfig().tablePon.savePons(
      Array.from({ length: KNOWN }, (_, i) => new SchemaPon({ id: 1001 + i, rating_date: 1, my_vote: i % 10 === 0 ? -1 : 0 })),
    );
    const grid = new _GridLayoutState(new SchemaCat('new'));
    server.script = [GOOD_PAGE, wire, GOOD_PAGE];
    await grid.loadData();
    const before = await allRows();

    grid.scrollController!.offset = grid.scrollController!.maxScrollExtent = 1000;
    await grid.scrollLoadNext();
    expect([grid.isLoading, grid.schemaCat.isLoading]).toEqual([false, false]);
    expect(grid.items).toHaveLength(4 + shown);
    const after = await allRows();
    // In the 1e20 case the valid id 201 must be missing too: the table refuses the page as a
    // whole.
    expect(after).toHaveLength(before.length + added);
    // Rows that were there are untouched.
    const byId = new Map(after.map((r) => [r.id, r]));
    for (const r of before) expect(byId.get(r.id)).toEqual(r);

    await grid.onRefresh();
    expect(grid.items.all().map((x) => x.id)).toEqual([101, 102, 103, 104]);
  }, 30_000);

  test('an answer slower than the time limit: the spinner goes, nothing changes, a pull recovers', async () => {
    await resetTable();
    const grid = new _GridLayoutState(new SchemaCat('new'));
    server.script = [GOOD_PAGE, { kind: 'hang' }, GOOD_PAGE];
    server.requests.length = 0;
    await grid.loadData();
    const before = await allRows();

    // The faked clock lets the time limit pass at once. These three stay real because Node's
    // network code and the polling loop below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      grid.scrollController!.offset = grid.scrollController!.maxScrollExtent = 1000;
      const loading = grid.scrollLoadNext();
      expect(grid.isLoading).toBe(true);
      // Waits until the second request has reached the server, so the clock jumps while an answer
      // is truly awaited.
      while (server.requests.length < 2) await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(30_000);
      await loading;
    } finally {
      // Put back even when a check fails, as the pull below and later tests need real timers.
      jest.useRealTimers();
    }
    // A timeout counts as unavailable rather than malformed, so hasNext turns false here; the four
    // items of the first page stay.
    expect([grid.isLoading, grid.schemaCat.isLoading, grid.schemaCat.hasNext, grid.items.length]).toEqual([false, false, false, 4]);
    expect(await allRows()).toEqual(before);
    // The pull must work although hasNext is false, since it starts again from page 1.
    await grid.onRefresh();
    expect(grid.items.all().map((x) => x.id)).toEqual([101, 102, 103, 104]);
  });
});
