// The pager's code (gestures, zoom) is large, so the web build loads it in a
// chunk of its own (later.ts, with the settings): fetched at high priority
// before the first screen's pictures take every connection (at the start, or
// while the first screen waits for its feed), run after the first screen is
// drawn (later_screens), and fetched again after a failure.

import { retryingChunk } from '../common/chunk';
import { fetchCodeOnly, hurryCodeChunks } from '../common/chunk_priority';
import { prefetchFeedback } from '../common/feedback_chunk';

declare global {
  /** Metro: loads a split chunk without running its modules (nothing where the build is one bundle). */
  function __prefetchImport(path: string): void;
}

hurryCodeChunks();

export const gridPageChunk = retryingChunk('The picture viewer', () => import('../later'));

/** Fetches the pager's chunk without running any of it (and the small one of snackbars and dialogs first). */
export function prefetchGridPage(): void {
  prefetchFeedback();
  if (gridPageChunk.loaded()) return;
  fetchCodeOnly(() => __prefetchImport('../later'));
}
