// The kit's fixed random numbers: one small seeded generator and the table built from it once.

/** A seeded generator of uniform doubles in [0, 1) (mulberry32: 32-bit state, same stream for the same seed). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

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
