// The hash decoders' stand-in is only sound while the app hands expo-image no
// hash sources, and while expo-image takes from the two modules no more than
// the stand-in gives.
import fs from 'node:fs';
import path from 'node:path';

import decode, { thumbHashStringToDataURL } from './expo_image_hashes';

const SRC = path.join(__dirname, '..');
const IMAGE_SRC = path.join(path.dirname(require.resolve('expo-image/package.json')), 'src');

/**
 * Descends into subdirectories and tests `ext` on the bare file name; returned paths keep `dir` as
 * their prefix, which the __dirname filter below relies on.
 */
function files(dir: string, ext: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? files(p, ext) : ext.test(e.name) ? [p] : [];
  });
}

test('no app module names a blurhash or thumbhash source', () => {
  const own = files(SRC, /\.tsx?$/).filter((f) => !f.startsWith(__dirname));
  // A walk that found nothing would let the next check pass without reading a file.
  expect(own.length).toBeGreaterThan(20);
  expect(own.filter((f) => /blurhash|thumbhash/i.test(fs.readFileSync(f, 'utf8')))).toEqual([]);
});

test('expo-image imports from the decoders only what the stand-in exports', () => {
  // Specifiers are resolved against the importing file's folder, so the filter can match on the
  // path's end. Repeats are kept: a second importer of either decoder fails the exact list too.
  const imports = files(IMAGE_SRC, /\.tsx?$/)
    .flatMap((f) => [...fs.readFileSync(f, 'utf8').matchAll(/import\s+([^;]*?)\s+from\s+'([^']*)'/g)].map((m) => [path.resolve(path.dirname(f), m[2]!), m[1]!]))
    .filter(([target]) => /utils[/\\](blurhash[/\\]decode|thumbhash[/\\]thumbhash)$/.test(target!))
    .map(([target, names]) => `${path.basename(target!)}: ${names!.replace(/\s+/g, ' ')}`);
  expect(imports.sort()).toEqual(['decode: decode', 'thumbhash: { thumbHashStringToDataURL }']);
  // 4 × 3 pixels at four bytes each give 48 zeros.
  expect(decode('LEHV6nWB2yk8pyo0adR*.7kCMdnj', 4, 3)).toEqual(new Uint8ClampedArray(48));
  expect(thumbHashStringToDataURL('1QcSHQRnh493V4dIh4eXh1h4kJUI')).toMatch(/^data:image\/gif;base64,/);
});
