/*
 * Loads a built web app in a browser several times with the CPU slowed and reports where the main
 * thread's time goes until twenty feed pictures are drawn. Each run records a trace, rebuilds the
 * V8 call tree from its chunks and charges the gap after each sample to a startup phase, a source
 * file and, where one is being evaluated, a module. The runs go one after another and add to
 * shared maps, already divided by the run count, from which the tables are printed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { TraceMap, originalPositionFor, LEAST_UPPER_BOUND } from '@jridgewell/trace-mapping';
import { launchBrowser, startApp } from '../e2e/harness';
import { serveFolder } from './startup/floor_build';
const FLOOR = process.env.FLOOR === '1';
const rate = Number(process.argv[2] ?? 4);
const staticDir = process.argv[3] || '/tmp/dist-sm';
const runs = Number(process.argv[4] ?? 3);
/**
 * The probe is cut as raw text out of the startup bench, so that file must keep a PAGE_PROBE
 * template literal in exactly this form; without a match the script stops here.
 */
const PROBE = fs.readFileSync(path.join(__dirname, 'startup/main.ts'), 'utf8').match(/const PAGE_PROBE = `([\s\S]*?)`;/)![1]!;
const maps = new Map<string, TraceMap | null>();
function mapOf(url: string) {
  if (!maps.has(url)) {
    const f = path.join(staticDir, new URL(url).pathname + '.map');
    // A missing map is stored as null, so the disk is asked once per script address.
    maps.set(url, fs.existsSync(f) ? new TraceMap(fs.readFileSync(f, 'utf8')) : null);
  }
  return maps.get(url);
}
function srcOf(cf: any): string {
  if (!cf.url) return cf.functionName || '(native)';
  const m = mapOf(cf.url);
  if (!m) return path.basename(new URL(cf.url).pathname);
  // V8 counts lines from 0 and the source map from 1, while both count columns from 0; hence only
  // the line is shifted.
  const p = originalPositionFor(m, { line: cf.lineNumber + 1, column: cf.columnNumber });
  let s = p.source ?? originalPositionFor(m, { line: cf.lineNumber + 1, column: cf.columnNumber + 30, bias: LEAST_UPPER_BOUND }).source ?? '?';
  // The greedy match strips up to the last node_modules, so a nested package is named by itself,
  // not by the one that holds it.
  s = s.replace(/^.*node_modules\//, 'nm/').replace(/^.*\/main\/src\//, 'src/');
  return s;
}
function group(s: string) {
  const m = s.match(/^nm\/((@[^/]+\/)?[^/]+)/);
  if (m) return m[1]!;
  return s;
}
const modAgg = new Map<string, number>();
const agg: Record<string, Map<string, number>> = {};
const aggFile: Record<string, Map<string, number>> = {};
async function one() {
  const app = await startApp({ staticDir: FLOOR ? '/tmp/dist-sm' : staticDir, allowOrigins: FLOOR ? [floorSrv!.url] : [] });
  const browser = await launchBrowser();
  const { page, context } = browser;
  await context.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
  // Listening starts before the trace does, so neither its data nor its completion event can be
  // missed.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-v8.cpu_profiler', 'loading', 'devtools.timeline', 'blink.user_timing'] }, transferMode: 'ReportEvents' } as any);
  await page.goto(FLOOR ? `${floorSrv!.url}?api=${encodeURIComponent(app.origin)}` : app.origin + '/', { waitUntil: 'commit' });
  const drawn = await (await page.waitForFunction(() => {
    const n = Array.from(document.images).filter((i) => i.currentSrc.includes('/media') && i.complete && i.naturalWidth > 0).length;
    return n >= 20 ? performance.now() : false;
  }, undefined, { polling: 'raf', timeout: 60000 })).jsonValue() as number;
  const marks: any = await page.evaluate(() => (window as any).__benchMarks);
  await cdp.send('Tracing.end');
  await done;
  await browser.close();
  await app.close();
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame) ?? events.find((e) => e.name === 'navigationStart');
  const t0 = nav.ts;
  // With these fixed times, samples from 2 ms up to the drawn moment count as "E to drawn" in a
  // FLOOR run.
  if (FLOOR) { marks.openAnswered = 1; marks.shellInDom = 2; marks['run:/main-'] = 0.5; }
  const runMain = Object.entries(marks).find(([k]) => k.includes('/main-'))?.[1] as number;
  const bounds: [string, number][] = [['A entry', 0], ['B to main run', Object.entries(marks).find(([k]) => k.includes('/index-'))![1] as number], ['C to open', runMain], ['D to shell', marks.openAnswered], ['E to drawn', marks.shellInDom], ['end', drawn]];
  console.log('run', bounds.map(([n, t]) => `${n}@${t.toFixed(0)}`).join(' '));
  const nodes = new Map<string, any>();
  const profs = new Map<string, { t: number; tid: number }>();
  // Start times are gathered in a pass of their own, because the chunks below need their profile's
  // entry.
  for (const e of events) if (e.name === 'Profile') profs.set(e.id, { t: e.args.data.startTime, tid: e.tid });
  const samples: { t: number; k: string; tid: number }[] = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const p = profs.get(e.id)!;
    const d = e.args.data;
    for (const n of d.cpuProfile?.nodes ?? []) nodes.set(e.id + ':' + n.id, n);
    const s = d.cpuProfile?.samples ?? [];
    const td = d.timeDeltas ?? [];
    // The profile's clock carries over from chunk to chunk: a start of 1000 with deltas 200 and
    // 150 gives samples at 1200 and 1350 microseconds.
    for (let i = 0; i < s.length; i++) { p.t += td[i]; samples.push({ t: p.t, k: e.id + ':' + s[i], tid: p.tid }); }
  }
  const parent = new Map<string, string>();
  // Node ids are unique only within a profile, so keys carry the profile id. A chunk may link
  // nodes by parent or by children; both are read.
  for (const [k, n] of nodes) { const pid = k.slice(0, k.lastIndexOf(':')); if (n.parent !== undefined) parent.set(k, pid + ':' + n.parent); for (const c of n.children ?? []) parent.set(pid + ':' + c, k); }
  const isReq = (k: string) => { const n = nodes.get(k); return n && /metro-runtime/.test(n.callFrame.url) && n.callFrame.functionName === 'g'; };
  // Climbs to the nearest frame called directly by a require frame, so code run by a nested
  // require is charged to the inner module. Null means no require is on the stack.
  const modOf = (k: string): string | null => { let cur: string | undefined = k; while (cur) { const p = parent.get(cur); if (p && isReq(p)) return srcOf(nodes.get(cur).callFrame); cur = p; } return null; };
  samples.sort((a, b) => a.t - b.t);
  const main = samples.filter((s) => s.tid === nav.tid);
  for (let i = 0; i + 1 < main.length; i++) {
    const t = (main[i]!.t - t0) / 1000;
    if (t < 0 || t > drawn) continue;
    // A sample lasts until the next one: 5000 to 5150 microseconds is 0.15 ms, which adds 0.05 to
    // the mean over three runs. The last sample has no successor and is left out.
    const dt = (main[i + 1]!.t - main[i]!.t) / 1000;
    let w = bounds[0]![0];
    // The last bound in list order that has been reached wins, so the list must stay in time
    // order.
    for (const [n, b] of bounds) if (t >= b) w = n;
    const n = nodes.get(main[i]!.k);
    const m = isReq(main[i]!.k) ? 'REQ-SELF' : modOf(main[i]!.k); if (m) modAgg.set(m, (modAgg.get(m) ?? 0) + dt / runs);
    const s = srcOf(n.callFrame);
    (agg[w] ??= new Map()).set(group(s), ((agg[w]!.get(group(s))) ?? 0) + dt / runs);
    (aggFile[w] ??= new Map()).set(s + ' ' + (n.callFrame.functionName||''), ((aggFile[w]!.get(s + ' ' + (n.callFrame.functionName||''))) ?? 0) + dt / runs);
  }
}
let floorSrv: { url: string } | undefined;
(async () => {
  // The floor server must be up before the first run, which reads its address.
  if (FLOOR) floorSrv = await serveFolder(staticDir);
  for (let r = 0; r < runs; r++) await one();
  const tot = new Map<string, number>();
  for (const w of Object.keys(agg)) for (const [k, v] of agg[w]!) tot.set(k, (tot.get(k) ?? 0) + v);
  console.log('\n== MODULE EVAL (inclusive of own code, excl nested requires): ' + [...modAgg.values()].reduce((a, b) => a + b, 0).toFixed(0));
  console.log([...modAgg].sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => `  ${v.toFixed(1).padStart(6)} ${k}`).join('\n'));
  { const pk = new Map<string, [number, number]>(); for (const [k, v] of modAgg) { const g = group(k).startsWith('/src') ? 'src' : group(k); const o = pk.get(g) ?? [0, 0]; pk.set(g, [o[0] + v, o[1] + 1]); }
  console.log('\n== MODULE EVAL by package (ms, modules sampled)'); console.log([...pk].sort((a, b) => b[1][0] - a[1][0]).slice(0, 20).map(([k, v]) => `  ${v[0].toFixed(1).padStart(6)} ${String(v[1]).padStart(4)} ${k}`).join('\n')); }
  console.log('\n== WHOLE LOAD: ' + [...tot.values()].reduce((a, b) => a + b, 0).toFixed(0));
  console.log([...tot].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `  ${v.toFixed(1).padStart(6)} ${k}`).join('\n'));
  // The phase names begin with A to E, so sorting them by name prints them in load order.
  for (const w of Object.keys(agg).sort()) {
    const tot = [...agg[w]!.values()].reduce((a, b) => a + b, 0);
    console.log(`\n== ${w}: ${tot.toFixed(0)} ms sampled (mean per run)`);
    console.log([...agg[w]!].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `  ${v.toFixed(1).padStart(6)} ${k}`).join('\n'));
    console.log('  -- top functions');
    console.log([...aggFile[w]!].sort((a, b) => b[1] - a[1]).slice(0, 18).map(([k, v]) => `  ${v.toFixed(1).padStart(6)} ${k}`).join('\n'));
  }
  process.exit(0);
})().catch((e) => { console.error(e); process.exit(1); });
