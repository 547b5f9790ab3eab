// CPU profile of one fresh start of a web build; self time per source package/file via source maps.
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { launchBrowser, startApp } from '/work/wt/speed/e2e/harness';
import { MEDIA_PREFIX } from '/work/wt/speed/src/api/content_api';

const dist = process.argv[2]!;
/**
 * Number of path parts kept for a package's file in the totals, counted from the package name:
 * node_modules/react-dom/cjs/x.js gives react-dom at 1 and react-dom/cjs at 2. A scoped name
 * counts as one part.
 */
const depth = Number(process.argv[3] ?? 1);
const throttle = Number(process.argv[4] ?? 1);
async function main() {
  const app = await startApp({ staticDir: dist });
  // warm round
  for (let round = 0; round < 2; round++) {
    // Both rounds share the server but get a browser of their own; round 0 is dropped after its
    // browser closes, so the figures come from round 1.
    const b = await launchBrowser();
    const cdp = await b.context.newCDPSession(b.page);
    await cdp.send('Profiler.enable');
    // In microseconds, and it has to be set before Profiler.start: 200 asks for about five samples
    // per millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await cdp.send('Profiler.start');
    await b.page.goto(app.origin + '/', { waitUntil: 'commit' });
    // A failed image also counts as complete, hence the naturalWidth test. False keeps the polling
    // going; the number that ends it is milliseconds since the navigation began.
    const h = await b.page.waitForFunction((p) => Array.from(document.images).filter((i) => i.currentSrc.includes(p) && i.complete && i.naturalWidth > 0).length >= 20 ? performance.now() : false, MEDIA_PREFIX, { polling: 'raf', timeout: 60000 });
    const t = await h.jsonValue();
    const { profile } = await cdp.send('Profiler.stop');
    await b.close();
    if (round === 0) continue;
    console.log('drawn at', t);
    const maps = new Map<string, SourceMapConsumer | null>();
    const smc = (url: string) => {
      // has() and not get(), because null is a stored answer too: a bundle without a map is looked
      // up on disk once.
      if (!maps.has(url)) {
        const p = path.join(dist, new URL(url).pathname);
        maps.set(url, fs.existsSync(p + '.map') ? new SourceMapConsumer(JSON.parse(fs.readFileSync(p + '.map', 'utf8'))) : null);
      }
      return maps.get(url)!;
    };
    const self = new Map<number, number>();
    const dts = profile.timeDeltas!;
    for (let i = 0; i < profile.samples!.length; i++) self.set(profile.samples![i]!, (self.get(profile.samples![i]!) ?? 0) + (dts[i] ?? 0) / 1000);
    const agg = new Map<string, number>();
    for (const n of profile.nodes) {
      const ms = self.get(n.id) ?? 0;
      if (!ms) continue;
      const cf = n.callFrame;
      let key = cf.url ? new URL(cf.url).pathname.split('/').pop()! : `(${cf.functionName || 'native'})`;
      if (cf.url && cf.url.includes('/_expo/')) {
        // The profiler counts lines and columns from 0, the source map consumer lines from 1 and
        // columns from 0, so the line alone is shifted.
        const m = smc(cf.url)?.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
        const src = m?.source ?? '?';
        // With nested packages the last node_modules/ names the innermost one; 13 is the length of
        // that string.
        const i = src.lastIndexOf('node_modules/');
        if (i < 0) key = 'app:' + src.replace(/^.*\/src\//, 'src/');
        else { const r = src.slice(i + 13).split('/'); const k = r[0]!.startsWith('@') ? 2 : 1; key = r.slice(0, k + depth - 1).join('/'); }
      }
      agg.set(key, (agg.get(key) ?? 0) + ms);
    }
    // timeline: per 25 ms bucket, top keys
    const keyOf = new Map<number, string>();
    // Names nodes for the timeline by package alone, whatever the depth, and includes nodes
    // without self time.
    for (const n of profile.nodes) {
      const cf = n.callFrame;
      let key = cf.url ? new URL(cf.url).pathname.split('/').pop()! : `(${cf.functionName || 'native'})`;
      if (cf.url && cf.url.includes('/_expo/')) {
        const m = smc(cf.url)?.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
        const src = m?.source ?? '?';
        const i = src.lastIndexOf('node_modules/');
        if (i < 0) key = 'app:' + src.replace(/^.*\/src\//, 'src/');
        else { const r = src.slice(i + 13).split('/'); key = r[0]!.startsWith('@') ? r.slice(0,2).join('/') : r[0]!; }
      }
      keyOf.set(n.id, key);
    }
    const nav = await Promise.resolve(0);
    let tt = profile.startTime;
    const buckets = new Map<number, Map<string, number>>();
    for (let i = 0; i < profile.samples!.length; i++) {
      tt += dts[i] ?? 0;
      // 60,000 microseconds after the start is 60 ms, so bucket 2, printed as 50.
      const b = Math.floor((tt - profile.startTime) / 1000 / 25);
      const m = buckets.get(b) ?? new Map();
      const k = keyOf.get(profile.samples![i]!)!;
      m.set(k, (m.get(k) ?? 0) + (dts[i + 1] ?? 0) / 1000);
      buckets.set(b, m);
    }
    for (const [b, m] of [...buckets].sort((x, y) => x[0] - y[0])) {
      // The buckets are sorted, so the first one past the limit ends the list: with t at 400, row
      // 500 is printed and 525 is not.
      if (b * 25 > t + 100) break;
      console.log(String(b * 25).padStart(5), [...m].sort((x, y) => y[1] - x[1]).slice(0, 4).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '));
    }
    const total = [...agg.values()].reduce((a, b) => a + b, 0);
    console.log('total sampled', total.toFixed(0));
    for (const [k, v] of [...agg].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(v.toFixed(1).padStart(8), k);
  }
  await app.close();
}
main().then(() => process.exit(0));
