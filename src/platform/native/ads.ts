import mobileAds, { AdEventType, InterstitialAd as LibInterstitialAd } from 'react-native-google-mobile-ads';

import type { AdsService, BannerAd, InterstitialAd, InterstitialShowOutcome } from '../types';
import { errorText } from '../../utils/error_text';

// Google Mobile Ads on Android. Interstitials map one to one onto the
// library's InterstitialAd. A banner, though, is the library's native view,
// which loads once it is mounted: a banner made here only holds what that view
// needs, and its load settles through the view's events. The banner slot
// mounts it (src/ads/banner_view.native.tsx), hidden until it has loaded.

let bannerSerial = 0;

/** An Android banner: what its view is made of, and the events that view reports back. */
export class NativeBanner implements BannerAd {
  readonly id: string;
  private readonly answer: Promise<void>;
  private settle: ((error: string | null) => void) | null;

  constructor(
    readonly adUnitId: string,
    readonly size: { readonly width: number; readonly height: number },
  ) {
    bannerSerial += 1;
    this.id = `native-banner-${bannerSerial}`;
    let settle!: (error: string | null) => void;
    this.answer = new Promise((resolve, reject) => {
      settle = (error) => (error === null ? resolve() : reject(new Error(error)));
    });
    // A banner whose view fails before anyone asked for its load is no unhandled failure.
    this.answer.catch(() => {});
    this.settle = settle;
  }

  load(): Promise<void> {
    return this.answer;
  }

  dispose(): void {
    // The library's view is the banner: it is released when the slot unmounts it.
    this.settle = null;
  }

  /** The view's load event; only the first answer counts (a refreshed banner reports again). */
  viewLoaded(): void {
    this.answerOnce(null);
  }

  viewFailed(error: unknown): void {
    this.answerOnce(errorText(error));
  }

  private answerOnce(error: string | null): void {
    const settle = this.settle;
    this.settle = null;
    settle?.(error);
  }
}

function loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
  const lib = LibInterstitialAd.createForAdRequest(adUnitId, {});
  let phase: 'loading' | 'loaded' | 'showing' | 'ended' = 'loading';
  let immersive = false;
  let showing: ((outcome: InterstitialShowOutcome) => void) | null = null;
  const unsubscribe: (() => void)[] = [];

  const release = () => {
    phase = 'ended';
    for (const u of unsubscribe.splice(0)) u();
    lib.destroy();
  };
  // The library's ad stays loaded after a show; showing it again is the library's to refuse.
  const leaveScreen = (outcome: InterstitialShowOutcome) => {
    if (phase !== 'showing') return;
    phase = 'loaded';
    const done = showing;
    showing = null;
    done?.(outcome);
  };

  const ad: InterstitialAd = {
    setImmersiveMode(enabled) {
      immersive = enabled;
    },
    show() {
      // Already released or on screen: a failed show, as the SDK reports it.
      if (phase !== 'loaded') return Promise.resolve({ failed: 'The ad is not ready to be shown.' });
      phase = 'showing';
      const outcome = new Promise<InterstitialShowOutcome>((resolve) => {
        showing = resolve;
      });
      lib.show({ immersiveModeEnabled: immersive }).catch((e: unknown) => leaveScreen({ failed: errorText(e) }));
      return outcome;
    },
    dispose() {
      if (phase !== 'ended') release();
    },
  };

  return new Promise((resolve, reject) => {
    unsubscribe.push(
      lib.addAdEventListener(AdEventType.LOADED, () => {
        if (phase !== 'loading') return;
        phase = 'loaded';
        resolve(ad);
      }),
      lib.addAdEventListener(AdEventType.ERROR, (error) => {
        if (phase === 'loading') {
          release();
          reject(new Error(errorText(error)));
        } else {
          leaveScreen({ failed: errorText(error) });
        }
      }),
      lib.addAdEventListener(AdEventType.CLOSED, () => leaveScreen('dismissed')),
    );
    lib.load();
  });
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
    createBanner: (adUnitId, size) => new NativeBanner(adUnitId, { ...size }),
  };
}
