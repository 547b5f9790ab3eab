// expo-sqlite keeps a browser's database files in a pool in the origin's
// private file system, keyed by path, and can neither rename nor copy one. So
// a database moved aside stays in the pool under the name it had, and the path
// the app opens is given a new name in the pool. This record, in localStorage,
// says which pool name each path has now, and where each moved file went.

const KEY = 'pixmora:__database_files';

type PoolRecord = {
  /** A path the app opens -> its file's name in the pool, where that is not the path itself. */
  live: Record<string, string>;
  /** Moved-aside databases: the name the app gave each, and its file's name in the pool. */
  aside: { path: string; poolName: string }[];
};

function load(): PoolRecord {
  try {
    const parsed = JSON.parse(globalThis.localStorage?.getItem(KEY) ?? 'null') as Partial<PoolRecord> | null;
    return { live: parsed?.live ?? {}, aside: parsed?.aside ?? [] };
  } catch {
    return { live: {}, aside: [] };
  }
}

/** The pool name of the file the app reaches as `path`. */
export function poolNameOf(path: string): string {
  return load().live[path] ?? path;
}

/** Keeps the file of `path` under the name `asidePath`; `path` opens a new file from now on. */
export function moveAsideInPool(path: string, asidePath: string): void {
  const record = load();
  if (record.aside.some((a) => a.path === asidePath)) throw new Error(`Will not move a database over ${asidePath}`);
  record.aside.push({ path: asidePath, poolName: record.live[path] ?? path });
  // A name no file in the pool has had while this record was kept.
  record.live[path] = `${path}~${record.aside.length}`;
  // Without localStorage nothing could say which file is which: refuse rather than lose the file.
  const ls = globalThis.localStorage;
  if (!ls) throw new Error('This browser keeps no record of moved files');
  ls.setItem(KEY, JSON.stringify(record));
}
