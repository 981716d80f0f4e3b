// The rank crest's geometry and colours and the verified seal's pulse, as pure numbers.
import type { Rank, UserRole, VerifiedTier } from '../../data/models/user';
import { lerpColor, type Argb } from '../theme/color';
import type { Point } from './logo_geometry';

export interface RankColors {
  readonly main: Argb;
  readonly deep: Argb;
  readonly glow: Argb;
  readonly light: Argb;
}

export const RANK_COLORS: Readonly<Record<Rank, RankColors>> = {
  master: { main: 0xff2f7bff, deep: 0xff0b2470, glow: 0xff3db5ff, light: 0xffa9dbff },
  grandMaster: { main: 0xff8a3bff, deep: 0xff34106e, glow: 0xffb66dff, light: 0xffe7c6ff },
  legendary: { main: 0xffff9f1c, deep: 0xff7a2e00, glow: 0xffffb238, light: 0xffffeba6 },
};

/** The rank's colour in chips and in the rank sheet. */
export const RANK_ACCENT: Readonly<Record<Rank, Argb>> = {
  master: 0xff3ddcff,
  grandMaster: 0xffb66dff,
  legendary: 0xffffd36b,
};

/** One pulse of the crest, by rank. */
export const RANK_PERIOD_MS: Readonly<Record<Rank, number>> = {
  master: 3200,
  grandMaster: 2600,
  legendary: 2000,
};

export const RANK_STRIDE = 2;

/** Always English in chips. */
export const RANK_NAME_EN: Readonly<Record<Rank, string>> = {
  master: 'Master',
  grandMaster: 'Grand Master',
  legendary: 'Legendary',
};

export const RANK_NAME_FA: Readonly<Record<Rank, string>> = {
  master: 'مستر',
  grandMaster: 'گرند مستر',
  legendary: 'لجندری',
};

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const inset = (r: Box, by: number): Box => ({
  left: r.left + by,
  top: r.top + by,
  width: r.width - 2 * by,
  height: r.height - 2 * by,
});

/** The shield's six corners in a box: the top point, then clockwise on screen. */
export function shieldPoints(r: Box): readonly Point[] {
  const { left: L, top: T, width: w, height: h } = r;
  return [
    { x: L + 0.5 * w, y: T },
    { x: L + 0.93 * w, y: T + 0.2 * h },
    { x: L + 0.88 * w, y: T + 0.68 * h },
    { x: L + 0.5 * w, y: T + h },
    { x: L + 0.12 * w, y: T + 0.68 * h },
    { x: L + 0.07 * w, y: T + 0.2 * h },
  ];
}

export interface CrestLayout {
  /** The whole canvas. */
  readonly a: Box;
  /** The outer shield's box. */
  readonly b: Box;
  /** The inner shield's box. */
  readonly c: Box;
  /** The emblem's centre. */
  readonly f: Point;
}

export function crestLayout(width: number, height: number): CrestLayout {
  const a: Box = { left: 0, top: 0, width, height };
  const b = inset(a, 0.06 * width);
  const c = inset(b, 0.11 * width);
  const f = { x: c.left + c.width / 2, y: c.top + c.height / 2 + 0.04 * c.height };
  return { a, b, c, f };
}

/** The pulse p = 0.5 + 0.5 sin(2πt). */
export const crestPulse = (t: number): number => 0.5 + 0.5 * Math.sin(2 * Math.PI * t);

/** The halo disc round the canvas centre: its radius and the glow colour's opacity inside 55 % of it. */
export function haloAt(width: number, t: number): { radius: number; opacity: number } {
  const p = crestPulse(t);
  return { radius: width * (0.62 + 0.06 * p), opacity: 0.35 + 0.3 * p };
}

/** Flat colour of the i-th facet: deep mixed towards light. */
export const FACET_MIX: readonly number[] = [0.95, 0.55, 0.25, 0.4, 0.7, 0.85];

export function facetColor(colors: RankColors, i: number): Argb {
  return lerpColor(colors.deep, colors.light, FACET_MIX[i]);
}

/** The emblem's translucent copy: white at this opacity. */
export const emblemGlowOpacity = (t: number): number => 0.18 + 0.14 * crestPulse(t);

/** The master star's ten corners round `center`, alternately at rho and 0.45 rho, pointing up. */
export function starPoints(center: Point, rho: number): readonly Point[] {
  const out: Point[] = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 === 0 ? rho : 0.45 * rho;
    const angle = (k * Math.PI) / 5 - Math.PI / 2;
    out.push({ x: center.x + r * Math.cos(angle), y: center.y + r * Math.sin(angle) });
  }
  return out;
}

/** The grand master's crown outline round the emblem centre (cx, cy). */
export function crownPoints(cx: number, cy: number, W: number, H: number): readonly Point[] {
  return [
    { x: cx - 0.2 * W, y: cy + 0.1 * H },
    { x: cx - 0.22 * W, y: cy - 0.1 * H },
    { x: cx - 0.1 * W, y: cy - 0.01 * H },
    { x: cx, y: cy - 0.16 * H },
    { x: cx + 0.1 * W, y: cy - 0.01 * H },
    { x: cx + 0.22 * W, y: cy - 0.1 * H },
    { x: cx + 0.2 * W, y: cy + 0.1 * H },
  ];
}

/** The legendary flame's tip, flickering at twice the loop rate. */
export const flameTipY = (cy: number, H: number, t: number): number =>
  cy - H * (0.2 + 0.025 * Math.sin(4 * Math.PI * t));

/** Left edge of the crest's shine band (1.2 W wide), crossing 1.6 times a period. */
export function crestShineX0(W: number, t: number): number {
  const m = (1.6 * t) % 1;
  return 3 * W * (m < 0 ? m + 1 : m) - 1.6 * W;
}

// The verified seal.

export const LEADER_TICK: Argb = 0xffd946ef;
export const TIER_TICK: Readonly<Record<VerifiedTier, Argb>> = {
  blue: 0xff3b9bff,
  yellow: 0xffffc53d,
  red: 0xffff4d5e,
};
export const STAFF_TICK: Argb = 0xffb44dff;

export type TickCase = 'owner' | VerifiedTier;

/** Which tick a user wears: the leader's whatever the tier, else the tier's, else none. */
export function tickCaseOf(user: { readonly role: UserRole; readonly verified: VerifiedTier | null }): TickCase | null {
  if (user.role === 'owner') return 'owner';
  return user.verified ?? null;
}

export const tickColor = (c: TickCase): Argb => (c === 'owner' ? LEADER_TICK : TIER_TICK[c]);

export const LIVE_TICK_PERIOD_MS = 3400;
/** The seal swells during the first 30 % of its cycle. */
export const LIVE_TICK_WINDOW = 0.3;
/** The phase a tick is built with before its first tick: at rest. */
export const LIVE_TICK_REST = 0.5;

/** The phase to rebuild with at a tick of loop phase x, or null when the tick stays as it is. */
export function liveTickNext(phi: number, x: number): number | null {
  return x < LIVE_TICK_WINDOW || phi < LIVE_TICK_WINDOW ? x : null;
}

export interface LiveTickPose {
  readonly scale: number;
  readonly glowOpacity: number;
  /** Progress of the shine streak across the window, or null without one. */
  readonly shine: number | null;
}

export function liveTickPose(phi: number): LiveTickPose {
  const u = Math.min(1, Math.max(0, phi / LIVE_TICK_WINDOW));
  if (phi < LIVE_TICK_WINDOW) {
    const s = Math.sin(Math.PI * u);
    return { scale: 1 + 0.12 * s, glowOpacity: 0.3 + 0.2 * s, shine: u };
  }
  return { scale: 1, glowOpacity: 0.3, shine: null };
}

/** The streak's gradient line across the seal's box (size × size) at shine progress u. */
export function liveTickShineLine(size: number, u: number): { x0: number; y0: number; x1: number; y1: number } {
  const px = (v: number) => ((v + 1) / 2) * size;
  return { x0: px(3 * u - 1.6), y0: px(-1), x1: px(3 * u - 0.8), y1: px(1) };
}
