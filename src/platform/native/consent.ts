import type { ConsentService } from '../types';

// Placeholder until this service is built.
export function createConsentService(): ConsentService {
  throw new Error('ConsentService (native) is not built yet');
}
