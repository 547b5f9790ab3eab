/*
 * Checks the PNG encoder against an independent reader. decodePng walks the chunks, inflates the
 * pixel data and undoes the row filter, using zlib's own checksum rather than the encoder's, so an
 * error shared by both sides can't hide.
 */
import zlib from 'node:zlib';
import { crc32, drawPattern, encodePng } from './png';

/** Reads a PNG back (8-bit RGB, filter "Sub" or none), checking every chunk's CRC. */
function decodePng(buf: Buffer): { width: number; height: number; rgb: Uint8Array } {
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    expect(buf.readUInt32BE(pos + 8 + len)).toBe(zlib.crc32(buf.subarray(pos + 4, pos + 8 + len)));
    types.push(type);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([...body.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(body);
    // Every chunk has 12 bytes around its body: 4 of length, 4 of type and 4 of CRC.
    pos += 12 + len;
  }
  expect(types[0]).toBe('IHDR');
  expect(types[types.length - 1]).toBe('IEND');
  // The IDAT bodies form one compressed stream, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  expect(raw.length).toBe((stride + 1) * height);
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // The left neighbour is the same colour of the previous pixel, three bytes back and already
      // decoded. With left 10, a stored 250 gives 260, which wraps to 4.
      const left = filter === 1 && x >= 3 ? rgb[y * stride + x - 3]! : 0;
      rgb[y * stride + x] = (v + left) & 0xff;
    }
  }
  return { width, height, rgb };
}

test('crc32 agrees with zlib', () => {
  for (const s of ['', 'a', 'IEND', 'The quick brown fox jumps over the lazy dog']) {
    expect(crc32(Buffer.from(s))).toBe(zlib.crc32(s));
  }
});

test('encoded pictures decode to the same pixels', () => {
  // A single pixel has no left neighbour and no gradient span; the other sizes cover several rows
  // and uneven widths.
  for (const [w, h] of [[1, 1], [3, 2], [97, 41]] as const) {
    const pixels = drawPattern(w * h, w, h);
    const back = decodePng(encodePng(w, h, pixels));
    expect(back.width).toBe(w);
    expect(back.height).toBe(h);
    expect(Buffer.from(back.rgb).equals(Buffer.from(pixels))).toBe(true);
  }
});

test('rejects a pixel buffer of the wrong size', () => {
  expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(RangeError);
  // The empty buffer matches 0 * 2 * 3 bytes, so only the check of the dimensions can reject this
  // one.
  expect(() => encodePng(0, 2, new Uint8Array(0))).toThrow(RangeError);
});
