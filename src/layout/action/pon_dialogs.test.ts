/*
 * Drives the save and share controllers without their views, against a local HTTP server and a
 * platform whose file dialogs are fakes. A test usually queues the fake's answer, opens a
 * controller, awaits loadData(), and then looks at the recorded request, the snackbars, the status
 * line and the number of close calls. The server chooses its answer by the path, so a test picks
 * its case through the picture's address. The server lives for the whole file, while platform,
 * overlay and request count are renewed before each test. The naming rule for saved pictures is
 * checked apart, with no server involved.
 */
import http from 'node:http';

import { installPlatform } from '../../platform';
import { createNodePlatform, makeTempDataDir, type NodePlatform } from '../../platform/node';
import { SchemaPon } from '../../schema/schema_pon';
import { createRecordingOverlay } from '../common/overlay';
import { _DownloadPonState } from './download_pon_state';
import { suggestedFileName } from './picture_fetch';
import { until } from '../../testing/waits';
import { _SharePonState } from './share_pon_state';
import { closeLocal, listenLocal } from '../../testing/local_server';
import { startAppContext } from '../../app_root';

/**
 * The tests only compare these bytes and never draw them, so a handful is enough to show that they
 * arrive unchanged.
 */
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
let server: http.Server;
let origin: string;
let pictureRequests = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Counted on arrival, before any delay, so the number tells whether an address reached the
    // server at all.
    pictureRequests += 1;
    const path = req.url ?? '/';
    const send = () => {
      if (path.startsWith('/missing')) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not here');
      } else if (path.startsWith('/untyped')) {
        // Without writeHead, Node answers with status 200, so only the missing type sets this case
        // apart from the ordinary picture.
        res.end(Buffer.from(PICTURE)); // no Content-Type header at all
      } else {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(Buffer.from(PICTURE));
      }
    };
    // The delay gives a test time to close the dialog while its download is still running.
    if (path.includes('slow')) setTimeout(send, 150);
    else send();
  });
  origin = await listenLocal(server);
});

afterAll(async () => {
  await closeLocal(server);
});

let p: NodePlatform;
let overlay: ReturnType<typeof createRecordingOverlay>;

beforeEach(() => {
  pictureRequests = 0;
  p = createNodePlatform({ dataDir: makeTempDataDir('pixmora-dialogs-') });
  installPlatform(p);
  overlay = createRecordingOverlay();
  startAppContext({ overlay });
});

/** A dialog controller as its view would run it, counting how often it asked to be closed. */
function openDialog<S extends _DownloadPonState | _SharePonState>(
  make: new (props: { pon: SchemaPon }, close: () => void) => S,
  imageUrl: string,
) {
  const closed = { count: 0 };
  // The class is passed in and its type kept, so each test gets the concrete controller back and
  // not the union of both.
  const state = new make({ pon: new SchemaPon({ id: 1, image_url: imageUrl }) }, () => (closed.count += 1));
  return { state, closed };
}

const texts = () => overlay.snackbars.map((s) => s.text);

// In the first row "abcdefghijklmno.jpg" has 19 characters, one over the limit, and keeps its last
// 12. The second has 17 and stays whole. In the last row the final "/" lies inside the query, so
// the cut there leaves "b.png" with no "?" to remove.
test.each([
  ['http://h/abcdefghijklmno.jpg', 'hijklmno.jpg'],
  ['http://h/picture_12345.png', 'picture_12345.png'],
  ['http://h/abcdefghijklmn.jpg', 'abcdefghijklmn.jpg'], // exactly 18
  ['http://h/a.jpg?x=1', 'a.jpg'],
  ['http://h/media/', ''],
  ['plain-name.gif', 'plain-name.gif'],
  ['http://h/x?u=a/b.png', 'b.png'], // the last "/" is looked for first
])('suggested name for %s is "%s"', (url, name) => {
  expect(suggestedFileName(url)).toBe(name);
});

describe('save dialog', () => {
  test('hands name, kind and bytes to the save dialog and closes with the saved path', async () => {
    p.files.fake.queueSave('/storage/Pictures/abcdefgh.png');
    const { state, closed } = openDialog(_DownloadPonState, `${origin}/media/abcdefgh.png?v=2`);
    expect(state.statusText).toBe('Select location');
    await state.loadData();
    const req = p.files.fake.saves[0]!.request;
    expect(req).toEqual({ fileName: 'abcdefgh.png', kind: 'image', bytes: PICTURE });
    expect(texts()).toEqual(['File saved: /storage/Pictures/abcdefgh.png']);
    expect(closed.count).toBe(1);
  });

  test('a cancelled save dialog says so and closes', async () => {
    // Null is the fake's answer for a cancelled dialog. Cancelling closes the dialog just as
    // saving does, unlike the failures below, which leave it open.
    p.files.fake.queueSave(null);
    const { state, closed } = openDialog(_DownloadPonState, `${origin}/a.png`);
    await state.loadData();
    expect(texts()).toEqual(['Image save cancelled.']);
    expect(closed.count).toBe(1);
  });

  test('a 404 is reported in a snackbar; the dialog stays open and nothing is offered for saving', async () => {
    const { state, closed } = openDialog(_DownloadPonState, `${origin}/missing.png`);
    await state.loadData();
    expect(texts()).toEqual(['Failed to download image: 404']);
    expect(state.statusText).toBe('Select location');
    expect(p.files.fake.saves).toHaveLength(0);
    expect(closed.count).toBe(0);
  });

  test.each([
    { name: 'an empty address', url: '', status: 'Error: The picture has no address', requests: 0 },
    { name: 'an address without host', url: 'http:///x.png', status: /^Error: Invalid picture address/, requests: 0 },
    { name: 'no connection', url: 'http://127.0.0.1:1/x.png', status: /^Error: fetch failed/, requests: 0 },
    { name: 'a failing save dialog', url: 'OK', status: 'Error: disk full', requests: 1 },
  ])('$name shows the error in the status line, no snackbar, stays open', async ({ url, status, requests }) => {
    // Only the last row gets as far as this error. The others fail during the address check or the
    // connection, which their request count of 0 confirms.
    p.files.fake.queueSave(new Error('disk full'));
    const { state, closed } = openDialog(_DownloadPonState, url === 'OK' ? `${origin}/a.png` : url);
    await state.loadData();
    if (typeof status === 'string') expect(state.statusText).toBe(status);
    else expect(state.statusText).toMatch(status);
    expect(pictureRequests).toBe(requests);
    expect(texts()).toEqual([]);
    expect(closed.count).toBe(0);
  });

  // No answer is queued, so the save dialog stays pending until the test answers it by hand.
  test('closing while the download runs: the save dialog still opens, then nothing more happens', async () => {
    const { state, closed } = openDialog(_DownloadPonState, `${origin}/slow.png`);
    const running = state.loadData();
    state.close();
    expect(closed.count).toBe(1);
    // Closing does not cancel the download: the request for saving still arrives after the dialog
    // has gone.
    await until(() => p.files.fake.saves.length === 1, 'the save dialog');
    p.files.fake.saves[0]!.answer('/storage/slow.png');
    await running;
    expect(texts()).toEqual([]);
    // Still 1: the finished save must not ask a closed dialog to close a second time.
    expect(closed.count).toBe(1);
  });
});

describe('share dialog', () => {
  test('shares one file with the MIME type of the response, thanks the user and closes', async () => {
    p.files.fake.queueShare('success');
    const { state, closed } = openDialog(_SharePonState, `${origin}/a.png`);
    await state.loadData();
    // The whole address goes along as sourceUrl, next to the bytes and with an empty path.
    expect(p.files.fake.shares[0]!.request).toEqual([{ bytes: PICTURE, mimeType: 'image/png', path: '', sourceUrl: `${origin}/a.png` }]);
    expect(texts()).toEqual(['Thank you for sharing the picture!']);
    expect(closed.count).toBe(1);
  });

  // Only "success" closes the dialog, so every row here must end with it open and silent. A header
  // that was not sent is read as null, and that null is passed on as the MIME type.
  test.each([
    { name: 'a dismissed sheet', url: '/a.png', result: 'dismissed', mime: 'image/png' },
    { name: 'a sheet that cannot tell', url: '/a.png', result: 'unavailable', mime: 'image/png' },
    // The status is not looked at and a missing type is no error: the bytes are shared all the same.
    { name: 'a 404 body', url: '/missing.png', result: 'dismissed', mime: 'text/plain' },
    { name: 'no content-type', url: '/untyped.png', result: 'dismissed', mime: null },
  ] as const)('$name: no message, the dialog stays open', async ({ url, result, mime }) => {
    p.files.fake.queueShare(result);
    const { state, closed } = openDialog(_SharePonState, `${origin}${url}`);
    await state.loadData();
    expect(p.files.fake.shares[0]!.request[0]!.mimeType).toBe(mime);
    expect(texts()).toEqual([]);
    // A share that did not succeed is not an error, so the status line keeps its first text.
    expect(state.statusText).toBe('Select location');
    expect(closed.count).toBe(0);
  });

  test('a failing share sheet shows the error in the status line', async () => {
    // A queued Error makes the sheet itself fail, after a good download; the controller's catch
    // turns it into the status line.
    p.files.fake.queueShare(new Error('no activity'));
    const { state, closed } = openDialog(_SharePonState, `${origin}/a.png`);
    await state.loadData();
    expect(state.statusText).toBe('Error: no activity');
    expect(closed.count).toBe(0);
  });

  test('closing while the download runs: the sheet still opens, no thanks follow', async () => {
    const { state, closed } = openDialog(_SharePonState, `${origin}/slow.png`);
    const running = state.loadData();
    state.close();
    await until(() => p.files.fake.shares.length === 1, 'the share sheet');
    // The answer that would normally bring the thanks and a close, given here to a dialog that is
    // already closed.
    p.files.fake.shares[0]!.answer('success');
    await running;
    expect(texts()).toEqual([]);
    expect(closed.count).toBe(1);
  });
});
