// The tick box of a chosen row (a member to pay, a product to reprice): a violet filled square
// with a tick when on, an empty muted square when off. The row it sits in takes the tap.
import { mdiCheckboxBlankOutline, mdiCheckboxMarked } from '@mdi/js';
import { AppColors, VIOLET } from '../../theme/app_colors';
import { isLight } from '../../theme/theme_prefs';
import { Icon } from '../icon';

export interface TickBoxProps {
  readonly value: boolean;
  readonly size?: number;
}

export function TickBox({ value, size = 26 }: TickBoxProps) {
  return (
    <span data-tick={value ? 'on' : 'off'} aria-hidden="true" style={{ display: 'inline-flex', flex: 'none' }}>
      <Icon
        icon={value ? mdiCheckboxMarked : mdiCheckboxBlankOutline}
        size={size}
        color={value ? VIOLET : AppColors.onBg(38, isLight)}
      />
    </span>
  );
}
