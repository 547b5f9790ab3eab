/*
 * Drives the app in a real browser and checks three things against each other: what the page
 * shows, what it keeps in localStorage and what the test server recorded. The notification test
 * launches a browser of its own and closes it. The later tests share the file's one page and must
 * run in order, since each starts on the screen and the stored settings that the one before left.
 * Both browsers talk to the same server, so its list of feed requests grows across the tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appAndBrowserForFile, launchBrowser, recorded, waitUntil, type App, type BrowserSession } from './harness';

// The notification offer at the first start, and the Settings tab: defaults on
// an empty store, a switch kept across a reload, and a changed user code sent
// with the next feed request.

const OFFER = 'Allow notifications to get updates when fresh content arrives?';

let app: App;
let browser: BrowserSession;

appAndBrowserForFile((s) => ({ app, browser } = s));

const toSettings = (page: Page) => page.getByRole('tab', { name: 'Settings' }).click();
const switchIn = (page: Page, name: string) => page.getByRole('switch', { name });

/**
 * Reads the state once and does not wait for it to change, so after a click the caller has to poll
 * it with waitUntil.
 */
async function checked(page: Page, name: string): Promise<boolean> {
  const s = switchIn(page, name);
  await s.waitFor();
  return s.isChecked();
}

/** A first start up to the grid, answering the consent stand-in as a user would. */
async function firstStart(page: Page): Promise<void> {
  // Works only in a profile that has not yet answered the consent form: the click waits for that
  // form's button.
  await page.goto(app.origin);
  await page.getByTestId('grid-card').first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByRole('button', { name: 'Do not consent', exact: true }).click();
}

test('the first start offers notifications; "Allow" grants, registers the daily task, and the open page runs it when due', async () => {
  // The permission is granted to this context alone, so the shared browser can still show
  // Notifications off by default.
  const granting = await launchBrowser({ contextOptions: { permissions: ['notifications'] } });
  try {
    const { page } = granting;
    await firstStart(page);
    const offer = page.getByText(OFFER);
    await offer.waitFor();
    await page.getByRole('button', { name: 'Close' }).last().waitFor();
    await page.getByRole('button', { name: 'Allow' }).click();
    await offer.waitFor({ state: 'hidden' });
    const task = await waitUntil(
      () =>
        page.evaluate(() => {
          const raw = localStorage.getItem('pixmora.scheduler.tasks');
          return raw ? (JSON.parse(raw) as Record<string, { taskName: string; nextDueMs: number }>).daily_task : undefined;
        }),
      'the daily task registration',
    );
    assert.equal(task.taskName, 'daily_task');
    // getHours reads the clock in the time zone of the test process, so the browser has to run in
    // the same zone for 16:00 to match.
    const due = new Date(task.nextDueMs);
    assert.deepEqual([due.getHours(), due.getMinutes(), due.getSeconds()], [16, 0, 0]);

    await toSettings(page);
    assert.equal(await checked(page, 'Notifications'), true);

    // Next start, with the task fallen due: the open page runs it and posts the
    // notification; the offer, answered, does not come again.
    await granting.context.addInitScript(() => {
      const w = window as unknown as { posted: { title: string; tag?: string; body?: string }[] };
      w.posted = [];
      const Base = window.Notification;
      window.Notification = class extends Base {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          w.posted.push({ title, tag: options?.tag, body: options?.body });
        }
      } as typeof Notification;
    });
    const dueAt = await page.evaluate(() => {
      const tasks = JSON.parse(localStorage.getItem('pixmora.scheduler.tasks')!) as Record<string, { nextDueMs: number }>;
      tasks.daily_task!.nextDueMs = Date.now() - 1000;
      localStorage.setItem('pixmora.scheduler.tasks', JSON.stringify(tasks));
      return tasks.daily_task!.nextDueMs;
    });
    await page.reload();
    const posted = await waitUntil(
      () => page.evaluate(() => (window as unknown as { posted: unknown[] }).posted[0]),
      'the daily notification',
    );
    assert.deepEqual(posted, { title: 'Quipwell', tag: '0', body: 'New Content is Available, check it out!' });
    const next = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('pixmora.scheduler.tasks')!) as Record<string, { nextDueMs: number }>).daily_task!.nextDueMs,
    );
    // The next run is back at 16:00, the first one at least half a day after this run.
    const nextDue = new Date(next);
    assert.deepEqual([nextDue.getHours(), nextDue.getMinutes(), nextDue.getSeconds(), nextDue.getMilliseconds()], [16, 0, 0, 0]);
    // Example: due at 10:00, 16:00 the same day is 6 h off and too near, so the next day's, 30 h
    // off, is expected. The extra minute is there because the gap is measured from the due time,
    // while the task runs a little later, after the reload.
    assert.ok(next - dueAt >= 12 * 3_600_000 && next - dueAt <= 36 * 3_600_000 + 60_000, `next run ${nextDue.toString()}`);
    await page.getByTestId('grid-card').first().waitFor({ state: 'visible' });
    assert.equal(await page.getByText(OFFER).count(), 0);
    granting.assertNoErrors();
  } finally {
    // Runs on a failed assertion too, so this extra browser does not outlive the test.
    await granting.close();
  }
});

test('the settings screen shows the defaults of an empty store', async () => {
  const { page } = browser;
  await firstStart(page);
  await page.getByText(OFFER).waitFor();
  await toSettings(page);
  // The first start made a user code; the tile shows it above its explanation.
  const code = recorded(app.server).feedRequests.at(-1)?.query.user_code;
  assert.match(code ?? '', /^[0-9a-f]{32}$/);
  // Matched as one text, so the code has to stand directly before the explanation.
  await page.getByText(`${code}\nYour unique identifier for syncing data.`).waitFor();
  assert.equal(await checked(page, 'Notifications'), false);
  assert.equal(await checked(page, 'Hide Viewed'), false);
  assert.equal(await checked(page, 'Hide Downvoted'), true);
  // The browser's consent stand-in works as in the EEA, where the privacy options are required.
  await page.getByRole('button', { name: 'Open privacy options' }).click();
  // Without exact, the name would match "Do not consent" as well, because Playwright compares by
  // substring and ignores case.
  await page.getByRole('button', { name: 'Consent', exact: true }).click();
});

test('a turned switch is kept after a reload', async () => {
  const { page } = browser;
  await switchIn(page, 'Hide Viewed').click();
  // The click toggles, so this relies on the switch having been off; the reload waits until it
  // shows on.
  await waitUntil(() => checked(page, 'Hide Viewed'), 'the Hide Viewed switch on');
  await page.reload();
  await page.getByTestId('grid-card').first().waitFor({ state: 'visible' });
  await toSettings(page);
  assert.equal(await checked(page, 'Hide Viewed'), true);
  assert.equal(await checked(page, 'Hide Downvoted'), true);
});

test('a user code typed in upper case is stored in lower case and sent with the next feed request', async () => {
  const { page } = browser;
  const code = '0123456789ABCDEF0123456789ABCDEF';
  await page.getByRole('button', { name: 'Change user code' }).click();
  await page.getByText('Change User Code').waitFor();
  const field = page.getByLabel('User code', { exact: true });

  // 33 digits, one too many: OK lower-cases the field but leaves the dialog open. Waiting for the
  // lower case shows that the press was handled before the dialog is counted.
  await field.fill(`${code}0`);
  await page.getByRole('button', { name: 'OK' }).click();
  await waitUntil(async () => (await field.inputValue()) === `${code}0`.toLowerCase(), 'the field lower-cased');
  assert.equal(await page.getByText('Change User Code').count(), 1);

  await field.fill(code);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Change User Code').waitFor({ state: 'hidden' });
  await page.getByText(`${code.toLowerCase()}\nYour unique identifier for syncing data.`).waitFor();

  // Counted before the tab is clicked, so this index is that of the first request made afterwards,
  // whatever earlier tests added to the list.
  const before = recorded(app.server).feedRequests.length;
  await page.getByRole('tab', { name: 'Fresh' }).click();
  const next = await waitUntil(() => recorded(app.server).feedRequests[before], 'the next feed request');
  assert.equal(next.query.user_code, code.toLowerCase());
  browser.assertNoErrors();
});
