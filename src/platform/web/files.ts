import { bareMimeType, shareFileName } from '../shared/mime';
import type { FileDialogsService, SaveFileRequest, ShareFile, ShareResult } from '../types';
import { showShareSheet } from './share_sheet';

// Browser versions of the save dialog and the share sheet. Chromium-based
// browsers have the File System Access save picker; elsewhere the picture is
// handed to the browser as a download. Sharing needs the Web Share API with
// file support, which mostly exists on mobile browsers; elsewhere a small
// sheet of our own offers the picture's address and a download.

type SaveFilePickerOptions = { suggestedName?: string };
type WritableHandle = { write(data: Blob): Promise<void>; close(): Promise<void> };
type SaveHandle = { name: string; createWritable(): Promise<WritableHandle> };
type PickerWindow = { showSaveFilePicker?: (options: SaveFilePickerOptions) => Promise<SaveHandle> };

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

function blobOf(bytes: Uint8Array, type: string): Blob {
  // Copy into a plain ArrayBuffer: a view over a shared or larger buffer is not a valid BlobPart everywhere.
  return new Blob([bytes.slice().buffer], { type });
}

async function saveWithPicker(picker: NonNullable<PickerWindow['showSaveFilePicker']>, req: SaveFileRequest) {
  let handle: SaveHandle;
  try {
    handle = await picker({ suggestedName: req.fileName });
  } catch (e) {
    if (isAbort(e)) return null;
    throw e;
  }
  const writable = await handle.createWritable();
  await writable.write(blobOf(req.bytes, ''));
  await writable.close();
  return handle.name;
}

function saveAsDownload(req: SaveFileRequest): string {
  const url = URL.createObjectURL(blobOf(req.bytes, 'application/octet-stream'));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = req.fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click has queued the download; give the browser a moment to start reading the blob.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  // The browser picks the folder and may rename a clash; the name is what we know.
  return req.fileName === '' ? 'download' : req.fileName;
}

async function share(files: ShareFile[]): Promise<ShareResult> {
  const first = files[0];
  if (!first) return 'unavailable';
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  const data: ShareData = {
    files: files.map((f) => {
      const type = bareMimeType(f.mimeType) ?? '';
      return new File([f.bytes.slice().buffer], f.path || shareFileName(type || null), { type });
    }),
  };
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare(data)) {
    return showShareSheet(first);
  }
  try {
    await nav.share(data);
    return 'success';
  } catch (e) {
    if (isAbort(e)) return 'dismissed';
    // The tap that opened the dialog is too long ago (the picture took a while to arrive): our sheet asks anew.
    if (isNotAllowed(e)) return showShareSheet(first);
    throw e;
  }
}

function isNotAllowed(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotAllowedError';
}

export function createFileDialogsService(): FileDialogsService {
  return {
    async saveFile(req) {
      const picker = (window as unknown as PickerWindow).showSaveFilePicker;
      if (typeof picker === 'function') return saveWithPicker(picker.bind(window), req);
      return saveAsDownload(req);
    },
    shareFiles: share,
  };
}
