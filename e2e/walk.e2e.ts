// One user's whole session in a fresh browser profile, every control found by
// its role and accessible name: the first start (consent, notification offer),
// the three feeds, the pager (swipe, vote up, vote down, save, share sheet, the
// full-screen ad), the settings (switches, user code dialog, privacy options),
// a reload, and back to a feed. Any page error or console error fails it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { CDPSession, Locator, Page } from 'playwright-core';

import { VOTE_PATH } from '../src/api/content_api';
import { adGateRuns, appAndBrowserForFile, recorded, settled, waitUntil, type App, type BrowserSession } from './harness';

const OFFER = 'Allow notifications to get updates when fresh content arrives?';

let app: App;
let browser: BrowserSession;
let page: Page;
let cdp: CDPSession;
/** The browser's warnings about aria-hidden over a focused element: a dialog left focus behind it. */
const hiddenFocus: string[] = [];
/** Every console warning: the happy path has none (a library's fallback included). */
const warnings: string[] = [];

appAndBrowserForFile(async (s) => {
  ({ app, browser } = s);
  await browser.context.grantPermissions(['notifications'], { origin: app.origin });
  // Headless Chromium has a save picker that can never show, so it answers every
  // call as cancelled. Without it the app takes the path of browsers that lack
  // the picker (Firefox, Safari): a download.
  await browser.context.addInitScript('delete Window.prototype.showSaveFilePicker; delete window.showSaveFilePicker;');
  page = browser.page;
  cdp = await browser.context.newCDPSession(page);
  page.on('console', (m) => {
    if (/aria-hidden/.test(m.text())) hiddenFocus.push(m.text());
    if (m.type() === 'warning') warnings.push(m.text());
  });
}, { items: 120, perPage: 20 });

const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const button = (name: string, within: Page | Locator = page) => within.getByRole('button', { name, exact: true });
const cards = () => page.getByRole('button', { name: /^Picture \d+\b/ });
const viewer = () => page.getByRole('dialog', { name: 'Picture viewer' });
const pictures = () => viewer().getByRole('slider');
const snackbar = (text: string | RegExp) => page.getByText(text);

// Roles whose elements a user operates; each needs a name a screen reader can read out.
const CONTROL_ROLES = new Set(['button', 'tab', 'switch', 'checkbox', 'textbox', 'slider', 'link', 'combobox', 'menuitem', 'radio']);

/** The element's tabIndex: 0 and above are stops of the Tab key, -1 takes focus only from code. */
async function tabIndexOf(backendNodeId: number): Promise<number> {
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId!,
    functionDeclaration: 'function () { return this.tabIndex; }',
    returnByValue: true,
  });
  return Number(result.value);
}

/**
 * Reads the browser's own accessibility tree: every control, and every element
 * the Tab key stops at, has a role other than a bare container and a non-empty name.
 */
async function assertControlsNamed(screen: string): Promise<void> {
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const bad: string[] = [];
  for (const n of nodes) {
    const role = String(n.role?.value ?? '');
    if (n.ignored || role === 'RootWebArea') continue;
    const focusable = n.properties?.some((p) => p.name === 'focusable' && p.value.value === true) ?? false;
    if (!focusable && !CONTROL_ROLES.has(role)) continue;
    const name = String(n.name?.value ?? '').trim();
    if (name !== '' && role !== 'generic' && role !== 'none' && role !== '') continue;
    if (!CONTROL_ROLES.has(role) && n.backendDOMNodeId !== undefined && (await tabIndexOf(n.backendDOMNodeId)) < 0) continue;
    bad.push(`${role || 'no role'} "${name}"`);
  }
  assert.deepEqual(bad, [], `controls without a role or a name on ${screen}`);
}

async function cardLabels(): Promise<string[]> {
  return cards().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** The title in a card's label ("Picture 3: Crimson bridge #58, rating + 39, not viewed"). */
function titleOf(label: string): string {
  const m = /^Picture \d+: (.*), rating /.exec(label);
  assert.ok(m, label);
  return m[1]!;
}

async function feedShown(sort: string, since: number): Promise<void> {
  const req = await waitUntil(
    () => recorded(app.server).feedRequests.slice(since).find((r) => r.query.sort === sort),
    `the "${sort}" feed request`,
  );
  assert.equal(req.query.page, '1');
}

async function shownPicture(): Promise<number> {
  return Number(await pictures().getAttribute('aria-valuenow'));
}

/** A quick horizontal drag across the pictures, above the side arrows; negative goes to the next one. */
async function swipe(dx: number): Promise<void> {
  const box = (await pictures().boundingBox())!;
  const y = box.y + box.height / 4;
  const x0 = dx < 0 ? box.x + box.width - 10 : box.x + 10;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + dx, y, { steps: 6 });
  await page.mouse.up();
}

async function swipeTo(n: number): Promise<void> {
  await swipe(-260);
  await waitUntil(async () => (await shownPicture()) === n, `picture ${n} in the pager`);
}

/** Votes with the named button; resolves with the rating the server answered. */
async function vote(name: 'Vote up' | 'Vote down'): Promise<number> {
  const answer = page.waitForResponse((r) => r.url().includes(VOTE_PATH));
  await button(name, viewer()).click();
  const body = (await (await answer).json()) as { success: boolean; rating_value: number };
  assert.equal(body.success, true);
  await viewer().getByLabel(`Rating ${body.rating_value}`, { exact: true }).waitFor();
  assert.equal(await button(name, viewer()).getAttribute('aria-pressed'), 'true');
  return body.rating_value;
}

test('a whole session: first start, feeds, pager, save, share, settings, reload', async () => {
  try {
    await walk();
  } catch (e) {
    // What the page reported often explains a step that never came.
    if (e instanceof Error && browser.errors.length > 0) e.message += `\nerrors in the browser:\n${browser.errors.join('\n')}`;
    throw e;
  }
  browser.assertNoErrors();
  assert.deepEqual(hiddenFocus, []);
  assert.deepEqual(warnings, []);
});

async function walk(): Promise<void> {
  await page.goto(app.origin);

  // First start: the consent form of the browser's stand-in, then, once it has closed, the notification offer.
  const consent = page.getByRole('dialog', { name: /asks for your consent/ });
  await consent.waitFor({ timeout: 30_000 });
  await cards().first().waitFor();
  await assertControlsNamed('the first start');
  assert.equal(await snackbar(OFFER).count(), 0, 'no offer over the consent form');
  await button('Consent', consent).click();
  await consent.waitFor({ state: 'detached' });
  await snackbar(OFFER).waitFor();
  await assertControlsNamed('the first start, with the offer');
  await button('Allow').click();
  await snackbar(OFFER).waitFor({ state: 'hidden' });
  const task = await waitUntil(
    () => page.evaluate(() => localStorage.getItem('pixmora.scheduler.tasks') ?? undefined),
    'the daily task registration',
  );
  assert.match(task, /daily_task/);

  // Fresh is the first feed.
  await cards().first().waitFor();
  assert.equal(await tab('Fresh').getAttribute('aria-selected'), 'true');
  const first = recorded(app.server).feedRequests[0]!;
  assert.equal(first.query.sort, 'new');
  const userCode = first.query.user_code!;
  assert.match(userCode, /^[0-9a-f]{32}$/);
  const fresh = await cardLabels();
  assert.match(fresh[0]!, /^Picture 1: .+, rating (\+ \d+|-\d+), not viewed$/);

  // Hot, then Favorite: nothing voted up yet, so an empty grid, and no error.
  let mark = recorded(app.server).feedRequests.length;
  await tab('Hot').click();
  await feedShown('hot', mark);
  await cards().first().waitFor();
  assert.equal(await tab('Hot').getAttribute('aria-selected'), 'true');
  mark = recorded(app.server).feedRequests.length;
  await tab('Favorite').click();
  await feedShown('fav', mark);
  await waitUntil(async () => (await cards().count()) === 0, 'an empty Favorite feed');
  mark = recorded(app.server).feedRequests.length;
  await tab('Fresh').click();
  await feedShown('new', mark);
  await waitUntil(async () => (await cardLabels())[0] === fresh[0], 'the same Fresh feed again');

  // The pager from the first card: swipe to the second, vote it up; to the third, vote it down.
  await cards().first().click();
  await viewer().waitFor({ timeout: 30_000 });
  await viewer().getByRole('heading', { name: titleOf(fresh[0]!), exact: true }).waitFor();
  assert.equal(await shownPicture(), 1);
  assert.equal(await cards().count(), 0, 'the grid under the pager is out of reach');
  await assertControlsNamed('the pager');
  await swipeTo(2);
  await viewer().getByRole('heading', { name: titleOf(fresh[1]!), exact: true }).waitFor();
  await vote('Vote up');
  await swipeTo(3);
  await vote('Vote down');
  const votes = recorded(app.server).acceptedVotes;
  assert.deepEqual(
    votes.map((v) => [v.my_vote, v.user_code]),
    [
      [1, userCode],
      [-1, userCode],
    ],
  );
  assert.equal(await viewer().getByRole('img', { name: 'Advertisement' }).count(), 1);

  // Save: the picture arrives as a download, the snackbar names it, and the first
  // full-screen ad of the session follows once the dialog has closed.
  const download = page.waitForEvent('download');
  await button('Save', viewer()).click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^\d+\.png$/);
  assert.ok((await file.path()) !== null);
  await snackbar(`File saved: ${file.suggestedFilename()}`).waitFor();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await ad.waitFor();
  await assertControlsNamed('the full-screen ad');
  await button('Close ad', ad).click();
  await ad.waitFor({ state: 'detached' });

  // Share: this browser's share sheet cannot take a file, so Pixmora's own sheet
  // offers the address and a download. Dismissed, it leaves the dialog open as
  // it began, until the user closes it. No second ad within ten minutes.
  const gateChecks = await adGateRuns(page);
  await button('Share', viewer()).click();
  const sheet = page.getByRole('dialog', { name: 'Share picture' });
  await sheet.waitFor();
  for (const name of ['Copy picture address', 'Download picture', 'Cancel']) await button(name, sheet).waitFor();
  await assertControlsNamed('the share sheet');
  await button('Cancel', sheet).click();
  await sheet.waitFor({ state: 'detached' });
  const sharing = page.getByRole('dialog', { name: 'Sharing..' });
  await sharing.getByText('Select location', { exact: true }).waitFor();
  await sharing.getByRole('progressbar').waitFor();
  await assertControlsNamed('the share dialog');
  assert.equal(await button('Vote up').count(), 0, 'the pager under the dialog is out of reach');
  await settled(page);
  assert.equal(await sharing.getByText('Select location', { exact: true }).count(), 1);
  await button('Close', sharing).click();
  await sharing.waitFor({ state: 'detached' });
  await waitUntil(async () => (await adGateRuns(page)) > gateChecks, 'the ad gate after sharing');
  await settled(page);
  assert.equal(await ad.count(), 0);

  // Close the pager: the three pictures seen lose their "not viewed".
  await button('Close', viewer()).click();
  await viewer().waitFor({ state: 'detached' });
  const afterPager = await cardLabels();
  for (const i of [0, 1, 2]) assert.doesNotMatch(afterPager[i]!, /not viewed/);
  assert.match(afterPager[3]!, /not viewed/);

  // Favorite now holds the picture voted up.
  await tab('Favorite').click();
  await waitUntil(async () => (await cardLabels()).length === 1, 'one favourite');
  assert.equal(titleOf((await cardLabels())[0]!), titleOf(fresh[1]!));

  // Settings: the notification switch shows the granted permission; Hide Viewed goes on.
  await tab('Settings').click();
  const notif = page.getByRole('switch', { name: 'Notifications' });
  await notif.waitFor();
  assert.equal(await notif.isChecked(), true);
  assert.equal(await page.getByRole('switch', { name: 'Hide Downvoted' }).isChecked(), true);
  const hideViewed = page.getByRole('switch', { name: 'Hide Viewed' });
  assert.equal(await hideViewed.isChecked(), false);
  await hideViewed.click();
  await waitUntil(() => hideViewed.isChecked(), 'Hide Viewed on');
  await assertControlsNamed('the settings');

  // The user code dialog shows the present code; a bad code is refused, Cancel keeps the old one.
  await button('Change user code').click();
  const codeDialog = page.getByRole('dialog', { name: 'Change User Code' });
  const field = codeDialog.getByRole('textbox', { name: 'User code' });
  assert.equal(await field.inputValue(), userCode);
  await assertControlsNamed('the user code dialog');
  await field.fill('not a code');
  await button('OK', codeDialog).click();
  await settled(page);
  assert.equal(await codeDialog.count(), 1);
  await button('Cancel', codeDialog).click();
  await codeDialog.waitFor({ state: 'detached' });
  await page.getByText(`${userCode}\nYour unique identifier for syncing data.`).waitFor();

  // Privacy options: the form shows the choice made at the first start and takes a new one.
  await button('Open privacy options').click();
  const privacy = page.getByRole('dialog', { name: 'Privacy options' });
  await privacy.getByText('Your present choice: consent.').waitFor();
  await assertControlsNamed('the privacy options');
  await button('Do not consent', privacy).click();
  await privacy.waitFor({ state: 'detached' });

  // Reload: no consent form and no offer again; Fresh hides the viewed and the downvoted pictures.
  mark = recorded(app.server).feedRequests.length;
  await page.reload();
  await feedShown('new', mark);
  await cards().first().waitFor({ timeout: 30_000 });
  assert.equal(recorded(app.server).feedRequests.at(-1)!.query.user_code, userCode);
  const seen = new Set([0, 1, 2].map((i) => titleOf(fresh[i]!)));
  await waitUntil(async () => (await cardLabels()).length > 0, 'Fresh cards after the reload');
  const reloaded = await cardLabels();
  assert.ok(reloaded.every((l) => !seen.has(titleOf(l))), 'viewed pictures hidden');
  assert.equal(titleOf(reloaded[0]!), titleOf(fresh[3]!));
  assert.equal(await page.getByRole('dialog').count(), 0);
  assert.equal(await snackbar(OFFER).count(), 0);
  await tab('Settings').click();
  assert.equal(await page.getByRole('switch', { name: 'Hide Viewed' }).isChecked(), true);
  await button('Open privacy options').click();
  await privacy.getByText('Your present choice: no consent.').waitFor();
  await page.keyboard.press('Escape');
  await privacy.waitFor({ state: 'detached' });

  // And back to a feed.
  mark = recorded(app.server).feedRequests.length;
  await tab('Hot').click();
  await feedShown('hot', mark);
  await cards().first().waitFor();
}
