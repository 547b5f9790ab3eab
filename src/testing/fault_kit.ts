// Test helpers for bad answers: a local HTTP server that answers from a script
// of wire-level replies (any status, type and body, a cut body, a reset, a
// hang, or an answer held until the test gives it), and a watch for promise
// rejections that nobody handled.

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
  | { kind: 'hang' }
  /** Waits in `held` until the test answers it with `reply`. */
  | { kind: 'hold' };

/** A request whose answer the test gives, when and as it likes. */
export type HeldRequest = { body: string; reply(w: Exclude<Wire, { kind: 'hold' }>): void };

export type ScriptedServer = {
  origin: string;
  /** Replies for the next requests, in order; when empty, `fallback` answers. */
  script: Wire[];
  fallback: Wire;
  /** Every request seen: method, URL and body (HEAD requests answer 200 at once, off the script). */
  requests: { method: string; url: string; body: string }[];
  /** Requests of 'hold' not answered yet, oldest first. */
  held: HeldRequest[];
  /** Resolves with the next request put on hold that it has not handed out yet, waiting for one to arrive. */
  nextHeld(): Promise<HeldRequest>;
  /** Stops taking connections (later requests find it refused); open ones stay. */
  stopListening(): Promise<void>;
  close(): Promise<void>;
};

export const json = (value: unknown, status = 200, contentType = 'application/json'): Extract<Wire, { kind: 'answer' }> => ({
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
    held: [],
    nextHeld: () => {
      const next = arrived[handedOut];
      if (next) {
        handedOut += 1;
        return Promise.resolve(next);
      }
      return new Promise<HeldRequest>((resolve) => heldWaiters.push(resolve));
    },
    stopListening: async () => undefined,
    close: async () => undefined,
  };
  const heldWaiters: ((h: HeldRequest) => void)[] = [];
  // Every request put on hold, in order of arrival, and how many nextHeld has handed out.
  const arrived: HeldRequest[] = [];
  let handedOut = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      s.requests.push({ method: req.method ?? '', url: req.url ?? '', body });
      if (req.method === 'HEAD') {
        res.writeHead(200);
        res.end();
        return;
      }
      answer(req, res, body, s.script.shift() ?? s.fallback);
    });
  });
  const answer = (req: http.IncomingMessage, res: http.ServerResponse, body: string, w: Wire): void => {
    {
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
        case 'hold': {
          const h: HeldRequest = {
            body,
            reply: (reply) => {
              s.held.splice(s.held.indexOf(h), 1);
              answer(req, res, body, reply);
            },
          };
          s.held.push(h);
          arrived.push(h);
          const waiter = heldWaiters.shift();
          if (waiter) {
            handedOut += 1;
            waiter(h);
          }
          return;
        }
      }
    }
  };
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  s.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let closing: Promise<void> | null = null;
  const stop = () => {
    closing ??= new Promise<void>((r) => server.close(() => r()));
    // Kept-alive connections would still reach it.
    server.closeIdleConnections();
    return closing;
  };
  s.stopListening = async () => void stop();
  s.close = async () => {
    const closed = stop();
    server.closeAllConnections();
    await closed;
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
