// The picture pager in the web build, as a user drives it: open it from a card,
// swipe, zoom, vote, close with the button and with Escape, reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { answerStartPrompts, appAndBrowserForFile, recorded, settled, waitUntil, type App, type BrowserSession } from './harness';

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

/** A quick horizontal drag across the middle of the pager. */
async function swipe(dx: number) {
  const box = (await pager().boundingBox())!;
  const y = box.y + box.height / 2;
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

  // Double click zooms in and back out; the wheel zooms too, within 0.5..4.
  const box = (await pager().boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.dblclick(centre.x, centre.y);
  await waitUntil(async () => Math.abs((await zoomOf(1)) - 2.5) < 0.01, 'zoomed in by double tap');
  // A zoomed picture pans first, up to its edge; dragging on from the edge moves to the next page.
  await swipe(-360);
  // Until it stops: the pan (or the page turn) has come to rest.
  await waitUntil(async () => {
    const before = await panOf(1);
    await settled(page);
    return (await panOf(1)) === before;
  }, 'the picture at rest after the drag');
  if ((await shownPage()) === 2) {
    const edge = (box.width * 2.5 - box.width) / 2;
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
