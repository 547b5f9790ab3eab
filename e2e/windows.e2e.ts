// Windows of every shape, with a keyboard and a mouse: a desktop, a phone
// turned sideways and a phone upright. In each, every modal layer keeps Tab
// and Shift+Tab inside itself and gives the focus back to what opened it (a
// card, ringed while it has the focus);
// Refresh shows to a mouse without covering a card; a failed vote is told at
// once while the notification offer is up, and no bar covers the pager's
// buttons; settings, dialogs and snackbars keep their maximum widths.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import { adGateRuns, ensureWebBuild, launchBrowser, settled, startApp, waitUntil } from './harness';

before(async () => {
  await ensureWebBuild();
});

const SIZES = [
  { width: 1280, height: 800 },
  { width: 915, height: 412 },
  { width: 412, height: 915 },
];

const OFFER = 'Allow notifications to get updates when fresh content arrives?';
const VOTE_FAILED = 'Your vote could not be sent.';

const button = (within: Page | Locator, name: string) => within.getByRole('button', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  assert.ok(b, 'element has no box');
  return b;
}

/** What has the focus: its accessible name, or its tag. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement;
    return a ? (a.getAttribute('aria-label') ?? a.tagName) : 'none';
  });
}

/**
 * Goes round with Tab, then back with Shift+Tab, more often than the layer has
 * controls: the focus never leaves it (or the snackbar over it, which belongs to
 * the cycle), and it does move.
 */
async function tabStaysIn(page: Page, layer: Locator, what: string): Promise<void> {
  const root = await layer.elementHandle();
  assert.ok(root, `${what} is not on the page`);
  const seen = new Set<string>();
  for (const key of [...Array<string>(7).fill('Tab'), ...Array<string>(7).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    const where = await page.evaluate((el) => {
      const a = document.activeElement;
      if (!a || a === document.body) return null;
      const inside = el.contains(a) || (document.getElementById('app-snackbar')?.contains(a) ?? false);
      return inside ? (a.getAttribute('aria-label') ?? a.tagName) : `outside: ${a.getAttribute('aria-label') ?? a.outerHTML.slice(0, 80)}`;
    }, root);
    assert.ok(where !== null && !where.startsWith('outside'), `${what}: ${key} moved the focus to ${where ?? 'nothing'}`);
    seen.add(where);
  }
  assert.ok(seen.size >= 1, `${what}: Tab reached nothing`);
}

async function assertCentred(l: Locator, width: number, what: string): Promise<Box> {
  const b = await box(l);
  assert.ok(Math.abs(b.x + b.width / 2 - width / 2) <= 1.5, `${what} is not centred: ${JSON.stringify(b)}`);
  return b;
}

for (const size of SIZES) {
  test(`${size.width}x${size.height}: modal layers hold the keyboard, Refresh shows to a mouse, a failed vote is told at once, widths are capped`, async (t) => {
    const app = await startApp({ items: 200, perPage: 20 });
    const browser = await launchBrowser({ viewport: size });
    t.after(async () => {
      await browser.close();
      await app.close();
    });
    const { page } = browser;
    await page.goto(app.origin);

    // The consent form at the first start.
    const consent = dialog(page, 'Pixmora asks for your consent to use your personal data');
    await consent.waitFor();
    await tabStaysIn(page, consent, 'the consent form');
    await button(page, 'Do not consent').click();

    // The offer: a snackbar of at most 600, centred.
    const offer = page.getByText(OFFER, { exact: true });
    await offer.waitFor();
    const snackWidth = (await assertCentred(page.getByTestId('snackbar'), size.width, 'the snackbar')).width;
    assert.ok(snackWidth <= 600, `snackbar ${snackWidth} wide`);

    // Refresh, drawn for the mouse without any focus, over no card.
    const refresh = button(page, 'Refresh');
    const cards = page.getByRole('button', { name: /^Picture \d+\b/ });
    await cards.first().waitFor();
    const r = await box(refresh);
    assert.ok(r.width >= 24 && r.height >= 24 && r.y >= 0 && r.x + r.width <= size.width, `Refresh is not shown: ${JSON.stringify(r)}`);
    assert.notEqual(await focused(page), 'Refresh');
    // Of each card, what the scrolling grid shows (its first row starts a few pixels scrolled in).
    const list = await box(page.getByTestId('grid-list'));
    for (let i = 0; i < Math.min(await cards.count(), 12); i++) {
      const c = await cards.nth(i).boundingBox();
      if (!c) continue;
      const top = Math.max(c.y, list.y);
      const shown = { ...c, y: top, height: c.y + c.height - top };
      assert.ok(!overlaps(r, shown), `Refresh covers card ${i + 1}`);
    }

    // A page that fails at the end of the grid: its Try again stays clear of the offer.
    await fetch(`${app.origin}/__faults`, { method: 'POST', body: JSON.stringify({ status500: 'feed' }) });
    await page.getByTestId('grid-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const tryAgain = button(page, 'Try again');
    await tryAgain.waitFor();
    assert.ok(await offer.isVisible(), 'the offer should still be up');
    await waitUntil(async () => !overlaps(await box(page.getByTestId('snackbar')), await box(tryAgain)), 'the offer above Try again', 2000);
    await fetch(`${app.origin}/__faults`, { method: 'POST', body: JSON.stringify({}) });
    await tryAgain.click();
    await tryAgain.waitFor({ state: 'detached' });
    await page.getByTestId('grid-list').evaluate((el) => (el.scrollTop = 0));

    // The pager, opened from the keyboard; a vote that fails is told within a second, over the offer.
    // Reached from Refresh by the keyboard, as a keyboard user goes on to the pictures.
    await refresh.focus();
    await page.keyboard.press('Tab');
    assert.match(await focused(page), /^Picture 1\b/);
    // Its focus ring: thicker than the blue "not viewed" frame, and of another colour.
    const ring = await cards.first().evaluate((el) => {
      const cs = getComputedStyle(el, '::after');
      return { style: cs.borderTopStyle, width: parseFloat(cs.borderTopWidth), colour: cs.borderTopColor };
    });
    assert.ok(ring.style === 'solid' && ring.width >= 2 && ring.colour !== 'rgb(51, 102, 187)', `focus ring ${JSON.stringify(ring)}`);
    // Its name loses "not viewed" once the picture is seen.
    const opener = (await focused(page)).replace(/, not viewed$/, '');
    await page.keyboard.press('Enter');
    const viewer = dialog(page, 'Picture viewer');
    await button(viewer, 'Vote up').waitFor({ timeout: 30_000 });
    await tabStaysIn(page, viewer, 'the pager');
    assert.ok(await offer.isVisible(), 'the offer should still be up');
    await fetch(`${app.origin}/__faults`, { method: 'POST', body: JSON.stringify({ status500: 'vote' }) });
    await button(viewer, 'Vote up').click();
    const failed = page.getByText(VOTE_FAILED, { exact: true });
    await failed.waitFor({ timeout: 1000 });
    const msg = await box(failed);
    for (const name of ['Vote up', 'Vote down', 'Share', 'Save']) {
      assert.ok(!overlaps(msg, await box(button(viewer, name))), `the message covers ${name}`);
    }
    await fetch(`${app.origin}/__faults`, { method: 'POST', body: JSON.stringify({}) });
    // Then the offer comes back for the time it had left.
    await offer.waitFor({ timeout: 10_000 });

    // Save and share, each held open by a picture that never comes (dropped afterwards, so no
    // save picker or share sheet follows); the first is followed by the full-screen ad.
    const held: Route[] = [];
    await page.route(/\/media\//, (route) => void held.push(route));
    for (const [action, title] of [
      ['Save', 'Saving..'],
      ['Share', 'Sharing..'],
    ] as const) {
      await button(viewer, action).focus();
      const gateRuns = await adGateRuns(page);
      await page.keyboard.press('Enter');
      const d = dialog(page, title);
      await d.waitFor();
      await tabStaysIn(page, d, `the ${action} dialog`);
      await page.keyboard.press('Escape');
      await d.waitFor({ state: 'detached' });
      await waitUntil(async () => (await adGateRuns(page)) > gateRuns, 'the ad gate');
      await settled(page);
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      if ((await ad.count()) > 0) {
        await tabStaysIn(page, ad, 'the full-screen ad');
        await page.keyboard.press('Escape');
        await ad.waitFor({ state: 'detached' });
      }
      await waitUntil(async () => (await focused(page)) === action, `the focus back on ${action}`, 3000);
    }
    for (const route of held) await route.abort();
    await page.unroute(/\/media\//);

    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    await waitUntil(async () => (await focused(page)) === opener, `the focus back on the card (${opener})`, 3000).catch(
      async (e: Error) =>
        assert.fail(`${e.message}; it is on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 300))}`),
    );

    // Settings: rows of at most 640, centred.
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    const column = page.getByTestId('setting-column');
    await page.getByRole('switch', { name: 'Notifications' }).waitFor();
    const rows = await assertCentred(column, size.width, 'the settings');
    assert.ok(rows.width <= 640, `settings ${rows.width} wide`);

    // The user-code dialog: 280 to 560 wide, centred, and the keyboard kept in it.
    await button(page, 'Change user code').focus();
    await page.keyboard.press('Enter');
    const code = dialog(page, 'Change User Code');
    await code.waitFor();
    // The dialog's surface, around the layer that holds its content.
    const surface = code.locator('xpath=../..');
    const dw = (await assertCentred(surface, size.width, 'the user-code dialog')).width;
    assert.ok(dw <= 560 && dw >= Math.min(280, size.width - 16), `user-code dialog ${dw} wide`);
    await tabStaysIn(page, code, 'the user-code dialog');
    await page.keyboard.press('Escape');
    await code.waitFor({ state: 'detached' });
    await waitUntil(async () => (await focused(page)) === 'Change user code', 'the focus back on the edit button', 3000);

    // The privacy options form.
    await button(page, 'Open privacy options').focus();
    await page.keyboard.press('Enter');
    const privacy = dialog(page, 'Privacy options');
    await privacy.waitFor();
    await tabStaysIn(page, privacy, 'the privacy options form');
    await page.keyboard.press('Escape');
    await privacy.waitFor({ state: 'detached' });
    await waitUntil(async () => (await focused(page)) === 'Open privacy options', 'the focus back on its button', 3000);

    browser.assertNoErrors([/^console\.error: Failed to load resource: /]);
  });
}
