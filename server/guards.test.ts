// Who may drive the server: fault switches only for tests, no page of another
// origin, no oversized form, and a client that hangs up costs one log line.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { FEED_PATH, VOTE_PATH } from '../src/api/content_api';
import { until } from '../src/testing/waits';
import type { ContentServerOptions } from './app';
import { ask, start, tempDir } from './test_support';

/**
 * A well-formed feed request shared by the tests, so a status other than 200 comes from the guard
 * or fault under test, not from a bad query.
 */
const FEED = `${FEED_PATH}?cat_id=1&page=1&user_code=u&sort=new`;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

test('fault switches are off unless the server is started for tests', async () => {
  const s = await start();
  // The answer for an unknown path is the yardstick: with faults off, `/__faults` must give the
  // same status and body, so it can't be told from a path that doesn't exist.
  const unknown = await ask(s, 'POST', '/__nosuch', {}, '{}');
  expect(unknown.status).toBe(404);
  // A page once sent this as text/plain and broke the app's feed.
  for (const method of ['POST', 'GET']) {
    const r = await ask(s, method, '/__faults', { 'Content-Type': 'text/plain' }, method === 'POST' ? '{"resetConnection":true}' : undefined);
    expect([method, r.status, r.body]).toEqual([method, 404, unknown.body]);
  }
  // Shows that the POST above changed nothing: with `resetConnection` on, this request would lose
  // its connection and get no status at all.
  expect((await ask(s, 'GET', FEED)).status).toBe(200);
  await expect(start({ faults: { status500: true } })).rejects.toThrow(/enableFaults/);

  const testing = await start({ enableFaults: true });
  // A single target name is a valid switch: `isOn` compares it with the target asked about, so
  // "feed" fails the feed and leaves votes and pictures alone.
  expect((await ask(testing, 'POST', '/__faults', {}, '{"status500":"feed"}')).status).toBe(200);
  expect((await ask(testing, 'GET', FEED)).status).toBe(500);
});

test('pages of other origins are refused on every route; no Origin and the own origin are served', async () => {
  const www = tempDir();
  fs.writeFileSync(path.join(www, 'index.html'), '<!DOCTYPE html><title>Pixmora</title>');
  // The LAN name as a server bound to 0.0.0.0 would serve it.
  const s = await start({ staticDir: www, enableFaults: true, allowHosts: ['192.168.1.20'] });
  // `host` keeps the port, as a Host header does here; `port` is a string, so the
  // neighbouring-port case converts it before adding 1.
  const { host: self, port } = new URL(s.origin);
  const lan = `192.168.1.20:${port}`;
  const routes: [string, string, string?][] = [
    ['GET', FEED],
    ['POST', VOTE_PATH, 'pint_id=3&user_code=u&my_vote=1'],
    ['GET', '/media/3.png'],
    ['GET', '/'],
    ['GET', '/settings'],
    ['POST', '/__faults', '{"resetConnection":true}'],
    ['OPTIONS', VOTE_PATH],
  ];
  // [Origin, Host, served]; the Host is the address the client used.
  const cases: [string | null, string, boolean][] = [
    [null, self, true],
    [s.origin, self, true],
    [`http://localhost:${port}`, `localhost:${port}`, true],
    // The web build opened on the LAN address of a server bound to 0.0.0.0.
    [`http://${lan}`, lan, true],
    [`http://127.0.0.1:${Number(port) + 1}`, self, false],
    [`http://${lan.replace(port, '8081')}`, lan, false],
    [`https://${self}`, self, false],
    ['http://evil.example', self, false],
    ['null', self, false],
  ];
  for (const [origin, host, served] of cases) {
    for (const [method, p, body] of routes) {
      const headers: Record<string, string> = { Host: host, ...(origin ? { Origin: origin } : {}) };
      const r = await ask(s, method, p, p === VOTE_PATH ? { ...headers, ...FORM } : headers, body);
      // Where the request is served, the `/__faults` entry really switches `resetConnection` on
      // for all targets. Without this reset, the requests after it would lose their connections.
      s.setFaults({});
      // Compares just 403 or not, so the test doesn't depend on what each route otherwise answers.
      // The other values show which combination failed.
      expect([origin, host, method, p, r.status === 403]).toEqual([origin, host, method, p, !served]);
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
    }
  }
  // Four of the nine cases are served and each posts one vote; the five refused ones must add
  // none.
  expect(s.votes.filter((v) => v.accepted)).toHaveLength(4);
});

test('only the names the server serves are answered: a foreign Host gets 421 and changes nothing', async () => {
  // Undefined on a machine with no outside IPv4 address; the two cases for a server on all
  // interfaces are then left out.
  const lanAddress = Object.values(os.networkInterfaces()).flat().find((a) => a && !a.internal && a.family === 'IPv4')?.address;
  type Case = [string, Partial<ContentServerOptions>, string, boolean];
  const cases: Case[] = [
    ['loopback by name', {}, 'localhost', true],
    ['loopback by address', {}, '127.0.0.1', true],
    ['IPv6 loopback', {}, '[::1]', true],
    ['upper case', {}, 'LOCALHOST', true],
    ['a rebinding name', {}, 'evil.example', false],
    ['a LAN address not listened on', {}, '192.168.1.20', false],
    ['a name given with --allow-host', { allowHosts: ['Pixmora.LAN'] }, 'pixmora.lan', true],
    ['another name beside it', { allowHosts: ['pixmora.lan'] }, 'pixmora.lan.evil.example', false],
    ...(lanAddress
      ? ([
          ['the LAN address of a server on all interfaces', { host: '0.0.0.0' }, lanAddress, true],
          ['a rebinding name on all interfaces', { host: '0.0.0.0' }, 'evil.example', false],
        ] satisfies Case[])
      : []),
  ];
  // The served names are fixed when a server starts, so each case needs a server of its own.
  for (const [name, opts, host, served] of cases) {
    const s = await start(opts);
    const port = new URL(s.origin).port;
    // `hostName` drops the port and lower-cases the rest before the lookup: LOCALHOST:5000 is
    // looked up as localhost, [::1]:5000 as [::1]. The whole name must match, so
    // pixmora.lan.evil.example gains nothing from pixmora.lan.
    const headers = { Host: `${host}:${port}` };
    const feed = await ask(s, 'GET', FEED, headers);
    const vote = await ask(s, 'POST', VOTE_PATH, { ...headers, ...FORM }, 'pint_id=3&user_code=u&my_vote=1');
    const picture = await ask(s, 'GET', '/media/3.png', headers);
    const got = [feed.status, vote.status, picture.status];
    expect([name, got]).toEqual([name, served ? [200, 200, 200] : [421, 421, 421]]);
    expect([name, s.votes.filter((v) => v.accepted).length]).toEqual([name, served ? 1 : 0]);
    // The pattern escapes the host's dots and brackets, which would otherwise act as wildcards and
    // a character class, and ignores case for the LOCALHOST case.
    if (served) {
      // Picture addresses are built on the name asked for, and only on one that is served.
      expect(JSON.parse(feed.body).pints[0].image_url).toMatch(new RegExp(`^http://${host.replace(/[[\].]/g, '\\$&')}:${port}/`, 'i'));
    } else {
      expect(JSON.parse(feed.body)).toEqual({ success: false, message: 'this server does not answer to that host name' });
    }
    await s.close();
  }
});

test('an allow-listed origin may call, and may read the answers', async () => {
  // Capitals and a trailing slash on purpose: `allowList` normalises the entry, so it still
  // matches the lower-case Origin a browser sends.
  const s = await start({ allowOrigins: ['http://LOCALHOST:8081/'] });
  const dev = { Origin: 'http://localhost:8081' };
  const preflight = await ask(s, 'OPTIONS', VOTE_PATH, { ...dev, 'Access-Control-Request-Method': 'POST' });
  expect([preflight.status, preflight.headers['access-control-allow-origin'], preflight.headers['access-control-allow-methods']])
    .toEqual([204, 'http://localhost:8081', 'GET, HEAD, POST']);
  const feed = await ask(s, 'GET', FEED, dev);
  // `Vary` tells caches that the answer depends on the Origin, so one origin's copy isn't reused
  // for another.
  expect([feed.status, feed.headers['access-control-allow-origin'], feed.headers.vary]).toEqual([200, 'http://localhost:8081', 'Origin']);
  expect((await ask(s, 'GET', FEED, { Origin: 'http://localhost:8082' })).status).toBe(403);
  await expect(start({ allowOrigins: ['localhost:8081'] })).rejects.toThrow(/not an http/);
});

test('a form body over 64 KB gets a 413 answer, not a dropped connection', async () => {
  const s = await start({ enableFaults: true });
  const vote = 'pint_id=3&user_code=u&my_vote=1&pad=';
  // Pads to an exact length. The text is ASCII, so characters equal bytes: for 65,536 the
  // 36-character form gets 65,500 more.
  const padded = (size: number) => vote + 'x'.repeat(size - vote.length);
  // The limit itself is allowed: 65,536 bytes pass and 65,537 don't. The padded faults object is
  // valid JSON, so its size alone gets it refused.
  const cases: [string, string, number][] = [
    [VOTE_PATH, padded(64 * 1024), 200],
    [VOTE_PATH, padded(64 * 1024 + 1), 413],
    [VOTE_PATH, padded(5_000_000), 413],
    ['/__faults', `{"delayMs":0${' '.repeat(70_000)}}`, 413],
  ];
  for (const [p, body, status] of cases) {
    // A string body announces its Content-Length, which `readBody` refuses before reading; a
    // stream announces none, so the bytes are counted as they arrive. `fetch` requires `duplex`
    // for a stream body.
    for (const chunked of [false, true]) {
      // Chunked: the size is only known while reading.
      const r = await fetch(`${s.origin}${p}`, {
        method: 'POST',
        headers: FORM,
        body: chunked ? new Blob([body]).stream() : body,
        duplex: 'half',
      } as RequestInit);
      const json = (await r.json()) as { success: boolean };
      expect([p, body.length, chunked, r.status, json.success]).toEqual([p, body.length, chunked, status, status === 200]);
    }
  }
});

test('a client that hangs up mid-request is logged in one line', async () => {
  const s = await start();
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const { hostname, port } = new URL(s.origin);
    const sock = net.connect(Number(port), hostname);
    await new Promise((r) => sock.once('connect', r));
    // Promises 1,000 bytes but sends 9, which leaves `readBody` waiting for the rest when the
    // socket goes.
    sock.write(`POST ${VOTE_PATH} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Length: 1000\r\n\r\npint_id=1`);
    // Hung up once the server is reading the body.
    await until(() => s.requests.length === 1, 'the server to take the request');
    sock.destroy();
    await until(() => logged.mock.calls.length > 0, 'the log line');
    // A whole later request answered: anything the hang-up still had to say has been said.
    expect((await ask(s, 'GET', FEED)).status).toBe(200);
    // Joins each call's arguments into one line, so an error object logged beside the text would
    // break the pattern below.
    const lines = logged.mock.calls.map((args) => args.map(String).join(' '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^content server: POST \S+: the client went away mid-request$/);
  } finally {
    // Restored even when an expectation fails, or later tests would run with `console.error`
    // silenced.
    logged.mockRestore();
  }
});
