import type { NotificationsService } from '../types';
 from './context';}

// Placeholder until this service is built.
export function createNotificationsService(): NotificationsService {
  throw new Error('NotificationsService (native) is not built yet');
}
