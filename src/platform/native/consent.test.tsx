import { AdsConsent, AdsConsentDebugGeography } from 'react-native-google-mobile-ads';

import type { FormError } from '../types';
import { createConsentService } from './consent';

const flush = () => new Promise((r) => setImmediate(r));

function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

const consent = AdsConsent as unknown as Record<string, jest.Mock>;

afterEach(() => jest.clearAllMocks());

test('an update hands the debug settings over and calls exactly one listener', async () => {
  const service = createConsentService();
  const calls: string[] = [];
  const listen = () =>
    service.requestConsentInfoUpdate(
      { debugGeography: 'eea', testIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'] },
      () => calls.push('success'),
      (e) => calls.push(`failure ${e.errorCode}: ${e.message}`),
    );

  listen();
  await flush();
  expect(consent.requestInfoUpdate).toHaveBeenCalledWith({
    debugGeography: AdsConsentDebugGeography.EEA,
    testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'],
  });

  consent.requestInfoUpdate!.mockRejectedValueOnce(nativeError('consent-update-failed', 'Error making request.'));
  listen();
  await flush();
  consent.requestInfoUpdate!.mockImplementationOnce(() => {
    throw new Error("'options.debugGeography' expected one of ...");
  });
  listen();
  await flush();

  expect(calls).toEqual([
    'success',
    'failure 0: [consent-update-failed] Error making request.',
    "failure 0: 'options.debugGeography' expected one of ...",
  ]);
});

test('the form and the privacy options form report once, with a form error on failure', async () => {
  const service = createConsentService();
  const got: (FormError | null)[] = [];
  service.loadAndShowConsentFormIfRequired((e) => got.push(e));
  consent.showPrivacyOptionsForm!.mockRejectedValueOnce(nativeError('consent-form-error', 'Form unavailable.'));
  service.showPrivacyOptionsForm((e) => got.push(e));
  await flush();
  expect(got).toEqual([null, { errorCode: 0, message: '[consent-form-error] Form unavailable.' }]);
});

test.each([
  ['REQUIRED', 'required'],
  ['NOT_REQUIRED', 'notRequired'],
  ['UNKNOWN', 'unknown'],
])('privacy options status %s reads as %s', async (native, expected) => {
  consent.getConsentInfo!.mockResolvedValueOnce({ canRequestAds: false, privacyOptionsRequirementStatus: native });
  await expect(createConsentService().privacyOptionsRequirementStatus()).resolves.toBe(expected);
});
