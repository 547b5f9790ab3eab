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
import { answerStartPrompts, appAndBrowser, nextAnswer, recorded, waitUntil, type App } from './harness';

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

// What the vote buttons show: their glyph's colour, and whether the vote is still on its way.
const RED = 'rgb(247, 104, 104)';
const BLUE = 'rgb(113, 147, 255)';
// An unconfirmed vote: the same hue, half as strong.
const QUIET_RED = /^rgba\(247, 104, 104, 0\.5\d*\)$/;
const QUIET_BLUE = /^rgba\(113, 147, 255, 0\.5\d*\)$/;
const VOTE_REQUEST_FAILED = /^console\.error: Failed to load resource: .*\(http:\/\/127\.0\.0\.1:\d+\/tavu\/api3\/pint\/rating\)$/;

test('votes the server garbles, refuses or drops: a refused vote goes back and says so, an unconfirmed one settles, also across a reload', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 40, perPage: 20 });
  const { page } = browser;
  await startAndSettle(page, app);
  const up = page.getByRole('button', { name: 'Vote up', exact: true });
  const down = page.getByRole('button', { name: 'Vote down', exact: true });
  const colour = (b: typeof up) => b.evaluate((el) => getComputedStyle(el.firstElementChild as HTMLElement).color);
  const rating = async () => (await page.getByLabel(/^Rating /).getAttribute('aria-label'))!.replace('Rating ', '');
  const notSent = page.getByText('Your vote could not be sent.', { exact: true });
  const lastAccepted = () => recorded(app.server).acceptedVotes.at(-1);

  /** Presses with these faults on; resolves once the server has seen the request and the app has handled and stored its outcome. */
  async function press(button: typeof up, faults: Faults): Promise<void> {
    await setFaults(app, faults);
    const sent = recorded(app.server).voteRequests.length;
    const answer = nextAnswer(page, VOTE_PATH);
    await button.click();
    await waitUntil(() => recorded(app.server).voteRequests.length > sent, `the vote with ${JSON.stringify(faults)}`);
    await answer;
    await waitUntil(async () => (await up.getAttribute('aria-busy')) !== 'true', 'the outcome handled and stored');
  }
  async function colours(upIs: string | RegExp, downIs: string | RegExp, what: string): Promise<void> {
    const is = (got: string, want: string | RegExp) => (typeof want === 'string' ? got === want : want.test(got));
    await waitUntil(async () => is(await colour(up), upIs) && is(await colour(down), downIs), what);
  }

  await cards(page).first().click();
  await up.waitFor({ timeout: 30_000 });
  const plain = await colour(up);
  const before = await rating();

  // Accepted with a rating of the wrong type: the vote counts, the rating stays.
  await press(up, { wrongTypes: 'vote' });
  await colours(RED, plain, 'the accepted up-vote');
  assert.equal(await rating(), before);
  assert.equal(lastAccepted()?.my_vote, 1);
  assert.equal(await notSent.count(), 0);

  // Refused, in JSON or as an HTML error page: back to the vote the server holds, and said so.
  for (const [button, faults] of [[down, { status500: 'vote' }], [up, { htmlError: 'vote' }]] as const) {
    await press(button, faults);
    await notSent.waitFor();
    await colours(RED, plain, `the vote put back after ${JSON.stringify(faults)}`);
    await notSent.waitFor({ state: 'detached', timeout: 10_000 });
  }

  // The connection reset, or the answer cut after the server took it: unconfirmed until a resend gets through.
  for (const [button, faults, quiet, settled] of [
    [down, { resetConnection: 'vote' }, [plain, QUIET_BLUE], [plain, BLUE]],
    [up, { cutBody: 'vote' }, [QUIET_RED, plain], [RED, plain]],
  ] as const) {
    await press(button, faults);
    await colours(quiet[0], quiet[1], `the unconfirmed vote after ${JSON.stringify(faults)}`);
    assert.equal(await notSent.count(), 0);
    await setFaults(app, {});
    await colours(settled[0], settled[1], `the vote settled after ${JSON.stringify(faults)}`);
    assert.equal(lastAccepted()?.my_vote, button === up ? 1 : -1);
  }
  const firstId = lastAccepted()!.pint_id!;

  // The next picture: taken by the server, its answer dropped; the page reloads while it is unconfirmed.
  await page.keyboard.press('Escape');
  await page.getByTestId('pager').waitFor({ state: 'detached' });
  await cards(page).nth(1).click();
  await up.waitFor();
  await press(up, { dropAfterRecord: 'vote' });
  await colours(QUIET_RED, plain, 'the unconfirmed vote');
  const secondId = lastAccepted()!.pint_id!;
  assert.notEqual(secondId, firstId);
  await page.reload();
  await cards(page).nth(1).click();
  await up.waitFor({ timeout: 30_000 });
  await colours(QUIET_RED, plain, 'the vote still unconfirmed after the reload');
  await setFaults(app, {});
  await colours(RED, plain, 'the vote settled after the reload');

  // Once more from the start: screen, local store and server agree, and both pictures are favourites.
  const sent = recorded(app.server).voteRequests.length;
  await page.reload();
  await cards(page).nth(1).click();
  await up.waitFor({ timeout: 30_000 });
  assert.equal(await colour(up), RED);
  assert.notEqual(await up.getAttribute('aria-busy'), 'true');
  assert.equal(recorded(app.server).voteRequests.length, sent);
  const user = lastAccepted()!.user_code!;
  assert.deepEqual([...app.server.store.votesOf(user, [firstId, secondId])].sort(), [[firstId, 1], [secondId, 1]].sort());
  await page.keyboard.press('Escape');
  await page.getByTestId('pager').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Favorite' }).click();
  await waitUntil(async () => (await cards(page).count()) === 2, 'both pictures in Favorite');
  // Browsers log the failed requests of the vote call; nothing else may appear.
  browser.assertNoErrors([VOTE_REQUEST_FAILED]);
});
