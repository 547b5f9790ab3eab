import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { typedPrefs, type StringStore } from '../shared/typed_prefs';
import type { PrefsHandle } from '../types';
import type { NodeContext } from './context';

export type NodePrefsOptions = {
  /** Keep the store in dataDir/prefs/pixmora.json, rewritten on every write,
   * so another platform over the same dataDir (a restarted app) sees it. */
  persist: boolean;
};

// One store per platform; every handle reads and writes the same map.
export function createPrefsService(ctx: NodeContext, options: NodePrefsOptions = { persist: true }) {
  const file = path.join(ctx.dataDir, 'prefs', 'pixmora.json');
  const map = new Map<string, string>(options.persist ? load(file) : []);

  const save = () => {
    if (!options.persist) return;
    mkdirSync(path.dirname(file), { recursive: true });
    // Written beside and renamed over, so a killed process leaves the old or
    // the new file, never half of one.
    const tmp = `${file}.tmp`;
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(map)));
    renameSync(tmp, file);
  };

  const store: StringStore = {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => {
      map.set(key, value);
      save();
    },
  };

  const service = {
    open: (): PrefsHandle => typedPrefs(store),
    fake: {
      /** Stored values with their types, for assertions. */
      snapshot(): Record<string, { t: 'bool' | 'int' | 'string'; v: boolean | number | string }> {
        return Object.fromEntries([...map].map(([k, raw]) => [k, JSON.parse(raw)]));
      },
      /** Puts raw text under a key, e.g. to test unreadable data. */
      setRaw(key: string, raw: string): void {
        map.set(key, raw);
        save();
      },
      clear(): void {
        map.clear();
        save();
      },
      file: options.persist ? file : null,
    },
  };
  return service;
}

function load(file: string): [string, string][] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) return [];
  return Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string');
}
