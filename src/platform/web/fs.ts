import { join, parentOf } from '../shared/posix_path';
import type { FsService } from '../types';

// A browser has no file tree the app can see; the database lives in the
// origin's private file system under a path-like name. This keeps a small
// virtual tree so the app's directory steps behave as on Android.
const DOCUMENTS = '/pixmora/files';

export function createFsService(): FsService {
  const dirs = new Set<string>(['/', '/pixmora', DOCUMENTS]);
  return {
    documentsDirectory: async () => DOCUMENTS,
    parentOf,
    join,
    async makeDirectory(path) {
      for (let p = join(path); !dirs.has(p); p = parentOf(p)) dirs.add(p);
    },
    exists: async (path) => dirs.has(join(path)),
  };
}
