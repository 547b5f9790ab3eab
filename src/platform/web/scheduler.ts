import type { SchedulerService } from '../types';

// Placeholder until this service is built.
export function createSchedulerService(): SchedulerService {
  throw new Error('SchedulerService (web) is not built yet');
}
