/*
 * Makes one small call to each dependency that is awkward to load under a test runner, so a broken
 * setup shows here by itself.
 */
import http from 'node:http';
import Database from 'better-sqlite3';
import { md5 } from '@noble/hashes/legacy.js';
import { argbFromHex } from '@material/material-color-utilities';

test('the logic project reaches native SQLite, node:http and the ESM-only libraries', async () => {
  const db = new Database(':memory:');
  expect(db.prepare('SELECT 1 + 1 AS n').get()).toEqual({ n: 2 });
  db.close();

  const server = http.createServer((_req, res) => res.end('ok'));
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  try {
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ok');
  } finally {
    server.close();
  }

  expect(md5(new Uint8Array()).length).toBe(16);
  // The colour is an unsigned 32-bit number; a signed one would be -1.
  expect(argbFromHex('#ffffff')).toBe(0xffffffff);
});
