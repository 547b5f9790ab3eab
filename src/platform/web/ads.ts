import type { AdsService } from '../types';
 from './context';}

// Placeholder until this service is built.
export function createAdsService(): AdsService {
  throw new Error('AdsService (web) is not built yet');
}
