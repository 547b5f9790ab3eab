import { SQLiteDatabase, openDatabaseAsync } from 'expo-sqlite';

import { createExpoSqliteService, versionedExpoDb } from '../shared/sqlite_expo';
import { databaseLock } from './db_lock';
import { adoptEarlyWorker, earlyWorker } from './early_worker';
import { moveAsideInPool, poolNameOf } from './pool_names';
import type { SqliteDb, SqliteOpenOptions, SqliteService } from '../types';

// Settles with the warm-up's error, or null once it went through.
let warming: Promise<unknown> | null = null;
type WebNativeDatabase = ConstructorParameters<typeof SQLiteDatabase>[2];
// The database the warm-up opened, until the app's open takes it.
let warmed: { path: string; options: SqliteOpenOptions; db: Promise<SqliteDb> } | null = null;
type WebSqliteModule = { NativeDatabase?: new (path: string, options: object) => WebNativeDatabase };

const NEW_CONNECTION = { useNewConnection: true };

// The browser build keeps its files in the origin's private file system
// through a pool that has no shared memory, so WAL is not available there.
const TUNING = { wal: false };

/** expo-sqlite's web module, as its import registered it (null where it did not). */
function webSqliteModule(): WebSqliteModule | null {
  const registry = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  const mod = registry?.SQLiteModule as WebSqliteModule | undefined;
  return typeof mod?.NativeDatabase === 'function' ? mod : null;
}

function openAhead(path: string, options: SqliteOpenOptions): Promise<void> {
  const mod = webSqliteModule();
  if (mod?.NativeDatabase) {
    // Posted at once: openDatabaseAsync awaits before it reaches the worker,
    // which would hold the start back until the whole bundle has run.
    const file = poolNameOf(path);
    const native = new mod.NativeDatabase(file, NEW_CONNECTION);
    const opened = native.initAsync();
    // The version check and a new file's tables too, so the app's open finds it ready.
    const db = opened.then(() => versionedExpoDb(new SQLiteDatabase(file, NEW_CONNECTION, native), options, TUNING));
    warmed = { path, options, db };
    // Its outcome is the app's open's, which reports it: none is left unhandled here.
    db.catch(() => undefined);
    return opened;
  }
  return openDatabaseAsync(':memory:', NEW_CONNECTION).then((db) => db.closeAsync());
}

/**
 * Starts expo-sqlite's worker (script, wasm, file pool) and opens the app's
 * database file at `path` in it, version check and creation step included,
 * so that work overlaps the rest of the bundle's start instead of following
 * it. The app's first open of that path with the same `options` takes this
 * connection; nothing else is read or written until then.
 */
export function warmSqlite(path: string, options: SqliteOpenOptions): void {
  adoptEarlyWorker();
  // Opening sets up the file pool, which another tab may hold: the lock comes first.
  warming ??= databaseLock()
    .then(() => openAhead(path, options))
    .then(
      () => null,
      (e: unknown) => setUpError(e),
    );
}

/**
 * Where the worker the page started failed its own set-up, every later call
 * only hears of a broken state: the set-up's error says why.
 */
async function setUpError(e: unknown): Promise<unknown> {
  const failed = await earlyWorker()?.ready;
  return failed ? new Error(failed) : e;
}

/** Settles once the warm-up's open has finished, or failed (at once when none was started). */
export function sqliteWarmed(): Promise<void> {
  return (warming ?? Promise.resolve()).then(() => undefined);
}

export function createSqliteService(): SqliteService {
  const inner = createExpoSqliteService(TUNING);
  return {
    async open(path, options) {
      adoptEarlyWorker();
      // Only one tab may hold the database files; a second one waits here, untouched.
      await databaseLock();
      // The worker sets itself up on its first message and cannot take a
      // second one meanwhile, so the real open waits for the warm-up.
      const warmError = warming ? await warming : null;
      const ahead = warmed?.path === path && warmed.options === options ? warmed : null;
      if (ahead) {
        warmed = null;
        return ahead.db;
      }
      try {
        return await inner.open(poolNameOf(path), options);
      } catch (e) {
        // After a failed warm-up the worker only reports a broken state; its first error says why.
        throw warmError ?? (await setUpError(e));
      }
    },
    async moveAside(path, asidePath) {
      // A warm-up that failed on this file is over; a later open must not take its outcome.
      warmed = null;
      warming = null;
      moveAsideInPool(path, asidePath);
    },
  };
}
