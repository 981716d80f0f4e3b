// The staff page of one tournament's players: every seated player team by team, the removal of a
// player with a reason (allowed back or out for good, the entry fee refunded or not), and the
// removal records with a way to let a player who is out for good register again.
import {
  mdiAccountGroupOutline,
  mdiAccountRemove,
  mdiBlockHelper,
  mdiLockOpenVariantOutline,
  mdiReplay,
} from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors, DANGER, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import {
  BRAND_GRADIENT,
  EmptyState,
  Glass,
  GlassScaffold,
  GlassSwitch,
  GlassTextField,
  GlassTile,
  GlowButton,
  Pill,
  Pressable,
  RED_GRADIENT,
  SectionTitle,
  Spinner,
} from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog, SheetHeader, showGlassSheet, showToast } from '../../core/widgets/overlay';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Tournament, TournamentRemoval, TournamentTeam } from '../../data/models/tournament';
import type { AppUser } from '../../data/models/user';
import type { AppController } from '../../state/app_controller';
import { topPad } from './admin_kit';

const AMBER = 0xffffc145;
const GREEN = 0xff2ee59d;
export const REASON_MIN = 3;
export const REASON_MAX = 500;

/** The quick reasons, Persian and English. */
export const QUICK_REASONS: readonly (readonly [string, string])[] = [
  ['نشستن در تیم اشتباه', 'Sat in the wrong team'],
  ['ورود با اکانت یا اسم دیگر', 'Another account or name'],
  ['تقلب', 'Cheating'],
  ['بی‌احترامی به داور یا بازیکن‌ها', 'Disrespect'],
  ['حاضر نشدن سر ساعت', 'Did not show up'],
];

/** A reason may be sent once its trimmed text has three characters. */
export function reasonReady(reason: string): boolean {
  return [...reason.trim()].length >= REASON_MIN;
}

/** The refund asked for: the switch's value, and never for a free tournament. */
export function refundOf(t: Tournament, switchOn: boolean): boolean {
  return t.entryFee !== 0 && switchOn;
}

/** "Team <k>", plus " · <name>" for a named team. */
export function teamHeading(team: TournamentTeam, position: number): string {
  const base = Tr.tr(`تیم ${Fmt.digits(String(position + 1))}`, `Team ${position + 1}`);
  return team.name !== null && team.name !== '' ? `${base} · ${team.name}` : base;
}

/** "<nickname> · UID <uid>" of a verified game profile, else "@<username>". */
export function playerSubtitle(u: AppUser): string {
  const p = u.gameProfile;
  return u.gameVerified && p !== null ? `${p.nickname} · UID ${p.uid}` : `@${u.username}`;
}

export function TournamentPlayersAdmin({ tournamentId }: { readonly tournamentId: string }) {
  const app = useApp();
  useController(app.tournaments);
  const nav = useNavigator();
  const { isShown: shown, run } = useOperation();
  const [removals, setRemovals] = useState<readonly TournamentRemoval[]>([]);
  const [loading, setLoading] = useState(true);

  const load = async (): Promise<void> => {
    try {
      const list = await app.tournaments.tournamentRemovals(tournamentId);
      if (shown()) setRemovals(list);
    } catch {
      // The previous records stay; the page says nothing.
    } finally {
      if (shown()) setLoading(false);
    }
  };

  const first = useRef(false);
  useEffect(() => {
    if (first.current) return;
    first.current = true;
    void load();
  });

  const title = Tr.tr('شرکت‌کنندگان', 'Players');
  const t = app.tournament(tournamentId);
  if (t === null) return <GlassScaffold title={title} body={null} />;

  const remove = async (user: AppUser): Promise<void> => {
    const removed = await showGlassSheet<boolean>(nav, () => <RemoveSheet app={app} tournament={t} user={user} />, {
      name: `remove-player:${user.id}`,
      scrollControlled: true,
    });
    if (removed !== true || !shown()) return;
    showToast(
      nav,
      Tr.tr(`${user.name} کنار گذاشته شد و به او اطلاع داده شد`, `${user.name} was removed and notified`),
      {
        icon: mdiAccountRemove,
      },
    );
    await load();
  };

  const allowBack = async (record: TournamentRemoval): Promise<void> => {
    const name = app.user(record.userId)?.name ?? '?';
    const sure = await confirmDialog(
      nav,
      Tr.tr(`اجازه‌ی ثبت‌نام دوباره به ${name}؟`, `Let ${name} register again?`),
      record.canRejoin ? {} : { message: Tr.tr('به کاربر اطلاع داده می‌شود.', 'They will be notified.') },
    );
    if (!sure || !shown()) return;
    const allowed = await run(() => app.tournaments.allowBackInTournament(tournamentId, record.userId), {
      success: ['انجام شد', 'Done'],
    });
    if (allowed) await load();
  };

  const light = isLight;
  const soft = cssColor(AppColors.softText(light));
  const teams = t.teams.filter((team) => team.filled > 0);
  return (
    <GlassScaffold
      title={title}
      body={
        <div style={{ position: 'absolute', inset: 0 }}>
          <PullToRefresh
            onRefresh={load}
            color={VIOLET}
            top={topPad()}
            scrollerData="data-tournament-players"
            style={{
              paddingTop: `calc(${topPad()} + 4px)`,
              paddingLeft: 16,
              paddingRight: 16,
              paddingBottom: 40,
            }}
          >
            <div data-players-title="" style={{ textAlign: 'center', fontSize: textSize(20), fontWeight: 900 }}>
              <bdi>{t.title}</bdi>
            </div>
            <div
              data-players-count=""
              style={{ marginTop: 4, textAlign: 'center', fontSize: textSize(13), color: soft }}
            >
              {Tr.tr(
                `${Fmt.n(t.participants)} نفر ثبت‌نام کرده · روی هر بازیکن بزنید تا کنارش بگذارید`,
                `${Fmt.n(t.participants)} registered · tap a player to remove them`,
              )}
            </div>
            {teams.length === 0 ? (
              <EmptyState
                icon={mdiAccountGroupOutline}
                title={Tr.tr('هنوز کسی ثبت‌نام نکرده', 'Nobody registered yet')}
              />
            ) : (
              teams.map((team) => (
                <section key={team.id} data-players-team={team.id}>
                  <SectionTitle
                    title={teamHeading(team, t.teams.indexOf(team))}
                    padding={{ left: 4, right: 4, top: 18, bottom: 10 }}
                  />
                  {team.slots.map((id, slot) => {
                    const user = id === null ? null : app.user(id);
                    if (user === null) return null;
                    const leader = user.id === team.leaderId ? Tr.tr('  (لیدر)', '  (leader)') : '';
                    return (
                      <Glass key={slot} radius={18} style={{ marginBottom: 8 }} data-testid={`player-${user.id}`}>
                        <GlassTile
                          leading={<AppAvatar seed={user.avatarSeed} name={user.name} size={40} />}
                          title={user.name + leader}
                          subtitle={playerSubtitle(user)}
                          trailing={<Icon icon={mdiAccountRemove} size={22} color={DANGER} />}
                          onTap={() => void remove(user)}
                        />
                      </Glass>
                    );
                  })}
                </section>
              ))
            )}
            <div style={{ height: 10 }} />
            <SectionTitle
              title={Tr.tr('کنار گذاشته‌شده‌ها', 'Removed players')}
              padding={{ left: 4, right: 4, top: 18, bottom: 10 }}
            />
            {loading ? (
              <div data-removals-loading="" style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
                <Spinner size={24} strokeWidth={2.5} color={VIOLET} />
              </div>
            ) : removals.length === 0 ? (
              <div data-no-removals="" style={{ padding: '4px 8px', fontSize: textSize(13), color: soft }}>
                {Tr.tr('کسی کنار گذاشته نشده', 'Nobody was removed')}
              </div>
            ) : (
              removals.map((r) => (
                <RemovedRow
                  key={r.userId}
                  nav={nav}
                  record={r}
                  user={app.user(r.userId)}
                  onAllowBack={() => void allowBack(r)}
                />
              ))
            )}
          </PullToRefresh>
        </div>
      }
    />
  );
}

// ---------------------------------------------------------------- removal sheet

function RemoveSheet({
  app,
  tournament: t,
  user,
}: {
  readonly app: AppController;
  readonly tournament: Tournament;
  readonly user: AppUser;
}) {
  const route = useRoute();
  const { running, isShown: shown, run } = useOperation();
  const [reason] = useState(() => new TextEditingController());
  const [text, setText] = useState('');
  const [refund, setRefund] = useState(true);
  // True while a removal that lets the player back runs, false while an out-for-good one runs.
  const [inFlight, setInFlight] = useState<boolean | null>(null);
  useEffect(() => reason.subscribe(() => setText(reason.text)), [reason]);

  const go = async (canRejoin: boolean): Promise<void> => {
    const trimmed = reason.text.trim();
    if (!reasonReady(trimmed) || running()) return;
    setInFlight(canRejoin);
    const removed = await run(async () => {
      await app.tournaments.removeFromTournament(t.id, user.id, {
        reason: trimmed,
        canRejoin,
        refund: refundOf(t, refund),
      });
      if (shown()) route?.pop(true);
    });
    if (!removed && shown()) setInFlight(null);
  };

  const ready = reasonReady(text) && inFlight === null;
  const soft = cssColor(AppColors.softText(isLight));
  return (
    <div
      data-remove-sheet={user.id}
      style={{ display: 'flex', flexDirection: 'column', padding: '0 18px 18px', minHeight: 0, overflowY: 'auto' }}
    >
      <SheetHeader title={Tr.tr('کنار گذاشتن بازیکن', 'Remove player')} subtitle={`${user.name} · ${t.title}`} />
      <GlassTextField
        controller={reason}
        label={Tr.tr('دلیل (برای بازیکن فرستاده می‌شود)', 'Reason (sent to the player)')}
        keyboard="multiline"
        minLines={2}
        maxLines={4}
        maxLength={REASON_MAX}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
        {QUICK_REASONS.map(([fa, en]) => (
          <Pressable
            key={en}
            role="button"
            onTap={() => {
              reason.text = Tr.tr(fa, en);
            }}
            style={{
              padding: '6px 12px',
              borderRadius: 16,
              fontSize: textSize(12.5),
              background: cssColor(withOpacity(DEEP_VIOLET, 0.14)),
              border: `1px solid ${cssColor(withOpacity(VIOLET, 0.3))}`,
            }}
          >
            {Tr.tr(fa, en)}
          </Pressable>
        ))}
      </div>
      {t.entryFee !== 0 && (
        <>
          <div style={{ height: 10 }} />
          <div data-refund-row="" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <div style={{ flex: '1 1 auto', fontWeight: 700 }}>
              {Tr.tr('ورودی به کیف پول برگردد', 'Refund the entry fee')}
            </div>
            <GlassSwitch
              value={refund}
              onChanged={setRefund}
              label={Tr.tr('ورودی به کیف پول برگردد', 'Refund the entry fee')}
            />
          </div>
        </>
      )}
      <div style={{ height: 16 }} />
      <GlowButton
        label={Tr.tr('کنار بگذار؛ می‌تواند دوباره ثبت‌نام کند', 'Remove — may register again')}
        icon={mdiReplay}
        gradient={BRAND_GRADIENT}
        height={54}
        busy={inFlight === true}
        onTap={ready ? () => void go(true) : undefined}
      />
      <div style={{ height: 10 }} />
      <GlowButton
        label={Tr.tr('حذف از این تورنومنت (بدون ثبت‌نام دوباره)', 'Remove from this tournament for good')}
        icon={mdiBlockHelper}
        gradient={RED_GRADIENT}
        height={54}
        busy={inFlight === false}
        onTap={ready ? () => void go(false) : undefined}
      />
      <div style={{ marginTop: 12, textAlign: 'center', fontSize: textSize(12), lineHeight: 1.6, color: soft }}>
        {Tr.tr(
          'بازیکن یک اطلاع‌رسانی با دلیل و وضعیتش (اجازه‌ی ثبت‌نام دوباره یا نه) دریافت می‌کند. در هر دو حالت شرکت در تورنومنت‌های دیگر آزاد است.',
          'The player gets a notification with the reason and whether they may register again. Other tournaments stay open to them either way.',
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- removal record

function RemovedRow({
  nav,
  record: r,
  user,
  onAllowBack,
}: {
  readonly nav: NavigatorState;
  readonly record: TournamentRemoval;
  readonly user: AppUser | null;
  readonly onAllowBack: () => void;
}) {
  const color = r.canRejoin ? AMBER : DANGER;
  const soft = cssColor(AppColors.softText(isLight));
  const name = user?.name ?? '?';
  return (
    <div data-removal={r.userId} data-removal-kind={r.canRejoin ? 'may-return' : 'out'} style={{ marginBottom: 8 }}>
      <Glass radius={18} padding={12} borderColor={withOpacity(color, 0.45)}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
          <Pressable
            scale={0.95}
            haptic
            role="button"
            aria-label={name}
            data-testid={`removal-avatar-${r.userId}`}
            onTap={() => void openAppPage(nav, 'profile', r.userId)}
          >
            <AppAvatar seed={user?.avatarSeed ?? r.userId} name={name} size={36} />
          </Pressable>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
              <span data-removal-name="" style={{ fontWeight: 800 }}>
                <bdi>{name}</bdi>
              </span>
              <Pill
                text={
                  r.canRejoin ? Tr.tr('می‌تواند برگردد', 'May return') : Tr.tr('حذف از این تورنومنت', 'Out for good')
                }
                color={color}
              />
            </div>
            <div
              data-removal-reason=""
              style={{ marginTop: 6, fontSize: textSize(12.5), lineHeight: 1.6, color: soft }}
            >
              {Tr.tr('دلیل: ', 'Reason: ')}
              <bdi>{r.reason}</bdi>
            </div>
            <div data-removal-refund="" style={{ marginTop: 4, fontSize: textSize(12), color: soft }}>
              {(r.refunded ? Tr.tr('ورودی برگشت داده شد', 'Fee refunded') : Tr.tr('بدون بازگشت ورودی', 'No refund')) +
                ' · ' +
                Fmt.dateTime(r.createdAt)}
            </div>
          </div>
        </div>
        {!r.canRejoin && (
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
            <Pressable
              role="button"
              onTap={onAllowBack}
              style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 8px', color: cssColor(GREEN) }}
            >
              <Icon icon={mdiLockOpenVariantOutline} size={18} color={GREEN} />
              <span style={{ fontWeight: 800 }}>{Tr.tr('اجازه‌ی ثبت‌نام دوباره', 'Allow back')}</span>
            </Pressable>
          </div>
        )}
      </Glass>
    </div>
  );
}
