// Failures on the device side as a user meets them in the browser: storage
// that is full, a second tab, preferences that cannot be read, and a browser
// whose share sheet cannot take a picture. Each says what is going on in
// words, offers a way on, and loses nothing stored.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { adGateRuns, answerStartPrompts, appAndBrowser, closeAdIfShown, recorded, settled, waitUntil } from './harness';

/**
 * Locators are looked up again at each use, so these helpers still work after a reload or on
 * another tab's page.
 */
const cards = (page: Page) => page.getByTestId('grid-card');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const words = (page: Page, text: string) => page.getByText(text, { exact: true });
const labelOf = async (page: Page, i: number) => (await cards(page).nth(i).getAttribute('aria-label')) ?? '';
/**
 * Reads the colour of the button's first child element, once and without retrying, so callers
 * first wait for whatever should have changed it.
 */
const upColour = (page: Page) =>
  button(page, 'Vote up').evaluate((el) => getComputedStyle(el.firstElementChild as HTMLElement).color);
/**
 * Written in the rgb() form that getComputedStyle returns, since the tests compare the strings
 * exactly.
 */
const RED = 'rgb(247, 104, 104)';

/**
 * The index counts from 0 among the mounted cards, so 0 is the first one. The vote button serves
 * as the sign that the pager is up.
 */
async function openPager(page: Page, i: number): Promise<void> {
  await cards(page).nth(i).click();
  await button(page, 'Vote up').waitFor({ timeout: 30_000 });
}

/**
 * Waits until the pager has left the page, so that the next card click or label check meets the
 * grid alone.
 */
async function closePager(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('pager').waitFor({ state: 'detached' });
}

/**
 * Polls card by card, because a label may still read "not viewed" for a moment after the cards
 * first appear.
 */
async function viewedAfterReload(page: Page, indexes: number[]): Promise<void> {
  for (const i of indexes) {
    await waitUntil(async () => !/not viewed/.test(await labelOf(page, i)), `card ${i} viewed`);
  }
}

test('storage full: told once, the marks and the vote stay on screen, and are stored once there is room', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 60, perPage: 20 });
  const { page, context } = browser;
  const cdp = await context.newCDPSession(page);
  await page.goto(app.origin);
  await cards(page).first().waitFor({ timeout: 30_000 });
  await answerStartPrompts(page);
  await openPager(page, 5);
  await closePager(page);

  // No room left. The browser hands out room ahead, so the quota tells from the next page load on.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.origin, quotaSize: 1 });
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  const full = 'Pixmora cannot save on this device: storage is full.';

  await openPager(page, 0);
  await words(page, full).waitFor();
  await closePager(page);
  await page.getByRole('button', { name: 'Close', exact: true }).last().click(); // the snackbar's close icon
  await words(page, full).waitFor({ state: 'detached' });

  // More writes fail too, but the user has been told.
  await openPager(page, 1);
  const from = browser.debugLines.length;
  await button(page, 'Vote up').click();
  await waitUntil(() => recorded(app.server).acceptedVotes.length === 1, 'the vote at the server');
  assert.equal(await upColour(page), RED);
  await closePager(page);
  await browser.debugLine(/^RZDEBUG: local write failed/, from);
  await settled(page);
  assert.equal(await words(page, full).count(), 0);
  for (const i of [0, 1]) assert.doesNotMatch(await labelOf(page, i), /not viewed/);

  // Room again: the next write stores what could not be stored.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.origin });
  await openPager(page, 2);
  await closePager(page);
  // The database answers in order: once another feed's page has been merged with the stored
  // rows and shown, the writes asked for before it have been made.
  const hotAsked = recorded(app.server).feedRequests.length;
  await page.getByRole('tab', { name: 'Hot', exact: true }).click();
  await waitUntil(() => recorded(app.server).feedRequests.slice(hotAsked).some((r) => r.query.sort === 'hot'), 'the Hot feed asked');
  await cards(page).first().waitFor();

  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  await viewedAfterReload(page, [0, 1, 2, 5]);
  assert.match(await labelOf(page, 3), /not viewed/);
  await openPager(page, 1);
  assert.equal(await upColour(page), RED);
  browser.assertNoErrors();
});

test('a second tab says Pixmora is open in another tab, touches nothing, and opens once that tab is closed', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 60, perPage: 20 });
  const { page: first, context } = browser;
  await first.goto(app.origin);
  await cards(first).first().waitFor({ timeout: 30_000 });
  await answerStartPrompts(first);
  await openPager(first, 0);
  await closePager(first);

  const asked = recorded(app.server).feedRequests.length;
  const second = await context.newPage();
  await second.goto(app.origin);
  await words(second, 'Pixmora is already open in another tab.').waitFor();
  await words(second, 'Close that tab, and Pixmora opens here by itself.').waitFor();
  await settled(second);
  assert.equal(await cards(second).count(), 0);
  assert.equal(recorded(app.server).feedRequests.length, asked, 'the waiting tab asked for no feed');
  // The first tab goes on as before.
  await first.getByRole('tab', { name: 'Hot', exact: true }).click();
  await cards(first).first().waitFor();

  await first.close();
  await cards(second).first().waitFor({ timeout: 30_000 });
  await answerStartPrompts(second);
  assert.equal(await words(second, 'Pixmora is already open in another tab.').count(), 0);
  await viewedAfterReload(second, [0]);
  await second.reload();
  await cards(second).first().waitFor({ timeout: 30_000 });
  await viewedAfterReload(second, [0]);
  browser.assertNoErrors();
});

test('unreadable preferences read as unset: the app starts, the feed shows, what was stored stays', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 60, perPage: 20 });
  const { page } = browser;
  await page.goto(app.origin);
  await cards(page).first().waitFor({ timeout: 30_000 });
  await answerStartPrompts(page);
  await openPager(page, 0);
  await closePager(page);
  // Returns the raw stored text, or null when the key is absent. The key is passed as an argument
  // because the function runs in the page and cannot see the test's variables.
  const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`pixmora:${k}`), key);
  const code = recorded(app.server).feedRequests[0]!.query.user_code!;

  // A user code of another type, settings that are no JSON or hold text.
  await page.evaluate(() => {
    localStorage.setItem('pixmora:user_code', '{"t":"int","v":5}');
    localStorage.setItem('pixmora:setting_hide_viewed', 'not json');
    localStorage.setItem('pixmora:setting_hide_downvoted', '{"t":"bool","v":"false"}');
  });
  // The count doubles as the index of the first request after the reload: with 2 recorded so far,
  // entries 0 and 1 are old and entry 2 is the new one.
  const asked = recorded(app.server).feedRequests.length;
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText(/Fatal error/).count(), 0);
  // Hide Viewed reads as off: the picture viewed before is there, still marked viewed.
  await viewedAfterReload(page, [0]);
  const sent = recorded(app.server).feedRequests[asked]!.query.user_code!;
  assert.match(sent, /^[0-9a-f]{32}$/);
  assert.notEqual(sent, code);
  // The replacement code must also be saved, in the tagged form, and be the very one that was
  // sent.
  assert.deepEqual(JSON.parse((await stored('user_code'))!), { t: 'string', v: sent });
  assert.equal(await stored('setting_hide_viewed'), null);
  // The entry itself has to be gone. The switch checked below could not prove that alone, as the
  // text "false" taken for a truthy value would show it on too.
  assert.equal(await stored('setting_hide_downvoted'), null);
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  assert.equal(await page.getByRole('switch', { name: 'Hide Viewed' }).isChecked(), false);
  assert.equal(await page.getByRole('switch', { name: 'Hide Downvoted' }).isChecked(), true);

  // A user code that is a number, not text, is never sent as "123".
  await page.evaluate(() => localStorage.setItem('pixmora:user_code', '{"t":"string","v":123}'));
  const again = recorded(app.server).feedRequests.length;
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  assert.match(recorded(app.server).feedRequests[again]!.query.user_code!, /^[0-9a-f]{32}$/);
  browser.assertNoErrors();
});

test('a user code stored as bare text is read as that code; one that holds none is kept aside and the user is told once', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 60, perPage: 20 });
  const { page } = browser;
  const NOTICE = 'Your user code could not be read; Pixmora made a new one. You can enter your old code in Settings.';
  const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`pixmora:${k}`), key);
  const lastCodeSent = () => recorded(app.server).feedRequests.at(-1)!.query.user_code!;
  await page.goto(app.origin);
  await cards(page).first().waitFor({ timeout: 30_000 });
  await answerStartPrompts(page);
  // A vote, so that the code's Favorite feed holds something.
  await openPager(page, 0);
  await page.getByRole('button', { name: 'Vote up', exact: true }).click();
  await waitUntil(() => recorded(app.server).acceptedVotes.length === 1, 'the accepted vote');
  await closePager(page);
  const code = lastCodeSent();

  await page.evaluate((c) => localStorage.setItem('pixmora:user_code', c), code);
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  assert.equal(lastCodeSent(), code);
  assert.deepEqual(JSON.parse((await stored('user_code'))!), { t: 'string', v: code });
  await page.getByRole('tab', { name: 'Favorite', exact: true }).click();
  await waitUntil(async () => (await cards(page).count()) === 1, 'the voted picture in Favorite');
  assert.equal(await page.getByText(NOTICE).count(), 0);

  await page.evaluate(() => localStorage.setItem('pixmora:user_code', 'garbled: 0123'));
  await page.reload();
  await page.getByText(NOTICE).waitFor({ timeout: 30_000 });
  const made = lastCodeSent();
  assert.match(made, /^[0-9a-f]{32}$/);
  assert.notEqual(made, code);
  assert.deepEqual(JSON.parse((await stored('user_code_unreadable'))!), { t: 'string', v: 'garbled: 0123' });
  // Said once: the next start is quiet, with the new code.
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  assert.equal(lastCodeSent(), made);
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByText(made).waitFor();
  assert.equal(await page.getByText(NOTICE).count(), 0);
  browser.assertNoErrors();
});

/**
 * Overwrites the header of the app's database file in the origin's private file system, as storage
 * damage would, from a page of the origin that does not run the app (whose worker would hold the file).
 * Resolves with the number of files damaged.
 */
async function damageDatabase(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/__no_app_here`);
  // A script of text: a function here would be compiled with helpers the page lacks.
  const script = `(async () => {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    let damaged = 0;
    for await (const [, handle] of pool) {
      if (handle.kind !== 'file') continue;
      const file = await handle.getFile();
      const header = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer()).replace(/\\0.*$/s, '');
      if (!header.endsWith('/tavu5.db')) continue;
      const out = await handle.createWritable({ keepExistingData: true });
      await out.write({ type: 'write', position: 4096, data: new Uint8Array(100).fill(120) });
      await out.close();
      damaged += 1;
    }
    return damaged;
  })()`;
  // The app's worker lets go of the files a moment after its page has gone.
  return waitUntil(async () => {
    try {
      return await page.evaluate(script);
    } catch {
      return false;
    }
  }, 'the database file damaged');
}

test('a damaged local database: the error view offers a fresh one, which keeps the old file and brings the votes back', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 60, perPage: 20 });
  const { page } = browser;
  await page.goto(app.origin);
  await cards(page).first().waitFor({ timeout: 30_000 });
  await answerStartPrompts(page);
  await openPager(page, 2);
  await button(page, 'Vote up').click();
  await waitUntil(() => recorded(app.server).acceptedVotes.length === 1, 'the accepted vote');
  await waitUntil(async () => (await upColour(page)) === RED, 'the vote shown');
  await closePager(page);
  const code = recorded(app.server).feedRequests.at(-1)!.query.user_code!;

  assert.equal(await damageDatabase(page, app.origin), 1);
  await page.goto(app.origin);
  await page.getByText(/^Fatal error: db_conn[\s\S]*not a database/).waitFor({ timeout: 30_000 });
  await button(page, 'Start with a fresh local database').click();
  await cards(page).first().waitFor({ timeout: 30_000 });
  // The user code stayed, so the vote comes back from the server.
  assert.equal(recorded(app.server).feedRequests.at(-1)!.query.user_code, code);
  await openPager(page, 2);
  await waitUntil(async () => (await upColour(page)) === RED, 'the vote back from the server');
  await closePager(page);

  // After a reload: the new file opens at once; the damaged one is kept under a dated name.
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText(/Fatal error/).count(), 0);
  const files = JSON.parse((await page.evaluate(() => localStorage.getItem('pixmora:__database_files')))!) as {
    aside: { path: string }[];
  };
  assert.equal(files.aside.length, 1);
  assert.match(files.aside[0]!.path, /^\/pixmora\/databases\/tavu5\.db\.damaged-\d{8}-\d{6}-\d{3}$/);
  await viewedAfterReload(page, [2]);
  browser.assertNoErrors([/Failed to load resource/]);
});

test('where the browser cannot share a picture, its own sheet copies the address or downloads it', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 60, perPage: 20 });
  const { page, context } = browser;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
  await page.goto(app.origin);
  await cards(page).first().waitFor({ timeout: 30_000 });
  await answerStartPrompts(page);
  await openPager(page, 0);
  const sheet = page.getByRole('dialog', { name: 'Share picture' });
  const sharing = page.getByRole('dialog', { name: 'Sharing..' });
  const thanks = 'Thank you for sharing the picture!';

  // Dismissed: as with the system sheet, the dialog stays until closed.
  let gateRuns = await adGateRuns(page);
  await button(page, 'Share').click();
  await sheet.waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await sharing.getByText('Select location', { exact: true }).waitFor();
  await sharing.getByRole('button', { name: 'Close', exact: true }).click();
  await sharing.waitFor({ state: 'detached' });
  assert.equal(await button(page, 'Vote up').count(), 1, 'Escape on the sheet left the pager open');
  await closeAdIfShown(page, gateRuns);

  // Copied: thanked, and the dialog closes.
  gateRuns = await adGateRuns(page);
  await button(page, 'Share').click();
  await button(sheet, 'Copy picture address').click();
  await words(page, thanks).waitFor();
  await sharing.waitFor({ state: 'detached' });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const picture = recorded(app.server).pictureRequests.map((r) => `${app.origin}${r.path}`);
  assert.ok(picture.includes(copied), `${copied} is a picture's address`);
  await closeAdIfShown(page, gateRuns);

  // Downloaded: the picture itself, thanked.
  await button(page, 'Share').click();
  const download = page.waitForEvent('download');
  await button(sheet, 'Download picture').click();
  assert.equal((await download).suggestedFilename(), 'picture.png');
  await sharing.waitFor({ state: 'detached' });
  browser.assertNoErrors();
});
