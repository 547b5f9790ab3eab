import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SqliteDb, SqliteOpenOptions, SqlRow } from '../types';
import { openVersioned, type RawSqlite } from './sqlite_core';

function splitPath(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/');
  if (cut < 0) return { directory: '.', name: path };
  return { directory: cut === 0 ? '/' : path.slice(0, cut), name: path.slice(cut + 1) };
}

/** An open expo-sqlite connection under the shared open/queue semantics. */
export function versionedExpoDb(db: SQLiteDatabase, options: SqliteOpenOptions, tuning: { wal: boolean }): Promise<SqliteDb> {
  const raw: RawSqlite = {
    exec: (script) => db.execAsync(script),
    all: (sql, params) => db.getAllAsync<SqlRow>(sql, [...params]),
    async run(sql, params) {
      await db.runAsync(sql, [...params]);
    },
    close: () => db.closeAsync(),
  };
  return openVersioned(raw, options, tuning);
}

/**
 * expo-sqlite's async API under the shared open/queue semantics. On Android the
 * path is a plain file path; on the web the same path names the database in
 * the origin's private file system (expo-sqlite's pool keys files by path).
 */
export function createExpoSqliteService(tuning: { wal: boolean }) {
  return {
    async open(path: string, options: SqliteOpenOptions): Promise<SqliteDb> {
      const { directory, name } = splitPath(path);
      // A fresh connection per open, so closing one never closes another's.
      const db = await openDatabaseAsync(name, { useNewConnection: true }, directory);
      return versionedExpoDb(db, options, tuning);
    },
  };
}
