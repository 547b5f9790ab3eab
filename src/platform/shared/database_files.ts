// The files SQLite keeps beside a database: moved with it, so a moved-aside
// database keeps its last writes and a new file finds no stale journal.
export const JOURNAL_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

/** The database file and its journal files, each with where it goes. */
export function databaseFileMoves(path: string, asidePath: string): [from: string, to: string][] {
  return [[path, asidePath], ...JOURNAL_SUFFIXES.map((s): [string, string] => [path + s, asidePath + s])];
}
