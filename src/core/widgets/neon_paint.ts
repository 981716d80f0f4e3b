// Geometry and colours of the neon outline and the breathing glow, kept free of the DOM so
// they can be checked without a canvas.
import type { CSSProperties } from 'react';
import { alphaOf, blueOf, cssColor, fromArgb, greenOf, redOf, withOpacity, type Argb } from '../theme/color';

export interface GradientStop {
  readonly offset: number;
  readonly color: Argb;
}

export interface RoundedRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/** Head and mid colours of the running comet: [light look, dark look]. */
export const NEON_HEAD: readonly [Argb, Argb] = [0xff6d28d9, 0xfff1e9ff];
export const NEON_MID: readonly [Argb, Argb] = [0xffd946ef, 0xffb99cff];

/** The outline every stroke follows: the canvas inset by half the stroke, or null when there is no canvas. */
export function neonOutline(width: number, height: number, strokeWidth: number, radius: number): RoundedRect | null {
  if (width <= 0 || height <= 0) return null;
  const inset = strokeWidth / 2;
  return {
    x: inset,
    y: inset,
    width: Math.max(0, width - strokeWidth),
    height: Math.max(0, height - strokeWidth),
    radius: Math.max(0, radius),
  };
}

export function neonTrackColor(light: boolean): Argb {
  return light ? withOpacity(0xff7b2ff7, 0.14) : withOpacity(0xffffffff, 0.07);
}

/** The comet's stops round the full turn: a bright head with its tail over the quarter turn behind. */
export function neonSweepStops(light: boolean): readonly GradientStop[] {
  const head = light ? NEON_HEAD[0] : NEON_HEAD[1];
  const mid = light ? NEON_MID[0] : NEON_MID[1];
  return [
    { offset: 0, color: withOpacity(head, 0) },
    { offset: 0.72, color: withOpacity(head, 0) },
    { offset: 0.9, color: withOpacity(mid, light ? 0.55 : 0.35) },
    { offset: 0.985, color: head },
    { offset: 1, color: withOpacity(head, 0) },
  ];
}

/** Start angle (radians, clockwise from 3 o'clock) of the sweep at loop phase t. */
export const neonSweepStart = (t: number): number => 2 * Math.PI * t;

/** Where in the sweep (0..1) a direction from the centre falls, angle clockwise from 3 o'clock. */
export function sweepFraction(angle: number, start: number): number {
  const turn = 2 * Math.PI;
  const f = (angle - start) / turn;
  return f - Math.floor(f);
}

/** The colour of a list of stops at f, channels mixed straight (not premultiplied). */
export function gradientColorAt(stops: readonly GradientStop[], f: number): Argb {
  if (f <= stops[0].offset) return stops[0].color;
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    if (f <= b.offset) {
      const span = b.offset - a.offset;
      const u = span <= 0 ? 1 : (f - a.offset) / span;
      const mix = (x: number, y: number) => x + (y - x) * u;
      return fromArgb(
        mix(alphaOf(a.color), alphaOf(b.color)),
        mix(redOf(a.color), redOf(b.color)),
        mix(greenOf(a.color), greenOf(b.color)),
        mix(blueOf(a.color), blueOf(b.color)),
      );
    }
  }
  return stops[stops.length - 1].color;
}

/** The glow behind a `PulseGlow` child at the mirrored phase v (0 → 1 → 0). */
export function pulseGlowShadow(color: Argb, v: number): { color: Argb; blurRadius: number; spread: number } {
  return { color: withOpacity(color, 0.25 + 0.3 * v), blurRadius: 18 + 14 * v, spread: -6 };
}

export interface ShadowSpec {
  readonly color: Argb;
  readonly dx?: number;
  readonly dy?: number;
  /** Blur radius as the look's numbers give it (sigma = 0.57735 × radius + 0.5). */
  readonly blurRadius: number;
  readonly spread?: number;
}

/** Gaussian sigma of a blur radius as the look's numbers give it. */
export const blurSigma = (blurRadius: number): number => (blurRadius > 0 ? 0.57735 * blurRadius + 0.5 : 0);

/**
 * One shadow as a blurred rounded box under its owner's box (CSS box-shadow is cut away under
 * the box, which matters wherever the box is translucent or empty).
 */
export function shadowLayerStyle(s: ShadowSpec, radius: number): CSSProperties {
  const spread = s.spread ?? 0;
  const sigma = blurSigma(s.blurRadius);
  return {
    position: 'absolute',
    inset: -spread,
    borderRadius: Math.max(0, radius + spread),
    background: cssColor(s.color),
    transform: s.dx || s.dy ? `translate(${s.dx ?? 0}px, ${s.dy ?? 0}px)` : undefined,
    filter: sigma > 0 ? `blur(${round3(sigma)}px)` : undefined,
    pointerEvents: 'none',
  };
}

/** A blur radius of the look's numbers as a CSS (or canvas) blur, whose sigma is half of it. */
export const cssBlurOf = (blurRadius: number): number => (blurRadius > 0 ? 2 * (0.57735 * blurRadius + 0.5) : 0);

/** CSS box-shadow text of shadows listed bottom first (CSS lists the top one first). */
export function boxShadowCss(shadows: readonly ShadowSpec[]): string {
  return shadows
    .map(
      (s) =>
        `${s.dx ?? 0}px ${s.dy ?? 0}px ${round3(cssBlurOf(s.blurRadius))}px ${s.spread ?? 0}px ${cssColor(s.color)}`,
    )
    .reverse()
    .join(', ');
}

const round3 = (v: number): number => Math.round(v * 1000) / 1000;
