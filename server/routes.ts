// One request from arrival to answer: recorded, its origin judged, then sent to
// the route its path names. Faults slow or spoil the three API answers only.
import type http from 'node:http';
import { API_PREFIX, FEED_PATH, MEDIA_PREFIX, VOTE_PATH } from '../src/api/content_api';
import type { ServerContext } from './context';
import { FaultAnswer, throwEarlyFault } from './fault_answers';
import { FAULTS_PATH, RELEASE_PATH, faultRoute } from './fault_route';
import { delayFor, isOn, type FaultTarget } from './faults';
import { feedAnswer } from './feed';
import { HttpError, sendError, sendJson, sendText, TEXT } from './http';
import { hostServed } from './host_names';
import { judgeOrigin } from './origin';
import { servePicture } from './pictures';
import { serveStatic } from './static_files';
import { voteAnswer } from './vote';

/**
 * Takes a request through three stages: handle records it, admit checks host and origin and
 * finishes preflights, and route picks the answer. Code further down refuses by throwing HttpError
 * or FaultAnswer, which handle turns into responses in one place. Held feed requests wait in
 * ctx.held, shared by all requests, until releaseHeld resumes them.
 */
const METHODS = 'GET, HEAD, POST';

function targetOf(p: string): FaultTarget | null {
  if (p === FEED_PATH) return 'feed';
  if (p === VOTE_PATH) return 'vote';
  return p.startsWith(MEDIA_PREFIX) ? 'pictures' : null;
}

/** Refuses requests for other host names and other sites' pages; lets allowed ones read the answer. False when refused. */
function admit(ctx: ServerContext, req: http.IncomingMessage, res: http.ServerResponse): boolean {
  // This must come before the origin check: judgeOrigin counts an origin that matches the Host
  // header as the server's own, which means something only for a host that is served.
  if (!hostServed(req, ctx.servedHosts)) {
    sendError(res, new HttpError(421, 'this server does not answer to that host name'));
    return false;
  }
  const verdict = judgeOrigin(req, ctx.boundOrigin, ctx.allowedOrigins);
  if (ctx.allowedOrigins.size > 0) res.setHeader('Vary', 'Origin');
  if (verdict === 'foreign') {
    sendError(res, new HttpError(403, 'requests from pages of other origins are refused'));
    return false;
  }
  // An "allowed" verdict implies the header exists, hence the "!". Own pages need no such header.
  if (verdict === 'allowed') res.setHeader('Access-Control-Allow-Origin', req.headers.origin!);
  // OPTIONS ends here, so false also means "already answered", not just "refused".
  if (req.method === 'OPTIONS') {
    res.writeHead(204, verdict === 'allowed'
      ? { 'Access-Control-Allow-Methods': METHODS, 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '86400' }
      : { Allow: METHODS });
    res.end();
    return false;
  }
  return true;
}

async function route(ctx: ServerContext, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
  const method = req.method ?? 'GET';
  const p = url.pathname;
  const readOnly = method === 'GET' || method === 'HEAD';
  // Matched ahead of delays and holds, so faults can be changed and held requests released while
  // others wait.
  if (ctx.faultsOn && p === FAULTS_PATH) return faultRoute(ctx, req, res);
  if (ctx.faultsOn && p === RELEASE_PATH && method === 'POST') return sendJson(res, 200, { success: true, released: releaseHeld(ctx) });

  const target = targetOf(p);
  if (target) {
    const wait = delayFor(ctx.faults, target);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  // Compared as text: with holdFeedPage 2, "page=2" is held, but "page=02" or no page at all is
  // not.
  if (target === 'feed' && ctx.faults.holdFeedPage !== undefined && url.searchParams.get('page') === String(ctx.faults.holdFeedPage)) {
    await new Promise<void>((resolve) => {
      // Queued before the onHeld callbacks run, so a callback may release this request at once.
      // Splicing tells each callback only once.
      ctx.held.push(resolve);
      for (const tell of ctx.onHeld.splice(0)) tell();
    });
  }
  // Read after the waits, so a switch changed meanwhile still counts.
  const cut = target !== null && isOn(ctx.faults.cutBody, target);
  switch (target) {
    case 'feed': {
      if (!readOnly) throw new HttpError(405, 'use GET');
      throwEarlyFault(ctx.faults, 'feed');
      const page = feedAnswer(ctx, req, url);
      if (isOn(ctx.faults.dropAfterRecord, 'feed')) throw new FaultAnswer('reset');
      return sendJson(res, 200, page, cut);
    }
    case 'vote': {
      if (method !== 'POST') throw new HttpError(405, 'use POST');
      const answer = await voteAnswer(ctx, req, res);
      // voteAnswer has already finished, so the client loses the answer but not the work done for
      // it.
      if (isOn(ctx.faults.dropAfterRecord, 'vote')) throw new FaultAnswer('reset');
      return sendJson(res, 200, answer, cut);
    }
    case 'pictures':
      throwEarlyFault(ctx.faults, 'pictures');
      return servePicture(ctx, req, res, p, cut);
  }
  // Without this stop, serveStatic would answer a mistyped API path that has no extension with
  // index.html.
  if (p.startsWith(API_PREFIX) || p.startsWith('/__')) throw new HttpError(404, 'no such API');
  if (ctx.staticRoot && readOnly) return serveStatic(req, res, ctx.staticRoot, p);
  if (p === '/' && readOnly) return sendText(res, 200, TEXT, `Pixmora content server. Feed: ${FEED_PATH}\n`);
  throw new HttpError(404, 'not found');
}

/** Lets the held feed requests go on; how many there were. */
export function releaseHeld(ctx: ServerContext): number {
  // Emptied before anyone resumes: with three held, this returns 3 and an immediate second call 0.
  const waiting = ctx.held.splice(0);
  for (const go of waiting) go();
  return waiting.length;
}

export async function handle(ctx: ServerContext, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  // Recorded before admit, so refused requests are listed too. A repeated query key keeps its last
  // value.
  if (ctx.record) ctx.requests.push({ method: req.method ?? 'GET', path: url.pathname, query: Object.fromEntries(url.searchParams) });
  if (!admit(ctx, req, res)) return;
  try {
    await route(ctx, req, res, url);
  } catch (e) {
    if (e instanceof FaultAnswer) return e.send(res);
    if (e instanceof HttpError) return sendError(res, e);
    // Anything unexpected rejects to the caller.
    throw e;
  }
}
