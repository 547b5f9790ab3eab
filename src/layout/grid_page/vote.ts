// The vote, from the press to the stored row: the change shown at once, the
// request, what its answer means, putting a vote back, the outbox of votes
// whose answer was lost, and the snackbar. Records outlive the pager that
// voted on them, so this is an object of the app's, not of a screen.
//
// Outcomes of one request:
// - accepted: any complete JSON answer that does not say "success" false;
// - refused: "success" false, or a complete answer that is no JSON object;
// - unsent: it never reached the server (refused connection, no network). A
//   connection failure that does not say when it happened (browsers and React
//   Native never do) counts so when the server does not answer at all just after;
// - unknown: it went out and no complete answer came (time limit, broken
//   answer, connection lost). The server may hold the vote, so it is kept in
//   the outbox and sent again until the server says yes or no; the request
//   carries the whole vote, so a second copy changes nothing.
// Several requests for one picture may be out at once; only when none is
// left does the latest one's outcome decide what shows.

import { VOTE_PATH, VoteAnswer, VoteForm } from '../../api/content_api';
import { PrefKeys, UNDEFINED_USER_CODE } from '../../config/pref_keys';
import { serverOrigin } from '../../config/server_origin';
import { conn } from '../../db/conn';
import { tablePon, type TablePon } from '../../db/table_pon';
import { VoteOutbox } from '../../db/vote_outbox';
import { platform } from '../../platform';
import type { PrefsHandle } from '../../platform';
import type { SchemaPon } from '../../schema/schema_pon';
import { appContext, slot, type AppContext } from '../../utils/app_context';
import { errorText } from '../../utils/error_text';
import { backoffDelay } from '../../utils/backoff';
import { isFailure, postDelivery, serverAnswers, simpleHttpPost, type ResultMap } from '../../utils/simple_http';
import { unawaited } from '../../utils/unawaited';
import { overlayIn, type TypedOverlay } from '../common/overlay';

export const voteNotSentText = 'Your vote could not be sent.';
const voteSnackbarMs = 4000;
/** Resends of an unconfirmed vote: the first after about this long, doubling up to the cap, with jitter. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 60_000;

/**
 * settled: what shows is what the server holds, as far as the app knows, and
 * it is stored; sending: a request is out, or its outcome is being stored;
 * unconfirmed: the server may or may not hold it, and it is being sent again.
 */
export type VoteState = 'settled' | 'sending' | 'unconfirmed';
export type VoteView = Readonly<{
  vote: number;
  state: VoteState;
  /** A request is out or its outcome is being stored (also while an unconfirmed vote goes again). */
  busy: boolean;
}>;

/** A list that shows records and redraws the one that changed (FeedList). */
export type RecordList = { touched(record: SchemaPon): void };

type Outcome = 'accepted' | 'refused' | 'unsent' | 'unknown';

/** Everything known about the vote of one picture id. */
type Entry = {
  id: number;
  /** The records of this id that screens hold; they all show `shown`. */
  records: Set<SchemaPon>;
  lists: Set<RecordList>;
  shown: number;
  /** The vote the server last took, as far as the app knows (at first, the vote before the first press). */
  confirmed: number;
  /** Serial of the request whose acceptance set `confirmed`: an older acceptance arriving later does not. */
  confirmedBy: number;
  latest: number;
  latestVote: number;
  latestOutcome: Outcome | null;
  /** The user code the latest vote was made under. */
  userCode: string;
  inFlight: number;
  /** Outcomes handled whose local writes have not run yet. */
  storing: number;
  /** Newest request whose outcome is unknown: while newer than `confirmedBy`, the server may hold its vote. */
  doubtBy: number;
  unconfirmed: boolean;
  /** The vote being sent again is the one put back, so that the server holds what shows. */
  compensating: boolean;
  retries: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
};

export type VotesDeps = {
  /** The app context whose connection, table, server origin and overlay the votes use. */
  ctx?: AppContext;
  /** Milliseconds before the given resend (1 for the first); by default doubling with jitter. */
  retryDelayMs?: (attempt: number) => number;
};

function backoff(attempt: number): number {
  return backoffDelay(attempt - 1, RETRY_FIRST_MS, RETRY_MAX_MS, Math.random());
}

export class Votes {
  private readonly entries = new Map<number, Entry>();
  private readonly listeners = new Set<(id: number) => void>();
  private serial = 0;
  /** Local writes, one after the other: a row put back must not be overtaken by the write it undoes. */
  private writes: Promise<void> = Promise.resolve();
  private prefsHandle: PrefsHandle | null = null;
  private stopRegain: (() => void) | null = null;
  private disposed = false;
  private readonly ctx: AppContext;
  private readonly outbox: VoteOutbox;
  private readonly overlay: TypedOverlay;
  private readonly retryDelayMs: (attempt: number) => number;

  constructor(deps: VotesDeps = {}) {
    const ctx = deps.ctx ?? appContext();
    this.ctx = ctx;
    this.outbox = new VoteOutbox(() => conn(ctx));
    this.overlay = overlayIn(ctx);
    this.retryDelayMs = deps.retryDelayMs ?? backoff;
  }

  private table(): TablePon {
    return tablePon(this.ctx);
  }

  private origin(): string {
    return serverOrigin(this.ctx);
  }

  private get prefs(): PrefsHandle {
    this.prefsHandle ??= platform.prefs.open();
    return this.prefsHandle;
  }

  /** `listener(id)` runs whenever the vote of that picture id changes (shown vote, state or rating). */
  subscribe(listener: (id: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** What a screen shows of the record's vote. */
  viewOf(pon: SchemaPon): VoteView {
    const e = this.entries.get(pon.id);
    const busy = e !== undefined && (e.inFlight > 0 || e.storing > 0);
    const state: VoteState = e?.unconfirmed ? 'unconfirmed' : busy ? 'sending' : 'settled';
    return { vote: pon.myVote, state, busy };
  }

  /**
   * A screen shows this record (maybe a copy of the picture loaded before its
   * vote settled): it takes the vote known for its id, and follows it from now on.
   */
  adopt(pon: SchemaPon, list?: RecordList): void {
    const e = this.entries.get(pon.id);
    if (!e) return;
    e.records.add(pon);
    if (list) e.lists.add(list);
    if (pon.myVote !== e.shown) {
      pon.myVote = e.shown;
      list?.touched(pon);
    }
  }

  /** The press: the record shows `next` at once. The request is `sendRating`'s. */
  press(pon: SchemaPon, next: number, list?: RecordList): void {
    const e = this.entryFor(pon, list);
    // A new vote takes over from one still being sent again.
    e.unconfirmed = false;
    e.compensating = false;
    this.cancelRetry(e);
    e.shown = next;
    this.showOnRecords(e);
    this.notify(e.id);
  }

  /** Sends the record's vote as it stands once the user code is read. Never rejects. */
  async sendRating(pon: SchemaPon): Promise<void> {
    const e = this.entryFor(pon);
    // The record says what is to be sent (whether or not a press set it).
    if (pon.myVote !== e.shown) {
      e.shown = pon.myVote;
      this.showOnRecords(e);
    }
    const serial = this.begin(e);
    let sent = pon.myVote;
    let outcome: Outcome = 'unsent';
    let answer: ResultMap | null = null;
    try {
      const userCode = (await this.prefs.getString(PrefKeys.userCode)) ?? UNDEFINED_USER_CODE;
      // Built after the wait: the request carries the vote the record holds now.
      sent = pon.myVote;
      if (serial === e.latest) {
        e.latestVote = sent;
        e.userCode = userCode;
      }
      // Written ahead: a vote whose answer is lost to a crash is still sent again.
      this.queue(e, sent, userCode);
      this.write('savePon', () => this.table().savePon(pon));
      answer = await this.post(e.id, sent, userCode);
      outcome = await this.outcomeOf(answer, true);
    } catch (err) {
      // Failing before any request (the preferences store failing) is a vote not sent.
      platform.log.debug(`RZDEBUG: sendRating failed: ${errorText(err)}`);
    }
    this.settle(e, serial, sent, outcome, answer);
  }

  /** Sends every vote the outbox kept from an earlier run. */
  async resume(): Promise<void> {
    const queued = await this.outbox.all();
    for (const q of queued) {
      // A press of this run already owns the picture's vote.
      if (this.entries.has(q.id) || this.disposed) continue;
      const e = this.newEntry(q.id, q.priorVote);
      e.shown = q.myVote;
      e.latestVote = q.myVote;
      e.userCode = q.userCode;
      e.unconfirmed = true;
      // The request of the earlier run may have reached the server.
      e.doubtBy = ++this.serial;
      this.entries.set(q.id, e);
      this.watchConnection();
      this.notify(q.id);
      unawaited('vote resend', this.resend(e));
    }
  }

  /** Resolves once the local writes asked for so far have run. */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  /** Stops resending; answers that come later change nothing (a test's end). */
  dispose(): void {
    this.disposed = true;
    for (const e of this.entries.values()) this.cancelRetry(e);
    this.stopRegain?.();
    this.stopRegain = null;
    this.listeners.clear();
  }

  private newEntry(id: number, confirmed: number): Entry {
    return {
      id,
      records: new Set(),
      lists: new Set(),
      shown: confirmed,
      confirmed,
      confirmedBy: 0,
      latest: 0,
      latestVote: confirmed,
      latestOutcome: null,
      userCode: UNDEFINED_USER_CODE,
      inFlight: 0,
      storing: 0,
      doubtBy: 0,
      unconfirmed: false,
      compensating: false,
      retries: 0,
      retryTimer: null,
    };
  }

  /** The entry of the record's id, made with the record's vote as the one the server holds; the record joins it. */
  private entryFor(pon: SchemaPon, list?: RecordList): Entry {
    let e = this.entries.get(pon.id);
    if (!e) {
      e = this.newEntry(pon.id, pon.myVote);
      this.entries.set(pon.id, e);
    }
    e.records.add(pon);
    if (list) e.lists.add(list);
    return e;
  }

  private begin(e: Entry): number {
    const serial = ++this.serial;
    e.latest = serial;
    e.latestOutcome = null;
    e.inFlight += 1;
    return serial;
  }

  private post(id: number, vote: number, userCode: string): Promise<ResultMap> {
    return simpleHttpPost(this.origin() + VOTE_PATH, {}, {
      [VoteForm.pintId]: String(id),
      [VoteForm.userCode]: userCode,
      [VoteForm.myVote]: String(vote),
    });
  }

  /**
   * What an answer means. Only a first request can count as unsent: once a
   * vote may be on the server, a resend that gets nowhere leaves it unknown.
   */
  private async outcomeOf(answer: ResultMap, first: boolean): Promise<Outcome> {
    const delivery = postDelivery(answer) ?? 'answered';
    if (delivery === 'answered') return isFailure(answer) ? 'refused' : 'accepted';
    if (!first || delivery === 'unanswered') return 'unknown';
    if (delivery === 'unsent') return 'unsent';
    // The failure does not say whether the request went out: a server that
    // does not answer now most likely did not get it either.
    return (await serverAnswers(this.origin())) ? 'unknown' : 'unsent';
  }

  private settle(e: Entry, serial: number, sent: number, outcome: Outcome, answer: ResultMap | null): void {
    // Stopped: an answer that comes later changes nothing.
    if (this.disposed) return;
    e.inFlight -= 1;
    if (outcome === 'accepted' && serial > e.confirmedBy) {
      e.confirmed = sent;
      e.confirmedBy = serial;
    }
    if (outcome === 'unknown') e.doubtBy = Math.max(e.doubtBy, serial);
    if (serial === e.latest) e.latestOutcome = outcome;
    if (outcome === 'accepted' && answer) {
      this.takeRating(e, answer);
      this.storeShown(e);
    }
    // A request still unanswered may yet be taken; the last answer decides what shows.
    if (e.inFlight === 0) {
      switch (e.latestOutcome) {
        case 'accepted':
          this.settled(e);
          break;
        case 'unknown':
          this.keepUnconfirmed(e);
          break;
        case 'unsent':
          if (e.doubtBy > e.confirmedBy) this.keepUnconfirmed(e);
          else this.putBack(e);
          break;
        case 'refused':
        case null:
          this.putBack(e);
          break;
      }
    }
    this.notify(e.id);
    this.afterWrites(e);
  }

  /** Once what this outcome stores has been written, screens hear of it again. */
  private afterWrites(e: Entry): void {
    e.storing += 1;
    this.writes = this.writes.then(() => {
      e.storing -= 1;
      if (!this.disposed) this.notify(e.id);
    });
  }

  private takeRating(e: Entry, answer: ResultMap): void {
    const rating = answer[VoteAnswer.ratingValue];
    if (rating === undefined || rating === null) return;
    // The acceptance decides; a rating that is no whole number is left out.
    if (typeof rating !== 'number' || !Number.isSafeInteger(rating)) {
      platform.log.debug(`RZDEBUG: vote of ${e.id} accepted with a "rating_value" that is not an integer: ${JSON.stringify(rating)}; the rating stays`);
      return;
    }
    for (const r of e.records) r.ratingValue = rating;
    this.touchLists(e);
  }

  private settled(e: Entry): void {
    e.unconfirmed = false;
    e.compensating = false;
    e.doubtBy = 0;
    e.retries = 0;
    this.cancelRetry(e);
    this.write('vote_outbox', () => this.outbox.remove(e.id));
  }

  /** The vote goes back to the one the server holds, is stored so, and the user is told. */
  private putBack(e: Entry): void {
    const wasCompensating = e.compensating;
    // An earlier request whose answer was lost may have left its vote on the server.
    const inDoubt = !wasCompensating && e.doubtBy > e.confirmedBy;
    e.retries = 0;
    this.cancelRetry(e);
    if (e.shown !== e.confirmed) {
      e.shown = e.confirmed;
      this.showOnRecords(e);
    }
    // The pager may have stored the record while the vote was out: store it as it shows now.
    this.storeShown(e);
    if (inDoubt) {
      // So the vote shown is sent, until the server holds it too.
      e.compensating = true;
      e.latestVote = e.confirmed;
      this.keepUnconfirmed(e);
    } else {
      e.unconfirmed = false;
      e.compensating = false;
      e.doubtBy = 0;
      this.write('vote_outbox', () => this.outbox.remove(e.id));
    }
    // A refused correction changes nothing on screen: the user was told already.
    if (wasCompensating) return;
    try {
      this.overlay.showSnackbar({ text: voteNotSentText, durationMs: voteSnackbarMs });
    } catch (err) {
      platform.log.debug(`RZDEBUG: vote snackbar not shown: ${errorText(err)}`);
    }
  }

  private keepUnconfirmed(e: Entry): void {
    e.unconfirmed = true;
    // Again, with what is known now of the vote the server held before.
    this.queue(e, e.latestVote, e.userCode);
    this.watchConnection();
    this.scheduleRetry(e);
  }

  private async resend(e: Entry): Promise<void> {
    if (!e.unconfirmed || e.inFlight > 0 || this.disposed) return;
    this.cancelRetry(e);
    e.retries += 1;
    const serial = this.begin(e);
    const vote = e.latestVote;
    const answer = await this.post(e.id, vote, e.userCode);
    this.settle(e, serial, vote, await this.outcomeOf(answer, false), answer);
  }

  private scheduleRetry(e: Entry): void {
    if (e.retryTimer !== null || !e.unconfirmed || this.disposed) return;
    const timer = setTimeout(() => {
      e.retryTimer = null;
      unawaited('vote resend', this.resend(e));
    }, this.retryDelayMs(e.retries + 1));
    // In Node a pending resend must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    e.retryTimer = timer;
  }

  private cancelRetry(e: Entry): void {
    if (e.retryTimer !== null) clearTimeout(e.retryTimer);
    e.retryTimer = null;
  }

  /** With the connection or the app back, unconfirmed votes go again at once. */
  private watchConnection(): void {
    if (this.stopRegain || this.disposed) return;
    this.stopRegain = platform.connectivity.onRegain(() => {
      for (const e of this.entries.values()) {
        if (!e.unconfirmed || e.inFlight > 0) continue;
        unawaited('vote resend', this.resend(e));
      }
    });
  }

  private queue(e: Entry, vote: number, userCode: string): void {
    const entry = { id: e.id, myVote: vote, priorVote: e.confirmed, userCode, queuedAt: Math.floor(platform.clock.nowMicros() / 1000) };
    this.write('vote_outbox', () => this.outbox.put(entry));
  }

  private storeShown(e: Entry): void {
    if (e.records.size === 0) {
      const vote = e.shown;
      this.write('saveVote', () => this.table().saveVote(e.id, vote));
      return;
    }
    for (const r of e.records) this.write('savePon', () => this.table().savePon(r));
  }

  private showOnRecords(e: Entry): void {
    for (const r of e.records) r.myVote = e.shown;
    this.touchLists(e);
  }

  private touchLists(e: Entry): void {
    for (const list of e.lists) for (const r of e.records) list.touched(r);
  }

  private write(what: string, work: () => Promise<void>): void {
    this.writes = this.writes.then(work).catch((err: unknown) => {
      platform.log.debug(`RZDEBUG: ${what} failed: ${errorText(err)}`);
    });
  }

  private notify(id: number): void {
    for (const l of [...this.listeners]) l(id);
  }
}

const votesSlot = slot('votes', (ctx) => new Votes({ ctx }));

/** The process-wide votes: those of the app's context, made at first use. */
export function votes(ctx: AppContext = appContext()): Votes {
  return ctx.get(votesSlot);
}

/** Tests: the context's votes are these from now on. */
export function installVotes(v: Votes, ctx: AppContext = appContext()): Votes {
  ctx.set(votesSlot, v);
  return v;
}
