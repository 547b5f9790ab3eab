import type { NodeContext } from './context';

/**
 * A clock tests can steer. Given a start it stands still there until moved;
 * without one it follows the real time, and `set` then stops it at the value
 * given. `advance` moves it forward in either state.
 */
export function createClockService(startMicros?: number): NodeContext['clock'] {
  let fixed: number | null = startMicros ?? null;
  let offset = 0;
  const real = () => Date.now() * 1000;
  return {
    nowMicros: () => (fixed ?? real() + offset),
    set(micros: number) {
      fixed = micros;
    },
    advance(micros: number) {
      if (fixed === null) offset += micros;
      else fixed += micros;
    },
  };
}
