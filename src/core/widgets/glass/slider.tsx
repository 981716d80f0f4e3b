// A slider of forms on the browser's own range input (keyboard and screen readers come with it),
// styled to the glass look: a soft track filled with the brand violet up to the thumb.
import type { CSSProperties } from 'react';
import { AppColors } from '../../theme/app_colors';
import { cssColor } from '../../theme/color';
import { isLight } from '../../theme/theme_prefs';
import './slider.css';

export interface GlassSliderProps {
  readonly min: number;
  readonly max: number;
  /** Shown clamped into [min, max]. */
  readonly value: number;
  /** Without it the slider is disabled. */
  readonly onChanged?: (value: number) => void;
  /** 0.01 unless given. */
  readonly step?: number;
  readonly label?: string;
}

export function GlassSlider({ min, max, value, onChanged, step, label }: GlassSliderProps) {
  const shown = Math.min(Math.max(value, min), max);
  const fill = max > min ? ((shown - min) / (max - min)) * 100 : 0;
  const style = {
    '--vyn-slider-fill': `${fill}%`,
    '--vyn-slider-rest': cssColor(AppColors.onBg(12, isLight)),
    opacity: onChanged === undefined ? 0.5 : 1,
  } as CSSProperties;
  return (
    <input
      type="range"
      className="vyn-slider"
      data-slider=""
      min={min}
      max={max}
      step={step ?? 0.01}
      value={shown}
      disabled={onChanged === undefined}
      aria-label={label}
      onChange={(e) => onChanged?.(Number(e.target.value))}
      style={style}
    />
  );
}
