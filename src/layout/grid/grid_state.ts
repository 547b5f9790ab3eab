// The category grid's controller and its geometry. No view code here: the
// component in grid.tsx reports scroll positions and draws what this holds.

import { platform } from '../../platform';
import { FeedList } from '../../schema/feed_list';
import type { SchemaCat } from '../../schema/schema_cat';
import { Observable } from '../../utils/observable';
import { ScreenStore } from '../common/screen_store';
import { emptyFavoriteHint, feedFailureMessage, type FeedMessage } from './feed_messages';
import { backoffDelay } from '../../utils/backoff';
import { errorText } from '../../utils/error_text';
import { unawaited } from '../../utils/unawaited';

export type GridGeometry = {
  /** Number of columns. */
  columns: number;
  /** Width of one cell. */
  cellWidth: number;
  /** Space before each cell and after the last one in a row. */
  space: number;
};

/** Cells aim at 120 wide with at least 1 of space around each; the rest is shared 120 : 1. */
export function gridGeometry(width: number): GridGeometry {
  const columns = Math.max(1, Math.floor((width - 1) / 121));
  const cellWidth = 120 + ((width - (121 * columns + 1)) / columns) * (120 / 121);
  const space = (width - columns * cellWidth) / (columns + 1);
  return { columns, cellWidth, space };
}

export const ROW_GAP = 1;
export const PICTURE_HEIGHT = 120;
/** Height of the rating line under the picture. */
export const RATING_LINE_HEIGHT = 20;
/** One card: its 1-pixel outline on both sides around the picture and the rating line. */
export const CARD_HEIGHT = PICTURE_HEIGHT + RATING_LINE_HEIGHT + 2;
/** Offset the grid starts at. */
export const INITIAL_SCROLL_OFFSET = 5;
/** How close to the end a scroll asks for the next page. */
export const LOAD_NEXT_WITHIN = 200;

/** "+ 15" for 0 and more, "-3" below: no thousands separators. */
export function ratingText(ratingValue: number): string {
  return ratingValue >= 0 ? `+ ${ratingValue}` : `${ratingValue}`;
}

/** The card's outline: blue until the picture was opened. */
export function outlineColor(pon: { hasViewed: boolean }): string {
  return pon.hasViewed ? 'transparent' : '#3366BB';
}

export type ScrollPosition = Readonly<{ offset: number; maxScrollExtent: number }>;

/**
 * The grid's scroll position as the list reports it. Listeners run on every
 * change; a requested jump is picked up by the view.
 */
export class ScrollController extends Observable<ScrollPosition> {
  offset: number;
  maxScrollExtent = 0;
  /** Index of an item the view should bring into sight, once. */
  pendingJumpIndex: number | null = null;
  /** Offset the view should jump to, once. */
  pendingJumpOffset: number | null = null;
  /** The list has reported its position at least once. */
  reported = false;
  disposed = false;

  constructor(initialScrollOffset: number) {
    super();
    this.offset = initialScrollOffset;
    this.pendingJumpOffset = initialScrollOffset;
  }

  /** The one-time jump the view still owes, if any. */
  takeJumpOffset(contentHeight: number, viewportHeight: number): number | null {
    const y = this.pendingJumpOffset;
    if (y === null || contentHeight <= viewportHeight + y) return null;
    this.pendingJumpOffset = null;
    return y;
  }

  takeJumpIndex(): number | null {
    const i = this.pendingJumpIndex;
    this.pendingJumpIndex = null;
    return i;
  }

  protected snapshot(): ScrollPosition {
    return { offset: this.offset, maxScrollExtent: this.maxScrollExtent };
  }

  addListener(l: () => void): void {
    this.subscribe(l);
  }

  /** Called by the list on every scroll event and content size change. */
  update(offset: number, maxScrollExtent: number): void {
    if (this.disposed) return;
    this.reported = true;
    this.offset = offset;
    this.maxScrollExtent = Math.max(0, maxScrollExtent);
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeAll();
  }
}

/** Waits between the grid's own tries while the server cannot be reached: 2 s, doubling up to 30 s. */
export const AUTO_RETRY_FIRST_MS = 2000;
export const AUTO_RETRY_MAX_MS = 30_000;

/** The wait before automatic try `attempt` (0 for the first), `random` in [0, 1). */
export function autoRetryDelay(attempt: number, random: number): number {
  return backoffDelay(attempt, AUTO_RETRY_FIRST_MS, AUTO_RETRY_MAX_MS, random);
}

/** What the grid's view reads of its controller. The cards come from the feed list itself. */
export type GridSnapshot = Readonly<{
  isLoading: boolean;
  /** A pull-to-refresh is under way: its indicator shows. */
  refreshing: boolean;
  /** Why the last page could not be loaded, while no load is under way; the view offers "Try again". */
  failure: FeedMessage | null;
  /** For a feed that has ended: what to say when it holds no cards (only the Favorite feed says anything). */
  emptyHint: string | null;
}>;

export class _GridLayoutState extends ScreenStore<GridSnapshot> {
  /** The feed's item list; the pager gets this very object. */
  readonly items = new FeedList();
  /** There from the start: a grid drawn with its first page reports its size before its load starts. */
  readonly scrollController = new ScrollController(INITIAL_SCROLL_OFFSET);
  /** The first page, in when the grid was made: drawn with the grid's first drawing. */
  private readonly firstPage: ReturnType<SchemaCat['settledFirstPage']>;
  /** The first page has been asked for; until then the spinner shows. */
  private firstAsked = false;
  /** The pager covers the grid, which then loads nothing of its own. */
  private pagerOpen = false;
  private unwatch: (() => void)[] = [];
  private autoRetryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Automatic tries since the server was last reached. */
  private autoRetries = 0;

  constructor(readonly schemaCat: SchemaCat) {
    super();
    // Only read here: a grid made and dropped unshown (StrictMode's rehearsal) leaves it to the one shown.
    this.firstPage = schemaCat.settledFirstPage();
    if (this.firstPage) {
      this.items.append(this.firstPage.records);
      this.firstAsked = true;
    }
  }

  /** The grid's own page load is in flight (the spinner under the grid shows); also before the first one. */
  get isLoading(): boolean {
    return !this.firstAsked || this.schemaCat.loadingFor === 'grid';
  }

  /** The pull-to-refresh's load is in flight. */
  get refreshing(): boolean {
    return this.schemaCat.loadingFor === 'pull';
  }

  protected snapshot(): GridSnapshot {
    const busy = this.isLoading || this.refreshing;
    const cause = this.schemaCat.lastFailure ?? null;
    const ended = !this.schemaCat.hasNext && cause === null;
    return {
      isLoading: this.isLoading,
      refreshing: this.refreshing,
      failure: !busy && cause !== null ? feedFailureMessage(cause) : null,
      emptyHint: !busy && ended && this.schemaCat.sort === 'fav' ? emptyFavoriteHint : null,
    };
  }

  async loadData(): Promise<void> {
    this.scrollController.addListener(() => void this.scrollLoadNext());
    // A feed that failed tries again by itself when the connection or the app comes back.
    this.unwatch.push(
      platform.connectivity.onRegain((reason) => this.onRegain(reason)),
      platform.connectivity.onBackground(() => this.cancelAutoRetry()),
    );
    if (this.firstPage) {
      this.schemaCat.claimFirstPage(this.firstPage);
      this.planAutoRetry();
      // A first page that does not fill the screen, reported before this listened: ask on.
      if (this.scrollController.reported) void this.scrollLoadNext();
      return;
    }
    this.firstAsked = true;
    // The spinner shows from the start: nothing new to draw until the page is in.
    await this.ownLoad('grid', false);
  }

  /** Nobody waits for a scroll's load; a failure is logged and the spinner cleared. */
  async scrollLoadNext(): Promise<void> {
    const sc = this.scrollController;
    if (sc.offset >= sc.maxScrollExtent - LOAD_NEXT_WITHIN && this.schemaCat.hasNext && !this.schemaCat.isLoading) {
      try {
        await this.ownLoad('grid');
      } catch (e) {
        platform.log.debug(`RZDEBUG: loadNextPage failed: ${errorText(e)}`);
      }
    }
  }

  /**
   * Pull-to-refresh: the grid empties at once and the feed starts over from
   * its first page, now: a page load under way is superseded and its answer dropped.
   */
  async onRefresh(): Promise<void> {
    this.items.clear();
    this.schemaCat.restart();
    await this.ownLoad('pull');
  }

  /**
   * "Try again" after a failed page: asks for the page that failed, with the
   * spinner showing. Does nothing while a load is under way or when nothing failed.
   */
  async retry(): Promise<void> {
    this.cancelAutoRetry();
    if (this.schemaCat.isLoading || this.schemaCat.lastFailure == null) return;
    this.schemaCat.retry();
    await this.ownLoad('grid');
  }

  /** A load of the grid's own: drawn as it starts and as it ends, however it ends. */
  private async ownLoad(asker: 'grid' | 'pull', drawStart = true): Promise<void> {
    const loading = this.schemaCat.loadNextPage(this.items, asker);
    if (drawStart) this.refresh();
    try {
      await loading;
    } finally {
      this.refresh();
      this.planAutoRetry();
    }
  }

  /** The connection or the app came back: a feed that failed tries again, unless the pager covers it. */
  onRegain(reason: string): void {
    if (!this.isShown || this.pagerOpen || this.refreshing || this.schemaCat.lastFailure == null) return;
    platform.log.debug(`RZDEBUG: feed ${this.schemaCat.sort} tries again (${reason})`);
    this.autoRetries = 0;
    unawaited('retry', this.retry());
  }

  /**
   * While "Cannot reach the server" shows, tries again by itself after a
   * growing wait, one try at a time, never under the pager or with the app in
   * the background (coming back tries at once). "Try again" stays for the impatient.
   */
  private planAutoRetry(): void {
    this.cancelAutoRetry();
    if (this.schemaCat.lastFailure?.kind !== 'unreachable') {
      this.autoRetries = 0;
      return;
    }
    if (!this.isShown || this.pagerOpen || this.schemaCat.isLoading || !platform.connectivity.isForeground()) return;
    const wait = autoRetryDelay(this.autoRetries, Math.random());
    this.autoRetries += 1;
    this.autoRetryTimer = setTimeout(() => {
      this.autoRetryTimer = null;
      if (!this.isShown) return;
      platform.log.debug(`RZDEBUG: feed ${this.schemaCat.sort} tries again by itself (try ${this.autoRetries})`);
      unawaited('retry', this.retry());
    }, wait);
  }

  private cancelAutoRetry(): void {
    if (this.autoRetryTimer !== null) clearTimeout(this.autoRetryTimer);
    this.autoRetryTimer = null;
  }

  /** Opens the pager on item `index` of the same list and waits for it to close. */
  async showGridPage(index: number): Promise<void> {
    this.pagerOpen = true;
    this.cancelAutoRetry();
    let last: number | null;
    try {
      last = await this.overlay.showDialog(
        'gridPage',
        { initialIndex: index, schemaCat: this.schemaCat, items: this.items },
        { fullScreen: true },
      );
    } finally {
      this.pagerOpen = false;
    }
    // Back to where the user left off in the pager.
    if (last !== null && last >= 0 && last < this.items.length) {
      this.scrollController.pendingJumpIndex = last;
    }
    this.refresh();
    this.autoRetries = 0;
    this.planAutoRetry();
  }

  dispose(): void {
    this.scrollController.dispose();
    this.cancelAutoRetry();
    for (const stop of this.unwatch.splice(0)) stop();
  }
}
