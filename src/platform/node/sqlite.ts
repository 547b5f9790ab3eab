import { existsSync, renameSync } from 'node:fs';

import Database from 'better-sqlite3';

import { databaseFileMoves } from '../shared/database_files';

import { openVersioned, type RawSqlite } from '../shared/sqlite_core';
import type { SqliteDb, SqliteOpenOptions, SqlRow, SqlValue } from '../types';
import type { NodeContext } from './context';

// better-sqlite3 binds every JS number as REAL; whole numbers go as integers
// (as on Android) so typeof() and integer-only comparisons behave the same.
function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((p) => (typeof p === 'number' && Number.isSafeInteger(p) ? BigInt(p) : p));
}

// better-sqlite3's native part keeps the error class of the first context that
// loaded it; under jest that is often another test file's realm, whose errors
// are not `instanceof Error` here. Rethrow them as this realm's errors.
function ownError(e: unknown): unknown {
  if (e instanceof Error || typeof e !== 'object' || e === null || !('message' in e)) return e;
  const foreign = e as { message: string; code?: unknown; name?: unknown };
  const err = new Error(String(foreign.message)) as Error & { code?: unknown };
  if (typeof foreign.name === 'string') err.name = foreign.name;
  if (foreign.code !== undefined) err.code = foreign.code;
  return err;
}

function guarded<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return fn(...args);
    } catch (e) {
      throw ownError(e);
    }
  };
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
    exec: guarded((script: string) => {
      db.exec(script);
    }),
    all: guarded((sql: string, params: readonly SqlValue[]) => {
      const stmt = prepare(sql);
      if (!stmt.reader) {
        stmt.run(...bindable(params));
        return [];
      }
      return stmt.all(...bindable(params)) as SqlRow[];
    }),
    run: guarded((sql: string, params: readonly SqlValue[]) => {
      prepare(sql).run(...bindable(params));
    }),
    close: guarded(() => {
      if (db.open) db.close();
    }),
  };
}

export function createSqliteService(_ctx: NodeContext) {
  const open: SqliteDb[] = [];
  const service = {
    async open(path: string, options: SqliteOpenOptions): Promise<SqliteDb> {
      // The constructor throws for an unreachable path; in an async function
      // that becomes a rejection like every other open failure.
      const raw = rawOver(await guarded(() => new Database(path, { timeout: 5000 }))());
      const db = await openVersioned(raw, options, { wal: true });
      open.push(db);
      return db;
    },
    async moveAside(path: string, asidePath: string): Promise<void> {
      const moves = databaseFileMoves(path, asidePath).filter(([from]) => existsSync(from));
      for (const [, to] of moves) if (existsSync(to)) throw new Error(`Will not move a database over ${to}`);
      for (const [from, to] of moves) renameSync(from, to);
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
