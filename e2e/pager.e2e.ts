// The picture pager in the web build, as a user drives it: open it from a card,
// swipe, zoom, vote, close with the button and with Escape, reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  adGateRuns,
  answerStartPrompts,
  appAndBrowserForFile,
  closeAdIfShown,
  recorded,
  settled,
  waitUntil,
  type App,
  type BrowserSession,
} from './harness';

let app: App;
let browser: BrowserSession;
let page: Page;

appAndBrowserForFile((s) => {
  ({ app, browser } = s);
  page = browser.page;
}, { items: 120, perPage: 20 });

const cards = () => page.getByTestId('grid-card');
const pager = () => page.getByTestId('pager');
const voteUp = () => page.getByRole('button', { name: 'Vote up', exact: true });

/** The grid is up, with the start-up prompts (consent, notification offer) out of the way. */
async function gridReady() {
  await cards().first().waitFor({ timeout: 30_000 });
  await answerStartPrompts(page);
}

async function shownPage(): Promise<number> {
  return Number(await pager().getAttribute('aria-valuenow'));
}

/** A quick horizontal drag across the pager, above the side arrows that a mouse gets. */
async function swipe(dx: number) {
  const box = (await pager().boundingBox())!;
  const y = box.y + box.height / 4;
  const x0 = dx < 0 ? box.x + box.width - 10 : box.x + 10;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + dx, y, { steps: 6 });
  await page.mouse.up();
}

/** Whether card `i` is framed by the blue outline of a picture not yet viewed. */
function outlined(i: number): Promise<boolean> {
  return cards()
    .nth(i)
    .evaluate((el) => [el, ...el.querySelectorAll('*')].some((n) => getComputedStyle(n).borderTopColor === 'rgb(51, 102, 187)'));
}

/** How far the picture on page `i` is moved sideways. */
async function panOf(i: number): Promise<number> {
  return page.getByTestId(`pager-page-${i}`).evaluate((el) => {
    const box = el.firstElementChild as HTMLElement;
    return new DOMMatrixReadOnly(getComputedStyle(box).transform).m41;
  });
}

/** The picture on page `i` once it has loaded: its own width in pixels, and its width as drawn now. */
async function pictureOf(i: number): Promise<{ naturalWidth: number; width: number }> {
  const img = page.getByTestId(`pager-page-${i}`).locator('img').first();
  // Loaded, and drawn in its own shape (until then it fills the page).
  await waitUntil(
    () =>
      img.evaluate((el: HTMLImageElement) => {
        const r = el.getBoundingClientRect();
        return el.complete && el.naturalWidth > 0 && Math.abs(r.width / r.height - el.naturalWidth / el.naturalHeight) < 0.01;
      }),
    `the picture of page ${i}`,
  );
  return img.evaluate((el: HTMLImageElement) => ({ naturalWidth: el.naturalWidth, width: el.getBoundingClientRect().width }));
}

/** The zoom of the picture on page `i`, read from its transform. */
async function zoomOf(i: number): Promise<number> {
  return page.getByTestId(`pager-page-${i}`).evaluate((el) => {
    const box = el.firstElementChild as HTMLElement;
    const m = new DOMMatrixReadOnly(getComputedStyle(box).transform);
    return Math.hypot(m.a, m.b);
  });
}

test('open from a card, swipe, zoom, vote, close; marks and vote survive a reload', async () => {
  await page.goto(app.origin);
  await gridReady();
  const firstLabel = (await cards().nth(0).getAttribute('aria-label'))!;
  assert.match(firstLabel, /not viewed/);
  assert.equal(await outlined(0), true);
  const title = /^Picture 1: (.*), rating/.exec(firstLabel)![1]!;

  await cards().nth(0).click();
  await voteUp().waitFor({ timeout: 30_000 });
  assert.equal(await shownPage(), 1);
  await page.getByText(title, { exact: true }).waitFor();

  // Swipe to the next picture and back again.
  await swipe(-260);
  await waitUntil(async () => (await shownPage()) === 2, 'the second picture');
  await swipe(260);
  await waitUntil(async () => (await shownPage()) === 1, 'the first picture again');
  await swipe(-260);
  await waitUntil(async () => (await shownPage()) === 2, 'the second picture');

  // Double click zooms in, to the picture's own size where that is larger than its fit (else
  // 2.5), and back out; the wheel zooms too, within 0.5..4.
  const box = (await pager().boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const fitted = await pictureOf(1);
  const own = fitted.naturalWidth / fitted.width;
  const zoomedTo = own > 1.01 ? Math.min(own, 4) : 2.5;
  await page.mouse.dblclick(centre.x, centre.y);
  await waitUntil(async () => Math.abs((await zoomOf(1)) - zoomedTo) < 0.01, `zoomed in by double tap to ${zoomedTo}`);
  // A zoomed picture pans first, up to its edge; dragging on from the edge moves to the next page.
  await swipe(-360);
  // Until it stops: the pan (or the page turn) has come to rest.
  await waitUntil(async () => {
    const before = await panOf(1);
    await settled(page);
    return (await panOf(1)) === before;
  }, 'the picture at rest after the drag');
  if ((await shownPage()) === 2) {
    const edge = Math.max(0, fitted.width * zoomedTo - box.width) / 2;
    // It moved, and no further than its edge.
    const pan = await panOf(1);
    assert.ok(pan < -edge / 2 && pan >= -edge - 0.5, `the zoomed picture panned to ${pan}, its edge is at ${-edge}`);
    await swipe(-360);
  }
  await waitUntil(async () => (await shownPage()) === 3, 'the third picture after swiping off a zoomed one');
  assert.equal(await zoomOf(2), 1);
  await page.mouse.move(centre.x, centre.y);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
  await waitUntil(async () => Math.abs((await zoomOf(2)) - 4) < 0.01, 'zoom stopping at 4');
  for (let i = 0; i < 24; i++) await page.mouse.wheel(0, 400);
  await waitUntil(async () => Math.abs((await zoomOf(2)) - 0.5) < 0.01, 'zoom stopping at 0.5');
  await page.mouse.dblclick(centre.x, centre.y);
  await waitUntil(async () => Math.abs((await zoomOf(2)) - 1) < 0.01, 'back to the plain size');

  // Vote the third picture up: highlighted at once, and the server gets the form in order.
  await voteUp().click();
  const vote = await waitUntil(() => recorded(app.server).acceptedVotes[0], 'the vote at the server');
  assert.equal(vote.my_vote, 1);
  assert.match(vote.raw, /^pint_id=\d+&user_code=[0-9a-f]{32}&my_vote=1$/);
  const upColour = () => voteUp().evaluate((el) => getComputedStyle(el.firstElementChild as HTMLElement).color);
  // The reload below must find the vote stored: the button is busy until the answer's outcome is written.
  await waitUntil(async () => (await voteUp().getAttribute('aria-busy')) !== 'true', 'the vote stored');
  assert.equal(await upColour(), 'rgb(247, 104, 104)');

  // Close: the three pictures seen lose their blue outline, the others keep it.
  await page.getByRole('button', { name: 'Close', exact: true }).first().click();
  await pager().waitFor({ state: 'detached' });
  for (const i of [0, 1, 2]) {
    assert.doesNotMatch((await cards().nth(i).getAttribute('aria-label'))!, /not viewed/);
    assert.equal(await outlined(i), false, `card ${i} outlined`);
  }
  assert.match((await cards().nth(3).getAttribute('aria-label'))!, /not viewed/);
  assert.equal(await outlined(3), true);

  // After a reload the marks come from the local table, and the vote shows in the pager.
  await page.reload();
  await gridReady();
  await waitUntil(async () => !/not viewed/.test((await cards().nth(2).getAttribute('aria-label'))!), 'viewed marks');
  assert.match((await cards().nth(3).getAttribute('aria-label'))!, /not viewed/);
  assert.equal(await outlined(2), false);
  await cards().nth(2).click();
  await voteUp().waitFor();
  assert.equal(await upColour(), 'rgb(247, 104, 104)');

  // Escape (the browser's Back) closes the pager as well.
  await page.keyboard.press('Escape');
  await pager().waitFor({ state: 'detached' });
  browser.assertNoErrors([/favicon\.ico/]);
});

test('a held arrow key turns page after page, and every page passed is marked viewed', async () => {
  await gridReady();
  await cards().nth(6).click();
  await voteUp().waitFor();
  // The pager counts its pages from 1.
  assert.equal(await shownPage(), 7);
  // Key repeat comes much faster than a page turn takes.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(30);
  }
  await waitUntil(async () => (await shownPage()) === 15, 'the pager at the eighth page on');
  await page.keyboard.press('Escape');
  await pager().waitFor({ state: 'detached' });
  for (let i = 6; i <= 14; i++) {
    await waitUntil(async () => !/not viewed/.test((await cards().nth(i).getAttribute('aria-label'))!), `card ${i} viewed`);
  }
  assert.match((await cards().nth(15).getAttribute('aria-label'))!, /not viewed/);
  browser.assertNoErrors([/favicon\.ico/]);
});

/** The sizes a user meets: a desktop window, a phone turned sideways, a phone. */
const windows = [
  { width: 1280, height: 800 },
  { width: 915, height: 412 },
  { width: 412, height: 915 },
];

const button = (name: string) => page.getByRole('button', { name, exact: true });
const position = () => page.getByTestId('pager-position');

/** Width / height of the pictures of the first cards drawn so far (0: not drawn yet), by card. */
function cardShapes(): Promise<number[]> {
  return cards().evaluateAll((els) =>
    els.map((el) => {
      const img = el.querySelector('img');
      return img && img.complete && img.naturalWidth > 0 ? img.naturalWidth / img.naturalHeight : 0;
    }),
  );
}

async function openAt(card: number) {
  await cards().nth(card).click();
  await voteUp().waitFor();
  assert.equal(await shownPage(), card + 1);
}

async function closePager() {
  await page.keyboard.press('Escape');
  await pager().waitFor({ state: 'detached' });
}

test('on each window a portrait and a landscape picture open whole and centred; the side arrows turn; buttons are 48 px', async (t) => {
  for (const win of windows) {
    await t.test(`${win.width}x${win.height}`, async () => {
      await page.setViewportSize(win);
      await gridReady();
      const shapes = await waitUntil(async () => {
        const s = await cardShapes();
        return s.some((r) => r > 0 && r < 1) && s.some((r) => r > 1) && s;
      }, 'a portrait and a landscape card drawn');
      for (const card of [shapes.findIndex((r) => r > 0 && r < 1), shapes.findIndex((r) => r > 1)]) {
        await openAt(card);
        await pictureOf(card);
        const [pic, frame] = await Promise.all([
          page.getByTestId(`pager-page-${card}`).locator('img').first().boundingBox(),
          pager().boundingBox(),
        ]);
        const what = `card ${card} (${shapes[card]!.toFixed(2)}) at ${win.width}x${win.height}: ${JSON.stringify({ pic, frame })}`;
        // Whole: inside the pager; fitted: as wide or as high as it; centred.
        assert.ok(pic!.x >= frame!.x - 0.5 && pic!.x + pic!.width <= frame!.x + frame!.width + 0.5, what);
        assert.ok(pic!.y >= frame!.y - 0.5 && pic!.y + pic!.height <= frame!.y + frame!.height + 0.5, what);
        assert.ok(Math.abs(pic!.width - frame!.width) < 1 || Math.abs(pic!.height - frame!.height) < 1, what);
        assert.ok(Math.abs(pic!.x + pic!.width / 2 - (frame!.x + frame!.width / 2)) < 1, what);
        assert.ok(Math.abs(pic!.y + pic!.height / 2 - (frame!.y + frame!.height / 2)) < 1, what);

        // A mouse gets arrows at the sides: none before the first picture.
        const loaded = Number(await pager().getAttribute('aria-valuemax'));
        assert.equal(await position().textContent(), `${card + 1} / ${loaded}`);
        assert.equal(await button('Previous picture').count(), card > 0 ? 1 : 0);
        await button('Next picture').click();
        await waitUntil(async () => (await shownPage()) === card + 2, 'the next picture by its arrow');
        assert.equal(await position().textContent(), `${card + 2} / ${loaded}`);
        await button('Previous picture').click();
        await waitUntil(async () => (await shownPage()) === card + 1, 'the previous picture by its arrow');

        for (const name of ['Close', 'Vote up', 'Vote down', 'Share', 'Save', 'Zoom in', 'Zoom out', 'Next picture', ...(card > 0 ? ['Previous picture'] : [])]) {
          const b = (await button(name).first().boundingBox())!;
          assert.ok(b.width >= 48 && b.height >= 48, `${name} is ${b.width}x${b.height} at ${win.width}x${win.height}`);
        }
        await closePager();
      }
    });
  }
  await page.setViewportSize({ width: 412, height: 915 });
  browser.assertNoErrors([/favicon\.ico/]);
});

test('with a keyboard: arrows turn, + - 0 zoom, U and D vote, S saves; the tips name the keys; double click shows the own size', async () => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await gridReady();
  // A picture higher than the pager, so its own size is larger than its fit; one the tests
  // before have not voted on.
  const tall = (h: number[]) => h.findIndex((v, i) => i >= 3 && v > 700);
  const heights = await waitUntil(async () => {
    const h = await cards().evaluateAll((els) => els.map((el) => el.querySelector('img')?.naturalHeight ?? 0));
    return tall(h) >= 0 && h;
  }, 'a tall picture among the cards');
  const card = tall(heights);
  await openAt(card);
  const fitted = await pictureOf(card);
  assert.ok(fitted.naturalWidth > fitted.width + 1, JSON.stringify(fitted));

  // Double click: one picture pixel to a screen pixel; again: back to the whole picture.
  const box = (await pager().boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await waitUntil(async () => Math.abs((await pictureOf(card)).width - fitted.naturalWidth) < 1, 'the picture at its own size');
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await waitUntil(async () => (await zoomOf(card)) === 1, 'back to the fit');

  for (const [key, zoom] of [['+', 1.25], ['=', 1.5625], ['-', 1.25], ['0', 1]] as const) {
    await page.keyboard.press(key);
    await waitUntil(async () => Math.abs((await zoomOf(card)) - zoom) < 0.001, `zoom ${zoom} after ${key}`);
  }
  // The zoom buttons of the top bar do the same.
  await button('Zoom in').click();
  await waitUntil(async () => Math.abs((await zoomOf(card)) - 1.25) < 0.001, 'zoomed in by its button');
  await button('Zoom out').click();
  await waitUntil(async () => Math.abs((await zoomOf(card)) - 1) < 0.001, 'zoomed out by its button');

  await page.keyboard.press('ArrowRight');
  await waitUntil(async () => (await shownPage()) === card + 2, 'the next picture by its key');
  await page.keyboard.press('ArrowLeft');
  await waitUntil(async () => (await shownPage()) === card + 1, 'the previous picture by its key');

  const votesBefore = recorded(app.server).acceptedVotes.length;
  await page.keyboard.press('u');
  await waitUntil(async () => (await voteUp().getAttribute('aria-pressed')) === 'true', 'voted up by U');
  await page.keyboard.press('d');
  await waitUntil(async () => (await button('Vote down').getAttribute('aria-pressed')) === 'true', 'voted down by D');
  const votes = await waitUntil(() => {
    const v = recorded(app.server).acceptedVotes.slice(votesBefore);
    return v.length === 2 && v;
  }, 'both votes at the server');
  assert.deepEqual(votes.map((v) => v.my_vote), [1, -1]);

  // S opens the save dialog; while it is up the pager's keys are the dialog's. The save
  // picker stays up until the test cancels it, as a user would.
  type Cancellable = { showSaveFilePicker(): Promise<never>; cancelSave(): void };
  await page.evaluate(() => {
    const w = window as unknown as Cancellable;
    w.showSaveFilePicker = () => new Promise((_, reject) => (w.cancelSave = () => reject(new DOMException('cancelled', 'AbortError'))));
  });
  const gateRuns = await adGateRuns(page);
  await page.keyboard.press('s');
  const saving = page.getByRole('dialog', { name: 'Saving..' });
  await saving.waitFor();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('u');
  // The dialog fetches the picture before it asks where to put it.
  await waitUntil(() => page.evaluate(() => typeof (window as unknown as Partial<Cancellable>).cancelSave === 'function'), 'the save picker');
  await page.evaluate(() => (window as unknown as Cancellable).cancelSave());
  await saving.waitFor({ state: 'detached' });
  await closeAdIfShown(page, gateRuns);
  assert.equal(await shownPage(), card + 1);
  assert.equal(await button('Vote down').getAttribute('aria-pressed'), 'true');

  // Each button's tip names its key; so does aria-keyshortcuts.
  for (const [name, tip, keys] of [
    ['Next picture', 'Next picture (→)', 'ArrowRight'],
    ['Previous picture', 'Previous picture (←)', 'ArrowLeft'],
    ['Vote up', 'Vote up (U)', 'U'],
    ['Vote down', 'Vote down (D)', 'D'],
    ['Save', 'Save (S)', 'S'],
    ['Close', 'Close (Esc)', 'Escape'],
    ['Zoom in', 'Zoom in (+)', '+'],
  ] as const) {
    if (name === 'Previous picture' && card === 0) continue;
    await button(name).first().hover();
    await page.getByText(tip, { exact: true }).waitFor();
    assert.equal(await button(name).first().getAttribute('aria-keyshortcuts'), keys);
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await closePager();
  await page.setViewportSize({ width: 412, height: 915 });
  browser.assertNoErrors([/favicon\.ico/]);
});
