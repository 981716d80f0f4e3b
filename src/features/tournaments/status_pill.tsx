// The coloured label of a tournament's status.
import { mdiCircle } from '@mdi/js';
import type { TournamentStatus } from '../../data/models/tournament';
import { Tr } from '../../core/l10n';
import { AppColors } from '../../core/theme/app_colors';
import type { Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Pill } from '../../core/widgets/glass';

export const STATUS_UPCOMING_COLOR: Argb = 0xff8fa8ff;
export const STATUS_LIVE_COLOR: Argb = 0xffff4d6a;

/**
 * What the pill needs to draw a status; dot asks for the circle icon, and filled is handed on to
 * Pill.
 */
export interface StatusLook {
  readonly text: string;
  readonly color: Argb;
  readonly dot: boolean;
  readonly filled: boolean;
}

/** Text, colour and look of a status in the current language and look. */
export function statusLook(status: TournamentStatus, light: boolean = isLight): StatusLook {
  // There is no default case: with strict null checks, a status added to the type but not here
  // becomes a compile error.
  switch (status) {
    case 'upcoming':
      return { text: Tr.tr('به‌زودی', 'Upcoming'), color: STATUS_UPCOMING_COLOR, dot: false, filled: false };
    case 'live':
      return { text: Tr.tr('در حال برگزاری', 'Live'), color: STATUS_LIVE_COLOR, dot: true, filled: true };
    case 'finished':
      // The only colour that depends on the light or dark look, which is why the function takes
      // that flag.
      return { text: Tr.tr('پایان‌یافته', 'Finished'), color: AppColors.faintText(light), dot: false, filled: false };
  }
}

/**
 * Calls statusLook without the flag, so the current theme applies.
 */
export function StatusPill({ status }: { readonly status: TournamentStatus }) {
  const look = statusLook(status);
  return <Pill text={look.text} color={look.color} icon={look.dot ? mdiCircle : undefined} filled={look.filled} />;
}
