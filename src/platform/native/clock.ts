/*
 * Supplies the native clock service by handing out the shared system clock.
 */
import { createSystemClockService } from '../shared/console_log';
import type { ClockService } from '../types';

export function createClockService(): ClockService {
  return createSystemClockService();
}
