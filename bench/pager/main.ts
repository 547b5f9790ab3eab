// Page changes in the picture pager of the web build: 200 swipes in headless
// Chromium, each timed from the end of the swipe (pointer up) to the new
// picture standing fully drawn in place. Afterwards the app's own database is
// read back from the browser's origin storage, to check that every picture
// shown was stored as viewed.
//
//   node --import tsx bench/pager/main.ts [--pages 200]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { ensureWebBuild, launchBrowser, startApp, waitUntil } from '../../e2e/harness';

const { values } = parseArgs({ options: { pages: { type: 'string' } } });
const pages = Math.max(1, Number(values.pages ?? 200) || 200);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

/** In the page: a probe that resolves with the time from the last pointer up until page `i` is drawn. */
async function installProbe(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __lastUp: number; __drawn(i: number): Promise<{ ms: number; src: string }> };
    w.__lastUp = 0;
    document.addEventListener('pointerup', () => (w.__lastUp = performance.now()), true);
    w.__drawn = (i: number) =>
      new Promise((resolve) => {
        const check = () => {
          const pager = document.querySelector('[data-testid="pager"]');
          const pageEl = document.querySelector(`[data-testid="pager-page-${i}"]`) as HTMLElement | null;
          const track = pageEl?.parentElement;
          const img = pageEl?.querySelector('img');
          const x = track ? new DOMMatrixReadOnly(getComputedStyle(track).transform).m41 : NaN;
          const inPlace = pageEl !== null && Math.abs(x + pageEl.offsetLeft) < 0.5;
          if (pager && inPlace && img && img.complete && img.naturalWidth > 0) {
            // The frame after: the picture has been painted where it belongs.
            requestAnimationFrame(() => resolve({ ms: performance.now() - w.__lastUp, src: img.currentSrc }));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      });
  });
}

async function swipeLeft(page: Page) {
  const box = (await page.getByTestId('pager').boundingBox())!;
  // Above the side arrows a mouse gets, which a drag starting on them would not move.
  const y = box.y + box.height / 4;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Past the middle, so the page changes whatever speed the browser reports for the release.
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 5 });
  await page.mouse.up();
}

/**
 * Copies the app's database files out of the origin's private file system.
 * expo-sqlite keeps them in a pool of opaque files, each with a 4 KiB header
 * that starts with the database's path; the SQLite file follows the header.
 */
async function readAppDatabase(page: Page, origin: string): Promise<string> {
  // Leave the app so its worker lets go of the files, then read them from a page of the same origin.
  await page.goto('about:blank');
  await page.goto(`${origin}/media/does-not-exist.png`);
  const files = await page.evaluate(async () => {
    const out: { path: string; b64: string }[] = [];
    const stack: FileSystemDirectoryHandle[] = [await navigator.storage.getDirectory()];
    while (stack.length > 0) {
      const dir = stack.pop()!;
      for await (const handle of dir.values()) {
        if (handle.kind === 'directory') {
          stack.push(handle as FileSystemDirectoryHandle);
          continue;
        }
        const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        if (bytes.length <= 4096) continue;
        const end = bytes.subarray(0, 512).indexOf(0);
        const path = new TextDecoder().decode(bytes.subarray(0, end < 0 ? 512 : end));
        if (!/tavu5\.db(-wal|-journal)?$/.test(path)) continue;
        const data = bytes.subarray(4096);
        let bin = '';
        for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
        out.push({ path, b64: btoa(bin) });
      }
    }
    return out;
  });
  const main = files.find((f) => f.path.endsWith('tavu5.db'));
  if (!main) throw new Error(`tavu5.db not found in the origin's storage (found: ${files.map((f) => f.path).join(', ')})`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-bench-db-'));
  for (const f of files) {
    if (f.path.startsWith(main.path)) fs.writeFileSync(path.join(dir, path.basename(f.path)), Buffer.from(f.b64, 'base64'));
  }
  return path.join(dir, 'tavu5.db');
}

async function main() {
  await ensureWebBuild();
  const app = await startApp({ items: pages + 60, perPage: 20 });
  const browser = await launchBrowser();
  const { page } = browser;
  // tsx keeps function names with a helper that pages evaluated from here must have as well.
  await browser.context.addInitScript({ content: 'window.__name = (f) => f;' });
  try {
    await page.goto(app.origin);
    const cards = page.getByTestId('grid-card');
    await cards.first().waitFor({ timeout: 60_000 });
    // A fresh profile is asked for consent once the first screen's pictures are drawn.
    const refuse = page.getByRole('button', { name: 'Do not consent' });
    await refuse.waitFor({ timeout: 30_000 });
    await refuse.click();

    await cards.first().click();
    await page.getByRole('button', { name: 'Vote up', exact: true }).waitFor({ timeout: 60_000 });
    await installProbe(page);
    type Probe = { __drawn(i: number): Promise<{ ms: number; src: string }> };
    const drawn = async (i: number) => {
      const probe = page.evaluate((n) => (window as unknown as Probe).__drawn(n), i);
      const late = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`page ${i} was not drawn within 20 s`)), 20_000));
      try {
        return await Promise.race([probe, late]);
      } catch (e) {
        await page.screenshot({ path: path.join(os.tmpdir(), 'pixmora-bench-pager-stuck.png') });
        const state = await page.evaluate((n) => {
          const el = document.querySelector(`[data-testid="pager-page-${n}"]`) as HTMLElement | null;
          const img = el?.querySelector('img');
          return {
            now: document.querySelector('[data-testid="pager"]')?.getAttribute('aria-valuenow'),
            track: el?.parentElement ? getComputedStyle(el.parentElement).transform : null,
            left: el?.offsetLeft,
            img: img ? { complete: img.complete, w: img.naturalWidth, src: img.currentSrc } : null,
          };
        }, i);
        throw new Error(`${(e as Error).message}: ${JSON.stringify(state)}`);
      }
    };
    // The id of each picture shown, from its address (".../media/<id>.png").
    const idOf = (src: string) => Number(/\/(\d+)\.[a-z]+(\?|$)/i.exec(src)?.[1] ?? NaN);
    const shownIds = [idOf((await drawn(0)).src)];

    const times: number[] = [];
    for (let i = 1; i <= pages; i++) {
      await swipeLeft(page);
      const { ms, src } = await drawn(i);
      times.push(ms);
      shownIds.push(idOf(src));
      // Let the settled page's own work (viewed mark, next page) run, as a user's pause would.
      await waitUntil(async () => Number(await page.getByTestId('pager').getAttribute('aria-valuenow')) === i + 1, `page ${i + 1}`);
    }

    // The app writes the mark of a page as it arrives; give the last write a moment.
    await page.waitForTimeout(500);
    if (shownIds.some((id) => !Number.isFinite(id))) throw new Error('a picture address without an id');
    const dbPath = await readAppDatabase(page, app.origin);
    const db = new Database(dbPath, { readonly: true });
    const viewed = new Set(
      (db.prepare('SELECT id FROM pon WHERE has_viewed = 1').all() as { id: number }[]).map((r) => r.id),
    );
    db.close();
    const missing = shownIds.filter((id) => !viewed.has(id));

    console.log(`pager page changes: ${times.length}`);
    console.log(`  swipe end to new picture drawn: min ${Math.min(...times).toFixed(1)} ms, median ${median(times).toFixed(1)} ms, p90 ${percentile(times, 90).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
    console.log(`  (includes the 220 ms slide into place after the finger lifts)`);
    console.log(`  viewed marks stored: ${shownIds.length - missing.length} of ${shownIds.length} pictures shown${missing.length ? ` — MISSING ${missing.slice(0, 10).join(', ')}` : ''}`);
    if (missing.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
