// In a browser the pager's code is fetched early (see grid_page_chunk.ts) but
// run only when the user first presses something or types, or after a quiet
// spell: running it is one long task (a few hundred ms on a phone) that would
// otherwise land in the first seconds on the first screen, just when the
// user starts to scroll or tap. A press runs it at once, so by the time the
// press lifts the pager is mostly ready.

import { feedbackChunk } from './common/feedback_chunk';
import { gridPageChunk } from './grid_page/grid_page_chunk';
import { settingChunk } from './setting/setting_chunk';

const FIRST_INPUTS = ['pointerdown', 'keydown'] as const;
/** With no input for this long after the first screen, the code runs anyway. */
const QUIET_MS = 5000;

let armed = false;

export function preloadLaterScreens(): void {
  if (armed || typeof window === 'undefined') return;
  armed = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    clearTimeout(timer);
    for (const type of FIRST_INPUTS) window.removeEventListener(type, run, true);
    gridPageChunk.preload();
    settingChunk.preload();
    feedbackChunk.preload();
  };
  for (const type of FIRST_INPUTS) window.addEventListener(type, run, { capture: true, passive: true });
  timer = setTimeout(run, QUIET_MS);
}
