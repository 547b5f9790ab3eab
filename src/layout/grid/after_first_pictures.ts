// Work that must not hold back the first screen's pictures (running the
// pager's code, for one) waits until they are drawn.

import { useCallback, useEffect, useRef } from 'react';

/**
 * Once `armed` (the first page is shown), calls `then` when `count` pictures
 * have settled (loaded or failed) or after `capMs`, whichever comes first,
 * and only once. Returns the callback for the first screen's cards to call
 * when their picture settles.
 */
export function useAfterFirstScreen(armed: boolean, count: number, capMs: number, then: () => void): () => void {
  const state = useRef({ settled: 0, done: false });
  const latest = useRef({ count, then });
  useEffect(() => {
    latest.current = { count, then };
  });
  const fire = useCallback(() => {
    if (state.current.done) return;
    state.current.done = true;
    latest.current.then();
  }, []);
  const onSettled = useCallback(() => {
    state.current.settled += 1;
    if (state.current.settled >= latest.current.count) fire();
  }, [fire]);
  useEffect(() => {
    if (!armed) return;
    // Nothing to wait for (an empty feed), or all of it came before the page was counted as shown.
    if (state.current.settled >= count) fire();
    const timer = setTimeout(fire, capMs);
    return () => clearTimeout(timer);
  }, [armed, count, capMs, fire]);
  return onSettled;
}
