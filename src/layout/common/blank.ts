// The placeholder picture for items without an address: a 1 x 1 GIF whose
// one pixel is fully transparent.

const BLANK_GIF_BASE64 = 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export type BlankImage = {
  /** The decoded GIF file. */
  bytes: Uint8Array;
  /** The same picture as a data URI, ready for an image source (`{ uri }`). */
  uri: string;
  width: 1;
  height: 1;
};

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 (with "=" padding) to bytes. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(clean)) throw new TypeError('Invalid base64 text');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let n = 0;
  for (const ch of clean) {
    acc = (acc << 6) | ALPHABET.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** A fresh copy at each call, so a caller may keep or change the bytes. */
export function blankImage(): BlankImage {
  return {
    bytes: decodeBase64(BLANK_GIF_BASE64),
    uri: `data:image/gif;base64,${BLANK_GIF_BASE64}`,
    width: 1,
    height: 1,
  };
}
