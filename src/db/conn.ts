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

/** How the file is opened: its version, and the tables a new file gets. */
export const DB_OPEN_OPTIONS: SqliteOpenOptions = {
  version: DB_VERSION,
  onCreate: (created) => created.execute(CREATE_SCRIPT),
};

/** "databases/tavu5.db" beside the documents directory: the folder and the file's path. */
export async function databaseLocation(fs: FsService): Promise<{ dir: string; file: string }> {
  const dir = fs.join(fs.parentOf(await fs.documentsDirectory()), 'databases');
  return { dir, file: fs.join(dir, DB_FILE_NAME) };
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
