// Whether the user points with a mouse or a trackpad, which can hover: the
// pager's side arrows and zoom buttons are for them; a touch screen swipes.
// Follows the device as it changes (a tablet's keyboard cover with a trackpad).
import { useSyncExternalStore } from 'react';

const QUERY = '(hover: hover) and (pointer: fine)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const m = media();
  m?.addEventListener('change', onChange);
  return () => m?.removeEventListener('change', onChange);
}

const getSnapshot = () => media()?.matches ?? false;

export function useFinePointer(): boolean {
  return useSyncExternalStore(subscribe, getSnapshot, () => false);
}
