// The one connection to the local item database, open for the life of the
// process once the start-up sequence has called initDB.

import { platform } from '../platform';
import type { FsService, SqliteDb, SqliteOpenOptions } from '../platform/types';
import { appContext, slot, type AppContext } from '../utils/app_context';

export const DB_FILE_NAME = 'tavu5.db';
export const DB_VERSION = 1;

// One script, run by one call on a new file. "preference" is kept for the
// file layout's sake; nothing reads or writes it.
export const CREATE_SCRIPT = `CREATE TABLE IF NOT EXISTS pon (
  id INTEGER PRIMARY KEY,
  rating_date INTEGER,
  my_vote INTEGER,
  has_viewed INTEGER
);
CREATE TABLE preference (
  key TEXT NOT NULL,
  value TEXT NOT NULL
);`;

/**
 * Votes the server has not confirmed yet (vote_outbox.ts). Made on every
 * open, so that files made before it existed get it too; the user version and
 * the other tables stay as they are. Part of the open itself, so that on the
 * web it runs in the open started ahead of the app's code.
 */
export const OUTBOX_SCRIPT = `CREATE TABLE IF NOT EXISTS vote_outbox (
  id INTEGER PRIMARY KEY,
  my_vote INTEGER NOT NULL,
  prior_vote INTEGER NOT NULL,
  user_code TEXT NOT NULL,
  queued_at INTEGER NOT NULL
);`;

/** How the file is opened: its version, and the tables a new file gets. */
export const DB_OPEN_OPTIONS: SqliteOpenOptions = {
  version: DB_VERSION,
  onCreate: CREATE_SCRIPT,
  onOpen: OUTBOX_SCRIPT,
};

/** "databases/tavu5.db" beside the documents directory: the folder and the file's path. */
export async function databaseLocation(fs: FsService): Promise<{ dir: string; file: string }> {
  const dir = fs.join(fs.parentOf(await fs.documentsDirectory()), 'databases');
  return { dir, file: fs.join(dir, DB_FILE_NAME) };
}

/** SQLite's words for a file that is damaged or is no database at all (SQLITE_CORRUPT, SQLITE_NOTADB). */
const DAMAGED = /file is not a database|database disk image is malformed|SQLITE_(?:NOTADB|CORRUPT)\b/i;

/**
 * Whether the open failed because the file itself is damaged, not for want of
 * room, rights or a lock: only then does a new file help.
 */
export function isDamagedDatabaseError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e != null && depth < 5; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && /^SQLITE_(?:NOTADB|CORRUPT)/.test(code)) return true;
    if (DAMAGED.test(e instanceof Error ? e.message : String(e))) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** "20270103-004401-123": the moment, in UTC, that names a moved-aside file. */
function stampText(micros: number): string {
  const iso = new Date(Math.floor(micros / 1000)).toISOString();
  return `${iso.slice(0, 10).replace(/-/g, '')}-${iso.slice(11, 19).replace(/:/g, '')}-${iso.slice(20, 23)}`;
}

export class Conn {
  /** The process-wide instance: the connection of the app's context, made at first use. */
  static get _instance(): Conn {
    return conn();
  }

  isOpen = false;
  private openDb: SqliteDb | null = null;
  private opening: Promise<boolean> | null = null;

  /** The open database; reading it before initDB has finished is an error. */
  get db(): SqliteDb {
    if (!this.openDb) throw new Error('The local database is not open yet (initDB has not finished)');
    return this.openDb;
  }

  /** Opens "databases/tavu5.db" beside the documents directory; errors pass to the caller. */
  initDB(): Promise<boolean> {
    if (this.isOpen) return Promise.resolve(true);
    // Two callers racing at start-up share one open instead of opening the file twice.
    this.opening ??= this.open().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  /**
   * Moves a database file that cannot be opened aside, kept under a dated
   * name beside it ("tavu5.db.damaged-20270103-004401-123"), so that the next
   * initDB starts a new one. Returns the path it was moved to.
   */
  async moveDamagedAside(): Promise<string> {
    if (this.isOpen) throw new Error('The local database is open; it is not moved');
    const { file } = await databaseLocation(platform.fs);
    const aside = `${file}.damaged-${stampText(platform.clock.nowMicros())}`;
    await platform.sqlite.moveAside(file, aside);
    platform.log.debug(`RZDEBUG: damaged database moved to ${aside}`);
    return aside;
  }

  private async open(): Promise<boolean> {
    const fs = platform.fs;
    const { dir, file } = await databaseLocation(fs);
    await fs.makeDirectory(dir);
    const db = await platform.sqlite.open(file, DB_OPEN_OPTIONS);
    this.openDb = db;
    this.isOpen = true;
    return true;
  }
}

const connSlot = slot('conn', () => new Conn());

/** The process-wide connection, made at first use and never released. */
export function conn(ctx: AppContext = appContext()): Conn {
  return ctx.get(connSlot);
}
