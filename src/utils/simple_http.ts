// The app's two calls to its content server. Neither ever rejects: transport,
// status and format failures all come back as a result map whose "success" is
// false, so callers only ever look at "success" and their own fields.

import { errorText } from './error_text';
import { decodeBody } from './text_decode';

/** A decoded JSON object (keys in the server's order) or a failure map. */
export type ResultMap = Record<string, unknown>;

export type HttpOptions = {
  /** Time limit for the whole exchange, body included. */
  timeoutMs?: number;
};

/** Long enough for a slow mobile link, short enough that a dead server doesn't freeze a feed. */
export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

/** An outcome is a failure exactly when "success" is the boolean false. */
export function isFailure(result: ResultMap): boolean {
  return result['success'] === false;
}

/**
 * Why a GET came back as a failure, in terms a screen can put into words. Kept
 * beside the result map rather than in it, so the map holds exactly what the
 * server and the failure convention put there.
 */
export type HttpFailureCause =
  /** No connection could be made (no network, refused, reset before an answer). */
  | { kind: 'unreachable' }
  /** No complete answer within the time limit. */
  | { kind: 'timeout' }
  /** The answer broke off while its body was being read. */
  | { kind: 'interrupted' }
  /** An answer with another status than 200; `message` is the server's own, when it sent one. */
  | { kind: 'status'; status: number; message: string | null }
  /** A 200 answer that is not a JSON object. */
  | { kind: 'notJson' }
  /** A 200 JSON object whose "success" is false. */
  | { kind: 'refused'; message: string | null };

const causes = new WeakMap<ResultMap, HttpFailureCause>();

/**
 * The cause of a failed result of simpleHttpJson; null for a success, and for
 * a failure map that did not come from it.
 */
export function failureCause(result: ResultMap): HttpFailureCause | null {
  return isFailure(result) ? (causes.get(result) ?? null) : null;
}

/** A server's "message" worth showing: a short line of text. */
function serverMessage(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const line = value.trim();
  return line !== '' && line.length <= 200 && !/[\r\n]/.test(line) ? line : null;
}

function withCause(result: ResultMap, cause: HttpFailureCause): ResultMap {
  causes.set(result, cause);
  return result;
}

class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** Throws a TypeError unless `url` is an absolute http(s) URL with a host. */
function parseUrl(url: string): void {
  // Some runtimes' URL accepts almost anything, so check the shape as well.
  if (!/^https?:\/\/[^\s/?#]+/i.test(url)) throw new TypeError(`Malformed URL: ${url}`);
  new URL(url);
}

/**
 * Standard form encoding (UTF-8, space as "+", only alphanumerics and "*-._"
 * left as they are), in the map's order. Written out because not every
 * runtime's URLSearchParams encodes the same way.
 */
export function formEncode(fields: Record<string, string>): string {
  const enc = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return Object.entries(fields)
    .map(([name, value]) => `${enc(name)}=${enc(value)}`)
    .join('&');
}

function isPlainObject(value: unknown): value is ResultMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name || 'Error';
  return typeof error;
}

/** Runs `work` with an abort signal that fires after the time limit; the timer never outlives it. */
async function withTimeLimit<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(`No complete answer within ${timeoutMs} ms`));
      controller.abort();
    }, timeoutMs);
  });
  try {
    // The race makes the limit hold even where a client ignores the signal while reading the body.
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** GET `url` and read a JSON object from the answer. */
export async function simpleHttpJson(url: string, options: HttpOptions = {}): Promise<ResultMap> {
  // How far the exchange got: names the cause when it fails.
  const progress: Progress = { stage: 'connect', status: 0 };
  try {
    parseUrl(url);
    const timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    const text = await withTimeLimit(timeoutMs, async (signal) => {
      const response = await fetch(url, { method: 'GET', signal });
      progress.status = response.status;
      progress.stage = 'body';
      const bytes = new Uint8Array(await response.arrayBuffer());
      progress.stage = 'decode';
      return decodeBody(bytes, response.headers.get('content-type'));
    });
    const decoded: unknown = JSON.parse(text);
    if (!isPlainObject(decoded)) {
      throw new TypeError(`Expected a JSON object, got ${Array.isArray(decoded) ? 'an array' : String(decoded)}`);
    }
    const { status } = progress;
    if (status === 200) {
      if (decoded['success'] === false) causes.set(decoded, { kind: 'refused', message: serverMessage(decoded['message']) });
      return decoded;
    }
    const message = serverMessage(decoded['message']);
    decoded['status_code'] = String(status);
    decoded['message'] = JSON.stringify(decoded);
    decoded['success'] = false;
    return withCause(decoded, { kind: 'status', status, message });
  } catch (error) {
    const failure = { success: false, message: `Connection error: ${errorText(error)}` };
    return withCause(failure, causeOf(error, progress));
  }
}

type Progress = { stage: 'connect' | 'body' | 'decode'; status: number };

function causeOf(error: unknown, { stage, status }: Progress): HttpFailureCause {
  if (error instanceof TimeoutError) return { kind: 'timeout' };
  if (stage === 'connect') return { kind: 'unreachable' };
  if (stage === 'body') return { kind: 'interrupted' };
  // The body arrived but is not a JSON object: for another status the status says more.
  return status === 200 ? { kind: 'notJson' } : { kind: 'status', status, message: null };
}

/**
 * How far a POST got. A caller whose request changes something on the server
 * needs more than "success" false: an answer that broke off may come from a
 * server that did the work.
 */
export type PostDelivery =
  /** A complete answer came back, whatever it says. */
  | 'answered'
  /** The request never reached the server: a malformed URL, a refused connection, no route or name. */
  | 'unsent'
  /**
   * The connection failed before any answer in a way that does not say whether
   * the request went out (browsers and React Native report every such failure alike).
   */
  | 'unclear'
  /** The request went out and no complete answer came: the time limit passed, or the answer broke off. */
  | 'unanswered';

const deliveries = new WeakMap<ResultMap, PostDelivery>();

/** How far the POST that gave `result` got; null for a map that did not come from simpleHttpPost. */
export function postDelivery(result: ResultMap): PostDelivery | null {
  return deliveries.get(result) ?? null;
}

// Error codes (Node's, and so the test runner's) that mean no connection was made.
const UNSENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN']);

function errorCode(error: unknown): string | null {
  for (let e: unknown = error, depth = 0; e && depth < 4; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    e = (e as { cause?: unknown }).cause;
  }
  return null;
}

function withDelivery(result: ResultMap, delivery: PostDelivery): ResultMap {
  deliveries.set(result, delivery);
  return result;
}

/**
 * Whether the server at `origin` answers at all right now (any status): a
 * HEAD of its root, which changes nothing. Never rejects.
 */
export async function serverAnswers(origin: string, timeoutMs = 5000): Promise<boolean> {
  try {
    parseUrl(origin);
    await withTimeLimit(timeoutMs, async (signal) => {
      const res = await fetch(`${origin}/`, { method: 'HEAD', signal });
      await res.arrayBuffer();
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * POST `fields` form-encoded to `url` and read a JSON object from the answer,
 * whatever its status. Sets "Content-Type" in the caller's `headers`.
 * `postDelivery` of the result tells how far the request got.
 */
export async function simpleHttpPost(
  url: string,
  headers: Record<string, string>,
  fields: Record<string, string>,
  options: HttpOptions = {},
): Promise<ResultMap> {
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  headers['Content-Type'] = 'application/x-www-form-urlencoded';

  // Text received so far: the failure message for format errors carries it.
  let received = '';
  // Format errors (bad URL, undecodable body, invalid JSON) report the received
  // text; every other error reports only its type's name.
  let formatError = false;
  let stage: 'url' | 'connect' | 'body' | 'answered' = 'url';
  try {
    formatError = true;
    parseUrl(url);
    formatError = false;
    stage = 'connect';
    const sent = { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
    const body = formEncode(fields);
    const timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    const response = await withTimeLimit(timeoutMs, async (signal) => {
      const res = await fetch(url, { method: 'POST', headers: sent, body, signal });
      stage = 'body';
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { res, bytes };
    });
    stage = 'answered';
    formatError = true;
    received = decodeBody(response.bytes, response.res.headers.get('content-type'));
    const decoded: unknown = JSON.parse(received);
    formatError = false;
    if (!isPlainObject(decoded)) throw new TypeError('Expected a JSON object');
    return withDelivery(decoded, 'answered');
  } catch (error) {
    const failure = { success: false, message: formatError ? `Error: ${received}` : `Error: ${typeName(error)}` };
    return withDelivery(failure, deliveryOf(error, stage));
  }
}

function deliveryOf(error: unknown, stage: 'url' | 'connect' | 'body' | 'answered'): PostDelivery {
  if (stage === 'url') return 'unsent';
  if (stage === 'answered') return 'answered';
  if (error instanceof TimeoutError || stage === 'body') return 'unanswered';
  const code = errorCode(error);
  return code !== null && UNSENT_CODES.has(code) ? 'unsent' : 'unclear';
}
