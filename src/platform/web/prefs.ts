import { platform } from '../index';
import { typedPrefs, type StringStore } from '../shared/typed_prefs';
import type { LogService, PrefsService } from '../types';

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
      removeItem: async (key) => ls.removeItem(key),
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
    removeItem: async (key) => {
      map.delete(key);
    },
  };
}

export function createPrefsService(log: LogService = { debug: (line) => platform.log.debug(line) }): PrefsService {
  // Without usable storage the settings last for this page only, rather than
  // every read and write failing.
  const store = localStorageStore() ?? memoryStore();
  return { open: () => typedPrefs(store, log, KEY_PREFIX) };
}
