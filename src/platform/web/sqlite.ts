import { SQLiteDatabase, openDatabaseAsync } from 'expo-sqlite';

import { createExpoSqliteService, versionedExpoDb } from '../shared/sqlite_expo';
import { databaseLock } from './db_lock';
import type { SqliteService } from '../types';

// Settles with the warm-up's error, or null once it went through.
let warming: Promise<unknown> | null = null;
type WebNativeDatabase = ConstructorParameters<typeof SQLiteDatabase>[2];
// The database the warm-up opened, until the app's open takes it.
let warmed: { path: string; db: WebNativeDatabase } | null = null;
type WebSqliteModule = { NativeDatabase?: new (path: string, options: object) => WebNativeDatabase };

const NEW_CONNECTION = { useNewConnection: true };

/** expo-sqlite's web module, as its import registered it (null where it did not). */
function webSqliteModule(): WebSqliteModule | null {
  const registry = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  const mod = registry?.SQLiteModule as WebSqliteModule | undefined;
  return typeof mod?.NativeDatabase === 'function' ? mod : null;
}

function openAhead(path: string): Promise<void> {
  const mod = webSqliteModule();
  if (mod?.NativeDatabase) {
    // Posted at once: openDatabaseAsync awaits before it reaches the worker,
    // which would hold the start back until the whole bundle has run.
    const db = new mod.NativeDatabase(path, NEW_CONNECTION);
    return db.initAsync().then(() => {
      warmed = { path, db };
    });
  }
  return openDatabaseAsync(':memory:', NEW_CONNECTION).then((db) => db.closeAsync());
}

/**
 * Starts expo-sqlite's worker (script, wasm, file pool) and opens the app's
 * database file at `path` in it, so that work overlaps the rest of the
 * bundle's start instead of following it. The app's first open of that path
 * takes this connection; nothing is read or written until then.
 */
export function warmSqlite(path: string): void {
  // Opening sets up the file pool, which another tab may hold: the lock comes first.
  warming ??= databaseLock()
    .then(() => openAhead(path))
    .then(
      () => null,
      (e: unknown) => e,
    );
}

// The browser build keeps its files in the origin's private file system
// through a pool that has no shared memory, so WAL is not available there.
const TUNING = { wal: false };

export function createSqliteService(): SqliteService {
  const inner = createExpoSqliteService(TUNING);
  return {
    async open(path, options) {
      // Only one tab may hold the database files; a second one waits here, untouched.
      await databaseLock();
      // The worker sets itself up on its first message and cannot take a
      // second one meanwhile, so the real open waits for the warm-up.
      const warmError = warming ? await warming : null;
      const ahead = warmed?.path === path ? warmed : null;
      if (ahead) {
        warmed = null;
        return versionedExpoDb(new SQLiteDatabase(path, NEW_CONNECTION, ahead.db), options, TUNING);
      }
      try {
        return await inner.open(path, options);
      } catch (e) {
        // After a failed warm-up the worker only reports a broken state; its first error says why.
        throw warmError ?? e;
      }
    },
  };
}
