import { access, mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { FsService } from '../types';
import type { NodeContext } from './context';

// Laid out like an Android app's data directory: documents in dataDir/files,
// so the database directory beside it is dataDir/databases.
export function createFsService(ctx: NodeContext) {
  const documents = path.join(ctx.dataDir, 'files');
  const service = {
    async documentsDirectory() {
      await mkdir(documents, { recursive: true });
      return documents;
    },
    parentOf: (p: string) => path.dirname(p),
    join: (...parts: string[]) => path.join(...parts),
    async makeDirectory(p: string) {
      await mkdir(p, { recursive: true });
    },
    async exists(p: string) {
      try {
        await access(p);
        return true;
      } catch {
        return false;
      }
    },
  };
  return service satisfies FsService;
}
