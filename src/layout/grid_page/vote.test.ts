// The vote from the press to the stored row, over real HTTP and SQLite: a
// scripted server holds each vote's answer until the test releases it, so
// answers arrive in any order without sleeps. What shows, what is stored (the
// row and the outbox) and what was sent must agree.

import { conn } from '../../db/conn';
import { startAppContext } from '../../app_root';
import { globalConfig } from '../../global/globalconfig';
import { installPlatform } from '../../platform';
import { createNodePlatform, makeTempDataDir, type NodePlatform } from '../../platform/node';
import { FeedList } from '../../schema/feed_list';
import { SchemaCat } from '../../schema/schema_cat';
import { SchemaPon } from '../../schema/schema_pon';
import { json, startScriptedServer, type HeldRequest, type ScriptedServer, type Wire } from '../../testing/fault_kit';
import { nextChange } from '../../testing/waits';
import { createRecordingOverlay } from '../common/overlay';
import { _GridPageState } from './grid_page_state';
import { installVotes, Votes } from './vote';

let server: ScriptedServer;
let p: NodePlatform;
let overlay: ReturnType<typeof createRecordingOverlay>;
let v: Votes;

beforeEach(async () => {
  server = await startScriptedServer();
  server.fallback = { kind: 'hold' };
  p = createNodePlatform({ dataDir: makeTempDataDir('pixmora-vote-') });
  installPlatform(p);
  overlay = createRecordingOverlay();
  startAppContext({ overlay });
  globalConfig().baseUrl = server.origin;
  await conn().initDB();
  // Resends only when a test brings the connection back.
  v = installVotes(new Votes({ retryDelayMs: () => 3_600_000 }));
});

afterEach(async () => {
  v.dispose();
  await p.close();
  await server.close();
});

type Reply = Exclude<Wire, { kind: 'hold' }>;
const yes = (rating = 8): Reply => json({ success: true, rating_value: rating });
const no: Reply = json({ success: false, message: 'not now' });
/** The server took it; its answer breaks off half-way. */
const cut: Reply = { kind: 'cut', status: 200, contentType: 'application/json', body: '{"success":true,"rating_value":8}', keep: 12 };
const reset: Reply = { kind: 'reset' };

async function openPager(myVote = 0) {
  const items = new FeedList();
  items.append([new SchemaPon({ id: 1, title: 'pic 1', image_url: '', rating_value: 5, my_vote: myVote })]);
  const pager = new _GridPageState({ initialIndex: 0, schemaCat: new SchemaCat('new'), items });
  await pager.loadData();
  return pager;
}

async function answer(h: HeldRequest, reply: Reply): Promise<void> {
  const changed = nextChange(v);
  h.reply(reply);
  await changed;
}

/** Brings the connection back: unconfirmed votes go again. Resolves with the resend, held. */
function regain(): Promise<HeldRequest> {
  p.connectivity.fake.regain('online');
  return server.nextHeld();
}

const sentVotes = () =>
  server.requests.filter((r) => r.method === 'POST').map((r) => new URLSearchParams(r.body).get('my_vote'));
const row = async () => (await conn().db.query('SELECT my_vote FROM pon WHERE id = 1'))[0]?.['my_vote'];
const outbox = () => conn().db.query('SELECT id, my_vote, prior_vote FROM vote_outbox');
const snackbars = () => overlay.snackbars.map((s) => s.text);

describe('one press and what its answer means', () => {
  // The first answer, then resends with the connection back; shows is the vote and its state at the end.
  test.each<{ name: string; first: Reply | 'unreachable' | 'gone'; then?: Reply[]; shows: [number, string]; rating: number; sent: string[]; queued: number | null; told: number }>([
    { name: 'yes', first: yes(), shows: [1, 'settled'], rating: 8, sent: ['1'], queued: null, told: 0 },
    { name: 'no', first: no, shows: [0, 'settled'], rating: 5, sent: ['1'], queued: null, told: 1 },
    { name: 'never reached: connection refused', first: 'unreachable', shows: [0, 'settled'], rating: 5, sent: [], queued: null, told: 1 },
    { name: 'never reached: reset by a server that is gone', first: 'gone', shows: [0, 'settled'], rating: 5, sent: ['1'], queued: null, told: 1 },
    { name: 'unknown: the answer broke off', first: cut, shows: [1, 'unconfirmed'], rating: 5, sent: ['1'], queued: 1, told: 0 },
    { name: 'unknown: reset by a server that still answers', first: reset, shows: [1, 'unconfirmed'], rating: 5, sent: ['1'], queued: 1, told: 0 },
    { name: 'unknown, still unknown, then yes', first: cut, then: [reset, yes(9)], shows: [1, 'settled'], rating: 9, sent: ['1', '1', '1'], queued: null, told: 0 },
    // The lost first request may have put the vote on the server: the vote put back is sent until the server holds it too.
    { name: 'unknown, then no', first: cut, then: [no], shows: [0, 'unconfirmed'], rating: 5, sent: ['1', '1'], queued: 0, told: 1 },
    { name: 'unknown, then no, then the vote put back is taken', first: cut, then: [no, yes(4)], shows: [0, 'settled'], rating: 4, sent: ['1', '1', '0'], queued: null, told: 1 },
  ])('$name', async ({ first, then = [], shows, rating, sent, queued, told }) => {
    const pager = await openPager();
    if (first === 'unreachable') {
      await server.stopListening();
      pager.voteUp();
      await nextChange(v);
    } else {
      pager.voteUp();
      expect(pager.pageBottom()).toMatchObject({ vote: 1, voteState: 'sending' });
      const h = await server.nextHeld();
      if (first === 'gone') {
        await server.stopListening();
        await answer(h, reset);
      } else {
        await answer(h, first);
      }
    }
    for (const reply of then) await answer(await regain(), reply);

    expect(pager.pageBottom()).toEqual({ vote: shows[0], voteState: shows[1], voteBusy: false, rating: String(rating) });
    expect(pager.current.myVote).toBe(shows[0]);
    expect(await row()).toBe(shows[0]);
    expect(await outbox()).toEqual(queued === null ? [] : [{ id: 1, my_vote: queued, prior_vote: 0 }]);
    expect(sentVotes()).toEqual(sent);
    expect(snackbars()).toEqual(told ? ['Your vote could not be sent.'] : []);
  });

  test('an unconfirmed vote survives a restart: it shows so, is sent again under the code it was made with, and settles', async () => {
    const prefs = p.prefs.open();
    await prefs.setString('user_code', 'a'.repeat(32));
    const pager = await openPager();
    pager.voteDown();
    await answer(await server.nextHeld(), cut);
    pager.release();

    // A new run over the same file, with another user code meanwhile.
    await prefs.setString('user_code', 'b'.repeat(32));
    v.dispose();
    v = installVotes(new Votes({ retryDelayMs: () => 3_600_000 }));
    const resumed = v.resume();
    const resend = await server.nextHeld();
    await resumed;
    expect(resend.body).toBe(`pint_id=1&user_code=${'a'.repeat(32)}&my_vote=-1`);
    // A feed's merge takes the stored row's vote; the pager shows it unconfirmed until the answer.
    expect(await row()).toBe(-1);
    const again = await openPager(-1);
    expect(again.pageBottom()).toMatchObject({ vote: -1, voteState: 'unconfirmed' });
    await answer(resend, yes(2));
    expect(again.pageBottom()).toEqual({ vote: -1, voteState: 'settled', voteBusy: false, rating: '2' });
    expect(await row()).toBe(-1);
    expect(await outbox()).toEqual([]);
  });

  test('a copy of the picture loaded before its vote was put back takes the vote shown, and stores that', async () => {
    const pager = await openPager();
    pager.voteUp();
    const h = await server.nextHeld();
    // Another feed's copy, merged while the vote was out.
    const copy = new FeedList();
    copy.append([new SchemaPon({ id: 1, title: 'pic 1', my_vote: 1 })]);
    await answer(h, no);
    const other = new _GridPageState({ initialIndex: 0, schemaCat: new SchemaCat('hot'), items: copy });
    await other.loadData();
    expect(other.current.myVote).toBe(0);
    expect(await row()).toBe(0);
  });
});

// Presses made one after the other, each request out before the next press;
// the answers come back in every order. The latest press's answer decides:
// taken, its vote shows; refused, the vote goes back to the newest one the
// server took (by press, not by arrival), and the user is told once. Until
// the last answer, the latest press shows.
function permutations(n: number): number[][] {
  if (n === 1) return [[0]];
  return permutations(n - 1).flatMap((perm) => Array.from({ length: n }, (_, i) => [...perm.slice(0, i), n - 1, ...perm.slice(i)]));
}

const VOTES = [1, 0, -1];
const reorderings = [2, 3].flatMap((presses) =>
  Array.from({ length: 2 ** presses }, (_, bits) => Array.from({ length: presses }, (_, i) => ((bits >> i) & 1) === 1)).flatMap((taken) =>
    permutations(presses).map((order) => {
      const last = presses - 1;
      const newestTaken = taken.lastIndexOf(true);
      return {
        name: `${presses} presses, answers ${taken.map((t) => (t ? 'yes' : 'no')).join(' ')} arriving ${order.map((i) => i + 1).join(',')}`,
        taken,
        order,
        shows: taken[last] ? VOTES[last]! : newestTaken >= 0 ? VOTES[newestTaken]! : 0,
        told: taken[last] ? 0 : 1,
      };
    }),
  ),
);

test.each(reorderings)('$name', async ({ taken, order, shows, told }) => {
  const pon = new SchemaPon({ id: 1, rating_value: 5 });
  const presses = taken.length;
  const held: HeldRequest[] = [];
  for (const vote of VOTES.slice(0, presses)) {
    v.press(pon, vote);
    void v.sendRating(pon);
    held.push(await server.nextHeld());
  }
  expect(sentVotes()).toEqual(VOTES.slice(0, presses).map(String));
  for (const [k, i] of order.entries()) {
    await answer(held[i]!, taken[i] ? yes(10 + i) : no);
    if (k < order.length - 1) {
      expect(v.viewOf(pon)).toEqual({ vote: VOTES[presses - 1], state: 'sending', busy: true });
      expect(snackbars()).toEqual([]);
    }
  }
  expect(v.viewOf(pon)).toEqual({ vote: shows, state: 'settled', busy: false });
  expect(snackbars()).toHaveLength(told);
  expect(await outbox()).toEqual([]);
});

test('an older acceptance arriving after a newer answer, then a refused press: back to the newer one', async () => {
  const pager = await openPager();
  pager.voteUp();
  const first = await server.nextHeld();
  pager.voteUp();
  const second = await server.nextHeld();
  expect(sentVotes()).toEqual(['1', '0']);
  await answer(second, yes(6));
  await answer(first, yes(7));
  // The server took 1, then 0: it holds 0, whatever order the answers came in.
  expect(pager.pageBottom()).toEqual({ vote: 0, voteState: 'settled', voteBusy: false, rating: '7' });
  pager.voteUp();
  await answer(await server.nextHeld(), no);
  expect(pager.pageBottom()).toMatchObject({ vote: 0, voteState: 'settled' });
  expect(await row()).toBe(0);
  expect(snackbars()).toEqual(['Your vote could not be sent.']);
});
