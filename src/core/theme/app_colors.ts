// Theme-dependent ink at fixed strengths, and the seed palette of avatars and placeholder art.
import { withOpacity, type Argb } from './color';
import { isLight } from './theme_prefs';

export const INK_LIGHT: Argb = 0xff1c1033;
export const INK_DARK: Argb = 0xffffffff;

/** The kit's fixed accents, the same in both looks. */
export const VIOLET: Argb = 0xffb44dff;
export const DEEP_VIOLET: Argb = 0xff7b2ff7;
export const DANGER: Argb = 0xffff4d6a;
/** The brand gradient's colours, violet at the top left to deep violet at the bottom right. */
export const BRAND_COLORS: readonly [Argb, Argb] = [VIOLET, DEEP_VIOLET];
/** What every neon outline of the kit runs with. */
export const NEON_COLORS: readonly Argb[] = [0xffb44dff, 0xff7b2ff7, 0xffe9d5ff];

/** [light look, dark look] of the kit's look-dependent colours. */
const PAGE: readonly [Argb, Argb] = [0xfff6f2ff, 0xff07050c];
const TEXT: readonly [Argb, Argb] = [INK_LIGHT, 0xfff5f3fa];
const SOFT_TEXT: readonly [Argb, Argb] = [0xff5b4f78, 0xffa9a2bc];
const FAINT_TEXT: readonly [Argb, Argb] = [0xff8a80a3, 0xff6b6480];

const pick = (pair: readonly [Argb, Argb], light: boolean): Argb => (light ? pair[0] : pair[1]);

export type InkStrength = 10 | 12 | 24 | 38 | 54 | 70;

// Opacity of the ink per strength: [light look, dark look].
const STRENGTHS: Record<InkStrength, readonly [number, number]> = {
  10: [0.08, 0.1],
  12: [0.1, 0.12],
  24: [0.18, 0.24],
  38: [0.45, 0.38],
  54: [0.54, 0.54],
  70: [0.72, 0.7],
};

const PALETTE: readonly (readonly [Argb, Argb])[] = [
  [0xffb44dff, 0xff4c1d95],
  [0xff7b2ff7, 0xff2e1065],
  [0xffd946ef, 0xff6d28d9],
  [0xff2ee59d, 0xff3d8bff],
  [0xffffc145, 0xffff4d6a],
  [0xff9d4dff, 0xff3d8bff],
  [0xff00c2a8, 0xff6c3bff],
];

export const AppColors = {
  /** The ink of a look at a strength; the getters below read the current look at each call. */
  onBg(strength: InkStrength, light: boolean = isLight): Argb {
    const [l, d] = STRENGTHS[strength];
    return light ? withOpacity(INK_LIGHT, l) : withOpacity(INK_DARK, d);
  },
  get ink(): Argb {
    return isLight ? INK_LIGHT : INK_DARK;
  },
  /** The page colour behind every screen. */
  page(light: boolean = isLight): Argb {
    return pick(PAGE, light);
  },
  /** Ink of body text and icons: 0xFF1C1033 light, 0xFFF5F3FA (not pure white) dark. */
  text(light: boolean = isLight): Argb {
    return pick(TEXT, light);
  },
  softText(light: boolean = isLight): Argb {
    return pick(SOFT_TEXT, light);
  },
  faintText(light: boolean = isLight): Argb {
    return pick(FAINT_TEXT, light);
  },
  /** The ink of a look (0xFF1C1033 light, white dark), for hairlines and tinted fills. */
  inkOf(light: boolean = isLight): Argb {
    return light ? INK_LIGHT : INK_DARK;
  },
  get onBg10(): Argb {
    return AppColors.onBg(10);
  },
  get onBg12(): Argb {
    return AppColors.onBg(12);
  },
  get onBg24(): Argb {
    return AppColors.onBg(24);
  },
  get onBg38(): Argb {
    return AppColors.onBg(38);
  },
  get onBg54(): Argb {
    return AppColors.onBg(54);
  },
  get onBg70(): Argb {
    return AppColors.onBg(70);
  },

  /** The gradient (start, end) of a seed text; the same seed gives the same pair everywhere. */
  paletteFor(seed: string): readonly [Argb, Argb] {
    let h = 0;
    for (let i = 0; i < seed.length; i++) {
      // Math.imul keeps the product in 32 bits; only the low 31 bits are kept.
      h = (Math.imul(h, 31) + seed.charCodeAt(i)) & 0x7fffffff;
    }
    return PALETTE[h % PALETTE.length];
  },
};
