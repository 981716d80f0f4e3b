// The story viewer's arithmetic: where a group starts, how a frame steps, tap zones, drag and cube.
import type { Story } from '../../data/models/reel';

export const STORY_FRAME_MS = 5000;
export const UNKNOWN_VIDEO_MS = 60_000;
export const VIEWER_IN_MS = 380;
export const VIEWER_OUT_MS = 260;
export const GROUP_PAGE_MS = 380;
export const HEART_BURST_MS = 750;
export const DRAG_MAX = 600;
export const DRAG_CLOSE = 120;
/** The colour of a given like throughout the viewer. */
export const LIKE_COLOR = 0xffb44dff;

/** The first story not yet seen; the first one when all are. */
export function startIndex(group: readonly Story[]): number {
  const at = group.findIndex((s) => !s.seen);
  return at < 0 ? 0 : at;
}

/** A video frame runs for its length, within 2 s and 180 s. */
export function clampVideo(ms: number): number {
  return Math.min(Math.max(ms, 2000), 180_000);
}

/** How long a frame runs before the next one. */
export function frameDuration(kind: 'text' | 'image' | 'video', mediaMs: number | null): number {
  if (kind !== 'video') return STORY_FRAME_MS;
  return clampVideo(mediaMs ?? UNKNOWN_VIDEO_MS);
}

export interface Position {
  readonly story: number;
  readonly frame: number;
}

/** A step inside the group, or a hand-over to the neighbouring group. */
export type Step = Position | 'nextGroup' | 'prevGroup';

/** `frames[i]`: how many frames story i has. */
export function nextStep(frames: readonly number[], at: Position): Step {
  if (at.frame < frames[at.story] - 1) return { story: at.story, frame: at.frame + 1 };
  if (at.story >= frames.length - 1) return 'nextGroup';
  return { story: at.story + 1, frame: 0 };
}

export function prevStep(at: Position): Step {
  if (at.frame >= 1) return { story: at.story, frame: at.frame - 1 };
  if (at.story === 0) return 'prevGroup';
  return { story: at.story - 1, frame: 0 };
}

/** The left third keeps its place in both directions; only its meaning flips. */
export function tapGoesForward(x: number, width: number, rtl: boolean): boolean {
  return x < width / 3 === rtl;
}

export const clampDrag = (d: number): number => Math.min(Math.max(d, 0), DRAG_MAX);
export const dragCloses = (d: number): boolean => d > DRAG_CLOSE;
export const backdropOpacity = (d: number): number => Math.min(Math.max(1 - d / 500, 0.3), 1);
export const dragScale = (d: number): number => 1 - d / 2400;

/** The cube turn of a page that is `v` pages off centre: radians about the vertical axis and its pivot. */
export function cubeTurn(v: number): { readonly angle: number; readonly pivot: 'left' | 'right' } {
  return { angle: -0.9 * Math.min(Math.max(v, -1), 1), pivot: v > 0 ? 'right' : 'left' };
}

/**
 * The CSS transform of that turn. The perspective entry 0.0012 is CSS `perspective(833px)`; the
 * angle keeps its sign, which gives the cube's look: a page recedes at the edge away from its pivot.
 */
export function cubeTransform(v: number): { readonly transform: string; readonly origin: string } {
  const { angle, pivot } = cubeTurn(v);
  if (angle === 0) return { transform: 'none', origin: 'center' };
  return { transform: `perspective(${1 / 0.0012}px) rotateY(${angle}rad)`, origin: `${pivot} center` };
}
