import type { AdsService } from '../types';

// Placeholder until this service is built.
export function createAdsService(): AdsService {
  throw new Error('AdsService (native) is not built yet');
}
