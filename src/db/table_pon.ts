// The table `pon`: for every picture id met, the user's vote, the rating date
// value and the viewed mark, merged into every page the server sends.

import { SchemaPon } from '../schema/schema_pon';
import type { SqlValue } from '../platform/types';
import { appContext, slot, type AppContext } from '../utils/app_context';
import { conn, type Conn } from './conn';
import { writeFailures, type WriteFailures } from './write_failures';

// SQLite's default limit on bound variables (SQLITE_MAX_VARIABLE_NUMBER since 3.32).
const MAX_VARIABLES = 32766;
const COLUMNS = ['id', 'rating_date', 'my_vote', 'has_viewed'] as const;

function toSqlValue(id: unknown): SqlValue {
  if (typeof id === 'number' || typeof id === 'string') return id;
  if (typeof id === 'bigint') return Number(id);
  // Anything else can match no row.
  return null;
}

export class TablePon {
  /** The process-wide connection, taken when the table is made. */
  conn: Conn;
  /** Where a failed write is reported; the app's shell tells the user. */
  private readonly failures: WriteFailures;
  /**
   * Records whose write failed, by id. They are written again, in the state
   * they have then, together with the next write.
   */
  private readonly unsaved = new Map<number, SchemaPon>();

  constructor(ctx: AppContext = appContext()) {
    this.conn = conn(ctx);
    this.failures = writeFailures(ctx);
  }

  /** Writes the record's four stored fields, replacing any row with its id. */
  async savePon(pon: SchemaPon): Promise<void> {
    const db = this.conn.db;
    if (this.unsaved.size > 0) return this.savePons([pon]);
    try {
      await db.insertOrReplace('pon', pon.toPonRow());
    } catch (e) {
      this.keepUnsaved([pon], e);
    }
  }

  /**
   * Writes several records in one statement (so one implicit transaction):
   * either all rows are stored or none. Later records win over earlier ones
   * with the same id, as with savePon one after the other.
   *
   * A write that fails (storage full) does not fail the caller: the records
   * stay as they are in memory, the user is told once, and the next write
   * tries them again.
   */
  async savePons(pons: readonly SchemaPon[]): Promise<void> {
    // Earlier failures first, so that these records win.
    const retried = [...this.unsaved.values()].filter((p) => !pons.includes(p));
    const all = [...retried, ...pons];
    if (all.length === 0) return;
    const db = this.conn.db;
    try {
      await this.writeRows(db, all);
      // Only what this write carried: another write may have failed meanwhile.
      for (const p of all) if (this.unsaved.get(p.id) === p) this.unsaved.delete(p.id);
    } catch (e) {
      this.keepUnsaved(pons, e);
    }
  }

  private keepUnsaved(pons: readonly SchemaPon[], error: unknown): void {
    for (const p of pons) this.unsaved.set(p.id, p);
    this.failures.report(error);
  }

  private async writeRows(db: Conn['db'], pons: readonly SchemaPon[]): Promise<void> {
    const perStatement = Math.floor(MAX_VARIABLES / COLUMNS.length);
    for (let start = 0; start < pons.length; start += perStatement) {
      const chunk = pons.slice(start, start + perStatement);
      const params: SqlValue[] = [];
      for (const pon of chunk) {
        const row = pon.toPonRow();
        for (const col of COLUMNS) params.push(row[col]);
      }
      const rows = chunk.map(() => '(?, ?, ?, ?)').join(', ');
      await db.run(`INSERT OR REPLACE INTO pon (${COLUMNS.join(', ')}) VALUES ${rows}`, params);
    }
  }

  /**
   * Sets the stored vote of a picture whose record is not in memory (a vote
   * settled after a restart); its other fields stay as stored.
   */
  async saveVote(id: number, myVote: number): Promise<void> {
    await this.conn.db.run('UPDATE pon SET my_vote = ? WHERE id = ?', [myVote, id]);
  }

  /** The local records of the given ids, in SQLite's order; ids without a row give nothing. */
  async loadPonsByIds(ids: readonly unknown[]): Promise<SchemaPon[]> {
    if (ids.length === 0) return [];
    const db = this.conn.db;
    const { unique, sql, params } = packedRead(ids);
    const [packed] = await db.query(sql, params);
    const [id, myVote, ratingDate, hasViewed] = JSON.parse(packed!['columns'] as string) as SqlValue[][];
    let pons: SchemaPon[];
    if (!id!.includes(null)) {
      pons = id!.map((_, i) => SchemaPon.fromRow(id![i], myVote![i], ratingDate![i], hasViewed![i]));
    } else {
      // A stored value other than a whole number or NULL (see READ_PACKED).
      pons = (await db.query(READ_ROWS, params)).map((row) => new SchemaPon(row));
    }
    // Distinct numbers never meet one row twice; texts such as "7" and "7.0" can.
    return unique.every((v) => typeof v === 'number') ? pons : firstPerId(pons);
  }
}

function packedRead(ids: readonly unknown[]) {
  const unique = [...new Set(ids.map(toSqlValue))];
  return { unique, sql: READ_PACKED, params: [JSON.stringify(unique)] };
}

/** The statement and values `loadPonsByIds(ids)` reads with first, so that it can be sent ahead; null for no ids. */
export function ponsByIdsRead(ids: readonly unknown[]): { sql: string; params: SqlValue[] } | null {
  return ids.length === 0 ? null : packedRead(ids);
}

function firstPerId(pons: SchemaPon[]): SchemaPon[] {
  const seen = new Set<number>();
  return pons.filter((p) => !seen.has(p.id) && seen.add(p.id));
}

// The ids go in as one JSON array, so the statement is the same for every
// page (compiled once, no limit on bound variables), and each id is looked up
// by its key. The rows come back as one JSON text, an array per column: SQLite
// hands over one value instead of four per row, which is most of what the
// read costs. JSON carries only whole numbers and NULL exactly (it rounds reals
// and takes some blobs for JSON of their own), so it is given `x | 0`, which is
// one of those. Where that is not x itself, the row's id comes as NULL (no
// stored id is), and the rows are read as they are.
const FROM_WANTED = 'FROM json_each(?) AS wanted JOIN pon ON pon.id = wanted.value';
const VALUES = ['my_vote', 'rating_date', 'has_viewed'] as const;
const READ_PACKED =
  `SELECT json_array(` +
  `json_group_array(CASE WHEN ${VALUES.map((c) => `(pon.${c} | 0) IS pon.${c}`).join(' AND ')} THEN pon.id END), ` +
  `${VALUES.map((c) => `json_group_array(pon.${c} | 0)`).join(', ')}) AS columns ${FROM_WANTED}`;
const READ_ROWS = `SELECT pon.id, ${VALUES.map((c) => `pon.${c}`).join(', ')} ${FROM_WANTED}`;

const tablePonSlot = slot('tablePon', (ctx) => new TablePon(ctx));

/** The table as the app uses it, over the process-wide connection; made at first use. */
export function tablePon(ctx: AppContext = appContext()): TablePon {
  return ctx.get(tablePonSlot);
}
