/*
 * Runs the web start-up against a local feed server and checks that the user code in the page
 * request is the one that setup leaves stored. Each case seeds the preferences and the legacy
 * file, then startUp() asks ahead, opens the database, migrates and loads the feed, in that order.
 * The server's query log ties the steps together: one logged request means that the feed took the
 * answer asked ahead or, where nothing was asked, sent its own. The log and the data directory are
 * new for each test, so no stored code carries over.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { CURRENT_APP_VERSION, LegacyPrefKeys, PrefKeys } from '../config/pref_keys';
import { conn } from '../db/conn';
import { globalConfig } from '../global/globalconfig';
import { installPlatform, platform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { generateRandomMd5 } from '../utils/random';
import { FeedList } from './feed_list';
import { askFirstPageAhead } from './fresh_page_ahead';
import { SchemaCat } from './schema_cat';
import { closeLocal, listenLocal } from '../testing/local_server';
import { startAppContext } from '../app_root';

// A feed server that records every query and answers each with one item.
let queries: URLSearchParams[] = [];
let server: http.Server;
let origin: string;
let nodePlatform: ReturnType<typeof createNodePlatform>;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // req.url holds only a path and query, so the URL parser needs some base; its host plays no
    // part here.
    queries.push(new URL(req.url ?? '/', 'http://x').searchParams);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ success: true, has_next: false, page: 1, pints: [{ id: 7, image_url: '', rating_value: 3 }] }));
  });
  origin = await listenLocal(server);
});

afterAll(async () => {
  await closeLocal(server);
});

beforeEach(() => {
  queries = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-first-page-'));
  nodePlatform = createNodePlatform({ dataDir });
  installPlatform(nodePlatform);
  startAppContext();
  globalConfig().baseUrl = origin;
});

afterEach(() => nodePlatform.close());

function writeLegacyCode(code: string): void {
  const file = nodePlatform.legacyPrefs.pathOf(LegacyPrefKeys.fileName);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The code goes into the XML unescaped, so a test code must hold no angle bracket or ampersand.
  fs.writeFileSync(file, `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map><string name="usercode">${code}</string></map>\n`);
}

/**
 * A function, so that the handles are opened from the platform that beforeEach has just installed.
 */
const stores = () => ({
  prefs: platform.prefs.open(),
  legacy: platform.legacyPrefs.open(LegacyPrefKeys.fileName),
  newUserCode: () => generateRandomMd5(Date.now()),
});

/** The start-up order of the web: the entry's request ahead, then setup, then the feed's first load. */
async function startUp(): Promise<{ ahead: boolean; feedCode: string | null; storedCode: string | null }> {
  const answer = await askFirstPageAhead(stores(), origin);
  await conn().initDB();
  await globalConfig().checkMigration();
  const items = new FeedList();
  expect(await new SchemaCat('new').loadNextPage(items)).toEqual({ status: 'loaded', added: 1 });
  // If the feed's URL differed from the one asked ahead, the server would see both; feedCode then
  // reads "2 requests", which matches no stored code and puts the count in the failure message.
  return {
    ahead: answer !== null,
    feedCode: queries.length === 1 ? queries[0]!.get('user_code') : `${queries.length} requests`,
    storedCode: await platform.prefs.open().getString(PrefKeys.userCode),
  };
}

test.each<[string, { version?: number; stored?: string; legacy?: string }, 'generated' | 'stored' | 'legacy', boolean]>([
  ['a first start with no legacy code: a new code is stored at once and the page asked ahead', {}, 'generated', true],
  ['a first start over the earlier app: its code is carried over, nothing asked ahead', { legacy: 'LegacyCode42' }, 'legacy', false],
  ['a first start that already has a code and no legacy one', { stored: 'a'.repeat(32) }, 'stored', true],
  ['a set-up start', { version: CURRENT_APP_VERSION, stored: 'b'.repeat(32) }, 'stored', true],
  ['a set-up start whose code went missing: made here, as the setup would', { version: CURRENT_APP_VERSION }, 'generated', true],
  ['a set-up start ignores a legacy code, as the setup does', { version: CURRENT_APP_VERSION, stored: 'c'.repeat(32), legacy: 'Old' }, 'stored', true],
])('%s', async (_name, given, expected, asksAhead) => {
  const prefs = platform.prefs.open();
  // A version left unset counts as 0 in settledUserCode(), so the legacy store is consulted; at
  // the current version it is skipped, which is why 'Old' in the last case has no effect.
  if (given.version !== undefined) await prefs.setInt(PrefKeys.appVersion, given.version);
  if (given.stored !== undefined) await prefs.setString(PrefKeys.userCode, given.stored);
  if (given.legacy !== undefined) writeLegacyCode(given.legacy);

  const { ahead, feedCode, storedCode } = await startUp();

  expect(ahead).toBe(asksAhead);
  // The one request the server saw, ahead or the feed's own, carries the code that is kept.
  expect(feedCode).toBe(storedCode);
  if (expected === 'generated') expect(storedCode).toMatch(/^[0-9a-f]{32}$/);
  if (expected === 'stored') expect(storedCode).toBe(given.stored);
  if (expected === 'legacy') expect(storedCode).toBe(given.legacy);
  expect(await prefs.getInt(PrefKeys.appVersion)).toBe(CURRENT_APP_VERSION);
});

test('unwritable preferences: nothing is asked ahead, and the setup meets the failure itself', async () => {
  const prefs = platform.prefs.open();
  // A new code that cannot be stored must not be sent: setup would not find it and would generate
  // another, and the feed's URL would no longer match.
  const broken = { ...stores(), prefs: { ...prefs, setString: () => Promise.reject(new Error('quota')) } };
  expect(await askFirstPageAhead(broken, origin)).toBeNull();
  expect(queries).toHaveLength(0);
  expect(await prefs.getString(PrefKeys.userCode)).toBeNull();
});
