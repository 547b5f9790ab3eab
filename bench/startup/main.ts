// Start-up time of the web build: from navigation to the first 20 card
// pictures drawn, against a hand-written page that fetches the same feed page
// and shows the same 20 pictures (the floor). The two alternate, each round in
// a fresh browser profile, so neither profits from a cache the other warmed.
// Also prints the size of the main JavaScript bundle.
//
//   node --import tsx bench/startup/main.ts [--rounds 10]
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';
import { ensureWebBuild, launchBrowser, snapshotWebBuild, startApp } from '../../e2e/harness';
import { FEED_PATH, MEDIA_PREFIX } from '../../src/api/content_api';

const PICTURES = 20;
const ROUND_TIMEOUT_MS = 60_000;
const GOAL_RATIO = 2;
const GOAL_GZIP_KB = 450;
let roundsWithErrors = 0;

const { values } = parseArgs({ options: { rounds: { type: 'string' } } });
const rounds = Math.max(1, Number(values.rounds ?? 10) || 10);

function median(xs: number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Serves the floor page on its own port. */
async function startFloorServer(): Promise<{ url: string; close(): Promise<void> }> {
  const html = fs.readFileSync(path.join(__dirname, 'floor.html'));
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(html);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((r) => { server.close(() => r()); server.closeAllConnections(); }),
  };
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

/** One fresh profile: when each milestone was reached, up to 20 server pictures drawn. */
async function measure(url: string): Promise<Phases> {
  const browser = await launchBrowser();
  try {
    const { page } = browser;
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

function bundleSizes(dist: string): { file: string; raw: number; gzip: number }[] {
  const index = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const srcs = [...index.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]!);
  return srcs.map((src) => {
    const data = fs.readFileSync(path.join(dist, src.replace(/^\//, '')));
    return { file: src, raw: data.length, gzip: zlib.gzipSync(data, { level: 9 }).length };
  });
}

function otherJs(dist: string, mainFiles: string[]): { count: number; raw: number; gzip: number } {
  const out = { count: 0, raw: 0, gzip: 0 };
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith('.js') && !mainFiles.some((m) => p.endsWith(m))) {
        const data = fs.readFileSync(p);
        out.count++;
        out.raw += data.length;
        out.gzip += zlib.gzipSync(data, { level: 9 }).length;
      }
    }
  };
  walk(path.join(dist, '_expo'));
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  await ensureWebBuild();
  const dist = await snapshotWebBuild();
  const floor = await startFloorServer();
  // The floor page lives on its own port: the server serves it as it would a dev server.
  const app = await startApp({ staticDir: dist, allowOrigins: [floor.url] });
  const appUrl = `${app.origin}/`;
  const floorUrl = `${floor.url}?api=${encodeURIComponent(app.origin)}`;
  try {
    // One unmeasured round of each warms the OS file cache and the server.
    await measure(appUrl);
    await measure(floorUrl);
    const appRuns: Phases[] = [];
    const floorRuns: Phases[] = [];
    for (let i = 0; i < rounds; i++) {
      appRuns.push(await measure(appUrl));
      floorRuns.push(await measure(floorUrl));
      process.stdout.write(
        `round ${i + 1}/${rounds}: app ${appRuns[i]!.drawn.toFixed(0)} ms, floor ${floorRuns[i]!.drawn.toFixed(0)} ms\n`,
      );
    }
    const appMs = appRuns.map((r) => r.drawn);
    const floorMs = floorRuns.map((r) => r.drawn);
    const a = median(appMs);
    const f = median(floorMs);
    console.log('\nNavigation to first 20 card pictures drawn (headless Chromium, fresh profile each round)');
    console.log(`  web build  median ${a.toFixed(0)} ms  (min ${Math.min(...appMs).toFixed(0)}, max ${Math.max(...appMs).toFixed(0)})`);
    console.log(`  floor page median ${f.toFixed(0)} ms  (min ${Math.min(...floorMs).toFixed(0)}, max ${Math.max(...floorMs).toFixed(0)})`);
    const ratio = a / f;
    console.log('\nWhere the time goes (medians, ms from navigation start)');
    console.log(`  ${''.padEnd(22)} ${'web build'.padStart(10)} ${'floor'.padStart(7)}`);
    for (const [key, label] of PHASE_NAMES) {
      const col = (runs: Phases[]) => {
        const v = median(runs.map((r) => r[key]).filter(Number.isFinite));
        return Number.isFinite(v) ? v.toFixed(0) : '-';
      };
      console.log(`  ${label.padEnd(22)} ${col(appRuns).padStart(10)} ${col(floorRuns).padStart(7)}`);
    }
    if (roundsWithErrors > 0) console.log(`  note: ${roundsWithErrors} round(s) logged browser errors (see above)`);
    console.log(`  ratio ${ratio.toFixed(2)}x  (goal <= ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`);
  } finally {
    await floor.close();
    await app.close();
  }

  const mains = bundleSizes(dist);
  const raw = mains.reduce((s, m) => s + m.raw, 0);
  const gz = mains.reduce((s, m) => s + m.gzip, 0);
  console.log('\nMain JavaScript loaded by index.html');
  for (const m of mains) console.log(`  ${m.file}: ${kb(m.raw)} raw, ${kb(m.gzip)} gzip`);
  console.log(`  total ${kb(raw)} raw, ${kb(gz)} gzip  (goal <= ${GOAL_GZIP_KB} KB gzip: ${gz / 1024 <= GOAL_GZIP_KB ? 'met' : 'NOT met'})`);
  const rest = otherJs(dist, mains.map((m) => m.file.replace(/^\//, '')));
  if (rest.count > 0) console.log(`  loaded later: ${rest.count} chunks, ${kb(rest.raw)} raw, ${kb(rest.gzip)} gzip`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
