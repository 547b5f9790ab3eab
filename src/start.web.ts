// Web entry. The SQLite worker is started first, then the rest of the app is
// loaded as a separate script: the browser only sets a new worker going once
// the page's script has yielded, so this lets the worker's set-up (wasm, file
// pool) run while the app's own code loads and runs.
import { warmSqlite } from './platform/web/sqlite';

warmSqlite();
void import('./main')
  .then((m) => m.main())
  .catch((e: unknown) => console.error('Pixmora could not start:', e));
