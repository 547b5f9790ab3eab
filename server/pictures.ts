// The items' pictures: PNG files the store drew, cacheable for a day.
import fs from 'node:fs';
import type http from 'node:http';
import { MEDIA_PREFIX } from '../src/api/content_api';
import type { ServerContext } from './context';
import { isOn } from './faults';
import { sendTagged, sendText, TEXT } from './http';

/**
 * Serves one picture by the id in its path, with an ETag so that a client can revalidate its copy.
 * At most 15 digits match, which keeps the id exact as a number.
 */
const PICTURE_RE = new RegExp(`^${MEDIA_PREFIX.replace(/[/]/g, '\\/')}(\\d{1,15})\\.png$`);

export function servePicture(
  ctx: ServerContext,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  urlPath: string,
  cut: boolean,
): void {
  const m = PICTURE_RE.exec(urlPath);
  const id = m ? Number(m[1]) : NaN;
  const file = m ? ctx.store.pictureOf(id) : null;
  if (!file) return sendText(res, 404, TEXT, 'no such picture\n');
  if (isOn(ctx.faults.brokenImages, 'pictures')) {
    // Gives both kinds of breakage at once: id 3 is missing, id 4 arrives as a PNG that can't be
    // decoded.
    if (id % 2 === 1) return sendText(res, 404, TEXT, 'picture gone\n');
    return sendText(res, 200, 'image/png', 'this is not a picture\n');
  }
  const data = fs.readFileSync(file);
  // Set only after the fault answers have returned, so those don't carry the day-long lifetime.
  res.setHeader('Cache-Control', 'public, max-age=86400');
  sendTagged(req, res, `"${id}-${data.length}"`, 'image/png', () => data, cut);
}
