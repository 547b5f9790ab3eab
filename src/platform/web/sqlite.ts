import { SQLiteDatabase, openDatabaseAsync } from 'expo-sqlite';

import { queuedDb, validVersion, type RawSqlite } from '../shared/sqlite_core';
import { createExpoSqliteService, versionedExpoDb } from '../shared/sqlite_expo';
import { databaseLock } from './db_lock';
import { adoptEarlyWorker, earlyWorker, openVersionedEarly, queryEarly, runEarly } from './early_worker';
import { moveAsideInPool, poolNameOf } from './pool_names';
import type { SqliteDb, SqliteOpenOptions, SqliteService, SqlRow, SqlValue } from '../types';

// Settles with the warm-up's error, or null once it went through.
let warming: Promise<unknown> | null = null;
type WebNativeDatabase = ConstructorParameters<typeof SQLiteDatabase>[2];
/** A query sent to the worker ahead of the app's first call, and its answer. */
type Ahead = { sql: string; params: readonly SqlValue[]; rows: Promise<SqlRow[]> };
/** What a connection opened in the worker by the start script holds for the app's first call. */
type Held = { worker: Worker; nativeDatabaseId: number; ahead: Ahead | null; called: boolean };
// The database the warm-up opened, until the app's open takes it.
let warmed: { path: string; options: SqliteOpenOptions; db: Promise<SqliteDb>; held: Held | null } | null = null;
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

/**
 * Where the connection's first call is the query sent ahead, that call takes
 * its answer: the worker ran it right after the open, before anything sent
 * since, which is nothing. Any first call ends the offer.
 */
function takeAhead(held: Held, sql?: string, params: readonly SqlValue[] = []): Ahead | null {
  const ahead = held.ahead;
  held.ahead = null;
  held.called = true;
  return ahead && ahead.sql === sql && sameValues(ahead.params, params) ? ahead : null;
}

function sameValues(a: readonly SqlValue[], b: readonly SqlValue[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

function openAhead(path: string, options: SqliteOpenOptions): Promise<void> {
  const mod = webSqliteModule();
  if (mod?.NativeDatabase) {
    // Posted at once: openDatabaseAsync awaits before it reaches the worker,
    // which would hold the start back until the whole bundle has run.
    const file = poolNameOf(path);
    const native = new mod.NativeDatabase(file, NEW_CONNECTION);
    const early = earlyWorker();
    const id = (native as { id?: unknown }).id;
    const create = options.onCreate ?? null;
    const open = options.onOpen ?? null;
    if (early && typeof id === 'number' && validVersion(options.version) && typeof create !== 'function' && typeof open !== 'function') {
      // The whole open in the worker, with one answer: the page is busy with the
      // app's code meanwhile, and would take each statement's answer late.
      const opened = openVersionedEarly(early.worker, { nativeDatabaseId: id, databasePath: file, options: NEW_CONNECTION, version: options.version, create, open });
      const database = new SQLiteDatabase(file, NEW_CONNECTION, native);
      const { worker } = early;
      const held: Held = { worker, nativeDatabaseId: id, ahead: null, called: false };
      // Each query and write as one message too, instead of three to five of the library's.
      const raw: RawSqlite = {
        exec: (script) => (takeAhead(held), database.execAsync(script)),
        all(sql, params) {
          const ahead = takeAhead(held, sql, params);
          // One that failed goes again the usual way.
          return ahead ? ahead.rows.catch(() => queryEarly(worker, id, sql, params)) : queryEarly(worker, id, sql, params);
        },
        run: (sql, params) => (takeAhead(held), runEarly(worker, id, sql, params)),
        close: () => (takeAhead(held), database.closeAsync()),
      };
      const db = opened.then(
        () => queuedDb(raw),
        (e: unknown) => database.closeAsync().then(() => Promise.reject(e), () => Promise.reject(e)),
      );
      warmed = { path, options, db, held };
      db.catch(() => undefined);
      // Warm once the worker is set up (its wasm is here), which the version step follows.
      return early.lock
        .then((sentSetUp) => (sentSetUp ? early.ready : opened.then(() => null)))
        .then((failed) => {
          if (failed) throw new Error(failed);
        });
    }
    const opened = native.initAsync();
    // The version check and a new file's tables too, so the app's open finds it ready.
    const db = opened.then(() => versionedExpoDb(new SQLiteDatabase(file, NEW_CONNECTION, native), options, TUNING));
    warmed = { path, options, db, held: null };
    // Its outcome is the app's open's, which reports it: none is left unhandled here.
    db.catch(() => undefined);
    return opened;
  }
  return openDatabaseAsync(':memory:', NEW_CONNECTION).then((db) => db.closeAsync());
}

/**
 * Sends a query of the database at `path` to the worker now, where the
 * warm-up opened it there: the worker runs it right after the open, and the
 * app's first call, if it is this query, takes its answer instead of asking
 * again.
 */
export function queryAhead(path: string, sql: string, params: readonly SqlValue[]): void {
  const held = warmed?.path === path ? warmed.held : null;
  if (!held || held.called || held.ahead) return;
  const rows = queryEarly(held.worker, held.nativeDatabaseId, sql, params);
  rows.catch(() => undefined);
  held.ahead = { sql, params: [...params], rows };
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
