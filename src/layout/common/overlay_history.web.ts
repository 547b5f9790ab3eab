// The browser's Back button as the app's system Back. Every open dialog owns
// one history entry above the page's own: opening pushes it, Back pops it and
// closes the top dialog through `OverlayStore.back()`, and a dialog closed any
// other way (its button, Escape) takes its entry back with it, so history
// holds no dead entries. A reload finds its entry marked and steps back to the
// page's own entry, since a reload always starts at the grid.

import { useEffect } from 'react';

import { dismissTopBackLayer } from '../../platform/web/back_layers';
import type { OverlayStore } from './overlay_store';

/** The part of `window.history` this uses. */
export type HistoryLike = {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
};

/** Where `popstate` arrives (the window). */
export type PopSource = {
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
};

const MARK = 'pixmoraDialogs';

/** How many of our entries lie up to (and including) the entry with this state. */
export function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const d = (state as Record<string, unknown>)[MARK];
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

export class DialogHistory {
  /** Our entries up to the one the browser shows. */
  private depth: number;
  /** A `go()` of ours is under way; its `popstate` is not the user's. */
  private travelling = false;
  /** Gives up on a `go()` that never answers (a browser may refuse to move). */
  private travelTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly history: HistoryLike,
    private readonly events: PopSource,
    /** How many dialogs are open now. */
    private readonly openDialogs: () => number,
    /** Closes the top dialog as Back does; false when none took it. */
    private readonly back: () => boolean,
    private readonly travelTimeoutMs = 3000,
    /** A layer drawn over the dialogs (a share sheet) that takes Back first; false when none is up. */
    private readonly takenAbove: () => boolean = () => false,
  ) {
    this.depth = depthOf(history.state);
    events.addEventListener('popstate', this.onPop);
    this.sync();
  }

  /** Brings the entries in line with the dialogs; called after every change of the stack. */
  sync = (): void => {
    if (this.travelling) return;
    const want = this.openDialogs();
    if (want > this.depth) {
      for (let d = this.depth + 1; d <= want; d++) this.history.pushState({ [MARK]: d }, '');
      this.depth = want;
    } else if (want < this.depth) {
      this.travelling = true;
      this.travelTimer = setTimeout(this.travelGivenUp, this.travelTimeoutMs);
      this.history.go(want - this.depth);
    }
  };

  // The browser stays on an entry of a closed dialog: it becomes the entry of what is open now
  // (the page's own when nothing is), a dead one that Back passes over.
  private travelGivenUp = (): void => {
    this.travelTimer = null;
    this.travelling = false;
    const want = this.openDialogs();
    if (depthOf(this.history.state) > want) {
      this.history.replaceState(want > 0 ? { [MARK]: want } : null, '');
      this.depth = want;
    }
    this.sync();
  };

  private onPop = (e: { state: unknown }): void => {
    const was = this.depth;
    const ours = this.travelling;
    this.travelling = false;
    if (this.travelTimer) clearTimeout(this.travelTimer);
    this.travelTimer = null;
    this.depth = depthOf(e.state);
    if (!ours && this.depth < was && this.takenAbove()) {
      // Back dismissed a layer over the top dialog; the dialog stays and gets its entry again.
    } else if (!ours) {
      // The user went back past entries of open dialogs: close as many, top first.
      for (let i = this.depth; i < was; i++) {
        const before = this.openDialogs();
        if (before <= this.depth || !this.back() || this.openDialogs() === before) break;
      }
    }
    // A dialog that stays (not dismissible) gets its entry again; Forward onto a dead entry steps back.
    this.sync();
  };

  dispose(): void {
    if (this.travelTimer) clearTimeout(this.travelTimer);
    this.events.removeEventListener('popstate', this.onPop);
  }
}

let attached: OverlayStore | null = null;

/** Ties the browser's history to the host's store, once for the page (the store lives as long). */
export function useDialogHistory(store: OverlayStore): void {
  useEffect(() => {
    if (attached === store) return;
    attached = store;
    const h = new DialogHistory(
      window.history,
      window as unknown as PopSource,
      () => store.getSnapshot().dialogs.length,
      () => store.back(),
      undefined,
      dismissTopBackLayer,
    );
    store.subscribe(h.sync);
  }, [store]);
}
