// The local content server: the app's two API calls, the pictures, and
// optionally the web build, on one origin. Tests switch faults on to show
// that the app survives a misbehaving server.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { encodePng } from './png';
import { ContentStore, type ItemRow, type Sort } from './store';

export type FaultTarget = 'feed' | 'vote' | 'pictures';
/** true: every target; otherwise only the named one(s). */
export type FaultSwitch = boolean | FaultTarget | FaultTarget[];

export interface Faults {
  /** Wait this long before answering (a number applies to every target). */
  delayMs?: number | { ms: number; on: FaultSwitch };
  /** Status 500 with a JSON error object. Nothing is changed. */
  status500?: FaultSwitch;
  /** Status 502 with an HTML error page. Nothing is changed. */
  htmlError?: FaultSwitch;
  /** The full answer is worked out (a vote is recorded) but only half of its body is sent. */
  cutBody?: FaultSwitch;
  /** Answer fields of the wrong JSON types (feed: "has_next", "page", item fields; vote: "rating_value"). */
  wrongTypes?: FaultSwitch;
  /** The feed answers 5,000 items in one page. */
  hugePage?: FaultSwitch;
  /** The connection is reset without an answer. Nothing is changed. */
  resetConnection?: FaultSwitch;
  /** Status 200 with a body that is not JSON. Nothing is changed. */
  notJson?: FaultSwitch;
  /** Pictures of odd ids answer 404, of even ids bytes that are no picture. */
  brokenImages?: FaultSwitch;
}

export interface RecordedVote {
  pint_id: number | null;
  user_code: string | null;
  my_vote: number | null;
  /** The request body exactly as received. */
  raw: string;
  /** The vote was recorded (valid, and no fault stopped it). */
  accepted: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

export interface ContentServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** A web build (dist/) served for every path that is not the API's. */
  staticDir?: string;
  faults?: Faults;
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
  setFaults(f: Faults): void;
  votes: RecordedVote[];
  requests: RecordedRequest[];
  store: ContentStore;
}

export const FEED_PATH = '/tavu/api3/cat/pint';
export const VOTE_PATH = '/tavu/api3/pint/rating';
export const MEDIA_PREFIX = '/media/';
export const FAULTS_PATH = '/__faults';
const CATEGORY_ID = 1;
const HUGE_PAGE = 5000;
const MAX_FORM_BYTES = 64 * 1024;
const INT_RE = /^-?\d{1,15}$/;
// Only a plain host[:port] (name, IPv4 or bracketed IPv6) may become part of a picture URL.
const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

function isOn(sw: FaultSwitch | undefined, target: FaultTarget): boolean {
  if (sw === undefined || sw === false) return false;
  if (sw === true) return true;
  return Array.isArray(sw) ? sw.includes(target) : sw === target;
}

function delayFor(faults: Faults, target: FaultTarget): number {
  const d = faults.delayMs;
  if (d === undefined) return 0;
  if (typeof d === 'number') return d;
  return isOn(d.on, target) ? d.ms : 0;
}

function intField(value: string | null, name: string): number {
  if (value === null || value === '') throw new HttpError(400, `missing field "${name}"`);
  if (!INT_RE.test(value)) throw new HttpError(400, `field "${name}" must be an integer`);
  return Number(value);
}

function textField(value: string | null, name: string): string {
  if (value === null || value === '') throw new HttpError(400, `missing field "${name}"`);
  if (value.length > 128) throw new HttpError(400, `field "${name}" is too long`);
  return value;
}

export async function startContentServer(opts: ContentServerOptions): Promise<ContentServer> {
  const host = opts.host ?? '127.0.0.1';
  const perPage = Math.max(1, Math.floor(opts.perPage ?? 20));
  const store = new ContentStore({
    dataDir: opts.dataDir,
    items: opts.items,
    pictureCacheDir: opts.pictureCacheDir,
  });
  const staticRoot = opts.staticDir ? path.resolve(opts.staticDir) : null;
  let faults: Faults = parseFaults(opts.faults ?? {});
  const votes: RecordedVote[] = [];
  const requests: RecordedRequest[] = [];
  const record = opts.record ?? true;
  let origin = '';

  const requestOrigin = (req: http.IncomingMessage): string => {
    const h = req.headers.host;
    return h && HOST_RE.test(h) ? `http://${h}` : origin;
  };

  const itemJson = (row: ItemRow, base: string, myVote: number) => ({
    id: row.id,
    cat_id: CATEGORY_ID,
    media_type: 1,
    image_url: `${base}${MEDIA_PREFIX}${row.id}.png`,
    title: row.title,
    descr: row.descr,
    rating_value: row.rating_value,
    rating_trend: 0,
    rating_date: row.rating_date,
    my_vote: myVote,
    has_viewed: 0,
    width: row.width,
    height: row.height,
    created_at: row.created_at,
  });

  function feed(req: http.IncomingMessage, url: URL): unknown {
    const q = url.searchParams;
    const catId = intField(q.get('cat_id'), 'cat_id');
    const page = intField(q.get('page'), 'page');
    const userCode = textField(q.get('user_code'), 'user_code');
    const sort = textField(q.get('sort'), 'sort');
    if (sort !== 'new' && sort !== 'hot' && sort !== 'fav') throw new HttpError(400, `unknown sort "${sort}"`);
    if (catId !== CATEGORY_ID) throw new HttpError(404, `unknown category ${catId}`);
    if (page < 1) throw new HttpError(400, 'field "page" must be at least 1');

    const huge = isOn(faults.hugePage, 'feed');
    const size = huge ? HUGE_PAGE : perPage;
    const offset = (page - 1) * perPage;
    let rows = store.page(sort as Sort, userCode, size + 1, offset);
    let hasNext = rows.length > size;
    rows = rows.slice(0, size);
    if (huge && rows.length > 0 && rows.length < size) {
      // Fewer items than a huge page: repeat them, as a broken server might.
      const base = rows;
      rows = Array.from({ length: size }, (_, i) => base[i % base.length]!);
      hasNext = true;
    }
    const mine = store.votesOf(userCode, [...new Set(rows.map((r) => r.id))]);
    const base = requestOrigin(req);
    const pints = rows.map((r) => itemJson(r, base, mine.get(r.id) ?? 0));
    if (isOn(faults.wrongTypes, 'feed')) {
      return {
        success: true,
        has_next: String(hasNext),
        page: String(page),
        pints: pints.map((p) => ({ ...p, id: String(p.id), rating_value: String(p.rating_value) })),
      };
    }
    return { success: true, has_next: hasNext, page, pints };
  }

  async function vote(req: http.IncomingMessage): Promise<unknown> {
    const raw = await readBody(req, MAX_FORM_BYTES);
    const form = new URLSearchParams(raw);
    const rec: RecordedVote = {
      pint_id: INT_RE.test(form.get('pint_id') ?? '') ? Number(form.get('pint_id')) : null,
      user_code: form.get('user_code'),
      my_vote: INT_RE.test(form.get('my_vote') ?? '') ? Number(form.get('my_vote')) : null,
      raw,
      accepted: false,
    };
    if (record) votes.push(rec);
    // Faults that stand for a failed server stop here, before anything changes.
    const early = earlyFault('vote');
    if (early) throw early;

    const id = intField(form.get('pint_id'), 'pint_id');
    const userCode = textField(form.get('user_code'), 'user_code');
    const myVote = intField(form.get('my_vote'), 'my_vote');
    if (myVote < -1 || myVote > 1) throw new HttpError(400, 'field "my_vote" must be -1, 0 or 1');
    const rating = store.vote(id, userCode, myVote);
    if (rating === undefined) throw new HttpError(404, `unknown pint_id ${id}`);
    rec.accepted = true;
    if (isOn(faults.wrongTypes, 'vote')) return { success: true, rating_value: String(rating) };
    return { success: true, rating_value: rating };
  }

  /** A fault that replaces the answer entirely, or null. */
  function earlyFault(target: FaultTarget): FaultAnswer | null {
    if (isOn(faults.resetConnection, target)) return new FaultAnswer('reset');
    if (isOn(faults.status500, target)) return new FaultAnswer('status500');
    if (isOn(faults.htmlError, target)) return new FaultAnswer('html');
    if (isOn(faults.notJson, target) && target !== 'pictures') return new FaultAnswer('notJson');
    return null;
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    const p = url.pathname;
    if (record) requests.push({ method, path: p, query: Object.fromEntries(url.searchParams) });
    // Any origin may call (e.g. Metro's dev server on another port); nothing here depends on cookies.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '86400',
      });
      res.end();
      return;
    }

    if (p === FAULTS_PATH) {
      if (method === 'POST') {
        const body = await readBody(req, MAX_FORM_BYTES);
        try {
          faults = parseFaults(JSON.parse(body || '{}'));
        } catch (e) {
          return sendJson(res, 400, { success: false, message: `bad faults: ${(e as Error).message}` });
        }
      }
      return sendJson(res, 200, { success: true, faults });
    }

    const target: FaultTarget | null =
      p === FEED_PATH ? 'feed' : p === VOTE_PATH ? 'vote' : p.startsWith(MEDIA_PREFIX) ? 'pictures' : null;
    if (target) {
      const wait = delayFor(faults, target);
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
    const cut = target !== null && isOn(faults.cutBody, target);

    try {
      if (target === 'feed') {
        if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'use GET');
        const early = earlyFault('feed');
        if (early) throw early;
        return sendJson(res, 200, feed(req, url), cut);
      }
      if (target === 'vote') {
        if (method !== 'POST') throw new HttpError(405, 'use POST');
        return sendJson(res, 200, await vote(req), cut);
      }
      if (target === 'pictures') {
        const early = earlyFault('pictures');
        if (early) throw early;
        return servePicture(req, res, p, cut);
      }
      if (p.startsWith('/tavu/') || p.startsWith('/__')) throw new HttpError(404, 'no such API');
      if (staticRoot && (method === 'GET' || method === 'HEAD')) return serveStatic(req, res, staticRoot, p);
      if (p === '/' && (method === 'GET' || method === 'HEAD')) {
        return sendText(res, 200, 'text/plain; charset=utf-8', `Pixmora content server. Feed: ${FEED_PATH}\n`);
      }
      throw new HttpError(404, 'not found');
    } catch (e) {
      if (e instanceof FaultAnswer) return e.send(res);
      if (e instanceof HttpError) return sendJson(res, e.status, { success: false, message: e.message });
      throw e;
    }
  }

  function servePicture(req: http.IncomingMessage, res: http.ServerResponse, p: string, cut: boolean): void {
    const m = /^\/media\/(\d{1,15})\.png$/.exec(p);
    const id = m ? Number(m[1]) : NaN;
    const file = m ? store.pictureOf(id) : null;
    if (!file) return sendText(res, 404, 'text/plain; charset=utf-8', 'no such picture\n');
    if (isOn(faults.brokenImages, 'pictures')) {
      if (id % 2 === 1) return sendText(res, 404, 'text/plain; charset=utf-8', 'picture gone\n');
      return sendText(res, 200, 'image/png', 'this is not a picture\n');
    }
    const data = fs.readFileSync(file);
    const etag = `"${id}-${data.length}"`;
    res.setHeader('Cache-Control', 'public, max-age=86400');
    res.setHeader('ETag', etag);
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304);
      res.end();
      return;
    }
    sendBytes(req, res, 200, 'image/png', data, cut);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('content server:', e);
      if (!res.headersSent) sendJson(res, 500, { success: false, message: 'internal error' });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const addr = server.address() as AddressInfo;
  const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  origin = `http://${shownHost}:${addr.port}`;

  let closed: Promise<void> | null = null;
  return {
    origin,
    votes,
    requests,
    store,
    setFaults(f: Faults) {
      faults = parseFaults(f);
    },
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

type FaultKind = 'reset' | 'status500' | 'html' | 'notJson';

class FaultAnswer {
  constructor(readonly kind: FaultKind) {}
  send(res: http.ServerResponse): void {
    switch (this.kind) {
      case 'reset':
        res.socket?.resetAndDestroy();
        return;
      case 'status500':
        return sendJson(res, 500, { success: false, message: 'internal server error' });
      case 'html':
        return sendText(res, 502, 'text/html; charset=utf-8',
          '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
          '<body><h1>Bad Gateway</h1><p>The upstream server is not answering.</p></body></html>\n');
      case 'notJson':
        return sendText(res, 200, 'application/json; charset=utf-8', 'OK, but this is not JSON\n');
    }
  }
}

const FAULT_SWITCHES = ['status500', 'htmlError', 'cutBody', 'wrongTypes', 'hugePage', 'resetConnection',
  'notJson', 'brokenImages'] as const;
const TARGETS: FaultTarget[] = ['feed', 'vote', 'pictures'];

function checkSwitch(name: string, v: unknown): FaultSwitch {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string' && (TARGETS as string[]).includes(v)) return v as FaultTarget;
  if (Array.isArray(v) && v.every((t) => (TARGETS as unknown[]).includes(t))) return v as FaultTarget[];
  throw new Error(`${name}: expected true, false, or one or more of ${TARGETS.join(', ')}`);
}

/** Checks a faults object (it may come from a test's JSON request). */
export function parseFaults(input: unknown): Faults {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new Error('expected an object');
  const src = input as Record<string, unknown>;
  const out: Faults = {};
  for (const key of Object.keys(src)) {
    const v = src[key];
    if (v === undefined || v === null) continue;
    if (key === 'delayMs') {
      if (typeof v === 'number' && v >= 0) out.delayMs = v;
      else if (typeof v === 'object' && typeof (v as { ms?: unknown }).ms === 'number') {
        out.delayMs = { ms: (v as { ms: number }).ms, on: checkSwitch('delayMs.on', (v as { on?: unknown }).on ?? true) };
      } else throw new Error('delayMs: expected a number of milliseconds or { ms, on }');
    } else if ((FAULT_SWITCHES as readonly string[]).includes(key)) {
      out[key as (typeof FAULT_SWITCHES)[number]] = checkSwitch(key, v);
    } else {
      throw new Error(`unknown fault "${key}"`);
    }
  }
  return out;
}

function readBody(req: http.IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (b: Buffer) => {
      size += b.length;
      if (size > limit) {
        reject(new HttpError(413, 'request body too large'));
        req.destroy();
        return;
      }
      parts.push(b);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

function sendJson(res: http.ServerResponse, status: number, body: unknown, cut = false): void {
  res.setHeader('Cache-Control', 'no-store');
  sendBytes(null, res, status, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(body)), cut);
}

function sendText(res: http.ServerResponse, status: number, type: string, text: string): void {
  sendBytes(null, res, status, type, Buffer.from(text));
}

function sendBytes(
  req: http.IncomingMessage | null,
  res: http.ServerResponse,
  status: number,
  type: string,
  data: Buffer,
  cut = false,
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(data.length) });
  if (req?.method === 'HEAD') {
    res.end();
  } else if (cut) {
    // Promise the whole length, send half, then drop the connection.
    res.write(data.subarray(0, Math.floor(data.length / 2)), () => res.destroy());
  } else {
    res.end(data);
  }
}

function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, root: string, urlPath: string): void {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return sendText(res, 400, 'text/plain; charset=utf-8', 'bad path\n');
  }
  if (rel.includes('\0')) return sendText(res, 400, 'text/plain; charset=utf-8', 'bad path\n');
  let file = path.resolve(root, `.${path.posix.normalize(rel)}`);
  if (file !== root && !file.startsWith(root + path.sep)) {
    return sendText(res, 403, 'text/plain; charset=utf-8', 'forbidden\n');
  }
  let stat = statOrNull(file);
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = statOrNull(file);
  }
  if (!stat?.isFile() && rel === '/favicon.ico') {
    // Browsers ask for it on every page; a build without one would log a 404 each time.
    res.setHeader('Cache-Control', 'public, max-age=86400');
    return sendBytes(req, res, 200, 'image/png', FAVICON);
  }
  if (!stat?.isFile()) {
    // A missing asset must not turn into HTML; any other path is a route of the app.
    if (path.posix.extname(rel) !== '') return sendText(res, 404, 'text/plain; charset=utf-8', 'not found\n');
    file = path.join(root, 'index.html');
    stat = statOrNull(file);
    if (!stat?.isFile()) return sendText(res, 404, 'text/plain; charset=utf-8', 'no web build here\n');
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Bundles and assets carry a content hash in their path; the page itself must always be fresh.
  const hashed = rel.startsWith('/_expo/') || rel.startsWith('/assets/');
  res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  const etag = `"${stat.size}-${Math.floor(stat.mtimeMs)}"`;
  res.setHeader('ETag', etag);
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304);
    res.end();
    return;
  }
  sendBytes(req, res, 200, type, fs.readFileSync(file));
}

/** A plain 32 x 32 square in the app's blue. */
const FAVICON = encodePng(32, 32, new Uint8Array(32 * 32 * 3).map((_, i) => [0x21, 0x96, 0xf3][i % 3]!));

function statOrNull(file: string): fs.Stats | null {
  try {
    return fs.statSync(file);
  } catch {
    return null;
  }
}
