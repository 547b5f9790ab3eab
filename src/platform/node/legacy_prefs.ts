import type { LegacyPrefsService } from '../types';
import type { NodeContext } from './context';

// Placeholder until this service is built.
export function createLegacyPrefsService(_ctx: NodeContext): LegacyPrefsService {
  throw new Error('LegacyPrefsService (node) is not built yet');
}
