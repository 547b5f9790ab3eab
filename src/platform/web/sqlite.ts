import { openDatabaseAsync } from 'expo-sqlite';

import { createExpoSqliteService } from '../shared/sqlite_expo';
import { databaseLock } from './db_lock';
import type { SqliteService } from '../types';

// Settles with the warm-up's error, or null once it went through.
let warming: Promise<unknown> | null = null;

type WebNativeDatabase = { initAsync(): Promise<void>; closeAsync(): Promise<void> };
type WebSqliteModule = { NativeDatabase?: new (path: string, options: object) => WebNativeDatabase };

/** expo-sqlite's web module, as its import registered it (null where it did not). */
function webSqliteModule(): WebSqliteModule | null {
  const registry = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  const mod = registry?.SQLiteModule as WebSqliteModule | undefined;
  return typeof mod?.NativeDatabase === 'function' ? mod : null;
}

function openAndCloseInMemory(): Promise<void> {
  const mod = webSqliteModule();
  if (mod?.NativeDatabase) {
    // Posted at once: openDatabaseAsync awaits before it reaches the worker,
    // which would hold the start back until the whole bundle has run.
    const db = new mod.NativeDatabase(':memory:', { useNewConnection: true });
    return db.initAsync().then(() => db.closeAsync());
  }
  return openDatabaseAsync(':memory:', { useNewConnection: true }).then((db) => db.closeAsync());
}

/**
 * Starts expo-sqlite's worker (script, wasm, file pool) with a throwaway
 * in-memory database, so that work overlaps the rest of the bundle's start
 * instead of following the first real open. Touches no stored file.
 */
export function warmSqlite(): void {
  // Even an in-memory open sets up the file pool, which another tab may hold.
  warming ??= databaseLock().then(openAndCloseInMemory).then(
    () => null,
    (e: unknown) => e,
  );
}

// The browser build keeps its files in the origin's private file system
// through a pool that has no shared memory, so WAL is not available there.
export function createSqliteService(): SqliteService {
  const inner = createExpoSqliteService({ wal: false });
  return {
    async open(path, options) {
      // Only one tab may hold the database files; a second one waits here, untouched.
      await databaseLock();
      // The worker sets itself up on its first message and cannot take a
      // second one meanwhile, so the real open waits for the warm-up.
      const warmError = warming ? await warming : null;
      try {
        return await inner.open(path, options);
      } catch (e) {
        // After a failed warm-up the worker only reports a broken state; its first error says why.
        throw warmError ?? e;
      }
    },
  };
}
