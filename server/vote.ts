// The vote: a form-encoded POST that sets one user's vote on one item and
// answers the item's new rating.
import type http from 'node:http';
import { VoteAnswer, VoteForm } from '../src/api/content_api';
import type { RecordedVote, ServerContext } from './context';
import { throwEarlyFault } from './fault_answers';
import { isOn } from './faults';
import { intField, intOrNull, textField } from './fields';
import { HttpError, readBody } from './http';

/**
 * 65,536 bytes, handed to readBody as the limit for one form.
 */
export const MAX_FORM_BYTES = 64 * 1024;

export async function voteAnswer(
  ctx: ServerContext,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<unknown> {
  const raw = await readBody(req, res, MAX_FORM_BYTES);
  const form = new URLSearchParams(raw);
  // Filled in before the strict field checks below, so with recording on, a form they reject is
  // still kept, with accepted false.
  const rec: RecordedVote = {
    pint_id: intOrNull(form.get(VoteForm.pintId)),
    user_code: form.get(VoteForm.userCode),
    my_vote: intOrNull(form.get(VoteForm.myVote)),
    raw,
    accepted: false,
  };
  if (ctx.record) ctx.votes.push(rec);
  // Faults that stand for a failed server stop here, before anything changes.
  throwEarlyFault(ctx.faults, 'vote');

  const id = intField(form.get(VoteForm.pintId), VoteForm.pintId);
  const userCode = textField(form.get(VoteForm.userCode), VoteForm.userCode);
  const myVote = intField(form.get(VoteForm.myVote), VoteForm.myVote);
  // The store adds the new vote minus the old one to the rating, so this range bounds one change:
  // going from 1 to -1 moves it by -2, and 0 takes an earlier vote back.
  if (myVote < -1 || myVote > 1) throw new HttpError(400, `field "${VoteForm.myVote}" must be -1, 0 or 1`);
  const rating = ctx.store.vote(id, userCode, myVote);
  if (rating === undefined) throw new HttpError(404, `unknown ${VoteForm.pintId} ${id}`);
  // Changes the object already pushed to ctx.votes, so the recorded entry shows it too.
  rec.accepted = true;
  // By now the vote is stored; this fault only turns a rating of 12 into "12".
  const wrong = isOn(ctx.faults.wrongTypes, 'vote');
  return { [VoteAnswer.success]: true, [VoteAnswer.ratingValue]: wrong ? String(rating) : rating };
}
