/*
 * Drives consent gathering and the ads start-up through a real container over a Node platform
 * whose consent and ads services are fakes. Each scenario sets the fake's answers, calls
 * `checkConsent()` directly instead of running the start-up sequence, and lets pending work settle
 * before reading flags, call counts and log lines. The fakes must be set before the call, since
 * the first attempt asks at once. A final table checks how privacy statuses map to a boolean.
 */
import { _AppContainer } from '../app_container';
import { buildSettings } from '../config/build_settings';
import { installNodePlatform, makeTempDataDir, type NodePlatform } from '../platform/node';
import { ConsentManager } from './consent_manager';

// Lets every fake callback and the work it starts run to the end.
async function settle(): Promise<void> {
  // Each turn of the event loop drains the promise callbacks queued so far. Twenty is a fixed
  // allowance, not a condition, so a longer chain or a real timer could still be pending
  // afterwards.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

let p: NodePlatform;
let container: _AppContainer;

beforeEach(() => {
  p = installNodePlatform({ dataDir: makeTempDataDir() });
  // A container gathers consent only once, so a reused one would ignore the next test's
  // `checkConsent()`.
  container = new _AppContainer();
});

afterEach(() => p.close());

describe('consent gathering and the ads start-up', () => {
  test('consent already given: the immediate attempt starts the ads service once, with the test device', async () => {
    p.consent.fake.canRequestAds = true;

    container.checkConsent();
    await settle();

    expect(container.isAdsInitialized).toBe(true);
    expect(p.ads.fake.initializeCalls).toBe(1);
    expect(p.ads.fake.requestConfigurations).toEqual([{ testDeviceIds: [buildSettings.testDeviceId] }]);
    // The attempt after the consent outcome stopped at the flag without asking.
    expect(p.consent.fake.count('canRequestAds')).toBe(1);
    // The update request comes first because `gatherConsent()` runs up to its first await before
    // the immediate attempt asks anything.
    expect(p.consent.fake.calls[0]).toEqual({
      op: 'requestConsentInfoUpdate',
      params: { debugGeography: 'eea', testIdentifiers: [buildSettings.testDeviceId] },
    });
    expect(p.log.lines).toEqual([]);
  });

  test('consent given in the form: the first attempt gets a no, the one after the form starts the service', async () => {
    p.consent.fake.formRequired = true;

    container.checkConsent();
    await settle();
    expect(p.consent.fake.formOpen).toBe(true);
    expect(container.isAdsInitialized).toBe(false);
    expect(p.ads.fake.initializeCalls).toBe(0);

    p.consent.fake.answerForm({ consent: true });
    await settle();
    expect(container.isAdsInitialized).toBe(true);
    expect(p.ads.fake.initializeCalls).toBe(1);
    expect(p.consent.fake.count('canRequestAds')).toBe(2);
  });

  test('a failed update logs its code and message once and the second attempt asks again', async () => {
    p.consent.fake.updateError = { errorCode: 2, message: 'Error making request.' };

    container.checkConsent();
    await settle();

    expect(p.log.lines).toEqual(['2: Error making request.']);
    // A non-null update error is returned straight away, so the form step is skipped, yet the
    // second attempt still follows.
    expect(p.consent.fake.count('loadAndShowConsentFormIfRequired')).toBe(0);
    expect(p.consent.fake.count('canRequestAds')).toBe(2);
    expect(container.isAdsInitialized).toBe(false);
  });

  test('a failed form is logged and the stored consent still decides', async () => {
    p.consent.fake.formRequired = true;
    container.checkConsent();
    // The first attempt has already had its no by now; changing the answer earlier would let that
    // attempt start the service.
    await settle();
    // The service has consent from an earlier run, but this form fails.
    p.consent.fake.canRequestAds = true;
    p.consent.fake.answerForm({ error: { errorCode: 1, message: 'Form unavailable.' } });
    await settle();

    expect(p.log.lines).toEqual(['1: Form unavailable.']);
    expect(container.isAdsInitialized).toBe(true);
    expect(p.ads.fake.initializeCalls).toBe(1);
  });

  test('a service that keeps saying no leaves the ads service stopped after exactly two attempts', async () => {
    p.consent.fake.formRequired = true;
    container.checkConsent();
    await settle();
    p.consent.fake.answerForm({ consent: false });
    await settle();
    // Gives a wrongly scheduled third attempt time to show up in the count.
    await settle();

    expect(p.consent.fake.count('canRequestAds')).toBe(2);
    expect(container.isAdsInitialized).toBe(false);
    expect(p.ads.fake.initializeCalls).toBe(0);
    expect(p.ads.fake.requestConfigurations).toEqual([]);
  });

  test('an error while asking ends that attempt only: the flag stays clear and the next attempt can start', async () => {
    p.consent.fake.canRequestAds = new Error('consent service gone');
    p.consent.fake.formRequired = true;
    container.checkConsent();
    await settle();
    expect(container.isAdsInitialized).toBe(false);
    // The rejection surfaces through `unawaited`, whose label opens the message; the flag is set
    // only after a yes, so it is still false.
    expect(p.log.lines).toEqual(['RZDEBUG: ads start-up attempt failed: consent service gone']);

    p.consent.fake.answerForm({ consent: true });
    await settle();
    expect(container.isAdsInitialized).toBe(true);
    expect(p.ads.fake.initializeCalls).toBe(1);
  });
});

// Only the exact status `required` gives true, so an undetermined status counts as no.
test.each([
  ['required', true],
  ['notRequired', false],
  ['unknown', false],
] as const)('privacy options status %s: isPrivacyOptionsRequired is %s', async (status, expected) => {
  p.consent.fake.privacyStatus = status;
  await expect(new ConsentManager().isPrivacyOptionsRequired()).resolves.toBe(expected);
});
