// The shell's overlay in a context: where controllers' dialogs and snackbars
// go, and the notice of a failed local write, which the user is told once
// per session (every failure still goes to the debug log).

import { writeFailures } from '../../db/write_failures';
import { platform } from '../../platform';
import { slot, type AppContext } from '../../utils/app_context';
import { errorText } from '../../utils/error_text';
import { overlayIn, overlaySlot, type Overlay } from './overlay';

export const storageFullText = 'Pixmora cannot save on this device: storage is full.';
export const cannotSaveText = 'Pixmora cannot save on this device.';
const noticeMs = 8000;

// Listens once per context, however often an overlay is attached to it.
const writeFailureNotice = slot('writeFailureNotice', (ctx) => {
  const failures = writeFailures(ctx);
  let told = false;
  return failures.subscribe(() => {
    const failure = failures.getSnapshot();
    if (told || !failure) return;
    try {
      overlayIn(ctx).showSnackbar({
        text: failure.storageFull ? storageFullText : cannotSaveText,
        durationMs: noticeMs,
        showCloseIcon: true,
      });
      told = true;
    } catch (e) {
      // No overlay to show it: the next failure tries to tell again.
      platform.log.debug(`RZDEBUG: write failure not shown: ${errorText(e)}`);
    }
  });
});

/** Makes `o` the overlay of `ctx`, telling the user there of writes that failed. */
export function attachOverlay(ctx: AppContext, o: Overlay): void {
  ctx.set(overlaySlot, o);
  ctx.get(writeFailureNotice);
}
