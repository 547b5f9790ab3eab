/*
 * Backs the typed preferences with AsyncStorage, which stores only strings: reads, writes and
 * removals pass straight through, and typedPrefs works on top.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { platform } from '../index';
import { typedPrefs, type StringStore } from '../shared/typed_prefs';
import type { LogService, PrefsService } from '../types';

const store: StringStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/**
 * The default log looks up platform.log only when a line is written, not when the service is made.
 */
export function createPrefsService(log: LogService = { debug: (line) => platform.log.debug(line) }): PrefsService {
  return { open: () => typedPrefs(store, log) };
}
