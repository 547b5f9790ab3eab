import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { conn } from '../db/conn';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { defaultBuildSettings } from '../config/build_settings';
import { GlobalConfig, globalConfig, resetGlobalConfigForTests } from './globalconfig';

const nodePlatform = createNodePlatform({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-gc-')) });

afterEach(() => {
  delete (globalThis as { location?: unknown }).location;
  resetGlobalConfigForTests();
});

test('one instance, made at first use, sharing the one connection', () => {
  installPlatform(nodePlatform);
  expect(globalConfig.tablePon).toBe(new GlobalConfig().tablePon);
  expect(globalConfig.tablePon.conn).toBe(conn);
  globalConfig.baseUrl = 'http://127.0.0.1:1';
  expect(new GlobalConfig().baseUrl).toBe('http://127.0.0.1:1');
  expect(globalConfig).toBeInstanceOf(GlobalConfig);
  expect('tablePon' in globalConfig).toBe(true);
});

test.each<[string, 'web' | 'android' | 'node', string | undefined, string]>([
  ['the web: the page origin', 'web', 'https://pix.example:8443', 'https://pix.example:8443'],
  ['Android: the dev server', 'android', undefined, defaultBuildSettings.nativeDevServerOrigin],
  ['Node: the dev server', 'node', undefined, defaultBuildSettings.nativeDevServerOrigin],
])('with no origin set at build time, %s', (_name, name, pageOrigin, expected) => {
  installPlatform({ ...nodePlatform, name });
  if (pageOrigin) (globalThis as { location?: unknown }).location = { origin: pageOrigin };
  expect(globalConfig.baseUrl).toBe(expected);
  expect(globalConfig.baseUrl).not.toMatch(/\/$/);
});
