// The pager's code (gestures, zoom) is large, so the web build loads it as a
// chunk of its own: fetched at high priority while the first screen waits for
// its feed (before the pictures take every connection), run once the first
// page is on screen and the app is idle, and fetched again after a failure.

import { retryingChunk } from './common/chunk';
import { hurryCodeChunks } from './common/chunk_priority';

declare global {
  /** Metro: loads a split chunk's code without running it (nothing where the build is one bundle). */
  function __prefetchImport(path: string): void;
}

hurryCodeChunks();

export const gridPageChunk = retryingChunk('The picture viewer', () => import('./grid_page'));

/** Fetches the pager's chunk without running any of it. */
export function prefetchGridPage(): void {
  if (gridPageChunk.loaded()) return;
  try {
    __prefetchImport('./grid_page');
  } catch {
    // Not built by Metro (tests): there is nothing to fetch.
  }
}
