// The writes of a burst, as a fixed plan both the writing process and the
// test that kills it can work out: mostly single new rows, every tenth step a
// page of 20 rows in one statement, and now and then a vote that overwrites
// one of a few rows written over and over.

export type PonRow = { id: number; rating_date: number; my_vote: number; has_viewed: number };

export const HOT_IDS = [1, 2, 3, 4, 5, 6, 7];

export function burstStep(k: number): PonRow[] {
  if (k % 10 === 9) {
    return Array.from({ length: 20 }, (_, j) => ({ id: 1_000_000 + k * 20 + j, rating_date: k, my_vote: 0, has_viewed: 0 }));
  }
  if (k % 10 === 4) {
    return [{ id: HOT_IDS[k % HOT_IDS.length]!, rating_date: k, my_vote: (k % 3) - 1, has_viewed: 1 }];
  }
  return [{ id: 100 + k, rating_date: k * 7, my_vote: (k % 3) - 1, has_viewed: k % 2 }];
}
