// Turns an answer's bytes into text by the charset its Content-Type names:
// application/json without a charset is UTF-8; anything else without one, or
// with a charset this client does not know, is Latin-1. Bytes that are invalid
// in the chosen charset throw (a format error for the HTTP helpers).

export class CharsetDecodeError extends Error {
  override name = 'CharsetDecodeError';
}

/** The charset parameter of a Content-Type value, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m?.[2] ? m[2].toLowerCase() : null;
}

function mimeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? (mimeOf(contentType) === 'application/json' ? 'utf-8' : 'latin1');
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    let decoder: TextDecoder | null = null;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      // Unknown label: fall back to Latin-1 below.
    }
    if (decoder) {
      try {
        return decoder.decode(bytes);
      } catch (e) {
        throw new CharsetDecodeError(`Invalid ${charset} data: ${(e as Error).message}`);
      }
    }
  }
  return decodeLatin1(bytes);
}

const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'l1', 'us-ascii', 'ascii']);

// True ISO-8859-1 (every byte is the code point of the same number), not the
// windows-1252 that TextDecoder('latin1') gives.
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 8192)));
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch (e) {
      throw new CharsetDecodeError(`Invalid UTF-8 data: ${(e as Error).message}`);
    }
  }
  return decodeUtf8Strict(bytes);
}

/** UTF-8 lead bytes: [first, end), payload bits, continuation bytes, smallest code point of that length. */
const UTF8_LEADS: readonly (readonly [number, number, number, number, number])[] = [
  [0x00, 0x80, 0x7f, 0, 0],
  [0xc2, 0xe0, 0x1f, 1, 0x80],
  [0xe0, 0xf0, 0x0f, 2, 0x800],
  [0xf0, 0xf5, 0x07, 3, 0x10000],
];

/** Strict UTF-8 decoding for runtimes without TextDecoder. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const bad = (at: number) => new CharsetDecodeError(`Invalid UTF-8 data at byte ${at}`);
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    const lead = UTF8_LEADS.find(([first, end]) => b0 >= first && b0 < end);
    if (!lead) throw bad(i);
    const [, , bits, need, min] = lead;
    let cp = b0 & bits;
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) throw bad(i);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw bad(i);
    if (cp >= 0x10000) {
      const c = cp - 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
    if (units.length >= 8192) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}
