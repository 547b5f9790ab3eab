// The web build, served for every path that is not the API's. A path that
// names no file is a route of the app and gets index.html.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { sendBytes, sendTagged, sendText, TEXT } from './http';
import { encodePng } from './png';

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
  '.txt': TEXT,
};

// Text, scripts and the wasm shrink a lot in gzip; pictures and fonts are left as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.wasm', '.svg', '.txt']);
/** gzip of each file served, by path, size and modification time. */
const gzipped = new Map<string, Buffer>();

function gzipOf(file: string, stat: fs.Stats): Buffer {
  const key = `${file}:${stat.size}:${stat.mtimeMs}`;
  let data = gzipped.get(key);
  if (!data) {
    data = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
    gzipped.set(key, data);
  }
  return data;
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

export function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, root: string, urlPath: string): void {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return sendText(res, 400, TEXT, 'bad path\n');
  }
  if (rel.includes('\0')) return sendText(res, 400, TEXT, 'bad path\n');
  let file = path.resolve(root, `.${path.posix.normalize(rel)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return sendText(res, 403, TEXT, 'forbidden\n');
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
    if (path.posix.extname(rel) !== '') return sendText(res, 404, TEXT, 'not found\n');
    file = path.join(root, 'index.html');
    stat = statOrNull(file);
    if (!stat?.isFile()) return sendText(res, 404, TEXT, 'no web build here\n');
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Bundles and assets carry a content hash in their path; the page itself must always be fresh.
  const hashed = rel.startsWith('/_expo/') || rel.startsWith('/assets/');
  res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  const found = file;
  const foundStat = stat;
  const tag = `${stat.size}-${Math.floor(stat.mtimeMs)}`;
  if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) {
    res.setHeader('Vary', 'Accept-Encoding');
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.setHeader('Content-Encoding', 'gzip');
      return sendTagged(req, res, `"${tag}-gz"`, type, () => gzipOf(found, foundStat));
    }
  }
  sendTagged(req, res, `"${tag}"`, type, () => fs.readFileSync(found));
}
