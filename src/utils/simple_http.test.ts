/*
 * Runs the HTTP helpers against a real local server, so statuses, charsets, timeouts and broken
 * connections pass through the runtime's own fetch. A test files canned replies by path in
 * `replies`, calls a helper with a URL under `origin`, then checks the returned map and, through
 * `seen`, what the server received. Failure causes and deliveries are looked up by the identity of
 * the returned map, so they must be read from that same object, not a copy. The test.each tables
 * are built before beforeAll has set `origin`, so their rows hold replies rather than full URLs.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { failureCause, postDelivery, serverAnswers, simpleHttpJson, simpleHttpPost, type HttpFailureCause } from './simple_http';
import { closeLocal, listenLocal } from '../testing/local_server';

/**
 * The handler tests `hang`, then `reset`, then `cut`; whichever is set first wins, and status,
 * type and body are then ignored.
 */
type Reply = { status?: number; type?: string; body?: string | Buffer; hang?: boolean; cut?: boolean; reset?: boolean };
type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

let server: http.Server;
let origin: string;
let replies: Record<string, Reply> = {};
let seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before a reply is chosen, so requests that are left hanging or reset appear in
      // `seen` too.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
      // The query is dropped for the lookup: "/ok?cat_id=1" finds the reply filed under "/ok". A
      // path with no entry gets a 404 with an empty object.
      const reply = replies[(req.url ?? '').split('?')[0]!] ?? { status: 404, body: '{}' };
      if (reply.hang) return;
      if (reply.reset) return req.socket.resetAndDestroy();
      if (reply.cut) {
        // Promises 100 bytes but sends 11, and destroys the response only once that write is done.
        // The client thus has a status and fails while reading the body, not while connecting.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        return res.write('{"success":', () => res.destroy());
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type ?? 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  origin = await listenLocal(server);
});

afterAll(async () => {
  await closeLocal(server);
});

beforeEach(() => {
  replies = {};
  seen = [];
});

/**
 * toEqual ignores the order of an object's keys; comparing entry arrays makes the order count.
 */
const entries = (m: Record<string, unknown>) => Object.entries(m);

describe('simpleHttpJson', () => {
  test('a 200 object comes back unchanged, keys in the server order', async () => {
    replies['/ok'] = { body: '{"pints":[],"page":3,"success":true,"has_next":false}' };
    const r = await simpleHttpJson(`${origin}/ok?cat_id=1`);
    expect(entries(r)).toEqual([['pints', []], ['page', 3], ['success', true], ['has_next', false]]);
    replies['/empty'] = { body: '{}' };
    expect(await simpleHttpJson(`${origin}/empty`)).toEqual({});
    expect(seen[0]!.method).toBe('GET');
  });

  test('a non-200 object gains status_code, message and success in that order', async () => {
    replies['/nf'] = { status: 404, body: '{"success":true,"message":"gone"}' };
    const r = await simpleHttpJson(`${origin}/nf`);
    // The helper adds status_code, then replaces message with the JSON of the map so far, then
    // sets success. The JSON therefore still holds the server's true and "gone", and keys that
    // already existed keep their places, leaving status_code last.
    expect(entries(r)).toEqual([
      ['success', false],
      ['message', '{"success":true,"message":"gone","status_code":"404"}'],
      ['status_code', '404'],
    ]);
    // Another 2xx is still not 200.
    replies['/c'] = { status: 201, body: '{"a":1}' };
    expect(entries(await simpleHttpJson(`${origin}/c`))).toEqual([
      ['a', 1],
      ['status_code', '201'],
      ['message', '{"a":1,"status_code":"201"}'],
      ['success', false],
    ]);
  });

  // The short body is a complete HTTP answer with broken JSON, hence notJson rather than
  // interrupted. The 502 page fails to parse as well, but for any status other than 200 the cause
  // names the status.
  test.each<[string, Reply, HttpFailureCause]>([
    ['a JSON array', { body: '[1,2]' }, { kind: 'notJson' }],
    ['JSON null', { body: 'null' }, { kind: 'notJson' }],
    ['an HTML error page', { status: 502, type: 'text/html', body: '<html>Bad gateway</html>' }, { kind: 'status', status: 502, message: null }],
    ['a body cut short', { body: '{"pints":[{"id":1' }, { kind: 'notJson' }],
    ['invalid UTF-8', { body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) }, { kind: 'notJson' }],
  ])('%s gives exactly the failure map, its cause kept beside it', async (_name, reply, cause) => {
    replies['/x'] = reply;
    const r = await simpleHttpJson(`${origin}/x`);
    expect(Object.keys(r)).toEqual(['success', 'message']);
    expect(r['success']).toBe(false);
    // The text after the prefix depends on the runtime's error wording, so it only has to be
    // non-empty.
    expect(r['message']).toMatch(/^Connection error: ./);
    expect(failureCause(r)).toEqual(cause);
  });

  test('the cause of a status answer keeps the server\'s own message; a success has none', async () => {
    replies['/bad'] = { status: 400, body: '{"success":false,"message":"field \\"user_code\\" is too long"}' };
    const r = await simpleHttpJson(`${origin}/bad`);
    // The cause takes the server's message before the map's own message is overwritten with JSON.
    expect(failureCause(r)).toEqual({ kind: 'status', status: 400, message: 'field "user_code" is too long' });
    replies['/no'] = { body: '{"success":false,"message":"not today"}' };
    const refused = await simpleHttpJson(`${origin}/no`);
    expect(Object.keys(refused)).toEqual(['success', 'message']);
    expect(failureCause(refused)).toEqual({ kind: 'refused', message: 'not today' });
    replies['/ok'] = { body: '{"success":true}' };
    expect(failureCause(await simpleHttpJson(`${origin}/ok`))).toBeNull();
  });

  test('the body is read by its charset; Latin-1 without one', async () => {
    // The single byte e9 is "é" in Latin-1 but incomplete as UTF-8, so a wrong default charset
    // would fail here.
    replies['/l1'] = { type: 'text/plain', body: Buffer.from('{"t":"caf\xe9"}', 'latin1') };
    expect(await simpleHttpJson(`${origin}/l1`)).toEqual({ t: 'café' });
    replies['/u8'] = { type: 'application/json', body: Buffer.from('{"t":"café ✓"}', 'utf8') };
    expect(await simpleHttpJson(`${origin}/u8`)).toEqual({ t: 'café ✓' });
    replies['/u8c'] = { type: 'text/plain; charset="UTF-8"', body: Buffer.from('{"t":"ü"}', 'utf8') };
    expect(await simpleHttpJson(`${origin}/u8c`)).toEqual({ t: 'ü' });
  });

  test('no server, a malformed URL and a server that never answers all end in the failure map', async () => {
    const closed = http.createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    // Port 0 lets the system pick a free port; once this server is closed, connecting to that port
    // is refused.
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));

    replies['/hang'] = { hang: true };
    const results = await Promise.all([
      simpleHttpJson(`http://127.0.0.1:${deadPort}/x`),
      simpleHttpJson('not a url'),
      simpleHttpJson(`${origin}/hang`, { timeoutMs: 150 }),
    ]);
    for (const r of results) {
      expect(Object.keys(r)).toEqual(['success', 'message']);
      expect(r['message']).toMatch(/^Connection error: ./);
    }
    expect(results[2]!['message']).toMatch(/150 ms/);
    // A malformed URL throws before fetch is called, while the progress stage is still "connect",
    // so it shares its cause with a refused connection.
    expect(results.map((r) => failureCause(r)?.kind)).toEqual(['unreachable', 'unreachable', 'timeout']);
  });
});

describe('simpleHttpPost', () => {
  test('sends the fields form-encoded in order, sets the caller header, returns any status object unchanged', async () => {
    replies['/rating'] = { status: 500, body: '{"rating_value":7,"extra":"x"}' };
    const headers: Record<string, string> = { 'content-type': 'text/plain', 'X-Keep': 'yes' };
    const r = await simpleHttpPost(`${origin}/rating`, headers, { pint_id: '12', user_code: 'a b&c=é', my_vote: '-1' });
    expect(entries(r)).toEqual([['rating_value', 7], ['extra', 'x']]);
    // The caller's own map is changed: its lower-case content-type is removed and the canonical
    // name added. The charset suffix checked below goes only on the copy that is sent.
    expect(headers).toEqual({ 'X-Keep': 'yes', 'Content-Type': 'application/x-www-form-urlencoded' });
    const req = seen[0]!;
    expect(req.method).toBe('POST');
    expect(req.body).toBe('pint_id=12&user_code=a+b%26c%3D%C3%A9&my_vote=-1');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req.headers['x-keep']).toBe('yes');
  });

  // Format errors report the text received so far, other errors just their type name. "[]" parses,
  // so it ends as a TypeError; invalid UTF-8 throws before any text is stored, leaving nothing
  // after the prefix. A null reply selects the malformed URL.
  test.each<[string, Reply | null, string | RegExp]>([
    ['an HTML page: the whole body', { status: 500, type: 'text/html', body: '<h1>Oops</h1>' }, 'Error: <h1>Oops</h1>'],
    ['a JSON array: a type name', { body: '[]' }, 'Error: TypeError'],
    ['invalid UTF-8: nothing received', { body: Buffer.from([0x22, 0xc3, 0x28, 0x22]) }, 'Error: '],
    ['a malformed URL', null, 'Error: '],
    ['a server that never answers: a type name', { hang: true }, 'Error: TimeoutError'],
  ])('%s', async (_name, reply, message) => {
    if (reply) replies['/p'] = reply;
    const url = reply ? `${origin}/p` : 'http//nohost';
    const r = await simpleHttpPost(url, {}, { a: '1' }, { timeoutMs: 150 });
    expect(entries(r)).toEqual([['success', false], ['message', message]]);
  });

  test('no server: "Error: " and a type name, not a description', async () => {
    const closed = http.createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const r = await simpleHttpPost(`http://127.0.0.1:${port}/p`, {}, {});
    expect(Object.keys(r)).toEqual(['success', 'message']);
    // Letters only: a description with spaces or an address would not match.
    expect(r['message']).toMatch(/^Error: [A-Za-z]+$/);
  });
});

// How far a POST got decides whether the server may have acted on it.
describe('postDelivery and serverAnswers', () => {
  test('each way a POST can end, and whether the server answers at all', async () => {
    const closed = http.createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const dead = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((r) => closed.close(r));

    replies['/ok'] = { body: '{"success":false}' };
    replies['/html'] = { status: 502, type: 'text/html', body: '<h1>Bad Gateway</h1>' };
    replies['/hang'] = { hang: true };
    replies['/cut'] = { cut: true };
    replies['/reset'] = { reset: true };
    // Delivery is about transport, not outcome, so a refusal and a 502 page both count as
    // answered. A reset comes before any status, and its error code is not among those that prove
    // no connection was made, hence unclear.
    const cases: [string, string][] = [
      [`${origin}/ok`, 'answered'],
      [`${origin}/html`, 'answered'],
      [`${dead}/p`, 'unsent'],
      ['http//nohost', 'unsent'],
      [`${origin}/hang`, 'unanswered'],
      [`${origin}/cut`, 'unanswered'],
      [`${origin}/reset`, 'unclear'],
    ];
    const got = await Promise.all(cases.map(([url]) => simpleHttpPost(url, {}, { a: '1' }, { timeoutMs: 300 })));
    expect(got.map((r) => postDelivery(r))).toEqual(cases.map(([, d]) => d));
    // A map that simpleHttpPost did not return has no recorded delivery, even if it looks like a
    // failure.
    expect(postDelivery({ success: false })).toBeNull();

    // No reply is filed for "/", so this is a 404, which still counts as answering.
    expect(await serverAnswers(origin)).toBe(true);
    expect(seen.at(-1)).toMatchObject({ method: 'HEAD', url: '/' });
    expect(await serverAnswers(dead)).toBe(false);
  });
});
