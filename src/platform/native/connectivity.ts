import NetInfo from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import type { ConnectivityService, RegainReason } from '../types';

// Android: NetInfo tells when a connection comes back, AppState when the app
// returns to the foreground or leaves it.
export function createConnectivityService(): ConnectivityService {
  return {
    onRegain(listener: (reason: RegainReason) => void) {
      // NetInfo calls at once with the present state; only a change from offline counts.
      let connected: boolean | null = null;
      const stopNet = NetInfo.addEventListener((state) => {
        const now = state.isConnected !== false && state.isInternetReachable !== false;
        if (connected === false && now) listener('online');
        connected = now;
      });
      let appState: AppStateStatus = AppState.currentState;
      const sub = AppState.addEventListener('change', (next) => {
        if (next === 'active' && appState !== 'active') listener('foreground');
        appState = next;
      });
      return () => {
        stopNet();
        sub.remove();
      };
    },
    isForeground: () => AppState.currentState === 'active',
    onBackground(listener: () => void) {
      let appState: AppStateStatus = AppState.currentState;
      const sub = AppState.addEventListener('change', (next) => {
        // "inactive" (a dialog of the system over the app) is still seen.
        if (next === 'background' && appState !== 'background') listener();
        appState = next;
      });
      return () => sub.remove();
    },
  };
}
