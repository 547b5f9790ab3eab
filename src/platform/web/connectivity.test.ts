/*
 * Exercises the browser connectivity service against a fake document and window, first alone and
 * then under a grid that loads its feed from a content server run by the test itself. Each test
 * gets fresh fakes as globals, and the service looks those up when it is called, so turning the
 * fake tab or dispatching "online" reaches its listeners directly. The second test makes one load
 * fail, then counts feed requests at the server while the tab is hidden and after it is shown.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startContentServer, type ContentServer } from '../../../server/app';
import { conn } from '../../db/conn';
import { startAppContext } from '../../app_root';
import { globalConfig } from '../../global/globalconfig';
import { _GridLayoutState } from '../../layout/grid/grid_state';
import { SchemaCat } from '../../schema/schema_cat';
import { installPlatform } from '../index';
import { createNodePlatform } from '../node';
import type { RegainReason } from '../types';
import { createConnectivityService } from './connectivity';

// The browser's side, as far as the service reads it: the tab's visibility and the window's online event.
class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  /** The tab is hidden or shown, one change at a time, as a browser reports it. */
  turn(state: 'visible' | 'hidden'): void {
    // Set before the event goes out: the service's listeners read the state while handling it, so
    // the other order would report the previous one.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

let doc: FakeDocument;
let win: EventTarget;
const g = globalThis as unknown as { document?: unknown; window?: unknown };

beforeEach(() => {
  doc = new FakeDocument();
  win = new EventTarget();
  g.document = doc;
  g.window = win;
});

afterEach(() => {
  delete g.document;
  delete g.window;
});

test('hiding the tab is a going to the background, showing it a coming back, online a regain; unsubscribed, nothing', () => {
  const service = createConnectivityService();
  const got: (RegainReason | 'background')[] = [];
  const stops = [service.onRegain((r) => got.push(r)), service.onBackground(() => got.push('background'))];

  doc.turn('hidden');
  expect([got, service.isForeground()]).toEqual([['background'], false]);
  doc.turn('visible');
  expect([got, service.isForeground()]).toEqual([['background', 'foreground'], true]);
  win.dispatchEvent(new Event('online'));
  expect(got).toEqual(['background', 'foreground', 'online']);

  for (const stop of stops) stop();
  doc.turn('hidden');
  doc.turn('visible');
  win.dispatchEvent(new Event('online'));
  expect(got).toHaveLength(3);
});

describe('a failed feed in a browser tab', () => {
  let dir: string;
  let server: ContentServer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-web-conn-'));
    server = await startContentServer({ dataDir: path.join(dir, 'server'), items: 30, perPage: 20, enableFaults: true });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('sends no feed request while the tab is hidden, and one when it is shown again', async () => {
    const p = createNodePlatform({ dataDir: path.join(dir, 'app') });
    // Only connectivity is swapped; the rest stays the Node platform's, so the fake tab decides
    // what the app takes for foreground.
    installPlatform({ ...p, connectivity: createConnectivityService() });
    startAppContext();
    await conn().initDB();
    globalConfig().baseUrl = server.origin;
    const feedRequests = () => server.requests.filter((r) => r.path === '/tavu/api3/cat/pint').length;

    server.setFaults({ resetConnection: 'feed' });
    const c = new _GridLayoutState(new SchemaCat('new'));
    c.show();
    // The requests use real sockets and the loops below wait on setImmediate, so these three stay
    // real; setTimeout is faked so that two minutes can pass at once.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await c.loadData();
      expect(c.getSnapshot().failure?.text).toBe('Cannot reach the server');
      // From here a request would succeed, so a count that stays at 1 means none was sent.
      server.setFaults({});

      doc.turn('hidden');
      // Long past every automatic try's wait.
      jest.advanceTimersByTime(120_000);
      // Ten real turns of the event loop give a request sent by mistake time to reach the server
      // before the count.
      for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
      expect(feedRequests()).toBe(1);

      doc.turn('visible');
      // Asked at once, not after a wait.
      expect(c.schemaCat.isLoading).toBe(true);
      while (c.schemaCat.isLoading) await new Promise((r) => setImmediate(r));
      expect(feedRequests()).toBe(2);
      // One full page: the server has 30 items and gives 20 per page.
      expect(c.items).toHaveLength(20);
      expect(c.getSnapshot().failure).toBeNull();
    } finally {
      jest.useRealTimers();
      c.release();
      await p.close();
    }
  });
});
