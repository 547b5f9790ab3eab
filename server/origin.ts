// Whose page is asking. Browsers name the calling page's origin in an Origin
// header; the app on a phone and curl send none. Only the server's own page
// (and origins allowed by name) may drive it: any other site the user visits
// could otherwise cast votes or read a user's favourites.
import type http from 'node:http';

// Only a plain host[:port] (name, IPv4 or bracketed IPv6) may become part of a picture URL.
const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client addressed (its Host header), else the bound one. */
export function requestOrigin(req: http.IncomingMessage, boundOrigin: string): string {
  const h = req.headers.host;
  return h && HOST_RE.test(h) ? `http://${h}` : boundOrigin;
}

/** scheme://host[:port] in the browser's spelling (lower case, no default port), or null. */
export function normalOrigin(text: string): string | null {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return u.origin;
}

/**
 * none: no Origin header (not a browser, or a same-origin GET); own: the page
 * came from this server, by the address the request used or the bound one;
 * allowed: named in the allow-list; foreign: anything else, "null" included.
 */
export type OriginVerdict = 'none' | 'own' | 'allowed' | 'foreign';

export function judgeOrigin(
  req: http.IncomingMessage,
  boundOrigin: string,
  allowed: ReadonlySet<string>,
): OriginVerdict {
  const header = req.headers.origin;
  if (header === undefined) return 'none';
  const origin = normalOrigin(header);
  if (origin === null) return 'foreign';
  if (origin === normalOrigin(requestOrigin(req, boundOrigin)) || origin === boundOrigin) return 'own';
  return allowed.has(origin) ? 'allowed' : 'foreign';
}
