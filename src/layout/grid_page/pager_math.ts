// The pager's arithmetic: how a picture fits its page, how far it may pan,
// zoom around a point, where a drag or fling lands, and what a key does.
// Pure functions, so the gesture worklets and the tests share one version.
// Positions are in logical pixels, measured from the page's centre.

export const minZoom = 0.5;
export const maxZoom = 4.0;
/** A double tap on a picture no larger than its fit goes here: enough to read detail without losing the picture. */
export const doubleTapZoom = 2.5;
/** One press of + or - (or a zoom button) multiplies or divides the zoom by this. */
export const zoomStep = 1.25;
/** A drag past this share of the width turns the page whatever its speed. */
export const turnFraction = 1 / 3;
/** Sideways speed (px/s) at which a short drag counts as a fling. */
export const flingVelocity = 400;
/** A fling must have moved the pages at least this share of a page. */
const flingMinFraction = 0.02;
/** Wheel travel (px) that zooms by a factor of e. */
const wheelTravel = 400;

export type Size = { w: number; h: number };
export type Point = { x: number; y: number };
/** What the shown picture is doing: its zoom and how far it is moved from the centre. */
export type Zoom = { scale: number; x: number; y: number };

function clampTo(v: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
}

export function clampZoom(scale: number): number {
  'worklet';
  return clampTo(scale, minZoom, maxZoom);
}

/**
 * The picture's size at zoom 1: as wide as the page where its height then
 * fits, otherwise as high as the page; aspect ratio kept. A picture whose size
 * is not known yet fills the page.
 */
export function fitInside(picture: Size | null | undefined, page: Size): Size {
  'worklet';
  if (!picture || picture.w <= 0 || picture.h <= 0 || page.w <= 0 || page.h <= 0) return { w: page.w, h: page.h };
  const aspect = picture.w / picture.h;
  const heightAtWidth = page.w / aspect;
  if (heightAtWidth <= page.h) return { w: page.w, h: heightAtWidth };
  return { w: page.h * aspect, h: page.h };
}

/** How far the picture may move from the centre at `scale`: to its edges, and not at all where it is smaller than the page. */
export function panLimits(scale: number, drawn: Size, page: Size): Point {
  'worklet';
  return { x: Math.max(0, drawn.w * scale - page.w) / 2, y: Math.max(0, drawn.h * scale - page.h) / 2 };
}

export function clampPan(zoom: Zoom, drawn: Size, page: Size): Zoom {
  'worklet';
  const b = panLimits(zoom.scale, drawn, page);
  return { scale: zoom.scale, x: clampTo(zoom.x, -b.x, b.x), y: clampTo(zoom.y, -b.y, b.y) };
}

/**
 * Zooms `from` to `toScale` (kept within the zoom range), keeping the point of
 * the picture under `focal` where it is, as far as the picture's edges allow.
 */
export function zoomAround(from: Zoom, toScale: number, focal: Point, drawn: Size, page: Size): Zoom {
  'worklet';
  const scale = clampZoom(toScale);
  const k = scale / from.scale;
  return clampPan({ scale, x: focal.x - (focal.x - from.x) * k, y: focal.y - (focal.y - from.y) * k }, drawn, page);
}

/**
 * Splits a drag of the picture: how far the picture itself moves (up to its
 * edge), and what is left over, which moves the pages.
 */
export function splitDrag(startX: number, dx: number, limit: number): { x: number; overflow: number } {
  'worklet';
  const wanted = startX + dx;
  const x = clampTo(wanted, -limit, limit);
  return { x, overflow: wanted - x };
}

/**
 * The page a drag that let go at `position` (in pages, 2.5 = half way from
 * page 2 to page 3) lands on, from page `from`, with sideways `velocity`
 * (px/s; negative moves toward later pages): past a third of the width at any
 * speed (a slow mouse drag too), or a short quick fling; never more than one
 * page away. The caller keeps it within the list.
 */
export function pageTarget(position: number, from: number, velocity: number): number {
  'worklet';
  if (position > from + turnFraction) return from + 1;
  if (position < from - turnFraction) return from - 1;
  if (velocity < -flingVelocity && position > from + flingMinFraction) return from + 1;
  if (velocity > flingVelocity && position < from - flingMinFraction) return from - 1;
  return from;
}

/**
 * Where a double tap takes the zoom: back to the fit from any other zoom;
 * from the fit, to the picture's own size (one picture pixel to a logical
 * pixel) where that is larger than the fit, else to `doubleTapZoom`.
 */
export function doubleTapScale(scale: number, natural: Size | null | undefined, drawn: Size): number {
  'worklet';
  if (Math.abs(scale - 1) > 0.01) return 1;
  if (natural && natural.w > 0 && drawn.w > 0) {
    const own = natural.w / drawn.w;
    if (own > 1.01) return clampZoom(own);
  }
  return doubleTapZoom;
}

/** The zoom factor of one wheel event: up zooms in, down zooms out, smoothly with the travel. */
export function wheelFactor(deltaY: number): number {
  'worklet';
  return Math.exp(-deltaY / wheelTravel);
}

export type PagerKeyAction = 'next' | 'previous' | 'zoomIn' | 'zoomOut' | 'fit' | 'voteUp' | 'voteDown' | 'save';

export type KeyPress = { key: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean; repeat?: boolean };

const keyActions: Record<string, PagerKeyAction> = {
  ArrowRight: 'next',
  ArrowLeft: 'previous',
  '+': 'zoomIn',
  // The + key's own character without Shift on most layouts.
  '=': 'zoomIn',
  '-': 'zoomOut',
  '0': 'fit',
  u: 'voteUp',
  d: 'voteDown',
  s: 'save',
};

/** Actions a held key repeats; a held U must not flip the vote back and forth. */
const repeating = new Set<PagerKeyAction>(['next', 'previous', 'zoomIn', 'zoomOut']);

/**
 * What a key press does in the pager, or null. Presses with Ctrl, Alt or the
 * command key stay the browser's own (Ctrl+S, Ctrl+-).
 */
export function pagerKeyAction(press: KeyPress): PagerKeyAction | null {
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  const action = keyActions[key] ?? null;
  if (action && press.repeat && !repeating.has(action)) return null;
  return action;
}

/** The keys of each action as the tooltips show them. */
export const shortcutText: Record<'next' | 'previous' | 'zoomIn' | 'zoomOut' | 'voteUp' | 'voteDown' | 'save' | 'close', string> = {
  next: '→',
  previous: '←',
  zoomIn: '+',
  zoomOut: '−, 0 to fit',
  voteUp: 'U',
  voteDown: 'D',
  save: 'S',
  close: 'Esc',
};

/** The same keys for aria-keyshortcuts, which names keys as the DOM does. */
export const ariaShortcut: Record<keyof typeof shortcutText, string> = {
  next: 'ArrowRight',
  previous: 'ArrowLeft',
  zoomIn: '+',
  zoomOut: '- 0',
  voteUp: 'U',
  voteDown: 'D',
  save: 'S',
  close: 'Escape',
};
