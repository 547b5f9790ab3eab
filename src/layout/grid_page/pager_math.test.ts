/*
 * Runs the pager's arithmetic through tables of worked cases, so each rule stands beside numbers
 * that can be checked by hand. The functions are pure and the fixtures are never changed, so the
 * tests may run in any order. The cases still lean on one another: zoomAround ends in clampPan,
 * which takes its bounds from panLimits, so a change to the pan limits also shows up in the zoom
 * rows. Expected values are written out rather than taken from the constants, so changing a zoom
 * limit or a fling threshold means working the affected rows out again.
 */
import {
  clampPan,
  doubleTapScale,
  fitInside,
  pageTarget,
  pagerKeyAction,
  panLimits,
  splitDrag,
  wheelFactor,
  zoomAround,
  type KeyPress,
  type PagerKeyAction,
  type Size,
} from './pager_math';

/**
 * At about 2.06 wide to 1 high, this page is wider in shape than even the 800 by 450 picture
 * (1.78), so height is the limit in each desktop row.
 */
const desktop: Size = { w: 1280, h: 621 };
const phone: Size = { w: 412, h: 700 };
const turned: Size = { w: 915, h: 230 };

// For 640 by 960 on the desktop, full width would need a height of 1920, over 621, so the width
// becomes 621 * 2/3 = 414. The null and 0 by 0 rows return before the aspect is computed; 0 / 0
// would give NaN sizes.
test.each<[string, Size | null, Size, Size]>([
  ['portrait on a desktop: as high as the page', { w: 640, h: 960 }, desktop, { w: 414, h: 621 }],
  ['square on a desktop', { w: 400, h: 400 }, desktop, { w: 621, h: 621 }],
  ['landscape on a desktop: still too high at full width', { w: 800, h: 450 }, desktop, { w: 1104, h: 621 }],
  ['landscape on a phone: as wide as the page', { w: 800, h: 450 }, phone, { w: 412, h: 231.75 }],
  ['portrait on a phone: as wide as the page', { w: 480, h: 640 }, phone, { w: 412, h: 549.333 }],
  ['portrait on a turned phone', { w: 640, h: 960 }, turned, { w: 153.333, h: 230 }],
  ['small picture: drawn up to the page', { w: 30, h: 20 }, phone, { w: 412, h: 274.667 }],
  ['exactly the page\'s shape', { w: 206, h: 350 }, phone, phone],
  ['size not known yet: the page', null, phone, phone],
  ['an empty picture: the page', { w: 0, h: 0 }, phone, phone],
])('fitInside: %s', (_, picture, page, expected) => {
  const fit = fitInside(picture, page);
  expect(fit.w).toBeCloseTo(expected.w, 2);
  expect(fit.h).toBeCloseTo(expected.h, 2);
  // Whole: never wider or higher than the page.
  expect(fit.w).toBeLessThanOrEqual(page.w + 1e-9);
  expect(fit.h).toBeLessThanOrEqual(page.h + 1e-9);
});

describe('pan and zoom', () => {
  // What fitInside gives for the 640 by 960 picture on the desktop page.
  const portrait: Size = { w: 414, h: 621 };

  // The limit is half the excess, as offsets count from the centre: at 4 the picture is 1656 by
  // 2484, leaving (1656 - 1280) / 2 = 188 and (2484 - 621) / 2 = 931.5.
  test.each<[number, Size, Size, { x: number; y: number }]>([
    [1, portrait, desktop, { x: 0, y: 0 }],
    [0.5, portrait, desktop, { x: 0, y: 0 }],
    // Twice as big: higher than the page, still narrower.
    [2, portrait, desktop, { x: 0, y: 310.5 }],
    [4, portrait, desktop, { x: 188, y: 931.5 }],
  ])('panLimits at %d', (scale, drawn, page, expected) => {
    expect(panLimits(scale, drawn, page)).toEqual(expected);
  });

  test('a picture smaller than the page stays centred', () => {
    const z = clampPan({ scale: 0.5, x: 300, y: -200 }, portrait, desktop);
    // Clamping -200 between -0 and 0 yields -0, which toEqual tells apart from 0; hence Math.abs.
    expect([z.scale, Math.abs(z.x), Math.abs(z.y)]).toEqual([0.5, 0, 0]);
  });

  // In the first row k is 2, giving x = 100 - 200 = -100 and y = 200 - 400 = -200. At that zoom
  // the picture is still narrower than the page, so x is pulled back to 0 and the point holds
  // vertically only. In the last row y comes to -320 + 1280 = 960 and is cut to 931.5.
  test.each<[string, number, { x: number; y: number }, { scale: number; x: number; y: number }]>([
    // The point 100 px right of and 200 px below the centre stays under the fingers.
    ['in around a point', 2, { x: 100, y: 200 }, { scale: 2, x: 0, y: -200 }],
    ['in around the centre', 3, { x: 0, y: 0 }, { scale: 3, x: 0, y: 0 }],
    ['never past 4', 9, { x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['never below 0.5', 0.1, { x: 0, y: 0 }, { scale: 0.5, x: 0, y: 0 }],
    // Around a point near the top edge: held at the picture's edge instead of leaving a gap.
    ['in at the edge', 4, { x: 0, y: -320 }, { scale: 4, x: 0, y: 931.5 }],
  ])('zoomAround: %s', (_, to, focal, expected) => {
    const z = zoomAround({ scale: 1, x: 0, y: 0 }, to, focal, portrait, desktop);
    expect(z.scale).toBeCloseTo(expected.scale, 6);
    expect(z.x).toBeCloseTo(expected.x, 6);
    expect(z.y).toBeCloseTo(expected.y, 6);
  });

  test('zoomAround keeps the focal point of a picture already zoomed and moved', () => {
    const page: Size = { w: 400, h: 400 };
    const drawn: Size = { w: 400, h: 400 };
    // Chosen so that no clamping interferes: the result is x -175, y 85, within the limit of 400
    // at zoom 3. The picture point is (75, -35) before and after.
    const from = { scale: 2, x: -100, y: 50 };
    const focal = { x: 50, y: -20 };
    const to = zoomAround(from, 3, focal, drawn, page);
    // The picture point under the focal point, in picture coordinates, before and after.
    const before = { x: (focal.x - from.x) / from.scale, y: (focal.y - from.y) / from.scale };
    const after = { x: (focal.x - to.x) / to.scale, y: (focal.y - to.y) / to.scale };
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  test.each<[number, number, number, { x: number; overflow: number }]>([
    [0, 50, 20, { x: 20, overflow: 30 }],
    [0, -10, 20, { x: -10, overflow: 0 }],
    [10, -40, 20, { x: -20, overflow: -10 }],
    // Not zoomed: the whole drag moves the pages.
    [0, -120, 0, { x: 0, overflow: -120 }],
  ])('splitDrag from %d by %d with an edge at %d', (startX, dx, limit, expected) => {
    const { x, overflow } = splitDrag(startX, dx, limit);
    // Adding 0 turns -0 into 0, which toBe would otherwise reject; the row with limit 0 produces
    // it.
    expect(x + 0).toBe(expected.x);
    expect(overflow + 0).toBe(expected.overflow);
  });
});

// A turn needs more than a third of a page, so 2.34 turns and 2.3 does not. A fling needs over 400
// px/s and over 0.02 of a page in the same direction: 2.05 passes, 2.01 is too short, and -300 is
// too slow.
test.each<[number, number, number, number]>([
  // position (pages), from, velocity (px/s; negative toward later pages), landing page
  [2, 2, 0, 2],
  [2.3, 2, 0, 2],
  [2.34, 2, 0, 3],
  [1.66, 2, 0, 1],
  [1.7, 2, 0, 2],
  // Quick short flings.
  [2.05, 2, -600, 3],
  [1.95, 2, 600, 1],
  // Too short to be a fling, or flung back toward where it came from.
  [2.01, 2, -600, 2],
  [2.1, 2, 600, 2],
  [2.1, 2, -300, 2],
  // Never further than the next page.
  [3.9, 2, -2000, 3],
  [0.1, 2, 2000, 1],
])('pageTarget(%d, %d, %d) is %d', (position, from, velocity, expected) => {
  expect(pageTarget(position, from, velocity)).toBe(expected);
});

// Own size is natural width over drawn width: 4000 / 412 is about 9.7, held to 4, while 300 / 412
// is below 1 and falls to the fixed step.
test.each<[string, number, Size | null, Size, number]>([
  ['zoomed in: back to the fit', 2.5, { w: 640, h: 960 }, { w: 414, h: 621 }, 1],
  ['zoomed out: back to the fit', 0.6, null, { w: 412, h: 700 }, 1],
  ['larger than its fit: its own size', 1, { w: 640, h: 960 }, { w: 414, h: 621 }, 640 / 414],
  ['own size beyond 4: 4', 1, { w: 4000, h: 3000 }, { w: 412, h: 309 }, 4],
  ['drawn larger than its own size: the fixed step', 1, { w: 300, h: 300 }, { w: 412, h: 412 }, 2.5],
  ['exactly its own size: the fixed step', 1, { w: 412, h: 309 }, { w: 412, h: 309 }, 2.5],
  ['size not known: the fixed step', 1, null, { w: 412, h: 700 }, 2.5],
])('doubleTapScale: %s', (_, scale, natural, drawn, expected) => {
  expect(doubleTapScale(scale, natural, drawn)).toBeCloseTo(expected, 9);
});

test('the wheel zooms in going up and out going down, by the same factor either way', () => {
  expect(wheelFactor(-100)).toBeGreaterThan(1);
  expect(wheelFactor(100)).toBeLessThan(1);
  // The factors are e^-0.3 and e^0.3, about 0.74 and 1.35, so equal travel back undoes a zoom that
  // met no limit.
  expect(wheelFactor(120) * wheelFactor(-120)).toBeCloseTo(1, 12);
  expect(wheelFactor(0)).toBe(1);
});

// Only one-character keys are lower-cased, so U matches u while ArrowRight keeps the spelling the
// table needs. A null also makes usePagerInput return before preventDefault, leaving the key's
// default action in place.
test.each<[KeyPress, PagerKeyAction | null]>([
  [{ key: 'ArrowRight' }, 'next'],
  [{ key: 'ArrowLeft' }, 'previous'],
  [{ key: 'ArrowRight', repeat: true }, 'next'],
  [{ key: '+' }, 'zoomIn'],
  [{ key: '=' }, 'zoomIn'],
  [{ key: '-' }, 'zoomOut'],
  [{ key: '-', repeat: true }, 'zoomOut'],
  [{ key: '0' }, 'fit'],
  [{ key: 'u' }, 'voteUp'],
  [{ key: 'U' }, 'voteUp'],
  [{ key: 'd' }, 'voteDown'],
  [{ key: 's' }, 'save'],
  [{ key: 'S' }, 'save'],
  // A held key does not vote again (which would take the vote back) nor open another save.
  [{ key: 'u', repeat: true }, null],
  [{ key: 's', repeat: true }, null],
  // The browser's own shortcuts stay the browser's.
  [{ key: 's', ctrlKey: true }, null],
  [{ key: '-', ctrlKey: true }, null],
  [{ key: '0', metaKey: true }, null],
  [{ key: 'ArrowLeft', altKey: true }, null],
  [{ key: 'ArrowUp' }, null],
  [{ key: 'Escape' }, null],
  [{ key: 'x' }, null],
])('key %o: %s', (press, expected) => {
  expect(pagerKeyAction(press)).toBe(expected);
});
