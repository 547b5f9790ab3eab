import type { NotificationsService } from '../types';

// Placeholder until this service is built.
export function createNotificationsService(): NotificationsService {
  throw new Error('NotificationsService (native) is not built yet');
}
