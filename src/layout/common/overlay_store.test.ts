/*
 * Drives `OverlayStore` directly, with no view mounted, through its dialog stack and its snackbar
 * queue. The dialog tests take open entries from the snapshot and settle the promise of
 * `showDialog` through `close` or `back()`. The snackbar tests run on fake timers, because a
 * waiting bar comes in only when the exit timer of the one before it fires. Where the time left
 * matters, the store gets a clock that the test moves by hand. Each test makes its own store, so
 * no stack or queue carries over.
 */
import { OverlayStore, SNACKBAR_COMEBACK_MS } from './overlay_store';

describe('OverlayStore dialogs', () => {
  test('a dialog resolves with its result once, and leaves the stack', async () => {
    const store = new OverlayStore();
    const p = store.showDialog('gridPage', { initialIndex: 3 }, { fullScreen: true });
    const [d] = store.getSnapshot().dialogs;
    expect(d?.options).toEqual({ fullScreen: true, dismissible: true });
    d?.close(7);
    // The entry's `done` flag is already set, so this call returns early and the promise keeps 7.
    d?.close(9);
    await expect(p).resolves.toBe(7);
    expect(store.getSnapshot().dialogs).toHaveLength(0);
  });

  test('Back closes only the top dialog, with null, and leaves a non-dismissible one open', async () => {
    const store = new OverlayStore();
    const lower = store.showDialog('a', {});
    const upper = store.showDialog('b', {}, { dismissible: false });
    // True means a dialog took the key, not that one closed: `b` may not be dismissed, and `a`
    // below it must stay untouched.
    expect(store.back()).toBe(true);
    expect(store.getSnapshot().dialogs.map((d) => d.key)).toEqual(['a', 'b']);
    store.getSnapshot().dialogs[1]?.close('done');
    await expect(upper).resolves.toBe('done');
    expect(store.back()).toBe(true);
    await expect(lower).resolves.toBeNull();
    expect(store.back()).toBe(false);
  });

  test('an unregistered key resolves null at once instead of hanging', async () => {
    const unknown: string[] = [];
    const store = new OverlayStore((k) => k === 'known', (k) => unknown.push(k));
    await expect(store.showDialog('missing', {})).resolves.toBeNull();
    expect(unknown).toEqual(['missing']);
    expect(store.getSnapshot().dialogs).toHaveLength(0);
  });
});

describe('OverlayStore snackbars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('bars are shown one at a time in order; hiding one brings the next after its exit', () => {
    const store = new OverlayStore();
    store.showSnackbar({ text: 'one', durationMs: 4000 });
    store.showSnackbar({ text: 'two', durationMs: 4000 });
    const first = store.getSnapshot().snackbar;
    expect(first).toMatchObject({ request: { text: 'one' }, visible: true });

    store.hideCurrentSnackbar();
    expect(store.getSnapshot().snackbar).toMatchObject({ request: { text: 'one' }, visible: false });
    jest.runAllTimers();
    const second = store.getSnapshot().snackbar;
    expect(second).toMatchObject({ request: { text: 'two' }, visible: true });

    // A late dismissal of the first bar must not take down the second.
    store.snackbarDismissed(first!.id);
    // `toBe` checks identity: an id that no longer matches must leave the state object itself
    // alone, not merely produce an equal one.
    expect(store.getSnapshot().snackbar).toBe(second);

    store.snackbarDismissed(second!.id);
    jest.runAllTimers();
    expect(store.getSnapshot().snackbar).toBeNull();
  });
});

describe('OverlayStore: an offer gives way to what the user did', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const offer = { text: 'offer', durationMs: 20_000, yields: true };
  // Text and duration of the bar on screen, or null when there is none or it is still on its way
  // out.
  const shown = (store: OverlayStore) => {
    const s = store.getSnapshot().snackbar;
    return s?.visible ? `${s.request.text}:${s.request.durationMs}` : null;
  };
  /** Lets the bar on screen time out, and the next one come in. */
  const dismiss = (store: OverlayStore) => {
    store.snackbarDismissed(store.getSnapshot().snackbar!.id);
    jest.runOnlyPendingTimers();
  };

  test('an outcome pushes the offer off at once; the offer comes back with the time it had left', () => {
    let now = 1000;
    const store = new OverlayStore(undefined, undefined, () => now);
    store.showSnackbar(offer);
    // 6000 of the offer's 20000 ms are used up here, so it goes back into the queue with 14000,
    // behind the vote.
    now += 6000;
    store.showSnackbar({ text: 'vote', durationMs: 4000 });
    expect(store.getSnapshot().snackbar).toMatchObject({ request: { text: 'offer' }, visible: false });
    jest.runOnlyPendingTimers();
    expect(shown(store)).toBe('vote:4000');
    dismiss(store);
    expect(shown(store)).toBe('offer:14000');
    dismiss(store);
    expect(store.getSnapshot().snackbar).toBeNull();
  });

  test('an offer nearly out of time still comes back long enough to be taken', () => {
    let now = 0;
    const store = new OverlayStore(undefined, undefined, () => now);
    store.showSnackbar(offer);
    // Only 500 ms are left, which the store raises to `SNACKBAR_COMEBACK_MS`.
    now += 19_500;
    store.showSnackbar({ text: 'vote', durationMs: 4000 });
    jest.runOnlyPendingTimers();
    dismiss(store);
    expect(shown(store)).toBe(`offer:${SNACKBAR_COMEBACK_MS}`);
  });

  test('outcomes keep their order among themselves and all go before a waiting offer', () => {
    const store = new OverlayStore();
    store.showSnackbar({ text: 'saved', durationMs: 4000 });
    store.showSnackbar(offer);
    store.showSnackbar({ text: 'vote', durationMs: 4000 });
    // An outcome never gives way: it is not hidden for the later one.
    expect(shown(store)).toBe('saved:4000');
    const order: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      dismiss(store);
      order.push(shown(store));
    }
    // The vote was queued in front of the offer. The offer keeps its full 20000 because it had not
    // been on screen yet, and the third dismissal finds the queue empty.
    expect(order).toEqual(['vote:4000', 'offer:20000', null]);
  });
});
