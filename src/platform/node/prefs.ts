import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { typedPrefs, type StringStore } from '../shared/typed_prefs';
import type { PrefsHandle } from '../types';
import type { NodeContext } from './context';

export type NodePrefsOptions = {
  /** Keep the store in dataDir/prefs/pixmora.json, so another platform over
   * the same dataDir (a restarted app, a background instance) sees it. */
  persist: boolean;
};

// One store per platform; every handle reads and writes the same map. When
// kept on disk the file is the source of truth, looked at on every access, so
// two platforms over one dataDir (the app and its background instance) share
// the store as the two processes on a device do. It is read again only when
// it changed (another inode, time or size): every write renames a new file
// over it, and a feed page reads three values.
export function createPrefsService(ctx: NodeContext, options: NodePrefsOptions = { persist: true }) {
  const file = path.join(ctx.dataDir, 'prefs', 'pixmora.json');
  const memory = new Map<string, string>();
  let read: { stamp: string; map: Map<string, string> } | null = null;

  const current = () => {
    if (!options.persist) return memory;
    const now = stampOf(file);
    if (read?.stamp !== now) read = { stamp: now, map: new Map(load(file)) };
    return read.map;
  };

  const update = (change: (map: Map<string, string>) => void) => {
    if (!options.persist) {
      change(memory);
      return;
    }
    // A copy: a write that fails leaves what was read as it was.
    const map = new Map(current());
    change(map);
    mkdirSync(path.dirname(file), { recursive: true });
    // Written beside and renamed over, so a killed process leaves the old or
    // the new file, never half of one.
    const tmp = `${file}.tmp`;
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(map)));
    renameSync(tmp, file);
    read = { stamp: stampOf(file), map };
  };

  const store: StringStore = {
    getItem: async (key) => current().get(key) ?? null,
    setItem: async (key, value) => update((map) => map.set(key, value)),
    removeItem: async (key) => update((map) => map.delete(key)),
  };

  const service = {
    open: (): PrefsHandle => typedPrefs(store, ctx.log),
    fake: {
      /** Stored values with their types, for assertions. */
      snapshot(): Record<string, { t: 'bool' | 'int' | 'string'; v: boolean | number | string }> {
        return Object.fromEntries([...current()].map(([k, raw]) => [k, JSON.parse(raw)]));
      },
      /** Puts raw text under a key, e.g. to test unreadable data. */
      setRaw(key: string, raw: string): void {
        update((map) => map.set(key, raw));
      },
      clear(): void {
        update((map) => map.clear());
      },
      file: options.persist ? file : null,
    },
  };
  return service;
}

/** What tells one version of the file from another; "absent" when there is none. */
function stampOf(file: string): string {
  // No throw for a missing file: until the first write, every read finds none,
  // and building an error each time is most of what the read costs.
  const s = statSync(file, { bigint: true, throwIfNoEntry: false });
  return s ? `${s.ino}:${s.mtimeNs}:${s.size}` : 'absent';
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
