// The join between a screen's controller and React. A controller keeps its
// fields and operations as plain TypeScript; it is also a small store: views
// read an immutable snapshot through useSyncExternalStore, rebuilt whenever the
// controller calls refresh(). Shown / gone is told by the view's effect, so
// the controller's work starts after mounting, never during a render.

import { appContext, type AppContext } from '../../utils/app_context';
import { Observable } from '../../utils/observable';
import { overlayIn, type TypedOverlay } from './overlay';

/** What a screen's view sees of its controller at one moment. Never changed in place. */
export type Snapshot = object;

export abstract class ScreenStore<S extends Snapshot> extends Observable<S> {
  /** The process-wide objects this screen works with: those of the context it was made in. */
  readonly ctx: AppContext = appContext();
  private mounted = false;
  private started = false;
  private gone = false;
  private pendingDispose = false;

  /** Where this screen's dialogs and snackbars go. */
  protected get overlay(): TypedOverlay {
    return overlayIn(this.ctx);
  }

  /** The screen's own work once it is on screen; started once, not awaited. */
  abstract loadData(): Promise<void>;

  /** What the view starts once the screen is first mounted: `loadData()`. */
  start(): Promise<void> {
    return this.loadData();
  }

  /** Releases what the controller owns; runs once, when the screen has left for good. */
  dispose(): void {}

  /**
   * True while the screen is part of the shown interface: from its making
   * (it is made to be shown) until its view leaves.
   */
  get isShown(): boolean {
    return !this.gone && (this.mounted || !this.started);
  }

  /** True once the screen has left for good. */
  get isDisposed(): boolean {
    return this.gone;
  }

  /** Has the view draw the present fields again; does nothing once the screen is gone. */
  refresh(): void {
    if (this.gone) return;
    this.notify();
  }

  /**
   * The view is on screen. Returns true exactly once, the first time, which
   * is when `start` is due; a remount (StrictMode's rehearsal) returns false.
   */
  show(): boolean {
    this.pendingDispose = false;
    if (this.gone) return false;
    this.mounted = true;
    if (this.started) return false;
    this.started = true;
    return true;
  }

  /**
   * The view has left. Disposal waits for the end of the turn: StrictMode
   * unmounts and mounts again in the same commit, and that is no leaving.
   */
  hide(): void {
    this.mounted = false;
    this.pendingDispose = true;
    queueMicrotask(() => {
      if (this.pendingDispose) this.release();
    });
  }

  /** Removes the screen at once (tests, and callers that know it is gone). */
  release(): void {
    this.pendingDispose = false;
    this.mounted = false;
    if (this.gone) return;
    this.gone = true;
    this.unsubscribeAll();
    this.dispose();
  }
}
