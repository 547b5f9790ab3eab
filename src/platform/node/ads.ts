import type { AdsService, BannerAd, InterstitialAd, InterstitialShowOutcome } from '../types';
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

/** A promise with its settling functions, for answers the test gives later. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers at once in 'manual' mode's absence: loaded, or failed with the fake's error. */
function autoRespond(mode: LoadMode, error: string, respond: (outcome: 'loaded' | { error: string }) => void): void {
  if (mode === 'loaded') later(() => respond('loaded'));
  else if (mode === 'failed') later(() => respond({ error }));
}

function makeInterstitial(serial: number, adUnitId: string): FakeInterstitial {
  let showing: ((outcome: InterstitialShowOutcome) => void) | null = null;
  const leave = (outcome: InterstitialShowOutcome) => {
    const done = showing;
    if (!done) throw new Error('The interstitial is not on screen');
    showing = null;
    ad.onScreen = false;
    done(outcome);
  };
  const ad: FakeInterstitial = {
    serial,
    adUnitId,
    immersive: false,
    onScreen: false,
    showCount: 0,
    disposed: false,
    setImmersiveMode(enabled) {
      ad.immersive = enabled;
    },
    show() {
      ad.showCount += 1;
      if (ad.disposed || ad.showCount > 1) {
        const failed = ad.disposed ? 'The ad was released.' : 'The ad has already been shown.';
        return new Promise((resolve) => later(() => resolve({ failed })));
      }
      ad.onScreen = true;
      return new Promise((resolve) => {
        showing = resolve;
      });
    },
    dispose() {
      ad.disposed = true;
    },
    dismiss: () => leave('dismissed'),
    failToShow: (error = 'Internal error.') => leave({ failed: error }),
  };
  return ad;
}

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

  return {
    fake,
    async initialize() {
      fake.initializeCalls += 1;
    },
    async setRequestConfiguration(config) {
      fake.requestConfigurations.push({ testDeviceIds: [...config.testDeviceIds] });
    },
    loadInterstitial(adUnitId) {
      const serial = fake.interstitialRequests.length + 1;
      const answer = deferred<InterstitialAd>();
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
            answer.resolve(ad);
          } else {
            answer.reject(new Error(outcome.error));
          }
        },
      };
      fake.interstitialRequests.push(request);
      autoRespond(fake.interstitialMode, fake.interstitialError, request.respond);
      return answer.promise;
    },
    createBanner(adUnitId, size) {
      const answer = deferred<void>();
      // A banner answered before anyone asked for its load is no unhandled failure.
      answer.promise.catch(() => {});
      const banner: FakeBanner = {
        id: `banner-${fake.banners.length + 1}`,
        adUnitId,
        size: { ...size },
        loadCalls: 0,
        disposed: false,
        answered: false,
        load() {
          banner.loadCalls += 1;
          if (banner.loadCalls === 1) autoRespond(fake.bannerMode, fake.bannerError, banner.respond);
          return answer.promise;
        },
        dispose() {
          banner.disposed = true;
        },
        respond(outcome) {
          if (banner.answered) throw new Error('Banner answered twice');
          banner.answered = true;
          if (outcome === 'loaded') answer.resolve();
          else answer.reject(new Error(outcome.error));
        },
      };
      fake.banners.push(banner);
      return banner;
    },
  };
}
