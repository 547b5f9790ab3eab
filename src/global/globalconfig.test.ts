/*
 * Checks that the configuration is made once per app context and that its server origin follows
 * the platform. Each test gets a fresh context, installs a platform, and only then asks for the
 * configuration. The Node platform and its temporary directory are shared by every case.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { conn } from '../db/conn';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { defaultBuildSettings } from '../config/build_settings';
import { GlobalConfig, globalConfig } from './globalconfig';
import { startAppContext } from '../app_root';

const nodePlatform = createNodePlatform({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-gc-')) });

beforeEach(() => {
  startAppContext();
});

afterEach(() => {
  // The fake page origin sits on the global object, which a new context does not reset, so it
  // would leak into later cases.
  delete (globalThis as { location?: unknown }).location;
});

test('one instance per context, made at first use, sharing the one connection; a fresh context makes new ones', () => {
  installPlatform(nodePlatform);
  const first = globalConfig();
  expect(globalConfig()).toBe(first);
  expect(first).toBeInstanceOf(GlobalConfig);
  expect(first.tablePon.conn).toBe(conn());
  expect(GlobalConfig._instance).toBe(first);
  first.baseUrl = 'http://127.0.0.1:1';
  expect(globalConfig().baseUrl).toBe('http://127.0.0.1:1');
  // The origin set above belongs to the old context, so the new one reads the build default again.
  startAppContext();
  expect(globalConfig()).not.toBe(first);
  expect(globalConfig().tablePon).not.toBe(first.tablePon);
  expect(globalConfig().tablePon.conn).toBe(conn());
  expect(globalConfig().baseUrl).toBe(defaultBuildSettings.nativeDevServerOrigin);
});

test.each<[string, 'web' | 'android' | 'node', string | undefined, string]>([
  ['the web: the page origin', 'web', 'https://pix.example:8443', 'https://pix.example:8443'],
  ['Android: the dev server', 'android', undefined, defaultBuildSettings.nativeDevServerOrigin],
  ['Node: the dev server', 'node', undefined, defaultBuildSettings.nativeDevServerOrigin],
])('with no origin set at build time, %s', (_name, name, pageOrigin, expected) => {
  // The spread makes a copy, so the shared platform keeps its own name.
  installPlatform({ ...nodePlatform, name });
  if (pageOrigin) (globalThis as { location?: unknown }).location = { origin: pageOrigin };
  expect(globalConfig().baseUrl).toBe(expected);
  expect(globalConfig().baseUrl).not.toMatch(/\/$/);
});
