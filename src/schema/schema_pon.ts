// One picture of a feed. Built from a server item or a table row through the
// same constructor, which reads the server's key names. Records are shared by
// reference: the feed's list, the grid and the pager all see one object.

import type { SqlValue } from '../platform/types';

// The constructor reads each field by a fixed name and hands the value over:
// a read by a name passed in would be a slower lookup for every field of
// every item of a page.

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
    this.id = intValue('id', map['id']);
    intValue('cat_id', map['cat_id']);
    // "media_type" is ignored.
    this.imageUrl = textValue('image_url', map['image_url']);
    this.title = textValue('title', map['title']);
    textValue('descr', map['descr']);
    this.ratingValue = intValue('rating_value', map['rating_value']);
    // "rating_trend" is ignored.
    this.ratingDate = intValue('rating_date', map['rating_date']);
    this.myVote = intValue('my_vote', map['my_vote']);
    this.hasViewed = map['has_viewed'] === 1;
  }

  /**
   * A `pon` row's values (id, my_vote, rating_date, has_viewed), read as the
   * constructor reads a row object, without making one.
   */
  static fromRow(id: unknown, myVote: unknown, ratingDate: unknown, hasViewed: unknown): SchemaPon {
    const pon = new SchemaPon(NO_FIELDS);
    pon.id = intValue('id', id);
    pon.ratingDate = intValue('rating_date', ratingDate);
    pon.myVote = intValue('my_vote', myVote);
    pon.hasViewed = hasViewed === 1;
    return pon;
  }

  /** The four stored fields as a row of the table `pon`. */
  toPonRow(): Record<'id' | 'rating_date' | 'my_vote' | 'has_viewed', SqlValue> {
    return {
      id: this.id,
      rating_date: this.ratingDate,
      my_vote: this.myVote,
      has_viewed: this.hasViewed ? 1 : 0,
    };
  }
}
