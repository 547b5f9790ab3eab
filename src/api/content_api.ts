// The content server's API as both sides speak it: the paths, the query and
// form fields of the two calls, and the fields of their answers. The app builds
// its requests from these names and the local content server answers by them,
// so a renamed field cannot drift apart on one side only.

/** The feed page request (GET). */
export const FEED_PATH = '/tavu/api3/cat/pint';
/** The vote (form-encoded POST). */
export const VOTE_PATH = '/tavu/api3/pint/rating';
/** Where the local content server serves its pictures. */
export const MEDIA_PREFIX = '/media/';
/** The one category the app asks for. */
export const CATEGORY_ID = 1;

export const SORT_KEYS = ['new', 'hot', 'fav'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

/** Query fields of the feed request, in the order they are sent. */
export const FeedQuery = {
  catId: 'cat_id',
  page: 'page',
  userCode: 'user_code',
  sort: 'sort',
} as const;

/** Fields of the feed answer. */
export const FeedAnswer = {
  success: 'success',
  hasNext: 'has_next',
  page: 'page',
  pints: 'pints',
} as const;

/** Fields of one item of a feed answer (and, for the four stored ones, columns of the local table). */
export const ItemField = {
  id: 'id',
  catId: 'cat_id',
  mediaType: 'media_type',
  imageUrl: 'image_url',
  title: 'title',
  descr: 'descr',
  ratingValue: 'rating_value',
  ratingTrend: 'rating_trend',
  ratingDate: 'rating_date',
  myVote: 'my_vote',
  hasViewed: 'has_viewed',
} as const;

/** Form fields of the vote, in the order they are sent. */
export const VoteForm = {
  pintId: 'pint_id',
  userCode: 'user_code',
  myVote: 'my_vote',
} as const;

/** Fields of the vote answer. */
export const VoteAnswer = {
  success: 'success',
  ratingValue: 'rating_value',
} as const;

/**
 * The feed request's path and query for one page. Values are encoded: a user
 * code carried over from the earlier app was never validated.
 */
export function feedRequestPath(page: number, userCode: string, sort: SortKey): string {
  return (
    `${FEED_PATH}?${FeedQuery.catId}=${CATEGORY_ID}` +
    `&${FeedQuery.page}=${page}` +
    `&${FeedQuery.userCode}=${encodeURIComponent(userCode)}` +
    `&${FeedQuery.sort}=${encodeURIComponent(sort)}`
  );
}

/** Every path of the API starts so; nothing under it is a page of the web build. */
export const API_PREFIX = '/tavu/';

/** Fields the local content server adds to each item; the app reads none of them. */
export const ItemExtraField = {
  width: 'width',
  height: 'height',
  createdAt: 'created_at',
} as const;

/** Fields of an error answer (any status other than 200). */
export const ErrorAnswer = {
  success: 'success',
  message: 'message',
} as const;
