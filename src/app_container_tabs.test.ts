/*
 * Checks which body the container shows for each tab tap and start-up state, without running
 * `loadData`. One temporary data folder and one platform serve the whole run, while each test
 * makes its own container. Most tests go through `openContainer`, which also counts the
 * container's notifications so that redraws can be asserted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { _AppContainer, type ContainerBody } from './app_container';
import { conn } from './db/conn';
import { installPlatform } from './platform';
import { createNodePlatform } from './platform/node';
import { startAppContext } from './app_root';

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-tabs-'));
  installPlatform(createNodePlatform({ dataDir: dir }));
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A container whose database is already open, as after an earlier start in this process. */
function openContainer() {
  // Only the flag is set and no database file is opened; it must be set before `initState` or
  // `show` is called.
  conn().isOpen = true;
  const c = new _AppContainer();
  const redraws = { n: 0 };
  c.subscribe(() => (redraws.n += 1));
  c.show();
  return { c, redraws };
}

/**
 * Throwing on another kind narrows the union, so callers can read `key` and `schemaCat` without a
 * cast.
 */
const grid = (b: ContainerBody) => {
  if (b.kind !== 'grid') throw new Error(`expected a grid, got ${b.kind}`);
  return b;
};

test('created while the connection is open: shell at once, Fresh highlighted, empty body, no start-up', () => {
  const { c } = openContainer();
  expect(c.initState()).toBe(false);
  expect(c.isLoading).toBe(false);
  expect(c.build()).toEqual({ kind: 'shell', body: { kind: 'empty' }, selectedIndex: 0 });
});

test('a new container is blank until start-up ends; a failed start-up shows only the error', () => {
  // The test above left `isOpen` set in the old context; a fresh one makes `initState` return true
  // here.
  startAppContext();
  const c = new _AppContainer();
  expect(c.initState()).toBe(true);
  expect(c.build()).toEqual({ kind: 'blank' });
  // Sets by hand the state a failed start-up ends in. With no `damagedDatabase` in the result,
  // `canStartFresh` comes out false.
  c.isLoading = false;
  c.startupResult = { success: false, message: 'db_conn\nError: no disk' };
  expect(c.build()).toEqual({ kind: 'error', message: 'db_conn\nError: no disk', canStartFresh: false });
});

test.each([
  [0, 'new'],
  [1, 'hot'],
  [2, 'fav'],
])('tab %d makes a new grid over a new "%s" feed each time, also when already selected', (index, sort) => {
  const { c, redraws } = openContainer();
  c.onItemTapped(index);
  const first = grid(c.body);
  c.onItemTapped(index);
  const second = grid(c.body);
  expect(second.schemaCat.sort).toBe(sort);
  expect(second.schemaCat.page).toBe(0);
  expect(second.key).not.toBe(first.key);
  expect(second.schemaCat).not.toBe(first.schemaCat);
  expect(c.selectedIndex).toBe(index);
  // Two taps give exactly two notifications, so `show` itself adds none.
  expect(redraws.n).toBe(2);
});

test('Settings tapped again keeps the shown screen; coming from a feed builds a new one', () => {
  const { c } = openContainer();
  c.onItemTapped(3);
  const settings = c.body;
  c.onItemTapped(3);
  expect(c.body).toBe(settings);
  c.onItemTapped(1);
  c.onItemTapped(3);
  expect(c.body).toEqual({ kind: 'setting' });
  // `toEqual` would also pass for the old object; only the identity check proves a rebuild.
  expect(c.body).not.toBe(settings);
  expect(c.selectedIndex).toBe(3);
});

test('an index outside the bar leaves the body as it is', () => {
  const { c, redraws } = openContainer();
  c.onItemTapped(2);
  const body = c.body;
  c.onItemTapped(9);
  expect(c.body).toBe(body);
  // The tap on 9 still notifies subscribers, though the body stays the same object.
  expect(redraws.n).toBe(2);
});
