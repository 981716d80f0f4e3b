// The story composer's arithmetic: where a gesture puts a layer, and the frame that is posted.
// Placements are fractions of the canvas, so the arrangement survives other screen sizes.
import type { Attachment } from '../../data/models/chat';
import { StoryFrame, StoryPlacement, type StoryKind } from '../../data/models/reel';

/** The text of a text story and any media start here; the reset button compares by identity. */
export const DEFAULT_PLACEMENT = new StoryPlacement();
/** A caption over media starts 28 % of the canvas height below the middle. */
export const CAPTION_PLACEMENT = new StoryPlacement({ y: 0.28 });

export const PLACE_LIMIT = 1.2;
export const MIN_SCALE = 0.3;
export const MAX_SCALE = 5;
export const MAX_STORY_TEXT = 220;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A scale gesture since it started: the focal point's movement, total scale and rotation. */
export interface GestureStep {
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
  readonly rotation: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

function focal(points: readonly Point[]): Point {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

/**
 * The gesture from the pointers at its start to the same pointers now (in the same order). One
 * pointer is a drag (scale 1, rotation 0); two or more scale by the distance of the first two
 * and turn by the angle of the line between them.
 */
export function gestureStep(start: readonly Point[], now: readonly Point[]): GestureStep {
  if (start.length === 0 || start.length !== now.length) return { dx: 0, dy: 0, scale: 1, rotation: 0 };
  const a = focal(start);
  const b = focal(now);
  let scale = 1;
  let rotation = 0;
  if (start.length >= 2) {
    const [s0, s1] = start;
    const [n0, n1] = now;
    const from = Math.hypot(s1.x - s0.x, s1.y - s0.y);
    const to = Math.hypot(n1.x - n0.x, n1.y - n0.y);
    if (from > 0) scale = to / from;
    rotation = Math.atan2(n1.y - n0.y, n1.x - n0.x) - Math.atan2(s1.y - s0.y, s1.x - s0.x);
    // The shorter way round, so crossing ±π never flips the layer.
    if (rotation > Math.PI) rotation -= 2 * Math.PI;
    else if (rotation < -Math.PI) rotation += 2 * Math.PI;
  }
  return { dx: b.x - a.x, dy: b.y - a.y, scale, rotation };
}

/** Where the gesture puts a layer that started at `start`; null (no change) before the canvas has a size. */
export function placeByGesture(start: StoryPlacement, step: GestureStep, canvas: Size): StoryPlacement | null {
  if (!(canvas.width > 0) || !(canvas.height > 0)) return null;
  return start.copyWith({
    x: clamp(start.x + step.dx / canvas.width, -PLACE_LIMIT, PLACE_LIMIT),
    y: clamp(start.y + step.dy / canvas.height, -PLACE_LIMIT, PLACE_LIMIT),
    s: clamp(start.s * step.scale, MIN_SCALE, MAX_SCALE),
    r: start.r + step.rotation,
  });
}

/** As many as the frame's backgrounds. */
export const PALETTE_SIZE = 6;

export const nextPalette = (index: number): number => (index + 1) % PALETTE_SIZE;

/** The reset button shows with media, or once the text placement is no longer the default object itself. */
export const showsReset = (media: Attachment | null, textLayout: StoryPlacement): boolean =>
  media !== null || textLayout !== DEFAULT_PLACEMENT;

const isDefault = (p: StoryPlacement): boolean => p.x === 0 && p.y === 0 && p.s === 1 && p.r === 0;

export interface Composed {
  readonly text: string;
  readonly kind: StoryKind;
  readonly media: Attachment | null;
  readonly bg: number;
  readonly mediaLayout: StoryPlacement;
  readonly textLayout: StoryPlacement;
}

/** The frame that is posted: placements equal to the default by value are left out, a caption's never. */
export function storyFrameOf(c: Composed, nowMs: number): StoryFrame {
  const text = c.text.trim();
  const isText = c.kind === 'text';
  let textLayout: StoryPlacement | null = c.textLayout;
  if (text === '' || (isText && isDefault(c.textLayout))) textLayout = null;
  return new StoryFrame({
    text,
    seed: String(nowMs),
    kind: c.kind,
    media: isText ? null : c.media,
    bg: c.bg,
    mediaLayout: isText || isDefault(c.mediaLayout) ? null : c.mediaLayout,
    textLayout,
  });
}
