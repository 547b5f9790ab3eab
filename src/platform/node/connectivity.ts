import type { ConnectivityService, RegainReason } from '../types';
import type { NodeContext } from './context';

// A stand-in whose events the test raises: `fake.regain('online')` is the
// connection coming back, `fake.regain('foreground')` the app shown again.
export function createConnectivityService(ctx: NodeContext) {
  const listeners = new Set<(reason: RegainReason) => void>();
  const fake = {
    regain(reason: RegainReason): void {
      ctx.log.debug(`connectivity(node): ${reason}`);
      for (const l of [...listeners]) l(reason);
    },
    /** How many listeners are subscribed now. */
    get listeners(): number {
      return listeners.size;
    },
  };
  const service = {
    fake,
    onRegain(listener: (reason: RegainReason) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return service satisfies ConnectivityService;
}
