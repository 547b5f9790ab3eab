// Keeps dist-test/ holding a web build of the present sources, once for all
// test processes. Tests build into a folder of their own so that a running
// `npm start`, which serves dist/, never sees its build emptied under it.
// Kept apart from the browser harness so a check costs no browser library.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const TEST_DIST_NAME = 'dist-test';
export const TEST_DIST = path.join(ROOT, TEST_DIST_NAME);
const LOCK = path.join(ROOT, 'node_modules', '.cache', 'pixmora-web-build.lock');
const STAMP = path.join(TEST_DIST, '.build-started');
/** What the web build is made from; a change to any of these makes the build stale. */
const SOURCES = ['src', 'public', 'app.config.ts', 'index.ts', 'metro.config.js', 'babel.config.js', 'package.json', 'scripts/export-web.mjs', 'scripts/compile_hints.js', 'scripts/early_worker.js'];
const BUILD_TIMEOUT_MS = 10 * 60_000;
const FOREIGN_BUILD_WAIT_MS = 2 * 60_000;

function newestMtime(p: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, name)));
  return newest;
}

/** When the build in dist-test/ was started (or, lacking our stamp, finished); 0 when there is none. */
function builtAt(): number {
  if (!fs.existsSync(path.join(TEST_DIST, 'index.html'))) return 0;
  try {
    return Number(fs.readFileSync(STAMP, 'utf8')) || 0;
  } catch {
    return fs.statSync(path.join(TEST_DIST, 'index.html')).mtimeMs;
  }
}

function isFresh(): boolean {
  const at = builtAt();
  return at > 0 && SOURCES.every((s) => newestMtime(path.join(ROOT, s)) < at);
}

function lockHolderAlive(): boolean {
  try {
    const pid = Number(fs.readFileSync(LOCK, 'utf8'));
    if (!pid) return true; // being written right now
    process.kill(pid, 0);
    return Date.now() - fs.statSync(LOCK).mtimeMs < BUILD_TIMEOUT_MS;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function buildWeb(): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'export-web.mjs'), TEST_DIST_NAME], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const keep = (b: Buffer) => {
      out = (out + b.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) {
        fs.writeFileSync(STAMP, String(started));
        resolve();
      } else {
        reject(new Error(`web build failed (exit ${code}):\n${out}`));
      }
    });
  });
}

/**
 * Makes sure dist-test/ holds a web build of the present sources. With
 * PIXMORA_SKIP_BUILD=1 (the caller has just built) it only checks that the
 * build is there, and warns when it is older than the sources. Parallel test
 * processes share one build through a lock file.
 */
export async function ensureWebBuild(): Promise<void> {
  if (process.env.PIXMORA_SKIP_BUILD === '1') {
    if (!fs.existsSync(path.join(TEST_DIST, 'index.html'))) {
      throw new Error(`PIXMORA_SKIP_BUILD=1 but ${TEST_DIST_NAME}/index.html is missing; node e2e/run.mjs without it builds it`);
    }
    // Not fatal: a source edited while the tests run makes the build look old too.
    if (!isFresh()) console.warn(`warning: ${TEST_DIST_NAME}/ is older than the sources (PIXMORA_SKIP_BUILD=1 keeps it)`);
    return;
  }
  const deadline = Date.now() + BUILD_TIMEOUT_MS;
  // A build started outside this harness (scripts/test-all.sh) empties the
  // folder first and fills it at the end: give it time rather than build over it.
  const foreignDeadline = Date.now() + FOREIGN_BUILD_WAIT_MS;
  for (;;) {
    if (isFresh()) return;
    if (fs.existsSync(TEST_DIST) && !isComplete(TEST_DIST) && Date.now() < foreignDeadline && !fs.existsSync(LOCK)) {
      await new Promise((r) => setTimeout(r, 1000));
      continue;
    }
    let fd: number | null = null;
    fs.mkdirSync(path.dirname(LOCK), { recursive: true });
    try {
      fd = fs.openSync(LOCK, 'wx');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    if (fd !== null) {
      try {
        fs.writeSync(fd, String(process.pid));
        fs.closeSync(fd);
        // Another process may have finished a build between our check and the lock.
        if (!isFresh()) await buildWeb();
        return;
      } finally {
        fs.rmSync(LOCK, { force: true });
      }
    }
    if (!lockHolderAlive()) {
      fs.rmSync(LOCK, { force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`gave up waiting for the web build lock ${LOCK}`);
    await new Promise((r) => setTimeout(r, 500));
  }
}

/** Files that index.html loads, relative to the build's root. */
function entryFiles(dir: string): string[] | null {
  let html: string;
  try {
    html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  return [...html.matchAll(/(?:src|href)="\/([^"?#]+\.(?:js|css))"/g)].map((m) => m[1]!);
}

function isComplete(dir: string): boolean {
  const files = entryFiles(dir);
  return files !== null && files.length > 0 && files.every((f) => fs.existsSync(path.join(dir, f)));
}

let snapshot: string | null = null;

/**
 * A private copy of dist-test/, made once per process. Anyone may rebuild it
 * while tests or benchmarks run (a build empties it first); a copy keeps one
 * whole build in front of the browser for the whole run.
 */
export async function snapshotWebBuild(): Promise<string> {
  if (snapshot) return snapshot;
  const deadline = Date.now() + BUILD_TIMEOUT_MS;
  for (;;) {
    if (isComplete(TEST_DIST)) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-dist-'));
      try {
        fs.cpSync(TEST_DIST, dir, { recursive: true });
        const same = fs.readFileSync(path.join(TEST_DIST, 'index.html'), 'utf8') === fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
        if (same && isComplete(dir)) {
          snapshot = dir;
          process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
          return dir;
        }
      } catch {
        // The build changed under the copy; try again.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    }
    if (Date.now() > deadline) throw new Error(`no complete web build appeared in ${TEST_DIST}`);
    await new Promise((r) => setTimeout(r, 1000));
  }
}
