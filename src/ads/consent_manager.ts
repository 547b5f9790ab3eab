import { buildSettings } from '../config/build_settings';
import { platform } from '../platform';
import type { ConsentRequestParameters, FormError } from '../platform';

/** The debug line for a failed consent update or form: its code, ": " and its message. */
export function formErrorLine(error: FormError): string {
  return `${error.errorCode}: ${error.message}`;
}

/** Writes the debug line of a form error, if there is one. */
export function logFormError(error: FormError | null): void {
  if (error) platform.log.debug(formErrorLine(error));
}

/**
 * A thin wrapper over the consent service. It keeps no state: everything
 * lives in the service, so any number of instances are interchangeable.
 */
export class ConsentManager {
  /**
   * Updates the consent information and, when that works, lets the service
   * show its form if one is required. Returns at once; the promise settles
   * once, with the form error when the update or the form failed.
   */
  async gatherConsent(): Promise<FormError | null> {
    const updateError = await platform.consent.requestConsentInfoUpdate(consentRequestParameters());
    return updateError ?? (await platform.consent.loadAndShowConsentFormIfRequired());
  }

  canRequestAds(): Promise<boolean> {
    return platform.consent.canRequestAds();
  }

  async isPrivacyOptionsRequired(): Promise<boolean> {
    return (await platform.consent.privacyOptionsRequirementStatus()) === 'required';
  }

  /** Opens the service's privacy options form; settles once it has closed. */
  showPrivacyOptionsForm(): Promise<FormError | null> {
    return platform.consent.showPrivacyOptionsForm();
  }
}

/** Built afresh for every gathering: EEA debug geography and the one test device. */
export function consentRequestParameters(): ConsentRequestParameters {
  return { debugGeography: 'eea', testIdentifiers: [buildSettings.testDeviceId] };
}
