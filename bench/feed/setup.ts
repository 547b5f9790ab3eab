// What both feed benches start from: a local content server with 600 items in
// pages of 100, the Node platform over a fresh data folder with the database
// open, and the address of the Fresh feed's first page.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startContentServer } from '../../server/app';
import { conn } from '../../src/db/conn';
import { globalConfig } from '../../src/global/globalconfig';
import { installPlatform } from '../../src/platform';
import { createNodePlatform } from '../../src/platform/node';

export const PAGE = 100;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export async function feedBench(name: string) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `pixmora-bench-${name}-`));
  const server = await startContentServer({ dataDir: path.join(root, 'server'), perPage: PAGE, items: 600 });
  const platform = createNodePlatform({ dataDir: path.join(root, 'app') });
  installPlatform(platform);
  await conn().initDB();
  globalConfig().baseUrl = server.origin;
  const url = `${server.origin}/tavu/api3/cat/pint?cat_id=1&page=1&user_code=UNDEFINED&sort=new`;
  return { root, server, platform, url };
}
