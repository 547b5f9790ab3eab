/*
 * Supplies the app's SQLite service through the shared Expo implementation, with `wal` on.
 */
import { createExpoSqliteService } from '../shared/sqlite_expo';
import type { SqliteService } from '../types';

export function createSqliteService(): SqliteService {
  return createExpoSqliteService({ wal: true });
}
