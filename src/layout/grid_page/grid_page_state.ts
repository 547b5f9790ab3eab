// The picture pager's controller: the tapped feed's items one per page, the
// viewed marks, paging further into the feed, votes, save and share, and the
// pager's two ads. Node-importable: the view lives in grid_page.tsx.

import { AdManager, checkInterstitialGate, loadPagerBanner } from '../../ads/ad_manager';
import { tablePon } from '../../db/table_pon';
import { platform } from '../../platform';
import type { BannerAd, PrefsHandle } from '../../platform';
import { SchemaPon } from '../../schema/schema_pon';
import { firstScreen } from '../../utils/first_screen';
import { formatDelimiter } from '../../utils/formatter';
import { unawaited } from '../../utils/unawaited';
import { ScreenStore } from '../common/screen_store';
import type { GridPageProps } from '../dialog_map';
import { votes, type VoteState } from './vote';

export type { GridPageProps };

/** How many pictures after the shown one are fetched ahead. */
export const prefetchAhead = 2;

export type PageBottom = {
  /** The vote of the record shown: 1 up, -1 down, anything else none. The view picks the colours. */
  vote: number;
  voteState: VoteState;
  /** The vote's request is out, or its outcome not yet stored. */
  voteBusy: boolean;
  rating: string;
};

/** What the pager's bars read of its controller. The pages come from the feed list itself. */
export type GridPageSnapshot = Readonly<{
  title: string;
  /** Position of the page shown in the list, from 0. */
  index: number;
  bottom: PageBottom;
  bannerAd: BannerAd | null;
  pendingBanner: BannerAd | null;
}>;

export class _GridPageState extends ScreenStore<GridPageSnapshot> {
  adManager = new AdManager();
  bannerAd: BannerAd | null = null;
  /** The banner still loading, which the slot mounts out of sight. */
  pendingBanner: BannerAd | null = null;
  /** The record of the page shown; the tapped one until the first swipe. */
  current: SchemaPon = new SchemaPon({});
  readonly prefs: PrefsHandle = platform.prefs.open();
  private shownIndex: number;
  /** A save or share dialog is open over the pager. */
  dialogOpen = false;
  private readonly stopVotes: () => void;

  constructor(readonly widget: GridPageProps) {
    super();
    this.shownIndex = widget.initialIndex;
    // Set before the first drawing, so it already shows the tapped item.
    this.current = this.itemAt(widget.initialIndex);
    votes(this.ctx).adopt(this.current, widget.items);
    this.current.hasViewed = true;
    widget.items.touched(this.current);
    // A vote settles whenever its answer comes, also one sent again later.
    this.stopVotes = votes(this.ctx).subscribe((id) => {
      if (id === this.current.id) this.refresh();
    });
  }

  private itemAt(index: number): SchemaPon {
    const pon = this.widget.items.at(index);
    if (!pon) throw new RangeError(`No item at ${index} of ${this.widget.items.length}`);
    return pon;
  }

  /** Position of the page shown; what the dialog hands back to the grid on closing. */
  get currentIndex(): number {
    return this.shownIndex;
  }

  protected snapshot(): GridPageSnapshot {
    return {
      title: this.current.title,
      index: this.shownIndex,
      bottom: this.pageBottom(),
      bannerAd: this.bannerAd,
      pendingBanner: this.pendingBanner,
    };
  }

  async loadData(): Promise<void> {
    await tablePon(this.ctx).savePon(this.current);
    this.loadAdsOnceFirstScreenDrawn();
    this.refresh();
  }

  /**
   * A pager opened while the first screen's pictures are still coming loads
   * its ads once they are drawn; the banner's slot keeps its height meanwhile.
   */
  private loadAdsOnceFirstScreenDrawn(): void {
    const first = firstScreen(this.ctx);
    const load = () => {
      this.adManager.loadInterstitialAd();
      this.loadBannerAd();
    };
    if (first.isDrawn) load();
    else
      void first.drawn.then(() => {
        if (!this.isDisposed) load();
      });
  }

  /** Another page has become the current one (never the initial page). */
  async onPageChanged(index: number): Promise<void> {
    this.shownIndex = index;
    this.current = this.itemAt(index);
    votes(this.ctx).adopt(this.current, this.widget.items);
    this.current.hasViewed = true;
    this.widget.items.touched(this.current);
    this.refresh();
    await tablePon(this.ctx).savePon(this.current);
    // Only the page fifth from the end right now asks for more, from either direction.
    if (this.widget.items.length === index + 5) {
      await this.widget.schemaCat.loadNextPage(this.widget.items);
    }
    this.refresh();
  }

  /** For the view, which does not wait: a failure goes to the debug log. */
  pageChanged(index: number): void {
    unawaited('onPageChanged', this.onPageChanged(index));
  }

  /** The picture addresses to fetch ahead of a swipe from page `index`. */
  prefetchUrls(index: number): string[] {
    return this.widget.items
      .all()
      .slice(index + 1, index + 1 + prefetchAhead)
      .map((p) => p.imageUrl)
      .filter((u) => u !== '');
  }

  title(): string {
    return this.current.title;
  }

  pageBottom(): PageBottom {
    const { vote, state, busy } = votes(this.ctx).viewOf(this.current);
    return { vote, voteState: state, voteBusy: busy, rating: formatDelimiter(this.current.ratingValue) };
  }

  // A vote shows at once and is then sent; nobody waits for the answer.
  voteUp(): void {
    this.vote(this.current.myVote === 1 ? 0 : 1);
  }

  voteDown(): void {
    this.vote(this.current.myVote === -1 ? 0 : -1);
  }

  private vote(next: number): void {
    const pon = this.current;
    votes(this.ctx).press(pon, next, this.widget.items);
    this.refresh();
    unawaited('sendRating', this.sendRating(pon));
  }

  /**
   * Sends the record's vote (vote.ts): an accepted vote takes the new rating
   * and is stored; a refused or unsent one goes back, with a snackbar; one
   * whose answer was lost stays, unconfirmed, and is sent again. Never rejects.
   */
  sendRating(pon: SchemaPon): Promise<void> {
    return votes(this.ctx).sendRating(pon);
  }

  async downloadMedia(): Promise<void> {
    await this.overPager(this.overlay.showDialog('downloadPon', { pon: this.current }));
    await this.checkInterAd();
  }

  async shareMedia(): Promise<void> {
    await this.overPager(this.overlay.showDialog('sharePon', { pon: this.current }));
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

  /** For the buttons, which do not wait: a failure goes to the debug log. */
  save(): void {
    unawaited('downloadMedia', this.downloadMedia());
  }

  share(): void {
    unawaited('shareMedia', this.shareMedia());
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
    this.stopVotes();
    this.adManager.dispose();
    // A banner nobody can see any more.
    this.bannerAd?.dispose();
    this.bannerAd = null;
    this.pendingBanner?.dispose();
    this.pendingBanner = null;
  }
}
