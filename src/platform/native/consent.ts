import {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
} from 'react-native-google-mobile-ads';

import type { ConsentService, FormError, PrivacyOptionsRequirementStatus } from '../types';

// Google's User Messaging Platform through react-native-google-mobile-ads.
// Every rejection of the library (also a synchronous throw of its argument
// checks) becomes the form error the operation resolves with.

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

async function formErrorOf(run: () => Promise<unknown>): Promise<FormError | null> {
  try {
    await run();
    return null;
  } catch (e) {
    return toFormError(e);
  }
}

const privacyStatus: Record<string, PrivacyOptionsRequirementStatus> = {
  [AdsConsentPrivacyOptionsRequirementStatus.REQUIRED]: 'required',
  [AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED]: 'notRequired',
  [AdsConsentPrivacyOptionsRequirementStatus.UNKNOWN]: 'unknown',
};

export function createConsentService(): ConsentService {
  return {
    requestConsentInfoUpdate: (params) =>
      formErrorOf(() =>
        AdsConsent.requestInfoUpdate({
          debugGeography: params.debugGeography === 'eea' ? AdsConsentDebugGeography.EEA : AdsConsentDebugGeography.DISABLED,
          testDeviceIdentifiers: [...params.testIdentifiers],
          ...(params.tagForUnderAgeOfConsent === undefined ? {} : { tagForUnderAgeOfConsent: params.tagForUnderAgeOfConsent }),
        }),
      ),
    loadAndShowConsentFormIfRequired: () => formErrorOf(() => AdsConsent.loadAndShowConsentFormIfRequired()),
    async canRequestAds() {
      return (await AdsConsent.getConsentInfo()).canRequestAds === true;
    },
    async privacyOptionsRequirementStatus() {
      const info = await AdsConsent.getConsentInfo();
      return privacyStatus[info.privacyOptionsRequirementStatus] ?? 'unknown';
    },
    showPrivacyOptionsForm: () => formErrorOf(() => AdsConsent.showPrivacyOptionsForm()),
  };
}
