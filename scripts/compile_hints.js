// V8 compiles a function the first time it is called, on the page's main
// thread, unless the script says at its top that all of its functions are
// called while it loads: then it compiles them as the script streams in, on
// a background thread. The code of the first screen (the entry, the shared
// chunk, the main chunk) is nearly all run at start, so those files get that
// line; the later screens' chunk and the SQLite worker, run later or on a
// thread of their own, do not. Elsewhere the line is a plain comment.
// Checked on Chromium 156 (explicit compile hints, in V8 since Chrome 136)
// with the chunks of Metro 0.84 / Expo SDK 56; e2e/build_tricks.e2e.ts holds
// the build to it.
const fs = require('node:fs');
const path = require('node:path');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** Chunks that are not the first screen's: the later screens, and expo-sqlite's worker. */
const NOT_AT_START = /^(later|worker)-[0-9a-f]+\.js$/;

/** Puts the hint atop the first screen's scripts of a web build in `outDir`; returns their names. */
function addCompileHints(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const hinted = [];
  for (const name of fs.readdirSync(dir).sort()) {
    if (!name.endsWith('.js') || NOT_AT_START.test(name)) continue;
    const file = path.join(dir, name);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(`${COMPILE_HINT}\n`)) {
      fs.writeFileSync(file, `${COMPILE_HINT}\n${code}`);
      const mapFile = `${file}.map`;
      if (fs.existsSync(mapFile)) {
        const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
        // One line more above the code: every mapping moves down one line.
        map.mappings = `;${map.mappings}`;
        fs.writeFileSync(mapFile, JSON.stringify(map));
      }
    }
    hinted.push(name);
  }
  return hinted;
}

module.exports = { COMPILE_HINT, NOT_AT_START, addCompileHints };
