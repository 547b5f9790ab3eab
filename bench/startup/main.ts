// Start-up time of the web build, from navigation to the first 20 card pictures
// drawn, beside two floors that show the same first feed page: a minimal app on
// the same framework (Expo, react-native-web, expo-image; bench/startup/floor_app/,
// built by this bench) and a hand-written HTML page. The three alternate, each
// round in a fresh browser profile, so none profits from a cache another warmed.
// Also prints what each fetched before its 20 pictures were drawn (and, of
// that, before its first picture was asked for), and the size of the app's
// Android bundle.
//
//   node --import tsx bench/startup/main.ts [--rounds 10] [--no-android]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';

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

const { values } = parseArgs({ options: { rounds: { type: 'string' }, 'no-android': { type: 'boolean' } } });
const rounds = Math.max(1, Number(values.rounds ?? 10) || 10);

function median(xs: number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Milestones of one load, in ms from navigation start (resource timings of the page). */
interface Phases {
  scriptsLoaded: number;
  domContentLoaded: number;
  feedAsked: number;
  feedAnswered: number;
  firstPictureAsked: number;
  drawn: number;
}
const PHASE_NAMES: [keyof Phases, string][] = [
  ['scriptsLoaded', 'scripts loaded'],
  ['domContentLoaded', 'DOMContentLoaded'],
  ['feedAsked', 'feed page asked'],
  ['feedAnswered', 'feed page answered'],
  ['firstPictureAsked', 'first picture asked'],
  ['drawn', '20 pictures drawn'],
];

/** `beforePicture`: asked for before the first picture was. */
type Fetched = { url: string; raw: number; gzip: number; beforePicture: boolean };

/**
 * One fresh profile: when each milestone was reached, up to 20 server pictures
 * drawn. With `sizes`, also what was fetched (pages, workers) until then, with
 * its gzip size; that round is not timed.
 */
async function measure(url: string, sizes?: Fetched[], profileDir?: string): Promise<Phases> {
  const browser = await launchBrowser({ profileDir });
  try {
    const { page, context } = browser;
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
    const phases = await page.evaluate(
      // No named helpers in here: the bundler would wrap them in a function the page lacks.
      ({ prefix, feedPath, drawnAt }) => {
        const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        const feed = res.filter((r) => r.name.includes(feedPath));
        const pictures = res.filter((r) => r.name.includes(prefix));
        return {
          scriptsLoaded: Math.max(0, ...res.filter((r) => r.initiatorType === 'script').map((r) => r.responseEnd)),
          domContentLoaded: nav?.domContentLoadedEventEnd ?? NaN,
          feedAsked: Math.min(...feed.map((r) => r.startTime)),
          feedAnswered: Math.min(...feed.map((r) => r.responseEnd)),
          firstPictureAsked: Math.min(...pictures.map((r) => r.startTime)),
          drawn: drawnAt,
        };
      },
      { prefix: MEDIA_PREFIX, feedPath: FEED_PATH, drawnAt: drawn },
    );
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

type Target = { name: string; url: string; runs: Phases[]; sizes: Fetched[]; returning?: boolean };

/** A start in a profile where the app already ran once (set up, user code stored): the load after a first one. */
async function measureReturning(url: string): Promise<Phases> {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-bench-profile-'));
  try {
    await measure(url, undefined, profileDir);
    return await measure(url, undefined, profileDir);
  } finally {
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await ensureWebBuild();
  const dist = await snapshotWebBuild();
  const floorDist = await buildFloorApp();
  const framework = await serveFolder(floorDist);
  const hand = await serveFolder(__dirname, path.join(__dirname, 'floor.html'));
  // The floors live on their own ports: the server serves them as it would a dev server.
  const app = await startApp({ staticDir: dist, allowOrigins: [framework.url, hand.url] });
  const api = `?api=${encodeURIComponent(app.origin)}`;
  const targets: Target[] = [
    { name: 'app', url: `${app.origin}/`, runs: [], sizes: [] },
    { name: 'framework floor', url: `${framework.url}${api}`, runs: [], sizes: [] },
    { name: 'hand-written page', url: `${hand.url}${api}`, runs: [], sizes: [] },
    // Not one of the three: the app's start as users mostly see it, for reading the figures.
    { name: 'app, second start', url: `${app.origin}/`, runs: [], sizes: [], returning: true },
  ];
  try {
    // One unmeasured round of each warms the OS file cache and the server, and records the sizes.
    for (const t of targets) if (!t.returning) await measure(t.url, t.sizes);
    for (let i = 0; i < rounds; i++) {
      for (const t of targets) t.runs.push(await (t.returning ? measureReturning(t.url) : measure(t.url)));
      console.log(`round ${i + 1}/${rounds}: ${targets.map((t) => `${t.name} ${t.runs[i]!.drawn.toFixed(0)} ms`).join(', ')}`);
    }
    const [a, f, h] = targets.map((t) => t.runs.map((r) => r.drawn)) as [number[], number[], number[]];
    console.log('\nNavigation to first 20 card pictures drawn (headless Chromium 412 x 915, fresh profile each round)');
    for (const t of targets) {
      const ms = t.runs.map((r) => r.drawn);
      console.log(`  ${t.name.padEnd(18)} min ${Math.min(...ms).toFixed(0).padStart(5)} ms  median ${median(ms).toFixed(0).padStart(5)} ms  max ${Math.max(...ms).toFixed(0).padStart(5)} ms`);
    }
    const ratio = (x: number[], y: number[]) => ({ min: Math.min(...x) / Math.min(...y), med: median(x) / median(y) });
    const af = ratio(a, f);
    const fh = ratio(f, h);
    console.log(`  app / framework floor         min ${af.min.toFixed(2)}x  median ${af.med.toFixed(2)}x  (goal <= ${GOAL_FLOOR_RATIO}x: ${af.med <= GOAL_FLOOR_RATIO ? 'met' : 'NOT met'})`);
    console.log(`  framework floor / hand-written min ${fh.min.toFixed(2)}x  median ${fh.med.toFixed(2)}x`);
    console.log('\nWhere the time goes (medians, ms from navigation start)');
    console.log(`  ${''.padEnd(22)} ${targets.map((t) => t.name.padStart(18)).join(' ')}`);
    for (const [key, label] of PHASE_NAMES) {
      const col = (runs: Phases[]) => {
        const v = median(runs.map((r) => r[key]).filter(Number.isFinite));
        return Number.isFinite(v) ? v.toFixed(0) : '-';
      };
      console.log(`  ${label.padEnd(22)} ${targets.map((t) => col(t.runs).padStart(18)).join(' ')}`);
    }
    if (roundsWithErrors > 0) console.log(`  note: ${roundsWithErrors} round(s) logged browser errors (see above)`);
  } finally {
    await framework.close();
    await hand.close();
    await app.close();
  }
  printFetched('app', targets[0]!.sizes, GOAL_GZIP_KB);
  printFetched('framework floor', targets[1]!.sizes);
  if (!values['no-android']) await androidBundle();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
