// One tab at a time: the database files in the origin's private file system
// can be held by one tab only, and a second tab that reached for them would
// break its SQLite worker for good. Each tab takes a Web Lock before its
// first database work; a second tab waits for it, says why in words, and
// opens normally as soon as the first tab is closed (the browser frees the
// lock with the tab). The waiting tab touches no stored data. The page's
// head asks for the lock first (early_worker.ts), and this tab's lock is then
// the one it got.

import { earlyWorker } from './early_worker';

/** public/index.html asks for it under the same name. */
const LOCK_NAME = 'pixmora-database';
/** A tab being reloaded frees the lock a moment late; only a longer wait is worth a word. */
const SAY_AFTER_MS = 400;

export const otherTabTitle = 'Pixmora is already open in another tab.';
export const otherTabBody = 'Close that tab, and Pixmora opens here by itself.';

let held: Promise<void> | null = null;

type Locks = {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
};

function locks(): Locks | null {
  const nav = (globalThis as { navigator?: { locks?: Locks } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

/** Keeps the lock for the life of the page. */
const holdForever = () => new Promise<void>(() => {});

/** Resolves once this tab holds the database lock (at once where the browser has no Web Locks). */
export function databaseLock(): Promise<void> {
  held ??= acquire();
  return held;
}

/** Takes the lock if no other tab has it; whether it did. */
function tryLock(api: Locks): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    api
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock !== null ? holdForever() : Promise.resolve();
      })
      .catch(() => resolve(true)); // No lock service after all: go on as without one.
  });
}

async function acquire(): Promise<void> {
  const api = locks();
  if (!api) return;
  const got = await (earlyWorker()?.lock ?? tryLock(api));
  if (got) return;

  // Another tab has it: queue for it and say so while waiting.
  const notice = setTimeout(showNotice, SAY_AFTER_MS);
  await new Promise<void>((resolve) => {
    void api.request(LOCK_NAME, {}, () => {
      resolve();
      return holdForever();
    });
  });
  clearTimeout(notice);
  hideNotice();
}

const NOTICE_ID = 'pixmora-other-tab';

function showNotice(): void {
  if (typeof document === 'undefined' || document.getElementById(NOTICE_ID)) return;
  const box = document.createElement('div');
  box.id = NOTICE_ID;
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:12px;padding:24px;text-align:center;background:#1c1b1f;color:#e6e1e5;' +
    'font:16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;';
  const title = document.createElement('div');
  title.style.cssText = 'font-size:18px;font-weight:600;';
  title.textContent = otherTabTitle;
  const body = document.createElement('div');
  body.textContent = otherTabBody;
  box.append(title, body);
  document.body.appendChild(box);
}

function hideNotice(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(NOTICE_ID)?.remove();
}
