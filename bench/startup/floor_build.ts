// The framework floor for the browser benches: a minimal Expo app on the app's
// own packages (template in bench/startup/floor_app/), built once into a cache
// folder keyed by the template and the lock file, and served on its own port.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../../e2e/web_build';

const TEMPLATE = path.join(__dirname, 'floor_app');
const MODULES = path.join(ROOT, 'node_modules');

function templateHash(): string {
  const h = crypto.createHash('sha256');
  for (const name of fs.readdirSync(TEMPLATE).sort()) {
    h.update(name).update(fs.readFileSync(path.join(TEMPLATE, name)));
  }
  h.update(fs.readFileSync(path.join(ROOT, 'package-lock.json')));
  return h.digest('hex').slice(0, 16);
}

/** Runs the Expo CLI of the app's node_modules in `cwd`; rejects with its output's tail. */
export function expoExport(cwd: string, platform: 'web' | 'android', outDir: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(MODULES, 'expo', 'bin', 'cli'), 'export', '--platform', platform, '--output-dir', outDir], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const keep = (b: Buffer) => {
      out = (out + b.toString()).slice(-10_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export --platform ${platform} in ${cwd} failed (${code}):\n${out}`))));
  });
}

/** The floor app's web build (its dist folder), built when the template or the packages changed. */
export async function buildFloorApp(): Promise<string> {
  const dir = path.join(os.tmpdir(), `pixmora-bench-floor-${templateHash()}`);
  const dist = path.join(dir, 'dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return dist;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(TEMPLATE, dir, { recursive: true });
  // The Expo CLI finds its project's packages here; Metro is pointed at the real folder.
  fs.symlinkSync(MODULES, path.join(dir, 'node_modules'), 'dir');
  console.log(`building the framework floor app in ${dir} ...`);
  await expoExport(dir, 'web', 'dist', { PIXMORA_NODE_MODULES: MODULES });
  return dist;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** A plain static server for a build folder (or one file for every path), on its own port. */
export async function serveFolder(root: string, single?: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = single ?? path.join(root, path.posix.normalize(rel));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = single ?? path.join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': rel.startsWith('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(fs.readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((r) => {
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
}
