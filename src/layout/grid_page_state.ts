// The picture pager's controller: the tapped feed's items one per page, the
// viewed marks, paging further into the feed, votes, save and share, and the
// pager's two ads. Node-importable: the view lives in grid_page.tsx.

import { AdManager, checkInterstitialGate, loadPagerBanner } from '../ads/ad_manager';
import { globalConfig } from '../global/globalconfig';
import { PrefKeys } from '../global/pref_keys';
import { platform } from '../platform';
import type { BannerAd, PrefsHandle } from '../platform';
import type { SchemaCat } from '../schema/schema_cat';
import { SchemaPon } from '../schema/schema_pon';
import { formatDelimiter } from '../utils/formatter';
import { isFailure, simpleHttpPost } from '../utils/simple_http';
import { overlay } from './common/overlay';
import { ViewLink } from './common/view_link';
import { errorText } from './action/picture_fetch';

/** What the grid hands the pager when it opens it. `items` is the grid's own list. */
export type GridPageProps = {
  initialIndex: number;
  schemaCat: SchemaCat;
  items: SchemaPon[];
};

export const voteUpColor = '#F76868';
export const voteDownColor = '#7193FF';
export const ratingPath = '/tavu/api3/pint/rating';
/** How many pictures after the shown one are fetched ahead. */
export const prefetchAhead = 2;

/**
 * The page view's controller: where it starts and which page it shows. The
 * view reads `initialPage` once and reports each page it settles on.
 */
export class PageController {
  readonly keepPage = true;
  readonly viewportFraction = 1.0;
  page: number;
  disposed = false;

  constructor(readonly initialPage: number) {
    this.page = initialPage;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export type PageBottom = {
  /** null: the default icon colour. */
  upColor: string | null;
  downColor: string | null;
  rating: string;
};

export class _GridPageState {
  readonly view = new ViewLink();
  adManager = new AdManager();
  bannerAd: BannerAd | null = null;
  /** The banner still loading, which the slot mounts out of sight. */
  pendingBanner: BannerAd | null = null;
  _pageController: PageController | null = null;
  current: SchemaPon = new SchemaPon({});
  readonly prefs: PrefsHandle = platform.prefs.open();
  private disposed = false;
  private shownIndex: number;
  /** A save or share dialog is open over the pager. */
  dialogOpen = false;

  constructor(readonly widget: GridPageProps) {
    this.shownIndex = widget.initialIndex;
    // Set before the first drawing, so it already shows the tapped item.
    this.setUpPage();
  }

  private setUpPage(): void {
    if (this._pageController) return;
    this._pageController = new PageController(this.widget.initialIndex);
    this.current = this.itemAt(this.widget.initialIndex);
    this.current.hasViewed = true;
  }

  private itemAt(index: number): SchemaPon {
    const pon = this.widget.items[index];
    if (!pon) throw new RangeError(`No item at ${index} of ${this.widget.items.length}`);
    return pon;
  }

  /** Position of the page shown; what the dialog hands back to the grid on closing. */
  get currentIndex(): number {
    return this.shownIndex;
  }

  refresh(): void {
    if (!this.disposed) this.view.refresh();
  }

  /** Still on screen: the banner load and late answers look at this. */
  get isShown(): boolean {
    return !this.disposed && !this.view.disposed;
  }

  async loadData(): Promise<void> {
    this.setUpPage();
    await globalConfig.tablePon.savePon(this.current);
    this.adManager.loadInterstitialAd();
    this.loadBannerAd();
    this.refresh();
  }

  /** Another page has become the current one (never the initial page). */
  async onPageChanged(index: number): Promise<void> {
    if (this._pageController) this._pageController.page = index;
    this.shownIndex = index;
    this.current = this.itemAt(index);
    this.current.hasViewed = true;
    await globalConfig.tablePon.savePon(this.current);
    // Only the page fifth from the end right now asks for more, from either direction.
    if (this.widget.items.length === index + 5) {
      await this.widget.schemaCat.loadNextPage(this.widget.items);
    }
    this.refresh();
  }

  /** For the view, which does not wait: a failure goes to the debug log. */
  pageChanged(index: number): void {
    this.unawaited('onPageChanged', this.onPageChanged(index));
  }

  /** The picture addresses to fetch ahead of a swipe from page `index`. */
  prefetchUrls(index: number): string[] {
    return this.widget.items
      .slice(index + 1, index + 1 + prefetchAhead)
      .map((p) => p.imageUrl)
      .filter((u) => u !== '');
  }

  title(): string {
    return this.current.title;
  }

  pageBottom(): PageBottom {
    const vote = this.current.myVote;
    return {
      upColor: vote === 1 ? voteUpColor : null,
      downColor: vote === -1 ? voteDownColor : null,
      rating: formatDelimiter(this.current.ratingValue),
    };
  }

  voteUp(): void {
    this.current.myVote = this.current.myVote === 1 ? 0 : 1;
    this.refresh();
    this.unawaited('sendRating', this.sendRating(this.current));
  }

  voteDown(): void {
    this.current.myVote = this.current.myVote === -1 ? 0 : -1;
    this.refresh();
    this.unawaited('sendRating', this.sendRating(this.current));
  }

  async sendRating(pon: SchemaPon): Promise<void> {
    const url = globalConfig.baseUrl + ratingPath;
    const userCode = (await this.prefs.getString(PrefKeys.userCode)) ?? 'UNDEFINED';
    // Built after the wait: the request carries the vote the record holds now.
    const fields = {
      pint_id: String(pon.id),
      user_code: userCode,
      my_vote: String(pon.myVote),
    };
    const answer = await simpleHttpPost(url, {}, fields);
    if (isFailure(answer)) return;
    const rating = answer['rating_value'];
    if (rating !== undefined && rating !== null) {
      if (typeof rating !== 'number' || !Number.isSafeInteger(rating)) {
        throw new TypeError(`"rating_value" must be an integer, got ${JSON.stringify(rating)}`);
      }
      pon.ratingValue = rating;
    }
    this.unawaited('savePon', globalConfig.tablePon.savePon(pon));
    this.refresh();
  }

  async downloadMedia(): Promise<void> {
    await this.overPager(overlay.showDialog('downloadPon', { pon: this.current }));
    await this.checkInterAd();
  }

  async shareMedia(): Promise<void> {
    await this.overPager(overlay.showDialog('sharePon', { pon: this.current }));
    await this.checkInterAd();
  }

  private async overPager(dialog: Promise<unknown>): Promise<void> {
    this.dialogOpen = true;
    try {
      await dialog;
    } finally {
      this.dialogOpen = false;
    }
  }

  /** For the buttons, which do not wait. */
  press(action: 'voteUp' | 'voteDown' | 'downloadMedia' | 'shareMedia'): void {
    if (action === 'voteUp') this.voteUp();
    else if (action === 'voteDown') this.voteDown();
    else this.unawaited(action, this[action]());
  }

  loadBannerAd(): void {
    this.pendingBanner = loadPagerBanner({
      isShown: () => this.isShown,
      bannerSettled: (ad) => {
        this.pendingBanner = null;
        this.bannerAd = ad;
        this.refresh();
      },
    });
    this.refresh();
  }

  async checkInterAd(): Promise<void> {
    await checkInterstitialGate(this.prefs, this.adManager);
  }

  dispose(): void {
    this.disposed = true;
    this._pageController?.dispose();
    this._pageController = null;
    this.adManager.dispose();
    // A banner nobody can see any more.
    this.bannerAd?.dispose();
    this.bannerAd = null;
    this.pendingBanner?.dispose();
    this.pendingBanner = null;
  }

  /** Work nobody waits for: its failure is written to the debug log instead of going unhandled. */
  private unawaited(what: string, work: Promise<unknown>): void {
    work.catch((e: unknown) => {
      platform.log.debug(`RZDEBUG: ${what} failed: ${errorText(e)}`);
    });
  }
}
