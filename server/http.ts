// Answers and request bodies, shared by every route of the content server.
import type http from 'node:http';
import { ErrorAnswer } from '../src/api/content_api';

export const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/** A refusal that becomes a JSON error answer with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown, cut = false): void {
  res.setHeader('Cache-Control', 'no-store');
  sendBytes(null, res, status, JSON_TYPE, Buffer.from(JSON.stringify(body)), cut);
}

export function sendError(res: http.ServerResponse, e: HttpError): void {
  sendJson(res, e.status, { [ErrorAnswer.success]: false, [ErrorAnswer.message]: e.message });
}

export function sendText(res: http.ServerResponse, status: number, type: string, text: string): void {
  sendBytes(null, res, status, type, Buffer.from(text));
}

export function sendBytes(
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

/** Sends the bytes with this ETag, or a 304 when the client already holds them. */
export function sendTagged(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  etag: string,
  type: string,
  data: () => Buffer,
  cut = false,
): void {
  res.setHeader('ETag', etag);
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304);
    res.end();
    return;
  }
  sendBytes(req, res, 200, type, data(), cut);
}

/**
 * The request body as text, refused with a 413 past `limit` bytes. The rest of
 * an oversized body is read and dropped so that the client, still sending,
 * gets to read the answer; the connection then closes.
 */
export function readBody(req: http.IncomingMessage, res: http.ServerResponse, limit: number): Promise<string> {
  const tooLarge = () => {
    res.setHeader('Connection', 'close');
    return new HttpError(413, `request body over ${limit} bytes`);
  };
  if (Number(req.headers['content-length'] ?? 0) > limit) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    let done = false;
    const settle = (f: () => void) => {
      if (done) return;
      done = true;
      f();
    };
    req.on('data', (b: Buffer) => {
      if (done) return;
      size += b.length;
      if (size > limit) settle(() => reject(tooLarge()));
      else parts.push(b);
    });
    req.on('end', () => settle(() => resolve(Buffer.concat(parts).toString('utf8'))));
    req.on('error', (e) => settle(() => reject(e)));
    // A client that goes away mid-body may end the stream with no error at all.
    req.on('close', () => settle(() => reject(new ClientGone())));
  });
}

/** The client closed the connection before its request was read. */
export class ClientGone extends Error {
  constructor() {
    super('the client went away mid-request');
  }
}

/** An error that only says the client went away: worth one log line, not a stack. */
export function isClientGone(e: unknown, req: http.IncomingMessage): boolean {
  if (e instanceof ClientGone) return true;
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return code === 'ECONNRESET' || code === 'EPIPE' || code === 'ERR_STREAM_PREMATURE_CLOSE' || req.destroyed;
}
