// Reading the stored user code. The code is what ties the user to their votes
// on the server, so a stored value in another form than the app writes (the
// bare text of a code, a JSON string) is read as the code it holds; one that
// holds no code is kept aside for the user rather than lost with the votes.

import type { PrefsHandle } from '../platform/types';
import { PrefKeys } from './pref_keys';

/** A user code: 32 hexadecimal digits. */
export const USER_CODE_PATTERN = /^[0-9a-fA-F]{32}$/;

/** What the user is told, once, when a stored code could not be read and a new one was made. */
export const USER_CODE_REPLACED_MESSAGE =
  'Your user code could not be read; Pixmora made a new one. You can enter your old code in Settings.';

/** The code a stored text in some other form holds, or null. */
function codeIn(text: string): string | null {
  const bare = text.trim();
  if (USER_CODE_PATTERN.test(bare)) return bare;
  let parsed: unknown;
  try {
    parsed = JSON.parse(bare);
  } catch {
    return null;
  }
  // A JSON string, or a typed value that says another type but holds the code's text.
  const inner = typeof parsed === 'object' && parsed !== null && 'v' in parsed ? (parsed as { v: unknown }).v : parsed;
  return typeof inner === 'string' && USER_CODE_PATTERN.test(inner.trim()) ? inner.trim() : null;
}

/**
 * The stored user code, or null when none is stored or none can be read.
 * A code stored in another form is stored again as the app writes it. A
 * stored text that holds no code is kept under a key of its own, the notice
 * for the user is left, and null is returned, so the caller makes a new code.
 */
export async function readUserCode(prefs: PrefsHandle): Promise<string | null> {
  const raw = await prefs.getStoredText(PrefKeys.userCode);
  if (raw === null) return null;
  // Clears a value that is not a readable string.
  const code = await prefs.getString(PrefKeys.userCode);
  if (code !== null) return code;
  const recovered = codeIn(raw);
  if (recovered !== null) {
    await prefs.setString(PrefKeys.userCode, recovered);
    return recovered;
  }
  await prefs.setString(PrefKeys.userCodeUnreadable, raw);
  await prefs.setBool(PrefKeys.userCodeReplacedNotice, true);
  return null;
}
