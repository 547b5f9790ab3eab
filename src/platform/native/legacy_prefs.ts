import { File, Paths } from 'expo-file-system';

import { platform } from '../index';
import { legacyPrefsHandle } from '../shared/legacy_prefs_xml';
import type { LegacyPrefsService, LogService } from '../types';

// The earlier app's SharedPreferences file lives in the app's data directory
// (the parent of the documents directory) as shared_prefs/<name>.xml.
export function createLegacyPrefsService(
  log: LogService = { debug: (line) => platform.log.debug(line) },
): LegacyPrefsService {
  return {
    open: (name) => legacyPrefsHandle(name, () => readPrefsFile(name), log),
  };
}

async function readPrefsFile(name: string): Promise<string | null> {
  const dir = Paths.document.parentDirectory;
  // Android prefers the .bak copy, which is the last good one when a write was cut short.
  for (const file of [new File(dir, 'shared_prefs', `${name}.xml.bak`), new File(dir, 'shared_prefs', `${name}.xml`)]) {
    if (file.exists) return await file.text();
  }
  return null;
}
