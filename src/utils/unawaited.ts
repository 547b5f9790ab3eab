import { platform } from '../platform';
import { errorText } from './error_text';

/**
 * Starts work nobody waits for (a button's handler, a step after start-up):
 * its failure goes to the debug log as "RZDEBUG: <what> failed: <text>"
 * instead of becoming an unhandled rejection.
 */
export function unawaited(what: string, work: Promise<unknown>): void {
  work.catch((e: unknown) => platform.log.debug(`RZDEBUG: ${what} failed: ${errorText(e)}`));
}
