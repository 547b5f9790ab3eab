// Scrolling through 2,000 loaded items of the web build's grid, beside the
// framework peer (the floor app of bench/startup: a FlatList of expo-image over
// the same feed, paging at its end as the grid does), in one run: wheel
// scrolling and touch flings, with the CPU throttled through CDP (phones are
// about that much slower than this machine) and without. Frame times come from
// requestAnimationFrame in the page, over the whole scroll, including the
// frames in which a new page is appended.
//
//   node --import tsx bench/scroll/main.ts [--throttle 4] [--items 2000] [--modes wheel,fling] [--no-unthrottled]
import { parseArgs } from 'node:util';

import type { CDPSession, Page } from 'playwright-core';

import { ensureWebBuild, launchBrowser, snapshotWebBuild, startApp } from '../../e2e/harness';
import { MEDIA_PREFIX } from '../../src/api/content_api';
import { CARD_HEIGHT, ROW_GAP } from '../../src/layout/grid/grid_state';
import { buildFloorApp, serveFolder } from '../startup/floor_build';

const { values } = parseArgs({
  options: { throttle: { type: 'string' }, items: { type: 'string' }, modes: { type: 'string' }, unthrottled: { type: 'boolean', default: true } },
  allowNegative: true,
});
const THROTTLE = Math.max(1, Number(values.throttle ?? 4) || 4);
const ITEMS = Math.max(100, Number(values.items ?? 2000) || 2000);
type Mode = 'wheel' | 'fling';
const COLUMNS = 3; // 412 wide: three cells of about 136
const MODES = (values.modes ?? 'wheel,fling').split(',').filter((m): m is Mode => m === 'wheel' || m === 'fling');
const PASS_LIMIT_MS = 150_000;
const WHEEL_STEP = 150;
const FLING = { fromY: 650, moves: 10, step: 50, everyMs: 6, settleMs: 250 };

type Stats = { frames: number; median: number; p95: number; over50: number; seconds: number; reached: number };

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
}

/** The page's scrolling element: the tallest one whose content overflows it. */
async function scrollTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    let best: Element | null = null;
    for (const el of Array.from(document.querySelectorAll('div'))) {
      const style = getComputedStyle(el);
      if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 10) continue;
      if (!best || el.scrollHeight > best.scrollHeight) best = el;
    }
    return best ? best.scrollTop : 0;
  });
}

async function answerConsent(page: Page): Promise<void> {
  const consent = page.getByRole('button', { name: 'Do not consent', exact: true });
  try {
    await consent.waitFor({ state: 'visible', timeout: 3000 });
    await consent.click();
  } catch {
    // Not asked this time.
  }
}

async function pass(url: string, mode: Mode, throttle: number, rowHeight: number): Promise<Stats> {
  const browser = await launchBrowser({ contextOptions: { hasTouch: true } });
  try {
    const { page } = browser;
    await page.goto(url);
    await answerConsent(page);
    await page.waitForFunction(
      (prefix) => Array.from(document.images).filter((i) => i.currentSrc.includes(prefix) && i.complete).length >= 12,
      MEDIA_PREFIX,
      { timeout: 30_000 },
    );
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // A string: the bundler would wrap a named function in a helper the page lacks.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__stop = false;
      let last = 0;
      const tick = (t) => {
        window.__frames.push(t - last);
        last = t;
        if (!window.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame((t) => {
        last = t;
        requestAnimationFrame(tick);
      });
    })()`);
    const target = (Math.ceil(ITEMS / COLUMNS) - 8) * rowHeight;
    const started = Date.now();
    await page.mouse.move(206, 500);
    let top = 0;
    while (top < target && Date.now() - started < PASS_LIMIT_MS) {
      if (mode === 'wheel') {
        for (let i = 0; i < 10; i++) await page.mouse.wheel(0, WHEEL_STEP);
      } else {
        // A quick upward swipe in the middle of the screen (a snackbar may cover the bottom), let go moving.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: FLING.fromY }] });
        for (let i = 1; i <= FLING.moves; i++) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 206, y: FLING.fromY - i * FLING.step }] });
          await new Promise((r) => setTimeout(r, FLING.everyMs));
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await new Promise((r) => setTimeout(r, FLING.settleMs));
      }
      top = await scrollTop(page);
    }
    const seconds = (Date.now() - started) / 1000;
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __stop: boolean };
      w.__stop = true;
      return w.__frames;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      frames: frames.length,
      median: quantile(frames, 0.5),
      p95: quantile(frames, 0.95),
      over50: frames.filter((f) => f > 50).length,
      seconds,
      reached: Math.min(ITEMS, Math.round((top / rowHeight) * COLUMNS)),
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  await ensureWebBuild();
  const dist = await snapshotWebBuild();
  const peerDist = await buildFloorApp();
  const peer = await serveFolder(peerDist);
  const app = await startApp({ staticDir: dist, allowOrigins: [peer.url], items: ITEMS + 200 });
  const targets = [
    { name: 'app', url: `${app.origin}/`, rowHeight: CARD_HEIGHT + ROW_GAP },
    // The peer's cells: 142 high with a margin of 1 above and below.
    { name: 'peer', url: `${peer.url}?paging=1&api=${encodeURIComponent(app.origin)}`, rowHeight: 144 },
  ];
  const fmt = (s: Stats) =>
    `median ${s.median.toFixed(1).padStart(5)} ms  p95 ${s.p95.toFixed(1).padStart(6)} ms  over 50 ms ${String(s.over50).padStart(4)} of ${String(s.frames).padStart(5)} frames  (${s.seconds.toFixed(0)} s, ${s.reached} items passed)`;
  const results: string[] = [];
  try {
    for (const throttle of values.unthrottled ? [THROTTLE, 1] : [THROTTLE]) {
      for (const mode of MODES) {
        results.push(`\n${mode === 'wheel' ? 'wheel scrolling' : 'touch flings'}, CPU ${throttle === 1 ? 'not throttled' : `throttled ${throttle}x`}`);
        const stats: Stats[] = [];
        for (const t of targets) {
          const s = await pass(t.url, mode, throttle, t.rowHeight);
          stats.push(s);
          const line = `  ${t.name.padEnd(5)} ${fmt(s)}`;
          results.push(line);
          console.log(`${mode}, x${throttle}: ${line.trim()}`);
        }
        const [a, p] = stats as [Stats, Stats];
        results.push(`  app / peer: median ${(a.median / p.median).toFixed(2)}x, frames over 50 ms ${p.over50 ? (a.over50 / p.over50).toFixed(2) : '-'}x`);
      }
    }
  } finally {
    await peer.close();
    await app.close();
  }
  console.log(`\nFrame times while scrolling through ${ITEMS} items (headless Chromium 412 x 915)`);
  console.log(results.join('\n'));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
