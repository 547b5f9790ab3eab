// New user codes: 32 lower-case hex digits, the MD5 of the time and 128 random letters.

import { nowMillis } from './compare_date';
import { md5Hex, utf8Bytes } from './md5';

/** `now`: the time in ms since the epoch (the platform's clock unless given). */
export function generateRandomMd5(now: number = nowMillis()): string {
  let letters = '';
  for (let i = 0; i < 128; i++) {
    // Character codes 89..121 ("Y" to "y").
    letters += String.fromCharCode(89 + Math.floor(Math.random() * 33));
  }
  return md5Hex(utf8Bytes(`${now} ${letters}`));
}
