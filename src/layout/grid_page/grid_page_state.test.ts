/*
 * Drives a real pager state against a local HTTP server, a throwaway data directory and an overlay
 * that records dialogs and snackbars. The hooks build a fresh platform, database and overlay for
 * each test, while the server lives for the whole run and is steered through shared arrays and
 * counters. A typical test fills a list, opens a pager on it, pages or votes, then compares the
 * record in memory with the stored row and the requests received. Since requests run in the
 * background, tests wait on a counter, a stored row or the collected vote promises before judging
 * the outcome.
 */
import http from 'node:http';

import { conn } from '../../db/conn';
import { globalConfig } from '../../global/globalconfig';
import { PrefKeys } from '../../config/pref_keys';
import { installPlatform } from '../../platform';
import { createNodePlatform, makeTempDataDir, type NodePlatform } from '../../platform/node';
import { FeedList } from '../../schema/feed_list';
import { SchemaCat } from '../../schema/schema_cat';
import { SchemaPon } from '../../schema/schema_pon';
import { createRecordingOverlay } from '../common/overlay';
import { _GridPageState } from './grid_page_state';
import { votes as appVotes } from './vote';
import { closeLocal, listenLocal } from '../../testing/local_server';
import { startAppContext } from '../../app_root';
import { gate, until } from '../../testing/waits';
import { firstScreen } from '../../utils/first_screen';

// One server for the feed and the vote. Votes answer from a script, in order;
// an answer may wait for a gate the test opens, so a test can hold it back.
type VoteAnswer = { status?: number; type?: string; body: unknown; heldUntil?: Promise<void> };

/**
 * Taken from the front, one per vote request; once it is empty, a vote is answered with a plain
 * success.
 */
let voteAnswers: VoteAnswer[] = [];
/**
 * The raw form bodies in the order they reached the server, recorded before any gate is waited
 * for.
 */
let votes: string[] = [];
/**
 * Counts vote answers the server has finished sending; feed answers are left out. The pager may
 * still be handling an answer when this goes up.
 */
let answered = 0;
/**
 * The query of each feed request. Its length also serves as the page number in the feed's answer.
 */
let feedRequests: URLSearchParams[] = [];
/**
 * Not reset between tests, so feed ids keep rising from 1000, clear of the small ids that
 * makeItems hands out from 1.
 */
let nextFeedId = 1000;
let server: http.Server;
let origin: string;
let p: NodePlatform;

// The feed path is matched first, and a request to any other path is counted as a vote. A test
// that really fetched a picture from this origin would therefore add an empty body to the votes
// and use up a scripted answer.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/tavu/api3/cat/pint') {
      feedRequests.push(url.searchParams);
      const pints = Array.from({ length: 10 }, () => ({ id: nextFeedId++, image_url: '', title: 'more' }));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: true, has_next: true, page: feedRequests.length, pints }));
      return;
    }
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      votes.push(body);
      // The answer is claimed when the body is complete, before its gate is waited for. A held
      // answer thus stays with the request that arrived first, and a later request can overtake it
      // with the next one.
      const a = voteAnswers.shift() ?? { body: { success: true } };
      void (a.heldUntil ?? Promise.resolve()).then(() => {
        res.writeHead(a.status ?? 200, { 'Content-Type': a.type ?? 'application/json' });
        // A string goes out as it is, which lets a test send an HTML page; anything else becomes
        // JSON.
        res.end(typeof a.body === 'string' ? a.body : JSON.stringify(a.body));
        answered += 1;
      });
    });
  });
  origin = await listenLocal(server);
});

afterAll(async () => {
  await closeLocal(server);
});

let overlay: ReturnType<typeof createRecordingOverlay>;

// The order matters: the platform is installed before the app context starts, and the base URL and
// the database are set up on the context just started. votesSent is declared further down, which
// is fine because hooks run after the whole module has been evaluated.
beforeEach(async () => {
  voteAnswers = [];
  votes = [];
  answered = 0;
  votesSent = [];
  feedRequests = [];
  // Date.UTC gives milliseconds, so the factor 1000 turns them into the microseconds this clock
  // takes.
  p = createNodePlatform({ dataDir: makeTempDataDir('pixmora-pager-'), nowMicros: Date.UTC(2026, 0, 1) * 1000 });
  installPlatform(p);
  overlay = createRecordingOverlay();
  startAppContext({ overlay });
  // A pager opens over a grid whose first screen is drawn, but for the test that says otherwise.
  firstScreen().markDrawn();
  globalConfig().baseUrl = origin;
  await conn().initDB();
});

afterEach(async () => {
  await p.close();
});

/**
 * Ids count from 1 while positions count from 0: position 3 holds id 4, titled "pic 4". Each
 * record starts with rating 5, the value tests expect when an answer changes nothing.
 */
function makeItems(n: number): FeedList {
  const items = new FeedList();
  items.append(
    Array.from({ length: n }, (_, i) => new SchemaPon({ id: i + 1, title: `pic ${i + 1}`, image_url: `${origin}/m/${i + 1}.png`, rating_value: 5 })),
  );
  return items;
}

// Every vote the pager sends, so a test can wait until each has been handled to the end.
let votesSent: Promise<void>[] = [];

/**
 * Opens a pager and waits for loadData, after which the opened item's viewed mark can be read from
 * the database. sendRating is replaced on the instance so that each vote's promise is kept for
 * drain; this works as long as the pager calls it through its own instance.
 */
async function open(items: FeedList, initialIndex: number, schemaCat = new SchemaCat('new')) {
  const pager = new _GridPageState({ initialIndex, schemaCat, items });
  // Bound first, since the original must still run with the pager as its receiver when the wrapper
  // calls it.
  const send = pager.sendRating.bind(pager);
  pager.sendRating = (pon) => {
    const sending = send(pon);
    votesSent.push(sending);
    return sending;
  };
  await pager.loadData();
  return pager;
}

/**
 * Gives null when the item has no row, so a comparison fails plainly instead of throwing on an
 * absent row.
 */
const rowOf = async (id: number) =>
  (await conn().db.query('SELECT my_vote, has_viewed FROM pon WHERE id = ?', [id]))[0] ?? null;

/** Waits until every vote sent so far has been answered and handled to the end, its outcome stored. */
async function drain() {
  // Promise.all on an empty list resolves at once, so without this check a test whose votes were
  // never collected would go on without waiting.
  expect(votesSent.length).toBeGreaterThan(0);
  await Promise.all(votesSent);
  // Handling an answer and writing its outcome are waited for separately; a row read before this
  // could still hold the old vote.
  await appVotes().whenWritten();
}

describe('opening and paging', () => {
  // release runs while loadData is still pending, so this proves that closing does not cancel the
  // write of the viewed mark.
  test('opens on the tapped item, stored as viewed even when closed at once', async () => {
    const items = makeItems(6);
    const pager = new _GridPageState({ initialIndex: 3, schemaCat: new SchemaCat('new'), items });
    expect(pager.current).toBe(items.at(3));
    expect(pager.title()).toBe('pic 4');
    const loading = pager.loadData();
    pager.release();
    await loading;
    expect(await rowOf(4)).toEqual({ my_vote: 0, has_viewed: 1 });
    expect(pager.currentIndex).toBe(3);
  });

  // Arriving at the page fifth from the end loads the next page, from either side; nothing else does.
  test.each([
    { name: 'open at 15', length: 20, open: 15, path: [], loads: 0 },
    { name: '14 -> 15', length: 20, open: 14, path: [15], loads: 1 },
    { name: '16 -> 15', length: 20, open: 16, path: [15], loads: 1 },
    { name: '13 -> 14', length: 20, open: 13, path: [14], loads: 0 },
    { name: '17 -> 16', length: 20, open: 17, path: [16], loads: 0 },
    { name: 'on through the appended page', length: 20, open: 14, path: [15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25], loads: 2 },
    { name: 'fewer than 5 items', length: 4, open: 0, path: [1, 2, 3, 2, 1, 0], loads: 0 },
  ])('$name', async ({ length, open: at, path, loads }) => {
    // With 20 items the trigger is position 15 (20 - 5). The 10 appended make 30 and move it to
    // 25, so the path from 14 to 25 loads twice. With 4 items it would be -1, which no page
    // reaches. Opening at 15 loads nothing, because only a page change counts as arriving.
    const items = makeItems(length);
    const pager = await open(items, at);
    // Waited for one at a time: positions from 20 on exist only after the load at 15 has appended
    // its page.
    for (const i of path) await pager.onPageChanged(i);
    expect(feedRequests).toHaveLength(loads);
    expect(items).toHaveLength(length + 10 * loads);
    const last = path.at(-1) ?? at;
    expect(pager.current).toBe(items.at(last));
    for (const i of [at, ...path]) expect((await rowOf(items.at(i)!.id))?.has_viewed).toBe(1);
  });

  test('quick page changes leave the last page current and mark every one of them', async () => {
    const items = makeItems(20);
    const pager = await open(items, 0);
    // All three changes start in order before any of them is waited for, so their work overlaps.
    await Promise.all([1, 2, 3].map((i) => pager.onPageChanged(i)));
    expect(pager.current).toBe(items.at(3));
    expect(pager.currentIndex).toBe(3);
    for (const id of [1, 2, 3, 4]) expect((await rowOf(id))?.has_viewed).toBe(1);
  });

  // Position 1 of 6 items is the fifth from the end, so this page change asks for the next page
  // and meets the rejection. The viewed mark is stored all the same.
  test('a failing page change is written to the debug log, not left unhandled', async () => {
    const items = makeItems(6);
    const broken = { loadNextPage: () => Promise.reject(new Error('feed broke')) } as unknown as SchemaCat;
    const pager = await open(items, 0, broken);
    // Returns nothing to wait for, unlike onPageChanged, so the log line is the sign that the
    // failure was handled.
    pager.pageChanged(1);
    await until(() => p.log.lines.some((l) => l.includes('onPageChanged failed: feed broke')), 'the log line');
    expect((await rowOf(2))?.has_viewed).toBe(1);
  });

  // A blank picture is dropped, not replaced by one further on: from position 0 the candidates are
  // 1 and 2, and with 2 blank only 1 remains. At the last position there is nothing ahead.
  test('the next two pictures are fetched ahead, blank ones skipped', async () => {
    const items = makeItems(5);
    items.at(2)!.imageUrl = '';
    const pager = await open(items, 0);
    expect(pager.prefetchUrls(0)).toEqual([items.at(1)!.imageUrl]);
    expect(pager.prefetchUrls(2)).toEqual([items.at(3)!.imageUrl, items.at(4)!.imageUrl]);
    expect(pager.prefetchUrls(4)).toEqual([]);
  });
});

describe('bottom bar', () => {
  test.each([
    { vote: 1, rating: 1234567, up: '#F76868', down: null, text: '1,234,567' },
    { vote: -1, rating: -1500, up: null, down: '#7193FF', text: '-1,500' },
    { vote: 0, rating: 0, up: null, down: null, text: '0' },
    { vote: 2, rating: 999, up: null, down: null, text: '999' },
  ])('vote $vote, rating $rating', async ({ vote, rating, up, down, text }) => {
    const items = makeItems(1);
    items.at(0)!.myVote = vote;
    items.at(0)!.ratingValue = rating;
    const pager = await open(items, 0);
    // The vote is passed through as stored, even an odd value such as 2, and the rating gets
    // thousands separators. A vote set straight on the record counts as settled, since nothing was
    // sent.
    expect(pager.pageBottom()).toEqual({ vote, voteState: 'settled', voteBusy: false, rating: text });
  });
});

describe('votes', () => {
  const fields = (raw: string) => Object.fromEntries(new URLSearchParams(raw));

  // Each press sends the vote the record holds when its request is built.
  test.each([
    { name: 'up, up', start: 0, presses: ['voteUp', 'voteUp'], sent: ['1', '0'], end: 0 },
    { name: 'up then down from an up-vote', start: 1, presses: ['voteDown', 'voteDown'], sent: ['-1', '0'], end: 0 },
    { name: 'an odd stored value', start: 7, presses: ['voteDown'], sent: ['-1'], end: -1 },
  ] as const)('$name', async ({ start, presses, sent, end }) => {
    // Pressing the direction already held clears the vote: 0 goes to 1, then back to 0. Any other
    // value is replaced, so 7 becomes -1 on a press down.
    const items = makeItems(1);
    items.at(0)!.myVote = start;
    const pager = await open(items, 0);
    for (const press of presses) {
      // Each press waits for its own answer before the next one. Pressed back to back, both
      // requests would carry the final vote, as a later test shows.
      const n = votes.length;
      pager[press]();
      await until(() => answered === n + 1, 'the vote answer');
    }
    expect(votes.map((v) => fields(v)['my_vote'])).toEqual(sent);
    expect(pager.current.myVote).toBe(end);
  });

  test('the fields go in order, with the stored user code or UNDEFINED', async () => {
    const items = makeItems(1);
    const pager = await open(items, 0);
    pager.voteUp();
    // The first request must have been received before the user code is stored, or it could carry
    // the code too.
    await until(() => votes.length === 1, 'the first vote');
    await p.prefs.open().setString(PrefKeys.userCode, 'ab12ab12ab12ab12ab12ab12ab12ab12');
    pager.voteUp();
    await until(() => votes.length === 2, 'the second vote');
    expect(votes).toEqual([
      'pint_id=1&user_code=UNDEFINED&my_vote=1',
      'pint_id=1&user_code=ab12ab12ab12ab12ab12ab12ab12ab12&my_vote=0',
    ]);
  });

  test('the vote shows at once, before the server answers', async () => {
    const items = makeItems(1);
    const pager = await open(items, 0);
    const answer = gate();
    voteAnswers = [{ body: { success: true, rating_value: 9 }, heldUntil: answer.opened }];
    pager.voteUp();
    // Checked with no await after the press, so the new vote must be set synchronously.
    expect(pager.pageBottom()).toMatchObject({ vote: 1, voteState: 'sending' });
    await until(() => votes.length === 1, 'the vote at the server');
    expect(pager.pageBottom()).toMatchObject({ vote: 1, voteState: 'sending' });
    expect(pager.current.ratingValue).toBe(5);
    answer.open();
    await until(() => pager.current.ratingValue === 9, 'the new rating');
  });

  // What the answer does to the vote, the rating and the stored row (the row starts with the viewed mark only).
  // An answer that is no acceptance puts the vote back and says so.
  test.each([
    { name: 'accepted with a rating', answer: { body: { success: true, rating_value: 42 } }, vote: 1, rating: 42, stored: 1 },
    { name: 'accepted without a rating', answer: { body: { success: true } }, vote: 1, rating: 5, stored: 1 },
    { name: 'a 500 with a JSON object still counts', answer: { status: 500, body: { oops: 1 } }, vote: 1, rating: 5, stored: 1 },
    { name: 'refused', answer: { body: { success: false, rating_value: 42 } }, vote: 0, rating: 5, stored: 0 },
    { name: 'an HTML error page', answer: { status: 502, type: 'text/html', body: '<h1>bad</h1>' }, vote: 0, rating: 5, stored: 0 },
  ])('$name', async ({ answer, vote, rating, stored }) => {
    const items = makeItems(1);
    const pager = await open(items, 0);
    voteAnswers = [answer];
    pager.voteUp();
    await until(() => answered === 1, 'the answer');
    // The server's counter only says that the answer was sent; the pager may not have applied or
    // stored it yet.
    await drain();
    expect(pager.current.myVote).toBe(vote);
    expect(pager.pageBottom()).toMatchObject({ vote, voteState: 'settled' });
    expect(items.getSnapshot()[0]!.myVote).toBe(vote);
    expect(pager.current.ratingValue).toBe(rating);
    expect(await rowOf(1)).toEqual({ my_vote: stored, has_viewed: 1 });
    // Here stored doubles as the sign of acceptance: 1 expects no snackbar, 0 expects exactly one.
    expect(overlay.snackbars.map((b) => b.text)).toEqual(stored ? [] : ['Your vote could not be sent.']);
  });

  test('a refused vote goes back to the one the server last took, not to the start', async () => {
    const items = makeItems(1);
    const pager = await open(items, 0);
    pager.voteUp();
    await drain();
    expect(await rowOf(1)).toEqual({ my_vote: 1, has_viewed: 1 });
    voteAnswers = [{ body: { success: false } }];
    // The row holds 1 by now, so this press shows -1 at once, and the refusal must lead back to 1
    // rather than to the 0 the record began with.
    pager.voteDown();
    expect(pager.current.myVote).toBe(-1);
    await until(() => answered === 2, 'the refusal');
    await drain();
    expect(pager.current.myVote).toBe(1);
    expect(await rowOf(1)).toEqual({ my_vote: 1, has_viewed: 1 });
    expect(overlay.snackbars.map((b) => b.text)).toEqual(['Your vote could not be sent.']);
  });

  test('a refused vote that the pager stored meanwhile (swiped away and back) is stored as it shows', async () => {
    const items = makeItems(3);
    const pager = await open(items, 0);
    const refusal = gate();
    voteAnswers = [{ body: { success: false }, heldUntil: refusal.opened }];
    pager.voteUp();
    // Leaving and coming back while the answer is held writes the unconfirmed vote to the row. The
    // refusal then has to correct the row as well as the record in memory.
    await pager.onPageChanged(1);
    await pager.onPageChanged(0);
    expect(await rowOf(1)).toEqual({ my_vote: 1, has_viewed: 1 });
    refusal.open();
    await until(() => answered === 1, 'the refusal');
    await until(async () => (await rowOf(1))?.my_vote === 0, 'the row put back');
    expect(pager.current.myVote).toBe(0);
  });

  // Only the latest press decides what shows; a refusal of an earlier one is overtaken by it.
  test.each([
    { name: 'first refused, second accepted', answers: [false, true], vote: -1, snackbars: 0 },
    { name: 'both refused', answers: [false, false], vote: 0, snackbars: 1 },
    { name: 'first accepted, second refused', answers: [true, false], vote: 1, snackbars: 1 },
  ])('two presses, $name', async ({ answers, vote, snackbars }) => {
    const items = makeItems(1);
    const pager = await open(items, 0);
    // The first answer is held back until the second press has been answered.
    const first = gate();
    // Only the first answer has a gate; the second goes out at once. In the last case the late
    // acceptance of the up-vote still counts, so the picture ends at 1 although the refusal of the
    // down-vote came in earlier.
    voteAnswers = answers.map((ok, i) => ({ body: { success: ok }, heldUntil: i === 0 ? first.opened : undefined }));
    pager.voteUp();
    // Makes sure the up-vote is the request that takes the held answer, and that it was built
    // before the down-vote changed the record.
    await until(() => votes.length === 1, 'the first request');
    pager.voteDown();
    await until(() => answered === 1, 'the second answer');
    first.open();
    await until(() => answered === 2, 'both answers');
    await drain();
    expect(pager.current.myVote).toBe(vote);
    expect(overlay.snackbars).toHaveLength(snackbars);
  });

  test('an accepted vote whose rating is no integer is stored; the rating stays, and a debug line says why', async () => {
    const items = makeItems(1);
    const pager = await open(items, 0);
    voteAnswers = [{ body: { success: true, rating_value: '9' } }];
    pager.voteUp();
    await drain();
    expect(p.log.lines.filter((l) => /"rating_value" that is not an integer: "9"/.test(l))).toHaveLength(1);
    expect(pager.current.ratingValue).toBe(5);
    expect(pager.pageBottom()).toEqual({ vote: 1, voteState: 'settled', voteBusy: false, rating: '5' });
    expect(await rowOf(1)).toEqual({ my_vote: 1, has_viewed: 1 });
    expect(overlay.snackbars).toEqual([]);
  });

  test('two quick presses send the final vote twice, and the answers apply in arrival order', async () => {
    const items = makeItems(1);
    const pager = await open(items, 0);
    const first = gate();
    voteAnswers = [
      { body: { success: true, rating_value: 6 }, heldUntil: first.opened },
      { body: { success: true, rating_value: 7 } },
    ];
    // No await between the presses: the record goes 0, 1, 0 before either request is built, so
    // both send 0.
    pager.voteUp();
    pager.voteUp();
    await until(() => answered === 1, 'the second answer');
    first.open();
    await until(() => answered === 2, 'both answers');
    await drain();
    expect(votes.map((v) => fields(v)['my_vote'])).toEqual(['0', '0']);
    // The slow first answer arrives last and wins.
    expect(pager.current.ratingValue).toBe(6);
    expect(await rowOf(1)).toEqual({ my_vote: 0, has_viewed: 1 });
  });

  // The record is read through the list, which outlives the pager, to show that a late answer
  // still reaches what the grid holds.
  test('an answer after the pager closed still updates and stores the record', async () => {
    const items = makeItems(1);
    const pager = await open(items, 0);
    const answer = gate();
    voteAnswers = [{ body: { success: true, rating_value: 11 }, heldUntil: answer.opened }];
    pager.voteDown();
    pager.release();
    answer.open();
    await drain();
    expect(items.at(0)!.ratingValue).toBe(11);
    expect(await rowOf(1)).toEqual({ my_vote: -1, has_viewed: 1 });
  });
});

describe('save, share and the interstitial', () => {
  test.each(['downloadMedia', 'shareMedia'] as const)('%s opens its dialog on the current item, then the ad gate runs once', async (action) => {
    const items = makeItems(3);
    const pager = await open(items, 0);
    // Moves off the opening item, so that a dialog wrongly tied to the initial position would be
    // noticed.
    await pager.onPageChanged(1);
    await until(() => p.ads.fake.interstitials.length === 1, 'the preloaded interstitial');
    // Not awaited yet, because the promise settles only after the dialog is closed below. The
    // dialog itself must already be open when the call returns.
    const done = pager[action]();
    expect(overlay.dialogs).toHaveLength(1);
    const dialog = overlay.last(action === 'downloadMedia' ? 'downloadPon' : 'sharePon');
    expect(dialog.props.pon).toBe(items.at(1));
    expect(dialog.options?.fullScreen).toBeFalsy();
    expect(pager.dialogOpen).toBe(true);
    dialog.close();
    await done;
    expect(pager.dialogOpen).toBe(false);
    expect(p.ads.fake.interstitials[0]!.showCount).toBe(1);
    // The time of the last interstitial is kept in milliseconds, hence the division of the
    // microsecond clock.
    expect(await p.prefs.open().getInt(PrefKeys.adInterstitialLast)).toBe(Math.floor(p.clock.nowMicros() / 1000));
  });

  test('closing releases the held interstitial and a banner, and one that loads later', async () => {
    const items = makeItems(1);
    const first = await open(items, 0);
    await until(() => p.ads.fake.interstitials.length === 1 && first.bannerAd !== null, 'both ads');
    first.release();
    expect(p.ads.fake.interstitials[0]!.disposed).toBe(true);
    expect(p.ads.fake.banners[0]!.disposed).toBe(true);

    // The second pager's banner now stays pending until respond is called, which lets release come
    // first. The banner that loads afterwards must be disposed of and not kept.
    p.ads.fake.bannerMode = 'manual';
    const second = await open(items, 0);
    second.release();
    p.ads.fake.banners[1]!.respond('loaded');
    expect(second.bannerAd).toBeNull();
    expect(p.ads.fake.banners[1]!.disposed).toBe(true);
  });

  test("a pager opened before the first screen's pictures are drawn loads its ads once they are, and none once closed", async () => {
    const items = makeItems(2);
    // The shared setup has already marked its first screen as drawn, so a new context is started
    // to get one that is not. The base URL and the database have to be set up again for it.
    startAppContext({ overlay });
    globalConfig().baseUrl = origin;
    await conn().initDB();
    const early = await open(items, 0);
    const closed = await open(items, 1);
    // That nothing loads cannot be waited for as an event, so a short pause gives an early ad
    // request the chance to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect([p.ads.fake.interstitials.length, p.ads.fake.banners.length]).toEqual([0, 0]);
    expect(early.pendingBanner).toBeNull();

    closed.release();
    firstScreen().markDrawn();
    await until(() => p.ads.fake.interstitials.length === 1 && early.bannerAd !== null, 'both ads');
    // One banner for two pagers: the one closed before the drawing asked for none. The row checked
    // next shows that the viewed mark is stored without depending on the ads.
    expect(p.ads.fake.banners).toHaveLength(1);
    expect(await rowOf(1)).toEqual({ my_vote: 0, has_viewed: 1 });
  });
});
