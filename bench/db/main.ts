// The local item table at size: loadPonsByIds of 1,000 ids in 100,000 rows
// (one query) and 10,000 single savePon calls. Prints per-call medians.
// Run: node --import tsx bench/db/main.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { conn } from '../../src/db/conn';
import { TablePon } from '../../src/db/table_pon';
import { installPlatform } from '../../src/platform';
import { createNodePlatform } from '../../src/platform/node';
import { SchemaPon } from '../../src/schema/schema_pon';

const ROWS = 100_000;
const LOOKUP_IDS = 1_000;
const LOOKUP_RUNS = 200;
const SAVES = 10_000;

function median(xs: number[]): number {
  // Sorts a copy, since sort works in place and the callers' arrays are in the order of the runs.
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  // With 200 values and p 0.95 this is index 190; the min keeps p = 1 from reading past the end.
  return s[Math.min(s.length - 1, Math.floor(s.length * p))]!;
}

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-bench-db-'));
  installPlatform(createNodePlatform({ dataDir: root }));
  await conn().initDB();
  const table = new TablePon();

  let t0 = nowMs();
  // Ids are the multiples of 7 from 7 to 700,000, which leaves gaps to ask for below; votes cycle
  // through -1, 0 and 1.
  const all = Array.from({ length: ROWS }, (_, i) =>
    new SchemaPon({ id: (i + 1) * 7, my_vote: (i % 3) - 1, rating_date: i, has_viewed: i % 2 }));
  for (let i = 0; i < ROWS; i += 5_000) await table.savePons(all.slice(i, i + 5_000));
  console.log(`filled ${ROWS} rows in ${(nowMs() - t0).toFixed(0)} ms`);

  // Half the asked ids have rows, half do not, as with a page of mostly known items.
  let seed = 12345;
  // A generator with a fixed seed, giving values from 0 up to but not including 1, so that two
  // runs of the bench ask for the same ids.
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const lookups: number[] = [];
  for (let run = 0; run < 20 + LOOKUP_RUNS; run++) {
    // Odd positions pick a multiple of 7 that was filled in; even ones add 3 to a multiple of 7,
    // which no row has.
    const ids = Array.from({ length: LOOKUP_IDS }, (_, k) =>
      k % 2 ? Math.floor(rand() * ROWS + 1) * 7 : Math.floor(rand() * ROWS * 7) * 7 + 3);
    t0 = nowMs();
    const got = await table.loadPonsByIds(ids);
    const ms = nowMs() - t0;
    // The 500 known ids are drawn at random and may repeat, so the check is a range and not an
    // exact count.
    if (got.length === 0 || got.length > LOOKUP_IDS / 2) throw new Error(`unexpected ${got.length} rows`);
    // The first 20 runs are warm-up and stay out of the figures.
    if (run >= 20) lookups.push(ms);
  }

  const saves: number[] = [];
  const start = nowMs();
  for (let i = 0; i < SAVES; i++) {
    // Drawn from twice the filled range, so about half of the saves use an id outside the initial
    // fill.
    const pon = new SchemaPon({ id: (Math.floor(rand() * ROWS * 2) + 1) * 7, my_vote: 1, rating_date: i, has_viewed: 1 });
    t0 = nowMs();
    await table.savePon(pon);
    saves.push(nowMs() - t0);
  }
  const saveTotal = nowMs() - start;

  console.log(`loadPonsByIds(${LOOKUP_IDS} ids) in ${ROWS} rows, ${LOOKUP_RUNS} runs: median ${median(lookups).toFixed(3)} ms, p95 ${percentile(lookups, 0.95).toFixed(3)} ms`);
  console.log(`savePon x ${SAVES}: median ${(median(saves) * 1000).toFixed(1)} us per call, p95 ${(percentile(saves, 0.95) * 1000).toFixed(1)} us, total ${saveTotal.toFixed(0)} ms`);
  fs.rmSync(root, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
