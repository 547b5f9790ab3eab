// What a run of the app's logic starts from: a context of its own for the
// process-wide objects (see utils/app_context.ts). The app runs in the one made
// at load, where the shell's overlay host attaches itself; tests and tools
// start a fresh one, with an overlay of their own where they answer dialogs.

import { attachOverlay } from './layout/common/shell_overlay';
import type { Overlay } from './layout/common/overlay';
import { AppContext, installAppContext } from './utils/app_context';

export type AppContextOptions = {
  /** Where dialogs and snackbars go (a recording overlay in tests). */
  overlay?: Overlay;
};

export function createAppContext(options: AppContextOptions = {}): AppContext {
  const ctx = new AppContext();
  if (options.overlay) attachOverlay(ctx, options.overlay);
  return ctx;
}

/** A fresh context, installed as the one the app's logic runs in from now on. */
export function startAppContext(options: AppContextOptions = {}): AppContext {
  return installAppContext(createAppContext(options));
}
