import type { SchedulerService } from '../types';

// Placeholder until this service is built.
export function createSchedulerService(): SchedulerService {
  throw new Error('SchedulerService (native) is not built yet');
}
