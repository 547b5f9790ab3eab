import { buildSettings } from '../config/build_settings';
import { platform } from '../platform';
import type { ConsentRequestParameters, FormError } from '../platform';

/** The debug line for a failed consent update or form: its code, ": " and its message. */
export function formErrorLine(error: FormError): string {
  return `${error.errorCode}: ${error.message}`;
}

/**
 * A thin wrapper over the consent service. It keeps no state: everything
 * lives in the service, so any number of instances are interchangeable.
 */
export class ConsentManager {
  /**
   * Updates the consent information and, when that works, lets the service
   * show its form if one is required. Returns at once; `onDone` runs once,
   * with the form error when the update or the form failed.
   */
  gatherConsent(onDone: (error: FormError | null) => void): void {
    let called = false;
    const finish = (error: FormError | null) => {
      if (called) return;
      called = true;
      onDone(error);
    };
    platform.consent.requestConsentInfoUpdate(
      consentRequestParameters(),
      () => platform.consent.loadAndShowConsentFormIfRequired((error) => finish(error ?? null)),
      (error) => finish(error),
    );
  }

  canRequestAds(): Promise<boolean> {
    return platform.consent.canRequestAds();
  }

  async isPrivacyOptionsRequired(): Promise<boolean> {
    return (await platform.consent.privacyOptionsRequirementStatus()) === 'required';
  }

  /** Opens the service's privacy options form; `onDone` runs once when it closes. */
  showPrivacyOptionsForm(onDone: (error: FormError | null) => void): void {
    platform.consent.showPrivacyOptionsForm((error) => onDone(error ?? null));
  }
}

/** Built afresh for every gathering: EEA debug geography and the one test device. */
export function consentRequestParameters(): ConsentRequestParameters {
  return { debugGeography: 'eea', testIdentifiers: [buildSettings.testDeviceId] };
}
