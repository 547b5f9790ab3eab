import { buildSettings } from '../config/build_settings';
import { PrefKeys } from '../config/pref_keys';
import { platform } from '../platform';
import type { BannerAd, InterstitialAd, PrefsHandle } from '../platform';
import { diffMinutes, nowMillis } from '../utils/compare_date';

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
    platform.ads.loadInterstitial(this.adUnitId, {
      onLoaded: (ad) => {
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
      onFailedToLoad: () => {
        this.loadAttempts += 1;
        this.interstitialAd = null;
        if (this.loadAttempts < this.maxLoadAttempts) this.loadInterstitialAd();
      },
    });
  }

  /** Shows the held interstitial, if any, and returns at once. */
  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    ad.setFullScreenContentCallback({
      onShowed: () => {},
      onDismissed: () => {
        ad.dispose();
        this.loadInterstitialAd();
      },
      onFailedToShow: () => {
        ad.dispose();
        this.loadInterstitialAd();
      },
    });
    // Errors of showing arrive through onFailedToShow; the promise is not watched.
    ad.show().catch(() => {});
    this.interstitialAd = null;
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

/** What a pager offers to the banner load: whether it is still open, and where a loaded banner goes. */
export type BannerHost = {
  isShown(): boolean;
  showBanner(ad: BannerAd): void;
};

export const bannerSize = { width: 320, height: 50 } as const;

/**
 * Starts loading the pager's banner and returns at once. A banner that
 * arrives after the pager closed is released unseen; a failure is logged
 * once and leaves the slot empty (no retry).
 */
export function loadPagerBanner(host: BannerHost, adUnitId: string = buildSettings.bannerAdUnitId): void {
  const banner = platform.ads.createBanner(adUnitId, bannerSize, {
    onLoaded: (ad) => {
      if (host.isShown()) host.showBanner(ad);
      else ad.dispose();
    },
    onFailedToLoad: (ad, error) => {
      platform.log.debug(`BannerAd failed to load: ${error}`);
      ad.dispose();
    },
  });
  // Failures arrive through onFailedToLoad.
  banner.load().catch(() => {});
}
