// The numbers of the glass surfaces and the top bar, free of the DOM: fills, borders, the liquid
// panel's stops and bubble sheen, the page blobs and dot grid, and the pieces layout.
import { AppColors, DEEP_VIOLET } from '../../theme/app_colors';
import { alphaBlend, withOpacity, type Argb } from '../../theme/color';
import { Align, type LinearGradient } from './gradient';
import type { ShadowSpec } from '../neon_paint';

const WHITE: Argb = 0xffffffff;

export interface GlassLook {
  readonly light: boolean;
  readonly blur: boolean;
  readonly sigma: number;
  readonly tint?: Argb;
  readonly borderColor?: Argb;
}

export interface GlassPaint {
  /** Backdrop blur sigma; 0 for none. */
  readonly backdropSigma: number;
  /** The page-coloured backing folded into the fill, or null. */
  readonly backing: Argb | null;
  readonly fill: LinearGradient;
  readonly border: Argb;
  readonly borderWidth: number;
}

export const GLASS_BORDER_WIDTH = 0.8;

/** Fill, backing, border and blur of a `Glass` card. */
export function glassPaint({ light, blur, sigma, tint, borderColor }: GlassLook): GlassPaint {
  const s = blur ? sigma : 0;
  // A card that could blur but does not gets the page behind it instead, so it stays legible.
  const backing = s <= 0 && sigma > 0 ? withOpacity(AppColors.page(light), 0.28) : null;
  let c1: Argb;
  let c2: Argb;
  if (tint !== undefined) {
    c1 = withOpacity(tint, 0.3);
    c2 = withOpacity(tint, 0.12);
  } else if (light) {
    c1 = withOpacity(WHITE, 0.88);
    c2 = withOpacity(WHITE, 0.66);
  } else {
    c1 = withOpacity(WHITE, 0.11);
    c2 = withOpacity(WHITE, 0.035);
  }
  if (backing !== null) {
    c1 = alphaBlend(c1, backing);
    c2 = alphaBlend(c2, backing);
  }
  return {
    backdropSigma: Math.max(0, s),
    backing,
    fill: { begin: Align.topLeft, end: Align.bottomRight, colors: [c1, c2] },
    border: borderColor ?? (light ? withOpacity(DEEP_VIOLET, 0.16) : withOpacity(WHITE, 0.13)),
    borderWidth: GLASS_BORDER_WIDTH,
  };
}

/** The top sheen inside every card: white at 0.07 at the top centre fading out by the centre. */
export const GLASS_SHEEN: LinearGradient = {
  begin: Align.topCenter,
  end: Align.center,
  colors: [withOpacity(WHITE, 0.07), withOpacity(WHITE, 0)],
};

export function glassGlow(glow: Argb): ShadowSpec {
  return { color: withOpacity(glow, 0.12), blurRadius: 16, spread: -6 };
}

/** The liquid panel's vertical fill: a lighter top, the base, a violet-tinted bottom. */
export function liquidGlassFill(light: boolean): LinearGradient {
  const base = light ? withOpacity(WHITE, 0.42) : withOpacity(0xff0e0a18, 0.2);
  return {
    begin: Align.topCenter,
    end: Align.bottomCenter,
    colors: [alphaBlend(withOpacity(WHITE, 0.09), base), base, alphaBlend(withOpacity(DEEP_VIOLET, 0.12), base)],
    stops: [0, 0.5, 1],
  };
}

export const LIQUID_GLASS_SIGMA = 18;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface BubbleGeometry {
  /** Corner radius of the outline (the whole box). */
  readonly radius: number;
  /** The top sheen's rectangle and its gradient's ends (white 0.16 → 0). */
  readonly sheen: Rect;
  /** The soft highlight oval, centre and size. */
  readonly highlight: { readonly cx: number; readonly cy: number; readonly width: number; readonly height: number };
  /** The rim: the outline shrunk by 0.6, stroked 1 wide. */
  readonly rim: Rect & { readonly radius: number };
}

export const BUBBLE_SHEEN_COLORS: readonly [Argb, Argb] = [withOpacity(WHITE, 0.16), withOpacity(WHITE, 0)];
export const BUBBLE_HIGHLIGHT_COLOR: Argb = withOpacity(WHITE, 0.22);
export const BUBBLE_HIGHLIGHT_SIGMA = 2.5;
export const BUBBLE_RIM_WIDTH = 1;
/** The rim's vertical gradient over the whole box. */
export const BUBBLE_RIM_STOPS: readonly { readonly offset: number; readonly color: Argb }[] = [
  { offset: 0, color: withOpacity(WHITE, 0.42) },
  { offset: 0.55, color: withOpacity(WHITE, 0.05) },
  { offset: 1, color: withOpacity(WHITE, 0.2) },
];

export function bubbleGeometry(w: number, h: number, r: number): BubbleGeometry {
  const radius = Math.max(0, Math.min(r, Math.min(w, h) / 2));
  return {
    radius,
    sheen: { x: 0, y: 0, width: w, height: 0.55 * h },
    highlight: {
      cx: Math.min(0.75 * r, 0.3 * w),
      cy: 0.22 * h,
      width: Math.min(0.22 * w, 26),
      height: Math.max(3, 0.1 * h),
    },
    rim: {
      x: 0.6,
      y: 0.6,
      width: Math.max(0, w - 1.2),
      height: Math.max(0, h - 1.2),
      radius: Math.max(0, radius - 0.6),
    },
  };
}

export interface Blob {
  /** Centre as fractions of the width and height. */
  readonly fx: number;
  readonly fy: number;
  /** Radius as a fraction of the width. */
  readonly fr: number;
  readonly light: Argb;
  readonly dark: Argb;
}

/** The six page blobs, in painting order. */
export const BLOBS: readonly Blob[] = [
  { fx: 0.18, fy: 0.1, fr: 0.95, light: 0xffb794ff, dark: 0xff7b2ff7 },
  { fx: 0.98, fy: 0.14, fr: 0.7, light: 0xffff9eb5, dark: 0xff8e1230 },
  { fx: 0.02, fy: 0.5, fr: 0.62, light: 0xffffd27a, dark: 0xff8a6508 },
  { fx: 1, fy: 0.62, fr: 0.85, light: 0xffc9a6ff, dark: 0xff6a25d8 },
  { fx: 0.22, fy: 0.94, fr: 0.8, light: 0xff8ec5ff, dark: 0xff123c9c },
  { fx: 0.92, fy: 1, fr: 0.55, light: 0xffffb3c7, dark: 0xff7a1038 },
];

/** A blob's centre colour: its colour at 0.55 (light) or 0.42 (dark) times the intensity. */
export function blobCenterColor(blob: Blob, light: boolean, intensity: number): Argb {
  return withOpacity(light ? blob.light : blob.dark, (light ? 0.55 : 0.42) * intensity);
}

/** The dark look's dot grid: points at 7, 21, 35, … each way. */
export const DOT_PITCH = 14;
export const DOT_START = 7;
export const DOT_COLOR: Argb = withOpacity(WHITE, 0.05);
export const DOT_SIZE = 1.2;

export interface PieceBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PiecesLayout {
  readonly lead: PieceBox;
  readonly center: PieceBox;
  readonly trail: PieceBox;
}

export const PIECE_GAP = 8;
export const CENTER_MIN_WIDTH = 60;

export interface PieceSize {
  readonly width: number;
  readonly height: number;
}

const NONE: PieceSize = { width: 0, height: 0 };

/**
 * The top bar's pieces in a W × H box: lead at the start edge, trail at the end edge, and the
 * centre filling the room between them (8 px from each piece that has a width), at least 60 wide.
 */
export function piecesLayout(
  W: number,
  H: number,
  lead: PieceSize | null,
  trail: PieceSize | null,
  rtl: boolean,
): PiecesLayout {
  const l = lead ? { width: Math.min(lead.width, W), height: Math.min(lead.height, H) } : NONE;
  const t = trail ? { width: Math.min(trail.width, W), height: Math.min(trail.height, H) } : NONE;
  const leadSpace = l.width > 0 ? l.width + PIECE_GAP : 0;
  const trailSpace = t.width > 0 ? t.width + PIECE_GAP : 0;
  // A bar narrower than 60 keeps the centre inside the bar.
  const cw = Math.max(0, Math.min(W, Math.max(CENTER_MIN_WIDTH, W - leadSpace - trailSpace)));
  return {
    lead: { x: rtl ? W - l.width : 0, y: (H - l.height) / 2, width: l.width, height: l.height },
    trail: { x: rtl ? 0 : W - t.width, y: (H - t.height) / 2, width: t.width, height: t.height },
    center: { x: rtl ? trailSpace : leadSpace, y: 0, width: cw, height: H },
  };
}

/** The badge's text: Latin digits always, capped at "999+". */
export function countBadgeText(count: number): string {
  return count < 1000 ? String(Math.trunc(count)) : '999+';
}
