// The Fresh feed's first page, asked for while the app's code is still
// loading, so that the request is the very one the feed would send: the feed's
// first load takes its answer when its own URL is the same, and merges it as
// it would its own request's.
//
// The URL holds the user code, so it is asked for only where the first-run
// setup cannot change that code any more: on a start after the setup, or on a
// first start whose legacy store holds no code to carry over. There the code
// that the setup would generate is generated here instead and stored at once;
// the setup then finds it and keeps it, and nothing else it does touches the
// request.

import { feedRequestPath, type SortKey } from '../api/content_api';
import { CURRENT_APP_VERSION, LegacyPrefKeys, PrefKeys } from '../config/pref_keys';
import { readUserCode } from '../config/user_code';
import type { PrefsHandle, ReadonlyPrefsHandle } from '../platform/types';
import { appContext, slot, type AppContext } from '../utils/app_context';
import { simpleHttpJson, type ResultMap } from '../utils/simple_http';

/** The tab shown first and the page it starts with. */
const FIRST_SORT: SortKey = 'new';

type Ahead = { url: string; answer: Promise<ResultMap>; arrived: boolean };
const aheadSlot = slot('firstPageAhead', () => ({ ahead: null as Ahead | null }));

export type FirstPageStores = {
  prefs: PrefsHandle;
  /** The earlier app's preferences ("tavu"), which the first-run setup carries over. */
  legacy: ReadonlyPrefsHandle;
  /** A new user code, as the first-run setup makes one. */
  newUserCode: () => string;
};

/**
 * The stored user code, or null where the first-run setup may still set
 * another one (it carries a legacy code over). Stores a new code where none
 * is stored and the setup would make one.
 */
async function settledUserCode({ prefs, legacy, newUserCode }: FirstPageStores): Promise<string | null> {
  const version = (await prefs.getInt(PrefKeys.appVersion)) ?? 0;
  const stored = await readUserCode(prefs);
  if (version < CURRENT_APP_VERSION) {
    // The migration copies a non-empty legacy code over whatever is stored.
    const legacyCode = await legacy.getString(LegacyPrefKeys.usercode);
    if (legacyCode) return null;
  }
  if (stored) return stored;
  const code = newUserCode();
  await prefs.setString(PrefKeys.userCode, code);
  return code;
}

/**
 * Starts the first page's request where the user code is settled (storing a
 * new one on a first start that brings none); resolves with its answer once
 * that is here, or null when nothing was asked. Never rejects.
 */
export async function askFirstPageAhead(
  stores: FirstPageStores,
  origin: string,
  ctx: AppContext = appContext(),
): Promise<ResultMap | null> {
  try {
    const userCode = await settledUserCode(stores);
    if (!userCode) return null;
    const url = origin + feedRequestPath(1, userCode, FIRST_SORT);
    const ahead: Ahead = { url, answer: simpleHttpJson(url), arrived: false };
    const arrive = () => {
      ahead.arrived = true;
    };
    ahead.answer.then(arrive, arrive);
    ctx.get(aheadSlot).ahead = ahead;
    return ahead.answer;
  } catch {
    // Unreadable or unwritable preferences: the setup and the feed find out themselves.
    return null;
  }
}

/** Whether a first page asked ahead is held and its answer has come already. */
export function firstPageArrived(ctx: AppContext = appContext()): boolean {
  return ctx.get(aheadSlot).ahead?.arrived === true;
}

/**
 * For the process's first feed request only: the answer already under way
 * for `url`, or null. Any first request ends the offer, matching or not, so a
 * later load (a pull-to-refresh of page 1) always asks the server again.
 */
export function takeFirstPage(url: string, ctx: AppContext = appContext()): Promise<ResultMap> | null {
  const held = ctx.get(aheadSlot);
  const a = held.ahead;
  held.ahead = null;
  return a && a.url === url ? a.answer : null;
}
