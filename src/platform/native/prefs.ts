import AsyncStorage from '@react-native-async-storage/async-storage';

import { typedPrefs, type StringStore } from '../shared/typed_prefs';
import type { PrefsService } from '../types';

const store: StringStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

export function createPrefsService(): PrefsService {
  return { open: () => typedPrefs(store) };
}
