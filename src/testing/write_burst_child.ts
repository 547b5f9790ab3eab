// A process that opens the app's database as the app does and writes the
// burst plan from step <first> on, printing each step's number once its write
// has completed, until it is killed.
// Run: node --import tsx src/testing/write_burst_child.ts <dataDir> <first>

import fs from 'node:fs';

import { conn } from '../db/conn';
import { TablePon } from '../db/table_pon';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { SchemaPon } from '../schema/schema_pon';
import { burstStep } from './write_burst_plan';

const LAST_STEP = 1_000_000;

/** Writes straight to the pipe; a full pipe (EAGAIN) is waited out, not fatal. */
function writeLine(fd: number, text: string): void {
  let buf = Buffer.from(text);
  while (buf.length > 0) {
    try {
      buf = buf.subarray(fs.writeSync(fd, buf));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EAGAIN') throw e;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1);
    }
  }
}

async function main(): Promise<void> {
  const [dataDir, first] = process.argv.slice(2);
  if (!dataDir || first === undefined) throw new Error('usage: write_burst_child <dataDir> <first step>');
  installPlatform(createNodePlatform({ dataDir }));
  await conn().initDB();
  const table = new TablePon();
  writeLine(1, 'ready\n');
  for (let k = Number(first); k < LAST_STEP; k++) {
    const rows = burstStep(k).map((r) => new SchemaPon(r));
    if (rows.length === 1) await table.savePon(rows[0]!);
    else await table.savePons(rows);
    // Written straight to the pipe: a step reported is a step whose write had completed.
    writeLine(1, `${k}\n`);
  }
}

main().catch((e: unknown) => {
  writeLine(2, `${String(e)}\n`);
  process.exit(1);
});
