import { requireOptionalNativeModule } from 'expo';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { savedLocation } from '../shared/document_path';
import { bareMimeType, shareFileName } from '../shared/mime';
import type { FileDialogsService, SaveFileRequest, ShareFile } from '../types';

// Android: saving opens the system's create-document screen (our local
// module modules/pixmora-save-document), which needs no storage permission:
// the user picks folder and name, and the bytes are written there. A build
// without that module falls back to the system folder picker. Sharing writes
// the bytes to a cache file first, since the share sheet takes a file.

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
  return IMAGE_TYPES[ext] ?? 'application/octet-stream';
}

type SaveDocumentModule = {
  createDocumentAsync(fileName: string, mimeType: string, data: Uint8Array): Promise<{ uri: string; name: string | null } | null>;
};

const saveDocument = requireOptionalNativeModule<SaveDocumentModule>('PixmoraSaveDocument');

function isCancel(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  return (
    !!err &&
    (err.code === 'ERR_PICKER_CANCELLED' || (typeof err.message === 'string' && /cancel/i.test(err.message)))
  );
}

async function saveFile(req: SaveFileRequest): Promise<string | null> {
  if (saveDocument) {
    const saved = await saveDocument.createDocumentAsync(req.fileName, imageMimeFor(req.fileName), req.bytes);
    return saved === null ? null : savedLocation(saved.uri, saved.name);
  }
  return saveInPickedFolder(req);
}

async function saveInPickedFolder(req: SaveFileRequest): Promise<string | null> {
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
  return savedLocation(file.uri, file.name);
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
