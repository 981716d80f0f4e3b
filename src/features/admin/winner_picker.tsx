// The winning team of a tournament and which of its members get the prize: staff choose a team,
// tick the members to pay, and the server records the winner and pays each new winner once.
import { mdiInformationOutline, mdiRadioboxBlank, mdiRadioboxMarked, mdiTrophy } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator, useRoute } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { textSize } from '../../core/theme/app_theme';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { Glass, GlassScaffold, GlowButton, Pill, Pressable, TickBox } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog } from '../../core/widgets/overlay';
import type { Tournament, TournamentTeam } from '../../data/models/tournament';
import type { AppUser } from '../../data/models/user';
import { adminList } from './admin_kit';

const GOLD = 0xffffc145;
const PAID_GREEN = 0xff2ee59d;

/** The teams that hold a player, in team order. */
export function winnerTeams(t: Tournament): TournamentTeam[] {
  return t.teams.filter((team) => team.filled > 0);
}

/** The user ids of the team's filled slots, in slot order. */
export function teamMembers(team: TournamentTeam): string[] {
  return team.slots.filter((s): s is string => s !== null);
}

/** "Team <n>" with n from 1, in Persian digits in Persian. */
export function teamLabel(position: number): string {
  return Tr.tr(`تیم شماره ${Fmt.digits(String(position + 1))}`, `Team ${position + 1}`);
}

/** The usernames of the team's players joined by "، ", "؟" for an unknown user or username. */
export function teamUsernames(team: TournamentTeam, userOf: (id: string) => AppUser | null): string {
  return teamMembers(team)
    .map((id) => {
      const name = userOf(id)?.username ?? '';
      return name === '' ? '؟' : name;
    })
    .join('، ');
}

/** The filled count: "<n> نفر" in Persian, "<n> " in English. */
export function filledLabel(team: TournamentTeam): string {
  return Fmt.digits(String(team.filled)) + Tr.tr(' نفر', ' ');
}

/** The ticks after tapping a team: all its members, earlier ticks dropped. */
export function ticksForTeam(team: TournamentTeam): string[] {
  return teamMembers(team);
}

/** The ticks after the header button: none when every member was ticked, else all in slot order. */
export function ticksForHeader(members: readonly string[], ticked: readonly string[]): string[] {
  return allTicked(members, ticked) ? [] : [...members];
}

export function allTicked(members: readonly string[], ticked: readonly string[]): boolean {
  return members.length > 0 && members.every((id) => ticked.includes(id));
}

/** A tap on a member row: untick, or tick at the end (ticks keep the order they were made in). */
export function toggleTick(ticked: readonly string[], id: string): string[] {
  return ticked.includes(id) ? ticked.filter((e) => e !== id) : [...ticked, id];
}

export interface Payout {
  /** The ticked members not paid yet: the server pays a member once per tournament. */
  readonly newlyPaid: readonly string[];
  readonly total: number;
  /** Members paid before who are not in the chosen team: the server takes their prize back. */
  readonly takenBack: readonly string[];
}

export function payoutOf(t: Tournament, ticked: readonly string[], members: readonly string[] = ticked): Payout {
  const newlyPaid = ticked.filter((id) => !t.prizeWinnerIds.includes(id));
  const takenBack = t.prizeWinnerIds.filter((id) => !members.includes(id));
  return { newlyPaid, total: newlyPaid.length * t.prizePool, takenBack };
}

/** The confirmation's question; the count in Latin digits in both languages. */
export function winnerConfirmText(payout: Payout): string {
  const back = payout.takenBack.length;
  const before =
    back === 0
      ? ''
      : Tr.tr(
          `جایزه ${back} نفر از برنده قبلی از کیف پولشان پس گرفته می‌شود. `,
          `The prize of ${back} earlier winner(s) is taken back from their wallet. `,
        );
  const count = payout.newlyPaid.length;
  if (count === 0)
    return before + Tr.tr('بدون واریز جایزه، فقط تیم برنده ثبت شود؟', 'Record the winner without paying any prize?');
  const total = Fmt.money(payout.total);
  return (
    before +
    Tr.tr(
      `جایزه به ${count} نفر (مجموع ${total} تومان) واریز شود؟`,
      `Pay the prize to ${count} member(s) (total ${total} T)?`,
    )
  );
}

export function WinnerPickerScreen({ tournamentId }: { readonly tournamentId: string }) {
  const app = useApp();
  useController(app.tournaments);
  const nav = useNavigator();
  const { busy: saving, running, isShown: shown, run } = useOperation();
  const route = useRoute();
  const [teamId, setTeamId] = useState<string | null>(null);
  const [ticked, setTicked] = useState<readonly string[]>([]);
  const t = app.tournament(tournamentId);
  if (t === null) return <GlassScaffold title="" body={null} />;

  const teams = winnerTeams(t);
  const chosen = teams.find((team) => team.id === teamId) ?? null;
  const members = chosen === null ? [] : teamMembers(chosen);
  const payout = payoutOf(t, ticked, members);
  const light = isLight;
  const soft = cssColor(AppColors.softText(light));

  const save = async (): Promise<void> => {
    if (running() || chosen === null) return;
    const sure = await confirmDialog(nav, Tr.tr('تایید', 'Confirm'), { message: winnerConfirmText(payout) });
    if (!sure || !shown()) return;
    const paid = payout.newlyPaid.length > 0;
    const saved = await run(
      async () => {
        await app.tournaments.setWinner(t, chosen.id, ticked);
        Haptics.heavyImpact();
      },
      {
        success: paid
          ? ['برنده ثبت و جایزه واریز شد ✅', 'Winner saved, prize paid ✅']
          : ['برنده ثبت شد', 'Winner set'],
      },
    );
    if (saved && shown()) route?.pop();
  };

  return (
    <GlassScaffold
      title={Tr.tr('ثبت تیم برنده', 'Set winner')}
      body={
        <div
          data-winner-picker={t.id}
          style={{
            ...adminList(),
          }}
        >
          <Glass radius={18} padding={14}>
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
              <Icon icon={mdiInformationOutline} size={22} color={VIOLET} />
              <div data-winner-info="" style={{ fontSize: textSize(13), lineHeight: 1.7 }}>
                {Tr.tr(
                  `اول تیم برنده را انتخاب کن، بعد کنار هر عضوی که جایزه می‌گیرد تیک بزن. جایزه هر نفر ${Fmt.money(t.prizePool)} تومان است و با ثبت، خودکار واریز می‌شود.`,
                  `Pick the winning team, then tick each member who gets the prize. Each gets ${Fmt.money(t.prizePool)} T, deposited automatically on save.`,
                )}
              </div>
            </div>
          </Glass>
          <div style={{ margin: '18px 4px 10px', fontSize: textSize(15), fontWeight: 800 }}>
            {Tr.tr('تیم برنده', 'Winning team')}
          </div>
          {teams.map((team) => {
            const on = team.id === chosen?.id;
            return (
              <Pressable
                key={team.id}
                role="button"
                aria-selected={on}
                data-testid={`winner-team-${team.id}`}
                onTap={() => {
                  setTeamId(team.id);
                  setTicked(ticksForTeam(team));
                }}
                style={{ display: 'block', marginBottom: 8 }}
              >
                <Glass radius={16} padding={{ left: 14, right: 14, top: 12, bottom: 12 }}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                    <Icon
                      icon={on ? mdiRadioboxMarked : mdiRadioboxBlank}
                      size={24}
                      color={on ? VIOLET : AppColors.onBg(38, light)}
                    />
                    <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                      <div style={{ fontWeight: 800 }}>{teamLabel(t.teams.indexOf(team))}</div>
                      <div
                        data-team-usernames=""
                        style={{
                          fontSize: textSize(12.5),
                          color: soft,
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          whiteSpace: 'nowrap',
                        }}
                      >
                        <bdi>{teamUsernames(team, (id) => app.user(id))}</bdi>
                      </div>
                    </div>
                    <span data-team-filled="" style={{ flex: 'none', fontSize: textSize(13), color: soft }}>
                      {filledLabel(team)}
                    </span>
                  </div>
                </Glass>
              </Pressable>
            );
          })}
          {chosen !== null && (
            <>
              <div style={{ display: 'flex', alignItems: 'center', margin: '18px 4px 10px' }}>
                <div style={{ flex: '1 1 auto', fontSize: textSize(15), fontWeight: 800 }}>
                  {Tr.tr('اعضای برنده (تیک = دریافت جایزه)', 'Winners (tick = gets prize)')}
                </div>
                <Pressable
                  role="button"
                  data-testid="winner-all"
                  onTap={() => setTicked(ticksForHeader(members, ticked))}
                  style={{ padding: '6px 10px', color: cssColor(VIOLET), fontWeight: 800 }}
                >
                  {allTicked(members, ticked) ? Tr.tr('هیچ‌کدام', 'None') : Tr.tr('همه', 'All')}
                </Pressable>
              </div>
              {members.map((id, i) => (
                <MemberRow
                  key={`${i}-${id}`}
                  user={app.user(id)}
                  id={id}
                  paid={t.prizeWinnerIds.includes(id)}
                  ticked={ticked.includes(id)}
                  onTap={() => setTicked((now) => toggleTick(now, id))}
                />
              ))}
              <div style={{ height: 10 }} />
              <Glass radius={18} padding={14}>
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  <div style={{ flex: '1 1 auto', fontWeight: 700 }}>
                    {Tr.tr('مجموع جایزه‌ای که واریز می‌شود', 'Total prize to deposit')}
                  </div>
                  <span data-winner-total="" style={{ color: cssColor(GOLD), fontWeight: 900, fontSize: textSize(17) }}>
                    {`${Fmt.money(payout.total)} ${Tr.tr('ت', 'T')}`}
                  </span>
                </div>
              </Glass>
              <div style={{ height: 16 }} />
              <GlowButton
                label={Tr.tr('ثبت برنده و واریز جایزه', 'Save winner & pay prize')}
                icon={mdiTrophy}
                busy={saving}
                onTap={() => void save()}
              />
            </>
          )}
        </div>
      }
    />
  );
}

interface MemberRowProps {
  readonly user: AppUser | null;
  readonly id: string;
  readonly paid: boolean;
  readonly ticked: boolean;
  readonly onTap: () => void;
}

function MemberRow({ user, id, paid, ticked, onTap }: MemberRowProps) {
  const soft = cssColor(AppColors.softText(isLight));
  return (
    <Pressable
      role="button"
      aria-selected={ticked}
      data-testid={`winner-member-${id}`}
      onTap={onTap}
      style={{ display: 'block', marginBottom: 8 }}
    >
      <Glass radius={16} padding={{ left: 12, right: 12, top: 10, bottom: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <AppAvatar seed={user?.avatarSeed ?? id} name={user?.name ?? '?'} size={40} />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div
              data-member-name=""
              style={{ fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              <bdi>{user?.name ?? Tr.tr('کاربر', 'User')}</bdi>
            </div>
            <div
              data-member-username=""
              dir="ltr"
              style={{ fontSize: textSize(12.5), color: soft, textAlign: 'start' }}
            >
              {`@${user?.username ?? ''}`}
            </div>
          </div>
          {paid && (
            <span data-paid="" style={{ flex: 'none', display: 'flex' }}>
              <Pill text={Tr.tr('واریز شده', 'Paid')} color={PAID_GREEN} />
            </span>
          )}
          <TickBox value={ticked} />
        </div>
      </Glass>
    </Pressable>
  );
}
