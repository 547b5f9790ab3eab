import { Directory, Paths } from 'expo-file-system';

import { join, parentOf } from '../shared/posix_path';
import type { FsService } from '../types';

// The app works with plain paths; expo-file-system wants file:// URIs.
function toUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function toPath(uri: string): string {
  const plain = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return plain.length > 1 ? plain.replace(/\/+$/, '') : plain;
}

/**
 * expo-file-system lets the app write below its files and cache directories,
 * and elsewhere only where the path itself is writable, which a directory that
 * does not exist yet never is: creating "<data>/databases" directly fails
 * unless something (AsyncStorage's database) made it first. So each missing
 * level is made from its parent, which exists and is the app's own.
 */
async function makeDirectory(path: string): Promise<void> {
  const missing: string[] = [];
  let existing = path;
  while (!new Directory(toUri(existing)).exists) {
    const parent = parentOf(existing);
    if (parent === existing) break;
    missing.unshift(existing.slice(parent.length).replace(/^\/+/, ''));
    existing = parent;
  }
  let dir = new Directory(toUri(existing));
  for (const name of missing) dir = dir.createDirectory(name);
  if (!new Directory(toUri(path)).exists) throw new Error(`Could not create the directory ${path}`);
}

export function createFsService(): FsService {
  return {
    documentsDirectory: async () => toPath(Paths.document.uri),
    parentOf,
    join,
    makeDirectory,
    exists: async (path) => Paths.info(toUri(path)).exists,
  };
}
