// The web build: Expo's export, then the compile hint atop the first screen's
// scripts (compile_hints.js) and the SQLite worker's address in the page's
// head (early_worker.js). Every web build of the app goes through here.
//
//   node scripts/export-web.mjs OUTDIR [more flags for expo export, e.g. --source-maps]
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { addCompileHints } = require('./compile_hints.js');
const { addEarlyWorker } = require('./early_worker.js');

const [outDir, ...flags] = process.argv.slice(2);
if (!outDir) {
  console.error('usage: node scripts/export-web.mjs OUTDIR [flags for expo export]');
  process.exit(2);
}
const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const code = await new Promise((resolve, reject) => {
  const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outDir, ...flags], {
    cwd: root,
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', ...process.env },
  });
  child.on('error', reject);
  child.on('exit', (c, signal) => resolve(signal ? 1 : (c ?? 1)));
});
if (code !== 0) process.exit(code);
const out = path.resolve(root, outDir);
console.log(`compile hint added to ${addCompileHints(out).join(', ')}`);
console.log(`page starts the SQLite worker ${addEarlyWorker(out)}`);
