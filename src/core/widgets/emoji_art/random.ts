// The kit's fixed random numbers: one small seeded generator and the table built from it once.
import { seededRandom } from '../../utils/seeded_random';

export { seededRandom } from '../../utils/seeded_random';

export interface RandomRecord {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
}

export const RND_COUNT = 24;

let table: readonly RandomRecord[] | null = null;

/** 24 records; record i holds the first four doubles of a generator seeded i × 977 + 5. */
export function _rnd(): readonly RandomRecord[] {
  if (table) return table;
  const rows: RandomRecord[] = [];
  for (let i = 0; i < RND_COUNT; i++) {
    const next = seededRandom(i * 977 + 5);
    rows.push(Object.freeze({ a: next(), b: next(), c: next(), d: next() }));
  }
  table = Object.freeze(rows);
  return table;
}
