// Where the collectibles around a profile photo sit: fixed slots that fill the upper half first,
// left and right in turn, each bobbing on one shared 6 s phase, spread evenly over the items.
import { lerpColor, withOpacity, type Argb } from '../../core/theme/color';

/** The slot angles by drawing position, in degrees from the positive x axis, y pointing down. */
export const ORBIT_ANGLES: readonly number[] = [200, 340, 232, 308, 262, 278, 172, 8];
/** At most this many items are drawn. */
export const ORBIT_MAX = 8;
/** Each item's square (glow and tap target) is this many times the art size. */
export const ORBIT_ITEM_SCALE = 1.5;
/** The bob's height in pixels either way. */
export const ORBIT_BOB = 3;
export const ORBIT_LOOP_MS = 6000;

/** The side of the orbit's square. */
export const orbitSide = (radius: number, itemSize: number): number => 2 * (radius + itemSize);

/** The vertical offset of item i of n at phase p: item i runs i / n of the cycle ahead of item 0. */
export function orbitBob(i: number, n: number, p: number): number {
  return ORBIT_BOB * Math.sin(2 * Math.PI * (p + i / n));
}

/** The resting centre of slot i (no bob), from the square's top-left corner. */
export function orbitRest(i: number, radius = 100, itemSize = 34): { readonly x: number; readonly y: number } {
  const c = orbitSide(radius, itemSize) / 2;
  const a = (ORBIT_ANGLES[i] * Math.PI) / 180;
  // The two top slots sit a little further out, clear of the photo's ring.
  const r = Math.sin(a) < -0.8 ? radius + 6 : radius;
  return { x: c + Math.cos(a) * r, y: c + Math.sin(a) * r };
}

/** The centre of item i of n at loop phase p. */
export function orbitCentre(
  i: number,
  n: number,
  p: number,
  radius = 100,
  itemSize = 34,
): { readonly x: number; readonly y: number } {
  const rest = orbitRest(i, radius, itemSize);
  return { x: rest.x, y: rest.y + orbitBob(i, n, p) };
}

/** The glow's radial stops from the edition's first backdrop colour c. */
export function orbitGlowStops(c: Argb): readonly (readonly [number, Argb])[] {
  return [
    [0, withOpacity(lerpColor(c, 0xffffffff, 0.35), 0.85)],
    [0.45, withOpacity(c, 0.35)],
    [1, withOpacity(c, 0)],
  ];
}
