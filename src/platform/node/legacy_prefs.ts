import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { legacyPrefsHandle } from '../shared/legacy_prefs_xml';
import type { LegacyPrefsService } from '../types';
import type { NodeContext } from './context';

// The earlier app's SharedPreferences files, as Android keeps them:
// dataDir/shared_prefs/<name>.xml. Tests write fixture files there.
export function createLegacyPrefsService(ctx: NodeContext) {
  const fileOf = (name: string) => path.join(ctx.dataDir, 'shared_prefs', `${name}.xml`);
  const service = {
    open: (name: string) => legacyPrefsHandle(name, () => readPrefsFile(fileOf(name)), ctx.log),
    /** Where the file of this name is looked for. */
    pathOf: fileOf,
  };
  return service satisfies LegacyPrefsService;
}

async function readPrefsFile(file: string): Promise<string | null> {
  // Android keeps the previous good copy as .bak while a write is under way and
  // prefers it on load; a .bak left behind means the main file may be torn.
  for (const candidate of [`${file}.bak`, file]) {
    try {
      return await readFile(candidate, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
  return null;
}
