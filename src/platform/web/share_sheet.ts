// Our own small share sheet, for browsers whose share sheet cannot take a
// picture file (most desktop browsers): copy the picture's address, or
// download the picture. Either counts as shared; closing the sheet (Cancel,
// Escape, a tap beside it) as dismissed, as with the system sheet.

import { shareFileName } from '../shared/mime';
import { pushBackLayer } from './back_layers';
import { trapFocus } from './focus_trap';
import type { ShareFile, ShareResult } from '../types';

export const shareSheetTitle = 'Share picture';
export const copyAddressLabel = 'Copy picture address';
export const downloadLabel = 'Download picture';
export const cancelLabel = 'Cancel';

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // No clipboard access granted: the older way still works in most browsers.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('The picture address could not be copied');
}

function download(file: ShareFile): void {
  const type = file.mimeType ?? '';
  const url = URL.createObjectURL(new Blob([file.bytes.slice().buffer], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.path || shareFileName(type || null);
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has queued the download; give the browser a moment to read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function button(label: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.style.cssText =
    'display:block;width:100%;margin:6px 0;padding:12px 16px;border:0;border-radius:20px;cursor:pointer;' +
    'font:500 15px/1.2 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;text-align:center;' +
    (primary ? 'background:#4a4458;color:#e8def8;' : 'background:transparent;color:#d0bcff;');
  return b;
}

/** Shows the sheet for `file`; settles with what the user did. Rejects only when copying failed. */
export function showShareSheet(file: ShareFile): Promise<ShareResult> {
  return new Promise<ShareResult>((resolve, reject) => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const backdrop = document.createElement('div');
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,0.45);display:flex;' +
      'align-items:flex-end;justify-content:center;';
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', shareSheetTitle);
    sheet.style.cssText =
      'width:100%;max-width:420px;box-sizing:border-box;padding:16px 16px 20px;border-radius:16px 16px 0 0;' +
      'background:#2b2930;color:#e6e1e5;font:16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;';
    const title = document.createElement('div');
    title.textContent = shareSheetTitle;
    title.style.cssText = 'font-size:18px;font-weight:600;margin:0 4px 10px;';
    const copy = button(copyAddressLabel, true);
    const save = button(downloadLabel, true);
    const cancel = button(cancelLabel, false);
    const address = file.sourceUrl ?? '';
    if (address === '') copy.disabled = true;
    sheet.append(title, copy, save, cancel);
    backdrop.appendChild(sheet);

    let settled = false;
    const finish = (outcome: ShareResult | Error) => {
      if (settled) return;
      settled = true;
      dropBackLayer();
      window.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      before?.focus?.();
      releaseFocus();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    // Ahead of the app's own Escape handling, which would close the dialog under the sheet.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      e.preventDefault();
      finish('dismissed');
    };
    window.addEventListener('keydown', onKey, true);
    const dropBackLayer = pushBackLayer(() => finish('dismissed'));
    backdrop.addEventListener('click', (e) => {
      if (e.target === backdrop) finish('dismissed');
    });
    cancel.addEventListener('click', () => finish('dismissed'));
    copy.addEventListener('click', () => {
      copyText(address).then(
        () => finish('success'),
        (e: unknown) => finish(e instanceof Error ? e : new Error(String(e))),
      );
    });
    save.addEventListener('click', () => {
      download(file);
      finish('success');
    });
    document.body.appendChild(backdrop);
    const releaseFocus = trapFocus(sheet, { level: 'above-app', opener: before });
    (copy.disabled ? save : copy).focus();
  });
}
