import type { ConsentService, PrivacyOptionsRequirementStatus } from '../types';
import { showModal } from './ads_stand_in';

// The browser has no consent service; this stand-in answers as the real one
// does. An update in the EEA debug geography makes consent required until the
// user has made a choice in the form, and makes the privacy options form
// required, so it can be reopened from Settings. The choice and the last
// requirement are kept in localStorage, so a reload remembers them.
// Either choice lets ads be requested (with consent or limited), as with the
// real service, which only withholds ads while no choice has been made.

const CHOICE_KEY = 'pixmora.consent.choice';
const GEOGRAPHY_KEY = 'pixmora.consent.geography';

type Choice = 'consent' | 'decline';

function read(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // Private mode or storage full: the choice lasts for this page only.
  }
}

let sessionChoice: Choice | null = null;

function storedChoice(): Choice | null {
  const v = read(CHOICE_KEY);
  return v === 'consent' || v === 'decline' ? v : sessionChoice;
}

function storeChoice(choice: Choice): void {
  sessionChoice = choice;
  write(CHOICE_KEY, choice);
}

/** 'eea' after an update in the EEA debug geography, 'other' after any other, null before any. */
function geography(): 'eea' | 'other' | null {
  const v = read(GEOGRAPHY_KEY);
  return v === 'eea' || v === 'other' ? v : null;
}

const PURPOSES = [
  'Pixmora and its advertising partners would like to use your data to show personalised ads and to measure how ads perform.',
  'Without consent, ads are still shown but are not personalised. You can change your choice at any time under Settings, Privacy Settings.',
];

let open = false;

/** Resolves once the user has closed the form. */
function showChoiceForm(title: string, extra: string[], dismissible: boolean): Promise<void> {
  // Another form on screen: the real service refuses a second one too.
  if (open) return nextTask();
  open = true;
  return new Promise((resolve) => {
    const finish = (choice: Choice | null) => {
      if (!open) return;
      open = false;
      if (choice) storeChoice(choice);
      modal.remove();
      resolve();
    };
    const modal = showModal({
      title,
      paragraphs: [...PURPOSES, ...extra],
      buttons: [
        { label: 'Do not consent', onPress: () => finish('decline') },
        { label: 'Consent', primary: true, onPress: () => finish('consent') },
      ],
      onEscape: dismissible ? () => finish(null) : null,
    });
  });
}

/** Answers on a later task, as the real service answers from outside the page's script. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function createConsentService(): ConsentService {
  return {
    async requestConsentInfoUpdate(params) {
      await nextTask();
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        return { errorCode: 2, message: 'Error making request: the device is offline.' };
      }
      write(GEOGRAPHY_KEY, params.debugGeography === 'eea' ? 'eea' : 'other');
      return null;
    },
    async loadAndShowConsentFormIfRequired() {
      const required = geography() === 'eea' && storedChoice() === null;
      if (required) await showChoiceForm('Pixmora asks for your consent to use your personal data', [], false);
      else {
        // Said in the debug log, as the real service's own log does: the start-up asked and needs no form.
        console.debug('consent(web): no consent form needed');
        await nextTask();
      }
      return null;
    },
    async canRequestAds() {
      const g = geography();
      if (g === 'other') return true;
      return g === 'eea' && storedChoice() !== null;
    },
    async privacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
      const g = geography();
      if (g === null) return 'unknown';
      return g === 'eea' ? 'required' : 'notRequired';
    },
    async showPrivacyOptionsForm() {
      if (geography() !== 'eea') {
        await nextTask();
        return { errorCode: 3, message: 'Privacy options form is not required.' };
      }
      const current = storedChoice();
      const now =
        current === 'consent' ? 'Your present choice: consent.' : current === 'decline' ? 'Your present choice: no consent.' : '';
      await showChoiceForm('Privacy options', now ? [now] : [], true);
      return null;
    },
  };
}
