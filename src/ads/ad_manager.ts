import { buildSettings } from '../config/build_settings';
import { PrefKeys } from '../config/pref_keys';
import { platform } from '../platform';
import type { BannerAd, InterstitialAd, PrefsHandle } from '../platform';
import { diffMinutes, nowMillis } from '../utils/compare_date';
import { errorText } from '../utils/error_text';

/**
 * The interstitial of one pager: preloads one ad, retries a failed load at
 * most twice in a row, and shows the held ad when asked. One per pager.
 */
export class AdManager {
  /** The loaded ad waiting to be shown; null while loading and once handed over for showing. */
  interstitialAd: InterstitialAd | null = null;
  /** Consecutive failed loads since the last successful one. */
  loadAttempts = 0;
  readonly maxLoadAttempts = 3;

  private released = false;

  constructor(private readonly adUnitId: string = buildSettings.interstitialAdUnitId) {}

  /** Starts loading one interstitial and returns at once. */
  loadInterstitialAd(): void {
    if (this.released) return;
    platform.ads.loadInterstitial(this.adUnitId).then(
      (ad) => {
        // The pager may have closed while this was loading; nobody would show it.
        if (this.released) {
          ad.dispose();
          return;
        }
        this.interstitialAd?.dispose();
        this.interstitialAd = ad;
        this.loadAttempts = 0;
        ad.setImmersiveMode(true);
      },
      () => {
        this.loadAttempts += 1;
        this.interstitialAd = null;
        if (this.loadAttempts < this.maxLoadAttempts) this.loadInterstitialAd();
      },
    );
  }

  /** Shows the held interstitial, if any, and returns at once. */
  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    this.interstitialAd = null;
    // Dismissed or failed to show, the ad is spent: release it and load the next.
    const next = () => {
      ad.dispose();
      this.loadInterstitialAd();
    };
    ad.show().then(next, next);
  }

  /** The pager has closed: release a held ad and ignore loads still under way. */
  dispose(): void {
    this.released = true;
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
  }
}

export const interstitialGateMinutes = 10;

/**
 * The 10-minute gate before an interstitial, shared by every pager and app
 * run through the stamp "ad_interstitial_last". A passing opportunity writes
 * the stamp even when no ad is held, so the next interval starts from it.
 */
export async function checkInterstitialGate(
  prefs: Pick<PrefsHandle, 'getInt' | 'setInt'>,
  adManager: AdManager,
): Promise<void> {
  const last = (await prefs.getInt(PrefKeys.adInterstitialLast)) ?? 0;
  if (diffMinutes(last) < interstitialGateMinutes) return;
  adManager.showInterstitialAd();
  await prefs.setInt(PrefKeys.adInterstitialLast, nowMillis());
}

/** What a pager offers to its banner's load: whether it is still open, and where the outcome goes. */
export type BannerHost = {
  isShown(): boolean;
  /** The banner has loaded (shown only while the pager is open) or failed (null). */
  bannerSettled(loaded: BannerAd | null): void;
};

export const bannerSize = { width: 320, height: 50 } as const;

/**
 * Starts loading the pager's banner and returns it at once, still loading:
 * the pager's slot mounts it out of sight, since an Android banner loads only
 * as a mounted view. A banner that arrives after the pager closed is released
 * unseen; a failure is logged once and leaves the slot empty (no retry).
 */
export function loadPagerBanner(host: BannerHost, adUnitId: string = buildSettings.bannerAdUnitId): BannerAd {
  const banner = platform.ads.createBanner(adUnitId, bannerSize);
  banner.load().then(
    () => {
      if (host.isShown()) host.bannerSettled(banner);
      else banner.dispose();
    },
    (e: unknown) => {
      platform.log.debug(`BannerAd failed to load: ${errorText(e)}`);
      banner.dispose();
      host.bannerSettled(null);
    },
  );
  return banner;
}
