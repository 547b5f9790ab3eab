import type { ConnectivityService, RegainReason } from '../types';

// The browser says when it is back online, and when the tab is shown again
// (switched back to, or the window restored).
export function createConnectivityService(): ConnectivityService {
  return {
    onRegain(listener: (reason: RegainReason) => void) {
      const online = () => listener('online');
      const visible = () => {
        if (document.visibilityState === 'visible') listener('foreground');
      };
      window.addEventListener('online', online);
      document.addEventListener('visibilitychange', visible);
      return () => {
        window.removeEventListener('online', online);
        document.removeEventListener('visibilitychange', visible);
      };
    },
  };
}
