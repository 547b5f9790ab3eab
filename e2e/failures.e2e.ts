// Failures of the server side as a user meets them: the content server
// stopped mid-session and started again, a user code the server refuses, and
// the pager's code chunk failing to load. Each says what went wrong in words,
// offers a way on, and loses nothing stored.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { answerStartPrompts, appAndBrowser, drawnPictures, recorded, waitUntil } from './harness';

const cards = (page: Page) => page.getByTestId('grid-card');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The grid's Refresh button, which shows once the keyboard reaches it. */
async function pressRefresh(page: Page): Promise<void> {
  await button(page, 'Refresh').focus();
  await page.keyboard.press('Enter');
}
const words = (page: Page, text: string) => page.getByText(text, { exact: true });
const labelOf = async (page: Page, i: number) => (await cards(page).nth(i).getAttribute('aria-label')) ?? '';
const upColour = (page: Page) =>
  button(page, 'Vote up').evaluate((el) => getComputedStyle(el.firstElementChild as HTMLElement).color);
const RED = 'rgb(247, 104, 104)';

// Browsers log every request that fails; with the server down, those are expected.
const FAILED_REQUEST = /^console\.error: Failed to load resource: /;

async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('grid-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
}

/** The tab is hidden or shown, one change at a time, as when the user switches away and later back. */
async function setTab(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // A script of text: a function here would be compiled with helpers the page lacks.
  await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));`);
}

async function openAndClose(page: Page, i: number): Promise<void> {
  await cards(page).nth(i).click();
  await button(page, 'Vote up').waitFor({ timeout: 30_000 });
  await page.keyboard.press('Escape');
  await page.getByTestId('pager').waitFor({ state: 'detached' });
}

test('the server stops and comes back: the feed and the votes say so, and Try again, the connection and the foreground bring it back', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 200, perPage: 20 });
  const { page, context } = browser;
  await page.goto(app.origin);
  await cards(page).first().waitFor({ timeout: 30_000 });
  await answerStartPrompts(page);
  await openAndClose(page, 0);

  await app.stopServer();
  // Pull-to-refresh with the server down: the grid empties and says why, in its middle.
  await pressRefresh(page);
  await words(page, 'Cannot reach the server').waitFor();
  assert.equal(await cards(page).count(), 0);
  // The other feeds say the same; trying again while it is down says it again.
  await tab(page, 'Hot').click();
  await words(page, 'Cannot reach the server').waitFor();
  await button(page, 'Try again').click();
  await words(page, 'Cannot reach the server').waitFor();

  await app.startServer();
  await button(page, 'Try again').click();
  await cards(page).first().waitFor();
  assert.equal(await words(page, 'Cannot reach the server').count(), 0);

  // A later page that fails: the cards stay, the words go under them.
  await tab(page, 'Fresh').click();
  await waitUntil(async () => (await cards(page).count()) >= 20, 'the Fresh cards');
  await app.stopServer();
  await scrollToEnd(page);
  await words(page, 'Cannot reach the server').waitFor();
  // Counted once the list has drawn the cells of where it scrolled to.
  const kept = await waitUntil(async () => {
    const n = await cards(page).count();
    return n >= 20 ? n : false;
  }, 'the cards kept');
  assert.equal(await button(page, 'Try again').count(), 1);
  // The connection comes back: the feed tries again by itself.
  await app.startServer();
  await context.setOffline(true);
  await context.setOffline(false);
  await words(page, 'Cannot reach the server').waitFor({ state: 'detached' });
  await waitUntil(async () => (await cards(page).count()) > kept, 'the page that had failed');

  // A server that comes back with no event saying so: the feed tries again by itself.
  await app.stopServer();
  await pressRefresh(page);
  await words(page, 'Cannot reach the server').waitFor();
  await app.startServer();
  await cards(page).first().waitFor({ timeout: 10_000 });
  assert.equal(await words(page, 'Cannot reach the server').count(), 0);

  // Hidden, the tab asks for nothing, not even by itself; shown again, it asks at once.
  await app.stopServer();
  await pressRefresh(page);
  await words(page, 'Cannot reach the server').waitFor();
  await setTab(page, 'hidden');
  await app.startServer();
  // Past the first automatic try's wait (2 s and a fifth): nothing happens that could be waited on.
  await page.waitForTimeout(3000);
  assert.equal(recorded(app.server).feedRequests.length, 0);
  await setTab(page, 'visible');
  await cards(page).first().waitFor();
  assert.deepEqual(recorded(app.server).feedRequests.map((r) => r.query.page), ['1']);

  // A vote the server cannot take goes back, and says so; with the server back it counts.
  await cards(page).nth(1).click();
  await button(page, 'Vote up').waitFor({ timeout: 30_000 });
  await app.stopServer();
  await button(page, 'Vote up').click();
  await words(page, 'Your vote could not be sent.').waitFor();
  await waitUntil(async () => (await upColour(page)) !== RED, 'the vote put back');
  await app.startServer();
  await button(page, 'Vote up').click();
  await waitUntil(() => recorded(app.server).acceptedVotes.length === 1, 'the accepted vote');
  // Stored before the reload below: the button stays busy until the outcome is written.
  await waitUntil(async () => (await button(page, 'Vote up').getAttribute('aria-busy')) !== 'true', 'the vote stored');
  assert.equal(await upColour(page), RED);
  await page.keyboard.press('Escape');

  // After a reload: both viewed marks and the accepted vote are there.
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  for (const i of [0, 1]) {
    await waitUntil(async () => !/not viewed/.test(await labelOf(page, i)), `card ${i} viewed after the reload`);
  }
  await cards(page).nth(1).click();
  await button(page, 'Vote up').waitFor({ timeout: 30_000 });
  assert.equal(await upColour(page), RED);
  browser.assertNoErrors([FAILED_REQUEST]);
});

test('an empty Favorite feed says how to fill it; a user code longer than the server takes shows the refusal, and a new code in Settings brings the pictures', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 60, perPage: 20 });
  const { page } = browser;
  await page.goto(app.origin);
  await cards(page).first().waitFor({ timeout: 30_000 });
  await answerStartPrompts(page);
  // Nothing voted up yet: the Favorite feed says how to fill it.
  await tab(page, 'Favorite').click();
  await words(page, 'Pictures you vote up appear here.').waitFor();
  await tab(page, 'Fresh').click();
  await cards(page).first().waitFor();

  // As the earlier app could leave it: a code that was never validated.
  const long = 'f'.repeat(129);
  await page.evaluate((code) => localStorage.setItem('pixmora:user_code', JSON.stringify({ t: 'string', v: code })), long);
  await page.reload();
  await words(page, 'The server answered with an error (400)').waitFor({ timeout: 30_000 });
  await words(page, 'field "user_code" is too long').waitFor();
  await button(page, 'Try again').waitFor();
  assert.equal(await cards(page).count(), 0);

  const code = '0123456789abcdef0123456789abcdef';
  await tab(page, 'Settings').click();
  await button(page, 'Change user code').click();
  const dialog = page.getByRole('dialog', { name: 'Change User Code' });
  await dialog.getByRole('textbox', { name: 'User code' }).fill(code);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await tab(page, 'Fresh').click();
  await cards(page).first().waitFor();

  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  assert.equal(recorded(app.server).feedRequests.at(-1)!.query.user_code, code);
  browser.assertNoErrors([/^console\.error: Failed to load resource: the server responded with a status of 400 /]);
});

test('the pager code fails to load: once, it is fetched again; for good, the pager says so with Try again and the app stays', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 60, perPage: 20 });
  const { page } = browser;
  const chunk = /\/later-[0-9a-f]+\.js$/;
  let failing: 'once' | 'always' | 'never' = 'once';
  let asked = 0;
  await page.route(chunk, async (route) => {
    asked += 1;
    const fail = failing === 'always' || (failing === 'once' && asked === 1);
    await (fail ? route.abort('connectionreset') : route.continue());
  });

  // Failing once: the load ahead of need tries again by itself, and the pager opens as usual.
  await page.goto(app.origin);
  await cards(page).first().waitFor({ timeout: 30_000 });
  await answerStartPrompts(page);
  await waitUntil(() => asked >= 2, 'the chunk asked for again');
  await openAndClose(page, 0);

  // Failing for good: the pager says so in its place; the rest of the app goes on.
  failing = 'always';
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  await cards(page).nth(2).click();
  const text = 'The picture viewer could not be loaded. Check the connection, then try again.';
  await words(page, text).waitFor({ timeout: 30_000 });
  await button(page, 'Close').click();
  await words(page, text).waitFor({ state: 'detached' });
  await tab(page, 'Hot').click();
  await cards(page).first().waitFor();
  await cards(page).nth(2).click();
  await words(page, text).waitFor({ timeout: 30_000 });

  // The code is there again: Try again opens the pager.
  failing = 'never';
  await button(page, 'Try again').click();
  await button(page, 'Vote up').waitFor({ timeout: 30_000 });
  await page.keyboard.press('Escape');
  await page.getByTestId('pager').waitFor({ state: 'detached' });

  // The viewed marks are kept: the one before the failures, and the one opened after Try again.
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  await waitUntil(async () => !/not viewed/.test(await labelOf(page, 0)), 'the Fresh mark after the reload');
  await tab(page, 'Hot').click();
  await cards(page).first().waitFor();
  await waitUntil(async () => !/not viewed/.test(await labelOf(page, 2)), 'the Hot mark after the reload');
  // Aborted requests are logged; the pager's failure is logged as one React caught.
  browser.assertNoErrors([FAILED_REQUEST, /ChunkLoadError|could not be loaded|error boundary/]);
});

test('the code of snackbars and failure views cannot be loaded: plain ones say the same, and their buttons work', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 60, perPage: 20 });
  const { page } = browser;
  await page.route(/\/feedback-[0-9a-f]+\.js$/, (route) => route.abort('connectionreset'));
  await page.goto(app.origin);
  await cards(page).first().waitFor({ timeout: 30_000 });
  // The notifications offer, a snackbar, is answered through its Close button.
  await answerStartPrompts(page);

  await app.stopServer();
  await pressRefresh(page);
  await words(page, 'Cannot reach the server').waitFor({ timeout: 30_000 });
  await app.startServer();
  await button(page, 'Try again').click();
  await cards(page).first().waitFor();
  assert.equal(await words(page, 'Cannot reach the server').count(), 0);
  browser.assertNoErrors([FAILED_REQUEST, /ChunkLoadError|could not be loaded/]);
});

test('with pictures slow to come, the pager opens before any of them: its code was fetched ahead of them', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 60, perPage: 20, faults: { delayMs: { ms: 20_000, on: 'pictures' } } });
  const { page } = browser;
  // The first screen's pictures may be asked for before the page's load event, which then waits for them.
  await page.goto(app.origin, { waitUntil: 'commit' });
  await cards(page).first().waitFor({ timeout: 30_000 });
  await answerStartPrompts(page);
  await cards(page).first().click();
  await button(page, 'Vote up').waitFor({ timeout: 30_000 });
  assert.equal(await drawnPictures(page), 0, 'a picture arrived before the pager opened');
  browser.assertNoErrors();
});
