// The local content server: the app's two API calls, the pictures, and
// optionally the web build, on one origin. Tests switch faults on to show
// that the app survives a misbehaving server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { RecordedRequest, RecordedVote, ServerContext } from './context';
import { parseFaults, type Faults } from './faults';
import { HttpError, isClientGone, sendError } from './http';
import { servedHostNames } from './host_names';
import { normalOrigin } from './origin';
import { handle, releaseHeld } from './routes';
import { ContentStore } from './store';

export type { RecordedRequest, RecordedVote } from './context';
export type { FaultSwitch, FaultTarget, Faults } from './faults';

export interface ContentServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** A web build (dist/) served for every path that is not the API's. */
  staticDir?: string;
  /**
   * Fault switches for tests: the `faults` option and POST /__faults. Off by
   * default, so no page can break a server people use.
   */
  enableFaults?: boolean;
  /** Faults on from the start; needs `enableFaults`. */
  faults?: Faults;
  /**
   * Browser origins besides the server's own whose pages may call it (e.g. a
   * dev server on another port), as scheme://host[:port]. Default: none.
   */
  allowOrigins?: string[];
  /**
   * Host names besides loopback and the bound address (every interface's
   * address when bound to 0.0.0.0) that requests may name, e.g. a name of
   * this machine on the LAN. Any other Host is refused.
   */
  allowHosts?: string[];
  /** Items made when the data directory is new. */
  items?: number;
  /** Items per feed page. */
  perPage?: number;
  /** Machine-wide cache of drawn pictures; null turns it off. */
  pictureCacheDir?: string | null;
  /** Keep `votes` and `requests` (default true; a long-running server turns it off). */
  record?: boolean;
}

export interface ContentServer {
  origin: string;
  close(): Promise<void>;
  /** For the process that started the server for tests (`enableFaults`); throws otherwise. */
  setFaults(f: Faults): void;
  /** Lets every held feed request go on; how many there were. */
  releaseHeld(): number;
  /** Resolves once a feed request is held (at once if one is held now). */
  whenHeld(): Promise<void>;
  votes: RecordedVote[];
  requests: RecordedRequest[];
  store: ContentStore;
}

function allowList(origins: string[]): Set<string> {
  return new Set(
    origins.map((o) => {
      const n = normalOrigin(o);
      if (n === null) throw new Error(`allowOrigins: "${o}" is not an http(s) origin`);
      return n;
    }),
  );
}

function listen(server: http.Server, port: number, host: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const addr = server.address() as AddressInfo;
      const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
      resolve(`http://${shownHost}:${addr.port}`);
    });
  });
}

export async function startContentServer(opts: ContentServerOptions): Promise<ContentServer> {
  const faultsOn = opts.enableFaults ?? false;
  if (opts.faults && !faultsOn) throw new Error('the faults option needs enableFaults');
  const allowedOrigins = allowList(opts.allowOrigins ?? []);
  const ctx: ServerContext = {
    store: new ContentStore({ dataDir: opts.dataDir, items: opts.items, pictureCacheDir: opts.pictureCacheDir }),
    perPage: Math.max(1, Math.floor(opts.perPage ?? 20)),
    record: opts.record ?? true,
    votes: [],
    requests: [],
    faultsOn,
    faults: parseFaults(opts.faults ?? {}),
    held: [],
    onHeld: [],
    staticRoot: opts.staticDir ? path.resolve(opts.staticDir) : null,
    boundOrigin: '',
    allowedOrigins,
    servedHosts: servedHostNames(opts.host ?? '127.0.0.1', opts.allowHosts),
  };

  const server = http.createServer((req, res) => {
    handle(ctx, req, res).catch((e: unknown) => {
      if (isClientGone(e, req)) {
        console.error(`content server: ${req.method} ${req.url}: the client went away mid-request`);
        res.destroy();
        return;
      }
      console.error('content server:', e);
      if (!res.headersSent) sendError(res, new HttpError(500, 'internal error'));
      else res.destroy();
    });
  });
  try {
    ctx.boundOrigin = await listen(server, opts.port ?? 0, opts.host ?? '127.0.0.1');
  } catch (e) {
    ctx.store.close();
    throw e;
  }

  let closed: Promise<void> | null = null;
  return {
    origin: ctx.boundOrigin,
    votes: ctx.votes,
    requests: ctx.requests,
    store: ctx.store,
    setFaults(f: Faults) {
      if (!faultsOn) throw new Error('fault switches need a server started with enableFaults');
      ctx.faults = parseFaults(f);
    },
    releaseHeld: () => releaseHeld(ctx),
    whenHeld() {
      if (ctx.held.length > 0) return Promise.resolve();
      return new Promise<void>((resolve) => ctx.onHeld.push(resolve));
    },
    close() {
      releaseHeld(ctx);
      closed ??= new Promise<void>((resolve) => {
        server.close(() => {
          ctx.store.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
