import { useEffect } from 'react';

/**
 * While `active`, Escape goes to `onBack`, which answers whether it took it.
 * An Escape that a layer above the app already took (the full-screen ad, the
 * consent form) is theirs alone. The browser's Back button reaches the same
 * `onBack` through the dialogs' history entries (overlay_history.web.ts).
 */
export function useBackKey(active: boolean, onBack: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && onBack()) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onBack]);
}
