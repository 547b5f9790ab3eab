// What the app shows when something goes wrong or asks the user something
// (snackbars, dialogs' frames, failure views, the start-up error) comes in a
// chunk of its own: none of it is on a first screen that goes well, and
// Paper's animated parts it needs are a good share of the code a start would
// otherwise run. It is loaded at the first need, or once the first screen is
// drawn; where it cannot be loaded, plain_feedback.tsx stands in.

import { useEffect, useState } from 'react';

import { retryingChunk } from './chunk';
import { fetchCodeOnly } from './chunk_priority';

type FeedbackModule = typeof import('./feedback');

export const feedbackChunk = retryingChunk('The app', () => import('./feedback'));

/**
 * Fetches the chunk without running it, ahead of the first screen's pictures:
 * they can hold every connection for as long as they take, and a snackbar
 * asked for meanwhile (the notifications prompt) must not wait behind them.
 */
export function prefetchFeedback(): void {
  if (feedbackChunk.loaded()) return;
  fetchCodeOnly(() => __prefetchImport('./feedback'));
}

/** Set when a load gave up: views then stand in at once, rather than each waiting out its own tries. */
let gaveUp = false;

/** The feedback chunk's module; `'failed'` once a load gave up, null while it loads. */
export function useFeedback(): FeedbackModule | 'failed' | null {
  const [mod, setMod] = useState<FeedbackModule | 'failed' | null>(() => feedbackChunk.loaded() ?? (gaveUp ? 'failed' : null));
  useEffect(() => {
    if (mod !== null && mod !== 'failed') return;
    let live = true;
    if (mod === 'failed') {
      // Tried again quietly: the code may come back, and then this view shows as usual.
      feedbackChunk.preload();
      void feedbackChunk.whenLoaded().then((m) => live && setMod(m));
    } else {
      feedbackChunk.load().then(
        (m) => live && setMod(m),
        () => {
          gaveUp = true;
          // The next view asks again.
          feedbackChunk.retry();
          if (live) setMod('failed');
        },
      );
    }
    return () => {
      live = false;
    };
  }, [mod]);
  return mod;
}

void feedbackChunk.whenLoaded().then(() => {
  gaveUp = false;
});
