// A vote the local content server records while its answer is lost, through
// two restarts of the app: what the pager shows, what the local file holds and
// what the server holds agree once the vote is settled, and until then the
// vote shows as unconfirmed and is kept.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startContentServer, type ContentServer } from '../../../server/app';
import { PrefKeys } from '../../config/pref_keys';
import { conn } from '../../db/conn';
import { startAppContext } from '../../app_root';
import { globalConfig } from '../../global/globalconfig';
import { installPlatform } from '../../platform';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { FeedList } from '../../schema/feed_list';
import { SchemaCat, type SortKey } from '../../schema/schema_cat';
import { nextChange } from '../../testing/waits';
import { createRecordingOverlay } from '../common/overlay';
import { _GridPageState } from './grid_page_state';
import { installVotes, Votes } from './vote';

let dir: string;
let server: ContentServer;
let p: NodePlatform | null = null;
let v: Votes;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-vote-reload-'));
  server = await startContentServer({ dataDir: path.join(dir, 'server'), items: 30, perPage: 10, enableFaults: true });
});

afterAll(async () => {
  v.dispose();
  await p?.close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A start of the app over the same local files: the database opened, the outbox's votes sent again. */
async function startApp(): Promise<void> {
  v?.dispose();
  await p?.close();
  p = createNodePlatform({ dataDir: path.join(dir, 'app') });
  installPlatform(p);
  startAppContext({ overlay: createRecordingOverlay() });
  globalConfig().baseUrl = server.origin;
  await conn().initDB();
  await globalConfig().checkMigration();
  // Resent only when the test brings the connection back.
  v = installVotes(new Votes({ retryDelayMs: () => 3_600_000 }));
  await v.resume();
}

async function pagerOnFirstPicture(sort: SortKey = 'new') {
  const items = new FeedList();
  const schemaCat = new SchemaCat(sort);
  await schemaCat.loadNextPage(items);
  const pager = new _GridPageState({ initialIndex: 0, schemaCat, items });
  await pager.loadData();
  return pager;
}

const userCode = async () => (await p!.prefs.open().getString(PrefKeys.userCode))!;
const local = async (id: number) => ({
  row: (await conn().db.query('SELECT my_vote FROM pon WHERE id = ?', [id]))[0]?.['my_vote'],
  outbox: (await conn().db.query('SELECT my_vote FROM vote_outbox WHERE id = ?', [id])).map((r) => r['my_vote']),
});
const held = async (id: number) => server.store.votesOf(await userCode(), [id]).get(id) ?? 0;

test('recorded, its answer lost: unconfirmed and kept through a restart, then settled; screen, file and server agree', async () => {
  await startApp();
  const pager = await pagerOnFirstPicture();
  const id = pager.current.id;

  server.setFaults({ dropAfterRecord: 'vote' });
  pager.voteUp();
  await nextChange(v);
  expect(server.votes.at(-1)).toMatchObject({ pint_id: id, my_vote: 1, accepted: true });
  expect(pager.pageBottom()).toMatchObject({ vote: 1, voteState: 'unconfirmed' });
  expect(await local(id)).toEqual({ row: 1, outbox: [1] });
  expect(await held(id)).toBe(1);

  // A restart while the answers are still lost: sent again at once, lost again, still shown unconfirmed.
  const before = server.votes.length;
  await startApp();
  await nextChange(v);
  expect(server.votes.slice(before).map((r) => [r.pint_id, r.my_vote])).toEqual([[id, 1]]);
  const reloaded = await pagerOnFirstPicture();
  expect(reloaded.current.id).toBe(id);
  expect(reloaded.pageBottom()).toMatchObject({ vote: 1, voteState: 'unconfirmed' });

  // The answers come through again; the connection comes back.
  server.setFaults({});
  const settled = nextChange(v);
  p!.connectivity.fake.regain('online');
  await settled;
  expect(reloaded.pageBottom()).toMatchObject({ vote: 1, voteState: 'settled' });
  expect(await local(id)).toEqual({ row: 1, outbox: [] });
  expect(await held(id)).toBe(1);

  // And after one more restart: the same, and the picture is in the Favorite feed.
  const sent = server.votes.length;
  await startApp();
  const again = await pagerOnFirstPicture();
  expect(again.pageBottom()).toMatchObject({ vote: 1, voteState: 'settled' });
  const fav = await pagerOnFirstPicture('fav');
  expect(fav.widget.items.all().map((r) => [r.id, r.myVote])).toContainEqual([id, 1]);
  expect(server.votes.length).toBe(sent);
});
