// A part of the app's code that loads on demand (on the web, a script of its
// own). Loading can fail (server briefly down, a redeploy): each attempt
// tries a few times before it gives up, a failed attempt stays failed until
// retry() (so a view waiting on it shows the failure instead of spinning),
// and a load started ahead of need forgets its failure by itself.

import { platform } from '../../platform';
import { errorText } from '../../utils/error_text';

/** The code of `what` could not be loaded; `retry()` lets the next load try again. */
export class ChunkLoadError extends Error {
  override name = 'ChunkLoadError';
  constructor(
    readonly what: string,
    readonly reason: unknown,
    readonly retry: () => void,
  ) {
    super(`${what} could not be loaded: ${errorText(reason)}`);
  }
}

export type Chunk<M> = {
  /** The module once it has loaded, else null. */
  loaded(): M | null;
  /** The present attempt: the same promise until retry() after a failure. */
  load(): Promise<M>;
  /** Starts loading ahead of need; a failure is logged and forgotten. */
  preload(): void;
  /** Forgets a failed attempt, so the next load tries again. */
  retry(): void;
  /** Settles with the module once some load of it has succeeded; never fails, and starts no load. */
  whenLoaded(): Promise<M>;
};

export type ChunkOptions = {
  /** Tries per attempt. */
  tries?: number;
  /** Wait before each further try, in ms. */
  waitsMs?: readonly number[];
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function retryingChunk<M>(what: string, importer: () => Promise<M>, options: ChunkOptions = {}): Chunk<M> {
  const tries = options.tries ?? 3;
  const waits = options.waitsMs ?? [800, 2500];
  let mod: M | null = null;
  let attempt: Promise<M> | null = null;
  let gotIt: (m: M) => void = () => {};
  const arrived = new Promise<M>((resolve) => {
    gotIt = resolve;
  });

  const retry = () => {
    if (mod === null) attempt = null;
  };

  const run = async (): Promise<M> => {
    let last: unknown;
    for (let i = 0; i < tries; i++) {
      if (i > 0) await sleep(waits[Math.min(i - 1, waits.length - 1)] ?? 1000);
      try {
        mod = await importer();
        gotIt(mod);
        return mod;
      } catch (e) {
        last = e;
        platform.log.debug(`RZDEBUG: loading ${what} failed (try ${i + 1} of ${tries}): ${errorText(e)}`);
      }
    }
    throw new ChunkLoadError(what, last, retry);
  };

  const chunk: Chunk<M> = {
    loaded: () => mod,
    load() {
      attempt ??= run();
      return attempt;
    },
    preload() {
      if (mod !== null) return;
      const mine = chunk.load();
      mine.catch(() => {
        // Nobody was waiting for it: the next load starts afresh.
        if (attempt === mine) attempt = null;
      });
    },
    retry,
    whenLoaded: () => arrived,
  };
  return chunk;
}

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `work` once the app is idle (at the latest after `timeoutMs`); returns the cancel. */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  const g = globalThis as IdleWindow;
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(work, { timeout: timeoutMs });
    return () => g.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}
