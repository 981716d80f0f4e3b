// The chips under a member's name: premium, rank, game level, player type and, on other members'
// profiles, the role. The caller lays them out (a centred wrapping row).
import { mdiAccount, mdiController, mdiMedal, mdiShield } from '@mdi/js';
import type { ReactElement } from 'react';
import { Tr } from '../../core/l10n';
import { openAppPage, type NavigatorState } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import type { Argb } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { RankBadge, showRankInfo } from '../../core/widgets/badges';
import { Icon } from '../../core/widgets/icon';
import type { AppUser, PlayerType, Rank, UserRole } from '../../data/models/user';
import { CHIP_GLYPH, LiquidGlassChip } from './liquid_glass_chip';

export const PREMIUM_TINT: Argb = 0xff3ddcff;
export const LEVEL_TINT: Argb = 0xff8fa8ff;
export const PLAYER_TYPE_TINT: Argb = 0xff7b2ff7;
export const STAFF_ROLE_TINT: Argb = 0xffffc145;

export const RANK_TINT: Readonly<Record<Rank, Argb>> = {
  master: 0xff3ddcff,
  grandMaster: 0xffb66dff,
  legendary: 0xffffd36b,
};

// Rank names and the two single modes read in English in both languages.
const RANK_NAME: Readonly<Record<Rank, string>> = {
  master: 'Master',
  grandMaster: 'Grand Master',
  legendary: 'Legendary',
};

function playerTypeLabel(type: PlayerType): string {
  if (type === 'battleRoyale') return 'Battle Royale Player';
  if (type === 'multiplayer') return 'Multiplayer Player';
  return Tr.tr('هر دو', 'Both');
}

const ROLE_LABEL: Readonly<Record<UserRole, readonly [string, string]>> = {
  member: ['عضو', 'Member'],
  moderator: ['مودریتور', 'Moderator'],
  admin: ['ادمین', 'Admin'],
  owner: ['مالک', 'Owner'],
};

const isTopRole = (role: UserRole): boolean => role === 'admin' || role === 'owner';

const glyph = (icon: string, tint: Argb) => <Icon icon={icon} size={CHIP_GLYPH} color={tint} />;

/** The member's chips in order; the role chip only with `role` (another member's profile). */
export function profileGlassChips(
  context: NavigatorState,
  user: AppUser,
  { role = false }: { readonly role?: boolean } = {},
): ReactElement[] {
  const chips: ReactElement[] = [];
  if (user.premium) {
    chips.push(
      <LiquidGlassChip
        key="premium"
        tint={PREMIUM_TINT}
        data-testid="chip-premium"
        onTap={() => void openAppPage(context, 'premium')}
      >
        <span>💎</span>
        <span>{Tr.tr('پریمیوم', 'Premium')}</span>
      </LiquidGlassChip>,
    );
  }
  chips.push(
    <LiquidGlassChip
      key="rank"
      tint={RANK_TINT[user.rank]}
      data-testid="chip-rank"
      onTap={() => void showRankInfo(context, user.rank)}
    >
      <RankBadge rank={user.rank} size={24} animate />
      <span>{RANK_NAME[user.rank]}</span>
    </LiquidGlassChip>,
    <LiquidGlassChip key="level" tint={LEVEL_TINT} data-testid="chip-level">
      {glyph(mdiMedal, LEVEL_TINT)}
      {/* "LVL " stays Latin; the number follows the interface's digits. */}
      <span dir="ltr">{`LVL ${Fmt.n(user.codLevel)}`}</span>
    </LiquidGlassChip>,
    <LiquidGlassChip key="type" tint={PLAYER_TYPE_TINT} data-testid="chip-type">
      {glyph(mdiController, PLAYER_TYPE_TINT)}
      <span>{playerTypeLabel(user.playerType)}</span>
    </LiquidGlassChip>,
  );
  if (role) {
    const tint = isTopRole(user.role) ? STAFF_ROLE_TINT : AppColors.softText();
    const [fa, en] = ROLE_LABEL[user.role];
    chips.push(
      <LiquidGlassChip key="role" tint={tint} data-testid="chip-role">
        {glyph(isTopRole(user.role) ? mdiShield : mdiAccount, tint)}
        <span>{Tr.tr(fa, en)}</span>
      </LiquidGlassChip>,
    );
  }
  return chips;
}
