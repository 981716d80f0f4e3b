// The on/off switch of forms: a glass track that fills with the brand gradient, and a white thumb
// that slides to the end edge when on (start and end follow the text direction).
import { useRef, type CSSProperties } from 'react';
import { AppColors, VIOLET } from '../../theme/app_colors';
import { boxShadowCss } from '../neon_paint';
import { cssColor, withOpacity, type Argb } from '../../theme/color';
import { isLight } from '../../theme/theme_prefs';
import { BRAND_GRADIENT } from './gradient';
import { useGradientBackground } from './gradient_box';
import { Pressable } from './pressable';

export const SWITCH_MS = 200;
const TRACK_W = 52;
const TRACK_H = 32;
const THUMB = 26;

export interface GlassSwitchProps {
  readonly value: boolean;
  /** Without it the switch is disabled. */
  readonly onChanged?: (value: boolean) => void;
  readonly label?: string;
  /** The thumb's colour while on (white by default). */
  readonly thumbColor?: Argb;
}

export function GlassSwitch({ value, onChanged, label, thumbColor }: GlassSwitchProps) {
  const track = useRef<HTMLDivElement>(null);
  useGradientBackground(track, value ? [BRAND_GRADIENT] : []);
  const light = isLight;
  const travel = TRACK_W - THUMB - 6;
  const trackStyle: CSSProperties = {
    position: 'relative',
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    boxSizing: 'border-box',
    border: `1px solid ${cssColor(value ? withOpacity(VIOLET, 0.6) : AppColors.onBg(12, light))}`,
    backgroundColor: value ? undefined : cssColor(AppColors.onBg(10, light)),
    transition: `background-color ${SWITCH_MS}ms, border-color ${SWITCH_MS}ms`,
  };
  return (
    <Pressable
      onTap={onChanged ? () => onChanged(!value) : undefined}
      haptic
      style={{ display: 'inline-block', flex: 'none' }}
    >
      <div
        ref={track}
        role="switch"
        aria-label={label}
        aria-checked={value}
        aria-disabled={onChanged === undefined}
        data-switch={value ? 'on' : 'off'}
        style={trackStyle}
      >
        <div
          style={{
            position: 'absolute',
            top: (TRACK_H - 2 - THUMB) / 2,
            insetInlineStart: value ? 2 + travel : 2,
            width: THUMB,
            height: THUMB,
            borderRadius: '50%',
            background: value && thumbColor !== undefined ? cssColor(thumbColor) : '#ffffff',
            boxShadow: boxShadowCss([{ color: 0x40000000, dy: 2, blurRadius: 6 }]),
            transition: `inset-inline-start ${SWITCH_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
          }}
        />
      </div>
    </Pressable>
  );
}
