import { describe, expect, it } from 'vitest';
import {
  INTRO_CUES,
  INTRO_DEBRIS,
  INTRO_TARGETS,
  blastScale,
  blipCentre,
  blipStrength,
  bracketArms,
  contactAt,
  hitAt,
  launchPoint,
  lockStartAt,
  lockedAt,
  missileFrame,
  pingProgress,
  seededRandom,
  shardSegment,
  shotAt,
  smokePuffs,
  takeDueCues,
} from './intro_radar';

const close = (a: number, b: number, digits = 9) => expect(a).toBeCloseTo(b, digits);

describe('engagement times', () => {
  it.each([
    // i, contact, lock starts, locked, shot, hit
    [0, 0.1034, 0.265, 0.29, 0.3, 0.345],
    [1, 0.157, 0.325, 0.35, 0.36, 0.405],
    [2, 0.2089, 0.385, 0.41, 0.42, 0.465],
    [3, 0.247, 0.445, 0.47, 0.48, 0.525],
    [4, 0.2781, 0.505, 0.53, 0.54, 0.585],
  ])('target %i: contact %f, lock %f → %f, shot %f, hit %f', (i, contact, lockStart, locked, shot, hit) => {
    expect(contactAt(i)).toBeCloseTo(contact, 4);
    close(lockStartAt(i), lockStart);
    close(lockedAt(i), locked);
    close(shotAt(i), shot);
    close(hitAt(i), hit);
  });

  it('meets the ground target on the second turn: its angle is raised, never reduced', () => {
    // 5.6 + π/2 is past a full turn; reducing it would put contact near 0.06 instead.
    expect(contactAt(4)).toBeGreaterThan(0.27);
    expect(contactAt(4)).toBeLessThan(0.28);
    expect(contactAt(4) * 5600).toBeCloseTo(1557, 0);
  });

  it('has four aircraft and one ground target', () => {
    expect(INTRO_TARGETS.map((t) => t.label)).toEqual(['BANDIT-1', 'BANDIT-2', 'BANDIT-3', 'BANDIT-4', 'SAM SITE']);
    expect(INTRO_TARGETS.map((t) => t.ground)).toEqual([false, false, false, false, true]);
    expect(INTRO_TARGETS.map((_, i) => blastScale(i))).toEqual([1, 1, 1, 1, 1.3]);
  });
});

describe('vibration cues', () => {
  it('lists contact, lock and hit per target, then the slam, with their kinds', () => {
    expect(INTRO_CUES.map((c) => c.key)).toEqual([0, 50, 100, 1, 51, 101, 2, 52, 102, 3, 53, 103, 4, 54, 104, -1]);
    expect(INTRO_CUES.filter((c) => c.kind === 'mediumImpact').map((c) => c.key)).toEqual([100, 101, 102, 103, 104]);
    expect(INTRO_CUES.filter((c) => c.kind === 'heavyImpact')).toEqual([{ key: -1, at: 0.745, kind: 'heavyImpact' }]);
  });

  it('fires every cue a frame jumps over, in order, each once', () => {
    const fired = new Set<number>();
    expect(takeDueCues(0.05, fired)).toEqual([]);
    expect(takeDueCues(0.2, fired).map((c) => c.key)).toEqual([0, 1]);
    // 0.2 → 0.36: lock and hit of 0, lock of 1, contacts of 2, 3 and 4.
    const jump = takeDueCues(0.36, fired);
    expect(jump.map((c) => c.key)).toEqual([50, 100, 51, 2, 3, 4]);
    expect(jump.map((c) => c.kind)).toEqual([
      'selectionClick',
      'mediumImpact',
      'selectionClick',
      'selectionClick',
      'selectionClick',
      'selectionClick',
    ]);
    expect(takeDueCues(0.36, fired)).toEqual([]);
    expect(takeDueCues(0.7449, fired).map((c) => c.key)).toEqual([101, 52, 102, 53, 103, 54, 104]);
    expect(takeDueCues(0.745, fired).map((c) => c.key)).toEqual([-1]);
    expect(takeDueCues(1, fired)).toEqual([]);
    expect(fired.size).toBe(16);
  });

  it('fires a cue at exactly its time', () => {
    const fired = new Set<number>();
    expect(takeDueCues(lockedAt(0), fired).map((c) => c.key)).toEqual([0, 50, 1, 2, 3, 4]);
  });
});

describe('debris', () => {
  it('holds 14 shards within their ranges', () => {
    expect(INTRO_DEBRIS).toHaveLength(14);
    for (const s of INTRO_DEBRIS) {
      expect(s.angle).toBeGreaterThanOrEqual(0);
      expect(s.angle).toBeLessThan(2 * Math.PI);
      expect(s.speed).toBeGreaterThanOrEqual(0.5);
      expect(s.speed).toBeLessThan(1.5);
      expect(s.len).toBeGreaterThanOrEqual(3);
      expect(s.len).toBeLessThan(9);
      expect(s.spin).toBeGreaterThanOrEqual(-3);
      expect(s.spin).toBeLessThan(3);
    }
  });

  it('draws shard i from a fresh generator seeded i × 7919 + 13, four numbers in order', () => {
    INTRO_DEBRIS.forEach((s, i) => {
      const next = seededRandom(i * 7919 + 13);
      const u = [next(), next(), next(), next()];
      expect(s).toEqual({ angle: 2 * Math.PI * u[0], speed: u[1] + 0.5, len: 6 * u[2] + 3, spin: 6 * u[3] - 3 });
    });
    // Different seeds give different shards.
    expect(new Set(INTRO_DEBRIS.map((s) => s.angle)).size).toBe(14);
  });

  it('gives the same numbers for a seed every time, spread over [0, 1)', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const xs = Array.from({ length: 2000 }, () => a());
    expect(xs).toEqual(Array.from({ length: 2000 }, () => b()));
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThan(1);
    const mean = xs.reduce((s, x) => s + x, 0) / xs.length;
    expect(mean).toBeGreaterThan(0.45);
    expect(mean).toBeLessThan(0.55);
  });

  it('flies a shard out along its angle and turns it by its spin', () => {
    const shard = { angle: 0, speed: 1, len: 6, spin: 2 };
    const start = shardSegment(shard, { x: 100, y: 100 }, 0, 1);
    // Already 8 out from the centre at the start.
    close(start.a.x, 105);
    close(start.b.x, 111);
    close(start.a.y, 100);
    const end = shardSegment(shard, { x: 100, y: 100 }, 1, 1.3);
    const mid = { x: (end.a.x + end.b.x) / 2, y: (end.a.y + end.b.y) / 2 };
    close(mid.x, 100 + 63 * 1.3);
    close(mid.y, 100);
    close(Math.atan2(end.b.y - end.a.y, end.b.x - end.a.x), 2);
    close(Math.hypot(end.b.x - end.a.x, end.b.y - end.a.y), 6);
  });
});

describe('geometry', () => {
  const c = { x: 195, y: 422 };

  it('places blips at dist × R in their direction', () => {
    const b = blipCentre(1, c, 100);
    close(b.x, 195 + 45 * Math.cos(2.1));
    close(b.y, 422 + 45 * Math.sin(2.1));
  });

  it('launches every missile from off a 390 × 844 screen', () => {
    INTRO_TARGETS.forEach((_, i) => {
      const b = blipCentre(i, c, 148.2);
      const p = launchPoint(i, b, 844);
      close(Math.hypot(p.x - b.x, p.y - b.y), 675.2);
      const inside = p.x >= 0 && p.x <= 390 && p.y >= 0 && p.y <= 844;
      expect(inside).toBe(false);
    });
  });

  it('brightens a blip at detection and settles to 0.6 of the visibility; its ping spreads over 0.06', () => {
    close(blipStrength(0.1, 0.1, 1), 1);
    expect(blipStrength(2, 0.1, 0.5)).toBeCloseTo(0.3, 6);
    close(pingProgress(0.1, 0.1), 0);
    close(pingProgress(0.13, 0.1), 0.5);
    close(pingProgress(0.5, 0.1), 1);
  });

  it('closes the brackets from a quarter turn at half-size 28 to upright at 13', () => {
    const b = { x: 50, y: 60 };
    const open = bracketArms(b, 0);
    const shut = bracketArms(b, 1);
    expect(open.half).toBe(28);
    expect(shut.half).toBe(13);
    for (const { arms, half } of [open, shut]) {
      expect(arms).toHaveLength(8);
      for (const arm of arms) {
        close(Math.hypot(arm.b.x - arm.a.x, arm.b.y - arm.a.y), 6);
        close(Math.hypot(arm.a.x - b.x, arm.a.y - b.y), half * Math.SQRT2);
      }
    }
    // Upright: every arm is horizontal or vertical and points inwards.
    for (const arm of shut.arms) {
      const dx = arm.b.x - arm.a.x;
      const dy = arm.b.y - arm.a.y;
      expect(Math.min(Math.abs(dx), Math.abs(dy))).toBeCloseTo(0, 9);
      expect(Math.hypot(arm.b.x - b.x, arm.b.y - b.y)).toBeLessThan(Math.hypot(arm.a.x - b.x, arm.a.y - b.y));
    }
    // Halfway the frame is turned by π/4: a corner lies straight above or beside the blip.
    const half = bracketArms(b, 0.5);
    const corners = half.arms.filter((_, k) => k % 2 === 0).map((a) => a.a);
    expect(corners.some((p) => Math.abs(p.x - b.x) < 1e-9)).toBe(true);
  });

  it('flies missile j from s + 0.008 j for 0.029, with a trail of at most 54, then a short flash', () => {
    const blip = { x: 0, y: 0 };
    const launch = { x: -600, y: 0 };
    const s = shotAt(0);
    expect(missileFrame(0, 1, s + 0.007, blip, launch)).toEqual({ phase: 'waiting' });
    const first = missileFrame(0, 0, s, blip, launch);
    expect(first).toMatchObject({ phase: 'flying', head: { x: -600, y: 0 }, tail: { x: -600, y: 0 } });
    const early = missileFrame(0, 0, s + 0.029 * 0.05, blip, launch);
    if (early.phase !== 'flying') throw new Error('expected flight');
    close(early.head.x, -570);
    close(early.tail.x, -600);
    const mid = missileFrame(0, 0, s + 0.0145, blip, launch);
    if (mid.phase !== 'flying') throw new Error('expected flight');
    close(mid.head.x, -300);
    close(mid.tail.x, -354);
    // The third missile strikes exactly at the hit.
    const last = missileFrame(0, 2, hitAt(0) - 1e-7, blip, launch);
    if (last.phase !== 'flying') throw new Error('expected flight');
    expect(Math.abs(last.head.x)).toBeLessThan(0.01);
    const flash = missileFrame(0, 0, s + 0.029 + 0.006, blip, launch);
    if (flash.phase !== 'flash') throw new Error('expected flash');
    close(flash.f, 0.5);
    expect(missileFrame(0, 0, s + 0.029 + 0.012, blip, launch)).toEqual({ phase: 'spent' });
  });

  it('puts six smoke puffs 60° apart that never cover the blast centre', () => {
    for (const b of [0, 0.5, 1]) {
      const { centres, radius } = smokePuffs({ x: 0, y: 0 }, b, 1.3);
      expect(centres).toHaveLength(6);
      close(radius, (6 + 14 * b) * 1.3);
      for (const p of centres) expect(Math.hypot(p.x, p.y)).toBeGreaterThan(radius);
      close(centres[1].y / centres[1].x, Math.tan(Math.PI / 3));
    }
  });
});
