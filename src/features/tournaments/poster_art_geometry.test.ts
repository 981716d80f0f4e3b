import { describe, expect, it } from 'vitest';
import { mdiCrosshairsGps, mdiFire, mdiGamepadVariant } from '@mdi/js';
import { Tournament } from '../../data/models/tournament';
import { seedHash, seededRandom } from '../../core/widgets/seed_art_paint';
import { withOpacity } from '../../core/theme/color';
import { neonPeriodFor, posterArtPlan, posterSeedNumber, POSTER_PALETTE } from './poster_art_geometry';

const W = 320;
const H = 360;

describe('poster art plan', () => {
  it('is the same picture for the same seed and category, and another for another seed', () => {
    const seed = posterSeedNumber('Weekend Cup');
    expect(posterArtPlan(seed, 'battleRoyale', W, H, false)).toEqual(posterArtPlan(seed, 'battleRoyale', W, H, false));
    expect(posterArtPlan(posterSeedNumber('Weekend Cup 2'), 'battleRoyale', W, H, false)).not.toEqual(
      posterArtPlan(seed, 'battleRoyale', W, H, false),
    );
  });

  it('takes its numbers from the generator in the fixed order: palette, glow, 14 streaks, glyph, 16 sparkles', () => {
    const seed = posterSeedNumber('Night Raid');
    const next = seededRandom(seed);
    const d = Array.from({ length: 1 + 3 + 14 * 4 + 1 + 16 * 4 }, () => next());
    const plan = posterArtPlan(seed, 'duel', W, H, false);

    expect(plan.paletteIndex).toBe(Math.floor(d[0] * 3));
    expect(plan.glow.center).toEqual({ x: W * (0.2 + 0.6 * d[1]), y: H * (0.25 + 0.3 * d[2]) });
    expect(plan.glow.color).toBe(withOpacity(d[3] < 0.5 ? 0xffb44dff : 0xffd946ef, 0.55));
    expect(plan.glow.radius).toBeCloseTo(0.7 * W, 10);

    plan.streaks.forEach((s, i) => {
      const [u1, u2, u3, u4] = d.slice(4 + 4 * i, 8 + 4 * i);
      const length = 30 + 90 * u3;
      expect(s.from.x).toBeCloseTo(u1 * 1.4 * W - 0.2 * W, 9);
      expect(s.from.y).toBeCloseTo(u2 * H, 9);
      expect(s.to.x - s.from.x).toBeCloseTo(length, 9);
      expect(s.to.y - s.from.y).toBeCloseTo(-0.55 * length, 9);
      expect(s.color).toBe(withOpacity(0xffffffff, 0.04 + 0.08 * u4));
    });

    const size = 0.75 * H;
    expect(plan.glyph.left).toBeCloseTo(0.5 * W - size / 2 + (d[60] - 0.5) * 40, 9);
    expect(plan.glyph.top).toBeCloseTo(0.02 * H, 9);
    expect(plan.glyph.size).toBeCloseTo(size, 9);

    plan.sparkles.forEach((s, i) => {
      const [u1, u2, u3, u4] = d.slice(61 + 4 * i, 65 + 4 * i);
      expect(s.center.x).toBeCloseTo(u1 * W, 9);
      expect(s.center.y).toBeCloseTo(u2 * 0.8 * H, 9);
      expect(s.arm).toBeCloseTo(2.5 + 3 * u3, 9);
      expect(s.color).toBe(withOpacity(0xffffd27a, 0.35 + 0.5 * u4));
    });
    expect(plan.streaks).toHaveLength(14);
    expect(plan.sparkles).toHaveLength(16);
  });

  it('changes only the glyph with the category', () => {
    const seed = posterSeedNumber('Same Seed');
    const br = posterArtPlan(seed, 'battleRoyale', W, H, false);
    const mp = posterArtPlan(seed, 'multiplayer', W, H, false);
    const duel = posterArtPlan(seed, 'duel', W, H, false);
    expect([br.glyph.path, mp.glyph.path, duel.glyph.path]).toEqual([mdiFire, mdiGamepadVariant, mdiCrosshairsGps]);
    const withoutGlyph = (p: typeof br) => ({ ...p, glyph: { ...p.glyph, path: '' } });
    expect(withoutGlyph(mp)).toEqual(withoutGlyph(br));
    expect(withoutGlyph(duel)).toEqual(withoutGlyph(br));
  });

  it('picks the pair of the look from the same palette index', () => {
    for (const title of ['a', 'b', 'c', 'd', 'e', 'f']) {
      const seed = posterSeedNumber(title);
      const dark = posterArtPlan(seed, 'duel', W, H, false);
      const light = posterArtPlan(seed, 'duel', W, H, true);
      expect(light.paletteIndex).toBe(dark.paletteIndex);
      expect(dark.background).toEqual(POSTER_PALETTE[dark.paletteIndex][0]);
      expect(light.background).toEqual(POSTER_PALETTE[dark.paletteIndex][1]);
    }
  });

  it('keeps its ranges in a narrow box: streaks may start left of it, sparkles stay in the top 80 %', () => {
    for (let i = 0; i < 40; i++) {
      const plan = posterArtPlan(posterSeedNumber(`t${i}`), 'battleRoyale', 60, 300, false);
      for (const s of plan.streaks) {
        expect(s.from.x).toBeGreaterThanOrEqual(-0.2 * 60);
        expect(s.from.x).toBeLessThan(1.2 * 60);
      }
      for (const s of plan.sparkles) expect(s.center.y).toBeLessThan(0.8 * 300);
      expect(Math.abs(plan.glyph.left - (30 - plan.glyph.size / 2))).toBeLessThanOrEqual(20);
    }
  });

  it('falls back to the title when the server sends no seed', () => {
    const base = {
      id: 't1',
      title: 'Desert Storm',
      category: 'battleRoyale',
      mode: 'squad',
      maxPlayers: 40,
      startAt: new Date(0),
      entryFee: 0,
      prizePool: 0,
      map: '',
      series: '',
      coverUrl: null,
    } as const;
    const unseeded = new Tournament(base);
    expect(posterSeedNumber(unseeded.coverSeed)).toBe(posterSeedNumber('Desert Storm'));
    expect(new Tournament({ ...base, coverSeed: 'abc' }).coverSeed).toBe('abc');
  });
});

describe('neon period', () => {
  it.each([
    ['t1', 3900],
    ['t2', 4200],
    ['t7', 4800],
    // Negative hashes: the remainder is taken the mathematical way, never below 0.
    ['Weekend Cup', 3600],
    ['x', 4800],
  ])('%s runs at %i ms', (id, period) => {
    expect(neonPeriodFor(id)).toBe(period);
  });

  it('covers every period of the set and nothing else', () => {
    expect(seedHash('x')).toBeLessThan(0);
    const seen = new Set(Array.from({ length: 60 }, (_, i) => neonPeriodFor(`tour-${i}`)));
    expect([...seen].sort()).toEqual([3600, 3900, 4200, 4500, 4800]);
  });
});
