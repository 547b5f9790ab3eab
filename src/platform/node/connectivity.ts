import type { ConnectivityService, RegainReason } from '../types';
import type { NodeContext } from './context';

// A stand-in whose events the test raises: `fake.regain('online')` is the
// connection coming back, `fake.regain('foreground')` the app shown again,
// `fake.background()` the app hidden.
export function createConnectivityService(ctx: NodeContext) {
  const listeners = new Set<(reason: RegainReason) => void>();
  const hiders = new Set<() => void>();
  let foreground = true;
  const fake = {
    regain(reason: RegainReason): void {
      ctx.log.debug(`connectivity(node): ${reason}`);
      if (reason === 'foreground') foreground = true;
      for (const l of [...listeners]) l(reason);
    },
    background(): void {
      ctx.log.debug('connectivity(node): background');
      foreground = false;
      for (const l of [...hiders]) l();
    },
    /** How many listeners for regains are subscribed now. */
    get listeners(): number {
      return listeners.size;
    },
    /** How many listeners for going to the background are subscribed now. */
    get backgroundListeners(): number {
      return hiders.size;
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
    isForeground: () => foreground,
    onBackground(listener: () => void) {
      hiders.add(listener);
      return () => {
        hiders.delete(listener);
      };
    },
  };
  return service satisfies ConnectivityService;
}
