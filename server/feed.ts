// The feed: one page of a category's items in the asked order, each with the
// asking user's vote.
import type http from 'node:http';
import {
  CATEGORY_ID,
  FeedAnswer,
  FeedQuery,
  ItemExtraField,
  ItemField,
  MEDIA_PREFIX,
  SORT_KEYS,
  type SortKey,
} from '../src/api/content_api';
import type { ServerContext } from './context';
import { isOn } from './faults';
import { intField, textField } from './fields';
import { HttpError } from './http';
import { requestOrigin } from './origin';
import type { ItemRow } from './store';

/**
 * Turns a feed request's query into the answer object. The parameters are checked first, so a bad
 * one throws an HttpError before the store is asked for a page. Then one slice of rows is read,
 * the user's votes on them are looked up, and itemJson joins the two. Two fault switches alter the
 * result: one inflates the page, the other sends some fields as strings.
 */
const HUGE_PAGE = 5000;

function itemJson(row: ItemRow, base: string, myVote: number) {
  return {
    [ItemField.id]: row.id,
    [ItemField.catId]: CATEGORY_ID,
    [ItemField.mediaType]: 1,
    [ItemField.imageUrl]: `${base}${MEDIA_PREFIX}${row.id}.png`,
    [ItemField.title]: row.title,
    [ItemField.descr]: row.descr,
    [ItemField.ratingValue]: row.rating_value,
    [ItemField.ratingTrend]: 0,
    [ItemField.ratingDate]: row.rating_date,
    [ItemField.myVote]: myVote,
    [ItemField.hasViewed]: 0,
    [ItemExtraField.width]: row.width,
    [ItemExtraField.height]: row.height,
    [ItemExtraField.createdAt]: row.created_at,
  };
}

function sortField(value: string | null): SortKey {
  const sort = textField(value, FeedQuery.sort);
  // The cast below holds only because of this check; a missing, empty or overlong value has
  // already been refused by textField.
  if (!(SORT_KEYS as readonly string[]).includes(sort)) throw new HttpError(400, `unknown sort "${sort}"`);
  return sort as SortKey;
}

export function feedAnswer(ctx: ServerContext, req: http.IncomingMessage, url: URL): unknown {
  const q = url.searchParams;
  const catId = intField(q.get(FeedQuery.catId), FeedQuery.catId);
  const page = intField(q.get(FeedQuery.page), FeedQuery.page);
  const userCode = textField(q.get(FeedQuery.userCode), FeedQuery.userCode);
  const sort = sortField(q.get(FeedQuery.sort));
  if (catId !== CATEGORY_ID) throw new HttpError(404, `unknown category ${catId}`);
  if (page < 1) throw new HttpError(400, `field "${FeedQuery.page}" must be at least 1`);

  const huge = isOn(ctx.faults.hugePage, 'feed');
  const size = huge ? HUGE_PAGE : ctx.perPage;
  const offset = (page - 1) * ctx.perPage;
  // One row more than the page holds is asked for, and its presence alone means there is a next
  // page: at 20 per page, 21 rows back set hasNext and the slice drops the last one.
  let rows = ctx.store.page(sort, userCode, size + 1, offset);
  let hasNext = rows.length > size;
  rows = rows.slice(0, size);
  if (huge && rows.length > 0 && rows.length < size) {
    // Fewer items than a huge page: repeat them, as a broken server might.
    const base = rows;
    // The index wraps round, so with 300 rows entry 300 is base[0] again. The length check above
    // keeps the remainder from being taken by zero.
    rows = Array.from({ length: size }, (_, i) => base[i % base.length]!);
    hasNext = true;
  }
  // A repeated page holds the same ids many times; the set passes each one once.
  const mine = ctx.store.votesOf(userCode, [...new Set(rows.map((r) => r.id))]);
  const base = requestOrigin(req, ctx.boundOrigin);
  const pints = rows.map((r) => itemJson(r, base, mine.get(r.id) ?? 0));
  if (isOn(ctx.faults.wrongTypes, 'feed')) {
    return {
      [FeedAnswer.success]: true,
      [FeedAnswer.hasNext]: String(hasNext),
      [FeedAnswer.page]: String(page),
      [FeedAnswer.pints]: pints.map((p) => ({
        ...p,
        [ItemField.id]: String(p[ItemField.id]),
        [ItemField.ratingValue]: String(p[ItemField.ratingValue]),
      })),
    };
  }
  return { [FeedAnswer.success]: true, [FeedAnswer.hasNext]: hasNext, [FeedAnswer.page]: page, [FeedAnswer.pints]: pints };
}
