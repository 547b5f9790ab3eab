/*
 * Checks that the browser's session history keeps in step with the open dialogs, using a real
 * overlay store and a simulated history. Opening a dialog through the store pushes an entry, and
 * closing it in the app asks the history to step back. In the other direction, a simulated Back
 * fires popstate, which closes the top dialog. Steps the code asks for arrive on a later task, so
 * the tests wait for them before they look at the index; the user's own moves take effect at once.
 */
import { DialogHistory, depthOf, type HistoryLike, type PopSource } from './overlay_history.web';
import { OverlayStore } from './overlay_store';
import { until } from '../../testing/waits';

/**
 * A browser's session history for one page: entries with their states, the
 * current one, pushState dropping the forward entries, and traversals that
 * answer with popstate on a later task, as browsers do.
 */
class SessionHistory implements HistoryLike, PopSource {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(e: { state: unknown }) => void>();

  /**
   * The page's own entry sits at index 1 with another page before it, so one step back too many
   * shows up as `{ page: 'before' }`.
   */
  constructor(current: unknown = null) {
    this.entries = [{ page: 'before' }, current];
    this.index = 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  /** Set to make the browser refuse to move. */
  stuck = false;

  go(delta: number): void {
    // `stuck` is read when the step is asked for, not when it would run: a refused step is lost
    // for good, even if `stuck` is cleared later.
    if (!this.stuck) setImmediate(() => this.traverse(delta));
  }

  /** The browser's own Back and Forward buttons. */
  traverse(delta: number): void {
    // Clamped to both ends; a move that leads nowhere, such as Forward on the newest entry, fires
    // no event.
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    // The index has moved already, so listeners read the new entry's state. Looping over a copy
    // lets them unsubscribe meanwhile.
    for (const l of [...this.listeners]) l({ state: this.state });
  }

  addEventListener(_type: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.add(l);
  }

  removeEventListener(_type: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.delete(l);
  }
}

/**
 * Immediates run in the order they were queued, so a step asked for before this call has landed
 * when it resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function attach(history: SessionHistory, store = new OverlayStore(), takenAbove?: () => boolean) {
  const h = new DialogHistory(
    history,
    history,
    () => store.getSnapshot().dialogs.length,
    () => store.back(),
    20,
    takenAbove,
  );
  // The sync runs on the store's own notification, which is why the tests can expect a new entry
  // right after `showDialog`, without waiting.
  store.subscribe(h.sync);
  const open = () => store.getSnapshot().dialogs.map((d) => d.key);
  return { store, h, open };
}

describe('dialog history entries', () => {
  test('each dialog owns one entry; closing by its button takes it back, so cycles leave history as it was', async () => {
    const history = new SessionHistory();
    const { store, open } = attach(history);

    void store.showDialog('gridPage', {}, { fullScreen: true });
    expect(history.index).toBe(2);
    void store.showDialog('downloadPon', {});
    expect(history.index).toBe(3);

    store.getSnapshot().dialogs[1]!.close();
    await settle();
    expect(history.index).toBe(2);
    store.getSnapshot().dialogs[0]!.close(4);
    await settle();
    expect([history.index, history.state]).toEqual([1, null]);
    expect(open()).toEqual([]);

    // The browser keeps popped entries as forward ones; each opening replaces them.
    void store.showDialog('gridPage', {}, { fullScreen: true });
    store.back();
    await settle();
    // Taken after one full cycle: the page before, the page and one popped entry make 3, and each
    // further opening replaces that last one.
    const length = history.length;
    for (let i = 0; i < 3; i++) {
      void store.showDialog('gridPage', {}, { fullScreen: true });
      store.back();
      await settle();
    }
    expect([history.length, history.index, history.state]).toEqual([length, 1, null]);
  });

  test('Back with a sheet over the top dialog dismisses the sheet only; the dialog keeps its entry', async () => {
    const history = new SessionHistory();
    let sheets = 1;
    // Answers true once, using up the sheet, and false from then on. The first Back goes from 3 to
    // 2 and, being taken by the sheet, ends at 3 again with both dialogs open.
    const { store, open } = attach(history, new OverlayStore(), () => (sheets > 0 ? (sheets -= 1, true) : false));
    void store.showDialog('gridPage', {}, { fullScreen: true });
    void store.showDialog('sharePon', {});
    history.traverse(-1);
    await settle();
    expect([sheets, open(), history.index]).toEqual([0, ['gridPage', 'sharePon'], 3]);
    // With the sheet gone, Back closes the dialog as usual.
    history.traverse(-1);
    await settle();
    expect([open(), history.index]).toEqual([['gridPage'], 2]);
  });

  test('Back closes the top dialog only, with what the dialog set for Back, and the page stays', async () => {
    const history = new SessionHistory();
    const { store, open } = attach(history);
    const pager = store.showDialog('gridPage', {}, { fullScreen: true });
    store.setBackResult(store.getSnapshot().dialogs[0]!.id, () => 7);
    void store.showDialog('sharePon', {});

    history.traverse(-1);
    expect(open()).toEqual(['gridPage']);
    history.traverse(-1);
    await expect(pager).resolves.toBe(7);
    expect(open()).toEqual([]);
    await settle();
    expect([history.index, history.state]).toEqual([1, null]);
  });

  test('a dialog that may not be dismissed stays open and gets its entry again', async () => {
    const history = new SessionHistory();
    const { store, open } = attach(history);
    void store.showDialog('settingUserCode', {}, { dismissible: false });
    history.traverse(-1);
    expect(open()).toEqual(['settingUserCode']);
    // Back moved from 2 to 1, and the entry was pushed again within the same popstate, so no wait
    // is needed.
    expect(history.index).toBe(2);
  });

  test('Forward onto the entry of a dialog already closed steps back again', async () => {
    const history = new SessionHistory();
    const { store, open } = attach(history);
    void store.showDialog('gridPage', {}, { fullScreen: true });
    history.traverse(-1);
    // Back has closed the dialog and left its entry at 2 as a forward one; landing there finds no
    // dialog for it, and the step back to 1 comes on a later task.
    history.traverse(1);
    await settle();
    expect(open()).toEqual([]);
    expect([history.index, history.state]).toEqual([1, null]);
  });

  test('a reload on a dialog entry starts at the page entry, and Back from there leaves the page', async () => {
    const history = new SessionHistory({ pixmoraDialogs: 1 });
    // The state after a reload: the history still stands on a dialog's entry at 2, while the new
    // store holds no dialogs.
    history.entries = [{ page: 'before' }, null, { pixmoraDialogs: 1 }];
    history.index = 2;
    const { store } = attach(history);
    await settle();
    expect([history.index, history.state]).toEqual([1, null]);

    void store.showDialog('gridPage', {}, { fullScreen: true });
    store.back();
    await settle();
    history.traverse(-1);
    expect(history.state).toEqual({ page: 'before' });
  });

  test('a browser that refuses to step back leaves a dead entry, and later dialogs still get theirs', async () => {
    const history = new SessionHistory();
    const { store, open } = attach(history);
    // The dialog closes in the store, but the step back is swallowed, so the index stays at 2.
    history.stuck = true;
    void store.showDialog('gridPage', {}, { fullScreen: true });
    store.back();
    // The step back never comes; the history gives up on it and marks the entry dead.
    await until(() => depthOf(history.state) === 0, 'the step back given up');
    history.stuck = false;
    void store.showDialog('gridPage', {}, { fullScreen: true });
    // The page is at 1 and the dead entry still takes up 2, so the new dialog's entry lands at 3.
    expect(history.index).toBe(3);
    history.traverse(-1);
    expect(open()).toEqual([]);
    expect(history.state).toBeNull();
  });
});
