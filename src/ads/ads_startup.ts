import { buildSettings } from '../config/build_settings';
import { platform } from '../platform';
import { logFormError, type ConsentManager } from './consent_manager';
import { errorText } from '../utils/error_text';
import { unawaited } from '../utils/unawaited';

/** The part of the app container that consent gathering and the ads start-up work on. */
export type AdsStartupHost = {
  consentManager: ConsentManager;
  isAdsInitialized: boolean;
  initializeMobileAdsSDK(): Promise<void>;
};

/**
 * Starts consent gathering and, without waiting for it, a first attempt to
 * start the ads service; a second attempt follows the consent outcome.
 * Returns at once, with a promise that settles (never rejects) once the
 * gathering has ended, its form closed: other prompts wait for it.
 */
export function checkConsent(host: AdsStartupHost): Promise<void> {
  const ended = host.consentManager.gatherConsent().then(
    (error) => {
      logFormError(error);
      attempt(host);
    },
    (e: unknown) => platform.log.debug(`RZDEBUG: consent gathering failed: ${errorText(e)}`),
  );
  attempt(host);
  return ended;
}

// Nobody waits for an attempt; a failure of the consent question ends it with
// the flag untouched.
function attempt(host: AdsStartupHost): void {
  unawaited('ads start-up attempt', host.initializeMobileAdsSDK());
}

/**
 * Starts the ads service once the consent service allows ad requests. The flag
 * is set only after a yes, so a no leaves the next attempt free to try again.
 */
export async function initializeMobileAdsSDK(host: AdsStartupHost): Promise<void> {
  if (host.isAdsInitialized) return;
  const allowed = await host.consentManager.canRequestAds();
  if (allowed !== true) return;
  host.isAdsInitialized = true;
  // Neither result is read; their failures are not the app's to handle.
  platform.ads.initialize().catch(() => {});
  platform.ads.setRequestConfiguration({ testDeviceIds: [buildSettings.testDeviceId] }).catch(() => {});
}
