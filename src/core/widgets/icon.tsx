// Icons as SVG paths from @mdi/js: callers import only the paths they draw, so the rest of the
// set never reaches the bundle.
import { createContext, useContext, type CSSProperties } from 'react';
import { cssColor, type Argb } from '../theme/color';
import './icon.css';

/** An icon: the SVG path data of a 24 × 24 glyph (an `mdi…` export of @mdi/js). */
export type IconData = string;

export interface IconProps {
  readonly icon: IconData;
  /** Width and height in logical pixels (24, or the enclosing default); icons do not follow the text scale. */
  readonly size?: number;
  /** The inherited text colour (`currentColor`) unless given. */
  readonly color?: Argb;
  /** Mirrors the glyph in a right-to-left layout (arrows and chevrons that point along the line). */
  readonly matchTextDirection?: boolean;
  /** A text for screen readers; without one the icon is decorative. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The default size of the icons below it (the top bar's actions use 22). */
export const IconSizeContext = createContext(24);

export function Icon({ icon, size: ownSize, color, matchTextDirection = false, label, className, style }: IconProps) {
  const inherited = useContext(IconSizeContext);
  const size = ownSize ?? inherited;
  const classes = [matchTextDirection ? 'vyn-flip-rtl' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={classes || undefined}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ display: 'block', flex: 'none', fill: color === undefined ? 'currentColor' : cssColor(color), ...style }}
    >
      <path d={icon} />
    </svg>
  );
}
