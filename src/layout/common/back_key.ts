import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While `active`, the system Back action goes to `onBack`, which answers whether it took it. */
export function useBackKey(active: boolean, onBack: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => sub.remove();
  }, [active, onBack]);
}
