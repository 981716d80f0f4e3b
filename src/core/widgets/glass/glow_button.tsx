// The main call to action, apart from the other controls: the sign-in's first paint needs it alone.
import { useRef, type CSSProperties } from 'react';
import { AppColors, DEEP_VIOLET, VIOLET } from '../../theme/app_colors';
import { textSize } from '../../theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../theme/color';
import { isLight } from '../../theme/theme_prefs';
import { Icon, type IconData } from '../icon';
import { boxShadowCss } from '../neon_paint';
import { BRAND_GRADIENT, type LinearGradient } from './gradient';
import { useGradientBackground } from './gradient_box';
import { Pressable } from './pressable';
import { Spinner } from './spinner';

export const WHITE: Argb = 0xffffffff;

/** One line, cut with an ellipsis, allowed to shrink in a row. */
export const oneLine: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

export interface GlowButtonProps {
  readonly label: string;
  /** Without it the button is disabled. */
  readonly onTap?: () => void;
  readonly icon?: IconData;
  /** Shows a spinner instead of icon and caption, and takes no taps. */
  readonly busy?: boolean;
  /** Takes the full available width. */
  readonly expand?: boolean;
  readonly height?: number;
  readonly gradient?: LinearGradient;
  readonly outlined?: boolean;
}

export const GLOW_BUTTON_MS = 250;

export function glowButtonShadow(enabled: boolean): string {
  if (!enabled) return 'none';
  return boxShadowCss([
    { color: withOpacity(VIOLET, 0.45), dx: -4, dy: 8, blurRadius: 24, spread: -8 },
    { color: withOpacity(DEEP_VIOLET, 0.45), dx: 4, dy: 8, blurRadius: 24, spread: -8 },
  ]);
}

/** The main call to action: a brand-gradient pill with a violet glow, or its outlined form. */
export function GlowButton({
  label,
  onTap,
  icon,
  busy = false,
  expand = true,
  height = 54,
  gradient = BRAND_GRADIENT,
  outlined = false,
}: GlowButtonProps) {
  const ref = useRef<HTMLDivElement>(null);
  const enabled = onTap !== undefined && !busy;
  const light = isLight;
  const ink = outlined && light ? AppColors.inkOf(true) : WHITE;
  useGradientBackground(ref, outlined ? [] : [gradient]);
  const box: CSSProperties = {
    boxSizing: 'border-box',
    height,
    width: expand ? '100%' : undefined,
    paddingLeft: 22,
    paddingRight: 22,
    borderRadius: height / 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: cssColor(ink),
    transition: `box-shadow ${GLOW_BUTTON_MS}ms, background-color ${GLOW_BUTTON_MS}ms, border-color ${GLOW_BUTTON_MS}ms`,
    ...(outlined
      ? {
          backgroundColor: cssColor(withOpacity(AppColors.inkOf(light), 0.06)),
          border: `1px solid ${cssColor(withOpacity(VIOLET, 0.6))}`,
          boxShadow: 'none',
        }
      : { border: 'none', boxShadow: glowButtonShadow(enabled) }),
  };
  return (
    <Pressable
      onTap={enabled ? onTap : undefined}
      scale={0.95}
      haptic
      role="button"
      aria-disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      style={{ display: expand ? 'block' : 'inline-block', width: expand ? '100%' : undefined, maxWidth: '100%' }}
    >
      <div ref={ref} data-glow-button={outlined ? 'outlined' : 'filled'} style={box}>
        {busy ? (
          <Spinner size={20} strokeWidth={2.2} color={WHITE} />
        ) : (
          <>
            {icon ? <Icon icon={icon} size={20} style={{ marginInlineEnd: 8 }} /> : null}
            <span style={{ ...oneLine, fontSize: textSize(15.5), fontWeight: 700 }}>{label}</span>
          </>
        )}
      </div>
    </Pressable>
  );
}
