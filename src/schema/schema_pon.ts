// One picture of a feed. Built from a server item or a table row through the
// same constructor, which reads the server's key names. Records are shared by
// reference: the feed's list, the grid and the pager all see one object.

import { ItemField } from '../api/content_api';
import type { SqlValue } from '../platform/types';

// The constructor reads each field by a fixed name and hands the value over:
// a read by a name passed in would be a slower lookup for every field of
// every item of a page. The names are the content contract's, taken once.
const {
  id: ID,
  catId: CAT_ID,
  imageUrl: IMAGE_URL,
  title: TITLE,
  descr: DESCR,
  ratingValue: RATING_VALUE,
  ratingDate: RATING_DATE,
  myVote: MY_VOTE,
  hasViewed: HAS_VIEWED,
} = ItemField;

function intValue(key: string, value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new TypeError(`"${key}" is out of range: ${String(value)}`);
    }
    return Number(value);
  }
  // JSON has no separate integer type; 5.0 decodes to 5, while 5.5, "5" or a
  // number past 2^53 (which no longer names one value) fail.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

function textValue(key: string, value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${JSON.stringify(value)}`);
  return value;
}

/** The columns of the table `pon`: the four stored fields, under the item's own names. */
export type PonColumn = (typeof ItemField)['id' | 'ratingDate' | 'myVote' | 'hasViewed'];

const NO_FIELDS: Record<string, unknown> = Object.freeze({});

export class SchemaPon {
  id: number;
  imageUrl: string;
  title: string;
  ratingValue: number;
  ratingDate: number;
  myVote: number;
  hasViewed: boolean;

  /** Reads a server item or a `pon` row; a present value of the wrong type throws a TypeError. */
  constructor(map: Record<string, unknown>) {
    this.id = intValue(ID, map[ID]);
    intValue(CAT_ID, map[CAT_ID]);
    // "media_type" is ignored.
    this.imageUrl = textValue(IMAGE_URL, map[IMAGE_URL]);
    this.title = textValue(TITLE, map[TITLE]);
    textValue(DESCR, map[DESCR]);
    this.ratingValue = intValue(RATING_VALUE, map[RATING_VALUE]);
    // "rating_trend" is ignored.
    this.ratingDate = intValue(RATING_DATE, map[RATING_DATE]);
    this.myVote = intValue(MY_VOTE, map[MY_VOTE]);
    this.hasViewed = map[HAS_VIEWED] === 1;
  }

  /**
   * A `pon` row's values (id, my_vote, rating_date, has_viewed), read as the
   * constructor reads a row object, without making one.
   */
  static fromRow(id: unknown, myVote: unknown, ratingDate: unknown, hasViewed: unknown): SchemaPon {
    const pon = new SchemaPon(NO_FIELDS);
    pon.id = intValue(ID, id);
    pon.ratingDate = intValue(RATING_DATE, ratingDate);
    pon.myVote = intValue(MY_VOTE, myVote);
    pon.hasViewed = hasViewed === 1;
    return pon;
  }

  /** The four stored fields as a row of the table `pon`. */
  toPonRow(): Record<PonColumn, SqlValue> {
    return {
      [ID]: this.id,
      [RATING_DATE]: this.ratingDate,
      [MY_VOTE]: this.myVote,
      [HAS_VIEWED]: this.hasViewed ? 1 : 0,
    };
  }
}
