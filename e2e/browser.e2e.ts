// The web build as people use a browser: its Back button, text alternatives
// of the pictures (also for a title of ten megabytes), one start-up prompt at
// a time, snackbars clear of the pager's buttons, and the pointer's details
// (no ripple or selection from a drag, a Refresh button out of the pictures'
// way, a slow mouse drag that turns the page).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { FEED_PATH } from '../src/api/content_api';
import { adGateRuns, appAndBrowserForFile, closeAdIfShown, launchBrowser, settled, waitUntil, type App } from './harness';

const OFFER = 'Allow notifications to get updates when fresh content arrives?';
/** The consent stand-in answered before the start: no form, only the notification offer. */
const CONSENTED = `if (location.protocol.startsWith('http')) localStorage.setItem('pixmora.consent.choice', 'consent');`;

let app: App;

appAndBrowserForFile((s) => ({ app } = s), { items: 120, perPage: 20, launch: false });

/** A fresh profile that has answered the consent form; closed when the test ends. */
async function session(t: { after(fn: () => Promise<void>): void }, viewport?: { width: number; height: number }) {
  const browser = await launchBrowser({ viewport });
  await browser.context.addInitScript(CONSENTED);
  t.after(() => browser.close());
  return browser;
}

const cards = (page: Page) => page.getByTestId('grid-card');
const viewer = (page: Page) => page.getByRole('dialog', { name: 'Picture viewer' });
const pager = (page: Page) => page.getByTestId('pager');
const button = (within: Page | Locator, name: string) => within.getByRole('button', { name, exact: true });

/** The app up at its grid, the notification offer closed. */
async function openGrid(page: Page): Promise<void> {
  await page.goto(app.origin);
  await cards(page).first().waitFor({ timeout: 30_000 });
  const offer = page.getByText(OFFER);
  await offer.waitFor();
  await button(page, 'Close').last().click();
  await offer.waitFor({ state: 'hidden' });
}

async function openPager(page: Page, card = 0): Promise<void> {
  await cards(page).nth(card).click();
  await button(viewer(page), 'Vote up').waitFor({ timeout: 30_000 });
}

const historyLength = (page: Page) => page.evaluate(() => history.length);
/** The browser is back on the page's own entry: no dialog's entry is shown (the app steps back to it). */
const onOwnEntry = (page: Page) =>
  page.waitForFunction(() => !(history.state && (history.state as Record<string, unknown>).pixmoraDialogs));
const shownPage = async (page: Page) => Number(await pager(page).getAttribute('aria-valuenow'));

test('Back closes the pager and the dialogs one at a time, and the app stays; history does not fill up', async (t) => {
  const { page } = await session(t);
  await page.goto('about:blank');
  await openGrid(page);
  const app = page.url();

  // Closed by its button: the pager's entry goes with it.
  await openPager(page);
  await button(viewer(page), 'Close').click();
  await viewer(page).waitFor({ state: 'detached' });
  const length = await historyLength(page);

  // Closed by Back: the grid shows, the page is still the app.
  await openPager(page, 1);
  await page.goBack();
  await viewer(page).waitFor({ state: 'detached' });
  assert.equal(page.url(), app);
  await cards(page).first().waitFor();

  // A dialog over the pager: Back closes the dialog only, then the pager.
  await openPager(page, 2);
  const gateRuns = await adGateRuns(page);
  await button(viewer(page), 'Share').click();
  const sharing = page.getByRole('dialog', { name: 'Sharing..' });
  await sharing.waitFor();
  // This browser cannot share a file, so the app's own sheet comes up over the dialog:
  // Back dismisses the sheet first, as it does a system sheet, and the dialog stays.
  const sheet = page.getByRole('dialog', { name: 'Share picture' });
  await sheet.waitFor();
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await sharing.count(), 1, 'the dialog stays under the dismissed sheet');
  await page.goBack();
  await sharing.waitFor({ state: 'detached' });
  assert.equal(await viewer(page).count(), 1, 'the pager stays under the closed dialog');
  // The first share of a session may bring the full-screen ad.
  await closeAdIfShown(page, gateRuns);
  await button(viewer(page), 'Share').click();
  await sharing.waitFor();
  await sheet.waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await button(sharing, 'Close').click();
  await sharing.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await viewer(page).waitFor({ state: 'detached' });

  // A dialog of the Settings tab, closed by Back and by its button.
  await page.getByRole('tab', { name: 'Settings' }).click();
  const codeDialog = page.getByRole('dialog', { name: 'Change User Code' });
  await button(page, 'Change user code').click();
  await codeDialog.waitFor();
  await page.goBack();
  await codeDialog.waitFor({ state: 'detached' });
  await button(page, 'Change user code').click();
  await codeDialog.waitFor();
  await button(codeDialog, 'Cancel').click();
  await codeDialog.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Fresh' }).click();
  await cards(page).first().waitFor();

  // Every opening was taken back: as many entries as after the first, and one Back leaves the app.
  await onOwnEntry(page);
  assert.equal(await historyLength(page), length);
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
});

test('a reload with the pager open starts at the grid, and Back then leaves the app', async (t) => {
  const { page, assertNoErrors } = await session(t);
  await page.goto('about:blank');
  await openGrid(page);
  await openPager(page, 3);
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  await onOwnEntry(page);
  await settled(page);
  assert.equal(await viewer(page).count(), 0);
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
  assertNoErrors([/favicon\.ico/]);
});

test('card and pager pictures are named by their titles; a title of ten megabytes is cut and opens quickly', async (t) => {
  const browser = await session(t);
  const { page } = browser;
  const huge = 'Long title '.repeat(1_000_000);
  await page.route(`**${FEED_PATH}*`, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { pints?: { title: string }[] };
    if (body.pints?.[0]) body.pints[0].title = huge;
    await route.fulfill({ response: res, json: body });
  });
  await openGrid(page);

  const alts = await cards(page).evaluateAll((els) =>
    els.map((el) => ({ label: el.getAttribute('aria-label') ?? '', alts: [...el.querySelectorAll('img')].map((i) => i.alt) })),
  );
  for (const { label, alts: a } of alts.slice(1)) {
    const title = /^Picture \d+: (.*), rating/.exec(label)![1]!;
    assert.deepEqual(a, [title]);
  }
  const first = alts[0]!;
  assert.ok(first.alts[0]!.startsWith('Long title Long title') && first.alts[0]!.endsWith('\u2026'), first.alts[0]);
  assert.ok(first.alts[0]!.length <= 100);
  assert.ok(first.label.length < 200, `the card's name is ${first.label.length} characters`);

  // The big title's pager, after the pager's code has loaded once.
  await openPager(page, 1);
  await page.keyboard.press('Escape');
  await viewer(page).waitFor({ state: 'detached' });
  const started = Date.now();
  await openPager(page, 0);
  await page.getByTestId('pager-page-0').locator('img').first().waitFor({ state: 'attached' });
  const ms = Date.now() - started;
  t.diagnostic(`the pager opened on a ten-megabyte title in ${ms} ms`);
  assert.ok(ms < 5000, `the pager took ${ms} ms`);
  const heading = await viewer(page).getByRole('heading').first().textContent();
  assert.ok(heading!.length <= 400, `a top bar title of ${heading!.length} characters`);
  assert.ok((await pager(page).getAttribute('aria-label'))!.length <= 100);
  const pageAlts = await viewer(page)
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.closest('[data-testid="banner-slot"]')).map((i) => i.alt),
    );
  assert.ok(pageAlts.length >= 2);
  assert.ok(pageAlts.every((a) => a.length > 0 && a.length <= 100), JSON.stringify(pageAlts));
  const longest = await page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')!.length)),
  );
  assert.ok(longest < 200, `an accessible name of ${longest} characters`);
  browser.assertNoErrors([/favicon\.ico/]);
});

test('on a first start the notification offer waits until the consent form has closed', async (t) => {
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const { page } = browser;
  await page.goto(app.origin);
  const consent = page.getByRole('dialog', { name: /asks for your consent/ });
  await consent.waitFor({ timeout: 30_000 });
  await cards(page).first().waitFor();
  // The offer has been decided (its debug line written) and waits for the form.
  await browser.debugLine(/^RZDEBUG DIFFHOURS: /);
  await settled(page);
  assert.equal(await page.getByText(OFFER).count(), 0, 'the offer stands over the consent form');
  await button(consent, 'Do not consent').click();
  await page.getByText(OFFER).waitFor();
  browser.assertNoErrors([/favicon\.ico/]);
});

test('a snackbar over the pager sits above its bottom bar', async (t) => {
  const { page } = await session(t);
  await page.goto(app.origin);
  await cards(page).first().waitFor({ timeout: 30_000 });
  const offer = page.getByText(OFFER);
  await offer.waitFor();
  await openPager(page);
  const barTop = (await button(viewer(page), 'Vote up').boundingBox())!.y;
  await waitUntil(async () => {
    const box = await offer.boundingBox();
    return box !== null && box.y + box.height <= barTop;
  }, 'the offer above the bottom bar');
  // Its own Close still works, and the pager's buttons are free.
  await button(page, 'Close').last().click();
  await offer.waitFor({ state: 'hidden' });
  await button(viewer(page), 'Vote up').click({ trial: true });
});

/** Counts the press ripples drawn from now on (`window.ripples`). */
async function countRipples(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { ripples: number };
    w.ripples = 0;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) if (n instanceof HTMLElement && n.hasAttribute('data-paper-ripple')) w.ripples += 1;
    }).observe(document.body, { subtree: true, childList: true });
  });
}

const ripplesDrawn = (page: Page) => page.evaluate(() => (window as unknown as { ripples: number }).ripples);

/**
 * In the page (as text: the test's transpiler would add helpers the page lacks): a pointer at
 * (x, y) rests `holdMs`, moves down 120 pixels in steps and lifts; resolves with the press
 * ripples lit just before it lifts.
 */
const PULL_IN_PAGE = `async ({ kind, holdMs, x, y }) => {
  const target = document.elementFromPoint(x, y);
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const names = kind === 'mouse'
    ? { start: 'mousedown', move: 'mousemove', end: 'mouseup' }
    : { start: 'touchstart', move: 'touchmove', end: 'touchend' };
  const send = (type, dy) => {
    const at = { clientX: x, clientY: y + dy, screenX: x, screenY: y + dy, pageX: x, pageY: y + dy };
    const init = { ...at, bubbles: true, cancelable: true, view: window };
    if (kind === 'mouse') {
      target.dispatchEvent(new MouseEvent(names[type], { ...init, button: 0, buttons: type === 'end' ? 0 : 1 }));
    } else {
      const t = new Touch({ identifier: 1, target, ...at });
      const touches = type === 'end' ? [] : [t];
      target.dispatchEvent(new TouchEvent(names[type], { ...init, touches, targetTouches: touches, changedTouches: [t] }));
    }
  };
  send('start', 0);
  await wait(holdMs);
  for (let dy = 8; dy <= 120; dy += 8) {
    send('move', dy);
    await wait(16);
  }
  await wait(100);
  const lit = [...document.querySelectorAll('[data-paper-ripple] > span')].filter((r) => r.style.opacity !== '0').length;
  send('end', 120);
  return lit;
}`;

test('a pull-to-refresh drag shows no press ripple on the card under the finger', async (t) => {
  const browser = await launchBrowser({ contextOptions: { hasTouch: true, isMobile: true } });
  t.after(() => browser.close());
  await browser.context.addInitScript(CONSENTED);
  const { page } = browser;
  await openGrid(page);
  await countRipples(page);
  /** A pull from card 1, driven inside the page so that its timing holds on a busy machine. */
  const pull = async (kind: 'mouse' | 'touch', holdMs: number) => {
    const box = (await cards(page).nth(1).boundingBox())!;
    const args = JSON.stringify({ kind, holdMs, x: box.x + box.width / 2, y: box.y + 20 });
    const lit = (await page.evaluate(`(${PULL_IN_PAGE})(${args})`)) as number;
    await waitUntil(async () => (await cards(page).count()) > 0, 'cards after the refresh');
    await settled(page);
    assert.equal(await viewer(page).count(), 0, 'the pull opened the pager');
    return lit;
  };

  // A pointer that moves off soon shows nothing (a press shows after 100 ms).
  assert.equal(await pull('touch', 30), 0);
  assert.equal(await pull('mouse', 70), 0);
  assert.equal(await ripplesDrawn(page), 0);
  // One that rested on the card showed its press; the pull takes it back before the finger lifts.
  assert.equal(await pull('touch', 250), 0, 'a ripple stays lit during the pull');
  assert.equal(await ripplesDrawn(page), 1);
  // A tap still shows its press.
  await cards(page).nth(1).tap();
  await button(viewer(page), 'Vote up').waitFor({ timeout: 30_000 });
  assert.equal(await ripplesDrawn(page), 2, 'a tap shows no ripple');
  browser.assertNoErrors([/favicon\.ico/]);
});

test('pointer details: no selection from a drag, Refresh out of the way, a slow drag turns the page', async (t) => {
  const browser = await session(t, { width: 1280, height: 800 });
  const { page } = browser;
  await openGrid(page);
  const list = page.getByTestId('grid-list');

  await t.test('a mouse drag at the end of the grid selects nothing', async () => {
    await waitUntil(async () => {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      return list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    }, 'the end of the grid');
    const box = (await list.boundingBox())!;
    const cardsSelected = () =>
      page.evaluate(() => {
        const sel = getSelection()!;
        return [...document.querySelectorAll('[data-testid="grid-card"]')].filter((c) => sel.containsNode(c, true)).length;
      });
    // From the last row up and across, where the grid cannot follow, and on past its bottom edge;
    // then from below the grid (the navigation bar) up into it.
    for (const from of [box.y + box.height - 30, box.y + box.height + 20]) {
      await page.evaluate(() => getSelection()!.removeAllRanges());
      await page.mouse.move(box.x + 300, from);
      await page.mouse.down();
      await page.mouse.move(box.x + 600, box.y + 200, { steps: 15 });
      const midway = await cardsSelected();
      await page.mouse.move(box.x + 900, box.y + box.height + 60, { steps: 15 });
      await page.mouse.up();
      assert.deepEqual([midway, await cardsSelected()], [0, 0], `cards selected by a drag from y ${from}`);
    }
    await list.evaluate((el) => (el.scrollTop = 0));
    await settled(page);
  });

  await t.test('on a touch screen the Refresh button leaves the top-right picture free and shows when the keyboard reaches it', async () => {
    // With a mouse it has a strip of its own above the cards (windows.e2e.ts); a touch screen has the pull.
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    try {
      const refresh = button(page, 'Refresh');
      await waitUntil(() => page.evaluate(() => !matchMedia('(pointer: fine)').matches), 'a touch screen');
      await page.waitForTimeout(100);
      const topRight = (await cards(page).evaluateAll((els) => {
        const boxes = els.map((e) => e.getBoundingClientRect());
        const top = Math.min(...boxes.map((r) => r.top));
        const r = boxes.filter((b) => b.top === top).sort((a, b) => b.right - a.right)[0]!;
        return { x: r.right - 20, y: r.top + 20 };
      }))!;
      const under = (at: { x: number; y: number }) =>
        page.evaluate(({ x, y }) => {
          const el = document.elementFromPoint(x, y);
          return el?.closest('[data-testid="grid-card"]') ? 'card' : (el?.outerHTML.slice(0, 200) ?? 'nothing');
        }, at);
      assert.equal(await under(topRight), 'card', 'the top-right picture takes the pointer');
      const b = (await refresh.boundingBox())!;
      assert.equal(await under({ x: b.x + b.width / 2, y: b.y + b.height / 2 }), 'card', 'the unfocused button takes the pointer');
      const opacity = () =>
        refresh.evaluate((el) => {
          let o = 1;
          for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
          return o;
        });
      assert.equal(await opacity(), 0);
      // The stop just before the cards.
      await cards(page).first().focus();
      await page.keyboard.press('Shift+Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Refresh');
      assert.equal(await opacity(), 1);
      await page.keyboard.press('Tab');
      assert.equal(await opacity(), 0);
    } finally {
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await cdp.detach();
    }
  });

  await t.test('a slow mouse drag past a third of the width turns the page; a shorter one does not', async () => {
    await openPager(page, 0);
    const box = (await pager(page).boundingBox())!;
    const y = box.y + box.height / 2;
    const slowDrag = async (fraction: number) => {
      const x0 = box.x + box.width * 0.8;
      await page.mouse.move(x0, y);
      await page.mouse.down();
      const steps = 30;
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(x0 - (box.width * fraction * i) / steps, y);
        await page.waitForTimeout(25);
      }
      // Held still before letting go: no speed left.
      await page.waitForTimeout(250);
      await page.mouse.up();
    };
    // Where page `i` (from 0) lies in the pager; the one shown at rest lies where the first did at the start.
    const offsetOf = (i: number) =>
      page.evaluate((n) => {
        const shown = document.querySelector(`[data-testid="pager-page-${n}"]`)?.getBoundingClientRect();
        const frame = document.querySelector('[data-testid="pager"]')?.getBoundingClientRect();
        return shown && frame ? shown.left - frame.left : null;
      }, i);
    const atRest = await offsetOf(0);
    assert.notEqual(atRest, null);
    /** The page (counted from 1) has come to rest where the pager shows a page. */
    const restsOn = (n: number) =>
      waitUntil(async () => {
        const at = await offsetOf(n - 1);
        return at !== null && Math.abs(at - atRest!) < 1;
      }, `page ${n} at rest`);
    await slowDrag(0.25);
    await restsOn(1);
    assert.equal(await shownPage(page), 1);
    await slowDrag(0.4);
    await restsOn(2);
    // The pager names the page it has come to rest on once that page is its own (a task later).
    await waitUntil(async () => (await shownPage(page)) === 2, 'the pager on page 2');
    await page.keyboard.press('Escape');
    await viewer(page).waitFor({ state: 'detached' });
  });

  browser.assertNoErrors([/favicon\.ico/]);
});
