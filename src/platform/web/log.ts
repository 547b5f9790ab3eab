/*
 * Gives the web platform the shared console log service, adding no browser-specific behaviour.
 */
import { createConsoleLogService } from '../shared/console_log';
import type { LogService } from '../types';

export function createLogService(): LogService {
  return createConsoleLogService();
}
