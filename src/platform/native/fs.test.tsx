import fs from 'node:fs';
import path from 'node:path';

import { createFsService } from './fs';

// expo-file-system over a real temporary directory, with the rule of its
// FilePermissionService: below the files and cache directories everything may
// be written; elsewhere only a path that exists (File.canWrite()).
jest.mock('expo-file-system', () => {
  // Jest lifts this factory above the imports, so it loads its own Node modules instead of using
  // the ones imported at the top.
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const nodePath = jest.requireActual<typeof import('node:path')>('node:path');
  const nodeOs = jest.requireActual<typeof import('node:os')>('node:os');
  const mockData = nodeFs.mkdtempSync(nodePath.join(nodeOs.tmpdir(), 'native-fs-'));
  const internal = [nodePath.join(mockData, 'files'), nodePath.join(mockData, 'cache')];
  const toPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '') || '/';
  const isInternal = (p: string) => internal.some((d) => p === d || p.startsWith(`${d}/`));
  // A missing path outside files and cache is refused, while its existing parent is allowed.
  const permitted = (p: string) => isInternal(p) || nodeFs.existsSync(p);
  class Directory {
    readonly uri: string;
    constructor(at: string) {
      this.uri = at;
    }
    get exists() {
      const p = toPath(this.uri);
      // False for a plain file as well, which the test with a file in the way depends on.
      return permitted(p) && nodeFs.existsSync(p) && nodeFs.statSync(p).isDirectory();
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      const p = toPath(this.uri);
      if (!permitted(p)) throw new Error(`Missing 'WRITE' permission for accessing the file ${p}`);
      nodeFs.mkdirSync(p, { recursive: options.intermediates ?? false });
    }
    createDirectory(name: string) {
      const p = toPath(this.uri);
      if (!permitted(p)) throw new Error(`Missing 'WRITE' permission for accessing the file ${p}`);
      const child = nodePath.join(p, name);
      // Like the real one: mkdir, whatever it answers.
      try {
        nodeFs.mkdirSync(child);
      } catch {
        // already there, or a file in the way
      }
      return new Directory(`file://${child}`);
    }
  }
  return {
    dataDirectory: mockData,
    Directory,
    Paths: {
      document: { uri: `file://${nodePath.join(mockData, 'files')}/` },
      info: (uri: string) => ({ exists: permitted(toPath(uri)) && nodeFs.existsSync(toPath(uri)) }),
    },
  };
});

/**
 * The factory made the temporary directory in its own scope, so its path comes back through the
 * mocked module.
 */
const mockData = jest.requireMock<{ dataDirectory: string }>('expo-file-system').dataDirectory;
const service = createFsService();

// Only the documents directory exists at the start; "databases" beside it must stay missing until
// the first test makes it.
beforeAll(() => fs.mkdirSync(path.join(mockData, 'files'), { recursive: true }));
afterAll(() => fs.rmSync(mockData, { recursive: true, force: true }));

test('the database directory beside the documents directory is made on a fresh install, with nothing made before it', async () => {
  const docs = await service.documentsDirectory();
  expect(docs).toBe(path.join(mockData, 'files'));
  const databases = service.join(service.parentOf(docs), 'databases');
  await expect(service.exists(databases)).resolves.toBe(false);

  // The walk up stops at the data directory with "databases" as the one missing level, which is
  // then made from that parent. On the later repeat the path exists, so nothing is missing and the
  // call just resolves.
  await service.makeDirectory(databases);
  expect(fs.statSync(databases).isDirectory()).toBe(true);
  await expect(service.exists(databases)).resolves.toBe(true);
  // A second start finds it there.
  await service.makeDirectory(databases);
});

test('every missing level is made, inside and outside the documents directory', async () => {
  // For "outside/a/b" the missing levels are "outside", "a" and "b", made in that order, since
  // each needs the one before it as its parent.
  for (const dir of [path.join(mockData, 'outside/a/b'), path.join(mockData, 'files/x/y')]) {
    await service.makeDirectory(dir);
    expect(fs.statSync(dir).isDirectory()).toBe(true);
  }
});

test('a file in the way fails the call', async () => {
  // The file does not count as a directory, so "blocked" is treated as missing. createDirectory
  // swallows the mkdir error, and only the final existence check in makeDirectory turns this into
  // a rejection.
  fs.writeFileSync(path.join(mockData, 'blocked'), '');
  await expect(service.makeDirectory(path.join(mockData, 'blocked'))).rejects.toThrow('Could not create');
});
