// Ages of time stamps (milliseconds since the epoch), measured between
// instants so the time zone never matters.

import { platform } from '../platform';

function wholeUnitsSince(stamp: number, microsPerUnit: number): number {
  // `+ 0` turns a -0 from truncation into a plain 0.
  return Math.trunc((platform.clock.nowMicros() - stamp * 1000) / microsPerUnit) + 0;
}

/** Whole minutes from `stamp` to now, truncated toward zero (negative for a future stamp). */
export function diffMinutes(stamp: number): number {
  return wholeUnitsSince(stamp, 60_000_000);
}

/** Whole hours from `stamp` to now, truncated toward zero (negative for a future stamp). */
export function diffHours(stamp: number): number {
  return wholeUnitsSince(stamp, 3_600_000_000);
}

/** Now as a time stamp: milliseconds since the epoch, rounded down. */
export function nowMillis(): number {
  return Math.floor(platform.clock.nowMicros() / 1000);
}
