// Every entry of the Material 2 palette that a module of Paper's (other than
// its index, which the app never loads) reads must be in the stand-in, with
// the palette's value; a Paper update that reads another one fails here.
import fs from 'node:fs';
import path from 'node:path';

import * as shim from './paper_md2_colors';

const LIB = path.dirname(require.resolve('react-native-paper/lib/module/index.js'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const palette = require('react-native-paper/lib/commonjs/styles/themes/v2/colors') as Record<string, string>;

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? jsFiles(p) : e.name.endsWith('.js') ? [p] : [];
  });
}

/** Names each module takes from the palette: named imports, and members of a namespace import. */
function namesRead(source: string): string[] {
  const names: string[] = [];
  for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'[./]*(?:styles\/)?(?:themes\/v2\/)?colors'/g)) {
    names.push(...m[1]!.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]!).filter(Boolean));
  }
  for (const m of source.matchAll(/import\s*\*\s*as\s*(\w+)\s*from\s*'[./]*(?:styles\/)?(?:themes\/v2\/)?colors'/g)) {
    for (const use of source.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g'))) names.push(use[1]!);
  }
  return names;
}

test('the stand-in holds every palette entry that Paper’s modules read, with its value', () => {
  const readers = jsFiles(LIB).filter((f) => f !== path.join(LIB, 'index.js') && !f.includes(`${path.sep}v2${path.sep}colors.js`));
  const read = new Set(readers.flatMap((f) => namesRead(fs.readFileSync(f, 'utf8'))));
  // The scan itself still finds Paper's readers (the names the bottom bar and themes use).
  expect([...read]).toEqual(expect.arrayContaining(['black', 'white', 'pinkA400', 'grey800']));
  const own = shim as Record<string, string>;
  for (const name of read) expect([name, own[name]]).toEqual([name, palette[name]]);
  expect(Object.keys(shim).sort()).toEqual([...read].sort());
});
