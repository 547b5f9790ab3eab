// Start-up time of the web build, from navigation to the first 20 card pictures
// drawn, beside two floors that show the same first feed page: a minimal app on
// the same framework (Expo, react-native-web, expo-image; bench/startup/floor_app/,
// built by this bench) and a hand-written HTML page. The three alternate, each
// round in a fresh browser profile, so none profits from a cache another warmed;
// all rounds run with the CPU at full speed and again throttled four times (a
// phone's speed). Prints, per speed, min and median of each and the ratios, and
// where the app's time goes step by step; also what each fetched before its 20
// pictures were drawn (and, of that, before its first picture was asked for),
// and the size of the app's Android bundle.
//
//   node --import tsx bench/startup/main.ts [--rounds 10] [--rates 1,4] [--no-android] [--other-build DIR] [--app-build DIR]
//
// --other-build adds another web build of the app (a folder as dist/, e.g. one
// exported from an earlier commit with `node scripts/export-web.mjs DIR`) to the same rounds,
// so a change is measured against what it replaces on the same machine load.
// --app-build takes such a folder as the app instead of building this tree, to
// weigh two builds against each other.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';

import type { CDPSession } from 'playwright-core';

import { ROOT, ensureWebBuild, launchBrowser, snapshotWebBuild, startApp } from '../../e2e/harness';
import { FEED_PATH, MEDIA_PREFIX } from '../../src/api/content_api';
import { buildFloorApp, expoExport, serveFolder } from './floor_build';

const PICTURES = 20;
const ROUND_TIMEOUT_MS = 60_000;
const GOAL_FLOOR_RATIO = 1.3;
const GOAL_GZIP_KB = 250;
/**
 * The app's chunks for later screens, fetched ahead of need while the first
 * screen is still drawing (the pager, the settings tab, dialogs): not part of
 * what the first screen needs, so not counted against the size goal.
 */
const LATER_SCREENS = /\/_expo\/static\/js\/web\/later-[0-9a-f]+\.js$/;
let roundsWithErrors = 0;

const { values } = parseArgs({
  options: { rounds: { type: 'string' }, rates: { type: 'string' }, 'no-android': { type: 'boolean' }, 'other-build': { type: 'string' }, 'app-build': { type: 'string' } },
});
const rounds = Math.max(1, Number(values.rounds ?? 10) || 10);
/** CPU slow-down factors (CDP Emulation.setCPUThrottlingRate); 1 is the machine's own speed. */
const rates = (values.rates ?? '1,4')
  .split(',')
  .map(Number)
  .filter((r) => r >= 1);

function median(xs: number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Milestones of one load, in ms from navigation start (resource timings and the page's own events). */
interface Phases {
  scriptsLoaded: number;
  domContentLoaded: number;
  entryArrived: number;
  entryRun: number;
  workerMade: number;
  openPosted: number;
  openAnswered: number;
  mainArrived: number;
  mainRun: number;
  feedAsked: number;
  feedAnswered: number;
  firstPictureAsked: number;
  picturesLoaded: number;
  shellInDom: number;
  shellPainted: number;
  drawn: number;
  /** Main-thread time spent in tasks until drawn (CDP Performance.getMetrics' TaskDuration). */
  busy: number;
}
const PHASE_NAMES: [keyof Phases, string][] = [
  ['scriptsLoaded', 'scripts loaded'],
  ['domContentLoaded', 'DOMContentLoaded'],
  ['feedAsked', 'feed page asked'],
  ['feedAnswered', 'feed page answered'],
  ['firstPictureAsked', 'first picture asked'],
  ['drawn', '20 pictures drawn'],
];
/** The app's steps; a pair is "a / b" in one row. */
const STEP_ROWS: [string, keyof Phases, (keyof Phases)?][] = [
  ['index.js arrived / run', 'entryArrived', 'entryRun'],
  ['SQLite worker made', 'workerMade'],
  ['database open posted / answered', 'openPosted', 'openAnswered'],
  ['main chunk arrived / run', 'mainArrived', 'mainRun'],
  ['feed page asked / answered', 'feedAsked', 'feedAnswered'],
  ['first picture asked / 20 loaded', 'firstPictureAsked', 'picturesLoaded'],
  ['shell in the DOM / painted', 'shellInDom', 'shellPainted'],
  ['20 pictures drawn', 'drawn'],
  ['main thread busy until drawn', 'busy'],
];

/**
 * Runs in the page before its own scripts: notes when each script element has
 * run (its load event), when the SQLite worker is made, when the database's
 * open is posted to it and answered, and when the navigation bar enters the DOM and
 * is first painted. Plain text: the bench's own bundler would add
 * helpers to a function that the page lacks.
 */
const PAGE_PROBE = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  document.addEventListener('load', (e) => {
    const t = e.target;
    if (t && t.tagName === 'SCRIPT' && t.src) marks['run:' + new URL(t.src).pathname] = performance.now();
  }, true);
  const Original = window.Worker;
  if (Original) {
    window.Worker = class extends Original {
      constructor(url, opts) {
        marks.workerMade ??= performance.now();
        super(url, opts);
        this.addEventListener('message', (e) => {
          const id = e.data && e.data.id;
          if (id !== undefined && id === marks.openId) marks.openAnswered ??= performance.now();
        });
      }
      postMessage(...args) {
        const m = args[0];
        // The library's own open, or the worker start script's open with the version step in it.
        const open = m && ((m.type === 'open' && m.id >= 0) || m.type === 'pixmora:openVersioned');
        if (open && marks.openId === undefined) {
          marks.openId = m.id;
          marks.openPosted = performance.now();
        }
        return super.postMessage(...args);
      }
    };
  }
  new MutationObserver((_, obs) => {
    if (!document.querySelector('[role="tablist"]')) return;
    obs.disconnect();
    marks.shellInDom = performance.now();
    requestAnimationFrame(() => setTimeout(() => { marks.shellPainted = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true });
})()`;

/** The page's milestones, as an expression the page evaluates (plain text, as the probe). */
function readPhases(args: { prefix: string; feedPath: string; drawnAt: number; count: number }): string {
  return `((a) => {
    const res = performance.getEntriesByType('resource');
    const nav = performance.getEntriesByType('navigation')[0];
    const feed = res.filter((r) => r.name.includes(a.feedPath));
    const pictures = res.filter((r) => r.name.includes(a.prefix));
    const marks = window.__benchMarks || {};
    const script = (re) => res.find((r) => re.test(new URL(r.name).pathname));
    const ran = (re) => Math.min(...Object.keys(marks).filter((k) => k.startsWith('run:') && re.test(k.slice(4))).map((k) => marks[k]));
    const entry = /\\/_expo\\/static\\/js\\/web\\/index-[0-9a-f]+\\.js$/;
    const mainChunk = /\\/_expo\\/static\\/js\\/web\\/main-[0-9a-f]+\\.js$/;
    const loaded = pictures.map((r) => r.responseEnd).sort((x, y) => x - y);
    const or = (v) => (v === undefined ? NaN : v);
    return {
      scriptsLoaded: Math.max(0, ...res.filter((r) => r.initiatorType === 'script').map((r) => r.responseEnd)),
      domContentLoaded: nav ? nav.domContentLoadedEventEnd : NaN,
      entryArrived: or(script(entry)?.responseEnd),
      entryRun: ran(entry),
      workerMade: or(marks.workerMade),
      openPosted: or(marks.openPosted),
      openAnswered: or(marks.openAnswered),
      mainArrived: or(script(mainChunk)?.responseEnd),
      mainRun: ran(mainChunk),
      feedAsked: Math.min(...feed.map((r) => r.startTime)),
      feedAnswered: Math.min(...feed.map((r) => r.responseEnd)),
      firstPictureAsked: Math.min(...pictures.map((r) => r.startTime)),
      picturesLoaded: loaded.length >= a.count ? loaded[a.count - 1] : NaN,
      shellInDom: or(marks.shellInDom),
      shellPainted: or(marks.shellPainted),
      drawn: a.drawnAt,
      busy: NaN,
    };
  })(${JSON.stringify(args)})`;
}

/** `beforePicture`: asked for before the first picture was. */
type Fetched = { url: string; raw: number; gzip: number; beforePicture: boolean };

/**
 * One fresh profile: when each milestone was reached, up to 20 server pictures
 * drawn. With `sizes`, also what was fetched (pages, workers) until then, with
 * its gzip size; that round is not timed.
 */
async function measure(url: string, rate: number, sizes?: Fetched[], profileDir?: string): Promise<Phases> {
  const browser = await launchBrowser({ profileDir });
  try {
    const { page, context } = browser;
    await context.addInitScript(PAGE_PROBE);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const bodies: Promise<Fetched | null>[] = [];
    let pictureAsked = false;
    let drawnYet = false;
    if (sizes) {
      context.on('request', (req) => {
        if (req.url().includes(MEDIA_PREFIX)) pictureAsked = true;
        if (drawnYet || req.url().includes(MEDIA_PREFIX) || req.url().includes(FEED_PATH)) return;
        const beforePicture = !pictureAsked;
        bodies.push(
          req
            .response()
            .then((res) => res?.body() ?? null)
            .then((b) => (b ? { url: req.url(), raw: b.length, gzip: zlib.gzipSync(b, { level: 9 }).length, beforePicture } : null))
            .catch(() => null),
        );
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      ({ prefix, count }) => {
        const drawn = Array.from(document.images).filter(
          (img) => img.currentSrc.includes(prefix) && img.complete && img.naturalWidth > 0,
        ).length;
        // performance.now() counts from the navigation's start.
        return drawn >= count ? performance.now() : false;
      },
      { prefix: MEDIA_PREFIX, count: PICTURES },
      { polling: 'raf', timeout: ROUND_TIMEOUT_MS },
    );
    drawnYet = true;
    const drawn = (await handle.jsonValue()) as number;
    const metrics = (await cdp.send('Performance.getMetrics')).metrics;
    const busy = (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
    const phases = (await page.evaluate(readPhases({ prefix: MEDIA_PREFIX, feedPath: FEED_PATH, drawnAt: drawn, count: PICTURES }))) as Phases;
    phases.busy = busy;
    if (sizes) for (const f of await Promise.all(bodies)) if (f) sizes.push(f);
    if (browser.errors.length > 0) {
      // Still a timing, but say so: a round with errors may not be comparable.
      roundsWithErrors++;
      console.warn(`  (errors in the browser at ${url}:\n    ${browser.errors.slice(0, 5).join('\n    ')})`);
    }
    return phases;
  } finally {
    await browser.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function printFetched(name: string, fetched: Fetched[], goalKb?: number): void {
  const kind = (u: string) => {
    const ext = path.extname(new URL(u).pathname).toLowerCase();
    return ext === '.js' ? 'JavaScript' : ext === '.wasm' ? 'wasm' : ext === '.ttf' || ext === '.woff2' ? 'font' : 'other';
  };
  const later = (f: Fetched) => LATER_SCREENS.test(new URL(f.url).pathname);
  console.log(`\n${name}: fetched until its 20 pictures were drawn (* = after its first picture was asked for)`);
  for (const f of fetched) {
    const note = later(f) ? '  later screens, not counted' : '';
    console.log(`  ${f.beforePicture ? ' ' : '*'} ${new URL(f.url).pathname.padEnd(70)} ${kb(f.raw).padStart(10)} raw ${kb(f.gzip).padStart(9)} gzip${note}`);
  }
  const counted = fetched.filter((f) => !later(f));
  const sum = (of: Fetched[]) => `${of.length} file(s), ${kb(of.reduce((s, f) => s + f.raw, 0))} raw, ${kb(of.reduce((s, f) => s + f.gzip, 0))} gzip`;
  for (const k of ['JavaScript', 'wasm', 'font', 'other']) {
    const of = counted.filter((f) => kind(f.url) === k);
    if (of.length === 0) continue;
    const gz = of.reduce((s, f) => s + f.gzip, 0);
    const goal = k === 'JavaScript' && goalKb !== undefined ? `  (goal <= ${goalKb} KB gzip: ${gz / 1024 <= goalKb ? 'met' : 'NOT met'})` : '';
    const early = of.filter((f) => f.beforePicture);
    const split = k === 'JavaScript' && early.length !== of.length ? `; before the first picture was asked for: ${sum(early)}` : '';
    console.log(`  ${k}: ${sum(of)}${goal}${split}`);
  }
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

async function androidBundle(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-bench-android-'));
  try {
    await expoExport(ROOT, 'android', out);
    console.log('\nAndroid bundle (expo export --platform android)');
    for (const f of filesUnder(out).filter((f) => /\.(hbc|js)$/.test(f))) {
      const data = fs.readFileSync(f);
      console.log(`  ${path.relative(out, f)}: ${kb(data.length)} raw, ${kb(zlib.gzipSync(data, { level: 9 }).length)} gzip`);
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

type Target = { name: string; url: string; runs: Phases[]; returning?: boolean };

/** A start in a profile where the app already ran once (set up, user code stored): the load after a first one. */
async function measureReturning(url: string, rate: number): Promise<Phases> {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-bench-profile-'));
  try {
    await measure(url, rate, undefined, profileDir);
    return await measure(url, rate, undefined, profileDir);
  } finally {
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}

const cell = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '-');

/** The rounds at one CPU speed: figures of each target, the ratios, and the app's steps. */
async function runAtRate(rate: number, urls: { app: string; framework: string; hand: string; other?: string }): Promise<void> {
  const targets: Target[] = [
    { name: 'app', url: urls.app, runs: [] },
    { name: 'framework floor', url: urls.framework, runs: [] },
    { name: 'hand-written page', url: urls.hand, runs: [] },
    // Not one of the three: the app's start as users mostly see it, for reading the figures.
    { name: 'app, second start', url: urls.app, runs: [], returning: true },
  ];
  if (urls.other) targets.push({ name: 'other build', url: urls.other, runs: [] });
  console.log(`\nCPU ${rate}x`);
  for (let i = 0; i < rounds; i++) {
    for (const t of targets) t.runs.push(await (t.returning ? measureReturning(t.url, rate) : measure(t.url, rate)));
    console.log(`round ${i + 1}/${rounds}: ${targets.map((t) => `${t.name} ${t.runs[i]!.drawn.toFixed(0)} ms`).join(', ')}`);
  }
  const [a, f, h] = targets.map((t) => t.runs.map((r) => r.drawn)) as [number[], number[], number[]];
  console.log(`\nNavigation to first 20 card pictures drawn, CPU ${rate}x (headless Chromium 412 x 915, fresh profile each round)`);
  for (const t of targets) {
    const ms = t.runs.map((r) => r.drawn);
    console.log(`  ${t.name.padEnd(18)} min ${Math.min(...ms).toFixed(0).padStart(5)} ms  median ${median(ms).toFixed(0).padStart(5)} ms  max ${Math.max(...ms).toFixed(0).padStart(5)} ms`);
  }
  const ratio = (x: number[], y: number[]) => ({ min: Math.min(...x) / Math.min(...y), med: median(x) / median(y) });
  const af = ratio(a, f);
  const fh = ratio(f, h);
  console.log(`  app / framework floor         min ${af.min.toFixed(2)}x  median ${af.med.toFixed(2)}x  (goal <= ${GOAL_FLOOR_RATIO}x: ${af.med <= GOAL_FLOOR_RATIO ? 'met' : 'NOT met'})`);
  console.log(`  framework floor / hand-written min ${fh.min.toFixed(2)}x  median ${fh.med.toFixed(2)}x`);
  const other = targets.find((t) => t.name === 'other build');
  if (other) {
    const of = ratio(other.runs.map((r) => r.drawn), f);
    const ao = ratio(a, other.runs.map((r) => r.drawn));
    console.log(`  other build / framework floor  min ${of.min.toFixed(2)}x  median ${of.med.toFixed(2)}x`);
    console.log(`  app / other build              min ${ao.min.toFixed(2)}x  median ${ao.med.toFixed(2)}x`);
  }
  const col = (runs: Phases[], key: keyof Phases) => median(runs.map((r) => r[key]).filter(Number.isFinite));
  console.log(`\nWhere the time goes, CPU ${rate}x (medians, ms from navigation start)`);
  console.log(`  ${''.padEnd(22)} ${targets.map((t) => t.name.padStart(18)).join(' ')}`);
  for (const [key, label] of PHASE_NAMES) {
    console.log(`  ${label.padEnd(22)} ${targets.map((t) => cell(col(t.runs, key)).padStart(18)).join(' ')}`);
  }
  console.log(`\nThe app's steps, CPU ${rate}x (medians, ms from navigation start; busy is main-thread task time)`);
  const shown = [targets[0]!, targets[1]!, ...(other ? [other] : [])];
  console.log(`  ${''.padEnd(34)} ${['app', 'floor', ...(other ? ['other build'] : [])].map((n) => n.padStart(12)).join(' ')}`);
  for (const [label, k1, k2] of STEP_ROWS) {
    const pair = (runs: Phases[]) => (k2 ? `${cell(col(runs, k1))} / ${cell(col(runs, k2))}` : cell(col(runs, k1)));
    console.log(`  ${label.padEnd(34)} ${shown.map((t) => pair(t.runs).padStart(12)).join(' ')}`);
  }
}

async function main(): Promise<void> {
  const dist = values['app-build'] ? path.resolve(values['app-build']) : (await ensureWebBuild(), await snapshotWebBuild());
  const floorDist = await buildFloorApp();
  const framework = await serveFolder(floorDist);
  const hand = await serveFolder(__dirname, path.join(__dirname, 'floor.html'));
  // The floors live on their own ports: the server serves them as it would a dev server.
  const app = await startApp({ staticDir: dist, allowOrigins: [framework.url, hand.url] });
  const otherApp = values['other-build'] ? await startApp({ staticDir: path.resolve(values['other-build']) }) : null;
  const api = `?api=${encodeURIComponent(app.origin)}`;
  const urls = { app: `${app.origin}/`, framework: `${framework.url}${api}`, hand: `${hand.url}${api}`, other: otherApp ? `${otherApp.origin}/` : undefined };
  const appSizes: Fetched[] = [];
  const floorSizes: Fetched[] = [];
  try {
    // One unmeasured round of each warms the OS file cache and the server, and records the sizes.
    await measure(urls.app, 1, appSizes);
    await measure(urls.framework, 1, floorSizes);
    await measure(urls.hand, 1);
    if (urls.other) await measure(urls.other, 1);
    for (const rate of rates) await runAtRate(rate, urls);
    if (roundsWithErrors > 0) console.log(`  note: ${roundsWithErrors} round(s) logged browser errors (see above)`);
  } finally {
    await framework.close();
    await hand.close();
    await app.close();
    await otherApp?.close();
  }
  printFetched('app', appSizes, GOAL_GZIP_KB);
  printFetched('framework floor', floorSizes);
  if (!values['no-android']) await androidBundle();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
