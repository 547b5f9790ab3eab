import type { OverlayStore } from './overlay_store';

/**
 * Android has no history to keep in step with the dialogs: its Back key
 * reaches the host through `useBackKey`. The browser's version is in
 * overlay_history.web.ts.
 */
export function useDialogHistory(_store: OverlayStore): void {}
