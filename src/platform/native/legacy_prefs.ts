import type { LegacyPrefsService } from '../types';

// Placeholder until this service is built.
export function createLegacyPrefsService(): LegacyPrefsService {
  throw new Error('LegacyPrefsService (native) is not built yet');
}
