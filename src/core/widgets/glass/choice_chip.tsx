// The chip of a one-of-several choice (a link type, a notification type, a story's kind). On a page it
// is a violet-tinted pill when chosen; over a photo or video it is white on dark glass, turning
// into the brand gradient when chosen.
import { useRef } from 'react';
import { textSize } from '../../theme/app_theme';
import { AppColors, VIOLET } from '../../theme/app_colors';
import { cssColor, withOpacity } from '../../theme/color';
import { isLight } from '../../theme/theme_prefs';
import { Icon, type IconData } from '../icon';
import { Align, BRAND_GRADIENT, type LinearGradient } from './gradient';
import { useGradientBackground } from './gradient_box';
import { Pressable } from './pressable';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** The brand violet top-left to bottom-right, as the over-media chips and their page's button wear it. */
export const CHIP_GRADIENT: LinearGradient = {
  begin: Align.topLeft,
  end: Align.bottomRight,
  colors: BRAND_GRADIENT.colors,
};

export interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly icon?: IconData;
  /** Over a photo or a video rather than on the page's background. */
  readonly overMedia?: boolean;
  /** What the chip is called in `data-chip`: the label unless told. */
  readonly name?: string;
  readonly 'data-testid'?: string;
}

export function ChoiceChip({
  label,
  selected,
  onTap,
  icon,
  overMedia = false,
  name,
  'data-testid': testId,
}: ChoiceChipProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useGradientBackground(ref, overMedia && selected ? [CHIP_GRADIENT] : []);
  const light = isLight;
  return (
    <Pressable onTap={onTap} scale={0.95} haptic role="button" aria-selected={selected} data-testid={testId}>
      <span
        ref={ref}
        data-chip={name ?? label}
        data-selected={selected}
        // The chosen one alone carries it, so a plain attribute query finds it.
        data-on={selected ? 'true' : undefined}
        dir="auto"
        style={
          overMedia
            ? {
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                padding: '9px 16px',
                borderRadius: 999,
                boxSizing: 'border-box',
                background: selected ? undefined : cssColor(withOpacity(BLACK, 0.4)),
                border: `1px solid ${cssColor(withOpacity(WHITE, selected ? 0 : 0.3))}`,
                transition: 'background-color 250ms, border-color 250ms',
                fontSize: textSize(14),
                fontWeight: 800,
              }
            : {
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                padding: '7px 12px',
                borderRadius: 20,
                fontSize: textSize(13),
                fontWeight: 700,
                background: cssColor(selected ? withOpacity(VIOLET, 0.4) : AppColors.onBg(10, light)),
                border: `0.8px solid ${cssColor(selected ? VIOLET : AppColors.faintText(light))}`,
              }
        }
      >
        {icon ? <Icon icon={icon} size={18} color={overMedia ? WHITE : undefined} /> : null}
        {label}
      </span>
    </Pressable>
  );
}
