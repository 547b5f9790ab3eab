// New user codes: 32 lower-case hex digits, the MD5 of the time and 128 random letters.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { nowMillis } from './compare_date';

export function generateRandomMd5(): string {
  let letters = '';
  for (let i = 0; i < 128; i++) {
    // Character codes 89..121 ("Y" to "y").
    letters += String.fromCharCode(89 + Math.floor(Math.random() * 33));
  }
  return bytesToHex(md5(utf8ToBytes(`${nowMillis()} ${letters}`)));
}
