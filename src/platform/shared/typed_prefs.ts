import type { LogService, PrefsHandle } from '../types';
import { errorText } from '../../utils/error_text';

// A string key-value backend (AsyncStorage, localStorage, a Map) turned into a
// typed store: each value is kept with its type, so a key written as one type
// cannot be read back as another.
//
// A stored value that cannot be read as asked (not JSON, not of our shape, of
// another type than the key's, e.g. a string holding a number) is treated as
// absent: one debug line, and the value is cleared, so every reader applies
// its own default from then on, as for a key never written. Nothing else is
// touched.

export type StringStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

type Kind = 'bool' | 'int' | 'string';
type Stored = { t: Kind; v: boolean | number | string };

const valueFits: Record<Kind, (v: unknown) => boolean> = {
  bool: (v) => typeof v === 'boolean',
  int: (v) => typeof v === 'number' && Number.isSafeInteger(v),
  string: (v) => typeof v === 'string',
};

/** The value stored for `kind`, or why it cannot be read as one. */
function decode(raw: string, kind: Kind): { value: Stored['v'] } | { unreadable: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { unreadable: 'not JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || !('t' in parsed) || !('v' in parsed)) {
    return { unreadable: 'not a typed value' };
  }
  const { t, v } = parsed as { t: unknown; v: unknown };
  if (t !== kind) return { unreadable: `a ${String(t)}, not a ${kind}` };
  if (!valueFits[kind](v)) return { unreadable: `a ${kind} holding ${JSON.stringify(v)}` };
  return { value: v as Stored['v'] };
}

export function typedPrefs(store: StringStore, log: LogService, keyPrefix = ''): PrefsHandle {
  const read = async (key: string, kind: Kind) => {
    const raw = await store.getItem(keyPrefix + key);
    if (raw === null) return null;
    const got = decode(raw, kind);
    if ('value' in got) return got.value;
    log.debug(`RZDEBUG: preference "${key}" unreadable (${got.unreadable}), read as absent`);
    try {
      await store.removeItem(keyPrefix + key);
    } catch (e) {
      log.debug(`RZDEBUG: preference "${key}" could not be cleared: ${errorText(e)}`);
    }
    return null;
  };
  const write = (key: string, t: Kind, v: Stored['v']) =>
    store.setItem(keyPrefix + key, JSON.stringify({ t, v }));
  return {
    getBool: (key) => read(key, 'bool') as Promise<boolean | null>,
    getInt: (key) => read(key, 'int') as Promise<number | null>,
    getString: (key) => read(key, 'string') as Promise<string | null>,
    getStoredText: (key) => store.getItem(keyPrefix + key),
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
