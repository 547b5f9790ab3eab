import type { AdsService, BannerAd, InterstitialAd, InterstitialShowOutcome } from '../types';
import { showFullScreenAd, type Layer } from './ads_stand_in';

// The browser has no ads service; this stand-in loads "ads" after a short
// delay and answers as the real one does. The banner is drawn by
// src/ads/banner_view.tsx; the interstitial is a full-screen layer with a
// "Close ad" button. Setting localStorage "pixmora.ads.fail" to "1" makes
// every load fail, to see the app without ads.

const LOAD_DELAY_MS = 300;

function loadsFail(): boolean {
  try {
    return window.localStorage.getItem('pixmora.ads.fail') === '1';
  } catch {
    return false;
  }
}

/** Settles after the stand-in's load time: as loaded, or failed without fill. */
function loadLater(): Promise<void> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (loadsFail() ? reject(new Error('No fill.')) : resolve()), LOAD_DELAY_MS),
  );
}

let serial = 0;

function makeInterstitial(): InterstitialAd {
  let state: 'ready' | 'onScreen' | 'done' = 'ready';
  let shownLayer: Layer | null = null;
  return {
    setImmersiveMode() {
      // The layer covers the whole window already; there are no system bars to hide.
    },
    show() {
      if (state !== 'ready' || typeof document === 'undefined') {
        const failed: InterstitialShowOutcome = { failed: 'The ad is not ready to be shown.' };
        return new Promise((resolve) => setTimeout(() => resolve(failed), 0));
      }
      state = 'onScreen';
      return new Promise((resolve) => {
        shownLayer = showFullScreenAd(() => {
          if (state !== 'onScreen') return;
          state = 'done';
          shownLayer?.remove();
          shownLayer = null;
          resolve('dismissed');
        });
      });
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
    async loadInterstitial() {
      await loadLater();
      // The real service logs its loads too; here it tells when an ad is ready to show.
      console.debug('ads(web): interstitial loaded');
      return makeInterstitial();
    },
    createBanner() {
      serial += 1;
      let loading: Promise<void> | null = null;
      return {
        id: `web-banner-${serial}`,
        load() {
          loading ??= loadLater();
          return loading;
        },
        dispose() {
          // Nothing is held for a stand-in banner; its view goes with the pager.
        },
      } satisfies BannerAd;
    },
  };
}
