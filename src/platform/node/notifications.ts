import type { NotificationsService } from '../types';
import type { NodeContext } from './context';

// Placeholder until this service is built.
export function createNotificationsService(_ctx: NodeContext): NotificationsService {
  throw new Error('NotificationsService (node) is not built yet');
}
