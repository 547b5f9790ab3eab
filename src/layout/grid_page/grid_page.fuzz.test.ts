// Generated vote answers against the pager, over real HTTP and SQLite. The
// vote shows at once whatever comes back; a complete answer that is no
// acceptance puts it back and says so in one snackbar; an answer that broke
// off leaves it shown as unconfirmed and stored, to be sent again; the rating
// changes only for an accepted answer with a usable rating (a bad one is
// logged, never left unhandled); the next vote works.

import * as fc from 'fast-check';

import { conn } from '../../db/conn';
import { globalConfig } from '../../global/globalconfig';
import { installPlatform } from '../../platform';
import { createNodePlatform, makeTempDataDir, type NodePlatform } from '../../platform/node';
import { FeedList } from '../../schema/feed_list';
import { SchemaCat } from '../../schema/schema_cat';
import { SchemaPon } from '../../schema/schema_pon';
import { json, startScriptedServer, watchUnhandledRejections, type ScriptedServer, type Wire } from '../../testing/fault_kit';
import { formatDelimiter } from '../../utils/formatter';
import { createRecordingOverlay } from '../common/overlay';
import { _GridPageState } from './grid_page_state';
import { startAppContext } from '../../app_root';
import { votes } from './vote';

/**
 * Puts each generated answer on a local scripted server, lets a real pager vote against it, and
 * compares the outcome with what `expectedVote` works out from the same script. The comparison
 * covers the bar, the stored row, the log and the snackbars. Server, database, log and overlay are
 * shared by all cases, so each case takes a fresh picture id, empties the snackbars and compares
 * log counts before and after. The fixed seed draws the same cases on each run. A second test
 * covers an answer that does not come within the time limit.
 */
const SEED = 20261221;
const RUNS = 200;

let server: ScriptedServer;
let p: NodePlatform;
let overlay: ReturnType<typeof createRecordingOverlay>;
let unhandled: ReturnType<typeof watchUnhandledRejections>;

// The server comes first because its origin becomes the base URL. The platform is kept in `p`,
// since the tests read its log and drive its connectivity.
beforeAll(async () => {
  server = await startScriptedServer();
  unhandled = watchUnhandledRejections();
  p = createNodePlatform({ dataDir: makeTempDataDir('pixmora-vote-fuzz-') });
  installPlatform(p);
  overlay = createRecordingOverlay();
  startAppContext({ overlay });
  globalConfig().baseUrl = server.origin;
  await conn().initDB();
});

afterAll(async () => {
  unhandled.stop();
  await p.close();
  await server.close();
});

afterEach(() => expect(unhandled.seen).toEqual([]));

/**
 * Reads the stored row, not the pager's memory. With `SELECT *`, the expected objects have to name
 * every column of the table.
 */
const rowOf = async (id: number) => (await conn().db.query('SELECT * FROM pon WHERE id = ?', [id]))[0];
/**
 * The log is not emptied between cases, so callers compare two counts.
 */
const failureLines = () => p.log.lines.filter((l) => l.startsWith('RZDEBUG: sendRating failed')).length;

/**
 * Ids are not reused, even when fast-check replays a case to shrink it, so a row left by an
 * earlier case cannot satisfy or spoil a later one.
 */
let nextId = 1;
/** A pager open on one fresh picture (rating 5), whose vote submissions a test can wait for. */
async function openPager() {
  const id = nextId++;
  const items = new FeedList();
  items.append([new SchemaPon({ id, title: `pic ${id}`, image_url: `${server.origin}/m/${id}.png`, rating_value: 5, rating_date: 9 })]);
  const pager = new _GridPageState({ initialIndex: 0, schemaCat: new SchemaCat('new'), items });
  await pager.loadData();
  const sent: Promise<void>[] = [];
  // Bound before the method is replaced: the wrapper below would otherwise call itself without
  // end.
  const send = pager.sendRating.bind(pager);
  // An own property hides the class's method on this one pager, so calls made through the instance
  // are recorded. The promise is handed back unchanged.
  pager.sendRating = (pon) => {
    const run = send(pon);
    sent.push(run);
    return run;
  };
  // Every submission has ended, and what it stored is written.
  const submitted = async () => {
    // Waits for the submissions recorded up to this call, so it has to follow the vote. A rejected
    // one does not throw here, and those already ended cost nothing.
    await Promise.allSettled(sent);
    await votes().whenWritten();
  };
  return { pager, id, submitted };
}

// ---- The generated answers ----

const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Marks a field to leave out of the text. It cannot be null, because a null that is sent is a case
 * of its own.
 */
const ABSENT = Symbol('absent');
/**
 * Weights for one field: a tame answer has a valid value in 8 of 10 draws and is absent or null in
 * 1 each. A hostile one adds arbitrary JSON in 4 of 14 draws.
 */
const slot = (valid: fc.Arbitrary<unknown>, hostile: boolean) =>
  fc.oneof(
    { weight: 8, arbitrary: valid },
    { weight: 1, arbitrary: fc.constant(ABSENT) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: hostile ? 4 : 0, arbitrary: anyJson },
  );

/**
 * `hostile` is drawn first because it sets both the weights of the fields and whether extra pairs
 * may follow.
 */
const answerText = fc.boolean().chain((hostile) =>
  fc
    .tuple(
      slot(fc.constantFrom(true, true, false), hostile),
      slot(fc.integer({ min: -2_000_000, max: 2_000_000 }), hostile),
      fc.array(fc.tuple(fc.constantFrom('message', '__proto__', 'constructor', 'rating_value', 'success'), anyJson), {
        maxLength: hostile ? 2 : 0,
      }),
    )
    .map(([success, rating, extra]) => {
      // A list of pairs, not an object, so that a repeated key or `__proto__` reaches the text as
      // written. `JSON.parse` keeps the last of two equal keys: `success` true followed by an
      // extra `success` false reads as false.
      const pairs: [string, unknown][] = [['success', success], ['rating_value', rating], ...extra];
      // Success true and rating 7 give `{"success":true,"rating_value":7}`; with the rating absent
      // it is `{"success":true}`, and with both absent and no extras `{}`.
      return `{${pairs.filter(([, v]) => v !== ABSENT).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
    }),
);

// A POST's status is not looked at: a 500 with a JSON object counts like a 200.
const statusArb = fc.oneof({ weight: 5, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(400, 404, 500, 502) });
const jsonType = fc.constantFrom('application/json', 'application/json; charset=utf-8');
const htmlPage = '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>';

/**
 * Out of 16 draws on average, 10 are JSON objects, 1 any JSON value, 2 text that does not parse, 2
 * cut answers and 1 a reset. The text may still be labelled as JSON, so the content type proves
 * nothing about the body.
 */
const wireArb: fc.Arbitrary<Wire> = fc.oneof(
  { weight: 10, arbitrary: fc.record({ kind: fc.constant('answer' as const), status: statusArb, contentType: jsonType, body: answerText }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('answer' as const), status: statusArb, contentType: jsonType, body: anyJson.map((v) => JSON.stringify(v)) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: statusArb,
      contentType: fc.constantFrom('text/html', 'text/plain', 'application/json'),
      body: fc.oneof(fc.constant(htmlPage), fc.constant(''), fc.string({ maxLength: 20 }).map((s) => `OK ${s}`)),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('cut' as const), status: fc.constant(200), contentType: jsonType, body: answerText, keep: fc.nat({ max: 60 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reset' as const }) },
);

/**
 * `odd` marks an accepted vote whose rating was unusable, which should leave exactly one log line.
 */
type Outcome = { kind: 'refused' } | { kind: 'unknown' } | { kind: 'accepted'; rating: number; odd: boolean };

/**
 * Works from the body alone for a complete answer; status and content type play no part.
 */
function expectedVote(w: Wire): Outcome {
  // The server may have taken it: a cut answer, or a reset from a server that still answers.
  if (w.kind !== 'answer') return { kind: 'unknown' };
  let answer: unknown;
  try {
    // An empty body throws here as well, and so counts as refused.
    answer = JSON.parse(String(w.body));
  } catch {
    return { kind: 'refused' };
  }
  // Arrays and null need their own checks, since `typeof` calls both 'object'.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return { kind: 'refused' };
  const map = answer as Record<string, unknown>;
  // Only a literal false refuses. A missing, null or otherwise odd `success` is accepted, so
  // `{"rating_value":7}` is an accepted vote with rating 7.
  if (map['success'] === false) return { kind: 'refused' };
  const rating = map['rating_value'];
  // No rating is normal: the picture keeps its 5 and nothing is logged.
  if (rating === undefined || rating === null) return { kind: 'accepted', rating: 5, odd: false };
  // A rating of 7.5, "7" or an integer beyond the safe range falls through to the odd case, which
  // also keeps 5.
  if (typeof rating === 'number' && Number.isSafeInteger(rating)) return { kind: 'accepted', rating, odd: false };
  return { kind: 'accepted', rating: 5, odd: true };
}

const oddRatingLines = () => p.log.lines.filter((l) => l.includes('"rating_value" that is not an integer')).length;

test('any vote answer: the vote shows, a refused one goes back with a snackbar, a lost one stays unconfirmed, the next vote works', async () => {
  await fc.assert(
    fc.asyncProperty(wireArb, async (wire) => {
      const { pager, id, submitted } = await openPager();
      const expected = expectedVote(wire);
      // Baselines for the shared log, taken before the vote.
      const errorsBefore = failureLines();
      const oddBefore = oddRatingLines();
      // Emptied in place, so the overlay goes on recording into the same array.
      overlay.snackbars.length = 0;
      server.script = [wire];

      pager.voteUp();
      // Shown at once, before any answer.
      expect(pager.pageBottom()).toMatchObject({ vote: 1, voteState: 'sending' });
      await submitted();

      // A lost answer, for example, gives vote 1, rating 5 and 'unconfirmed'; a refused one gives
      // vote 0, rating 5 and 'settled'.
      const refused = expected.kind === 'refused';
      const rating = expected.kind === 'accepted' ? expected.rating : 5;
      const state = expected.kind === 'unknown' ? 'unconfirmed' : 'settled';
      expect(pager.current.myVote).toBe(refused ? 0 : 1);
      expect(pager.pageBottom()).toEqual({ vote: refused ? 0 : 1, voteState: state, voteBusy: false, rating: formatDelimiter(rating) });
      // An unconfirmed vote is stored as 1 too. The new rating is not part of the row, and
      // `rating_date` stays 9 whatever the answer was.
      expect(await rowOf(id)).toEqual({ id, rating_date: 9, my_vote: refused ? 0 : 1, has_viewed: 1 });
      expect(failureLines() - errorsBefore).toBe(0);
      expect(oddRatingLines() - oddBefore).toBe(expected.kind === 'accepted' && expected.odd ? 1 : 0);
      expect(overlay.snackbars.map((b) => b.text)).toEqual(refused ? ['Your vote could not be sent.'] : []);

      // The next press, with a good answer, goes through: from the vote shown to its toggle.
      server.script = [json({ success: true, rating_value: 77 })];
      // After a refusal the vote stands at 0, so this press makes it 1; otherwise it stands at 1
      // and the press takes it back to 0.
      pager.voteUp();
      await submitted();
      expect(pager.pageBottom()).toEqual({ vote: refused ? 1 : 0, voteState: 'settled', voteBusy: false, rating: '77' });
      expect(await rowOf(id)).toEqual({ id, rating_date: 9, my_vote: refused ? 1 : 0, has_viewed: 1 });
      // Holds after a lost answer too: the later, settled vote leaves nothing waiting to be sent.
      expect(await conn().db.query('SELECT id FROM vote_outbox WHERE id = ?', [id])).toEqual([]);
      pager.release();
      // Checked inside the case, so that fast-check ties a stray rejection to the answer that
      // caused it.
      expect(unhandled.seen).toEqual([]);
    }),
    { seed: SEED, numRuns: RUNS },
  );
}, 120_000);

test('a vote answer slower than the time limit: the vote stays, unconfirmed and stored, and settles when sent again', async () => {
  const { pager, id, submitted } = await openPager();
  overlay.snackbars.length = 0;
  server.script = [{ kind: 'hang' }];
  const requests = server.requests.length;
  // These three stay real because the loop below and Node's own I/O need them to move on while the
  // clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    pager.voteDown();
    // The request has to be at the server before the clock jumps, so that the time limit runs out
    // on a vote already sent.
    while (server.requests.length === requests) await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(30_000);
    await submitted();
  } finally {
    // Restored even on failure; the polling further down needs a real `setTimeout`.
    jest.useRealTimers();
  }
  expect(pager.pageBottom()).toEqual({ vote: -1, voteState: 'unconfirmed', voteBusy: false, rating: '5' });
  expect(await rowOf(id)).toEqual({ id, rating_date: 9, my_vote: -1, has_viewed: 1 });
  expect(await conn().db.query('SELECT my_vote FROM vote_outbox WHERE id = ?', [id])).toEqual([{ my_vote: -1 }]);
  expect(overlay.snackbars).toEqual([]);

  // The connection comes back: the vote goes again, and the answer settles it.
  server.script = [json({ success: true, rating_value: -3 })];
  // Counted before the connection returns, so the slice below holds only what was sent again.
  const before = server.requests.length;
  p.connectivity.fake.regain('online');
  // Polls the bar, as `submitted` only knows of votes sent through this pager's `sendRating`.
  while (pager.pageBottom().voteState !== 'settled') await new Promise((r) => setTimeout(r, 5));
  await votes().whenWritten();
  // Exactly one request, carrying the stored vote of -1.
  expect(server.requests.slice(before).map((r) => r.body)).toEqual([`pint_id=${id}&user_code=UNDEFINED&my_vote=-1`]);
  expect(pager.pageBottom()).toEqual({ vote: -1, voteState: 'settled', voteBusy: false, rating: '-3' });
  expect(await rowOf(id)).toEqual({ id, rating_date: 9, my_vote: -1, has_viewed: 1 });
  expect(await conn().db.query('SELECT my_vote FROM vote_outbox WHERE id = ?', [id])).toEqual([]);
  pager.release();
});
