// One feed (Fresh, Hot or Favorite): pages fetched from the content server,
// merged with the user's local votes and viewed marks, filtered by the two
// hide settings, and appended to the caller's item list.

import { FeedAnswer, feedRequestPath, type SortKey } from '../api/content_api';
import { PrefKeys, UNDEFINED_USER_CODE } from '../config/pref_keys';
import { serverOrigin } from '../config/server_origin';
import { tablePon } from '../db/table_pon';
import { platform } from '../platform';
import type { PrefsHandle } from '../platform/types';
import { appContext, type AppContext } from '../utils/app_context';
import { failureCause, isFailure, simpleHttpJson, type HttpFailureCause } from '../utils/simple_http';
import type { FeedList } from './feed_list';
import { takeFirstPage } from './fresh_page_ahead';
import { SchemaPon } from './schema_pon';
import { errorText } from '../utils/error_text';

export type { SortKey } from '../api/content_api';

/** Why a page could not be loaded. */
export type FeedFailureCause =
  | HttpFailureCause
  /** The answer was a JSON object, but not a feed page (fields of the wrong types, bad items). */
  | { kind: 'notFeed' }
  /** The preferences or the local table could not be read. */
  | { kind: 'local' };

/** What a call of loadNextPage came to, for callers that want to tell the user. */
export type PageLoadResult =
  /** Nothing to do: no further page, or another load of this feed is under way. */
  | { status: 'skipped'; added: 0 }
  /** The page was merged; `added` records were appended (hidden ones not counted). */
  | { status: 'loaded'; added: number }
  /** The server could not be reached or refused: nothing appended, no further page until a refresh. */
  | { status: 'unavailable'; added: 0; cause: HttpFailureCause }
  /** The answer was malformed or local storage failed: the list and the stored rows are as they were. */
  | { status: 'failed'; added: 0; error: unknown; cause: FeedFailureCause }
  /** A refresh started over while this load was under way: its answer was dropped. */
  | { status: 'superseded'; added: 0 };

const SUPERSEDED: PageLoadResult = Object.freeze({ status: 'superseded', added: 0 });

/** An answer that is no feed page; the whole answer is checked before anything changes. */
class NotAFeedError extends TypeError {
  override name = 'NotAFeedError';
}

/** Where a load's kept records go: the feed's list, or a page loaded ahead until it is asked for. */
type PageSink = Pick<FeedList, 'append'>;

type PageAnswer = { hasNext: boolean; page: number | undefined; records: SchemaPon[] };

/** Checks the whole answer before anything is changed, so a bad field or item leaves the feed as it was. */
function readAnswer(result: Record<string, unknown>): PageAnswer {
  try {
    return checkAnswer(result);
  } catch (e) {
    throw new NotAFeedError(errorText(e));
  }
}

function checkAnswer(result: Record<string, unknown>): PageAnswer {
  const hasNextValue = result[FeedAnswer.hasNext];
  if (hasNextValue !== undefined && hasNextValue !== null && typeof hasNextValue !== 'boolean') {
    throw new TypeError(`"has_next" must be a boolean, got ${JSON.stringify(hasNextValue)}`);
  }
  const pageValue = result[FeedAnswer.page];
  if (pageValue !== undefined && pageValue !== null && !Number.isInteger(pageValue)) {
    throw new TypeError(`"page" must be an integer, got ${JSON.stringify(pageValue)}`);
  }
  // Pages count from 1: a lower number would set the feed back before its start.
  if (typeof pageValue === 'number' && pageValue < 1) throw new TypeError(`"page" must be at least 1, got ${pageValue}`);
  const pints = result[FeedAnswer.pints];
  if (!Array.isArray(pints)) throw new TypeError('"pints" must be an array');
  const records = pints.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError(`"pints"[${index}] must be an object`);
    }
    return new SchemaPon(item as Record<string, unknown>);
  });
  return {
    hasNext: hasNextValue === true,
    page: typeof pageValue === 'number' ? pageValue : undefined,
    records,
  };
}

/**
 * Who a page load is for: the grid's own page (first page, scroll, "Try
 * again"), its pull-to-refresh, or anyone else (the pager). The screens read
 * their loading flags from this rather than keeping copies of their own.
 */
export type LoadAsker = 'grid' | 'pull' | 'other';

/** A page loaded ahead, with the records it kept. */
type AheadPage = { result: PageLoadResult; records: SchemaPon[] };

/** The load under way: whom it is for. A new object per load, so a load ending late clears no newer one's flag. */
type Load = { readonly asker: LoadAsker };

export class SchemaCat {
  sort: SortKey;
  hasNext = true;
  page = 0;
  prefs: PrefsHandle;
  /** Why the last load failed; null once a load has gone through (or none has failed). */
  lastFailure: FeedFailureCause | null = null;
  /** The first page, loaded ahead of its screen's first ask, with the records it kept. */
  private ahead: Promise<AheadPage> | null = null;
  /** That page once it is in, until it is taken. */
  private aheadDone: AheadPage | null = null;
  private current: Load | null = null;
  /** Counts the refreshes: a load begun before the last one is superseded. */
  private epoch = 0;

  constructor(
    sort: SortKey,
    /** Where the feed finds the table, the server origin and the first page asked ahead. */
    private readonly ctx: AppContext = appContext(),
  ) {
    this.sort = sort;
    this.prefs = platform.prefs.open();
  }

  /** A page load of this feed is under way. */
  get isLoading(): boolean {
    return this.current !== null;
  }

  /** Whom the load under way is for, or null when none is. */
  get loadingFor(): LoadAsker | null {
    return this.current?.asker ?? null;
  }

  /**
   * Pull-to-refresh: the next load asks for the first page again, also after
   * the feed had ended. A load under way is superseded: its answer is dropped
   * when it comes (nothing appended, stored or set from it), so the next load
   * starts at once instead of finding the feed busy.
   */
  restart(): void {
    this.page = 0;
    this.hasNext = true;
    this.ahead = null;
    this.aheadDone = null;
    this.current = null;
    this.epoch += 1;
  }

  /**
   * "Try again" after a failed load: the next load asks for the page that
   * failed. A failed request left `hasNext` false, which would stop paging.
   */
  retry(): void {
    if (this.lastFailure !== null) this.hasNext = true;
  }

  /**
   * Fetches the page after `page`, merges it with the local rows and appends
   * what the hide settings let through to the list `items`. Never rejects; the outcome
   * says what happened. `isLoading` is cleared however the load ends, so a
   * later scroll or pull can try again.
   */
  async loadNextPage(items: FeedList, asker: LoadAsker = 'other'): Promise<PageLoadResult> {
    const ahead = this.ahead;
    if (ahead) {
      this.ahead = null;
      this.aheadDone = null;
      // Under way until its records are in the list: another ask meanwhile is skipped.
      const load = this.begin(asker);
      const epoch = this.epoch;
      try {
        const { result, records } = await ahead;
        if (this.epoch !== epoch) return SUPERSEDED;
        items.append(records);
        return result;
      } finally {
        this.end(load);
      }
    }
    return this.load(items, asker);
  }

  /**
   * Starts the first page's load now, before the screen that shows it is
   * drawn: its first `loadNextPage` then appends what this brought instead of
   * starting from nothing, or the screen takes it as it is made
   * (`settledFirstPage`). Does nothing once a page has been asked for.
   * Settles once the page is in (never rejects).
   */
  loadFirstPageAhead(): Promise<void> {
    if (this.page !== 0 || this.ahead || !this.hasNext || this.isLoading) return Promise.resolve();
    const records: SchemaPon[] = [];
    const ahead: Promise<AheadPage> = this.load({ append: (kept) => records.push(...kept) }, 'other').then((result) => {
      const page = { result, records };
      if (this.ahead === ahead) this.aheadDone = page;
      return page;
    });
    this.ahead = ahead;
    return ahead.then(() => undefined);
  }

  /**
   * The page loaded ahead, where it is in already, for a screen to draw it
   * from its first drawing on; it stays this feed's until `claimFirstPage`.
   */
  settledFirstPage(): Readonly<AheadPage> | null {
    return this.aheadDone;
  }

  /** The screen that drew `page` from `settledFirstPage` has it: a load no longer appends it. */
  claimFirstPage(page: Readonly<AheadPage>): void {
    if (this.aheadDone !== page) return;
    this.aheadDone = null;
    this.ahead = null;
  }

  private begin(asker: LoadAsker): Load {
    const load = { asker };
    this.current = load;
    return load;
  }

  /** A superseded load leaves the newer one's flag alone. */
  private end(load: Load): void {
    if (this.current === load) this.current = null;
  }

  private async load(items: PageSink, asker: LoadAsker): Promise<PageLoadResult> {
    if (!this.hasNext || this.isLoading) return { status: 'skipped', added: 0 };
    const load = this.begin(asker);
    const epoch = this.epoch;
    const current = () => this.epoch === epoch;
    let result: PageLoadResult;
    try {
      result = await this.fetchAndMerge(items, current);
    } catch (error) {
      if (!current()) return SUPERSEDED;
      platform.log.debug(`RZDEBUG: loadNextPage(${this.sort}) failed: ${errorText(error)}`);
      result = { status: 'failed', added: 0, error, cause: error instanceof NotAFeedError ? { kind: 'notFeed' } : { kind: 'local' } };
    } finally {
      this.end(load);
    }
    if (result.status === 'superseded') return result;
    this.lastFailure = result.status === 'unavailable' || result.status === 'failed' ? result.cause : null;
    return result;
  }

  /** `current` tells, after each wait, whether a refresh has superseded this load meanwhile. */
  private async fetchAndMerge(items: PageSink, current: () => boolean): Promise<PageLoadResult> {
    const userCode = (await this.prefs.getString(PrefKeys.userCode)) ?? UNDEFINED_USER_CODE;
    const hideViewed = (await this.prefs.getBool(PrefKeys.settingHideViewed)) ?? false;
    const hideDownvoted = (await this.prefs.getBool(PrefKeys.settingHideDownvoted)) ?? true;
    if (!current()) return SUPERSEDED;

    const url = serverOrigin(this.ctx) + feedRequestPath(this.page + 1, userCode, this.sort);
    // The start may have sent this very request already (fresh_page_ahead.ts).
    const result = await (takeFirstPage(url, this.ctx) ?? simpleHttpJson(url));
    if (!current()) return SUPERSEDED;
    const failed = isFailure(result);
    // Read before the map is touched below.
    const cause = failureCause(result) ?? { kind: 'refused', message: null };
    if (failed) result[FeedAnswer.pints] = [];

    const answer = readAnswer(result);
    this.hasNext = answer.hasNext;
    if (answer.page !== undefined) this.page = answer.page;

    const table = tablePon(this.ctx);
    const local = await table.loadPonsByIds(answer.records.map((r) => r.id));
    if (!current()) return SUPERSEDED;
    // First local record per id, as a scan of the delivered list would find it.
    const localById = new Map<number, SchemaPon>();
    for (const rec of local) if (!localById.has(rec.id)) localById.set(rec.id, rec);

    const kept: SchemaPon[] = [];
    const unseen: SchemaPon[] = [];
    for (const record of answer.records) {
      const stored = localById.get(record.id);
      if (!stored) {
        // A picture met for the first time is stored and always shown.
        unseen.push(record);
        kept.push(record);
        continue;
      }
      record.hasViewed = stored.hasViewed;
      record.myVote = stored.myVote;
      record.ratingDate = stored.ratingDate;
      if (record.myVote === -1 && hideDownvoted) continue;
      if (record.hasViewed && hideViewed && this.sort !== 'fav') continue;
      kept.push(record);
    }
    // One statement for the page's new rows: all are stored before any is shown.
    await table.savePons(unseen);
    // The rows stay (they are what the pictures hold locally); the superseded page is not shown.
    if (!current()) return SUPERSEDED;
    items.append(kept);

    if (failed) return { status: 'unavailable', added: 0, cause };
    return { status: 'loaded', added: kept.length };
  }
}
