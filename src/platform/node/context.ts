import type { ClockService, LogService } from '../types';

// What every Node service factory gets: where its files live and the shared
// log and clock (so a fake can stamp or log what it did).
export type NodeContext = {
  dataDir: string;
  log: LogService & { lines: string[] };
  clock: ClockService & { set(micros: number): void; advance(micros: number): void };
};
