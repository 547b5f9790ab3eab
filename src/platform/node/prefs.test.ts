import { createNodePlatform, makeTempDataDir } from './index';

const fresh = () => createNodePlatform({ dataDir: makeTempDataDir() });

test('each type reads back as itself through any handle, and absent keys read null', async () => {
  const p = fresh();
  const writer = p.prefs.open();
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

test.each([
  ['boolean read as integer', 'setBool', true, 'getInt'],
  ['boolean read as string', 'setBool', true, 'getString'],
  ['integer read as boolean', 'setInt', 1, 'getBool'],
  ['integer read as string', 'setInt', 140, 'getString'],
  ['string read as integer', 'setString', '140', 'getInt'],
  ['string read as boolean', 'setString', 'true', 'getBool'],
] as const)('a %s rejects with a TypeError', async (_name, setter, value, getter) => {
  const prefs = fresh().prefs.open();
  await (prefs[setter] as (k: string, v: unknown) => Promise<void>)('k', value);
  await expect(prefs[getter]('k')).rejects.toThrow(TypeError);
});

test('integers cover millisecond stamps and the whole safe range, and nothing beyond it', async () => {
  const prefs = fresh().prefs.open();
  for (const v of [1_766_000_000_000, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, -1]) {
    await prefs.setInt('stamp', v);
    expect(await prefs.getInt('stamp')).toBe(v);
  }
  for (const bad of [2 ** 53, 1.5, NaN, Infinity]) {
    await expect(prefs.setInt('stamp', bad)).rejects.toThrow(TypeError);
  }
  expect(await prefs.getInt('stamp')).toBe(-1);
});

test('unreadable stored data rejects with a TypeError instead of yielding garbage', async () => {
  const p = fresh();
  p.prefs.fake.setRaw('k', 'not json');
  await expect(p.prefs.open().getString('k')).rejects.toThrow(TypeError);
});

test('platforms over one data directory share the store, as a restarted app or a background instance does', async () => {
  const dataDir = makeTempDataDir();
  const app = createNodePlatform({ dataDir }).prefs.open();
  const background = createNodePlatform({ dataDir }).prefs.open();
  await app.setString('user_code', 'abc');
  expect(await background.getString('user_code')).toBe('abc');
  await background.setBool('setting_enable_notif', false);
  expect(await app.getBool('setting_enable_notif')).toBe(false);
  expect(await createNodePlatform({ dataDir }).prefs.open().getString('user_code')).toBe('abc');

  const other = makeTempDataDir();
  await createNodePlatform({ dataDir: other, persistPrefs: false }).prefs.open().setString('user_code', 'abc');
  expect(await createNodePlatform({ dataDir: other }).prefs.open().getString('user_code')).toBeNull();
});
