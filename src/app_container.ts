// The home screen's controller: start-up outcome, the blank start-up page, the
// four tabs and the screen shown above the navigation bar. Plain TypeScript so
// that Node tests drive it; src/main.tsx draws what `build()` describes.

import * as adsStartup from './ads/ads_startup';
import type { SortKey } from './api/content_api';
import { ConsentManager } from './ads/consent_manager';
import { PrefKeys } from './config/pref_keys';
import { USER_CODE_REPLACED_MESSAGE } from './config/user_code';
import { Conn, conn, isDamagedDatabaseError } from './db/conn';
import { globalConfig } from './global/globalconfig';
import type { IconName } from './global/icon_glyphs';
import { ScreenStore } from './layout/common/screen_store';
import { gridPageChunk } from './layout/grid_page/grid_page_chunk';
import { NotifPermission } from './notification/notif_permission';
import { NotifScheduler } from './notification/notif_scheduler';
import { platform } from './platform';
import { firstPageArrived } from './schema/fresh_page_ahead';
import { SchemaCat } from './schema/schema_cat';
import { errorText } from './utils/error_text';
import { slot } from './utils/app_context';
import { firstScreen } from './utils/first_screen';
import type { SnackbarRequest } from './utils/snackbar_request';
import { unawaited } from './utils/unawaited';

/** Outcome of start-up; a failure exactly when "success" is false, and then it says why. */
export type StartupResult =
  | { success: true }
  | {
      success: false;
      message: string;
      /** The database file is damaged or no database: starting with a new one is offered. */
      damagedDatabase?: boolean;
    };

/** What sits above the navigation bar. A grid's `key` is its identity: a new key is a new grid. */
export type ContainerBody =
  | { kind: 'empty' }
  | { kind: 'grid'; key: string; schemaCat: SchemaCat }
  | { kind: 'setting' };

/** What the container shows for its present state. */
export type ContainerView =
  | { kind: 'blank' }
  | { kind: 'error'; message: string; canStartFresh: boolean }
  | { kind: 'shell'; body: ContainerBody; selectedIndex: number };

/** A tab: a feed's sort key, or null for the settings tab. */
export type TabItem = { label: string; icon: IconName; sort: SortKey | null };

/** The bottom navigation bar, in order. Icons are MaterialIcons names. */
export const TABS: readonly TabItem[] = [
  { label: 'Fresh', icon: 'fiber-new', sort: 'new' },
  { label: 'Hot', icon: 'local-fire-department', sort: 'hot' },
  { label: 'Favorite', icon: 'favorite', sort: 'fav' },
  { label: 'Settings', icon: 'settings', sort: null },
];

const SETTINGS_TAB = TABS.findIndex((t) => t.sort === null);
/** Long enough to read two sentences and find the button. */
const USER_CODE_NOTICE_MS = 10_000;
/**
 * Consent gathering begins at the latest this long after the shell is shown,
 * should its first pictures never be counted (a feed that does not answer).
 */
export const CONSENT_AFTER_SHELL_MAX_MS = 5000;

/** The blank page, the same object each time: a refresh while starting draws nothing again. */
const BLANK: ContainerView = Object.freeze({ kind: 'blank' });

/** The longest the shell waits for a first page that only needs merging. */
const FIRST_PAGE_MERGE_WAIT_MS = 300;

/** Settles with `work`, or after `ms` at the latest. */
function within(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Gives every grid an identity of its own, also across containers of one run. */
const gridSerialSlot = slot('gridSerial', () => ({ last: 0 }));

export class _AppContainer extends ScreenStore<ContainerView> {
  startupResult: StartupResult = { success: true };
  isLoading = true;
  conn: Conn = conn(this.ctx);
  body: ContainerBody = { kind: 'empty' };
  notifPermission = new NotifPermission();
  notifScheduler = new NotifScheduler();
  consentManager = new ConsentManager();
  isAdsInitialized = false;
  selectedIndex = 0;
  /**
   * Settles once consent gathering has ended, its form (if any) closed, or the
   * container has gone. It exists from the start: a prompt that asks before the
   * gathering has begun waits for it too.
   */
  private readonly consentClosed: Promise<void>;
  private closeConsent: () => void = () => {};
  /** A second run of the start-up (over a fresh database) gathers no consent again. */
  private consentStarted = false;
  private consentTimer: ReturnType<typeof setTimeout> | null = null;

  /** Whether this container runs the start-up sequence, decided when it is made. */
  private readonly startsUp: boolean;

  constructor() {
    super();
    this.consentClosed = new Promise((resolve) => (this.closeConsent = resolve));
    this.startsUp = this.initState();
  }

  /**
   * Decides at the container's making whether start-up is needed: not when the
   * process's connection is already open, which shows the shell at once.
   */
  initState(): boolean {
    if (this.conn.isOpen) {
      this.isLoading = false;
      return false;
    }
    return true;
  }

  override start(): Promise<void> {
    return this.startsUp ? this.loadData() : Promise.resolve();
  }

  protected snapshot(): ContainerView {
    return this.build();
  }

  build(): ContainerView {
    if (this.isLoading) return BLANK;
    if (!this.startupResult.success) {
      return { kind: 'error', message: this.startupResult.message, canStartFresh: this.startupResult.damagedDatabase === true };
    }
    return { kind: 'shell', body: this.body, selectedIndex: this.selectedIndex };
  }

  onItemTapped(index: number): void {
    // A tab chosen by the user ends the start's first screen: what waited for it goes ahead.
    if (!this.isLoading) firstScreen(this.ctx).markDrawn();
    this.selectedIndex = index;
    const tab = TABS[index];
    if (tab && tab.sort !== null) {
      const serial = ++this.ctx.get(gridSerialSlot).last;
      this.body = { kind: 'grid', key: `grid-${serial}`, schemaCat: new SchemaCat(tab.sort, this.ctx) };
    } else if (tab) {
      // No identity of its own: a settings screen already shown stays as it is.
      if (this.body.kind !== 'setting') this.body = { kind: 'setting' };
    }
    this.refresh();
  }

  /**
   * The start-up sequence, run once while the blank page is shown. A database
   * that cannot be opened is recorded and the rest still runs; a failure of the
   * first-run setup also ends in the error view, so start-up never hangs on the
   * blank page. Once the shell is up, a failing prompt or task registration is
   * only logged: the shell keeps working without them.
   */
  async loadData(): Promise<void> {
    try {
      await this.conn.initDB();
    } catch (e) {
      this.startupResult = { success: false, message: `db_conn\n${String(e)}`, damagedDatabase: isDamagedDatabaseError(e) };
    }

    let setUp = true;
    try {
      // The user code must be stored before the first feed asks for a page.
      await globalConfig(this.ctx).checkMigration();
      // Votes whose answer was lost in an earlier run go again; nobody waits for them.
      // The vote's code comes with the pager's, which runs once the first screen
      // is drawn, so the first screen neither loads it nor queries the outbox.
      const ctx = this.ctx;
      unawaited('vote outbox', gridPageChunk.whenLoaded().then((m) => m.votes(ctx).resume()));
      this.checkConsentOnceDrawn();
      this.onItemTapped(0);
      if (this.body.kind === 'grid') {
        const merged = this.body.schemaCat.loadFirstPageAhead();
        // A first page whose answer is here already needs only merging: the
        // shell then comes with its cards, drawn once, and the merge's database
        // calls do not wait behind the shell's drawing. Otherwise the page is
        // fetched and merged while the shell is drawn.
        if (firstPageArrived(this.ctx)) await within(merged, FIRST_PAGE_MERGE_WAIT_MS);
      }
    } catch (e) {
      this.recordStartupFailure(e);
      setUp = false;
    }

    this.isLoading = false;
    this.refresh();
    this.limitFirstScreenWait();
    // Nothing more to offer on a screen that is gone or that shows a failed setup.
    if (!setUp || !this.isShown) return;

    try {
      await this.tellReplacedUserCode();
    } catch (e) {
      platform.log.debug(`RZDEBUG: user code notice failed: ${String(e)}`);
    }
    try {
      await this.notifPermission.checkPermSnackbar(this);
      await this.notifScheduler.registerDailyTask();
    } catch (e) {
      platform.log.debug(`RZDEBUG: start-up notification step failed: ${errorText(e)}`);
    }
  }

  /**
   * Says once that the stored user code could not be read and a new one was
   * made, after the consent form, with a way to the code's setting. The notice
   * is kept until it has been shown, so a start cut short tells it next time.
   */
  private async tellReplacedUserCode(): Promise<void> {
    const prefs = platform.prefs.open();
    if ((await prefs.getBool(PrefKeys.userCodeReplacedNotice)) !== true) return;
    await this.whenClear();
    if (!this.isShown) return;
    this.showSnackbar({
      text: USER_CODE_REPLACED_MESSAGE,
      durationMs: USER_CODE_NOTICE_MS,
      showCloseIcon: true,
      action: { label: 'Settings', onPress: () => this.onItemTapped(SETTINGS_TAB) },
    });
    await prefs.setBool(PrefKeys.userCodeReplacedNotice, false);
  }

  /** A failure after the database step; an earlier database failure keeps its own message. */
  private recordStartupFailure(error: unknown): void {
    if (!this.startupResult.success) return;
    this.startupResult = { success: false, message: `startup\n${String(error)}` };
  }

  /**
   * "Start with a fresh local database", offered with a damaged database: the
   * file is moved aside (kept) and start-up runs again over a new one. The
   * user code lives in the preferences, so the votes come back with the
   * Favorite feed. Should the move fail, the error view says why.
   */
  async startWithFreshDatabase(): Promise<void> {
    if (this.isLoading || this.startupResult.success || this.startupResult.damagedDatabase !== true) return;
    this.isLoading = true;
    this.refresh();
    try {
      await this.conn.moveDamagedAside();
    } catch (e) {
      this.startupResult = { success: false, message: `db_conn\n${String(e)}` };
      this.isLoading = false;
      this.refresh();
      return;
    }
    this.startupResult = { success: true };
    await this.loadData();
  }

  /**
   * Consent gathering and the ads start-up begin once the first screen's
   * pictures are drawn: the consent form, its focus and the ads service's
   * start would otherwise be laid out and run in the middle of the app's first
   * drawing. Returns at once.
   */
  private checkConsentOnceDrawn(): void {
    unawaited(
      'consent gathering',
      firstScreen(this.ctx).drawn.then(() => {
        if (!this.isDisposed) this.checkConsent();
      }),
    );
  }

  /**
   * The shell shown: its grid tells when its first pictures are drawn, and
   * should it not, the wait ends after a while all the same. A start that shows
   * no grid (the error view) has nothing to wait for.
   */
  private limitFirstScreenWait(): void {
    if (this.isDisposed) return;
    const first = firstScreen(this.ctx);
    const view = this.build();
    if (view.kind !== 'shell' || view.body.kind !== 'grid') {
      first.markDrawn();
      return;
    }
    if (first.isDrawn || this.consentTimer !== null) return;
    this.consentTimer = setTimeout(() => first.markDrawn(), CONSENT_AFTER_SHELL_MAX_MS);
    void first.drawn.then(() => this.clearConsentTimer());
  }

  private clearConsentTimer(): void {
    if (this.consentTimer === null) return;
    clearTimeout(this.consentTimer);
    this.consentTimer = null;
  }

  /** Consent gathering and the ads start-up, once per container; returns at once. */
  checkConsent(): void {
    if (this.consentStarted) return;
    this.consentStarted = true;
    adsStartup.checkConsent(this).then(this.closeConsent, this.closeConsent);
  }

  override dispose(): void {
    this.clearConsentTimer();
    // Nothing is offered on a screen that has gone; its waiters end.
    this.closeConsent();
  }

  /** As the permission bar's screen: the bar waits until the consent form has closed. */
  whenClear(): Promise<void> {
    return this.consentClosed;
  }

  showSnackbar(request: SnackbarRequest): void {
    this.overlay.showSnackbar(request);
  }

  /** Starts the ads service once the consent service allows ads; nobody waits for it. */
  initializeMobileAdsSDK(): Promise<void> {
    return adsStartup.initializeMobileAdsSDK(this);
  }
}
