import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appAndBrowserForFile, recorded, waitUntil, type App, type BrowserSession } from './harness';

// A first start in a browser that never ran the app: the user code is made
// before the first feed request, the Fresh feed shows, and a reload (the next
// start) keeps the same code.

let app: App;
let browser: BrowserSession;

appAndBrowserForFile((s) => ({ app, browser } = s));

test('a first start shows the Fresh feed, asked for with a new 32-digit user code', async () => {
  const { page } = browser;
  await page.goto(app.origin);

  const first = await waitUntil(() => recorded(app.server).feedRequests[0], 'the first feed request');
  assert.equal(first.query.sort, 'new');
  assert.match(first.query.user_code ?? '', /^[0-9a-f]{32}$/);

  await page.getByTestId('grid-card').first().waitFor({ state: 'visible' });
  await page.getByRole('tab', { name: 'Fresh' }).waitFor();
  // The permission offer comes once the shell is up and the consent form has closed, never over the blank start page.
  await page.getByRole('button', { name: 'Do not consent', exact: true }).click();
  await page.getByText('Allow notifications to get updates when fresh content arrives?').waitFor();

  const before = recorded(app.server).feedRequests.length;
  await page.reload();
  const again = await waitUntil(() => recorded(app.server).feedRequests[before], 'the feed request after a reload');
  assert.equal(again.query.user_code, first.query.user_code);
  await page.getByTestId('grid-card').first().waitFor({ state: 'visible' });

  // The web build has no favicon; the browser's own request for one is not the app's error.
  browser.assertNoErrors([/favicon\.ico/]);
});
