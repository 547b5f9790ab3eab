/*
 * Pins the text shown for a saved document and the file name given to a shared one.
 */
import { savedLocation } from './document_path';
import { shareFileName } from './mime';

// msf:1234 reads as 1234, which does not end in c.png, so the name wins. %E0%A4%A is a truncated
// escape that decodeURIComponent throws on, so the URI comes back whole.
test.each([
  ['content://com.android.externalstorage.documents/document/primary%3APictures%2Fa.png', 'a.png', 'Pictures/a.png'],
  // A tree picked folder with a file created in it.
  ['content://com.android.externalstorage.documents/tree/primary%3ADownload/document/primary%3ADownload%2Fb.jpg', 'b.jpg', 'Download/b.jpg'],
  // Opaque ids say nothing: the document's name does.
  ['content://com.android.providers.downloads.documents/document/msf%3A1234', 'c.png', 'c.png'],
  ['content://x/document/%E0%A4%A', null, 'content://x/document/%E0%A4%A'],
  ['file:///data/user/0/pics/d.png', null, 'file:///data/user/0/pics/d.png'],
])('%s is told as %s', (uri, name, told) => {
  expect(savedLocation(uri, name)).toBe(told);
});

test.each([
  ['image/png', 'picture.png'],
  ['IMAGE/JPEG; charset=binary', 'picture.jpg'],
  ['application/x-unknown', 'picture'],
  [null, 'picture'],
])('a shared %s is named %s', (mime, name) => {
  expect(shareFileName(mime)).toBe(name);
});
