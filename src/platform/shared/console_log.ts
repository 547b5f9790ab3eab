/*
 * Logs to the console, and tells time in microseconds with millisecond steps.
 */
import type { ClockService, LogService } from '../types';

export function createConsoleLogService(): LogService {
  return {
    debug(line) {
      console.debug(line);
    },
  };
}

export function createSystemClockService(): ClockService {
  return { nowMicros: () => Date.now() * 1000 };
}
