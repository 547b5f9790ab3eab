// POST /__faults: a browser test switches faults on and off over HTTP. The
// route exists only on a server started with faults enabled.
import type http from 'node:http';
import type { ServerContext } from './context';
import { parseFaults } from './faults';
import { HttpError, readBody, sendError, sendJson } from './http';
import { errorText } from '../src/utils/error_text';

export const FAULTS_PATH = '/__faults';
/** POST: the feed requests held by `holdFeedPage` go on. */
export const RELEASE_PATH = '/__release';
const MAX_FAULTS_BYTES = 64 * 1024;

export async function faultRoute(ctx: ServerContext, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  if (req.method === 'POST') {
    const body = await readBody(req, res, MAX_FAULTS_BYTES);
    try {
      ctx.faults = parseFaults(JSON.parse(body || '{}'));
    } catch (e) {
      return sendError(res, new HttpError(400, `bad faults: ${errorText(e)}`));
    }
  }
  sendJson(res, 200, { success: true, faults: ctx.faults });
}
