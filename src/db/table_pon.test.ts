/*
 * Exercises the connection and the item table on real SQLite files in a temporary directory. Every
 * test starts with a new directory and a connection that is still closed, so a test that needs the
 * database calls initDB itself. Records are written through TablePon and checked either with plain
 * SQL on the same connection or by loading them back. Setting up the platform again over the same
 * directory plays the part of an app restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createRecordingOverlay } from '../layout/common/overlay';
import { installPlatform } from '../platform';
import type { SqlValue } from '../platform/types';
import { createNodePlatform } from '../platform/node';
import { SchemaPon } from '../schema/schema_pon';
import { conn } from './conn';
import { TablePon } from './table_pon';
import { startAppContext } from '../app_root';

let dataDir: string;
/**
 * Kept between tests so that the next setup can close the platform before it; null only until the
 * first one.
 */
let nodePlatform: ReturnType<typeof createNodePlatform> | null = null;

/**
 * The old platform is closed before another one works on what may be the same files. The new
 * context brings an unopened connection, while the files in the directory stay, so passing the
 * same directory again acts as a restart.
 */
async function useFreshPlatform(dir: string) {
  await nodePlatform?.close();
  nodePlatform = createNodePlatform({ dataDir: dir });
  installPlatform(nodePlatform);
  startAppContext();
}

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-db-'));
  await useFreshPlatform(dataDir);
});

// Earlier platforms were closed by the setup that followed them, which leaves only the last.
afterAll(() => nodePlatform?.close());

/**
 * Builds the record from column names and cell values, as a database row would, hence 1 or 0 for
 * the viewed mark.
 */
const pon = (id: number, myVote: number, hasViewed: boolean, ratingDate: number) =>
  new SchemaPon({ id, my_vote: myVote, has_viewed: hasViewed ? 1 : 0, rating_date: ratingDate });
/**
 * Goes past TablePon to show the cells as stored, in a fixed order.
 */
const allRows = () => conn().db.query('SELECT id, rating_date, my_vote, has_viewed FROM pon ORDER BY id');

describe('Conn', () => {
  test('one instance; initDB makes databases/tavu5.db beside the documents directory and keeps rows across starts', async () => {
    expect(conn()).toBe(conn());
    expect(conn().isOpen).toBe(false);
    expect(() => conn().db).toThrow(/not open/);

    expect(await conn().initDB()).toBe(true);
    expect(conn().isOpen).toBe(true);
    const file = path.join(dataDir, 'databases', 'tavu5.db');
    expect(fs.existsSync(file)).toBe(true);
    await new TablePon().savePon(pon(1, 1, true, 5));
    const tables = await conn().db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // "preference" comes from the creation script and "vote_outbox" from the script run at every
    // open, so both scripts have run on a new file.
    expect(tables.map((t) => t['name'])).toEqual(['pon', 'preference', 'vote_outbox']);
    expect(await conn().db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);

    // Next start on the same file: the creation script (whose plain CREATE TABLE
    // would fail a second time) does not run, and the row is still there.
    // A file of an earlier version, without the vote outbox, gets it.
    await conn().db.execute('DROP TABLE vote_outbox');
    // Same directory, new connection: this is the restart.
    await useFreshPlatform(dataDir);
    expect(await conn().initDB()).toBe(true);
    expect(await allRows()).toEqual([{ id: 1, rating_date: 5, my_vote: 1, has_viewed: 1 }]);
    expect(await conn().db.query("SELECT name FROM sqlite_master WHERE name = 'vote_outbox'")).toHaveLength(1);
    expect(await conn().db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  test('a failing open leaves the connection closed and can be retried', async () => {
    // A plain file where the "databases" directory should go.
    const parent = path.dirname(path.join(dataDir, 'files'));
    // The parent works out to dataDir itself, so this file occupies the very path that initDB
    // wants as a directory.
    fs.writeFileSync(path.join(parent, 'databases'), 'not a directory');
    await expect(conn().initDB()).rejects.toThrow();
    // The flag is set only as the last step of opening, after the file is open, so an earlier
    // error leaves it false.
    expect(conn().isOpen).toBe(false);
    fs.rmSync(path.join(parent, 'databases'));
    // A retry works because the shared promise is cleared when an open settles. Were it kept, this
    // call would get the first rejection again.
    expect(await conn().initDB()).toBe(true);
  });
});

describe('TablePon', () => {
  test('loadPonsByIds of no ids needs no open database', async () => {
    // The connection's db getter throws while closed, so an empty list has to be answered without
    // touching it.
    expect(await new TablePon().loadPonsByIds([])).toEqual([]);
  });

  test('savePon replaces by id, writes default records too, and loadPonsByIds reads back only known ids', async () => {
    await conn().initDB();
    const table = new TablePon();
    // The second save for id 1 replaces every column, not just the vote. The record with nothing
    // but an id is stored with zeros.
    await table.savePon(pon(1, 1, true, 10));
    await table.savePon(pon(1, -1, false, 11));
    await table.savePon(new SchemaPon({ id: 2 }));
    expect(await allRows()).toEqual([
      { id: 1, rating_date: 11, my_vote: -1, has_viewed: 0 },
      { id: 2, rating_date: 0, my_vote: 0, has_viewed: 0 },
    ]);

    // Ids 3 and 99 have no row and are left out, and the repeated 1 gives one record. The table
    // has no columns for image, title or rating, so those fields come back as their defaults.
    const got = await table.loadPonsByIds([3, 1, 1, 99]);
    expect(got.map((p) => ({ ...p }))).toEqual([
      { id: 1, imageUrl: '', title: '', ratingValue: 0, ratingDate: 11, myVote: -1, hasViewed: false },
    ]);
    // Different texts (and a number) that SQLite reads as the same id.
    expect((await table.loadPonsByIds(['1', ' 1 ', '1.0', 1, 2])).map((p) => p.id).sort()).toEqual([1, 2]);
  });

  test('savePons stores a page at once, later records winning, and many ids still come back once each', async () => {
    await conn().initDB();
    const table = new TablePon();
    // Votes run through -1, 0, 1. Id 1 first gets vote -1, viewed, date 0; the extra record
    // appended next gives it vote 1, not viewed, date 77, so 9,001 records make 9,000 rows.
    const many = Array.from({ length: 9000 }, (_, i) => pon(i + 1, (i % 3) - 1, i % 2 === 0, i));
    many.push(pon(1, 1, false, 77));
    await table.savePons(many);
    await table.savePons([]);
    // This makes 40,002 ids, of which 31,000 have no row and 5 occurs three times.
    const ids = [...Array.from({ length: 40000 }, (_, i) => i + 1), 5, 5];
    const got = await table.loadPonsByIds(ids);
    expect(got).toHaveLength(9000);
    expect({ ...got.find((p) => p.id === 1) }).toMatchObject({ myVote: 1, hasViewed: false, ratingDate: 77 });
  });

  test('stored cells other than whole numbers read as they always did', async () => {
    await conn().initDB();
    const table = new TablePon();
    // The other columns are left NULL, which must read as 0 and false.
    await conn().db.run('INSERT INTO pon (id) VALUES (1)');
    const defaults = { id: 1, imageUrl: '', title: '', ratingValue: 0, ratingDate: 0, myVote: 0, hasViewed: false };
    expect((await table.loadPonsByIds([1])).map((p) => ({ ...p }))).toEqual([defaults]);
    // A real a hair off a whole number prints as that number in JSON, and
    // x'1331' is JSON's binary form of 1: neither may pass for a whole number.
    const cases: [string, SqlValue, RegExp | Partial<SchemaPon>][] = [
      ['my_vote', 3.0000000000000004, /"my_vote" must be an integer/],
      ['rating_date', 2.5, /"rating_date" must be an integer/],
      ['rating_date', 2 ** 53 + 2, /"rating_date" must be an integer/],
      ['my_vote', 'one', /"my_vote" must be an integer/],
      ['my_vote', new Uint8Array([0x13, 0x31]), /"my_vote" must be an integer/],
      ['has_viewed', new Uint8Array([0x13, 0x31]), { hasViewed: false }],
      ['has_viewed', 1.5, { hasViewed: false }],
      ['has_viewed', 'yes', { hasViewed: false }],
    ];
    // An unusable vote or date makes the load fail with the column's name, while an odd viewed
    // mark simply reads as false. The date 2 ** 53 + 2 is whole but lies beyond the range in which
    // JavaScript numbers hold every integer exactly.
    for (const [column, value, outcome] of cases) {
      // A column name cannot be a bound parameter, so it is put into the text. Replacing the row
      // resets its other columns to NULL, so no case sees the value of the one before.
      await conn().db.run(`INSERT OR REPLACE INTO pon (id, ${column}) VALUES (2, ?)`, [value]);
      // Row 1 is sound and is loaded along with row 2, which shows that one bad cell rejects the
      // whole load, not just its own row.
      const read = table.loadPonsByIds([1, 2]);
      if (outcome instanceof RegExp) await expect(read).rejects.toThrow(outcome);
      else expect((await read).map((p) => ({ ...p }))).toEqual([defaults, { ...defaults, id: 2, ...outcome }]);
    }
  });

  test('a write into a full database fails nobody: told once, kept in memory, written with the next write', async () => {
    const rec = createRecordingOverlay();
    // The context is replaced before initDB because the connection belongs to it; the recording
    // overlay captures the messages shown to the user.
    startAppContext({ overlay: rec });
    await conn().initDB();
    const table = new TablePon();
    await table.savePon(pon(1, 1, true, 1));
    // Real SQLite refusing to grow the file, as a full disk or an exhausted browser quota does.
    const [{ page_count: pages }] = (await conn().db.query('PRAGMA page_count')) as [{ page_count: number }];
    // The limit equals the present size, so SQLite reports a full database as soon as a write
    // needs another page.
    await conn().db.execute(`PRAGMA max_page_count = ${pages}`);

    const page = Array.from({ length: 2000 }, (_, i) => pon(i + 10, 0, false, i));
    // The call must resolve although nothing can be stored. The check below finds row 1 alone, so
    // no part of the page was left behind.
    await table.savePons(page);
    const viewed = pon(2, -1, true, 2);
    await table.savePon(viewed);
    expect(await allRows()).toEqual([{ id: 1, rating_date: 1, my_vote: 1, has_viewed: 1 }]);
    expect(rec.snackbars.map((b) => b.text)).toEqual(['Pixmora cannot save on this device: storage is full.']);
    // Both failed writes are logged, but the user sees a single message.
    expect(nodePlatform!.log.lines.filter((l) => l.startsWith('RZDEBUG: local write failed'))).toHaveLength(2);

    // Room again: the next write carries what could not be stored, in its present state.
    viewed.myVote = 1;
    await conn().db.execute('PRAGMA max_page_count = 1073741823');
    await table.savePon(pon(3, 0, true, 3));
    // Only id 3 was passed to this save, yet the table holds 2,003 rows: the first one, the 2,000
    // of the page, and ids 2 and 3. Row 2 has vote 1, set on the record after its failed save, so
    // the waiting record is the caller's own object and not a copy.
    const rows = await allRows();
    expect(rows).toHaveLength(2003);
    expect(rows.slice(0, 3)).toEqual([
      { id: 1, rating_date: 1, my_vote: 1, has_viewed: 1 },
      { id: 2, rating_date: 2, my_vote: 1, has_viewed: 1 },
      { id: 3, rating_date: 3, my_vote: 0, has_viewed: 1 },
    ]);
    expect(rec.snackbars).toHaveLength(1);
  });
});
