// Keeps the keyboard inside the modal layer on top: Tab and Shift+Tab go round
// its controls and never reach the page underneath, where Enter would do
// nothing. One mechanism for the app's own dialogs (the overlay host) and for
// the layers drawn outside React (the consent form, the full-screen ad, the
// share sheet). Layers drawn outside React sit above the app, so they come
// first whatever their order of opening.

export type TrapLevel = 'app' | 'above-app';

type Trap = {
  root: HTMLElement;
  level: TrapLevel;
  /** Controls that belong to the cycle without being inside `root` (a snackbar over the dialog). */
  extra: () => readonly HTMLElement[];
};

const traps: Trap[] = [];

const CANDIDATES =
  'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable=""], [contenteditable="true"]';

function reachable(el: HTMLElement): boolean {
  if (el.tabIndex < 0) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  if (el.closest('[inert]') !== null) return false;
  if (el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

/** The elements Tab stops at inside `root`, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES)).filter(reachable);
}

function topTrap(): Trap | null {
  for (let i = traps.length - 1; i >= 0; i--) if (traps[i]!.level === 'above-app') return traps[i]!;
  return traps[traps.length - 1] ?? null;
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const trap = topTrap();
  if (!trap) return;
  const stops = [...tabStops(trap.root), ...trap.extra().flatMap((el) => (reachable(el) ? [el] : tabStops(el)))];
  e.preventDefault();
  if (stops.length === 0) {
    // Nothing to reach yet (its content is still loading): the layer itself holds the focus.
    if (trap.root.tabIndex < 0 && !trap.root.hasAttribute('tabindex')) trap.root.tabIndex = -1;
    trap.root.focus();
    return;
  }
  const at = document.activeElement instanceof HTMLElement ? stops.indexOf(document.activeElement) : -1;
  const last = stops.length - 1;
  const next = e.shiftKey ? (at <= 0 ? last : at - 1) : at < 0 || at === last ? 0 : at + 1;
  stops[next]!.focus();
}

/**
 * Keeps Tab inside `root` until the returned release is called. The release
 * gives the focus back to what had it when the trap was set (the control that
 * opened the layer), unless the focus has since gone somewhere else on purpose.
 */
export function trapFocus(
  root: HTMLElement,
  opts: { level?: TrapLevel; opener?: Element | null; extra?: () => readonly HTMLElement[] } = {},
): () => void {
  const opener = opts.opener !== undefined ? opts.opener : document.activeElement;
  const trap: Trap = { root, level: opts.level ?? 'app', extra: opts.extra ?? (() => []) };
  if (traps.length === 0) document.addEventListener('keydown', onKeyDown, true);
  traps.push(trap);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = traps.indexOf(trap);
    if (i >= 0) traps.splice(i, 1);
    if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    const active = document.activeElement;
    // Focus still in the closing layer, or let go (the layer left the page): back to the opener.
    const lost = active === null || active === document.body || root.contains(active) || !active.isConnected;
    if (!lost || !(opener instanceof HTMLElement) || opener === document.body) return;
    // After the closing commit: the opener may lie in a part of the page that is inert until then.
    queueMicrotask(() => {
      const now = document.activeElement;
      if (now !== null && now !== document.body && now.isConnected && !root.contains(now)) return;
      if (opener.isConnected) opener.focus({ preventScroll: true });
    });
  };
}

/** Moves the focus into `root`: its first control, else the layer itself. */
export function focusInto(root: HTMLElement): void {
  if (root.contains(document.activeElement)) return;
  const first = tabStops(root)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  root.focus({ preventScroll: true });
}
