import type { SchedulerService } from '../types';
import type { NodeContext } from './context';

// Placeholder until this service is built.
export function createSchedulerService(_ctx: NodeContext): SchedulerService {
  throw new Error('SchedulerService (node) is not built yet');
}
