// The web build against a content server that misbehaves (its fault switches,
// set through POST /__faults): a failing, garbled, cut, slow, reset or huge
// feed answer, and pictures that are missing or are no pictures. The page
// never raises an error, the spinner always clears, the grid says what went
// wrong, and once the fault is gone a refresh shows cards again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { VOTE_PATH } from '../src/api/content_api';
import type { Faults } from '../server/app';
import { answerStartPrompts, appAndBrowser, nextAnswer, recorded, settled, waitUntil, type App } from './harness';

const cards = (page: Page) => page.getByTestId('grid-card');
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading', exact: true });

async function setFaults(app: App, faults: Faults): Promise<void> {
  const res = await fetch(`${app.origin}/__faults`, { method: 'POST', body: JSON.stringify(faults) });
  assert.equal(res.status, 200, await res.text());
}

/** (Re)starts the app and waits for its first feed request to have been answered and the spinner to go. */
async function startAndSettle(page: Page, app: App, timeoutMs = 15_000): Promise<void> {
  const asked = recorded(app.server).feedRequests.length;
  await page.goto(app.origin);
  await answerStartPrompts(page);
  await waitUntil(() => recorded(app.server).feedRequests.length > asked, 'the feed request', timeoutMs);
  await waitUntil(async () => (await spinner(page).count()) === 0, 'the spinner to clear', timeoutMs);
}

// Browsers log every failed request; only those of the feed call are expected here.
const FEED_REQUEST_FAILED = /^console\.error: Failed to load resource: .*\(http:\/\/127\.0\.0\.1:\d+\/tavu\/api3\/cat\/pint\?/;

test('a bad feed answer: no error, the spinner clears, a refresh after the fault shows cards', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 120, perPage: 20 });
  const { page } = browser;

  // What the grid says in its middle for each.
  const cases: [string, Faults, string][] = [
    ['status 500', { status500: 'feed' }, 'The server answered with an error (500)'],
    ['an HTML error page', { htmlError: 'feed' }, 'The server answered with an error (502)'],
    ['a body cut short', { cutBody: 'feed' }, 'The answer from the server broke off'],
    ['fields of the wrong types', { wrongTypes: 'feed' }, 'The server sent something that is not a feed'],
    ['a body that is not JSON', { notJson: 'feed' }, 'The server sent something that is not a feed'],
    ['a reset connection', { resetConnection: 'feed' }, 'Cannot reach the server'],
  ];
  for (const [name, faults, words] of cases) {
    await t.test(name, async () => {
      await setFaults(app, faults);
      await startAndSettle(page, app);
      assert.equal(await cards(page).count(), 0);
      await page.getByText(words, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Try again', exact: true }).waitFor();
      // The tabs still work while the feed is down.
      await page.getByRole('tab', { name: 'Hot' }).click();
      await waitUntil(async () => (await spinner(page).count()) === 0, 'the Hot spinner to clear');
      await page.getByRole('tab', { name: 'Fresh' }).click();
      await waitUntil(async () => (await spinner(page).count()) === 0, 'the Fresh spinner to clear');

      await setFaults(app, {});
      // The Refresh button, which shows once the keyboard reaches it.
      await page.getByRole('button', { name: 'Refresh', exact: true }).focus();
      await page.keyboard.press('Enter');
      await waitUntil(async () => (await cards(page).count()) > 0, 'cards after the refresh');
      assert.match((await cards(page).first().getAttribute('aria-label')) ?? '', /^Picture 1: .*, rating (\+ \d+|-\d+)/);
      browser.assertNoErrors([FEED_REQUEST_FAILED]);
    });
  }

  await t.test('a slow answer shows the spinner until it arrives', async () => {
    await setFaults(app, { delayMs: { ms: 2500, on: 'feed' } });
    const asked = recorded(app.server).feedRequests.length;
    await page.goto(app.origin);
    await waitUntil(() => recorded(app.server).feedRequests.length > asked, 'the feed request');
    // A reload sends the first page's request before the app has drawn: the spinner follows it.
    await waitUntil(async () => (await spinner(page).count()) === 1, 'the spinner while the answer is delayed');
    assert.equal(await cards(page).count(), 0);
    await waitUntil(async () => (await cards(page).count()) > 0, 'cards after the delay');
    await waitUntil(async () => (await spinner(page).count()) === 0, 'the spinner to clear');
    await setFaults(app, {});
    browser.assertNoErrors([FEED_REQUEST_FAILED]);
  });

  await t.test('a page of 5,000 items shows cards and scrolls on', async () => {
    await setFaults(app, { hugePage: 'feed' });
    await startAndSettle(page, app, 30_000);
    await waitUntil(async () => (await cards(page).count()) > 0, 'cards of the huge page');
    const mounted = await cards(page).count();
    assert.ok(mounted < 500, `${mounted} cards mounted for a page of 5,000`);
    await page.getByTestId('grid-list').evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await waitUntil(async () => {
      const labels = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
      return labels.some((l) => /^Picture (\d{4}):/.test(l));
    }, 'cards from the middle of the page');
    await setFaults(app, {});
    browser.assertNoErrors([FEED_REQUEST_FAILED]);
  });
});

test('missing pictures and bytes that are no picture: cards and pager show without errors', async (t) => {
  // A fresh app and profile: no picture may come from the browser's cache.
  const { app, browser } = await appAndBrowser(t, { items: 60, perPage: 20, faults: { brokenImages: 'pictures' } });
  const { page } = browser;
  await startAndSettle(page, app);
  await waitUntil(async () => (await cards(page).count()) >= 6, 'the cards');
  await waitUntil(() => recorded(app.server).pictureRequests.length >= 6, 'the picture requests');
  for (const label of await cards(page).evaluateAll((els) => els.slice(0, 6).map((e) => e.getAttribute('aria-label') ?? ''))) {
    assert.match(label, /^Picture \d+: .*, rating (\+ \d+|-\d+), not viewed$/);
  }

  // The pager opens on a broken picture and swipes on as usual.
  await cards(page).first().click();
  await page.getByRole('button', { name: 'Vote up', exact: true }).waitFor({ timeout: 30_000 });
  await page.keyboard.press('Escape');
  await page.getByTestId('pager').waitFor({ state: 'detached' });
  assert.doesNotMatch((await cards(page).first().getAttribute('aria-label')) ?? '', /not viewed/);

  // Odd ids answer 404; the browser logs those, and nothing else may appear.
  browser.assertNoErrors([/^console\.error: Failed to load resource: the server responded with a status of 404 .*\/media\/\d+\.png\)$/]);
});

test('votes the server garbles, refuses or drops: the vote shows, no error, the next vote counts', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 40, perPage: 20 });
  const { page } = browser;
  await startAndSettle(page, app);
  await cards(page).first().click();
  const up = page.getByRole('button', { name: 'Vote up', exact: true });
  await up.waitFor({ timeout: 30_000 });
  const upColour = () => up.evaluate((el) => getComputedStyle(el.firstElementChild as HTMLElement).color);
  const rating = async () => (await page.getByLabel(/^Rating /).getAttribute('aria-label'))!.replace('Rating ', '');
  const before = await rating();

  // Each press toggles the vote; none of these answers may change the rating or raise an error.
  // The garbled answer is an acceptance (its rating is unusable); each refused press after it goes back to that vote.
  for (const faults of [{ wrongTypes: 'vote' }, { status500: 'vote' }, { htmlError: 'vote' }, { resetConnection: 'vote' }, { cutBody: 'vote' }] as Faults[]) {
    await setFaults(app, faults);
    const sent = recorded(app.server).voteRequests.length;
    const answer = nextAnswer(page, VOTE_PATH);
    await up.click();
    await waitUntil(() => recorded(app.server).voteRequests.length > sent, `the vote with ${JSON.stringify(faults)}`);
    await answer;
    await settled(page);
    assert.equal(await rating(), before);
  }
  // Five presses: the vote is up, and shown so.
  assert.equal(await upColour(), 'rgb(247, 104, 104)');

  await setFaults(app, {});
  await up.click();
  const accepted = await waitUntil(() => recorded(app.server).acceptedVotes.at(-1)?.my_vote === 0 && recorded(app.server).acceptedVotes.at(-1), 'the accepted vote');
  assert.equal(accepted.my_vote, 0);
  assert.notEqual(await upColour(), 'rgb(247, 104, 104)');
  // Browsers log the failed requests of the vote call; nothing else may appear.
  browser.assertNoErrors([/^console\.error: Failed to load resource: .*\(http:\/\/127\.0\.0\.1:\d+\/tavu\/api3\/pint\/rating\)$/]);
});
