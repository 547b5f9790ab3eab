/*
 * Checks time stamp ages and random codes against a node platform whose clock the tests set by
 * hand. The platform must be installed before the tested functions run, since they read the time
 * through it. The clock takes microseconds while stamps are milliseconds, hence the factor of
 * 1000, and each test sets it anew because all share it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { diffHours, diffMinutes, nowMillis } from './compare_date';
import { generateRandomMd5 } from './random';

const nodePlatform = createNodePlatform({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-date-')) });
installPlatform(nodePlatform);

const NOW_MS = 1_766_217_600_000; // 2025-12-20 08:00 UTC
const MIN = 60_000;
const HOUR = 60 * MIN;

test.each<[string, number, number, number]>([
  ['the same instant', NOW_MS, 0, 0],
  ['9 min 59.999 s ago', NOW_MS - 10 * MIN + 1, 9, 0],
  ['exactly 10 minutes ago', NOW_MS - 10 * MIN, 10, 0],
  ['2 h 59 min ago', NOW_MS - 3 * HOUR + MIN, 179, 2],
  ['3 hours ago', NOW_MS - 3 * HOUR, 180, 3],
  ['half a minute ahead', NOW_MS + MIN / 2, 0, 0],
  ['90 minutes ahead, truncated toward zero', NOW_MS + 90 * MIN, -89, -1],
  ['the epoch', 0, Math.trunc(NOW_MS / MIN), Math.trunc(NOW_MS / HOUR)],
])('%s', (_name, stamp, minutes, hours) => {
  // For the 9 min 59.999 s row the difference is 599,999,999 µs, one short of ten minutes, so it
  // must give 9.
  nodePlatform.clock.set(NOW_MS * 1000 + 999); // sub-millisecond part must not round up
  expect([diffMinutes(stamp), diffHours(stamp)]).toEqual([minutes, hours]);
  // Half a minute ahead is -29,999,001 µs, which truncates to -0 minutes unless normalised.
  expect(Object.is(diffMinutes(stamp), -0)).toBe(false);
});

test('nowMillis rounds microseconds down', () => {
  nodePlatform.clock.set(NOW_MS * 1000 + 999);
  expect(nowMillis()).toBe(NOW_MS);
});

test('generateRandomMd5 is the MD5 of the time and 128 letters Y..y', () => {
  nodePlatform.clock.set(NOW_MS * 1000);
  const random = jest.spyOn(Math, 'random');
  try {
    // 0 and 0.999999 sit at the two ends of Math.random's range, so they pick the first and last
    // letter.
    random.mockReturnValue(0);
    expect(generateRandomMd5()).toBe(crypto.createHash('md5').update(`${NOW_MS} ${'Y'.repeat(128)}`).digest('hex'));
    random.mockReturnValue(0.999999);
    expect(generateRandomMd5()).toBe(crypto.createHash('md5').update(`${NOW_MS} ${'y'.repeat(128)}`).digest('hex'));
  } finally {
    random.mockRestore();
  }
  // The clock still stands at NOW_MS, so only the restored Math.random can make these two codes
  // differ.
  const a = generateRandomMd5();
  expect(a).toMatch(/^[0-9a-f]{32}$/);
  expect(generateRandomMd5()).not.toBe(a);
});
