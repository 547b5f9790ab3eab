#!/usr/bin/env node
// npm start: builds the web app into dist/, then serves it together with the
// local content server on 127.0.0.1 (port 8088, or PORT). The web app talks to
// the origin it was loaded from, so nothing needs configuring. Fault switches
// are for tests and stay off here.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8088';
const host = '127.0.0.1';

if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
  console.error(`PORT must be a port number, got "${port}"`);
  process.exit(2);
}

function run(cmd, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

console.log('Building the web app (about a minute)...');
const built = await run(process.execPath, ['scripts/export-web.mjs', 'dist'], {});
if (built !== 0) {
  console.error('The web build failed; see the messages above.');
  process.exit(built);
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--host', host, '--port', port, '--static', 'dist'],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
let announced = false;
server.stdout.setEncoding('utf8');
server.stdout.on('data', (text) => {
  process.stdout.write(text);
  if (!announced && text.includes('content server on')) {
    announced = true;
    console.log(`\nOpen http://${host}:${port}\n(Ctrl+C stops the server; PORT=9090 npm start serves on another port)`);
  }
});
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 1)));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
