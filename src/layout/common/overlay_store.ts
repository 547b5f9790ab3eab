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
/** An offer that gave way comes back for at least this long, so it can still be read and taken. */
export const SNACKBAR_COMEBACK_MS = 5000;

export class OverlayStore extends Observable<OverlaySnapshot> implements Overlay {
  private state: OverlaySnapshot = { dialogs: [], snackbar: null };
  private queue: SnackbarRequest[] = [];
  private nextId = 1;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  private shownAt = 0;

  constructor(
    /** Whether a dialog key has a component; unknown keys close at once with null. */
    private readonly knows: (key: string) => boolean = () => true,
    private readonly onUnknown: (key: string) => void = () => {},
    private readonly now: () => number = Date.now,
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

  /**
   * One bar at a time. A message about something the user did shows at once:
   * an offer on screen gives way to it (and comes back after it), and it goes
   * before any offer still waiting. Messages of the same kind keep their order.
   */
  showSnackbar(request: SnackbarRequest): void {
    const cur = this.state.snackbar;
    if (cur === null) {
      this.show(request);
      return;
    }
    this.enqueue(request);
    if (!request.yields && cur.request.yields && cur.visible) {
      const left = cur.request.durationMs - (this.now() - this.shownAt);
      // Ahead of the other offers: it was the one on screen.
      this.queue.splice(this.firstOffer(), 0, { ...cur.request, durationMs: Math.max(left, SNACKBAR_COMEBACK_MS) });
      this.hideCurrentSnackbar();
    }
  }

  private enqueue(request: SnackbarRequest): void {
    if (request.yields) this.queue.push(request);
    else this.queue.splice(this.firstOffer(), 0, request);
  }

  /** Where the waiting offers begin: the messages about the user's actions are all before it. */
  private firstOffer(): number {
    const i = this.queue.findIndex((r) => r.yields);
    return i < 0 ? this.queue.length : i;
  }

  private show(request: SnackbarRequest): void {
    this.shownAt = this.now();
    this.set({ snackbar: { id: this.nextId++, request, visible: true } });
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
    if (next) this.show(next);
    else this.set({ snackbar: null });
  }

  dispose(): void {
    if (this.exitTimer) clearTimeout(this.exitTimer);
    this.exitTimer = null;
    this.unsubscribeAll();
  }
}
