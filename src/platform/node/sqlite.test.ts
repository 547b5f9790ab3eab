/*
 * Exercises the `sqlite` service of a Node platform against real database files in a temporary
 * directory. One group covers opening: creation and every-open steps, the stored version, and
 * opens that must fail. The other covers statements on a database opened with the shared schema.
 * Results are checked through the service and, for what reached the file, through a separate
 * connection.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqliteDb } from '../types';
import { createNodePlatform, makeTempDataDir, type NodePlatform } from './index';

let p: NodePlatform;
let dir: string;
// Each test gets its own directory, so reusing a name such as `a.db` never meets another test's
// tables or version.
beforeEach(() => {
  dir = makeTempDataDir();
  p = createNodePlatform({ dataDir: dir });
});
// The promise is returned so the runner waits for it; many tests leave databases open and rely on
// this to close them.
afterEach(() => p.close());

/**
 * Two statements in one string, so `execute` has to run a whole script and not just its first
 * statement.
 */
const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER); CREATE TABLE extra (k TEXT)';
const create = async (db: SqliteDb) => db.execute(CREATE);

/** Reads the file with a separate connection, as the next app start would. */
function inspect(file: string) {
  // Read-only, so looking cannot change the version or tables under test. A second connection sees
  // only committed work, even while the service still holds the file open.
  const db = new Database(file, { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }),
      tables: (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
        (r) => r.name,
      ),
    };
  } finally {
    db.close();
  }
}

describe('open', () => {
  test('a new file gets the creation step and the version; reopening runs nothing again', async () => {
    const file = path.join(dir, 'a.db');
    // The mock still runs the real step, so the tables exist and the calls are counted.
    const onCreate = jest.fn(create);
    const db = await p.sqlite.open(file, { version: 1, onCreate });
    await db.insertOrReplace('t', { id: 1, name: 'kept', n: 0 });
    await db.close();

    const again = await p.sqlite.open(file, { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await again.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
    expect(inspect(file)).toEqual({ version: 1, tables: ['extra', 't'] });
  });

  test('a creation step that fails part-way leaves version 0 and no table, and the next open starts clean', async () => {
    const file = path.join(dir, 'a.db');
    // The first statement is valid and the second is not, so `t` would remain if the step were not
    // undone as a whole.
    const failing = async (db: SqliteDb) => {
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
      await db.execute('CREATE TABLE broken (');
    };
    await expect(p.sqlite.open(file, { version: 1, onCreate: failing })).rejects.toThrow(/syntax error|incomplete input/);
    expect(inspect(file)).toEqual({ version: 0, tables: [] });

    // `CREATE` has no IF NOT EXISTS, so this open would fail if the earlier `t` had survived.
    const db = await p.sqlite.open(file, { version: 1, onCreate: create });
    expect(await db.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });

  test('the every-open step runs on a new file and on each reopen; when it fails, the open fails and nothing of it stays', async () => {
    const file = path.join(dir, 'a.db');
    // IF NOT EXISTS matters here, as the step meets its own table on the second open.
    const onOpen = jest.fn((db: SqliteDb) => db.execute('CREATE TABLE IF NOT EXISTS later (x)'));
    await (await p.sqlite.open(file, { version: 1, onCreate: create, onOpen })).close();
    await (await p.sqlite.open(file, { version: 1, onCreate: create, onOpen })).close();
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(inspect(file)).toEqual({ version: 1, tables: ['extra', 'later', 't'] });

    const failing = async (db: SqliteDb) => {
      await db.execute('CREATE TABLE half (x)');
      await db.execute('CREATE TABLE broken (');
    };
    await expect(p.sqlite.open(file, { version: 1, onCreate: create, onOpen: failing })).rejects.toThrow(/syntax error|incomplete input/);
    expect(inspect(file)).toEqual({ version: 1, tables: ['extra', 'later', 't'] });
  });

  // The wanted version is 2, so 3 and 1 lie on either side of it. Both are non-zero, and neither
  // may trigger the creation step.
  test.each([
    ['a later version', 3],
    ['an earlier version', 1],
  ])('a file at %s is set to the wanted one with nothing else changed', async (_name, fileVersion) => {
    const file = path.join(dir, 'old.db');
    const setup = new Database(file);
    setup.exec(`CREATE TABLE old (x); INSERT INTO old VALUES ('row'); PRAGMA user_version = ${fileVersion}`);
    setup.close();

    const onCreate = jest.fn(create);
    const db = await p.sqlite.open(file, { version: 2, onCreate });
    expect(onCreate).not.toHaveBeenCalled();
    expect(await db.query('SELECT x FROM old')).toEqual([{ x: 'row' }]);
    await db.close();
    expect(inspect(file)).toEqual({ version: 2, tables: ['old'] });
  });

  test('steps given as SQL scripts run as the same steps given as functions', async () => {
    const file = path.join(dir, 'a.db');
    const steps = { version: 1, onCreate: CREATE, onOpen: 'CREATE TABLE IF NOT EXISTS later (x)' };
    await (await p.sqlite.open(file, steps)).close();
    // The file already has version 1, so this different creation script must be skipped; `twice`
    // missing from the tables below proves it.
    await (await p.sqlite.open(file, { ...steps, onCreate: 'CREATE TABLE twice (x)' })).close();
    expect(inspect(file)).toEqual({ version: 1, tables: ['extra', 'later', 't'] });
    await expect(p.sqlite.open(path.join(dir, 'b.db'), { version: 1, onCreate: 'CREATE TABLE half (x); CREATE TABLE broken (' })).rejects.toThrow(
      /syntax error|incomplete input/,
    );
    expect(inspect(path.join(dir, 'b.db'))).toEqual({ version: 0, tables: [] });
  });

  test('uses WAL with synchronous NORMAL', async () => {
    const db = await p.sqlite.open(path.join(dir, 'a.db'), { version: 1, onCreate: create });
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // SQLite reports NORMAL as 1. The setting belongs to a connection, so it is asked through
    // `db`; `inspect` would report its own.
    expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
  });

  test.each([
    ['a file that is not a database', () => writeFileSync(path.join(dir, 'bad.db'), 'x'.repeat(4096)), 'bad.db', /file is not a database/],
    ['a directory that does not exist', () => undefined, 'missing/a.db', /directory does not exist|unable to open/],
  ])('%s rejects instead of crashing', async (_name, arrange, name, message) => {
    // Run here and not in the table, because the table is built before `beforeEach` has set `dir`.
    arrange();
    await expect(p.sqlite.open(path.join(dir, name), { version: 1, onCreate: create })).rejects.toThrow(message);
  });

  // SQLite gives a new file version 0, so 0 could not mark a finished creation.
  test('a version below 1 is refused', async () => {
    await expect(p.sqlite.open(path.join(dir, 'a.db'), { version: 0, onCreate: create })).rejects.toThrow(RangeError);
  });
});

describe('statements', () => {
  let db: SqliteDb;
  beforeEach(async () => {
    db = await p.sqlite.open(path.join(dir, 'a.db'), { version: 1, onCreate: create });
  });

  test('values are bound, never spliced into the SQL', async () => {
    const hostile = "x'); DROP TABLE t; --";
    await db.run('INSERT INTO t (id, name, n) VALUES (?, ?, ?)', [1, hostile, 5]);
    expect(await db.query('SELECT name FROM t WHERE name = ?', [hostile])).toEqual([{ name: hostile }]);
    expect(await db.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 1 }]);
  });

  test('whole numbers go in as integers, other values keep their type', async () => {
    const blob = new Uint8Array([0, 255, 7]);
    // The driver binds a plain number as a float, so `integer` for the first value shows a
    // conversion on the way in. That value also exceeds 32 bits.
    const rows = await db.query('SELECT typeof(?) AS a, typeof(?) AS b, typeof(?) AS c, typeof(?) AS d, ? AS e', [
      1_700_000_000_123,
      1.5,
      null,
      blob,
      blob,
    ]);
    expect(rows[0]).toMatchObject({ a: 'integer', b: 'real', c: 'null', d: 'blob' });
    // Copied into a plain Uint8Array so the bytes are compared, not the class of the returned
    // buffer.
    expect(Uint8Array.from(rows[0]!.e as Uint8Array)).toEqual(blob);
  });

  test('insertOrReplace replaces the whole row and quotes awkward identifiers', async () => {
    await db.insertOrReplace('t', { id: 7, name: 'first', n: 1 });
    // Leaves `n` out: a replaced row gets null there, while an update in place would have kept 1.
    await db.insertOrReplace('t', { id: 7, name: 'second' });
    expect(await db.query('SELECT * FROM t')).toEqual([{ id: 7, name: 'second', n: null }]);

    await db.execute('CREATE TABLE "we""ird" ("se lect" TEXT, "a""b" INTEGER)');
    await db.insertOrReplace('we"ird', { 'se lect': 'v', 'a"b': 2 });
    expect(await db.query('SELECT * FROM "we""ird"')).toEqual([{ 'se lect': 'v', 'a"b': 2 }]);
  });

  test('writes issued without waiting land in issue order, and a failing one does not stop the rest', async () => {
    // All fifty target id 1, so the surviving row tells which ran last: `v49` if order is kept.
    const writes = Array.from({ length: 50 }, (_, i) => db.insertOrReplace('t', { id: 1, name: `v${i}`, n: i }));
    const bad = db.run('INSERT INTO nowhere VALUES (1)');
    // Issued before anything is awaited, so it is already waiting behind the failing statement.
    const after = db.insertOrReplace('t', { id: 2, name: 'after', n: 0 });
    await Promise.all(writes);
    await expect(bad).rejects.toThrow(/no such table/);
    await after;
    expect(await db.query('SELECT id, name FROM t ORDER BY id')).toEqual([
      { id: 1, name: 'v49' },
      { id: 2, name: 'after' },
    ]);
  });

  test('a closed database rejects further statements', async () => {
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
