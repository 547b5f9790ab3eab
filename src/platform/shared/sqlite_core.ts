import type { SqliteDb, SqliteOpenOptions, SqliteOpenStep, SqlRow, SqlValue } from '../types';

// What each platform's SQLite library must offer: three raw async calls on one
// open connection. Everything above that (the open-with-version step, the
// serial queue, insert-or-replace) is shared so the semantics match everywhere.
export type RawSqlite = {
  exec(script: string): Promise<void>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  close(): Promise<void>;
};

/** Runs tasks one after another, so a transaction's statements are never
 * interleaved with another caller's. A failed task does not stop the queue. */
export function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = tail.then(task, task);
    tail = result.catch(() => undefined);
    return result;
  };
}

/** An SQL identifier in double quotes, embedded quotes doubled. */
export function quoteIdentifier(name: string): string {
  if (name.length === 0 || name.includes('\0')) throw new Error(`Invalid SQL identifier ${JSON.stringify(name)}`);
  return `"${name.replace(/"/g, '""')}"`;
}

export function insertOrReplaceStatement(table: string, values: Record<string, SqlValue>): {
  sql: string;
  params: SqlValue[];
} {
  const columns = Object.keys(values);
  if (columns.length === 0) return { sql: `INSERT OR REPLACE INTO ${quoteIdentifier(table)} DEFAULT VALUES`, params: [] };
  return {
    sql:
      `INSERT OR REPLACE INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => values[c] as SqlValue),
  };
}

function dbOver(raw: RawSqlite): SqliteDb {
  return {
    execute: (script) => raw.exec(script),
    query: (sql, params = []) => raw.all(sql, params),
    run: (sql, params = []) => raw.run(sql, params),
    insertOrReplace: (table, values) => {
      const { sql, params } = insertOrReplaceStatement(table, values);
      return raw.run(sql, params);
    },
    close: () => raw.close(),
  };
}

function runStep(step: SqliteOpenStep, raw: RawSqlite): Promise<void> {
  return typeof step === 'string' ? raw.exec(step) : step(dbOver(raw));
}

export type OpenTuning = {
  /** WAL keeps each committed write durable across an app crash while making
   * it cheap (no full sync per commit with synchronous=NORMAL). Off where the
   * library cannot provide it. */
  wal: boolean;
};

/** A user version SQLite can hold, above 0 (0 marks a new file). */
export function validVersion(version: number): boolean {
  return Number.isSafeInteger(version) && version >= 1 && version <= 0x7fffffff;
}

/**
 * Prepares a freshly opened connection: journal settings, then in one
 * transaction either the creation step plus the version (new file, user
 * version 0) or just the version (a file at another version). Any failure
 * closes the connection and rejects, leaving a new file at version 0.
 */
export async function openVersioned(raw: RawSqlite, options: SqliteOpenOptions, tuning: OpenTuning): Promise<SqliteDb> {
  const { version, onCreate, onOpen } = options;
  if (!validVersion(version)) {
    await raw.close().catch(() => undefined);
    throw new RangeError(`Database version must be a positive integer, got ${version}`);
  }
  try {
    if (tuning.wal && !options.keepJournalMode) {
      await raw.all('PRAGMA journal_mode = WAL', []);
      await raw.exec('PRAGMA synchronous = NORMAL');
    }
    // The version is read inside the write transaction so two openers of one
    // new file cannot both run the creation step.
    await raw.exec('BEGIN IMMEDIATE');
    try {
      const current = await userVersion(raw);
      if (current !== version) {
        if (current === 0 && onCreate) await runStep(onCreate, raw);
        await raw.exec(`PRAGMA user_version = ${version}`);
      }
      if (onOpen) await runStep(onOpen, raw);
      await raw.exec('COMMIT');
    } catch (e) {
      await raw.exec('ROLLBACK').catch(() => undefined);
      throw e;
    }
  } catch (e) {
    await raw.close().catch(() => undefined);
    throw e;
  }

  return queuedDb(raw);
}

/** An open connection whose calls run one after another, and none once it is closed. */
export function queuedDb(raw: RawSqlite): SqliteDb {
  const enqueue = serialQueue();
  let closed = false;
  const guard = <T>(task: () => Promise<T>) =>
    enqueue(() => (closed ? Promise.reject(new Error('Database is closed')) : task()));
  const direct = dbOver(raw);
  return {
    execute: (script) => guard(() => direct.execute(script)),
    query: (sql, params) => guard(() => direct.query(sql, params)),
    run: (sql, params) => guard(() => direct.run(sql, params)),
    insertOrReplace: (table, values) => guard(() => direct.insertOrReplace(table, values)),
    close: () =>
      enqueue(async () => {
        if (closed) return;
        closed = true;
        await raw.close();
      }),
  };
}

async function userVersion(raw: RawSqlite): Promise<number> {
  const rows = await raw.all('PRAGMA user_version', []);
  const value = rows[0]?.user_version;
  return typeof value === 'number' ? value : Number(value ?? 0);
}
