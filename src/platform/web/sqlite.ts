import { createExpoSqliteService } from '../shared/sqlite_expo';
import type { SqliteService } from '../types';

// The browser build keeps its files in the origin's private file system
// through a pool that has no shared memory, so WAL is not available there.
export function createSqliteService(): SqliteService {
  return createExpoSqliteService({ wal: false });
}
