// Times each step of a feed page load on its own, to see where the time over
// a bare request goes. Run: node --import tsx bench/feed/steps.ts [rounds]

import fs from 'node:fs';

import { tablePon } from '../../src/db/table_pon';
import { FeedList } from '../../src/schema/feed_list';
import { SchemaPon } from '../../src/schema/schema_pon';
import { simpleHttpJson } from '../../src/utils/simple_http';
import { feedBench, median } from './setup';

const ROUNDS = Number(process.argv[2] ?? 2000);

async function main(): Promise<void> {
  const { root, server, platform, url } = await feedBench('steps');
  const body = (await simpleHttpJson(url)) as { pints: Record<string, unknown>[] };
  const ids = body.pints.map((p) => p['id'] as number);
  // Gives the page's items local rows, so the row read below has something to find.
  await tablePon().savePons(ids.map((id) => new SchemaPon({ id, my_vote: 1, rating_date: 1, has_viewed: 0 })));
  const prefs = platform.prefs.open();
  // Built once ahead of the rounds, so the append step does not also pay for making records.
  const records = body.pints.map((p) => new SchemaPon(p));

  // The keys double as the labels in the output, and their order is the order in which the steps
  // run within a round.
  const steps: Record<string, () => unknown> = {
    'bare fetch + json': async () => (await fetch(url)).json(),
    simpleHttpJson: () => simpleHttpJson(url),
    'three prefs reads': async () => {
      await prefs.getString('user_code');
      await prefs.getBool('a');
      await prefs.getBool('b');
    },
    'records from items': () => body.pints.map((p) => new SchemaPon(p)),
    'local-row read': () => tablePon().loadPonsByIds(ids),
    'savePons([])': () => tablePon().savePons([]),
    'list append': () => new FeedList().append(records),
  };
  const times: Record<string, number[]> = {};
  for (const name of Object.keys(steps)) times[name] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Goes through all steps in each round instead of finishing one step first, so warm-up and
    // drift are spread over them.
    for (const [name, fn] of Object.entries(steps)) {
      const t0 = process.hrtime.bigint();
      // Steps that return a plain value are awaited as well, so their time includes one trip
      // through the microtask queue.
      await fn();
      times[name]!.push(Number(process.hrtime.bigint() - t0) / 1e3);
    }
  }
  await server.close();
  for (const [name, xs] of Object.entries(times)) {
    // Drops the first tenth as warm-up: of 2,000 rounds, 200 go and the median is taken over
    // 1,800.
    console.log(`${name.padEnd(24)} median ${median(xs.slice(ROUNDS / 10)).toFixed(1)} µs`);
  }
  fs.rmSync(root, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
