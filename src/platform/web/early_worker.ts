// The page's head (public/index.html) starts expo-sqlite's worker before any
// of the app's scripts run, takes the database lock for this tab, and sets
// the worker up with an in-memory open. The app hands that worker to
// expo-sqlite when the library makes its own: Metro builds the library's
// `new Worker(new URL('./worker', ...))` into a plain `new Worker(address)`
// in a page that is not cross-origin isolated (Metro 0.84, expo-sqlite 56.0.6;
// e2e/build_tricks.e2e.ts holds the built app to it).

import type { SqlRow, SqlValue } from '../types';

export type EarlyWorker = {
  /** The address of expo-sqlite's worker chunk, which the library makes its worker with (the build wrote it in). */
  url: string;
  worker: Worker;
  /** Whether the head got the database lock (false: another tab holds it). */
  lock: Promise<boolean>;
  /**
   * Settles once the worker's set-up is answered: null, or its error's words
   * (null at once where the head had no lock and sent nothing).
   */
  ready: Promise<string | null>;
};

const KEY = '__pixmoraEarlyWorker';

/** The worker the page's head started, or null where none was (a page without that script). */
export function earlyWorker(): EarlyWorker | null {
  const early = (globalThis as Record<string, unknown>)[KEY] as EarlyWorker | undefined;
  return early && typeof early.url === 'string' && early.worker ? early : null;
}

let armed = false;

/**
 * From now until it happens, the first `new Worker` of the early worker's
 * address gets the early worker itself; any other worker is made as usual.
 * (expo-sqlite makes its worker once, at its first call.)
 */
export function adoptEarlyWorker(): void {
  const early = earlyWorker();
  const Native = globalThis.Worker;
  if (armed || !early || typeof Native !== 'function') return;
  armed = true;
  const wanted = new URL(early.url, globalThis.location.href).href;
  function HandOver(url: string | URL, options?: WorkerOptions): Worker {
    if (new URL(String(url), globalThis.location.href).href !== wanted) return new Native(url, options);
    globalThis.Worker = Native;
    return early!.worker;
  }
  HandOver.prototype = Native.prototype;
  globalThis.Worker = HandOver as unknown as typeof Worker;
}

/** What the worker's start script needs to open a database file with its version step. */
type VersionedOpen = {
  nativeDatabaseId: number;
  databasePath: string;
  options: object;
  version: number;
  /** Run on a new file (user version 0). */
  create: string | null;
  /** Run on every open, after the version step. */
  open: string | null;
};

/** A query's answer: its column names, the first row and the rest (no first row: no rows). */
type QueryAnswer = { columns: (string | null)[]; first: unknown[] | null; rest: unknown[][] };

/** A statement on a database, with its values bound as expo-sqlite binds an array of them. */
function statement(nativeDatabaseId: number, source: string, params: readonly SqlValue[]) {
  const bindParams: Record<string, SqlValue> = {};
  const bindBlobParams: Record<string, Uint8Array> = {};
  params.forEach((v, i) => {
    if (v instanceof Uint8Array) bindBlobParams[i] = v;
    else bindParams[i] = v ?? null;
  });
  return { nativeDatabaseId, source, bindParams, bindBlobParams, shouldPassAsArray: true };
}

let asked = 0;

/**
 * One of the messages of the worker's own start script (which the web build
 * writes beside the library's worker chunk), each of which runs several of
 * the library's steps in the worker with one answer. Each waits there until
 * the messages before it are answered; a failure rejects as expo-sqlite's own
 * calls do, with the step's error.
 */
function askOwn<T>(worker: Worker, type: string, data: object): Promise<T> {
  const id = `pixmora:${asked++}`;
  return new Promise((resolve, reject) => {
    const onMessage = (e: MessageEvent<{ id?: unknown; result?: T; error?: unknown }>) => {
      if (e.data?.id !== id) return;
      worker.removeEventListener('message', onMessage);
      if (e.data.error) reject(new Error(String(e.data.error)));
      else resolve(e.data.result as T);
    };
    worker.addEventListener('message', onMessage);
    worker.postMessage({ type: `pixmora:${type}`, id, data, isSync: false });
  });
}

/** Opens a database in the worker and runs its version step there, in one transaction. */
export function openVersionedEarly(worker: Worker, data: VersionedOpen): Promise<void> {
  return askOwn<unknown>(worker, 'openVersioned', data).then(() => undefined);
}

/** Runs one query in the worker; resolves with its rows as expo-sqlite's getAllAsync gives them. */
export async function queryEarly(worker: Worker, nativeDatabaseId: number, source: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
  const { columns, first, rest } = await askOwn<QueryAnswer>(worker, 'query', statement(nativeDatabaseId, source, params));
  if (!first) return [];
  return [first, ...rest].map((values) => {
    const row: SqlRow = {};
    columns.forEach((name, i) => {
      const v = values[i];
      if (name != null) row[name] = (v instanceof ArrayBuffer ? new Uint8Array(v) : v) as SqlValue;
    });
    return row;
  });
}

/** Runs one statement in the worker for its effect. */
export function runEarly(worker: Worker, nativeDatabaseId: number, source: string, params: readonly SqlValue[]): Promise<void> {
  return askOwn<unknown>(worker, 'run', statement(nativeDatabaseId, source, params)).then(() => undefined);
}
