// Shared pieces of the browser tests: one web build for all of them, a content
// server per test that also serves that build, and a fresh headless Chromium
// profile per test (the app's SQLite lives in the origin's private file system,
// which only one tab may hold).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type BrowserContext, type BrowserContextOptions, type ConsoleMessage, type Page } from 'playwright-core';
import { FEED_PATH, MEDIA_PREFIX, VOTE_PATH } from '../src/api/content_api';
import {
  startContentServer,
  type ContentServer,
  type Faults,
  type RecordedRequest,
  type RecordedVote,
} from '../server/app';
import { ensureWebBuild, snapshotWebBuild } from './web_build';

export { ROOT, TEST_DIST, ensureWebBuild, snapshotWebBuild } from './web_build';

export interface StartAppOptions {
  /** Faults on from the start; tests may also switch them over POST /__faults. */
  faults?: Faults;
  /** Pages of these origins may call the server too (e.g. a bench's own page). */
  allowOrigins?: string[];
  /** Items made when the data directory is new (default 300). */
  items?: number;
  perPage?: number;
  /** Reuse a data directory (kept afterwards); default: a fresh one, removed on close. */
  dataDir?: string;
  /** Default: this process's copy of dist-test/ (see snapshotWebBuild). */
  staticDir?: string;
}

export interface App {
  origin: string;
  /** The server running now (a new one after startServer). */
  server: ContentServer;
  dataDir: string;
  /** Stops the content server, as a crash or a redeploy does: the page stays, its requests fail. */
  stopServer(): Promise<void>;
  /** Starts it again on the same port, over the same data and web build. */
  startServer(): Promise<void>;
  close(): Promise<void>;
}

let webBuildChecked: Promise<void> | null = null;

/** The content server on a free port, serving the web build too, with its fault switches on. */
export async function startApp(opts: StartAppOptions = {}): Promise<App> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-e2e-data-'));
  // The build is checked (and made when stale) once per process, before the first server serves it.
  const staticDir = opts.staticDir ?? (await (webBuildChecked ??= ensureWebBuild()), await snapshotWebBuild());
  const start = (port: number) =>
    startContentServer({
      port,
      dataDir,
      staticDir,
      enableFaults: true,
      faults: opts.faults,
      allowOrigins: opts.allowOrigins,
      items: opts.items,
      perPage: opts.perPage,
    });
  let server = await start(0);
  const port = Number(new URL(server.origin).port);
  let running = true;
  return {
    origin: server.origin,
    get server() {
      return server;
    },
    dataDir,
    async stopServer() {
      if (!running) return;
      running = false;
      await server.close();
    },
    async startServer() {
      if (running) return;
      server = await start(port);
      running = true;
    },
    async close() {
      if (running) await server.close();
      running = false;
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface BrowserSession {
  context: BrowserContext;
  /** The first tab of the fresh profile. */
  page: Page;
  /** Uncaught page errors and console errors, from every tab, in order. */
  errors: string[];
  /** The app's debug lines (console.debug), from every tab, in order. */
  debugLines: string[];
  /**
   * The first debug line from index `from` on that matches, as soon as it is written.
   * Take `from` (debugLines.length) before the step that should write it.
   */
  debugLine(pattern: RegExp, from?: number, timeoutMs?: number): Promise<string>;
  /** Throws when an error was recorded that none of `ignore` matches. */
  assertNoErrors(ignore?: RegExp[]): void;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** Default: a phone-sized window, 412 x 915. */
  viewport?: { width: number; height: number };
  /** Reuse a profile directory (kept afterwards); default: a fresh one, removed on close. */
  profileDir?: string;
  contextOptions?: BrowserContextOptions;
}

/** Debug lines as they come, and whoever waits for one. */
class LineLog {
  readonly lines: string[] = [];
  private readonly waiters = new Set<() => void>();

  push(line: string): void {
    this.lines.push(line);
    for (const wake of this.waiters) wake();
  }

  /** The first line from index `from` on that matches, as soon as it is written. */
  next(pattern: RegExp, from = 0, timeoutMs = 15_000): Promise<string> {
    const found = () => this.lines.slice(from).find((l) => pattern.test(l));
    const now = found();
    if (now !== undefined) return Promise.resolve(now);
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(wake);
        reject(new Error(`timed out after ${timeoutMs} ms waiting for a debug line ${pattern}`));
      }, timeoutMs);
      const wake = () => {
        const line = found();
        if (line === undefined) return;
        clearTimeout(timer);
        this.waiters.delete(wake);
        resolve(line);
      };
      this.waiters.add(wake);
    });
  }
}

/** Each tab's debug lines, where its present document's lines begin, and how many documents it has loaded. */
const pageLogs = new WeakMap<Page, { log: LineLog; loadedAt: number; loads: number }>();

function pageLog(page: Page): { log: LineLog; loadedAt: number; loads: number } {
  const entry = pageLogs.get(page);
  if (!entry) throw new Error('a tab of launchBrowser() has its debug lines kept; this one has none');
  return entry;
}

/** The first debug line of the tab's present document (since its last load) that matches. */
export function debugLineSinceLoad(page: Page, pattern: RegExp, timeoutMs?: number): Promise<string> {
  const entry = pageLog(page);
  return entry.log.next(pattern, entry.loadedAt, timeoutMs);
}

/** Written first in every new document (not on a history step), so its lines can be told from the last one's. */
const DOCUMENT_START = 'e2e harness: a new document';

// Page script as text: the test's transpiler would add helpers the page lacks.
// Marks the document's start, and counts the app's reads of each stored preference,
// so a step that only reads one (a gate that then does nothing) is seen to have run.
const IN_EVERY_DOCUMENT = `{
  console.debug(${JSON.stringify(DOCUMENT_START)});
  const reads = (window.__prefReads = {});
  const get = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    reads[key] = (reads[key] || 0) + 1;
    return get.call(this, key);
  };
}`;

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/** Headless Chromium (the system's, never a downloaded one) with a fresh profile. */
export async function launchBrowser(opts: LaunchOptions = {}): Promise<BrowserSession> {
  const ownDir = opts.profileDir === undefined;
  const profileDir = opts.profileDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox'],
    viewport: opts.viewport ?? { width: 412, height: 915 },
    ...opts.contextOptions,
  });
  await context.addInitScript(IN_EVERY_DOCUMENT);
  const errors: string[] = [];
  const all = new LineLog();
  const watch = (page: Page) => {
    const own = { log: new LineLog(), loadedAt: 0, loads: 0 };
    pageLogs.set(page, own);
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.stack || e.message || String(e) || e.name || 'unknown error'}`));
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'error') errors.push(`console.error: ${m.text()} (${m.location().url})`);
      if (m.type() === 'debug' && m.text() === DOCUMENT_START) {
        own.loadedAt = own.log.lines.length;
        own.loads += 1;
      } else if (m.type() === 'debug') {
        all.push(m.text());
        own.log.push(m.text());
      }
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  const page = context.pages()[0] ?? (await context.newPage());
  let closed = false;
  return {
    context,
    page,
    errors,
    debugLines: all.lines,
    debugLine: (pattern: RegExp, from?: number, timeoutMs?: number) => all.next(pattern, from, timeoutMs),
    assertNoErrors(ignore: RegExp[] = []) {
      const left = errors.filter((e) => !ignore.some((re) => re.test(e)));
      if (left.length > 0) throw new Error(`errors in the browser:\n${left.join('\n')}`);
    },
    async close() {
      if (closed) return;
      closed = true;
      await context.close();
      if (ownDir) fs.rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

/**
 * A content server and a fresh browser for one test, both closed when the
 * test ends (the browser first, so no page is left asking a stopped server).
 */
export async function appAndBrowser(
  t: { after(fn: () => Promise<void>): void },
  opts: StartAppOptions = {},
): Promise<{ app: App; browser: BrowserSession }> {
  const app = await startApp(opts);
  const browser = await launchBrowser();
  t.after(async () => {
    await browser.close();
    await app.close();
  });
  return { app, browser };
}

/**
 * One content server and one browser for all the tests of a file: started
 * before the first (then `ready` gets them), closed after the last, the
 * browser first. `launch: false` starts the server alone.
 */
export function appAndBrowserForFile(
  ready: (s: { app: App; browser: BrowserSession }) => unknown,
  opts: StartAppOptions & { launch?: LaunchOptions | false } = {},
): void {
  let app: App | undefined;
  let browser: BrowserSession | undefined;
  before(async () => {
    app = await startApp(opts);
    if (opts.launch !== false) browser = await launchBrowser(opts.launch);
    await ready({ app, browser: browser! });
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });
}

/**
 * Lets the page finish what the last step set going: the promise work queued
 * behind it, a task, and two frames drawn. What that step would show (a
 * dialog, a snackbar, a page turn started) is on screen by then.
 */
export function settled(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 0)),
  );
}

/**
 * Resolves once the list element `selector` has stopped scrolling as the app
 * sees it: react-native-web reports a scroll's end, with its final offset,
 * once 100 ms have passed without a scroll event (a throttled list may hear of
 * the last position only then).
 */
export async function scrollEnded(page: Page, selector: string): Promise<void> {
  // Page script as text: the test's transpiler would add helpers the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    let timer = 0;
    const done = () => {
      el.removeEventListener('scroll', again);
      requestAnimationFrame(() => resolve());
    };
    const again = () => {
      clearTimeout(timer);
      timer = setTimeout(done, 150);
    };
    el.addEventListener('scroll', again);
    again();
  })`);
}

/** Resolves once the page has had an answer to (or given up on) its next request whose address contains `part`. */
export function nextAnswer(page: Page, part: string, timeoutMs = 15_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (r: { url(): string }) => {
      if (!r.url().includes(part)) return;
      clearTimeout(timer);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    const timer = setTimeout(() => {
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      reject(new Error(`timed out after ${timeoutMs} ms waiting for an answer to ${part}`));
    }, timeoutMs);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** What the content server has seen, sorted by kind. */
export function recorded(server: ContentServer): {
  votes: RecordedVote[];
  acceptedVotes: RecordedVote[];
  feedRequests: RecordedRequest[];
  voteRequests: RecordedRequest[];
  pictureRequests: RecordedRequest[];
} {
  return {
    votes: [...server.votes],
    acceptedVotes: server.votes.filter((v) => v.accepted),
    feedRequests: server.requests.filter((r) => r.path === FEED_PATH),
    voteRequests: server.requests.filter((r) => r.path === VOTE_PATH),
    pictureRequests: server.requests.filter((r) => r.path.startsWith(MEDIA_PREFIX)),
  };
}

/** Polls `check` until it returns a value other than undefined/false, or throws after `timeoutMs`. */
export async function waitUntil<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    if (v !== undefined && v !== false) return v;
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * In the page: how many card pictures from the content server are fully drawn.
 * Matches expo-image's <img> elements by their source, so it does not depend on
 * how the grid nests them.
 */
export function drawnPictures(page: Page): Promise<number> {
  return page.evaluate(
    (prefix) =>
      Array.from(document.images).filter(
        (img) => img.currentSrc.includes(prefix) && img.complete && img.naturalWidth > 0,
      ).length,
    MEDIA_PREFIX,
  );
}

/**
 * Refuses the consent stand-in's form if this start shows it (a profile's
 * first start). Once a choice is stored the form is not asked again; before
 * that, a start ends its consent step one way: the form, a debug line saying
 * none is needed, or the failure's line ("<code>: <message>").
 */
export async function answerConsent(page: Page): Promise<void> {
  if ((await page.evaluate(() => localStorage.getItem('pixmora.consent.choice'))) !== null) return;
  const refuse = page.getByRole('button', { name: 'Do not consent', exact: true });
  const ended = debugLineSinceLoad(page, /^consent\(web\): no consent form needed$|^\d+: /, 30_000);
  const form = refuse.waitFor({ timeout: 30_000 });
  const outcome = await Promise.race([form.then(() => 'form' as const), ended.then(() => 'none' as const)]);
  // The loser settles later on its own; its failure is nobody's.
  form.catch(() => undefined);
  ended.catch(() => undefined);
  if (outcome === 'form') await refuse.click();
}

const promptsAnswered = new WeakMap<Page, number>();

/**
 * Answers the start-up prompts this start shows: refuses the consent form
 * and closes the notification offer. The offer comes while the permission is
 * unanswered and the last offer is more than two hours old, as its debug line
 * ("RZDEBUG DIFFHOURS: <hours>") tells, written when it is decided.
 */
export async function answerStartPrompts(page: Page): Promise<void> {
  // Once for each document the tab loads: a start makes its offer once.
  const entry = pageLog(page);
  if (promptsAnswered.get(page) === entry.loads) return;
  promptsAnswered.set(page, entry.loads);
  await answerConsent(page);
  const status = await page.evaluate(() => localStorage.getItem('pixmora:notif_permission_status'));
  if (status !== null && (JSON.parse(status) as { v?: unknown }).v !== 2) return;
  const decided = await debugLineSinceLoad(page, /^RZDEBUG DIFFHOURS: /, 30_000);
  if (Number(decided.slice('RZDEBUG DIFFHOURS: '.length)) <= 2) return;
  const offer = page.getByText('Allow notifications to get updates', { exact: false });
  await offer.waitFor();
  await page.getByRole('button', { name: 'Close' }).last().click();
  await offer.waitFor({ state: 'hidden' });
}

/**
 * Closes the full-screen ad if the ad gate brought one. Take `gateRuns`
 * (adGateRuns) before the step that ends in the gate: it waits for the gate.
 */
export async function closeAdIfShown(page: Page, gateRuns: number): Promise<void> {
  await waitUntil(async () => (await adGateRuns(page)) > gateRuns, 'the ad gate');
  await settled(page);
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  if ((await ad.count()) === 0) return;
  await ad.getByRole('button', { name: 'Close ad', exact: true }).click();
  await ad.waitFor({ state: 'detached' });
}

/** How often the ad gate (which reads its stamp first) has run since the page loaded. */
export function adGateRuns(page: Page): Promise<number> {
  return prefReads(page, 'ad_interstitial_last');
}

/** How often the app has read the preference `key` since the page loaded. */
export function prefReads(page: Page, key: string): Promise<number> {
  return page.evaluate((k) => (window as unknown as { __prefReads?: Record<string, number> }).__prefReads?.[`pixmora:${k}`] ?? 0, key);
}
