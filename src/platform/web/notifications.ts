import type { NotificationsService } from '../types';

// Placeholder until this service is built.
export function createNotificationsService(): NotificationsService {
  throw new Error('NotificationsService (web) is not built yet');
}
