import type { ConnectivityService, RegainReason } from '../types';

// The browser says when it is back online, and when the tab is hidden and
// shown again (switched away from and back to, the window minimised and restored).
export function createConnectivityService(): ConnectivityService {
  const visible = () => document.visibilityState === 'visible';
  return {
    onRegain(listener: (reason: RegainReason) => void) {
      const online = () => listener('online');
      const shown = () => {
        if (visible()) listener('foreground');
      };
      window.addEventListener('online', online);
      document.addEventListener('visibilitychange', shown);
      return () => {
        window.removeEventListener('online', online);
        document.removeEventListener('visibilitychange', shown);
      };
    },
    isForeground: visible,
    onBackground(listener: () => void) {
      const hidden = () => {
        if (!visible()) listener();
      };
      document.addEventListener('visibilitychange', hidden);
      return () => document.removeEventListener('visibilitychange', hidden);
    },
  };
}
