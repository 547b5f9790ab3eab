import type {
  ConsentRequestParameters,
  ConsentService,
  FormError,
  PrivacyOptionsRequirementStatus,
} from '../types';
import type { NodeContext } from './context';

// Recording stand-in for the consent service. A test sets how the service
// answers (`fake.canRequestAds`, `fake.updateError`, `fake.formRequired` ...)
// and reads what the app asked. Answers arrive on a later turn of the event
// loop, as the real service answers later. A required consent form stays open
// until the test answers it with `fake.answerForm(...)`.
// Nothing is written to the debug log, so tests can count the app's own lines.

export type ConsentCall =
  | { op: 'requestConsentInfoUpdate'; params: ConsentRequestParameters }
  | { op: 'loadAndShowConsentFormIfRequired' }
  | { op: 'canRequestAds'; answer: boolean | Error }
  | { op: 'privacyOptionsRequirementStatus'; answer: PrivacyOptionsRequirementStatus }
  | { op: 'showPrivacyOptionsForm' };

export type ConsentFake = {
  calls: ConsentCall[];
  /** The answer of `canRequestAds`; an Error makes that call reject. */
  canRequestAds: boolean | Error;
  /** Makes the next consent-information updates fail with this error. */
  updateError: FormError | null;
  /** Whether the consent form is shown; when false the form step ends at once without error. */
  formRequired: boolean;
  /** Makes loading or showing the consent form fail with this error (no form stays open). */
  formError: FormError | null;
  /** True while a consent form is shown and waiting for `answerForm`. */
  readonly formOpen: boolean;
  /**
   * Closes the open consent form. `consent` sets what `canRequestAds` answers
   * from then on; an `error` reports a failed form instead.
   */
  answerForm(answer: { consent: boolean } | { error: FormError }): void;
  privacyStatus: PrivacyOptionsRequirementStatus;
  /** What the privacy options form reports when it closes. */
  privacyFormError: FormError | null;
  /** Calls of one operation, in order. */
  count(op: ConsentCall['op']): number;
};

// A macrotask, as the real service answers from outside the event loop.
const later = <T>(value: T): Promise<T> => new Promise((resolve) => setImmediate(() => resolve(value)));

export function createConsentService(_ctx: NodeContext): ConsentService & { fake: ConsentFake } {
  let openForm: ((error: FormError | null) => void) | null = null;

  const fake: ConsentFake = {
    calls: [],
    canRequestAds: false,
    updateError: null,
    formRequired: false,
    formError: null,
    get formOpen() {
      return openForm !== null;
    },
    answerForm(answer) {
      const done = openForm;
      if (!done) throw new Error('No consent form is open');
      openForm = null;
      if ('error' in answer) {
        void later(answer.error).then(done);
      } else {
        fake.canRequestAds = answer.consent;
        fake.formRequired = false;
        void later(null).then(done);
      }
    },
    privacyStatus: 'unknown',
    privacyFormError: null,
    count: (op) => fake.calls.filter((c) => c.op === op).length,
  };

  return {
    fake,
    requestConsentInfoUpdate(params) {
      fake.calls.push({
        op: 'requestConsentInfoUpdate',
        params: { ...params, testIdentifiers: [...params.testIdentifiers] },
      });
      return later(fake.updateError);
    },
    loadAndShowConsentFormIfRequired() {
      fake.calls.push({ op: 'loadAndShowConsentFormIfRequired' });
      if (fake.formError || !fake.formRequired) return later(fake.formError);
      return new Promise((resolve) => {
        openForm = resolve;
      });
    },
    async canRequestAds() {
      const answer = fake.canRequestAds;
      fake.calls.push({ op: 'canRequestAds', answer });
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async privacyOptionsRequirementStatus() {
      fake.calls.push({ op: 'privacyOptionsRequirementStatus', answer: fake.privacyStatus });
      return fake.privacyStatus;
    },
    showPrivacyOptionsForm() {
      fake.calls.push({ op: 'showPrivacyOptionsForm' });
      return later(fake.privacyFormError);
    },
  };
}
