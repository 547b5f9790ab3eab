// Fault switches: what a test may make the server do wrong, and to which of
// its three kinds of answer.

export type FaultTarget = 'feed' | 'vote' | 'pictures';
/** true: every target; otherwise only the named one(s). */
export type FaultSwitch = boolean | FaultTarget | FaultTarget[];

export interface Faults {
  /** Wait this long before answering (a number applies to every target). */
  delayMs?: number | { ms: number; on: FaultSwitch };
  /** Status 500 with a JSON error object. Nothing is changed. */
  status500?: FaultSwitch;
  /** Status 502 with an HTML error page. Nothing is changed. */
  htmlError?: FaultSwitch;
  /** The full answer is worked out (a vote is recorded) but only half of its body is sent. */
  cutBody?: FaultSwitch;
  /** Answer fields of the wrong JSON types (feed: "has_next", "page", item fields; vote: "rating_value"). */
  wrongTypes?: FaultSwitch;
  /** The feed answers 5,000 items in one page. */
  hugePage?: FaultSwitch;
  /** The connection is reset without an answer. Nothing is changed. */
  resetConnection?: FaultSwitch;
  /** Status 200 with "success" false and the server's reason in "message". Nothing is changed. */
  refuse?: FaultSwitch;
  /**
   * The answer is worked out (a vote is recorded), then the connection is reset
   * before any of it is sent: a server that took the vote and whose answer was lost.
   */
  dropAfterRecord?: FaultSwitch;
  /** Status 200 with a body that is not JSON. Nothing is changed. */
  notJson?: FaultSwitch;
  /**
   * Feed requests for this page number wait, unanswered, until the test
   * releases them (`releaseHeld()`, or POST /__release).
   */
  holdFeedPage?: number;
  /** Pictures of odd ids answer 404, of even ids bytes that are no picture. */
  brokenImages?: FaultSwitch;
}

export function isOn(sw: FaultSwitch | undefined, target: FaultTarget): boolean {
  if (sw === undefined || sw === false) return false;
  if (sw === true) return true;
  return Array.isArray(sw) ? sw.includes(target) : sw === target;
}

export function delayFor(faults: Faults, target: FaultTarget): number {
  const d = faults.delayMs;
  if (d === undefined) return 0;
  if (typeof d === 'number') return d;
  return isOn(d.on, target) ? d.ms : 0;
}

const FAULT_SWITCHES = ['status500', 'htmlError', 'cutBody', 'wrongTypes', 'hugePage', 'resetConnection',
  'dropAfterRecord', 'notJson', 'brokenImages', 'refuse'] as const;
const TARGETS: FaultTarget[] = ['feed', 'vote', 'pictures'];

function checkSwitch(name: string, v: unknown): FaultSwitch {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string' && (TARGETS as string[]).includes(v)) return v as FaultTarget;
  if (Array.isArray(v) && v.every((t) => (TARGETS as unknown[]).includes(t))) return v as FaultTarget[];
  throw new Error(`${name}: expected true, false, or one or more of ${TARGETS.join(', ')}`);
}

/** Checks a faults object (it may come from a test's JSON request). */
export function parseFaults(input: unknown): Faults {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new Error('expected an object');
  const src = input as Record<string, unknown>;
  const out: Faults = {};
  for (const key of Object.keys(src)) {
    const v = src[key];
    if (v === undefined || v === null) continue;
    if (key === 'holdFeedPage') {
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error('holdFeedPage: expected a page number');
      out.holdFeedPage = v;
    } else if (key === 'delayMs') {
      if (typeof v === 'number' && v >= 0) out.delayMs = v;
      else if (typeof v === 'object' && typeof (v as { ms?: unknown }).ms === 'number') {
        out.delayMs = { ms: (v as { ms: number }).ms, on: checkSwitch('delayMs.on', (v as { on?: unknown }).on ?? true) };
      } else throw new Error('delayMs: expected a number of milliseconds or { ms, on }');
    } else if ((FAULT_SWITCHES as readonly string[]).includes(key)) {
      out[key as (typeof FAULT_SWITCHES)[number]] = checkSwitch(key, v);
    } else {
      throw new Error(`unknown fault "${key}"`);
    }
  }
  return out;
}
