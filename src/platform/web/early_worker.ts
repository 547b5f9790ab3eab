// The page's head (public/index.html) starts expo-sqlite's worker before any
// of the app's scripts run, takes the database lock for this tab, and sets
// the worker up with an in-memory open. The app hands that worker to
// expo-sqlite when the library makes its own: Metro builds the library's
// `new Worker(new URL('./worker', ...))` into a plain `new Worker(address)`
// in a page that is not cross-origin isolated (Metro 0.84, expo-sqlite 56.0.6;
// e2e/build_tricks.e2e.ts holds the built app to it).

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
