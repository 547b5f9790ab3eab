import type { AdsService, BannerAd, FullScreenContentCallback, InterstitialAd } from '../types';
import type { NodeContext } from './context';

// Recording stand-in for the ads service. Loads answer on a later turn of the event loop
// according to `fake.interstitialMode` / `fake.bannerMode`; in 'manual' mode a
// request waits until the test answers it (`respond(...)`). Every ad made is
// kept, so a test can see whether it was shown, dismissed or released.
// Nothing is written to the debug log, so tests can count the app's own lines.

export type LoadMode = 'loaded' | 'failed' | 'manual';

export type FakeInterstitial = InterstitialAd & {
  readonly serial: number;
  readonly adUnitId: string;
  immersive: boolean;
  callback: FullScreenContentCallback | null;
  /** On screen: show() was called and it was neither dismissed nor failed. */
  onScreen: boolean;
  showCount: number;
  disposed: boolean;
  /** The user closes the ad. */
  dismiss(): void;
  /** The platform could not show it. */
  failToShow(error?: string): void;
};

export type InterstitialRequest = {
  readonly serial: number;
  readonly adUnitId: string;
  answered: boolean;
  ad: FakeInterstitial | null;
  respond(outcome: 'loaded' | { error: string }): void;
};

export type FakeBanner = BannerAd & {
  readonly adUnitId: string;
  readonly size: { width: number; height: number };
  loadCalls: number;
  disposed: boolean;
  answered: boolean;
  respond(outcome: 'loaded' | { error: string }): void;
};

export type AdsFake = {
  initializeCalls: number;
  requestConfigurations: { testDeviceIds: string[] }[];
  interstitialMode: LoadMode;
  interstitialError: string;
  interstitialRequests: InterstitialRequest[];
  /** Every interstitial that loaded, in order. */
  interstitials: FakeInterstitial[];
  bannerMode: LoadMode;
  bannerError: string;
  banners: FakeBanner[];
};

// A macrotask, as the real service answers from outside the event loop.
const later = (fn: () => void) => void setImmediate(fn);

export function createAdsService(_ctx: NodeContext): AdsService & { fake: AdsFake } {
  const fake: AdsFake = {
    initializeCalls: 0,
    requestConfigurations: [],
    interstitialMode: 'loaded',
    interstitialError: 'No fill.',
    interstitialRequests: [],
    interstitials: [],
    bannerMode: 'loaded',
    bannerError: 'No fill.',
    banners: [],
  };

  function makeInterstitial(serial: number, adUnitId: string): FakeInterstitial {
    const ad: FakeInterstitial = {
      serial,
      adUnitId,
      immersive: false,
      callback: null,
      onScreen: false,
      showCount: 0,
      disposed: false,
      setImmersiveMode(enabled) {
        ad.immersive = enabled;
      },
      setFullScreenContentCallback(callback) {
        ad.callback = callback;
      },
      async show() {
        ad.showCount += 1;
        if (ad.disposed || ad.showCount > 1) {
          const cb = ad.callback;
          later(() => cb?.onFailedToShow(ad.disposed ? 'The ad was released.' : 'The ad has already been shown.'));
          return;
        }
        ad.onScreen = true;
        const cb = ad.callback;
        later(() => cb?.onShowed());
      },
      dispose() {
        ad.disposed = true;
      },
      dismiss() {
        if (!ad.onScreen) throw new Error('The interstitial is not on screen');
        ad.onScreen = false;
        ad.callback?.onDismissed();
      },
      failToShow(error = 'Internal error.') {
        ad.onScreen = false;
        ad.callback?.onFailedToShow(error);
      },
    };
    return ad;
  }

  return {
    fake,
    async initialize() {
      fake.initializeCalls += 1;
    },
    async setRequestConfiguration(config) {
      fake.requestConfigurations.push({ testDeviceIds: [...config.testDeviceIds] });
    },
    loadInterstitial(adUnitId, handlers) {
      const serial = fake.interstitialRequests.length + 1;
      const request: InterstitialRequest = {
        serial,
        adUnitId,
        answered: false,
        ad: null,
        respond(outcome) {
          if (request.answered) throw new Error('Interstitial request answered twice');
          request.answered = true;
          if (outcome === 'loaded') {
            const ad = makeInterstitial(serial, adUnitId);
            request.ad = ad;
            fake.interstitials.push(ad);
            handlers.onLoaded(ad);
          } else {
            handlers.onFailedToLoad(outcome.error);
          }
        },
      };
      fake.interstitialRequests.push(request);
      const mode = fake.interstitialMode;
      if (mode === 'loaded') later(() => request.respond('loaded'));
      else if (mode === 'failed') later(() => request.respond({ error: fake.interstitialError }));
    },
    createBanner(adUnitId, size, handlers) {
      const banner: FakeBanner = {
        id: `banner-${fake.banners.length + 1}`,
        adUnitId,
        size: { ...size },
        loadCalls: 0,
        disposed: false,
        answered: false,
        async load() {
          banner.loadCalls += 1;
          const mode = fake.bannerMode;
          if (mode === 'loaded') later(() => banner.respond('loaded'));
          else if (mode === 'failed') later(() => banner.respond({ error: fake.bannerError }));
        },
        dispose() {
          banner.disposed = true;
        },
        respond(outcome) {
          if (banner.answered) throw new Error('Banner answered twice');
          banner.answered = true;
          if (outcome === 'loaded') handlers.onLoaded(banner);
          else handlers.onFailedToLoad(banner, outcome.error);
        },
      };
      fake.banners.push(banner);
      return banner;
    },
  };
}
