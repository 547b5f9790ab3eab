/*
 * Runs errorText over a table of thrown values, then hands unawaited a rejected and a fulfilled
 * promise and reads the result from the node platform's log. The platform is installed before each
 * unawaited test and closed after it.
 */
import { installNodePlatform, makeTempDataDir, type NodePlatform } from '../platform/node';
import { errorText } from './error_text';
import { unawaited } from './unawaited';

// The first column only fills the test title. A cause adds its message in parentheses when it has
// one that differs from the error's own; 42 has none, so only "gone" remains. Null has no message
// either and goes through String.
test.each([
  ['an Error: its message', new Error('disk full'), 'disk full'],
  ['a subclass: its message, not its type', new TypeError('bad'), 'bad'],
  ['a fetch failure: the reason kept in cause', new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }), 'fetch failed (connect ECONNREFUSED)'],
  ['a cause that repeats the message: once', new Error('gone', { cause: new Error('gone') }), 'gone'],
  ['a cause that is no error: left out', new Error('gone', { cause: 42 }), 'gone'],
  ['an error-shaped object from another realm', { message: 'from a worker' }, 'from a worker'],
  ['a thrown string', 'plain', 'plain'],
  ['a thrown null', null, 'null'],
])('errorText of %s', (_name, e, text) => {
  expect(errorText(e)).toBe(text);
});

describe('unawaited', () => {
  let p: NodePlatform;
  beforeEach(() => {
    p = installNodePlatform({ dataDir: makeTempDataDir('unawaited-') });
  });
  afterEach(() => p.close());

  test('a failure is written to the debug log, not left unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const work = Promise.reject(new Error('no network'));
      unawaited('refresh', work);
      await work.catch(() => undefined);
      // setImmediate fires after the pending promise callbacks have run, so the log is read only
      // once they are done.
      await new Promise((r) => setImmediate(r));
      expect(p.log.lines).toEqual(['RZDEBUG: refresh failed: no network']);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('work that succeeds writes nothing', async () => {
    const work = Promise.resolve(1);
    unawaited('refresh', work);
    await work;
    // Without this turn of the event loop, a line logged slightly later would go unnoticed.
    await new Promise((r) => setImmediate(r));
    expect(p.log.lines).toEqual([]);
  });
});
