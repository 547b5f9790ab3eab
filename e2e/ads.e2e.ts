/*
 * Drives the web build through consent, the banner and the full-screen ad, using page scripts that
 * record what happened and locators that read the result. The first, third and fourth tests share
 * one app, browser and page and run in order: the consent given first is what the settings test
 * reads back, and the pager test starts from the grid that test returns to. The failing-feed and
 * failing-ads tests open browsers of their own, so their stored state stays apart. Where a test
 * asserts that something is absent, it mostly waits first for a sign that the deciding code has
 * run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { MEDIA_PREFIX } from '../src/api/content_api';
import { adGateRuns, appAndBrowser, appAndBrowserForFile, launchBrowser, settled, waitUntil, type App, type BrowserSession } from './harness';

// The consent dialog, the banner and the full-screen ad of the browser build,
// as a user meets them. Saving goes through a stand-in save picker that
// counts what was written, so no system dialog is needed.

// Page script as text: the test's own transpiler would wrap functions in helpers the page lacks.
const savePickerStandIn = `
  window.__saved = 0;
  window.showSaveFilePicker = async () => ({
    name: 'picture.png',
    createWritable: async () => ({
      write: async () => {},
      close: async () => { window.__saved += 1; },
    }),
  });
`;

// Notes, as the consent form is put on the page, how many card pictures stand
// on screen then and how many of them are drawn.
const consentShownRecorder = `
  window.__consentShown = null;
  new MutationObserver((_, observer) => {
    const form = Array.from(document.querySelectorAll('[role="dialog"]')).find((d) => /asks for your consent/.test(d.textContent || ''));
    if (!form) return;
    observer.disconnect();
    const onScreen = Array.from(document.images).filter((img) => {
      const r = img.getBoundingClientRect();
      return (img.currentSrc || img.src).includes(${JSON.stringify(MEDIA_PREFIX)}) && r.width > 0 && r.bottom > 0 && r.top < innerHeight;
    });
    window.__consentShown = { onScreen: onScreen.length, drawn: onScreen.filter((img) => img.complete && img.naturalWidth > 0).length };
  }).observe(document, { childList: true, subtree: true });
`;

let app: App;
let browser: BrowserSession;

// Init scripts run in every new document of the context, so they are added before the first goto.
// A reload runs them again, which sets the save count back to 0 and the consent record back to
// null.
appAndBrowserForFile(async (s) => {
  ({ app, browser } = s);
  await browser.context.addInitScript(savePickerStandIn);
  await browser.context.addInitScript(consentShownRecorder);
});

/**
 * Stays null until the recorder has seen the form. It then keeps the counts of that moment,
 * however many pictures are drawn later.
 */
const consentShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __consentShown: { onScreen: number; drawn: number } | null }).__consentShown);

const consentDialog = (page: Page) => page.getByRole('dialog', { name: /asks for your consent/ });
/**
 * The full-screen ad and the banner carry the same accessible name; only the role, dialog or img,
 * tells them apart.
 */
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const banner = (page: Page) => page.getByRole('img', { name: 'Advertisement' });
const saved = (page: Page) => page.evaluate(() => (window as unknown as { __saved: number }).__saved);

async function openPager(page: Page): Promise<void> {
  // The word boundary keeps "Picture 10" and "Picture 12" from matching.
  await page.getByLabel(/^Picture 1\b/).first().click();
  await page.getByRole('button', { name: 'Save' }).waitFor();
}

async function slotHeight(page: Page): Promise<number> {
  // Measures the slot rather than the ad inside it, so the height can be read when no banner has
  // loaded.
  const box = await page.getByTestId('banner-slot').boundingBox();
  assert.ok(box, 'the banner slot is laid out');
  return box.height;
}

/**
 * The total counts from the last page load, not from this call: two saves on one page expect 1 and
 * then 2.
 */
async function saveOnce(page: Page, expectedTotal: number): Promise<void> {
  await page.getByRole('button', { name: 'Save' }).click();
  await waitUntil(async () => (await saved(page)) === expectedTotal, `save number ${expectedTotal}`);
}

test('a first start asks for consent; the answer is remembered after a reload', async () => {
  const { page } = browser;
  await page.goto(app.origin);
  await consentDialog(page).waitFor();
  // Put over the app only once the first screen's pictures are drawn.
  const shown = await consentShown(page);
  // At least four pictures are required because the equality below would also hold for 0 drawn of
  // 0 on screen.
  assert.ok(shown && shown.onScreen >= 4, `pictures on screen when the form came: ${JSON.stringify(shown)}`);
  assert.equal(shown.drawn, shown.onScreen, 'the consent form came before the pictures on screen were drawn');
  await page.getByRole('button', { name: 'Consent', exact: true }).click();
  await consentDialog(page).waitFor({ state: 'detached' });

  // Taken before the reload, so the debug line awaited below must come from the second start and
  // not from the first.
  const from = browser.debugLines.length;
  await page.reload();
  await page.getByLabel(/^Picture 1\b/).first().waitFor();
  await browser.debugLine(/^consent\(web\): no consent form needed$/, from);
  await settled(page);
  assert.equal(await consentDialog(page).count(), 0);
  browser.assertNoErrors();
});

test("a first start whose first page fails still asks for consent, and then offers notifications", async (t) => {
  // Has its own server, because the fault makes the feed answer 500 and would break the shared
  // app's grid.
  const { app: failing, browser: fresh } = await appAndBrowser(t, { faults: { status500: 'feed' } });
  const { page } = fresh;
  await page.goto(failing.origin);
  await page.getByText('The server answered with an error (500)').waitFor();
  await consentDialog(page).waitFor();
  const offer = page.getByText('Allow notifications to get updates when fresh content arrives?');
  assert.equal(await offer.count(), 0, 'the offer stands over the consent form');
  await page.getByRole('button', { name: 'Do not consent', exact: true }).click();
  await offer.waitFor();
  // The browser reports the failed feed request as an error, so that one message is allowed.
  fresh.assertNoErrors([/status of 500/]);
});

test('Settings offers the privacy options form, which shows the choice and can be opened again', async () => {
  const { page } = browser;
  await page.getByRole('tab', { name: 'Settings' }).click();
  const open = page.getByRole('button', { name: 'Open privacy options' });
  await open.click();
  const form = page.getByRole('dialog', { name: 'Privacy options' });
  // This choice was stored by the first test; run alone, this test would find no such answer.
  await form.getByText('Your present choice: consent.').waitFor();
  await form.getByRole('button', { name: 'Do not consent' }).click();
  await form.waitFor({ state: 'detached' });

  await open.click();
  await form.getByText('Your present choice: no consent.').waitFor();
  await page.keyboard.press('Escape');
  await form.waitFor({ state: 'detached' });
  // The pager test does not navigate, so it needs the grid showing again.
  await page.getByRole('tab', { name: 'Fresh' }).click();
  browser.assertNoErrors();
});

test('the pager shows a banner; the first save brings a full-screen ad, a second save at once does not', async () => {
  const { page } = browser;
  // Read before the pager opens, since the interstitial may finish loading before the banner is
  // seen.
  const from = browser.debugLines.length;
  await openPager(page);
  await banner(page).waitFor();
  assert.equal(await slotHeight(page), 50);
  // The interstitial is preloaded together with the banner.
  await browser.debugLine(/^ads\(web\): interstitial loaded$/, from);

  await saveOnce(page, 1);
  await interstitial(page).waitFor();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await interstitial(page).waitFor({ state: 'detached' });

  // Read after the first ad has closed. A higher count then proves the gate ran for the second
  // save, so the missing ad is its decision and not merely a late one.
  const gateChecks = await adGateRuns(page);
  await saveOnce(page, 2);
  await waitUntil(async () => (await adGateRuns(page)) > gateChecks, 'the ad gate after the second save');
  await settled(page);
  assert.equal(await interstitial(page).count(), 0);
  browser.assertNoErrors();
});

test('with every ad failing, the pager and saving work the same and the slot keeps its height', async () => {
  // A new profile has no stored time of an earlier ad, so the first save here can pass the gate.
  const session = await launchBrowser();
  try {
    const { page } = session;
    // Both keys are set before the app's scripts run: ads fail from the first request, and the
    // consent form has no reason to cover the grid.
    await session.context.addInitScript(
      `localStorage.setItem('pixmora.ads.fail', '1'); localStorage.setItem('pixmora.consent.choice', 'consent');`,
    );
    await session.context.addInitScript(savePickerStandIn);
    await page.goto(app.origin);
    await openPager(page);
    await session.debugLine(/^BannerAd failed to load: No fill\.$/);
    await settled(page);
    assert.equal(await banner(page).count(), 0);
    assert.equal(await slotHeight(page), 50);

    // The gate passes on a first save and stamps the time, after the (missing) ad would have shown.
    await saveOnce(page, 1);
    // The key is absent in a new profile, so any value shows that the gate has passed. Checking
    // for the ad sooner could succeed just because nothing had happened yet.
    await page.waitForFunction(() => localStorage.getItem('pixmora:ad_interstitial_last') !== null);
    await settled(page);
    assert.equal(await interstitial(page).count(), 0);
    assert.equal(await consentDialog(page).count(), 0);
    session.assertNoErrors();
  } finally {
    await session.close();
  }
});
