// Shared bits of the poster's look: the display family and text shadows.
import { cssColor, withOpacity } from '../../core/theme/color';
import { cssBlurOf } from '../../core/widgets/neon_paint';

/** Tournament titles and display figures; Persian letters fall back to the app font. */
export const DISPLAY_FONT = `'Rajdhani', 'Vazirmatn', system-ui, sans-serif`;

/** A black text shadow at `opacity` with the look's blur radius. */
export function blackTextShadow(opacity: number, blurRadius: number): string {
  return `0 0 ${Math.round(cssBlurOf(blurRadius) * 1000) / 1000}px ${cssColor(withOpacity(0xff000000, opacity))}`;
}

/** Luminance greyscale (0.2126 R + 0.7152 G + 0.0722 B), alpha kept: what CSS `grayscale(1)` computes. */
export const GRAYSCALE_FILTER = 'grayscale(1)';
