/*
 * Exercises the content server from outside, over real HTTP requests: the feeds and their paging,
 * votes, refused input, storage across restarts, pictures, the fault switches and the static web
 * build. Tests get a server from start and mostly reach it through the feed, vote and ratingOf
 * helpers. Some also look at the server object itself, reading its log of votes or switching
 * faults. Many expected numbers rest on the default of 45 items with ids 1 to 45, so changing that
 * default means changing them too.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { ContentServer } from './app';
import { hotScore } from './store';
import { start, tempDir } from './test_support';

/**
 * The part of a feed item these tests read. JSON answers are cast to it without a runtime check,
 * so field types are proven only where a test asserts them.
 */
interface Item {
  id: number;
  title: string;
  image_url: string;
  rating_value: number;
  my_vote: number;
  created_at: number;
  width: number;
  height: number;
}
interface Page {
  success: boolean;
  has_next: boolean;
  page: number;
  pints: Item[];
}

/**
 * Insists on status 200, so tests that expect a refusal or a fault call fetch themselves.
 */
async function feed(s: ContentServer, page: number, sort = 'new', user = 'u1'): Promise<Page> {
  const res = await fetch(`${s.origin}/tavu/api3/cat/pint?cat_id=1&page=${page}&user_code=${user}&sort=${sort}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Page;
}

/**
 * Takes the form body as raw text so that tests can send incomplete or malformed ones, and hands
 * back the status unchecked for the caller to judge. It parses the answer as JSON whatever the
 * status, so refusals must be JSON too.
 */
async function vote(s: ContentServer, body: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${s.origin}/tavu/api3/pint/rating`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** A GET with the path sent exactly as given (fetch would normalise ".."). */
function rawGet(s: ContentServer, rawPath: string): Promise<number> {
  const u = new URL(s.origin);
  return new Promise((resolve, reject) => {
    http
      .get({ host: u.hostname, port: u.port, path: rawPath }, (res) => {
        // Only the status matters here; the unread body has to be drained or the response would
        // hold its connection.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

/**
 * Walks the new feed page by page until the item turns up. The loop has no bound of its own: it
 * ends at a hit or, when has_next turns false, by throwing. It reads through the feed, so it
 * cannot be used while a feed fault is on.
 */
async function ratingOf(s: ContentServer, id: number): Promise<number> {
  for (let p = 1; ; p++) {
    const page = await feed(s, p);
    const hit = page.pints.find((i) => i.id === id);
    if (hit) return hit.rating_value;
    if (!page.has_next) throw new Error(`no item ${id}`);
  }
}

test('the new feed pages through every item once, newest first, with absolute picture URLs', async () => {
  const s = await start();
  const pages = [await feed(s, 1), await feed(s, 2), await feed(s, 3)];
  // 45 items at 20 a page give 20, 20 and 5, and has_next must already be false on the short last
  // page.
  expect(pages.map((p) => [p.success, p.page, p.has_next, p.pints.length])).toEqual([
    [true, 1, true, 20],
    [true, 2, true, 20],
    [true, 3, false, 5],
  ]);
  const ids = pages.flatMap((p) => p.pints.map((i) => i.id));
  // Runs from 45 (i = 0) down to 1 (i = 44), so one comparison catches gaps, repeats and wrong
  // order across page borders.
  expect(ids).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i));
  expect(pages[0]!.pints[0]).toMatchObject({
    id: 45,
    cat_id: 1,
    image_url: `${s.origin}/media/45.png`,
    my_vote: 0,
    has_viewed: 0,
  });
  expect(typeof pages[0]!.pints[0]!.rating_value).toBe('number');
  // A page past the end is an empty success, not an error; feed would throw on any status but 200.
  expect((await feed(s, 4)).pints).toEqual([]);
});

test('a page of the size set on the server', async () => {
  const s = await start({ perPage: 7 });
  expect((await feed(s, 1)).pints.map((i) => i.id)).toEqual([45, 44, 43, 42, 41, 40, 39]);
});

test('picture URLs follow the Host the client used', async () => {
  const s = await start();
  // Connects to the server's real address while naming another one in the Host header, which is
  // what the picture URLs must be built from.
  const get = (host: string) =>
    new Promise<Page & { status?: number }>((resolve, reject) => {
      const u = new URL(`${s.origin}/tavu/api3/cat/pint?cat_id=1&page=1&user_code=x&sort=new`);
      http
        .get({ host: u.hostname, port: u.port, path: u.pathname + u.search, headers: { Host: host } }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode, ...(JSON.parse(body) as Page) }));
        })
        .on('error', reject);
    });
  expect((await get('10.0.2.2:8088')).pints[0]!.image_url).toBe('http://10.0.2.2:8088/media/45.png');
  // A Host that is not a plain host[:port] cannot leak into the URLs: it is not a name the server serves.
  expect((await get('evil.example/x?')).status).toBe(421);
});

test('the hot feed ranks by rating decayed with age', async () => {
  const s = await start();
  const items = [...(await feed(s, 1, 'hot')).pints, ...(await feed(s, 2, 'hot')).pints, ...(await feed(s, 3, 'hot')).pints];
  // 45 different ids over three pages: ranking neither repeats an item nor drops one at a page
  // border.
  expect(new Set(items.map((i) => i.id)).size).toBe(45);
  const now = Date.now() / 1000;
  // created_at is in seconds, hence Date.now() / 1000 above, and hotScore takes the age in hours,
  // hence the division by 3600.
  const scores = items.map((i) => hotScore(i.rating_value, (now - i.created_at) / 3600));
  // Scores are recomputed a moment after the server ranked the items; the small tolerance absorbs
  // rounding between near-equal neighbours.
  for (let k = 1; k < scores.length; k++) expect(scores[k]).toBeLessThanOrEqual(scores[k - 1]! + 1e-9);
  // Not merely the newest first.
  expect(items.map((i) => i.id)).not.toEqual(Array.from({ length: 45 }, (_, i) => 45 - i));
});

test('votes: one per user and item, replacing the earlier one; fav lists what each user voted up', async () => {
  const s = await start();
  // The starting rating is whatever the server was filled with, so the checks below are relative
  // to it.
  const r10 = await ratingOf(s, 10);
  const up = await vote(s, 'pint_id=10&user_code=alice&my_vote=1');
  expect(up).toEqual({ status: 200, json: { success: true, rating_value: r10 + 1 } });
  // Changing 1 to -1 moves the rating by two, to r10 - 1, because the old vote is taken back
  // first. Sending -1 again changes nothing. Bob's 1 then brings it to r10, and Alice's 0
  // withdraws her -1, leaving r10 + 1 from Bob alone.
  expect((await vote(s, 'pint_id=10&user_code=alice&my_vote=-1')).json.rating_value).toBe(r10 - 1);
  expect((await vote(s, 'pint_id=10&user_code=alice&my_vote=-1')).json.rating_value).toBe(r10 - 1);
  expect((await vote(s, 'pint_id=10&user_code=bob&my_vote=1')).json.rating_value).toBe(r10);
  expect((await vote(s, 'pint_id=10&user_code=alice&my_vote=0')).json.rating_value).toBe(r10 + 1);

  await vote(s, 'pint_id=3&user_code=alice&my_vote=1');
  await vote(s, 'pint_id=7&user_code=alice&my_vote=1');
  await vote(s, 'pint_id=8&user_code=alice&my_vote=-1');
  const fav = (user: string) => feed(s, 1, 'fav', user).then((p) => p.pints.map((i) => [i.id, i.my_vote]));
  // Item 10 is gone because Alice's last vote on it was 0, and item 8 because it was voted down.
  // Items 3 and 7 were voted on in that order, so 7 leads both by id and by latest vote.
  expect(await fav('alice')).toEqual([[7, 1], [3, 1]]);
  expect(await fav('bob')).toEqual([[10, 1]]);
  expect(await fav('nobody')).toEqual([]);
  // Each user sees their own vote in every feed.
  const page3 = await feed(s, 3, 'new', 'alice');
  // Page 3 holds items 5 to 1, so of Alice's votes only the one on item 3 can show here.
  expect(page3.pints.filter((i) => i.my_vote !== 0).map((i) => [i.id, i.my_vote])).toEqual([[3, 1]]);
  expect(s.votes.map((v) => [v.pint_id, v.user_code, v.my_vote, v.accepted])).toContainEqual([8, 'alice', -1, true]);
  // The log keeps the body exactly as it was sent, in order of arrival.
  expect(s.votes[0]!.raw).toBe('pint_id=10&user_code=alice&my_vote=1');
});

test('bad input gets success false, a message and a 4xx status, and changes nothing', async () => {
  const s = await start();
  const before = await ratingOf(s, 5);
  // Starts from a valid query and overrides one parameter, so each case has a single thing wrong;
  // null leaves the parameter out altogether.
  const q = (over: Record<string, string | null>) => {
    const params = { cat_id: '1', page: '1', user_code: 'u', sort: 'new', ...over };
    return Object.entries(params).filter(([, v]) => v !== null).map(([k, v]) => `${k}=${encodeURIComponent(v!)}`).join('&');
  };
  // A malformed or absent value is 400, while a well-formed category that does not exist is 404.
  const feedCases: [string, number][] = [
    [q({ page: null }), 400],
    [q({ page: 'two' }), 400],
    [q({ page: '1.5' }), 400],
    [q({ page: '0' }), 400],
    [q({ cat_id: 'x' }), 400],
    [q({ cat_id: '2' }), 404],
    [q({ user_code: null }), 400],
    [q({ sort: 'best' }), 400],
    [q({ sort: null }), 400],
  ];
  for (const [query, status] of feedCases) {
    const res = await fetch(`${s.origin}/tavu/api3/cat/pint?${query}`);
    const body = (await res.json()) as Record<string, unknown>;
    // The query sits in the compared array so that a failure names the case it came from.
    expect([query, res.status, body.success, typeof body.message]).toEqual([query, status, false, 'string']);
  }
  // The same split as for the feed: pint_id=abc is 400, but 99999 is a proper number with no item
  // behind it, so 404.
  const voteCases: [string, number][] = [
    ['user_code=u&my_vote=1', 400],
    ['pint_id=abc&user_code=u&my_vote=1', 400],
    ['pint_id=5&my_vote=1', 400],
    ['pint_id=5&user_code=u', 400],
    ['pint_id=5&user_code=u&my_vote=2', 400],
    ['pint_id=5&user_code=u&my_vote=-2', 400],
    ['pint_id=5&user_code=u&my_vote=up', 400],
    ['pint_id=99999&user_code=u&my_vote=1', 404],
    ['', 400],
  ];
  for (const [body, status] of voteCases) {
    const { status: got, json } = await vote(s, body);
    expect([body, got, json.success, typeof json.message]).toEqual([body, status, false, 'string']);
  }
  const wrongMethod = await fetch(`${s.origin}/tavu/api3/pint/rating`);
  expect(wrongMethod.status).toBe(405);
  expect(await ratingOf(s, 5)).toBe(before);
  expect((await feed(s, 1, 'fav', 'u')).pints).toEqual([]);
  // Refused votes may appear in the log, but none may be marked accepted.
  expect(s.votes.every((v) => !v.accepted)).toBe(true);
});

test('data is kept across restarts', async () => {
  const dataDir = tempDir();
  const first = await start({ dataDir });
  const { json } = await vote(first, 'pint_id=4&user_code=keep&my_vote=1');
  const firstPage = await feed(first, 1);
  // The first server must be closed before the second opens the same data folder.
  await first.close();

  // Asking for 500 items here must have no effect: the folder already holds data, and the first
  // page has to match the earlier one.
  const second = await start({ dataDir, items: 500 });
  const again = await feed(second, 1);
  expect(again.pints.map((i) => [i.id, i.title])).toEqual(firstPage.pints.map((i) => [i.id, i.title]));
  expect(await ratingOf(second, 4)).toBe(json.rating_value);
  expect((await feed(second, 1, 'fav', 'keep')).pints.map((i) => i.id)).toEqual([4]);
});

test('pictures are PNG files of the listed size, cacheable', async () => {
  const s = await start();
  const items = (await feed(s, 1)).pints;
  const sizes = new Set<string>();
  for (const item of items.slice(0, 6)) {
    const res = await fetch(item.image_url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG, width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
    // 8-byte signature and the first chunk's 4-byte length and 4-byte type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([item.width, item.height]);
    sizes.add(`${item.width}x${item.height}`);
  }
  // At least four different sizes among six pictures, so layouts get varied shapes to deal with.
  expect(sizes.size).toBeGreaterThan(3);
  const etag = (await fetch(items[0]!.image_url)).headers.get('etag')!;
  expect((await fetch(items[0]!.image_url, { headers: { 'If-None-Match': etag } })).status).toBe(304);
  expect((await fetch(`${s.origin}/media/99999.png`)).status).toBe(404);
  // fetch folds this path to /server.db before sending; the last test sends such paths unfolded
  // through rawGet.
  expect((await fetch(`${s.origin}/media/../server.db`)).status).toBe(404);
});

test('faults, set at start, by setFaults and over HTTP, limited to one target', async () => {
  const s = await start({ enableFaults: true, faults: { status500: 'feed' } });
  const url = `${s.origin}/tavu/api3/cat/pint?cat_id=1&page=1&user_code=u&sort=new`;
  const r500 = await fetch(url);
  expect([r500.status, await r500.json()]).toEqual([500, { success: false, message: expect.any(String) }]);
  // The vote is not affected by a feed fault.
  expect((await vote(s, 'pint_id=1&user_code=u&my_vote=1')).status).toBe(200);

  // setFaults replaces the whole set rather than adding to it: the earlier 500 fault is gone, and
  // the feed now answers 502 with HTML.
  s.setFaults({ htmlError: true });
  const html = await fetch(url);
  expect([html.status, html.headers.get('content-type')]).toEqual([502, 'text/html; charset=utf-8']);
  expect(await html.text()).toMatch(/^<!DOCTYPE html>/);

  s.setFaults({ wrongTypes: ['feed', 'vote'] });
  const wrong = (await (await fetch(url)).json()) as Record<string, unknown>;
  expect([typeof wrong.has_next, typeof wrong.page]).toEqual(['string', 'string']);
  expect(typeof (await vote(s, 'pint_id=1&user_code=u&my_vote=0')).json.rating_value).toBe('string');

  s.setFaults({ cutBody: 'feed' });
  // The failure may surface in fetch or while the body is read, so both sit inside the one awaited
  // promise.
  await expect(fetch(url).then((r) => r.text())).rejects.toThrow();

  s.setFaults({ resetConnection: 'vote' });
  const votesBefore = await ratingOf(s, 2);
  await expect(vote(s, 'pint_id=2&user_code=u&my_vote=1')).rejects.toThrow();
  // The connection is reset before the vote is stored. The client sees much the same failure in
  // the next case, where the vote does count, so an error alone does not tell it which happened.
  expect(await ratingOf(s, 2)).toBe(votesBefore);

  // Recorded, and then no answer at all.
  s.setFaults({ dropAfterRecord: 'vote' });
  await expect(vote(s, 'pint_id=2&user_code=u&my_vote=1')).rejects.toThrow();
  expect(await ratingOf(s, 2)).toBe(votesBefore + 1);
  expect(s.votes.at(-1)).toMatchObject({ pint_id: 2, my_vote: 1, accepted: true });

  s.setFaults({ notJson: 'feed', brokenImages: true });
  const notJson = await fetch(url);
  const notJsonText = await notJson.text();
  expect(notJson.status).toBe(200);
  expect(() => JSON.parse(notJsonText)).toThrow();
  // With brokenImages on, pictures fail in more than one way: item 1 is missing, while item 2
  // answers 200 with a body that is no PNG.
  expect((await fetch(`${s.origin}/media/1.png`)).status).toBe(404);
  const fake = await fetch(`${s.origin}/media/2.png`);
  expect([fake.status, (await fake.text()).startsWith('\x89PNG')]).toEqual([200, false]);

  // A browser test flips faults over HTTP; a bad switch is refused.
  const set = (body: unknown) => fetch(`${s.origin}/__faults`, { method: 'POST', body: JSON.stringify(body) });
  expect((await set({ hugePage: 'feed', delayMs: { ms: 150, on: 'feed' } })).status).toBe(200);
  const t0 = Date.now();
  const huge = (await (await fetch(url)).json()) as Page;
  // The delay is 150 ms; the check allows 10 ms less for timer and clock rounding.
  expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  expect([huge.pints.length, huge.has_next]).toEqual([5000, true]);
  expect((await set({ status500: 'everything' })).status).toBe(400);
  expect((await set({ nosuch: true })).status).toBe(400);
  // An empty object switches every fault off, which the normal 20-item page below confirms.
  expect((await set({})).status).toBe(200);
  expect((await feed(s, 1)).pints).toHaveLength(20);
});

test('serves a web build with an index.html fallback, and no cross-origin isolation headers', async () => {
  // The served folder is a subfolder of this one, so secret.txt lies exactly one ".." above the
  // web root.
  const outside = tempDir();
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  const staticDir = path.join(outside, 'www');
  fs.mkdirSync(path.join(staticDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!DOCTYPE html><title>Pixmora</title>');
  fs.writeFileSync(path.join(staticDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  fs.writeFileSync(path.join(staticDir, 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  const s = await start({ staticDir });
  const get = (p: string) => fetch(`${s.origin}${p}`);

  const index = await get('/');
  expect([index.status, index.headers.get('content-type'), await index.text()]).toEqual([
    200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>Pixmora</title>',
  ]);
  expect(index.headers.get('cross-origin-opener-policy')).toBeNull();
  expect(index.headers.get('cross-origin-embedder-policy')).toBeNull();
  // A path with no file behind it gets the page itself, so that the app can open on a deep link.
  expect((await (await get('/settings/deep')).text())).toContain('Pixmora');
  const js = await get('/_expo/static/js/entry-abc.js');
  // Files under _expo/static may be cached for a year (31536000 seconds) without asking again,
  // which holds only while changed content gets a new file name.
  expect([js.status, js.headers.get('content-type'), js.headers.get('cache-control')]).toEqual([
    200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable',
  ]);
  expect((await get('/sqlite.wasm')).headers.get('content-type')).toBe('application/wasm');
  // A missing script must be a 404: with the fallback the browser would receive HTML where it
  // expects JavaScript.
  expect((await get('/_expo/static/js/missing.js')).status).toBe(404);
  // Browsers ask for an icon on every page; a build without one still gets one, not a logged 404.
  const icon = await get('/favicon.ico');
  expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
  // The same climb out of the folder written plainly, with an encoded slash and with encoded dots,
  // since decoding may happen after a path check. All must give 404, not even the fallback page.
  for (const raw of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt']) {
    expect([raw, await rawGet(s, raw)]).toEqual([raw, 404]);
  }
  // API paths never fall back to the page.
  expect((await get('/tavu/api3/unknown')).status).toBe(404);
});
