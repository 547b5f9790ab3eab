// The ads library ships no jest mock and needs its native modules at import.
// This stand-in keeps the shape the app uses: the banner renders a plain view,
// full-screen ads and consent answer like a device with no ads to show.
import React from 'react';
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

/**
 * addAdEventsListener subscribes to the values of this object, so an event type missing here can
 * be emitted but never reaches a catch-all listener.
 */
export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLICKED: 'clicked',
  PAID: 'paid',
  CLOSED: 'closed',
} as const;

export const TestIds = {
  BANNER: 'ca-app-pub-3940256099942544/6300978111',
  ADAPTIVE_BANNER: 'ca-app-pub-3940256099942544/9214589741',
  INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
} as const;

export const BannerAdSize = {
  BANNER: 'BANNER',
  LARGE_BANNER: 'LARGE_BANNER',
  MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
  FULL_BANNER: 'FULL_BANNER',
  LEADERBOARD: 'LEADERBOARD',
  ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
  INLINE_ADAPTIVE_BANNER: 'INLINE_ADAPTIVE_BANNER',
} as const;

export const AdsConsentDebugGeography = { DISABLED: 0, EEA: 1, NOT_EEA: 2, REGULATED_US_STATE: 3, OTHER: 4 } as const;
export const AdsConsentStatus = { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' } as const;
export const AdsConsentPrivacyOptionsRequirementStatus = { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' } as const;
export const MaxAdContentRating = { G: 'G', PG: 'PG', T: 'T', MA: 'MA' } as const;

/**
 * The consent calls below resolve to this same object, so a test that changes a field changes the
 * later answers too. As it stands, ads may be requested and no form is due.
 */
const consentInfo = {
  status: AdsConsentStatus.NOT_REQUIRED,
  canRequestAds: true,
  privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED,
  isConsentFormAvailable: false,
};

export const AdsConsent = {
  requestInfoUpdate: jest.fn(async () => consentInfo),
  loadAndShowConsentFormIfRequired: jest.fn(async () => consentInfo),
  gatherConsent: jest.fn(async () => consentInfo),
  getConsentInfo: jest.fn(async () => consentInfo),
  showPrivacyOptionsForm: jest.fn(async () => consentInfo),
  showForm: jest.fn(async () => consentInfo),
  loadAndShowConsentFormIfRequiredAsync: jest.fn(async () => consentInfo),
  reset: jest.fn(),
};

class FullScreenAd {
  loaded = false;
  private listeners = new Map<string, Set<Listener>>();
  constructor(readonly adUnitId: string) {}
  /**
   * Listeners are kept in one Set per event type, so adding the same function twice for a type
   * calls it once, and either returned function removes it. After removeAllListeners those
   * functions act on a detached Set and do nothing.
   */
  addAdEventListener(type: string, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }
  /**
   * Subscribes one wrapper per known event type, which puts the type name into the event the
   * listener gets. The returned function undoes them all. The wrappers are new on each call, so a
   * listener added twice here is called twice.
   */
  addAdEventsListener(listener: (event: { type: string; payload?: unknown }) => void): () => void {
    const offs = Object.values(AdEventType).map((type) =>
      this.addAdEventListener(type, (payload) => listener({ type, payload })),
    );
    return () => offs.forEach((off) => off());
  }
  removeAllListeners(): void {
    this.listeners.clear();
  }
  /**
   * Loading only records the call: loaded stays false and no event follows until the test calls
   * emit('loaded').
   */
  load = jest.fn();
  /**
   * Resolves without firing opened or closed; a test that needs them emits them itself.
   */
  show = jest.fn(async () => undefined);
  /** Test hook: fire an event as the native side would. */
  emit(type: string, payload?: unknown): void {
    // Set before the listeners run, so one that reads ad.loaded sees true. No other event resets
    // it, not even closed.
    if (type === AdEventType.LOADED) this.loaded = true;
    this.listeners.get(type)?.forEach((l) => l(payload));
  }
}

export class InterstitialAd extends FullScreenAd {
  static createForAdRequest(adUnitId: string): InterstitialAd {
    return new InterstitialAd(adUnitId);
  }
}

export function BannerAd(props: { unitId: string; size: string }): React.ReactElement {
  return <View testID="google-mobile-ads-banner" accessibilityLabel={`Ad ${props.unitId}`} />;
}

const mobileAdsInstance = {
  initialize: jest.fn(async () => []),
  setRequestConfiguration: jest.fn(async () => undefined),
  openAdInspector: jest.fn(async () => undefined),
  openDebugMenu: jest.fn(),
};

/**
 * Returns one shared object, so a test can check the same mock functions that the app called.
 */
export const MobileAds = () => mobileAdsInstance;
export default MobileAds;
