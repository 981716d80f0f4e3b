import { describe, expect, it } from 'vitest';
import { orbitBob, orbitCentre, orbitGlowStops, orbitSide } from './nft_orbit_geometry';

// The resting centres of the eight slots with radius 100 and art size 34.
const REST: readonly (readonly [number, number])[] = [
  [40.0, 99.8],
  [228.0, 99.8],
  [72.4, 55.2],
  [195.6, 55.2],
  [119.2, 29.0],
  [148.8, 29.0],
  [35.0, 147.9],
  [233.0, 147.9],
];

describe('orbitCentre', () => {
  it('puts the eight slots on their resting centres at a phase of no bob', () => {
    expect(orbitSide(100, 34)).toBe(268);
    // With one item the bob is 0 at phase 0 for the first slot; the others rest at phase −i/8.
    REST.forEach(([x, y], i) => {
      const c = orbitCentre(i, 8, -i / 8);
      expect([i, c.x, c.y]).toEqual([i, expect.closeTo(x, 1), expect.closeTo(y, 1)]);
    });
  });

  it('sits one item at 200° and two symmetrically left and right', () => {
    const one = orbitCentre(0, 1, 0);
    expect([one.x, one.y]).toEqual([expect.closeTo(40.0, 1), expect.closeTo(99.8, 1)]);
    const [a, b] = [orbitCentre(0, 2, 0), orbitCentre(1, 2, 0)];
    expect(a.x + b.x).toBeCloseTo(268, 6);
    // Half a cycle apart: one up by as much as the other is down.
    expect(a.y - 99.8).toBeCloseTo(-(b.y - 99.8), 1);
  });

  it.each([1, 2, 8, 9])('spreads the bob of %i items evenly: item i runs i/n ahead of item 0', (n) => {
    for (let i = 0; i < n; i++) {
      for (const p of [0, 0.1, 0.37, 0.8]) expect(orbitBob(i, n, p)).toBeCloseTo(orbitBob(0, n, p + i / n), 9);
      // Item i at phase −i/n is where item 0 is at phase 0: resting.
      expect(orbitBob(i, n, -i / n)).toBeCloseTo(0, 9);
    }
    // At phase 0 item 0 rests and is about to move down (y grows), 3 px at a quarter cycle.
    expect(orbitBob(0, n, 0)).toBe(0);
    expect(orbitBob(0, n, 0.01)).toBeGreaterThan(0);
    expect(orbitBob(0, n, 0.25)).toBeCloseTo(3, 9);
    expect(orbitBob(0, n, 1)).toBeCloseTo(0, 9);
  });

  it('mixes the glow from the edition colour: lighter and strong at the centre, clear at the rim', () => {
    expect(orbitGlowStops(0xff000000)).toEqual([
      [0, 0xd9595959],
      [0.45, 0x59000000],
      [1, 0x00000000],
    ]);
  });
});
