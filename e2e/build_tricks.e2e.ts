import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { TEST_DIST, answerStartPrompts, ensureWebBuild, launchBrowser, startApp, type App, type BrowserSession } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { COMPILE_HINT, NOT_AT_START } = require('../scripts/compile_hints.js') as { COMPILE_HINT: string; NOT_AT_START: RegExp };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { POOL, WORKER_CHUNK, START_CHUNK } = require('../scripts/early_worker.js') as {
  POOL: { dir: string; size: number; digest: number[] };
  WORKER_CHUNK: RegExp;
  START_CHUNK: RegExp;
};

// The web build's start-up leans on things that a bundler or library update
// can change without a type error: the name under which Metro ships
// expo-sqlite's worker and the address the library makes it with (the page's
// head starts that worker and the app hands it over), how that worker takes
// its messages (the start script holds them back), Metro's chunk loader, which
// the app wraps to fetch its code at high priority (and once without running
// it), and the chunks' names by which the build step picks the scripts that
// get V8's compile hint. These hold the built app to them.

/** Where the build keeps its code chunks. */
const CHUNK_DIR = path.join(TEST_DIST, '_expo', 'static', 'js', 'web');

let app: App;
let browser: BrowserSession;

before(async () => {
  await ensureWebBuild();
  app = await startApp();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.close();
});

test("the build ships expo-sqlite's worker as the one chunk the page's head starts", () => {
  const workers = fs.readdirSync(CHUNK_DIR).filter((f) => WORKER_CHUNK.test(f));
  assert.equal(workers.length, 1, `worker scripts: ${workers.join(', ')}`);
  // It is expo-sqlite's: the worker that sets up the file pool.
  assert.match(fs.readFileSync(path.join(CHUNK_DIR, workers[0]!), 'utf8'), /AccessHandlePoolVFS/);
});

test("the first screen's scripts carry V8's compile hint, the later screens' chunk and the worker do not", () => {
  const html = fs.readFileSync(path.join(TEST_DIST, 'index.html'), 'utf8');
  const inPage = [...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]!);
  const mainChunk = fs.readdirSync(CHUNK_DIR).filter((f) => /^main-[0-9a-f]+\.js$/.test(f));
  const first = [...inPage, ...mainChunk];
  assert.ok(inPage.length >= 2 && mainChunk.length === 1, `scripts: ${first.join(', ')}`);
  const hinted = (f: string) => fs.readFileSync(path.join(CHUNK_DIR, f), 'utf8').startsWith(`${COMPILE_HINT}\n`);
  assert.deepEqual(first.filter((f) => !hinted(f)), []);
  const notAtStart = fs.readdirSync(CHUNK_DIR).filter((f) => NOT_AT_START.test(f));
  assert.equal(notAtStart.length, 2, `later chunks: ${notAtStart.join(', ')}`);
  assert.deepEqual(notAtStart.filter(hinted), []);
});

test("the page's head starts that worker ahead of the app's scripts, and expo-sqlite takes it as its own", async () => {
  const worker = fs.readdirSync(CHUNK_DIR).find((f) => WORKER_CHUNK.test(f))!;
  const html = fs.readFileSync(path.join(TEST_DIST, 'index.html'), 'utf8');
  assert.ok(html.includes(`var url = '/_expo/static/js/web/${worker}';`), 'the head names the worker chunk');
  // The address the library makes its worker with, in the bundle's chunk paths, is that one.
  const entry = fs.readdirSync(CHUNK_DIR).find((f) => /^index-[0-9a-f]+\.js$/.test(f))!;
  assert.ok(fs.readFileSync(path.join(CHUNK_DIR, entry), 'utf8').includes(`"/_expo/static/js/web/${worker}"`));
  // The start script holds messages back by wrapping the handler the chunk sets,
  // and makes a new file pool where and as the chunk's code does (an empty file's digest).
  const chunk = fs.readFileSync(path.join(CHUNK_DIR, worker), 'utf8');
  assert.match(chunk, /self\.onmessage=/);
  assert.ok(chunk.includes(`'${POOL.dir}'`) && chunk.includes(`new Uint32Array([${POOL.digest.join(',')}])`), 'the pool as the library makes it');

  const own = await launchBrowser();
  try {
    await own.context.addInitScript(() => {
      const made: string[] = [];
      (window as unknown as { __made: string[] }).__made = made;
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          made.push(`${new URL(String(url), location.href).pathname} ${document.querySelectorAll('script[src]').length}`);
        }
      };
    });
    const { page } = own;
    const poolWarnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' && /digest|unexpected flags/i.test(m.text())) poolWarnings.push(m.text());
    });
    await page.goto(app.origin);
    await page.getByTestId('grid-card').first().waitFor({ state: 'visible', timeout: 30_000 });
    const seen = await page.evaluate(async () => ({
      made: (window as unknown as { __made: string[] }).__made,
      held: ((await navigator.locks.query()).held ?? []).map((l) => l.name),
    }));
    // One worker, the start script's, made while the page had none of its scripts yet.
    assert.equal(seen.made.length, 1, seen.made.join(', '));
    const [made, scriptsThen] = seen.made[0]!.split(' ');
    assert.ok(START_CHUNK.test(path.basename(made!)) && scriptsThen === '0', seen.made[0]);
    assert.deepEqual(seen.held, ['pixmora-database']);
    // The start script holds the chunk, and the wasm it fetched ahead is the library's: one fetch of each file.
    const workers = page.workers();
    assert.equal(workers.length, 1);
    const fetched = await workers[0]!.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname));
    assert.deepEqual(
      fetched.filter((f) => f.endsWith('.js') || f.endsWith('.wasm')),
      [fetched.find((f) => /\/wa-sqlite[^/]*\.wasm$/.test(f))],
      fetched.join(', '),
    );

    // The pool made ahead is the library's own: it took its files as they were, made no more, and keeps the database in them.
    const poolFiles = () =>
      page.evaluate(async (name) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
        let n = 0;
        for await (const key of dir.keys()) if (key) n++;
        return n;
      }, POOL.dir);
    assert.equal(await poolFiles(), POOL.size);
    await page.reload();
    await page.getByTestId('grid-card').first().waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(await poolFiles(), POOL.size);
    assert.deepEqual(poolWarnings, []);
    own.assertNoErrors();
  } finally {
    await own.close();
  }
});

test("the page fetches the worker's start script, and code chunks load through the wrapped loader and run", async () => {
  const { page } = browser;
  await page.goto(app.origin);
  await page.getByTestId('grid-card').first().waitFor({ state: 'visible', timeout: 30_000 });

  const seen = await page.evaluate(() => {
    const w = window as unknown as { __METRO_GLOBAL_PREFIX__?: string } & Record<string, unknown>;
    const loader = w[`${w.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`] as { hurried?: boolean } | undefined;
    return {
      resources: performance.getEntriesByType('resource').map((r) => r.name),
      loader: typeof loader,
      hurried: loader?.hurried === true,
      preloads: Array.from(document.querySelectorAll('link[rel="preload"][as="script"][fetchpriority="high"]')).map(
        (l) => new URL((l as HTMLLinkElement).href).pathname,
      ),
    };
  });
  assert.ok(
    seen.resources.some((r) => START_CHUNK.test(path.basename(new URL(r).pathname))),
    `no resource entry of the page is the worker's start script: ${seen.resources.filter((r) => r.endsWith('.js')).join(', ')}`,
  );
  assert.equal(seen.loader, 'function');
  assert.ok(seen.hurried, "Metro's chunk loader is the app's wrapper");
  // The main chunk was fetched ahead without being run, then run by its import (the feed above is its work).
  assert.ok(seen.preloads.some((p) => /\/main-[0-9a-f]+\.js$/.test(p)), `preloads: ${seen.preloads.join(', ')}`);

  // A chunk asked for later goes through the wrapper too, and its code runs.
  await answerStartPrompts(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Hide Viewed' }).waitFor({ timeout: 30_000 });
  const later = await page.evaluate(() =>
    Array.from(document.querySelectorAll('link[rel="preload"][as="script"][fetchpriority="high"]')).map((l) => new URL((l as HTMLLinkElement).href).pathname),
  );
  assert.ok(later.some((p) => /\/later-[0-9a-f]+\.js$/.test(p)), `preloads: ${later.join(', ')}`);
  browser.assertNoErrors();
});
