// Feed page loads against the local content server with real SQLite, each
// measured against a bare GET + JSON decode of the same page in the same run.
// Run: node --import tsx bench/feed/main.ts [rounds]

import fs from 'node:fs';

import { conn } from '../../src/db/conn';
import { globalConfig } from '../../src/global/globalconfig';
import { FeedList } from '../../src/schema/feed_list';
import { SchemaCat } from '../../src/schema/schema_cat';
import { SchemaPon } from '../../src/schema/schema_pon';
import { simpleHttpJson } from '../../src/utils/simple_http';
import { PAGE, feedBench, median } from './setup';

const ROUNDS = Number(process.argv[2] ?? 300);
const WARMUP = 30;

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  // Subtracts as bigint and converts afterwards, so the large clock values lose no precision;
  // nanoseconds become milliseconds.
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

async function main(): Promise<void> {
  const { root, server, url } = await feedBench('feed');

  const bare = async () => {
    const res = await fetch(url);
    const body = (await res.json()) as { pints: unknown[] };
    // A short page would make the base figure too low and spoil the ratios, so it stops the bench.
    if (body.pints.length !== PAGE) throw new Error(`page of ${body.pints.length}`);
  };
  // For reading the figures: the request part of a page load on its own.
  const helper = async () => {
    const body = await simpleHttpJson(url);
    if ((body['pints'] as unknown[]).length !== PAGE) throw new Error('short page');
  };
  const load = async () => {
    // A new list and category for each call: the load starts over, and the list length can be
    // compared with one page.
    const items = new FeedList();
    const result = await new SchemaCat('new').loadNextPage(items);
    if (result.status !== 'loaded' || items.length !== PAGE) throw new Error(`load: ${JSON.stringify(result)}`);
  };

  // The page's ids, to give them local rows or take them away between rounds.
  const first = (await (await fetch(url)).json()) as { pints: { id: number }[] };
  // Read once before the rounds, so giving and dropping rows relies on the server sending the same
  // items throughout.
  const ids = first.pints.map((p) => p.id);
  // One question mark per id, so the ids are bound as values in both the DELETE and the COUNT.
  const placeholders = ids.map(() => '?').join(', ');
  const giveRows = () =>
    globalConfig().tablePon.savePons(ids.map((id) => new SchemaPon({ id, my_vote: 1, rating_date: 1, has_viewed: 0 })));
  const dropRows = () => conn().db.run(`DELETE FROM pon WHERE id IN (${placeholders})`, ids);

  const times = { bare: [] as number[], helper: [] as number[], known: [] as number[], fresh: [] as number[] };
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    // The four measurements take turns within a round, so a slow spell of the machine touches all
    // of them and not one series.
    const b = await timed(bare);
    const h = await timed(helper);
    // The order matters: the rows are put in before the known load and taken out before the fresh
    // one. Both happen outside the timed calls, so their cost is not counted.
    await giveRows();
    const k = await timed(load);
    await dropRows();
    const f = await timed(load);
    const rows = await conn().db.query(`SELECT COUNT(*) AS n FROM pon WHERE id IN (${placeholders})`, ids);
    // Proves that the fresh load stored its 100 items itself; without that, its figure would leave
    // out the writes it is meant to include.
    if (rows[0]!['n'] !== PAGE) throw new Error('new rows were not written');
    // With the defaults 330 rounds run and the last 300 are kept.
    if (round >= WARMUP) {
      times.bare.push(b);
      times.helper.push(h);
      times.known.push(k);
      times.fresh.push(f);
    }
  }
  await server.close();

  const bareMs = median(times.bare);
  const knownMs = median(times.known);
  const freshMs = median(times.fresh);
  const line = (name: string, ms: number, goal?: number) => {
    // At 2 ms for the bare request, a load of 2.5 ms is 1.25x and meets a goal of 1.3. Lines
    // without a goal print the median alone.
    const ratio = ms / bareMs;
    const verdict = goal === undefined ? '' : `  ratio ${ratio.toFixed(2)}x (goal <= ${goal}x: ${ratio <= goal ? 'met' : 'MISSED'})`;
    console.log(`${name.padEnd(44)} median ${ms.toFixed(3)} ms${verdict}`);
  };
  console.log(`feed page of ${PAGE} items, ${ROUNDS} rounds after ${WARMUP} warm-up rounds, 127.0.0.1`);
  line('bare GET + JSON decode', bareMs);
  line('simpleHttpJson alone (for reference)', median(times.helper));
  line('loadNextPage, all items with local rows', knownMs, 1.3);
  line('loadNextPage, all items new (100 rows written)', freshMs, 3);
  fs.rmSync(root, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
