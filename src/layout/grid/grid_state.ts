// The category grid's controller and its geometry. No view code here: the
// component in grid.tsx reports scroll positions and draws what this holds.

import { platform } from '../../platform';
import { FeedList } from '../../schema/feed_list';
import type { SchemaCat } from '../../schema/schema_cat';
import { Observable } from '../../utils/observable';
import { ScreenStore } from '../common/screen_store';
import { emptyFavoriteHint, feedFailureMessage, type FeedMessage } from './feed_messages';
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
    this.offset = offset;
    this.maxScrollExtent = Math.max(0, maxScrollExtent);
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeAll();
  }
}

/** What the grid's view reads of its controller. The cards come from the feed list itself. */
export type GridSnapshot = Readonly<{
  isLoading: boolean;
  /** Why the last page could not be loaded, while no load is under way; the view offers "Try again". */
  failure: FeedMessage | null;
  /** For a feed that has ended: what to say when it holds no cards (only the Favorite feed says anything). */
  emptyHint: string | null;
}>;

export class _GridLayoutState extends ScreenStore<GridSnapshot> {
  isLoading = true;
  /** The feed's item list; the pager gets this very object. */
  readonly items = new FeedList();
  scrollController: ScrollController | null = null;
  /** A pull-to-refresh is under way (its indicator shows; no message meanwhile). */
  private pulling = false;
  /** The pager covers the grid, which then loads nothing of its own. */
  private pagerOpen = false;
  private stopRegain: (() => void) | null = null;

  constructor(readonly schemaCat: SchemaCat) {
    super();
  }

  protected snapshot(): GridSnapshot {
    const busy = this.isLoading || this.pulling;
    const cause = this.schemaCat.lastFailure ?? null;
    const ended = !this.schemaCat.hasNext && cause === null;
    return {
      isLoading: this.isLoading,
      failure: !busy && cause !== null ? feedFailureMessage(cause) : null,
      emptyHint: !busy && ended && this.schemaCat.sort === 'fav' ? emptyFavoriteHint : null,
    };
  }

  async loadData(): Promise<void> {
    this.scrollController = new ScrollController(INITIAL_SCROLL_OFFSET);
    this.scrollController.addListener(() => void this.scrollLoadNext());
    // A feed that failed tries again by itself when the connection or the app comes back.
    this.stopRegain = platform.connectivity.onRegain((reason) => this.onRegain(reason));
    try {
      await this.schemaCat.loadNextPage(this.items);
    } finally {
      // The spinner goes whatever the page load's outcome.
      this.isLoading = false;
      this.refresh();
    }
  }

  /** Nobody waits for a scroll's load; a failure is logged and the spinner cleared. */
  async scrollLoadNext(): Promise<void> {
    const sc = this.scrollController;
    if (!sc) return;
    if (sc.offset >= sc.maxScrollExtent - LOAD_NEXT_WITHIN && this.schemaCat.hasNext && !this.schemaCat.isLoading) {
      this.isLoading = true;
      this.refresh();
      try {
        await this.schemaCat.loadNextPage(this.items);
      } catch (e) {
        platform.log.debug(`RZDEBUG: loadNextPage failed: ${errorText(e)}`);
      } finally {
        this.isLoading = false;
        this.refresh();
      }
    }
  }

  /** Pull-to-refresh: the grid empties at once and the feed starts over from its first page. */
  async onRefresh(): Promise<void> {
    this.items.clear();
    this.pulling = true;
    this.refresh();
    this.schemaCat.restart();
    try {
      await this.schemaCat.loadNextPage(this.items);
    } finally {
      this.pulling = false;
      this.refresh();
    }
  }

  /**
   * "Try again" after a failed page: asks for the page that failed, with the
   * spinner showing. Does nothing while a load is under way or when nothing failed.
   */
  async retry(): Promise<void> {
    if (this.schemaCat.isLoading || this.schemaCat.lastFailure == null) return;
    this.schemaCat.retry();
    this.isLoading = true;
    this.refresh();
    try {
      await this.schemaCat.loadNextPage(this.items);
    } finally {
      this.isLoading = false;
      this.refresh();
    }
  }

  /** The connection or the app came back: a feed that failed tries again, unless the pager covers it. */
  onRegain(reason: string): void {
    if (!this.isShown || this.pagerOpen || this.pulling || this.schemaCat.lastFailure == null) return;
    platform.log.debug(`RZDEBUG: feed ${this.schemaCat.sort} tries again (${reason})`);
    unawaited('retry', this.retry());
  }

  /** Opens the pager on item `index` of the same list and waits for it to close. */
  async showGridPage(index: number): Promise<void> {
    this.pagerOpen = true;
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
    if (this.scrollController && last !== null && last >= 0 && last < this.items.length) {
      this.scrollController.pendingJumpIndex = last;
    }
    this.refresh();
  }

  dispose(): void {
    this.scrollController?.dispose();
    this.stopRegain?.();
    this.stopRegain = null;
  }
}
