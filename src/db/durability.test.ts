// A process writing the item table as the app does is killed (SIGKILL) in the
// middle of a burst of writes, three times over the same files. Each time the
// database must reopen intact and hold every write it reported as completed;
// only the one write under way at the kill may be missing, and then wholly.

import { spawn } from 'node:child_process';
import path from 'node:path';

import { installPlatform } from '../platform';
import { createNodePlatform, makeTempDataDir, type NodePlatform } from '../platform/node';
import { burstStep, type PonRow } from '../testing/write_burst_plan';
import { conn } from './conn';
import { startAppContext } from '../app_root';

const ROOT = path.resolve(__dirname, '../..');
const CHILD = path.join(ROOT, 'src/testing/write_burst_child.ts');

/** Runs the writer from step `first` and kills it once `killAfter` steps are reported; the steps reported. */
function burstAndKill(dataDir: string, first: number, killAfter: number): Promise<{ steps: number[]; signal: string | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir, String(first)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let killed = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      if (!killed && out.split('\n').length - 2 >= killAfter) {
        killed = true;
        child.kill('SIGKILL');
      }
    });
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (!killed) return reject(new Error(`writer ended by itself (${code}): ${err}`));
      // Only whole lines count: a number cut off by the kill was not reported.
      const lines = out.split('\n').slice(0, -1);
      if (lines[0] !== 'ready') return reject(new Error(`writer did not start: ${err}`));
      resolve({ steps: lines.slice(1).map(Number), signal });
    });
  });
}

let p: NodePlatform | null = null;
afterEach(async () => {
  await p?.close();
  p = null;
});

test('a process killed mid-burst leaves an intact database holding every completed write', async () => {
  const dataDir = makeTempDataDir('pixmora-durability-');
  const reported = new Map<number, PonRow>();
  let next = 0;
  for (const killAfter of [300, 2_000, 5_000]) {
    const { steps, signal } = await burstAndKill(dataDir, next, killAfter);
    expect(signal).toBe('SIGKILL');
    expect(steps.length).toBeGreaterThanOrEqual(killAfter);
    expect(steps).toEqual(steps.map((_, i) => next + i));
    for (const k of steps) for (const row of burstStep(k)) reported.set(row.id, row);
    // The step after the last reported one may have been under way.
    const inFlight = new Map(burstStep(next + steps.length).map((r) => [r.id, r]));
    next += steps.length + 1;

    startAppContext();
    p = createNodePlatform({ dataDir });
    installPlatform(p);
    await conn().initDB();
    expect(await conn().db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const rows = new Map(((await conn().db.query('SELECT * FROM pon')) as PonRow[]).map((r) => [r.id, r]));

    const missing = [...reported.values()].filter((r) => {
      const got = rows.get(r.id);
      return !(got && (isSame(got, r) || isSame(got, inFlight.get(r.id))));
    });
    expect(missing).toEqual([]);
    // Nothing that was never written, and the write under way landed wholly or not at all.
    const extra = [...rows.keys()].filter((id) => !reported.has(id) && !inFlight.has(id));
    expect(extra).toEqual([]);
    const landed = [...inFlight.values()].filter((r) => isSame(rows.get(r.id), r)).length;
    expect([0, inFlight.size]).toContain(landed);
    // A step that landed unreported is data like any other for the next round.
    if (landed > 0) for (const r of inFlight.values()) reported.set(r.id, r);
    await p.close();
    p = null;
  }
}, 90_000);

function isSame(a: PonRow | undefined, b: PonRow | undefined): boolean {
  return !!a && !!b && a.id === b.id && a.my_vote === b.my_vote && a.rating_date === b.rating_date && a.has_viewed === b.has_viewed;
}
