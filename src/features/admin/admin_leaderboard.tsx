// Wins are recorded by staff: every member who is not banned, most wins first, with a minus and a
// plus that lower or raise the wins by one.
import { mdiMinusCircle, mdiPlusCircle } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { textSize } from '../../core/theme/app_theme';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { AppAvatar } from '../../core/widgets/avatar';
import { Glass, GlassScaffold, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import type { AppUser } from '../../data/models/user';
import { adminList, StaffGate, useAdminContext } from './admin_kit';
import { WinTaps } from './admin_users_rules';

const VIOLET = 0xffb44dff;

export function LeaderboardAdmin() {
  return (
    <StaffGate>
      <LeaderboardList />
    </StaffGate>
  );
}

function LeaderboardList() {
  const app = useApp();
  useController(app.session);
  const context = useAdminContext();
  const [taps] = useState(() => new WinTaps());
  const light = isLight;
  const muted = cssColor(AppColors.softText(light));
  const ranking = app.tournaments.leaderboard();

  // Taps do not wait for each other; each counts from the last number sent for the member.
  const step = (user: AppUser, by: number): void => {
    const n = taps.next(user.id, user.wins, by);
    void context
      .run(() => app.userAdmin.setUserWins(user.id, n), { concurrent: true })
      .then(() => taps.settled(user.id));
  };

  return (
    <GlassScaffold
      title={Tr.tr('لیدربرد و ثبت برد', 'Leaderboard & wins')}
      body={
        <div
          data-admin-leaderboard=""
          style={{
            ...adminList(),
          }}
        >
          <div style={{ fontSize: textSize(12.5), color: muted }}>
            {Tr.tr(
              'تعداد برد هر بازیکن توسط ادمین ثبت می‌شود. با ثبت برنده‌ی تورنومنت، برد همه‌ی اعضای تیم خودکار اضافه می‌شود.',
              'Wins are recorded by admins. Setting a tournament winner adds a win to every player of that team.',
            )}
          </div>
          <div style={{ height: 12 }} />
          {ranking.map((u, i) => (
            <Glass
              key={u.id}
              radius={16}
              padding={{ left: 10, right: 10, top: 6, bottom: 6 }}
              style={{ marginBottom: 8 }}
              data-testid={`board-row-${u.id}`}
            >
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span style={{ width: 30, flex: 'none', fontWeight: 900, color: muted }}>{`#${i + 1}`}</span>
                <AppAvatar seed={u.avatarSeed} name={u.name} size={34} />
                <bdi
                  style={{
                    flex: '1 1 auto',
                    minWidth: 0,
                    marginInlineStart: 8,
                    fontWeight: 700,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {u.name}
                </bdi>
                <span data-played="" style={{ fontSize: textSize(12), color: muted, marginInline: 6 }}>
                  {`${u.tournamentsPlayed} T`}
                </span>
                <Pressable onTap={() => step(u, -1)} aria-label={Tr.tr('یک برد کمتر', 'One win less')}>
                  <Icon icon={mdiMinusCircle} size={26} color={AppColors.softText(light)} />
                </Pressable>
                <span
                  data-wins=""
                  style={{ minWidth: 32, textAlign: 'center', fontSize: textSize(16), fontWeight: 900 }}
                >
                  {u.wins}
                </span>
                <Pressable onTap={() => step(u, 1)} aria-label={Tr.tr('یک برد بیشتر', 'One win more')}>
                  <Icon icon={mdiPlusCircle} size={26} color={VIOLET} />
                </Pressable>
              </div>
            </Glass>
          ))}
        </div>
      }
    />
  );
}
