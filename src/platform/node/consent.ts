import type { ConsentService } from '../types';
import type { NodeContext } from './context';

// Placeholder until this service is built.
export function createConsentService(_ctx: NodeContext): ConsentService {
  throw new Error('ConsentService (node) is not built yet');
}
