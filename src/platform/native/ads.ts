import mobileAds, { AdEventType, InterstitialAd as LibInterstitialAd } from 'react-native-google-mobile-ads';

import type { AdsService, BannerAd, FullScreenContentCallback, InterstitialAd } from '../types';

// Google Mobile Ads on Android. Interstitials map one to one onto the
// library's InterstitialAd. A banner, though, is a native view that loads
// when it is mounted, so a banner made here is only an entry in the registry
// below: `load()` marks it wanted, the banner view (src/ads/banner_view) mounts
// the library's view for it, invisible until the load has been reported, and
// the load and failure events of that view reach the banner's handlers.

export type NativeBannerEntry = {
  readonly ad: BannerAd;
  readonly adUnitId: string;
  readonly size: { width: number; height: number };
  /** Set once load() was called; the view mounts only entries that want loading. */
  wanted: boolean;
  settled: boolean;
  failed: boolean;
  disposed: boolean;
  onLoaded(): void;
  onFailedToLoad(error: string): void;
};

const entries = new Map<string, NativeBannerEntry>();
const listeners = new Set<() => void>();
let bannerSerial = 0;
let version = 0;

function changed(): void {
  version += 1;
  for (const l of listeners) l();
}

export const nativeBanners = {
  get(id: string): NativeBannerEntry | undefined {
    return entries.get(id);
  },
  /**
   * The newest banner that is loading, or loaded but not yet held by its
   * pager. Its view stays mounted across that hand-over, so it is not reloaded.
   */
  pending(): NativeBannerEntry | null {
    let found: NativeBannerEntry | null = null;
    for (const e of entries.values()) if (e.wanted && !e.failed && !e.disposed) found = e;
    return found;
  },
  /** Grows with every change, for views that redraw on changes. */
  version(): number {
    return version;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function loadInterstitial(
  adUnitId: string,
  handlers: { onLoaded(ad: InterstitialAd): void; onFailedToLoad(error: string): void },
): void {
  const lib = LibInterstitialAd.createForAdRequest(adUnitId, {});
  let phase: 'loading' | 'loaded' | 'showing' | 'ended' = 'loading';
  let immersive = false;
  let callback: FullScreenContentCallback | null = null;
  const unsubscribe: (() => void)[] = [];

  const release = () => {
    phase = 'ended';
    for (const u of unsubscribe.splice(0)) u();
    lib.destroy();
  };
  const failShow = (error: string) => {
    if (phase !== 'showing') return;
    phase = 'loaded';
    callback?.onFailedToShow(error);
  };

  const ad: InterstitialAd = {
    setImmersiveMode(enabled) {
      immersive = enabled;
    },
    setFullScreenContentCallback(cb) {
      callback = cb;
    },
    async show() {
      if (phase !== 'loaded') {
        // Already released or on screen: report it as a failed show, as the SDK does.
        const cb = callback;
        Promise.resolve().then(() => cb?.onFailedToShow('The ad is not ready to be shown.'));
        return;
      }
      phase = 'showing';
      try {
        await lib.show({ immersiveModeEnabled: immersive });
      } catch (e) {
        failShow(errorText(e));
      }
    },
    dispose() {
      if (phase !== 'ended') release();
    },
  };

  unsubscribe.push(
    lib.addAdEventListener(AdEventType.LOADED, () => {
      if (phase !== 'loading') return;
      phase = 'loaded';
      handlers.onLoaded(ad);
    }),
    lib.addAdEventListener(AdEventType.ERROR, (error) => {
      if (phase === 'loading') {
        release();
        handlers.onFailedToLoad(errorText(error));
      } else {
        failShow(errorText(error));
      }
    }),
    lib.addAdEventListener(AdEventType.OPENED, () => {
      if (phase === 'showing') callback?.onShowed();
    }),
    lib.addAdEventListener(AdEventType.CLOSED, () => {
      if (phase !== 'showing') return;
      phase = 'loaded';
      callback?.onDismissed();
    }),
  );
  lib.load();
}

export function createAdsService(): AdsService {
  return {
    async initialize() {
      await mobileAds().initialize();
    },
    setRequestConfiguration(config) {
      return mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...config.testDeviceIds] });
    },
    loadInterstitial,
    createBanner(adUnitId, size, handlers) {
      bannerSerial += 1;
      const id = `native-banner-${bannerSerial}`;
      const ad: BannerAd = {
        id,
        async load() {
          const e = entries.get(id);
          if (!e || e.wanted || e.disposed) return;
          e.wanted = true;
          changed();
        },
        dispose() {
          const e = entries.get(id);
          if (!e) return;
          e.disposed = true;
          entries.delete(id);
          changed();
        },
      };
      const entry: NativeBannerEntry = {
        ad,
        adUnitId,
        size: { ...size },
        wanted: false,
        settled: false,
        failed: false,
        disposed: false,
        onLoaded() {
          if (entry.settled || entry.disposed) return;
          entry.settled = true;
          handlers.onLoaded(ad);
        },
        onFailedToLoad(error) {
          if (entry.settled || entry.disposed) return;
          entry.settled = true;
          entry.failed = true;
          changed();
          handlers.onFailedToLoad(ad, error);
        },
      };
      // A banner whose pager closed before it could load never gets mounted;
      // a newer one replaces it so the registry does not grow.
      for (const [otherId, other] of entries) {
        if (!other.settled) {
          other.disposed = true;
          entries.delete(otherId);
        }
      }
      entries.set(id, entry);
      return ad;
    },
  };
}
