// Set-up shared by the server's tests: servers on free ports over fresh data
// directories, closed and removed after each test.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startContentServer, type ContentServer, type ContentServerOptions } from './app';

const dirs: string[] = [];
const servers: ContentServer[] = [];

export function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-server-test-'));
  dirs.push(d);
  return d;
}

export async function start(opts: Partial<ContentServerOptions> = {}): Promise<ContentServer> {
  const s = await startContentServer({ dataDir: opts.dataDir ?? tempDir(), items: 45, ...opts });
  servers.push(s);
  return s;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request with exactly these headers (fetch would add or refuse some, such as Host and Origin). */
export function ask(
  s: ContentServer,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  const u = new URL(s.origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, method, path: rawPath, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
