/*
 * Checks how the consent service turns what a mocked AdsConsent answers into its own values: null
 * for success, a form error for failure, a plain word for the privacy options status. The tests
 * queue one-time answers on the mock, call a newly made service and compare the results. A call
 * with nothing queued falls to the mock's default, which has to resolve for the null results to
 * come out.
 */
import {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
} from 'react-native-google-mobile-ads';

import { createConsentService } from './consent';

/**
 * Carries the code and message twice, on the error and in userInfo; toFormError reads userInfo
 * first.
 */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

const consent = jest.mocked(AdsConsent);

// Clears recorded calls but keeps implementations, so a queued one-time answer has to be used up
// by the test that queued it.
afterEach(() => jest.clearAllMocks());

test('an update hands the debug settings over and settles once, with a form error on failure', async () => {
  const service = createConsentService();
  const update = () =>
    service.requestConsentInfoUpdate({ debugGeography: 'eea', testIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'] });

  const answers = [await update()];
  expect(consent.requestInfoUpdate).toHaveBeenCalledWith({
    debugGeography: AdsConsentDebugGeography.EEA,
    testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'],
  });

  // A text code gives NaN as a number, so errorCode becomes 0 and the text moves into the message
  // in brackets.
  consent.requestInfoUpdate.mockRejectedValueOnce(nativeError('consent-update-failed', 'Error making request.'));
  answers.push(await update());
  // Throws before any promise exists. The call runs inside the try of formErrorOf, so this too
  // becomes a form error; with no code there is no bracketed prefix.
  consent.requestInfoUpdate.mockImplementationOnce(() => {
    throw new Error("'options.debugGeography' expected one of ...");
  });
  answers.push(await update());

  expect(answers).toEqual([
    null,
    { errorCode: 0, message: '[consent-update-failed] Error making request.' },
    { errorCode: 0, message: "'options.debugGeography' expected one of ..." },
  ]);
});

test('the form and the privacy options form report once, with a form error on failure', async () => {
  const service = createConsentService();
  consent.showPrivacyOptionsForm.mockRejectedValueOnce(nativeError('consent-form-error', 'Form unavailable.'));
  const got = await Promise.all([service.loadAndShowConsentFormIfRequired(), service.showPrivacyOptionsForm()]);
  expect(got).toEqual([null, { errorCode: 0, message: '[consent-form-error] Form unavailable.' }]);
});

test.each([
  [AdsConsentPrivacyOptionsRequirementStatus.REQUIRED, 'required'],
  [AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED, 'notRequired'],
  [AdsConsentPrivacyOptionsRequirementStatus.UNKNOWN, 'unknown'],
] as const)('privacy options status %s reads as %s', async (native, expected) => {
  consent.getConsentInfo.mockResolvedValueOnce({
    status: AdsConsentStatus.REQUIRED,
    canRequestAds: false,
    privacyOptionsRequirementStatus: native,
    isConsentFormAvailable: true,
  });
  await expect(createConsentService().privacyOptionsRequirementStatus()).resolves.toBe(expected);
});
