// A local write that failed (storage full, most often) is told to the user
// once per session; every failure still goes to the debug log. The records
// stay as they are in memory, and the table writes them again with its next
// write (table_pon.ts).

import { overlay } from '../layout/common/overlay';
import { platform } from '../platform';
import { errorText } from '../utils/error_text';

export const storageFullText = 'Pixmora cannot save on this device: storage is full.';
export const cannotSaveText = 'Pixmora cannot save on this device.';
const noticeMs = 8000;

let told = false;

/** Whether the error says the device's (or the browser's) storage has no room left. */
export function isStorageFull(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown; code?: unknown } | null;
  const text = `${String(e?.name ?? '')} ${String(e?.message ?? error)} ${String(e?.code ?? '')}`;
  return /QuotaExceeded|SQLITE_FULL|database or disk is full|no space left|ENOSPC|quota/i.test(text);
}

export function reportWriteFailure(error: unknown): void {
  platform.log.debug(`RZDEBUG: local write failed, kept in memory: ${errorText(error)}`);
  if (told) return;
  try {
    overlay.showSnackbar({
      text: isStorageFull(error) ? storageFullText : cannotSaveText,
      durationMs: noticeMs,
      showCloseIcon: true,
    });
    told = true;
  } catch (e) {
    // No overlay yet (start-up, background work): the next failure tries to tell again.
    platform.log.debug(`RZDEBUG: write failure not shown: ${errorText(e)}`);
  }
}

/** Tests only: a new session, which has not been told yet. */
export function forgetWriteFailures(): void {
  told = false;
}
