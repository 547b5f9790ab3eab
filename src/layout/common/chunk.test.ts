/*
 * Checks how retryingChunk repeats, keeps and forgets failed loads, using an importer that fails a
 * set number of times and counts its calls. The count shows whether a load really started or an
 * earlier promise was handed out again. Waits of 1 ms keep the repeated tries short.
 */
import { installPlatform } from '../../platform';
import { createNodePlatform, makeTempDataDir } from '../../platform/node';
import { ChunkLoadError, retryingChunk } from './chunk';
import { until } from '../../testing/waits';

// Needed because each failed try is written to the platform's log.
beforeAll(() => installPlatform(createNodePlatform({ dataDir: makeTempDataDir('pixmora-chunk-') })));

/** An importer that fails its first `failures` calls. */
function flaky(failures: number) {
  const calls = { n: 0 };
  const importer = async () => {
    calls.n += 1;
    if (calls.n <= failures) throw new Error(`Loading module /grid_page.js failed (try ${calls.n})`);
    return { GridPage: 'the pager' };
  };
  return { calls, importer };
}

test('a load tries again by itself before it gives up; a failed one stays failed until retry()', async () => {
  const once = flaky(1);
  const a = retryingChunk('The picture viewer', once.importer, { tries: 3, waitsMs: [1] });
  expect(await a.load()).toEqual({ GridPage: 'the pager' });
  expect(once.calls.n).toBe(2);
  expect(a.loaded()).toEqual({ GridPage: 'the pager' });

  // With two tries per attempt, the first load uses calls 1 and 2, the load after err.retry()
  // calls 3 and 4, and the last one fails on call 5 and succeeds on call 6.
  const down = flaky(5);
  const b = retryingChunk('The picture viewer', down.importer, { tries: 2, waitsMs: [1] });
  const failed = b.load();
  await expect(failed).rejects.toBeInstanceOf(ChunkLoadError);
  await expect(failed).rejects.toThrow('The picture viewer could not be loaded: Loading module /grid_page.js failed (try 2)');
  // A view waiting on it sees the failure, not a new wait.
  expect(b.load()).toBe(failed);
  const err = (await failed.catch((e: unknown) => e)) as ChunkLoadError;
  err.retry();
  await expect(b.load()).rejects.toBeInstanceOf(ChunkLoadError);
  b.retry();
  expect(await b.load()).toEqual({ GridPage: 'the pager' });
  expect(down.calls.n).toBe(6);
});

test('a load ahead of need forgets its failure, so the first real need tries afresh', async () => {
  const down = flaky(2);
  const chunk = retryingChunk('The picture viewer', down.importer, { tries: 2, waitsMs: [1] });
  chunk.preload();
  await until(() => down.calls.n === 2, 'both tries of the load ahead');
  expect(await chunk.load()).toEqual({ GridPage: 'the pager' });
  chunk.preload();
  // Still 3: a preload after a successful load starts nothing.
  expect(down.calls.n).toBe(3);
});
