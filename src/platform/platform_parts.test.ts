/*
 * Covers the parts that platforms are assembled from: the installed-platform accessor, path
 * helpers, the Node and web directories, services made on first use, and the settable clock. The
 * accessor tests share module state within this file, so the check that nothing is installed has
 * to come before the first installPlatform call. The other tests build what they need themselves.
 */
import path from 'node:path';

import { nowMillis } from '../utils/compare_date';
import { installPlatform, isPlatformInstalled, platform } from './index';
import { createNodePlatform, makeTempDataDir } from './node';
import { lazyPlatform } from './shared/lazy_platform';
import { join, parentOf } from './shared/posix_path';
import { createFsService as createWebFs } from './web/fs';

test('a read before any platform is installed names what it reached for; later reads see the platform installed then', () => {
  expect(isPlatformInstalled()).toBe(false);
  expect(() => platform.prefs).toThrow('No platform installed (reading "prefs")');
  expect(() => nowMillis()).toThrow('No platform installed (reading "clock")');

  // The clock counts microseconds and nowMillis gives milliseconds, so 7_000_000 reads as 7_000.
  const first = createNodePlatform({ dataDir: makeTempDataDir(), nowMicros: 7_000_000 });
  installPlatform(first);
  expect(isPlatformInstalled()).toBe(true);
  expect(platform.log).toBe(first.log);
  // A module that imported the platform long before reads the new one too.
  expect(nowMillis()).toBe(7_000);

  installPlatform(createNodePlatform({ dataDir: makeTempDataDir(), nowMicros: 9_000_000 }));
  expect(nowMillis()).toBe(9_000);
});

test('the Node documents directory sits in dataDir/files, so the databases directory is dataDir/databases', async () => {
  const dataDir = makeTempDataDir();
  const { fs } = createNodePlatform({ dataDir });
  const docs = await fs.documentsDirectory();
  expect(docs).toBe(path.join(dataDir, 'files'));
  expect(await fs.exists(docs)).toBe(true);

  // The databases directory is reached through the parent of the documents directory, so moving
  // 'files' deeper would move the databases too.
  const dbDir = fs.join(fs.parentOf(docs), 'databases');
  expect(dbDir).toBe(path.join(dataDir, 'databases'));
  expect(await fs.exists(dbDir)).toBe(false);
  // Makes the missing parents as well, dbDir among them, so the next call meets a directory that
  // exists.
  await fs.makeDirectory(fs.join(dbDir, 'a', 'b'));
  await fs.makeDirectory(dbDir); // existing: fine
  expect(await fs.exists(fs.join(dbDir, 'a', 'b'))).toBe(true);
});

// A trailing slash does not count as a segment, the root is its own parent, and a bare name has
// the parent '.'.
test.each([
  ['/data/user/0/app/files', '/data/user/0/app'],
  ['/data/files/', '/data'],
  ['/files', '/'],
  ['/', '/'],
  ['name.db', '.'],
])('parentOf(%j) is %j', (input, parent) => {
  expect(parentOf(input)).toBe(parent);
});

// '..' takes away the segment before it, so /a/files becomes /a, but it cannot climb above the
// root. Empty parts vanish instead of doubling the slash.
test.each([
  [['/pixmora', 'databases', 'tavu5.db'], '/pixmora/databases/tavu5.db'],
  [['/pixmora/', '/databases/'], '/pixmora/databases'],
  [['/a/files', '..', 'databases'], '/a/databases'],
  [['/', '..', 'x'], '/x'],
  [['a', '', 'b'], 'a/b'],
])('join(%j) is %j', (parts, joined) => {
  expect(join(...parts)).toBe(joined);
});

test('the web file tree knows the directories made and their ancestors, nothing else', async () => {
  const fs = createWebFs();
  const docs = await fs.documentsDirectory();
  const dbDir = fs.join(fs.parentOf(docs), 'databases');
  expect(await fs.exists(docs)).toBe(true);
  expect(await fs.exists(dbDir)).toBe(false);
  await fs.makeDirectory(fs.join(dbDir, 'deep', 'er'));
  // A directory made implicitly counts as existing, with or without a trailing slash; a file name
  // nobody made does not.
  expect([await fs.exists(dbDir), await fs.exists(`${dbDir}/deep/`), await fs.exists(fs.join(dbDir, 'Tavu.db'))]).toEqual([
    true,
    true,
    false,
  ]);
});

test('a service is made on first use, once, and one that cannot be made fails only where it is used', () => {
  const made = jest.fn(() => ({ debug: () => undefined }));
  const broken = () => {
    throw new Error('not available here');
  };
  // The broken factories throw as soon as they are called, so building the platform at all shows
  // that none ran early.
  const p = lazyPlatform('web', {
    log: made,
    ads: broken,
    prefs: broken,
    legacyPrefs: broken,
    sqlite: broken,
    fs: broken,
    clock: broken,
    notifications: broken,
    scheduler: broken,
    consent: broken,
    files: broken,
    connectivity: broken,
  });
  expect(made).not.toHaveBeenCalled();
  // Reads the getter twice; the single call counted below shows that the second read reused the
  // first service.
  expect(p.log).toBe(p.log);
  expect(made).toHaveBeenCalledTimes(1);
  expect(() => p.ads).toThrow('not available here');
});

test('the Node clock stands where it was started, and moves only when told', () => {
  const { clock } = createNodePlatform({ dataDir: makeTempDataDir(), nowMicros: 1_000_000 });
  expect(clock.nowMicros()).toBe(1_000_000);
  clock.advance(60_000_000);
  expect(clock.nowMicros()).toBe(61_000_000);
  // set may also move the clock backwards, here from 61_000_000 to 5.
  clock.set(5);
  expect(clock.nowMicros()).toBe(5);

  // With no start time given, the clock follows the real one plus whatever it was advanced by.
  const live = createNodePlatform({ dataDir: makeTempDataDir() }).clock;
  // Taken before the advance, so time passing during the test can only widen the difference beyond
  // the hour.
  const before = Date.now() * 1000;
  live.advance(3_600_000_000);
  expect(live.nowMicros() - before).toBeGreaterThanOrEqual(3_600_000_000);
  expect(Number.isInteger(live.nowMicros())).toBe(true);
});
