// Web entry. The SQLite worker is started first, opening the app's database,
// and the Fresh feed's first page is asked for where no first-run setup is
// due; then the rest of the app is loaded as a separate script. The browser
// only sets a new worker going when the page's script yields, and it needs a
// moment for that; once the worker runs, its set-up (wasm, file pool, the
// file's open) and the page's request overlap the app's own code loading and
// running instead of following it.
import { resolveServerOrigin } from './config/server_origin';
import { databaseLocation } from './db/conn';
import { createFsService } from './platform/web/fs';
import { createPrefsService } from './platform/web/prefs';
import { warmSqlite } from './platform/web/sqlite';
import { askFirstPageAhead } from './schema/first_page';

/** How long the app's code waits at most for the worker's script to arrive. */
const WORKER_START_WAIT_MS = 100;

/** Resolves once the worker's script has been fetched (its resource entry is out), or after `capMs`. */
function workerScriptArrived(capMs: number): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, capMs);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => /\/worker-[^/]*\.js/.test(e.name))) done();
      });
      observer.observe({ type: 'resource', buffered: true });
    } catch {
      done();
    }
  });
}

void databaseLocation(createFsService()).then(({ file }) => warmSqlite(file));
void askFirstPageAhead(createPrefsService().open(), resolveServerOrigin('web'));
void workerScriptArrived(WORKER_START_WAIT_MS)
  .then(() => import('./main'))
  .then((m) => m.main())
  .catch((e: unknown) => console.error('Pixmora could not start:', e));
