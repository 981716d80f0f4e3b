// The intro's radar intercept as data and plain geometry: the five targets, the shared debris
import { seededRandom } from '../../core/utils/seeded_random';
// shards, every engagement's times and the shapes the painter strokes. No canvas here.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface IntroTarget {
  readonly label: string;
  /** Place on the scope: direction in radians, 0 to the right, clockwise on screen. */
  readonly angle: number;
  /** Place on the scope: fraction of the scope's radius. */
  readonly dist: number;
  /** Direction, seen from the target, of the point its missiles come from. */
  readonly from: number;
  /** The ground target: gold blips, a larger blast and shake. */
  readonly ground: boolean;
}

export const INTRO_TARGETS: readonly IntroTarget[] = Object.freeze([
  { label: 'BANDIT-1', angle: 0.55, dist: 0.62, from: 1.2 * Math.PI, ground: false },
  { label: 'BANDIT-2', angle: 2.1, dist: 0.45, from: -0.35, ground: false },
  { label: 'BANDIT-3', angle: 3.6, dist: 0.7, from: 0.75, ground: false },
  { label: 'BANDIT-4', angle: 4.7, dist: 0.5, from: 2.4, ground: false },
  { label: 'SAM SITE', angle: 5.6, dist: 0.8, from: Math.PI / 2, ground: true },
]);

/** The first of target i's three missiles leaves. */
export const shotAt = (i: number): number => 0.3 + 0.06 * i;
/** Target i's brackets have closed. */
export const lockedAt = (i: number): number => shotAt(i) - 0.01;
/** The last missile strikes target i. */
export const hitAt = (i: number): number => shotAt(i) + 0.045;
/** Target i's brackets start closing. */
export const lockStartAt = (i: number): number => shotAt(i) - 0.035;

/** Length of one explosion. */
export const BLAST_SPAN = 0.07;
/** Flight time of each missile and the gap between two launches. */
export const MISSILE_FLIGHT = 0.029;
export const MISSILE_GAP = 0.008;

/** The sweep starts at the top and turns 2.3π between these times. */
export const SWEEP_FROM = 0.03;
export const SWEEP_TO = 0.28;

/**
 * When the sweep passes target i. The angle is measured from straight up and only ever raised
 * into range (never reduced), so a target just left of the top is met on the second turn.
 */
export function contactAt(i: number): number {
  let a = INTRO_TARGETS[i].angle + Math.PI / 2;
  while (a < 0) a += 2 * Math.PI;
  return SWEEP_FROM + ((SWEEP_TO - SWEEP_FROM) * a) / (2.3 * Math.PI);
}

/** The moment the wordmark lands. */
export const SLAM_AT = 0.745;

export type CueKind = 'selectionClick' | 'mediumImpact' | 'heavyImpact';

export interface Cue {
  readonly key: number;
  readonly at: number;
  readonly kind: CueKind;
}

/** Every vibration of the film in firing order: contact, lock and hit per target, then the slam. */
export const INTRO_CUES: readonly Cue[] = Object.freeze([
  ...INTRO_TARGETS.flatMap((_, i): Cue[] => [
    { key: i, at: contactAt(i), kind: 'selectionClick' },
    { key: 50 + i, at: lockedAt(i), kind: 'selectionClick' },
    { key: 100 + i, at: hitAt(i), kind: 'mediumImpact' },
  ]),
  { key: -1, at: SLAM_AT, kind: 'heavyImpact' },
]);

/** The cues due at t that have not fired yet, in order; their keys are added to `fired`. */
export function takeDueCues(t: number, fired: Set<number>): Cue[] {
  const due: Cue[] = [];
  for (const cue of INTRO_CUES) {
    if (t >= cue.at && !fired.has(cue.key)) {
      fired.add(cue.key);
      due.push(cue);
    }
  }
  return due;
}

// Debris

export interface Shard {
  readonly angle: number;
  readonly speed: number;
  readonly len: number;
  readonly spin: number;
}

export { seededRandom } from '../../core/utils/seeded_random';

export const DEBRIS_SEED = (i: number): number => i * 7919 + 13;

function makeShard(i: number): Shard {
  const next = seededRandom(DEBRIS_SEED(i));
  const u1 = next();
  const u2 = next();
  const u3 = next();
  const u4 = next();
  return { angle: 2 * Math.PI * u1, speed: u2 + 0.5, len: 6 * u3 + 3, spin: 6 * u4 - 3 };
}

/** The 14 shards every explosion throws. */
export const INTRO_DEBRIS: readonly Shard[] = Object.freeze(Array.from({ length: 14 }, (_, i) => makeShard(i)));

// Geometry

const polar = (c: Point, angle: number, r: number): Point => ({
  x: c.x + Math.cos(angle) * r,
  y: c.y + Math.sin(angle) * r,
});

/** Target i's blip for a scope of radius `radius` about `centre` (blips follow the collapse). */
export function blipCentre(i: number, centre: Point, radius: number): Point {
  const t = INTRO_TARGETS[i];
  return polar(centre, t.angle, radius * t.dist);
}

/** Blip brightness: bright at detection, settling to 0.6 of the scope's visibility. */
export const blipStrength = (t: number, contact: number, visibility: number): number =>
  (0.6 + 0.4 * Math.exp(-12 * (t - contact))) * visibility;

/** Progress 0..1 of the ping ring that spreads over 0.06 after contact. */
export const pingProgress = (t: number, contact: number): number => Math.min(1, Math.max(0, (t - contact) / 0.06));

/** Where target i's missiles come from: off screen, 0.8 of the longer side away. */
export function launchPoint(i: number, blip: Point, longSide: number): Point {
  return polar(blip, INTRO_TARGETS[i].from, 0.8 * longSide);
}

export type MissileFrame =
  | { readonly phase: 'waiting' }
  | { readonly phase: 'flying'; readonly head: Point; readonly tail: Point }
  | { readonly phase: 'flash'; readonly f: number }
  | { readonly phase: 'spent' };

/** Missile j (0..2) of target i at t, flying from `launch` to `blip`. */
export function missileFrame(i: number, j: number, t: number, blip: Point, launch: Point): MissileFrame {
  const start = shotAt(i) + MISSILE_GAP * j;
  if (t < start) return { phase: 'waiting' };
  const p = Math.min(1, (t - start) / MISSILE_FLIGHT);
  if (p < 1) {
    const vx = blip.x - launch.x;
    const vy = blip.y - launch.y;
    const d = Math.hypot(vx, vy);
    const head = { x: launch.x + vx * p, y: launch.y + vy * p };
    const trail = Math.min(d * p, 54);
    const ux = d > 0 ? vx / d : 0;
    const uy = d > 0 ? vy / d : 0;
    return { phase: 'flying', head, tail: { x: head.x - ux * trail, y: head.y - uy * trail } };
  }
  const f = Math.min(1, Math.max(0, (t - start - MISSILE_FLIGHT) / 0.012));
  return f < 1 ? { phase: 'flash', f } : { phase: 'spent' };
}

export interface Segment {
  readonly a: Point;
  readonly b: Point;
}

/**
 * The eight arms of the lock brackets about `blip` at closing progress q (0..1): half-size
 * 28 − 15q, turned by (1 − q)·π/2, each corner with two 6-long arms along its edges.
 */
export function bracketArms(blip: Point, q: number): { readonly half: number; readonly arms: readonly Segment[] } {
  const d = 28 - 15 * q;
  const turn = (1 - q) * (Math.PI / 2);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const at = (x: number, y: number): Point => ({ x: blip.x + x * cos - y * sin, y: blip.y + x * sin + y * cos });
  const arms: Segment[] = [];
  for (const sx of [-1, 1]) {
    for (const sy of [-1, 1]) {
      const corner = at(sx * d, sy * d);
      arms.push({ a: corner, b: at(sx * (d - 6), sy * d) });
      arms.push({ a: corner, b: at(sx * d, sy * (d - 6)) });
    }
  }
  return { half: d, arms };
}

/** The blast's size factor: the ground target's is 1.3 times larger. */
export const blastScale = (i: number): number => (INTRO_TARGETS[i].ground ? 1.3 : 1);

/** A shard at blast progress b (0..1): flown out along its angle and turned by its spin. */
export function shardSegment(shard: Shard, blip: Point, b: number, z: number): Segment {
  const c = polar(blip, shard.angle, (8 + 55 * shard.speed * b) * z);
  const dir = shard.angle + shard.spin * b;
  const hx = (Math.cos(dir) * shard.len) / 2;
  const hy = (Math.sin(dir) * shard.len) / 2;
  return { a: { x: c.x - hx, y: c.y - hy }, b: { x: c.x + hx, y: c.y + hy } };
}

/** The six smoke puffs at blast progress b: centres and a shared radius. */
export function smokePuffs(
  blip: Point,
  b: number,
  z: number,
): { readonly centres: readonly Point[]; readonly radius: number } {
  const centres = Array.from({ length: 6 }, (_, n) => polar(blip, (n * Math.PI) / 3, (8 + 22 * b) * z));
  return { centres, radius: (6 + 14 * b) * z };
}
