// Test helpers for bad answers: a local HTTP server that answers from a script
// of wire-level replies (any status, type and body, a cut body, a reset, a
// hang), and a watch for promise rejections that nobody handled.

import { once } from 'node:events';
import http from 'node:http';
import Module from 'node:module';
import type { AddressInfo } from 'node:net';

export type Wire =
  /** A complete answer. */
  | { kind: 'answer'; status: number; contentType: string | null; body: string | Uint8Array }
  /** Promises the whole body, sends the first `keep` bytes, then drops the connection. */
  | { kind: 'cut'; status: number; contentType: string; body: string; keep: number }
  /** Drops the connection without an answer. */
  | { kind: 'reset' }
  /** Never answers (until the server closes). */
  | { kind: 'hang' };

export type ScriptedServer = {
  origin: string;
  /** Replies for the next requests, in order; when empty, `fallback` answers. */
  script: Wire[];
  fallback: Wire;
  /** Every request seen: method, URL and body. */
  requests: { method: string; url: string; body: string }[];
  close(): Promise<void>;
};

export const json = (value: unknown, status = 200, contentType = 'application/json'): Wire => ({
  kind: 'answer',
  status,
  contentType,
  body: JSON.stringify(value),
});

export async function startScriptedServer(): Promise<ScriptedServer> {
  const s: ScriptedServer = {
    origin: '',
    script: [],
    fallback: json({ success: false, message: 'nothing scripted' }, 500),
    requests: [],
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      s.requests.push({ method: req.method ?? '', url: req.url ?? '', body: Buffer.concat(chunks).toString('utf8') });
      const w = s.script.shift() ?? s.fallback;
      switch (w.kind) {
        case 'answer': {
          const body = Buffer.from(w.body);
          const headers: Record<string, string> = { 'Content-Length': String(body.length) };
          if (w.contentType !== null) headers['Content-Type'] = w.contentType;
          res.writeHead(w.status, headers);
          res.end(body);
          return;
        }
        case 'cut': {
          const body = Buffer.from(w.body);
          res.writeHead(w.status, { 'Content-Type': w.contentType, 'Content-Length': String(body.length) });
          res.write(body.subarray(0, Math.min(w.keep, Math.max(0, body.length - 1))), () => res.destroy());
          return;
        }
        case 'reset':
          req.socket.resetAndDestroy();
          return;
        case 'hang':
          return;
      }
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  s.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  s.close = async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  };
  return s;
}

/**
 * Collects unhandled promise rejections of the whole process. Jest hands tests
 * a copy of `process` whose events never fire, so this listens on the real one.
 */
export function watchUnhandledRejections(): { readonly seen: unknown[]; stop(): void } {
  const real = (Module as unknown as { _load(name: string): NodeJS.Process })._load('process');
  const seen: unknown[] = [];
  const listener = (reason: unknown) => void seen.push(reason);
  real.on('unhandledRejection', listener);
  return { seen, stop: () => void real.off('unhandledRejection', listener) };
}

/** Lets pending I/O callbacks and timers of zero delay run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
