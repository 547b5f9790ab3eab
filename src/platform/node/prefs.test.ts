/*
 * Runs the Node preference store against real files in temporary data directories. Values go in
 * through typed setters, or as raw text beneath them, and come back through another handle or
 * another platform over the same directory. A value that does not fit the type asked for must read
 * as null, leave one debug line and be removed, so the tests check the log and the store's
 * snapshot besides the returned value.
 */
import fs from 'node:fs';
import { createNodePlatform, makeTempDataDir } from './index';

const fresh = () => createNodePlatform({ dataDir: makeTempDataDir() });

test('each type reads back as itself through any handle, and absent keys read null', async () => {
  const p = fresh();
  const writer = p.prefs.open();
  // The falsy value of each type is the telling case: a truthiness check on the way out would turn
  // false, 0 or '' into null.
  await writer.setBool('b', false);
  await writer.setInt('i', 0);
  await writer.setString('s', '');

  const reader = p.prefs.open();
  expect([await reader.getBool('b'), await reader.getInt('i'), await reader.getString('s')]).toEqual([false, 0, '']);
  expect([await reader.getBool('never'), await reader.getInt('never'), await reader.getString('never')]).toEqual([
    null,
    null,
    null,
  ]);
});

// A value of another type than the one asked for cannot be read: it reads as
// absent, once with a debug line, and is cleared, so each reader's own default applies.
test.each([
  ['boolean read as integer', 'setBool', true, 'getInt'],
  ['boolean read as string', 'setBool', true, 'getString'],
  ['integer read as boolean', 'setInt', 1, 'getBool'],
  ['integer read as string', 'setInt', 140, 'getString'],
  ['string read as integer', 'setString', '140', 'getInt'],
  ['string read as boolean', 'setString', 'true', 'getBool'],
] as const)('a %s reads as absent and is cleared', async (_name, setter, value, getter) => {
  const p = fresh();
  const prefs = p.prefs.open();
  // An unrelated key, to show that clearing takes out the unreadable entry alone.
  await prefs.setString('other', 'kept');
  await (prefs[setter] as (k: string, v: unknown) => Promise<void>)('k', value);
  expect(await prefs[getter]('k')).toBeNull();
  // The first read removed the entry, so this one finds no key and logs nothing, which is why
  // exactly one line is expected.
  expect(await prefs[getter]('k')).toBeNull();
  expect(p.log.lines.filter((l) => l.includes('preference "k" unreadable'))).toHaveLength(1);
  expect(p.prefs.fake.snapshot()).toEqual({ other: { t: 'string', v: 'kept' } });
});
test('integers cover millisecond stamps and the whole safe range, and nothing beyond it', async () => {
  const prefs = fresh().prefs.open();
  // The first value is far above the 32-bit limit of 2147483647. -1 comes last because the final
  // check expects it to have outlived the refused writes.
  for (const v of [1_766_000_000_000, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, -1]) {
    await prefs.setInt('stamp', v);
    expect(await prefs.getInt('stamp')).toBe(v);
  }
  // 2 ** 53 is one past the safe range, where 2 ** 53 + 1 already equals 2 ** 53.
  for (const bad of [2 ** 53, 1.5, NaN, Infinity]) {
    await expect(prefs.setInt('stamp', bad)).rejects.toThrow(TypeError);
  }
  expect(await prefs.getInt('stamp')).toBe(-1);
});

test.each([
  ['text that is not JSON', 'not json', 'getString'],
  ['JSON of another shape', '{"value":"abc"}', 'getString'],
  ['a user code stored as an integer', '{"t":"int","v":5}', 'getString'],
  ['a string holding a number', '{"t":"string","v":123}', 'getString'],
  ['a string holding an object', '{"t":"string","v":{"a":1}}', 'getString'],
  ['a boolean holding text', '{"t":"bool","v":"true"}', 'getBool'],
  ['an integer holding a fraction', '{"t":"int","v":1.5}', 'getInt'],
  ['an unknown type', '{"t":"float","v":1}', 'getInt'],
] as const)('unreadable stored data (%s) reads as absent, is logged once and cleared', async (_name, raw, getter) => {
  const p = fresh();
  // setRaw goes round the typed setters, so text they would not write can reach the store.
  p.prefs.fake.setRaw('k', raw);
  p.prefs.fake.setRaw('good', '{"t":"string","v":"123"}');
  const prefs = p.prefs.open();
  expect(await prefs[getter]('k')).toBeNull();
  expect(p.log.lines.filter((l) => l.startsWith('RZDEBUG: preference "k" unreadable'))).toHaveLength(1);
  expect(p.prefs.fake.snapshot()).toEqual({ good: { t: 'string', v: '123' } });
  // A value of the right type is untouched: digits as text stay text.
  expect(await prefs.getString('good')).toBe('123');
});

test('platforms over one data directory share the store, as a restarted app or a background instance does', async () => {
  const dataDir = makeTempDataDir();
  const app = createNodePlatform({ dataDir }).prefs.open();
  // Each platform caches its own map, so a write by the other one can arrive here only through the
  // file.
  const background = createNodePlatform({ dataDir }).prefs.open();
  await app.setString('user_code', 'abc');
  expect(await background.getString('user_code')).toBe('abc');
  await background.setBool('setting_enable_notif', false);
  expect(await app.getBool('setting_enable_notif')).toBe(false);
  expect(await createNodePlatform({ dataDir }).prefs.open().getString('user_code')).toBe('abc');
  // Rewritten in place by another writer (same file, no rename): read afresh all the same.
  const file = createNodePlatform({ dataDir }).prefs.fake.file!;
  // Writing in place keeps the inode, so time or size must give the change away. Each value is
  // JSON text inside the JSON object, hence two stringify calls.
  fs.writeFileSync(file, JSON.stringify({ user_code: JSON.stringify({ t: 'string', v: 'xyz' }) }));
  expect(await app.getString('user_code')).toBe('xyz');
  // The new file lacks this key: the cached map is replaced, not merged.
  expect(await app.getBool('setting_enable_notif')).toBeNull();

  const other = makeTempDataDir();
  // Without persistence the value stays in this platform's memory, and the next platform finds no
  // file.
  await createNodePlatform({ dataDir: other, persistPrefs: false }).prefs.open().setString('user_code', 'abc');
  expect(await createNodePlatform({ dataDir: other }).prefs.open().getString('user_code')).toBeNull();
});
