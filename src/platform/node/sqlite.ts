import Database from 'better-sqlite3';

import { openVersioned, type RawSqlite } from '../shared/sqlite_core';
import type { SqliteDb, SqliteOpenOptions, SqlRow, SqlValue } from '../types';
import type { NodeContext } from './context';

// better-sqlite3 binds every JS number as REAL; whole numbers go as integers
// (as on Android) so typeof() and integer-only comparisons behave the same.
function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((p) => (typeof p === 'number' && Number.isSafeInteger(p) ? BigInt(p) : p));
}

function rawOver(db: Database.Database): RawSqlite {
  // The app repeats a few statements many times (one per saved item); keep
  // their compiled form instead of preparing each call afresh.
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (cache.size >= 200) cache.delete(cache.keys().next().value as string);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  return {
    async exec(script) {
      db.exec(script);
    },
    async all(sql, params) {
      const stmt = prepare(sql);
      if (!stmt.reader) {
        stmt.run(...bindable(params));
        return [];
      }
      return stmt.all(...bindable(params)) as SqlRow[];
    },
    async run(sql, params) {
      prepare(sql).run(...bindable(params));
    },
    async close() {
      if (db.open) db.close();
    },
  };
}

export function createSqliteService(_ctx: NodeContext) {
  const open: SqliteDb[] = [];
  const service = {
    async open(path: string, options: SqliteOpenOptions): Promise<SqliteDb> {
      // The constructor throws for an unreachable path; in an async function
      // that becomes a rejection like every other open failure.
      const raw = rawOver(new Database(path, { timeout: 5000 }));
      const db = await openVersioned(raw, options, { wal: true });
      open.push(db);
      return db;
    },
    fake: {
      /** Every connection opened through this service, oldest first. */
      opened: open as readonly SqliteDb[],
      /** Closes every connection still open (test clean-up). */
      async closeAll(): Promise<void> {
        await Promise.all(open.splice(0).map((db) => db.close()));
      },
    },
  };
  return service;
}
