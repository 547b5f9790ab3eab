// The item list of one feed: the single array of records that the feed appends
// to and the grid and the pager both show. Records stay shared and mutable (a
// vote changes the very record both screens hold); whoever changes one says so
// with touched(), and the views get a new immutable snapshot in which only that
// record's entry is new, so unchanged cards are not drawn again.

import { Observable } from '../utils/observable';
import type { SchemaPon } from './schema_pon';

/** What a view reads of one record: a copy that never changes. */
export type PonView = Readonly<{
  /** Unique within the list (an id may come twice). */
  key: string;
  index: number;
  id: number;
  imageUrl: string;
  title: string;
  ratingValue: number;
  myVote: number;
  hasViewed: boolean;
}>;

function viewOf(pon: SchemaPon, index: number): PonView {
  return Object.freeze({
    key: `${index}:${pon.id}`,
    index,
    id: pon.id,
    imageUrl: pon.imageUrl,
    title: pon.title,
    ratingValue: pon.ratingValue,
    myVote: pon.myVote,
    hasViewed: pon.hasViewed,
  });
}

export class FeedList extends Observable<readonly PonView[]> {
  private readonly records: SchemaPon[] = [];
  private views: PonView[] = [];

  get length(): number {
    return this.records.length;
  }

  at(index: number): SchemaPon | undefined {
    return this.records[index];
  }

  /** The records in feed order; the live list, read-only to callers. */
  all(): readonly SchemaPon[] {
    return this.records;
  }

  append(records: readonly SchemaPon[]): void {
    if (records.length === 0) return;
    for (const r of records) {
      this.views.push(viewOf(r, this.records.length));
      this.records.push(r);
    }
    this.notify();
  }

  /** Empties the list (pull-to-refresh); a load still under way appends to the empty list. */
  clear(): void {
    this.records.length = 0;
    this.views = [];
    this.notify();
  }

  /** A record of this list was changed in place (viewed mark, vote, rating). */
  touched(record: SchemaPon): void {
    let found = false;
    this.records.forEach((r, i) => {
      if (r === record) {
        this.views[i] = viewOf(r, i);
        found = true;
      }
    });
    if (found) this.notify();
  }

  protected snapshot(): readonly PonView[] {
    return Object.freeze([...this.views]);
  }
}
