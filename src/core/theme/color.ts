// Colours are written 0xAARRGGBB everywhere; this is the one place that turns them into
// CSS or canvas text and mixes them. Nothing else writes rgba() by hand.

/** A colour as 0xAARRGGBB (an unsigned 32-bit number). */
export type Argb = number;

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

const clamp255 = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

export function fromArgb(a: number, r: number, g: number, b: number): Argb {
  return ((clamp255(a) << 24) | (clamp255(r) << 16) | (clamp255(g) << 8) | clamp255(b)) >>> 0;
}

const hex2 = (v: number): string => v.toString(16).padStart(2, '0');

/** CSS and canvas colour text: #rrggbb when opaque, else rgba(r, g, b, a). */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${alpha})`;
}

/** The colour with its alpha replaced by opacity (0..1, clamped), rounded to 8 bits. */
export function withOpacity(c: Argb, opacity: number): Argb {
  const o = Number.isNaN(opacity) ? 0 : Math.min(1, Math.max(0, opacity));
  return fromArgb(o * 255, redOf(c), greenOf(c), blueOf(c));
}

/** The colour with its alpha replaced (0..255). */
export function withAlpha(c: Argb, alpha: number): Argb {
  return fromArgb(alpha, redOf(c), greenOf(c), blueOf(c));
}

/** c painted over b (source-over), as one colour. */
export function alphaBlend(c: Argb, b: Argb): Argb {
  const alpha = alphaOf(c);
  if (alpha === 0) return b >>> 0;
  const inv = 255 - alpha;
  const backAlpha = alphaOf(b);
  if (backAlpha === 255) {
    return fromArgb(
      255,
      Math.trunc((alpha * redOf(c) + inv * redOf(b)) / 255),
      Math.trunc((alpha * greenOf(c) + inv * greenOf(b)) / 255),
      Math.trunc((alpha * blueOf(c) + inv * blueOf(b)) / 255),
    );
  }
  const back = Math.trunc((backAlpha * inv) / 255);
  const out = alpha + back;
  return fromArgb(
    out,
    Math.trunc((redOf(c) * alpha + redOf(b) * back) / out),
    Math.trunc((greenOf(c) * alpha + greenOf(b) * back) / out),
    Math.trunc((blueOf(c) * alpha + blueOf(b) * back) / out),
  );
}

/** Straight per-channel mix of a and b at t (0 gives a, 1 gives b; not clamped in t). */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return fromArgb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}
