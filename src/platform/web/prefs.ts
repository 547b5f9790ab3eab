import { typedPrefs, type StringStore } from '../shared/typed_prefs';
import type { PrefsService } from '../types';

const KEY_PREFIX = 'pixmora:';

function localStorageStore(): StringStore | null {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return null;
    // Some private modes expose localStorage but refuse writes.
    ls.setItem(`${KEY_PREFIX}__probe`, '1');
    ls.removeItem(`${KEY_PREFIX}__probe`);
    return {
      getItem: async (key) => ls.getItem(key),
      setItem: async (key, value) => ls.setItem(key, value),
    };
  } catch {
    return null;
  }
}

function memoryStore(): StringStore {
  const map = new Map<string, string>();
  return {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => {
      map.set(key, value);
    },
  };
}

export function createPrefsService(): PrefsService {
  // Without usable storage the settings last for this page only, rather than
  // every read and write failing.
  const store = localStorageStore() ?? memoryStore();
  return { open: () => typedPrefs(store, KEY_PREFIX) };
}
