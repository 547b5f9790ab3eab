// Votes the server has not confirmed yet, kept in the same file as the table
// `pon`, so that a vote whose answer was lost is sent again after a restart.
// A vote carries the whole vote, so sending it twice is harmless.

import type { SqlValue } from '../platform/types';
import { conn, type Conn } from './conn';

// The table itself is made by Conn on every open (OUTBOX_SCRIPT).

export type OutboxEntry = {
  /** The picture's id. */
  id: number;
  /** The vote to deliver. */
  myVote: number;
  /** The vote the server held before, as far as the app knows: what a refusal goes back to. */
  priorVote: number;
  /** The user code the vote was made under (a later change of code must not move it). */
  userCode: string;
  /** Milliseconds since the epoch when it was queued. */
  queuedAt: number;
};

const int = (v: SqlValue | undefined): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

export class VoteOutbox {
  constructor(private readonly connection: () => Conn = conn) {}

  /** Queues the vote for its id, replacing the one queued before. */
  async put(e: OutboxEntry): Promise<void> {
    await this.connection().db.run(
      'INSERT OR REPLACE INTO vote_outbox (id, my_vote, prior_vote, user_code, queued_at) VALUES (?, ?, ?, ?, ?)',
      [e.id, e.myVote, e.priorVote, e.userCode, e.queuedAt],
    );
  }

  /** The vote of this id is settled. */
  async remove(id: number): Promise<void> {
    await this.connection().db.run('DELETE FROM vote_outbox WHERE id = ?', [id]);
  }

  /** Every queued vote, oldest first. */
  async all(): Promise<OutboxEntry[]> {
    const rows = await this.connection().db.query(
      'SELECT id, my_vote, prior_vote, user_code, queued_at FROM vote_outbox ORDER BY queued_at, id',
    );
    return rows.map((r) => ({
      id: int(r['id']),
      myVote: int(r['my_vote']),
      priorVote: int(r['prior_vote']),
      userCode: typeof r['user_code'] === 'string' ? r['user_code'] : '',
      queuedAt: int(r['queued_at']),
    }));
  }
}
