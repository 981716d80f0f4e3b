// Where each layer of the profile header sits, for a screen W px wide with T px reserved on top.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface HeroLayoutInput {
  readonly width: number;
  readonly topInset: number;
  readonly framed: boolean;
  /** A background is shown (premium members only). */
  readonly hasBg: boolean;
  /** A banner is shown (premium members only). */
  readonly hasBanner: boolean;
  readonly hasActions: boolean;
  /** How far the backdrop reaches above the header. */
  readonly backdropLift: number;
}

export const PHOTO_BOX = 112;
export const ORBIT_BOX = 268;

export interface HeroLayout {
  /** Collapsed and expanded heights. */
  readonly collapsed: number;
  readonly expanded: number;
  readonly rounded: boolean;
  /** Null: no banner card at all. */
  readonly banner: (Rect & { readonly radius: number }) | null;
  readonly photo: Rect;
  readonly bigPhoto: Rect;
  readonly orbit: Rect;
  /** In the header's coordinates (its top may be above the header). */
  readonly backdrop: Rect;
  /** In the backdrop's own coordinates. */
  readonly backdropFocus: { readonly x: number; readonly y: number };
}

export function heroLayout(h: HeroLayoutInput): HeroLayout {
  const W = h.width;
  const T = h.topInset;
  const L = h.backdropLift;
  const b = T + 252;
  const c = Math.max(W, b);
  const rounded = h.framed || h.hasBg;
  const bannerTop = h.framed ? 10 : !h.hasBg ? 0 : T + 8;
  const inset = rounded ? 12 : 0;
  const banner =
    !h.hasBg || h.hasBanner || h.hasActions
      ? {
          left: inset,
          top: bannerTop,
          width: W - 2 * inset,
          height: T + 190 - bannerTop,
          radius: rounded ? 28 : 0,
        }
      : null;
  return {
    collapsed: b,
    expanded: c,
    rounded,
    banner,
    photo: { left: (W - PHOTO_BOX) / 2, top: b - PHOTO_BOX, width: PHOTO_BOX, height: PHOTO_BOX },
    bigPhoto: { left: 0, top: 0, width: W, height: c },
    orbit: { left: W / 2 - ORBIT_BOX / 2, top: b - 190, width: ORBIT_BOX, height: ORBIT_BOX },
    backdrop: { left: 0, top: -L, width: W, height: L + b + 200 },
    backdropFocus: { x: W / 2, y: L + b - 56 },
  };
}
