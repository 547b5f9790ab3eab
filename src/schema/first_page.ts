// The Fresh feed's first page, asked for while the app's code is still
// loading. Only on a start where first-run setup is already done (the data
// version is current and a user code is stored), so the request is the very
// one the feed would send; the feed's first load takes its answer when its own
// URL is the same, and merges it as it would its own request's.

import { feedRequestPath } from '../api/content_api';
import { CURRENT_APP_VERSION, PrefKeys } from '../config/pref_keys';
import type { PrefsHandle } from '../platform/types';
import { simpleHttpJson, type ResultMap } from '../utils/simple_http';

/** The tab shown first and the page it starts with. */
const FIRST_SORT = 'new';

let ahead: { url: string; answer: Promise<ResultMap> } | null = null;

/**
 * Starts the first page's request when this start needs no setup; resolves
 * with its answer once that is here, or null when nothing was asked. Never rejects.
 */
export async function askFirstPageAhead(prefs: PrefsHandle, origin: string): Promise<ResultMap | null> {
  try {
    const version = await prefs.getInt(PrefKeys.appVersion);
    const userCode = await prefs.getString(PrefKeys.userCode);
    if (version !== CURRENT_APP_VERSION || !userCode) return null;
    const url = origin + feedRequestPath(1, userCode, FIRST_SORT);
    ahead = { url, answer: simpleHttpJson(url) };
    return ahead.answer;
  } catch {
    // Unreadable preferences: the feed finds out itself, in its own request.
    return null;
  }
}

/**
 * For the process's first feed request only: the answer already under way
 * for `url`, or null. Any first request ends the offer, matching or not, so a
 * later load (a pull-to-refresh of page 1) always asks the server again.
 */
export function takeFirstPage(url: string): Promise<ResultMap> | null {
  const a = ahead;
  ahead = null;
  return a && a.url === url ? a.answer : null;
}

/** Tests only: forgets an answer nobody took. */
export function forgetFirstPage(): void {
  ahead = null;
}
