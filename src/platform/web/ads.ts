import type { AdsService, BannerAd, FullScreenContentCallback, InterstitialAd } from '../types';
import { showFullScreenAd, type Layer } from './ads_stand_in';

// The browser has no ads service; this stand-in loads "ads" after a short
// delay and reports the same events the real one does. The banner is drawn
// by src/ads/banner_view.web.tsx; the interstitial is a full-screen layer
// with a "Close ad" button. Setting localStorage "pixmora.ads.fail" to "1"
// makes every load fail, to see the app without ads.

const LOAD_DELAY_MS = 300;

function loadsFail(): boolean {
  try {
    return window.localStorage.getItem('pixmora.ads.fail') === '1';
  } catch {
    return false;
  }
}

let serial = 0;

function makeInterstitial(): InterstitialAd {
  let callback: FullScreenContentCallback | null = null;
  let state: 'ready' | 'onScreen' | 'done' = 'ready';
  let shownLayer: Layer | null = null;
  const later = (fn: () => void) => setTimeout(fn, 0);
  return {
    setImmersiveMode() {
      // The layer covers the whole window already; there are no system bars to hide.
    },
    setFullScreenContentCallback(cb) {
      callback = cb;
    },
    async show() {
      const cb = callback;
      if (state !== 'ready' || typeof document === 'undefined') {
        later(() => cb?.onFailedToShow('The ad is not ready to be shown.'));
        return;
      }
      state = 'onScreen';
      shownLayer = showFullScreenAd(() => {
        if (state !== 'onScreen') return;
        state = 'done';
        shownLayer?.remove();
        shownLayer = null;
        cb?.onDismissed();
      });
      later(() => cb?.onShowed());
    },
    dispose() {
      state = 'done';
      shownLayer?.remove();
      shownLayer = null;
    },
  };
}

export function createAdsService(): AdsService {
  return {
    async initialize() {},
    async setRequestConfiguration() {},
    loadInterstitial(_adUnitId, handlers) {
      setTimeout(() => {
        if (loadsFail()) handlers.onFailedToLoad('No fill.');
        else handlers.onLoaded(makeInterstitial());
      }, LOAD_DELAY_MS);
    },
    createBanner(_adUnitId, _size, handlers) {
      serial += 1;
      let loading = false;
      let disposed = false;
      const ad: BannerAd = {
        id: `web-banner-${serial}`,
        async load() {
          if (loading || disposed) return;
          loading = true;
          setTimeout(() => {
            if (disposed) return;
            if (loadsFail()) handlers.onFailedToLoad(ad, 'No fill.');
            else handlers.onLoaded(ad);
          }, LOAD_DELAY_MS);
        },
        dispose() {
          disposed = true;
        },
      };
      return ad;
    },
  };
}
