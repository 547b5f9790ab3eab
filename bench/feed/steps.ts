// Times each step of a feed page load on its own, to see where the time over
// a bare request goes. Run: node --import tsx bench/feed/steps.ts [rounds]

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startContentServer } from '../../server/app';
import { conn } from '../../src/db/conn';
import { tablePon } from '../../src/db/table_pon';
import { globalConfig } from '../../src/global/globalconfig';
import { installPlatform } from '../../src/platform';
import { createNodePlatform } from '../../src/platform/node';
import { FeedList } from '../../src/schema/feed_list';
import { SchemaPon } from '../../src/schema/schema_pon';
import { simpleHttpJson } from '../../src/utils/simple_http';

const PAGE = 100;
const ROUNDS = Number(process.argv[2] ?? 2000);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-bench-steps-'));
  const server = await startContentServer({ dataDir: path.join(root, 'server'), perPage: PAGE, items: 600 });
  const platform = createNodePlatform({ dataDir: path.join(root, 'app') });
  installPlatform(platform);
  await conn().initDB();
  globalConfig().baseUrl = server.origin;
  const url = `${server.origin}/tavu/api3/cat/pint?cat_id=1&page=1&user_code=UNDEFINED&sort=new`;
  const body = (await simpleHttpJson(url)) as { pints: Record<string, unknown>[] };
  const ids = body.pints.map((p) => p['id'] as number);
  await tablePon().savePons(ids.map((id) => new SchemaPon({ id, my_vote: 1, rating_date: 1, has_viewed: 0 })));
  const prefs = platform.prefs.open();
  const records = body.pints.map((p) => new SchemaPon(p));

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
    for (const [name, fn] of Object.entries(steps)) {
      const t0 = process.hrtime.bigint();
      await fn();
      times[name]!.push(Number(process.hrtime.bigint() - t0) / 1e3);
    }
  }
  await server.close();
  for (const [name, xs] of Object.entries(times)) {
    console.log(`${name.padEnd(24)} median ${median(xs.slice(ROUNDS / 10)).toFixed(1)} µs`);
  }
  fs.rmSync(root, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
