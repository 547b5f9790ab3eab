import type { PrefsHandle } from '../types';

// A string key-value backend (AsyncStorage, localStorage, a Map) turned into a
// typed store: each value is kept with its type, so a key written as one type
// cannot be read back as another.

export type StringStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

type Kind = 'bool' | 'int' | 'string';
type Stored = { t: Kind; v: boolean | number | string };

function decode(key: string, raw: string | null): Stored | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new TypeError(`Preference "${key}" holds unreadable data`);
  }
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    !('t' in parsed) ||
    !('v' in parsed) ||
    !['bool', 'int', 'string'].includes((parsed as Stored).t)
  ) {
    throw new TypeError(`Preference "${key}" holds unreadable data`);
  }
  return parsed as Stored;
}

function expect<T>(key: string, stored: Stored | null, kind: Kind): T | null {
  if (stored === null) return null;
  if (stored.t !== kind) throw new TypeError(`Preference "${key}" holds a ${stored.t}, not a ${kind}`);
  return stored.v as T;
}

export function typedPrefs(store: StringStore, keyPrefix = ''): PrefsHandle {
  const read = async (key: string, kind: Kind) =>
    expect(key, decode(key, await store.getItem(keyPrefix + key)), kind);
  const write = (key: string, t: Kind, v: Stored['v']) =>
    store.setItem(keyPrefix + key, JSON.stringify({ t, v }));
  return {
    getBool: (key) => read(key, 'bool') as Promise<boolean | null>,
    getInt: (key) => read(key, 'int') as Promise<number | null>,
    getString: (key) => read(key, 'string') as Promise<string | null>,
    async setBool(key, value) {
      if (typeof value !== 'boolean') throw new TypeError(`Preference "${key}": not a boolean`);
      await write(key, 'bool', value);
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}": not a safe integer`);
      await write(key, 'int', value);
    },
    async setString(key, value) {
      if (typeof value !== 'string') throw new TypeError(`Preference "${key}": not a string`);
      await write(key, 'string', value);
    },
  };
}
