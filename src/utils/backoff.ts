// Waits between tries of something that failed for want of the server.

/**
 * The wait before try `attempt` (0 for the first): `firstMs`, doubling up to
 * `maxMs`, spread within 20 % either side by `random` in [0, 1), so that
 * phones that lost the same server do not all come back at the same moment.
 */
export function backoffDelay(attempt: number, firstMs: number, maxMs: number, random: number): number {
  const step = Math.min(maxMs, firstMs * 2 ** Math.max(0, attempt));
  return Math.round(step * (0.8 + 0.4 * random));
}
