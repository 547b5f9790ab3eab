import type { LegacyPrefsService, ReadonlyPrefsHandle } from '../types';

// A browser never had the earlier Android app: its store is always empty.
const empty: ReadonlyPrefsHandle = {
  getBool: async () => null,
  getInt: async () => null,
  getString: async () => null,
};

export function createLegacyPrefsService(): LegacyPrefsService {
  return { open: () => empty };
}
