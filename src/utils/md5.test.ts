/*
 * Checks md5Hex against fixed digests and two independent implementations, and utf8Bytes against
 * the platform's TextEncoder, so a slip in padding, byte order or surrogate handling shows up as a
 * mismatch.
 */
import crypto from 'node:crypto';

import * as fc from 'fast-check';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { md5Hex, utf8Bytes } from './md5';

test.each([
  // RFC 1321, appendix A.5.
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['a', '0cc175b9c0f1b6a831c399e269772661'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
  ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
  ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
])('MD5 of %j', (text, digest) => {
  expect(md5Hex(utf8Bytes(text))).toBe(digest);
});

test('agrees with @noble/hashes and node:crypto on every length around the block edges, and on random bytes', () => {
  // 55/56 and 63/64 bytes are where the padding spills into a further block.
  for (let n = 0; n <= 200; n++) {
    // The fill depends on n as well as i, so lengths don't share a prefix: n = 3 gives 3, 40, 77.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 0xff);
    const hex = md5Hex(bytes);
    // Pairing the digest with n makes a failed comparison name the length that broke.
    expect([n, hex]).toEqual([n, bytesToHex(md5(bytes))]);
    expect([n, hex]).toEqual([n, crypto.createHash('md5').update(bytes).digest('hex')]);
  }
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 3000 }), (bytes) => md5Hex(bytes) === bytesToHex(md5(bytes))),
    { numRuns: 200 },
  );
});

test('utf8Bytes encodes as TextEncoder does, lone surrogates included', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary' }), (text) => {
      expect(Array.from(utf8Bytes(text))).toEqual(Array.from(new TextEncoder().encode(text)));
    }),
    { numRuns: 300 },
  );
  // The high surrogate is followed by x, not by a low one, so x must survive as 0x78 between two
  // U+FFFD.
  expect(Array.from(utf8Bytes('\ud800x\udfff'))).toEqual([0xef, 0xbf, 0xbd, 0x78, 0xef, 0xbf, 0xbd]);
});
