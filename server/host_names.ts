// Which names this server answers to. A page on another name that resolves to
// this machine (DNS rebinding) is same-origin to the browser, so the Origin
// check alone lets it vote and read; the Host header tells it apart.
import type http from 'node:http';
import os from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);
/** The Android emulator's name for its host's loopback: what an emulated phone asks a server on 127.0.0.1. */
const EMULATOR_HOST_LOOPBACK = '10.0.2.2';

/** A host as a Host header spells it, without the port: lower case, IPv6 in brackets. */
export function hostName(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end < 0 ? h : h.slice(0, end + 1);
  }
  const colon = h.indexOf(':');
  // A bare IPv6 address (from the command line) has more than one colon.
  if (colon >= 0 && h.indexOf(':', colon + 1) >= 0) return `[${h}]`;
  return colon < 0 ? h : h.slice(0, colon);
}

/** Every address of this machine's interfaces, as a Host header names them. */
function interfaceNames(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => a !== undefined)
    .map((a) => hostName(a.family === 'IPv6' ? `[${a.address.split('%')[0]}]` : a.address));
}

/**
 * The names served: loopback, the bound address (every interface's address
 * when bound to all of them) and the extra names given.
 */
export function servedHostNames(boundHost: string, extra: readonly string[] = []): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  const bound = boundHost.trim();
  if (WILDCARDS.has(bound)) for (const n of interfaceNames()) names.add(n);
  else names.add(hostName(bound));
  if (WILDCARDS.has(bound) || isLoopback(bound)) names.add(EMULATOR_HOST_LOOPBACK);
  for (const e of extra) names.add(hostName(e));
  return names;
}

function isLoopback(host: string): boolean {
  const h = hostName(host);
  return h === 'localhost' || h === '[::1]' || h.startsWith('127.');
}

/** A request without a Host header names no other site, so it is served. */
export function hostServed(req: http.IncomingMessage, served: ReadonlySet<string>): boolean {
  const h = req.headers.host;
  return h === undefined || served.has(hostName(h));
}
