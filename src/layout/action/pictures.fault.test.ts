// Picture addresses that fail, answer with something that is no picture, are
// huge, or are not web addresses at all, through the save and share dialogs.
// Each ends in the dialog's own outcome: a snackbar and closing, or the dialog
// left open with its status line; never a throw or an unhandled rejection.

import { installPlatform } from '../../platform';
import { createNodePlatform, makeTempDataDir, type NodePlatform } from '../../platform/node';
import { SchemaPon } from '../../schema/schema_pon';
import { startScriptedServer, watchUnhandledRejections, type ScriptedServer, type Wire } from '../../testing/fault_kit';
import { createRecordingOverlay } from '../common/overlay';
import { _DownloadPonState } from './download_pon_state';
import { _SharePonState } from './share_pon_state';
import { startAppContext } from '../../app_root';

let server: ScriptedServer;
let p: NodePlatform;
let overlay: ReturnType<typeof createRecordingOverlay>;
/**
 * One watcher serves the whole file: it is started before the first test and its list is compared
 * after each one.
 */
let unhandled: ReturnType<typeof watchUnhandledRejections>;

beforeAll(async () => {
  server = await startScriptedServer();
  unhandled = watchUnhandledRejections();
});

afterAll(async () => {
  unhandled.stop();
  await server.close();
});

beforeEach(() => {
  // The server outlives the single test, so its request log is emptied in place. A leftover entry
  // would break the test that expects no request, and would end the wait loop of the time limit
  // test before its own request had arrived.
  server.requests.length = 0;
  p = createNodePlatform({ dataDir: makeTempDataDir('pixmora-pictures-') });
  installPlatform(p);
  overlay = createRecordingOverlay();
  startAppContext({ overlay });
});

// A time limit leaves the aborted download behind as the loser of the race in fetchPicture.
// Promise.race has handlers on both promises, so that late failure must not show up here.
afterEach(() => expect(unhandled.seen).toEqual([]));

/**
 * 33,554,432 bytes, used both as the size of the body sent and as the length expected in the
 * dialogs' requests.
 */
const HUGE = 32 * 1024 * 1024;
/**
 * Plain ASCII, so its string length can stand as the expected byte count in the share table.
 */
const htmlError = '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>';
/**
 * The tables below look their answer up by test name, so a name there must match a key here letter
 * for letter; the "!" at the lookup hides a miss from the type checker.
 */
const WIRES: Record<string, Wire> = {
  'a 500 error page': { kind: 'answer', status: 500, contentType: 'text/html', body: htmlError },
  'a 200 that is no picture': { kind: 'answer', status: 200, contentType: 'text/html; charset=utf-8', body: '<html>not an image</html>' },
  'an empty 200': { kind: 'answer', status: 200, contentType: 'image/png', body: '' },
  'a huge picture (32 MiB)': { kind: 'answer', status: 200, contentType: 'image/png', body: new Uint8Array(HUGE).fill(7) },
  'a body cut short': { kind: 'cut', status: 200, contentType: 'image/png', body: 'x'.repeat(5000), keep: 1000 },
  'a reset connection': { kind: 'reset' },
};

type Open = { state: _DownloadPonState | _SharePonState; closed: { count: number } };
/**
 * Builds the controller without a view. The close callback only counts, so a count of 0 means the
 * dialog was left open, and the count sits in an object so that a test sees calls made after this
 * function returned.
 */
function openDialog(kind: 'save' | 'share', imageUrl: string): Open {
  const closed = { count: 0 };
  const props = { pon: new SchemaPon({ id: 1, image_url: imageUrl }) };
  const close = () => void (closed.count += 1);
  const state = kind === 'save' ? new _DownloadPonState(props, close) : new _SharePonState(props, close);
  return { state, closed };
}

/**
 * A function rather than a value, because each test gets a new overlay.
 */
const snackbars = () => overlay.snackbars.map((s) => s.text);

describe('save dialog', () => {
  // What the save flow makes of each answer: a non-200 is told in a snackbar; any 200 body is offered for saving.
  test.each([
    { name: 'a 500 error page', status: 'Select location', snack: ['Failed to download image: 500'], closes: 0, saved: null },
    { name: 'a 200 that is no picture', status: 'Select location', snack: ['File saved: /storage/p.png'], closes: 1, saved: 25 },
    { name: 'an empty 200', status: 'Select location', snack: ['File saved: /storage/p.png'], closes: 1, saved: 0 },
    { name: 'a huge picture (32 MiB)', status: 'Select location', snack: ['File saved: /storage/p.png'], closes: 1, saved: HUGE },
    { name: 'a body cut short', status: /^Error: ./, snack: [], closes: 0, saved: null },
    { name: 'a reset connection', status: /^Error: ./, snack: [], closes: 0, saved: null },
  ])('$name', async ({ name, status, snack, closes, saved }) => {
    server.script = [WIRES[name]!];
    // Queued for the failing answers too, where it stays unused: the empty list of saves then
    // shows that the flow stopped before the save dialog, not that the dialog had no answer.
    p.files.fake.queueSave('/storage/p.png');
    const { state, closed } = openDialog('save', `${server.origin}/media/1.png`);
    await state.loadData();
    // The text of a broken connection comes from the HTTP client, so those rows only require
    // "Error: " followed by something.
    if (typeof status === 'string') expect(state.statusText).toBe(status);
    else expect(state.statusText).toMatch(status);
    expect(snackbars()).toEqual(snack);
    expect(closed.count).toBe(closes);
    // Null means that no save was requested, while 0 is a real request with an empty file. The 25
    // is the length of the HTML text that came with status 200.
    expect(p.files.fake.saves.map((s) => s.request.bytes.length)).toEqual(saved === null ? [] : [saved]);
  }, 20_000);
});

describe('share dialog', () => {
  // The share flow does not look at the status: whatever body arrives is shared with its type.
  test.each([
    { name: 'a 500 error page', mime: 'text/html', bytes: htmlError.length },
    { name: 'a 200 that is no picture', mime: 'text/html; charset=utf-8', bytes: 25 },
    { name: 'an empty 200', mime: 'image/png', bytes: 0 },
    { name: 'a huge picture (32 MiB)', mime: 'image/png', bytes: HUGE },
    { name: 'a body cut short', mime: null, bytes: null },
    { name: 'a reset connection', mime: null, bytes: null },
  ])('$name', async ({ name, mime, bytes }) => {
    server.script = [WIRES[name]!];
    p.files.fake.queueShare('success');
    const { state, closed } = openDialog('share', `${server.origin}/media/1.png`);
    await state.loadData();
    const shares = p.files.fake.shares.map((s) => s.request);
    // Compared with null and not tested for truth, since the empty picture has 0 bytes and is
    // still shared.
    if (bytes === null) {
      expect(shares).toEqual([]);
      expect(state.statusText).toMatch(/^Error: ./);
      expect(snackbars()).toEqual([]);
      expect(closed.count).toBe(0);
    } else {
      // The nesting reads as one share call holding one file, described by type, length and path.
      // The path is empty because the controller hands over bytes, not a file on disk.
      expect(shares.map((files) => files.map((f) => [f.mimeType, f.bytes.length, f.path]))).toEqual([[[mime, bytes, '']]]);
      expect(snackbars()).toEqual(['Thank you for sharing the picture!']);
      expect(closed.count).toBe(1);
    }
  }, 20_000);
});

// Addresses that are not plain web addresses never reach the HTTP client (a "file:" one would read local files).
test.each([
  'file:///etc/passwd',
  'javascript:alert(1)',
  'data:image/png;base64,iVBORw0KGgo=',
  'ftp://127.0.0.1/x.png',
  '//127.0.0.1/x.png',
  'http://exa mple.com/x.png',
  ' http://127.0.0.1/x.png',
])('the address %p fails in the status line of both dialogs, with no request', async (url) => {
  for (const kind of ['save', 'share'] as const) {
    const { state, closed } = openDialog(kind, url);
    await state.loadData();
    expect(state.statusText).toMatch(/^Error: ./);
    expect(closed.count).toBe(0);
  }
  expect(server.requests).toEqual([]);
  expect([p.files.fake.saves.length, p.files.fake.shares.length, overlay.snackbars.length]).toEqual([0, 0, 0]);
});

test.each(['save', 'share'] as const)('a picture that never arrives: the %s dialog shows the time limit and stays open', async (kind) => {
  server.script = [{ kind: 'hang' }];
  const { state, closed } = openDialog(kind, `${server.origin}/media/1.png`);
  // Faked before loadData, so that the timer set in fetchPicture belongs to the fake clock. The
  // three exceptions stay real because the network traffic and the loop below depend on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const running = state.loadData();
    // fetchPicture sets its timer before it calls fetch, so a request seen by the server proves
    // that the timer is pending. Moving the clock any earlier could miss the timer, and the await
    // below would then hang.
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(60_000);
    await running;
  } finally {
    // In a finally block, so that a failed expectation or a throw does not leave the fake clock to
    // later tests.
    jest.useRealTimers();
  }
  // The timer rejects before it aborts the request, so this message wins the race and not the
  // client's abort error. The 60 is 60,000 ms divided by 1000.
  expect(state.statusText).toBe('Error: No complete answer within 60 s');
  expect([closed.count, overlay.snackbars.length, p.files.fake.saves.length, p.files.fake.shares.length]).toEqual([0, 0, 0, 0]);
});
