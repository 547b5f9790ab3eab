// The picture pager's controller: the tapped feed's items one per page, the
// viewed marks, paging further into the feed, votes, save and share, and the
// pager's two ads. Node-importable: the view lives in grid_page.tsx.

import { AdManager, checkInterstitialGate, loadPagerBanner } from '../../ads/ad_manager';
import { VOTE_PATH, VoteAnswer, VoteForm } from '../../api/content_api';
import { PrefKeys, UNDEFINED_USER_CODE } from '../../config/pref_keys';
import { serverOrigin } from '../../config/server_origin';
import { tablePon } from '../../db/table_pon';
import { platform } from '../../platform';
import type { BannerAd, PrefsHandle } from '../../platform';
import { SchemaPon } from '../../schema/schema_pon';
import { formatDelimiter } from '../../utils/formatter';
import { isFailure, simpleHttpPost } from '../../utils/simple_http';
import { errorText } from '../../utils/error_text';
import { unawaited } from '../../utils/unawaited';
import { overlay } from '../common/overlay';
import { ScreenStore } from '../common/screen_store';
import type { GridPageProps } from '../dialog_map';

export type { GridPageProps };

export const voteUpColor = '#F76868';
export const voteDownColor = '#7193FF';
/** How many pictures after the shown one are fetched ahead. */
export const prefetchAhead = 2;
export const voteNotSentText = 'Your vote could not be sent.';
const voteSnackbarMs = 4000;

/**
 * Per record: the vote the server last took (at first, the vote the record
 * had before the first press), the latest send, the sends still unanswered,
 * and whether the latest was refused. Records outlive the pager that voted on
 * them, so this lives beside them, not in the pager.
 */
type VoteLedger = { confirmed: number; confirmedBy: number; latest: number; pending: number; latestRefused: boolean };
const ledgers = new WeakMap<SchemaPon, VoteLedger>();
let sendSerial = 0;

export type PageBottom = {
  /** null: the default icon colour. */
  upColor: string | null;
  downColor: string | null;
  rating: string;
};

/** What the pager's bars read of its controller. The pages come from the feed list itself. */
export type GridPageSnapshot = Readonly<{
  title: string;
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

  constructor(readonly widget: GridPageProps) {
    super();
    this.shownIndex = widget.initialIndex;
    // Set before the first drawing, so it already shows the tapped item.
    this.current = this.itemAt(widget.initialIndex);
    this.current.hasViewed = true;
    widget.items.touched(this.current);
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
      bottom: this.pageBottom(),
      bannerAd: this.bannerAd,
      pendingBanner: this.pendingBanner,
    };
  }

  async loadData(): Promise<void> {
    await tablePon(this.ctx).savePon(this.current);
    this.adManager.loadInterstitialAd();
    this.loadBannerAd();
    this.refresh();
  }

  /** Another page has become the current one (never the initial page). */
  async onPageChanged(index: number): Promise<void> {
    this.shownIndex = index;
    this.current = this.itemAt(index);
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
    const vote = this.current.myVote;
    return {
      upColor: vote === 1 ? voteUpColor : null,
      downColor: vote === -1 ? voteDownColor : null,
      rating: formatDelimiter(this.current.ratingValue),
    };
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
    ledgerOf(pon);
    pon.myVote = next;
    this.widget.items.touched(pon);
    this.refresh();
    void this.sendRating(pon);
  }

  /**
   * Sends the record's vote; an accepted vote takes the new rating and is
   * stored. When the latest vote sent for the record is not accepted, the
   * record goes back, once no answer for it is outstanding, to the vote the
   * server last took, and a snackbar says so: what the screen shows is what
   * is stored. Never rejects.
   */
  async sendRating(pon: SchemaPon): Promise<void> {
    const ledger = ledgerOf(pon);
    const serial = ++sendSerial;
    ledger.latest = serial;
    ledger.latestRefused = false;
    ledger.pending += 1;
    let answered = false;
    try {
      const userCode = (await this.prefs.getString(PrefKeys.userCode)) ?? UNDEFINED_USER_CODE;
      // Built after the wait: the request carries the vote the record holds now.
      const sent = pon.myVote;
      const answer = await simpleHttpPost(serverOrigin() + VOTE_PATH, {}, {
        [VoteForm.pintId]: String(pon.id),
        [VoteForm.userCode]: userCode,
        [VoteForm.myVote]: String(sent),
      });
      answered = true;
      const accepted = !isFailure(answer);
      this.settleVote(pon, ledger, serial, accepted ? sent : null);
      if (!accepted) return;
      const rating = answer[VoteAnswer.ratingValue];
      if (rating !== undefined && rating !== null) {
        if (typeof rating !== 'number' || !Number.isSafeInteger(rating)) {
          throw new TypeError(`"rating_value" must be an integer, got ${JSON.stringify(rating)}`);
        }
        pon.ratingValue = rating;
        this.widget.items.touched(pon);
      }
      this.refresh();
      await tablePon().savePon(pon);
    } catch (e) {
      platform.log.debug(`RZDEBUG: sendRating failed: ${errorText(e)}`);
      // Failing before any answer (the preferences store failing) is a vote not sent.
      if (!answered) this.settleVote(pon, ledger, serial, null);
    }
  }

  /** One answer for `pon`: `accepted` is the vote the server took, null when it took none. */
  private settleVote(pon: SchemaPon, ledger: VoteLedger, serial: number, accepted: number | null): void {
    ledger.pending -= 1;
    if (accepted !== null && serial > ledger.confirmedBy) {
      ledger.confirmed = accepted;
      ledger.confirmedBy = serial;
    }
    if (accepted === null && serial === ledger.latest) ledger.latestRefused = true;
    // A press still unanswered may yet be taken; the last answer decides what shows.
    if (ledger.pending > 0 || !ledger.latestRefused) return;
    ledger.latestRefused = false;
    if (pon.myVote !== ledger.confirmed) {
      pon.myVote = ledger.confirmed;
      this.widget.items.touched(pon);
      this.refresh();
    }
    // The pager may have stored the record while the vote was out: store it as it shows now.
    unawaited('savePon', tablePon().savePon(pon));
    try {
      overlay.showSnackbar({ text: voteNotSentText, durationMs: voteSnackbarMs });
    } catch (e) {
      platform.log.debug(`RZDEBUG: vote snackbar not shown: ${errorText(e)}`);
    }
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
    this.adManager.dispose();
    // A banner nobody can see any more.
    this.bannerAd?.dispose();
    this.bannerAd = null;
    this.pendingBanner?.dispose();
    this.pendingBanner = null;
  }
}

function ledgerOf(pon: SchemaPon): VoteLedger {
  let ledger = ledgers.get(pon);
  if (!ledger) {
    ledger = { confirmed: pon.myVote, confirmedBy: 0, latest: 0, pending: 0, latestRefused: false };
    ledgers.set(pon, ledger);
  }
  return ledger;
}
