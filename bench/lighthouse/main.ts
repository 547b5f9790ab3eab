// Lighthouse (mobile preset: simulated slow 4G and a 4x slower CPU) on the web
// build as the local content server serves it, in headless Chromium with a
// fresh profile per run. Lighthouse is fetched on demand by npx and never
// becomes a dependency of the app (12.2.3 is the last to run on Node 20).
//
//   node --import tsx bench/lighthouse/main.ts [--runs 3]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromiumPath, ensureWebBuild, snapshotWebBuild, startApp } from '../../e2e/harness';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const GOAL = 0.9;
const AUDITS: [string, string][] = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['speed-index', 'speed index'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
  ['interactive', 'time to interactive'],
];

const { values } = parseArgs({ options: { runs: { type: 'string' } } });
/**
 * A missing, unreadable or zero count becomes 3, and a negative one becomes 1, so there is at
 * least one report to read scores from.
 */
const runs = Math.max(1, Number(values.runs ?? 3) || 3);

/**
 * Just the parts of the JSON that are read here. The cast checks nothing at run time, so fields
 * that a report may lack are optional.
 */
type Report = {
  categories: { performance: { score: number } };
  audits: Record<string, { displayValue?: string; numericValue?: number; details?: { items?: { node?: { snippet?: string } }[] } }>;
};

function lighthouse(url: string, out: string): Promise<void> {
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
  ];
  return new Promise((resolve, reject) => {
    // CHROME_PATH points Lighthouse at the harness's Chromium. The report goes to a file, so
    // stdout is not needed.
    const child = spawn('npx', args, { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    // Reading keeps the pipe from filling up and stalling the child; the last 4,000 characters are
    // kept for the error message.
    child.stderr.on('data', (b: Buffer) => (err = (err + b.toString()).slice(-4000)));
    child.on('error', reject);
    // A child ended by a signal has code null and is rejected too. The report file is read after a
    // resolve, so not after a failed run.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`lighthouse failed (${code}):\n${err}`))));
  });
}

async function main(): Promise<void> {
  await ensureWebBuild();
  const app = await startApp({ staticDir: await snapshotWebBuild() });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-lighthouse-'));
  const reports: Report[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const out = path.join(dir, `run-${i}.json`);
      // One run at a time, since parallel runs would compete for the CPU and lower each other's
      // scores.
      await lighthouse(`${app.origin}/`, out);
      const r = JSON.parse(fs.readFileSync(out, 'utf8')) as Report;
      reports.push(r);
      console.log(`run ${i + 1}/${runs}: performance ${r.categories.performance.score.toFixed(2)}`);
    }
  } finally {
    // The server is closed after a failed run as well, before the error reaches the handler at the
    // bottom.
    await app.close();
  }
  const scores = reports.map((r) => r.categories.performance.score).sort((a, b) => a - b);
  // For an even count this is the upper of the two middle scores: 0.86, 0.88, 0.91 and 0.93 give
  // 0.91.
  const median = scores[Math.floor(scores.length / 2)]!;
  console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]}, mobile preset, on ${os.hostname()} (${runs} runs; reports in ${dir})`);
  console.log(`  performance  min ${scores[0]!.toFixed(2)}  median ${median.toFixed(2)}  (goal >= ${GOAL}: ${median >= GOAL ? 'met' : 'NOT met'})`);
  for (const [id, label] of AUDITS) {
    // One column per run, in the order they ran and not sorted by score; a dash stands for an
    // audit without a display value.
    const shown = reports.map((r) => r.audits[id]?.displayValue ?? '-').join(' | ');
    console.log(`  ${label.padEnd(26)} ${shown}`);
  }
  const lcp = reports[0]?.audits['largest-contentful-paint-element']?.details?.items?.[0]?.node?.snippet;
  if (lcp) console.log(`  largest contentful paint element (run 1): ${lcp}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
