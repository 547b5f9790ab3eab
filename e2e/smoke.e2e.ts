import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appAndBrowserForFile, type App, type BrowserSession } from './harness';

let app: App;
let browser: BrowserSession;

appAndBrowserForFile((s) => ({ app, browser } = s));

test('the web build loads without errors', async () => {
  const res = await browser.page.goto(app.origin);
  assert.equal(res?.status(), 200);
  assert.equal(await browser.page.title(), 'Pixmora');
  // Give the app a moment to start up and ask for its first page.
  await browser.page.waitForLoadState('networkidle');
  browser.assertNoErrors();
});
