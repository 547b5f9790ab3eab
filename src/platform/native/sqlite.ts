/*
 * Builds the SQLite service from the shared Expo one with WAL on, adding a way to move a
 * database's existing files aside.
 */
import { File } from 'expo-file-system';

import { databaseFileMoves } from '../shared/database_files';
import { createExpoSqliteService } from '../shared/sqlite_expo';
import type { SqliteService } from '../types';

const fileAt = (path: string) => new File(`file://${path.split('/').map(encodeURIComponent).join('/')}`);

export function createSqliteService(): SqliteService {
  return {
    ...createExpoSqliteService({ wal: true }),
    async moveAside(path, asidePath) {
      const moves = databaseFileMoves(path, asidePath)
        .map(([from, to]) => [fileAt(from), fileAt(to)] as const)
        .filter(([from]) => from.exists);
      // Checks the targets before the first move, so a taken name throws with no file yet moved.
      for (const [, to] of moves) if (to.exists) throw new Error(`Will not move a database over ${to.uri}`);
      for (const [from, to] of moves) await from.move(to);
    },
  };
}
