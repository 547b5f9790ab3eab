import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { COMPILE_HINT, addCompileHints } = require('./compile_hints.js') as {
  COMPILE_HINT: string;
  addCompileHints(outDir: string): string[];
};

/** A build folder with three chunks; the main one has a source map whose second line maps to app.ts:7. */
function fixture(): { out: string; js: string } {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-hints-'));
  const js = path.join(out, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(path.join(js, 'index-0a1b.js'), 'var a=1;\nvar b=2;\n');
  // Line 2, column 4 of the output comes from line 7, column 2 of app.ts ("IAME": column 4, source 0, line +6, column 2).
  fs.writeFileSync(path.join(js, 'index-0a1b.js.map'), JSON.stringify({ version: 3, sources: ['app.ts'], names: [], mappings: ';IAME' }));
  fs.writeFileSync(path.join(js, 'later-2c3d.js'), 'var later=1;\n');
  fs.writeFileSync(path.join(js, 'worker-4e5f.js'), 'var worker=1;\n');
  return { out, js };
}

describe('compile hints on a web build', () => {
  it('go atop the first screen’s scripts only, once however often the step runs, with their maps still true', () => {
    const { out, js } = fixture();
    try {
      expect(addCompileHints(out)).toEqual(['index-0a1b.js']);
      expect(addCompileHints(out)).toEqual(['index-0a1b.js']);

      expect(fs.readFileSync(path.join(js, 'index-0a1b.js'), 'utf8')).toBe(`${COMPILE_HINT}\nvar a=1;\nvar b=2;\n`);
      expect(fs.readFileSync(path.join(js, 'later-2c3d.js'), 'utf8')).toBe('var later=1;\n');
      expect(fs.readFileSync(path.join(js, 'worker-4e5f.js'), 'utf8')).toBe('var worker=1;\n');

      // "var b" moved from line 2 to line 3; the map follows it, and only once.
      const map = new TraceMap(fs.readFileSync(path.join(js, 'index-0a1b.js.map'), 'utf8'));
      expect(originalPositionFor(map, { line: 3, column: 4 })).toMatchObject({ source: 'app.ts', line: 7, column: 2 });
      expect(originalPositionFor(map, { line: 2, column: 4 }).source).toBeNull();
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
