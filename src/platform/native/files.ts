import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { bareMimeType, shareFileName } from '../shared/mime';
import type { FileDialogsService, SaveFileRequest, ShareFile } from '../types';

// Android: saving goes through the Storage Access Framework picker, which
// needs no storage permission: the user picks a folder in the system's own
// document UI and the picture is created there. Sharing writes the bytes to a
// cache file first, since the share sheet takes a file, not bytes.

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

function imageMimeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return IMAGE_TYPES[ext] ?? 'image/*';
}

function isCancel(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  return (
    !!err &&
    (err.code === 'ERR_PICKER_CANCELLED' || (typeof err.message === 'string' && /cancel/i.test(err.message)))
  );
}

/** "content://…/document/primary%3APictures%2Fa.png" reads as "Pictures/a.png". */
export function readableDocumentPath(uri: string): string {
  const marker = '/document/';
  const at = uri.lastIndexOf(marker);
  if (at < 0) return uri;
  try {
    const id = decodeURIComponent(uri.slice(at + marker.length));
    const colon = id.indexOf(':');
    const path = colon >= 0 ? id.slice(colon + 1) : id;
    return path === '' ? uri : path;
  } catch {
    return uri;
  }
}

async function saveFile(req: SaveFileRequest): Promise<string | null> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
  const name = req.fileName === '' ? 'picture' : req.fileName;
  const file = folder.createFile(name, imageMimeFor(name));
  file.write(req.bytes);
  return readableDocumentPath(file.uri);
}

async function shareFiles(files: ShareFile[]) {
  const first = files[0];
  if (!first || !(await Sharing.isAvailableAsync())) return 'unavailable' as const;
  const dir = new Directory(Paths.cache, 'shared');
  // Only the latest share is kept: earlier ones have been handed over already.
  if (dir.exists) dir.delete();
  dir.create({ intermediates: true });
  const mimeType = bareMimeType(first.mimeType);
  const file = new File(dir, first.path || shareFileName(mimeType, `picture_${Date.now()}`));
  file.write(first.bytes);
  await Sharing.shareAsync(file.uri, mimeType ? { mimeType } : undefined);
  // The Android share sheet does not report whether the user picked a target.
  return 'unavailable' as const;
}

export function createFileDialogsService(): FileDialogsService {
  return { saveFile, shareFiles };
}
