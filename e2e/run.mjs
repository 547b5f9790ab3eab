#!/usr/bin/env node
// Runs the browser tests (e2e/*.e2e.ts, or the ones named on the command line)
// after making sure the tests' web build (dist-test/, apart from npm start's
// dist/) is current, once for all of them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

function run(args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const wanted = process.argv.slice(2);
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(path.basename(w).replace(/\.e2e\.ts$/, ''))))
  .sort()
  .map((f) => path.join('e2e', f));
if (files.length === 0) {
  console.error(`no browser tests match ${wanted.join(' ')}`);
  process.exit(1);
}

const built = await run(['--import', 'tsx', '-e', "require('./e2e/web_build.ts').ensureWebBuild().catch((e) => { console.error(e.message); process.exit(1); })"]);
if (built !== 0) process.exit(built);

const code = await run(['--import', 'tsx', '--test', '--test-concurrency=4', ...files], { PIXMORA_SKIP_BUILD: '1' });
process.exit(code);
