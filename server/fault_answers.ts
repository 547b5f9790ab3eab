// Faults that replace an answer entirely: they stand for a failed server, so
// they are thrown before anything changes.
import type http from 'node:http';
import { isOn, type FaultTarget, type Faults } from './faults';
import { ErrorAnswer } from '../src/api/content_api';
import { HttpError, sendError, sendJson, sendText } from './http';

type FaultKind = 'reset' | 'status500' | 'html' | 'notJson' | 'refuse';

/** The reason a refusing server gives. */
export const REFUSAL_MESSAGE = 'closed for maintenance until 06:00';

export class FaultAnswer {
  constructor(readonly kind: FaultKind) {}
  send(res: http.ServerResponse): void {
    switch (this.kind) {
      case 'reset':
        res.socket?.resetAndDestroy();
        return;
      case 'status500':
        return sendError(res, new HttpError(500, 'internal server error'));
      case 'html':
        return sendText(res, 502, 'text/html; charset=utf-8',
          '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
          '<body><h1>Bad Gateway</h1><p>The upstream server is not answering.</p></body></html>\n');
      case 'refuse':
        return sendJson(res, 200, { [ErrorAnswer.success]: false, [ErrorAnswer.message]: REFUSAL_MESSAGE });
      case 'notJson':
        return sendText(res, 200, 'application/json; charset=utf-8', 'OK, but this is not JSON\n');
    }
  }
}

/** A fault that replaces the answer entirely, or null. */
export function earlyFault(faults: Faults, target: FaultTarget): FaultAnswer | null {
  if (isOn(faults.resetConnection, target)) return new FaultAnswer('reset');
  if (isOn(faults.status500, target)) return new FaultAnswer('status500');
  if (isOn(faults.htmlError, target)) return new FaultAnswer('html');
  if (isOn(faults.refuse, target) && target !== 'pictures') return new FaultAnswer('refuse');
  if (isOn(faults.notJson, target) && target !== 'pictures') return new FaultAnswer('notJson');
  return null;
}

/** Throws the fault that replaces this target's answer, if one is on. */
export function throwEarlyFault(faults: Faults, target: FaultTarget): void {
  const early = earlyFault(faults, target);
  if (early) throw early;
}
