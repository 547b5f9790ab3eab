import type { AdsService } from '../types';
import type { NodeContext } from './context';

// Placeholder until this service is built.
export function createAdsService(_ctx: NodeContext): AdsService {
  throw new Error('AdsService (node) is not built yet');
}
