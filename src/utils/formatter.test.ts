/*
 * Checks the pager's number text, including negative zero and the largest safe integer, and the
 * blank image's bytes, data URI and strict base64 decoding.
 */
import { formatDelimiter } from './formatter';
import { blankImage, decodeBase64 } from '../layout/common/blank';

test.each<[number, string]>([
  [0, '0'],
  [-0, '0'],
  [999, '999'],
  [1234567, '1,234,567'],
  [-1500, '-1,500'],
  [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
])('formatDelimiter(%p) is %p', (value, text) => {
  expect(formatDelimiter(value)).toBe(text);
});

test('blankImage is a fresh 1x1 transparent GIF at each call', () => {
  const a = blankImage();
  const b = blankImage();
  expect(Buffer.from(a.bytes)).toEqual(Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'));
  expect(new TextDecoder().decode(a.bytes.subarray(0, 6))).toBe('GIF89a');
  expect(a.bytes).not.toBe(b.bytes);
  expect(a.uri).toBe('data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7');
  // `$` is outside the base64 alphabet; the decoder must throw, where Node's Buffer would skip it.
  expect(() => decodeBase64('a$b=')).toThrow(TypeError);
});
