// The state behind the overlay host: the stack of open dialogs and the
// snackbar queue. Kept apart from the view so it can be driven without React.

import { Observable } from '../../utils/observable';
import type { DialogOptions, Overlay, SnackbarRequest } from './overlay';

export type OpenDialog = {
  id: number;
  key: string;
  props: object;
  options: DialogOptions;
  close(result?: unknown): void;
  /** What Back closes the dialog with (null when unset); the pager sets it to the picture shown. */
  backResult?: () => unknown;
};

export type ShownSnackbar = { id: number; request: SnackbarRequest; visible: boolean };

export type OverlaySnapshot = {
  dialogs: readonly OpenDialog[];
  snackbar: ShownSnackbar | null;
};

/** How long a hidden snackbar gets to animate out before the next one shows. */
const SNACKBAR_EXIT_MS = 220;

export class OverlayStore extends Observable<OverlaySnapshot> implements Overlay {
  private state: OverlaySnapshot = { dialogs: [], snackbar: null };
  private queue: SnackbarRequest[] = [];
  private nextId = 1;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** Whether a dialog key has a component; unknown keys close at once with null. */
    private readonly knows: (key: string) => boolean = () => true,
    private readonly onUnknown: (key: string) => void = () => {},
  ) {
    super();
  }

  protected snapshot(): OverlaySnapshot {
    return this.state;
  }

  private set(next: Partial<OverlaySnapshot>): void {
    this.state = { ...this.state, ...next };
    this.notify();
  }

  showDialog(key: string, props: object, options?: DialogOptions): Promise<unknown> {
    if (!this.knows(key)) {
      this.onUnknown(key);
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const entry: OpenDialog = {
        id,
        key,
        props,
        options: { fullScreen: false, dismissible: true, ...options },
        close: (result?: unknown) => {
          if (done) return;
          done = true;
          this.set({ dialogs: this.state.dialogs.filter((d) => d.id !== id) });
          resolve(result ?? null);
        },
      };
      this.set({ dialogs: [...this.state.dialogs, entry] });
    });
  }

  /** What Back closes dialog `id` with from now on (the pager: the picture shown). */
  setBackResult(id: number, result: () => unknown): void {
    const d = this.state.dialogs.find((x) => x.id === id);
    if (d) d.backResult = result;
  }

  /** The dialog that Back or Escape acts on. */
  topDialog(): OpenDialog | null {
    return this.state.dialogs[this.state.dialogs.length - 1] ?? null;
  }

  /** Back / Escape: closes the top dialog when it may be dismissed. True when a dialog took the key. */
  back(): boolean {
    const top = this.topDialog();
    if (!top) return false;
    if (top.options.dismissible !== false) top.close(top.backResult ? top.backResult() : null);
    return true;
  }

  showSnackbar(request: SnackbarRequest): void {
    if (this.state.snackbar === null) this.set({ snackbar: { id: this.nextId++, request, visible: true } });
    else this.queue.push(request);
  }

  /** Hides the bar on screen (with its exit animation); the next queued one follows. */
  hideCurrentSnackbar(): void {
    const cur = this.state.snackbar;
    if (!cur || !cur.visible) return;
    this.set({ snackbar: { ...cur, visible: false } });
    this.exitTimer = setTimeout(() => {
      this.exitTimer = null;
      this.advance();
    }, SNACKBAR_EXIT_MS);
  }

  /** The bar's time is up, or its close icon was pressed. */
  snackbarDismissed(id: number): void {
    if (this.state.snackbar?.id === id) this.hideCurrentSnackbar();
  }

  private advance(): void {
    const next = this.queue.shift();
    this.set({ snackbar: next ? { id: this.nextId++, request: next, visible: true } : null });
  }

  dispose(): void {
    if (this.exitTimer) clearTimeout(this.exitTimer);
    this.exitTimer = null;
    this.unsubscribeAll();
  }
}
