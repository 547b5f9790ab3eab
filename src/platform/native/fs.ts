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

export function createFsService(): FsService {
  return {
    documentsDirectory: async () => toPath(Paths.document.uri),
    parentOf,
    join,
    async makeDirectory(path) {
      new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
    },
    exists: async (path) => Paths.info(toUri(path)).exists,
  };
}
