// Local writes that failed (storage full, most often). The records stay as
// they are in memory, and the table writes them again with its next write
// (table_pon.ts). Every failure goes to the debug log; listeners (the app's
// shell, which tells the user) hear of each one.

import { platform } from '../platform';
import { appContext, slot, type AppContext } from '../utils/app_context';
import { errorText } from '../utils/error_text';
import { Observable } from '../utils/observable';

export type WriteFailure = Readonly<{ error: unknown; storageFull: boolean }>;

/** Whether the error says the device's (or the browser's) storage has no room left. */
export function isStorageFull(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown; code?: unknown } | null;
  const text = `${String(e?.name ?? '')} ${String(e?.message ?? error)} ${String(e?.code ?? '')}`;
  return /QuotaExceeded|SQLITE_FULL|database or disk is full|no space left|ENOSPC|quota/i.test(text);
}

/** The latest failed write, null until one fails. */
export class WriteFailures extends Observable<WriteFailure | null> {
  private latest: WriteFailure | null = null;

  report(error: unknown): void {
    platform.log.debug(`RZDEBUG: local write failed, kept in memory: ${errorText(error)}`);
    this.latest = Object.freeze({ error, storageFull: isStorageFull(error) });
    this.notify();
  }

  protected snapshot(): WriteFailure | null {
    return this.latest;
  }
}

const writeFailuresSlot = slot('writeFailures', () => new WriteFailures());

export function writeFailures(ctx: AppContext = appContext()): WriteFailures {
  return ctx.get(writeFailuresSlot);
}
