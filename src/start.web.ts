// Web entry. The SQLite worker, started by the page's head (public/index.html)
// and set up while this script loads, opens the app's database, and the Fresh
// feed's first page is asked for (its first screen's pictures too, once it is
// answered; on a first start the user code is made here for it, see
// schema/fresh_page_ahead.ts); the rest of the app, a separate script, is
// fetched meanwhile and run after. So the worker's set-up, the file's open and
// the page's request overlap the app's own code loading and running instead
// of following it. (A page without that head, the dev server's, has expo-sqlite
// make the worker at its first call, as usual.)
import { FeedAnswer, ItemField } from './api/content_api';
import { LegacyPrefKeys } from './config/pref_keys';
import { resolveServerOrigin } from './config/server_origin';
import { DB_OPEN_OPTIONS, databaseLocation } from './db/conn';
import { ponsByIdsRead } from './db/table_pon';
import { preloadIconFont } from './global/icon_font.web';
import { fetchCodeOnly } from './layout/common/chunk_priority';
import { prefetchGridPage } from './layout/grid_page/grid_page_chunk';
import { createFsService } from './platform/web/fs';
import { createLegacyPrefsService } from './platform/web/legacy_prefs';
import { createPrefsService } from './platform/web/prefs';
import { databaseLock } from './platform/web/db_lock';
import { queryAhead, sqliteWarmed, warmSqlite } from './platform/web/sqlite';
import { askFirstPageAhead } from './schema/fresh_page_ahead';
import { SchemaPon } from './schema/schema_pon';
import { generateRandomMd5 } from './utils/random';
import type { ResultMap } from './utils/simple_http';

/** About a phone's first screen of cards. */
const FIRST_SCREEN_PICTURES = 24;
// Held until the page goes: a dropped Image may cancel its load.
const preloads: HTMLImageElement[] = [];

/** Asks for the first screen's pictures of an answer already here, so the grid draws them from the cache. */
function preloadPictures(answer: ResultMap): void {
  const pints = answer[FeedAnswer.pints];
  if (!Array.isArray(pints)) return;
  for (const item of pints.slice(0, FIRST_SCREEN_PICTURES)) {
    const url = (item as Record<string, unknown> | null)?.[ItemField.imageUrl];
    if (typeof url !== 'string' || url === '') continue;
    const img = new Image();
    img.src = url;
    preloads.push(img);
  }
}

/**
 * Sends the feed's read of the answer's local rows to the database now: it
 * runs right after the open, before the app's code is there to ask for it.
 */
function readLocalRowsAhead(file: string, answer: ResultMap): void {
  const pints = answer[FeedAnswer.pints];
  if (!Array.isArray(pints)) return;
  let read: ReturnType<typeof ponsByIdsRead>;
  try {
    // The ids as the feed reads them from the same answer.
    read = ponsByIdsRead(pints.map((item) => new SchemaPon(item as Record<string, unknown>).id));
  } catch {
    // Items the feed will refuse: it reads nothing then.
    return;
  }
  if (read) queryAhead(file, read.sql, read.params);
}

// The app's code first, ahead of everything else on the wire, then the icons' font.
// (`__prefetchImport` is Metro's; see chunk_priority.web.ts for what it was checked against.)
fetchCodeOnly(() => __prefetchImport('./main'));
preloadIconFont();
const location = databaseLocation(createFsService());
const warm = location.then(({ file }) => {
  warmSqlite(file, DB_OPEN_OPTIONS);
  return sqliteWarmed();
});
// A tab that waits for another to close does nothing at all meanwhile.
void databaseLock()
  .then(() =>
    askFirstPageAhead(
      {
        prefs: createPrefsService().open(),
        legacy: createLegacyPrefsService().open(LegacyPrefKeys.fileName),
        // No platform clock yet; the web's is this one.
        newUserCode: () => generateRandomMd5(Date.now()),
      },
      resolveServerOrigin('web'),
    ),
  )
  .then((answer) => {
    if (!answer) return;
    void location.then(({ file }) => readLocalRowsAhead(file, answer));
    // The pictures may hold every connection for as long as they take: they wait for the
    // worker's wasm (the database is open then), and the pager's code goes first.
    return warm.then(() => {
      prefetchGridPage();
      preloadPictures(answer);
    });
  });
void import('./main')
  .then((m) => m.main())
  .catch((e: unknown) => console.error('Pixmora could not start:', e));
