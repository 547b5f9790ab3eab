// The feed grid in a browser: cards with ratings, endless scrolling,
// pull-to-refresh, tabs, a reload that keeps what was stored, and a long feed
// that keeps only a few screens of cards mounted.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { answerConsent, appAndBrowser, recorded, scrollEnded, settled, waitUntil } from './harness';

const CARD = '[data-testid="grid-card"]';
const LIST = '[data-testid="grid-list"]';
const RATING = /^(\+ \d+|-\d+)$/;

async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await answerConsent(page);
  await waitUntil(async () => (await page.locator(CARD).count()) > 0, 'the first cards');
}

const cardCount = (page: Page) => page.locator(CARD).count();
const labels = (page: Page) => page.locator(CARD).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

async function scrollList(page: Page, to: 'top' | 'bottom' | number): Promise<void> {
  await page.locator(LIST).evaluate((el, where) => {
    el.scrollTop = where === 'top' ? 0 : where === 'bottom' ? el.scrollHeight : (where as number);
  }, to);
}

test('Fresh cards with ratings, scrolling loads on, pull refreshes, tabs switch, reload keeps what is stored', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 120 });
  const { page } = browser;
  await openApp(page, app.origin);

  await t.test('cards show "+ N" ratings and a blue frame until opened', async () => {
    const ratings = await page.locator(`${CARD} >> text=/^(\\+ \\d+|-\\d+)$/`).allTextContents();
    assert.ok(ratings.length > 0);
    for (const r of ratings) assert.match(r, RATING);
    assert.ok(ratings.some((r) => r.startsWith('+ ')));
    const first = await labels(page);
    assert.match(first[0] ?? '', /^Picture 1: .*, rating (\+ \d+|-\d+), not viewed$/);
    const feed = recorded(app.server).feedRequests;
    assert.deepEqual(feed[0]?.query, { cat_id: '1', page: '1', user_code: feed[0]?.query.user_code, sort: 'new' });
    assert.match(feed[0]?.query.user_code ?? '', /^[0-9a-f]{32}$/);
  });

  await t.test('scrolling to the end asks for the next page and appends it', async () => {
    const before = recorded(app.server).feedRequests.length;
    await scrollList(page, 'bottom');
    const req = await waitUntil(() => recorded(app.server).feedRequests[before], 'the next page request');
    // Pages of 20, none hidden: cards past the first page's last one came with it. (Which cards
    // stay mounted depends on how far each scroll got, so the test looks for any of them.)
    const lastBefore = (Number(req.query.page) - 1) * 20;
    const numberOf = (label: string) => Number(/^Picture (\d+):/.exec(label)?.[1] ?? 0);
    await waitUntil(async () => {
      await scrollList(page, 'bottom');
      return (await labels(page)).some((l) => numberOf(l) > lastBefore);
    }, 'cards of the next page');
    const pages = recorded(app.server).feedRequests.map((r) => Number(r.query.page));
    assert.deepEqual(pages, pages.map((_, i) => i + 1));
  });

  await t.test('pulling down at the top with the mouse starts the feed over', async () => {
    await scrollList(page, 'top');
    await scrollEnded(page, LIST);
    const firstPages = () => recorded(app.server).feedRequests.filter((r) => r.query.page === '1').length;
    const before = firstPages();
    const box = (await page.locator(LIST).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    for (let dy = 10; dy <= 150; dy += 10) await page.mouse.move(x, box.y + 40 + dy);
    await page.getByText('Release to refresh').waitFor();
    await page.mouse.up();
    await waitUntil(() => firstPages() > before, 'page 1 asked again');
    await waitUntil(async () => (await page.getByLabel('Refreshing', { exact: true }).count()) === 0, 'the refresh to end');
    // Read in one go: the old cards may still stand for a moment while the new page is drawn.
    await waitUntil(async () => /^Picture 1: /.test((await labels(page))[0] ?? ''), 'cards again, from the first picture');
    // The drag was no tap: no pager opened.
    assert.equal(await page.getByRole('button', { name: 'Close', exact: true }).count() > 1, false);
  });

  await t.test('the Refresh button does the same from the keyboard', async () => {
    const firstPages = () => recorded(app.server).feedRequests.filter((r) => r.query.page === '1').length;
    const before = firstPages();
    await page.getByRole('button', { name: 'Refresh', exact: true }).focus();
    await page.keyboard.press('Enter');
    await waitUntil(() => firstPages() > before, 'page 1 asked again');
  });

  await t.test('a pull while the next page is held starts from page 1 at once; the late page is dropped', async () => {
    // No page on its way: neither the bottom spinner's nor a refresh's (the step before may have left one).
    const idle = async () => {
      const loads = () => page.getByLabel(/^(Loading|Refreshing)$/).count();
      await waitUntil(async () => (await loads()) === 0, 'no load under way');
      // Drawn, and asked on from what was drawn, before the count is read.
      await settled(page);
      await waitUntil(async () => (await loads()) === 0, 'no load under way');
    };
    const lastPage = () => Number(recorded(app.server).feedRequests.at(-1)?.query.page);
    // The last page is held, far past those a fresh start asks by itself.
    await idle();
    while (lastPage() < 5) {
      const asked = recorded(app.server).feedRequests.length;
      await scrollList(page, 'bottom');
      await waitUntil(() => recorded(app.server).feedRequests.length > asked, 'the next page');
      await idle();
    }
    const heldPage = lastPage() + 1;
    app.server.setFaults({ holdFeedPage: heldPage });
    const held = app.server.whenHeld();
    await scrollList(page, 'bottom');
    await held;
    // Back at the top, where a pull starts, with the next page still held; the app has seen it come to rest there.
    await scrollList(page, 'top');
    await scrollEnded(page, LIST);
    const before = recorded(app.server).feedRequests.length;
    await page.getByRole('button', { name: 'Refresh', exact: true }).focus();
    await page.keyboard.press('Enter');
    // Asked while the page is still held, and shown from the newest picture on.
    const req = await waitUntil(() => recorded(app.server).feedRequests[before], 'page 1 asked again');
    assert.equal(req.query.page, '1');
    // Only the superseded request stays held; pages the grid asks from here on are answered.
    app.server.setFaults({});
    await waitUntil(async () => /^Picture 1: /.test((await labels(page))[0] ?? ''), 'cards again, from the first picture');
    // The first screen's cards, which stay mounted while the list is at its top.
    const shown = (await labels(page)).slice(0, 12);

    const late = page.waitForResponse((r) => r.url().includes(`page=${heldPage}&`));
    assert.equal(app.server.releaseHeld(), 1);
    await late;
    await idle();
    // The late answer lands in no card: the grid still starts at the first picture, numbered as before.
    assert.deepEqual((await labels(page)).slice(0, shown.length), shown);
    // Scrolling on, the refreshed feed asks for the held page itself, and the pages asked since the
    // pull run 1, 2, 3... with none skipped: the dropped answer did not move the feed on. (The browser
    // may hold the refreshed feed's own request for that address until the first one is answered.)
    const pagesSincePull = () => recorded(app.server).feedRequests.slice(before).map((r) => Number(r.query.page));
    await waitUntil(async () => {
      await scrollList(page, 'bottom');
      return pagesSincePull().includes(heldPage);
    }, 'the held page asked by the refreshed feed');
    await idle();
    const pages = pagesSincePull();
    assert.deepEqual(pages, pages.map((_, i) => i + 1), `pages asked since the pull: ${pages.join(', ')}`);
  });

  await t.test('tabs: each feed tab asks for its own feed from the first page', async () => {
    for (const [tab, sort] of [
      ['Hot', 'hot'],
      ['Favorite', 'fav'],
      ['Fresh', 'new'],
    ] as const) {
      const before = recorded(app.server).feedRequests.length;
      await page.getByRole('tab', { name: tab }).click();
      // A page the previous grid asked for may still come in; the new feed's first request is page 1.
      const req = await waitUntil(
        () => recorded(app.server).feedRequests.slice(before).find((r) => r.query.sort === sort),
        `the ${tab} feed`,
      );
      assert.equal(req.query.page, '1');
    }
    await page.getByRole('tab', { name: 'Settings' }).click();
    await waitUntil(async () => (await cardCount(page)) === 0, 'the grid to go');
    await page.getByRole('tab', { name: 'Fresh' }).click();
    await waitUntil(async () => (await cardCount(page)) > 0, 'Fresh cards');
  });

  await t.test('a picture opened in the pager loses its frame, and still has after a reload', async () => {
    const first = (await labels(page))[0] ?? '';
    const title = /^Picture 1: (.*), rating/.exec(first)?.[1];
    assert.ok(title, first);
    const userCode = recorded(app.server).feedRequests.at(-1)?.query.user_code;
    await page.locator(CARD).first().click();
    // The pager is full screen; Escape closes it like Back.
    await page.getByRole('button', { name: 'Vote up', exact: true }).waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await waitUntil(async () => {
      const l = (await labels(page)).find((x) => x.includes(`: ${title}, `));
      return l !== undefined && !l.endsWith('not viewed');
    }, 'the card to show as viewed');

    await page.reload();
    await answerConsent(page);
    await waitUntil(async () => (await labels(page)).some((x) => x.includes(`: ${title}, `)), 'the card after reload');
    const again = (await labels(page)).find((x) => x.includes(`: ${title}, `)) ?? '';
    assert.ok(!again.endsWith('not viewed'), again);
    assert.equal(recorded(app.server).feedRequests.at(-1)?.query.user_code, userCode);
  });

  await t.test('closing the pager brings the last picture it showed into view', async () => {
    // Picture 25 lies below the first screen: read its title there, then start from the top.
    await scrollList(page, 8 * 143);
    const label25 = await waitUntil(async () => (await labels(page)).find((l) => l.startsWith('Picture 25: ')), 'card 25');
    const target = /^Picture 25: (.*), rating/.exec(label25)?.[1];
    assert.ok(target);
    await scrollList(page, 'top');
    await waitUntil(async () => (await labels(page))[0]?.startsWith('Picture 1: '), 'the top of the grid');
    await page.locator(`${CARD}[aria-label^="Picture 13: "]`).click();
    // Step through the pager with the arrow keys until it shows picture 25, one landed page at a
    // time: a press that is not drawn yet must not be followed by another that steps past it.
    const heading = page.getByRole('heading').last();
    await waitUntil(
      async () => {
        const before = await heading.textContent();
        if (before === target) return true;
        await page.keyboard.press('ArrowRight');
        await waitUntil(async () => (await heading.textContent()) !== before, 'the next page', 10_000);
        return false;
      },
      'the pager at picture 25',
      60_000,
    );
    await page.keyboard.press('Escape');
    const card = page.locator(`${CARD}[aria-label^="Picture 25: "]`);
    await card.waitFor();
    const list = (await page.locator(LIST).boundingBox())!;
    await waitUntil(async () => {
      const b = await card.boundingBox();
      return b !== null && b.y >= list.y - 1 && b.y + b.height <= list.y + list.height + 1;
    }, 'picture 25 on screen');
    browser.assertNoErrors();
  });
});

test('with 2,000 items loaded, scrolling through keeps about three screens of cards mounted', async (t) => {
  const { app, browser } = await appAndBrowser(t, { items: 2000, perPage: 100 });
  const { page } = browser;
  await openApp(page, app.origin);

  const box = (await page.locator(LIST).boundingBox())!;
  const columns = await page.locator(CARD).evaluateAll((els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().x))).size);
  const perScreen = Math.ceil(box.height / 143) * columns;
  let most = 0;
  let y = 0;
  for (let step = 0; step < 2000; step++) {
    y += box.height * 0.9;
    await scrollList(page, y);
    await settled(page);
    most = Math.max(most, await cardCount(page));
    const done = await page.locator(LIST).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (done && recorded(app.server).feedRequests.length >= 20) {
      const last = await labels(page);
      if (last.some((l) => l.startsWith('Picture 2000:'))) break;
    }
  }
  const last = await labels(page);
  assert.ok(last.some((l) => l.startsWith('Picture 2000:')), 'reached the last card');
  t.diagnostic(`columns ${columns}, cards per screen ${perScreen}, most mounted ${most}`);
  assert.ok(most <= perScreen * 3.5, `at most ${most} cards mounted, ${perScreen} fit on a screen`);
  browser.assertNoErrors();
});
