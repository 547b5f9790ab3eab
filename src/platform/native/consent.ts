import {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
} from 'react-native-google-mobile-ads';

import type { ConsentService, FormError, PrivacyOptionsRequirementStatus } from '../types';

// Google's User Messaging Platform through react-native-google-mobile-ads.
// The library turns the platform's listeners into promises; this file turns
// them back into exactly one listener call each, and every rejection (also a
// synchronous throw of the library's argument checks) into a form error.

// The library reports its own text codes ("consent-update-failed"); a
// numeric code, where one is given, is kept, anything else becomes 0 and the
// library's code stays visible in the message.
function toFormError(e: unknown): FormError {
  const err = e as { code?: unknown; message?: unknown; userInfo?: { code?: unknown; message?: unknown } };
  const rawCode = err?.userInfo?.code ?? err?.code;
  const codeNumber = typeof rawCode === 'number' ? rawCode : Number(rawCode);
  const message = String(err?.userInfo?.message ?? err?.message ?? e);
  const errorCode = Number.isInteger(codeNumber) ? codeNumber : 0;
  return { errorCode, message: errorCode === 0 && typeof rawCode === 'string' ? `[${rawCode}] ${message}` : message };
}

function settleOnce(run: () => Promise<unknown>, onDone: (error: FormError | null) => void): void {
  let promise: Promise<unknown>;
  try {
    promise = run();
  } catch (e) {
    promise = Promise.reject(e);
  }
  promise.then(
    () => onDone(null),
    (e: unknown) => onDone(toFormError(e)),
  );
}

const privacyStatus: Record<string, PrivacyOptionsRequirementStatus> = {
  [AdsConsentPrivacyOptionsRequirementStatus.REQUIRED]: 'required',
  [AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED]: 'notRequired',
  [AdsConsentPrivacyOptionsRequirementStatus.UNKNOWN]: 'unknown',
};

export function createConsentService(): ConsentService {
  return {
    requestConsentInfoUpdate(params, onSuccess, onFailure) {
      settleOnce(
        () =>
          AdsConsent.requestInfoUpdate({
            debugGeography: params.debugGeography === 'eea' ? AdsConsentDebugGeography.EEA : AdsConsentDebugGeography.DISABLED,
            testDeviceIdentifiers: [...params.testIdentifiers],
            ...(params.tagForUnderAgeOfConsent === undefined
              ? {}
              : { tagForUnderAgeOfConsent: params.tagForUnderAgeOfConsent }),
          }),
        (error) => (error ? onFailure(error) : onSuccess()),
      );
    },
    loadAndShowConsentFormIfRequired(onDone) {
      settleOnce(() => AdsConsent.loadAndShowConsentFormIfRequired(), onDone);
    },
    async canRequestAds() {
      return (await AdsConsent.getConsentInfo()).canRequestAds === true;
    },
    async privacyOptionsRequirementStatus() {
      const info = await AdsConsent.getConsentInfo();
      return privacyStatus[info.privacyOptionsRequirementStatus] ?? 'unknown';
    },
    showPrivacyOptionsForm(onDone) {
      settleOnce(() => AdsConsent.showPrivacyOptionsForm(), onDone);
    },
  };
}
