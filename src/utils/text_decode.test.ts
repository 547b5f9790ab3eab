/*
 * Calls decodeUtf8Strict directly, because decodeBody reaches it only where TextDecoder is absent,
 * and checks how charsetOf reads a Content-Type value.
 */
import { charsetOf, decodeUtf8Strict } from './text_decode';

// The fallback decoder for runtimes without TextDecoder must agree with it.
test.each(['', 'plain', 'café', '✓ 漢字', '😀 pair', '\u0000\u007f\u0080\u07ff\u0800\uffff'])('decodes %p', (text) => {
  expect(decodeUtf8Strict(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
});

// 80 and C0 match no lead range. The last two are well-formed sequences that fail only on their
// code points, U+D800 and U+110000.
test.each<[string, number[]]>([
  ['a lone continuation byte', [0x80]],
  ['a truncated sequence', [0xe2, 0x9c]],
  ['an overlong encoding', [0xc0, 0xaf]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
])('rejects %s', (_n, bytes) => {
  expect(() => decodeUtf8Strict(new Uint8Array(bytes))).toThrow(/Invalid UTF-8/);
});

test('charset parameter', () => {
  expect(charsetOf('application/json')).toBeNull();
  expect(charsetOf('text/html; Charset="ISO-8859-1"')).toBe('iso-8859-1');
  expect(charsetOf(null)).toBeNull();
});
