// Every tournament for staff, grouped by category, and the manage sheet of one tournament: its
// page, players, editor, status, room, winner, results and delete.
import {
  mdiAccountGroup,
  mdiDelete,
  mdiEye,
  mdiFlag,
  mdiKey,
  mdiMedal,
  mdiPencil,
  mdiPlus,
  mdiPodium,
  mdiTrophy,
} from '@mdi/js';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, type NavigatorState } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { Glass, GlassScaffold, GlassTile, GlowButton, SectionTitle } from '../../core/widgets/glass';
import type { IconData } from '../../core/widgets/icon';
import { confirmDialog, showActionSheet, showToast, type SheetAction } from '../../core/widgets/overlay';
import {
  TournamentStatus,
  type TeamMode,
  type Tournament,
  type TournamentCategory,
} from '../../data/models/tournament';
import type { AppController } from '../../state/app_controller';
import { statusLook, StatusPill } from '../tournaments/status_pill';
import { adminList, useAdminContext, type AdminContext } from './admin_kit';

/** The sections in their fixed order; the headings are English in both languages. */
const SECTIONS: readonly { readonly category: TournamentCategory; readonly heading: string }[] = [
  { category: 'battleRoyale', heading: 'Battle Royale' },
  { category: 'multiplayer', heading: 'Multiplayer' },
  { category: 'duel', heading: 'Duel' },
];

const MODE_NAME: Readonly<Record<TeamMode, string>> = { solo: 'Solo', duo: 'Duo', squad: 'Squad' };
const STATUS_RANK: Readonly<Record<TournamentStatus, number>> = { upcoming: 0, live: 1, finished: 2 };

export interface AdminSection {
  readonly heading: string;
  readonly tournaments: readonly Tournament[];
}

/** The three sections: upcoming, then live, then finished, each by start, earliest first. */
export function adminSections(tournaments: readonly Tournament[]): AdminSection[] {
  return SECTIONS.map(({ category, heading }) => ({
    heading,
    tournaments: tournaments
      .filter((t) => t.category === category)
      .sort((a, b) => STATUS_RANK[a.status] - STATUS_RANK[b.status] || a.startAt.getTime() - b.startAt.getTime()),
  }));
}

/** "<mode> · <players>/<capacity> · <date> - <time>", the counts in Latin digits in both languages. */
export function adminSubtitle(t: Tournament): string {
  return `${MODE_NAME[t.mode]} · ${t.participants}/${t.maxPlayers} · ${Fmt.date(t.startAt)} - ${Fmt.time(t.startAt)}`;
}

export type ManageEntry =
  'view' | 'players' | 'edit' | `status:${TournamentStatus}` | 'room' | 'winner' | 'results' | 'delete';

/** The manage sheet's entries in order: one status entry for each status but the current one. */
export function manageEntries(t: Tournament): ManageEntry[] {
  const statuses = TournamentStatus.filter((s) => s !== t.status).map((s) => `status:${s}` as const);
  return ['view', 'players', 'edit', ...statuses, 'room', 'winner', 'results', 'delete'];
}

/** The delete dialog's message: the refund line only when there was an entry fee. */
export function deleteMessage(t: Tournament): string | undefined {
  return t.entryFee !== 0 ? Tr.tr('ورودی شرکت‌کنندگان بازگردانده می‌شود', 'Entry fees will be refunded') : undefined;
}

interface EntryLook {
  readonly label: string;
  readonly icon: IconData;
  readonly subtitle?: string;
  readonly color?: number;
  readonly danger?: boolean;
}

function entryLook(entry: ManageEntry): EntryLook {
  switch (entry) {
    case 'view':
      return { label: Tr.tr('مشاهده و اسلات‌ها', 'View & slots'), icon: mdiEye };
    case 'players':
      return {
        label: Tr.tr('شرکت‌کنندگان', 'Players'),
        subtitle: Tr.tr('کنار گذاشتن بازیکن با دلیل، اجازه‌ی برگشت', 'Remove a player with a reason, let them back'),
        icon: mdiAccountGroup,
        color: 0xff2ee59d,
      };
    case 'edit':
      return { label: Tr.tr('ویرایش', 'Edit'), icon: mdiPencil };
    case 'room':
      return { label: Tr.tr('ثبت کد روم و رمز', 'Room ID & password'), icon: mdiKey };
    case 'winner':
      return { label: Tr.tr('ثبت تیم برنده', 'Set winner'), icon: mdiMedal };
    case 'results':
      return { label: Tr.tr('ثبت نتیجه و عکس نتیجه', 'Publish results'), icon: mdiPodium };
    case 'delete':
      return { label: Tr.tr('حذف تورنومنت', 'Delete'), icon: mdiDelete, danger: true };
    default: {
      const status = entry.slice('status:'.length) as TournamentStatus;
      return { label: Tr.tr(`وضعیت: ${statusLook(status).text}`, `Status: ${statusLook(status).text}`), icon: mdiFlag };
    }
  }
}

/** The winner picker opens only when some team has a player. */
export function pickWinner(nav: NavigatorState, t: Tournament): void {
  if (!t.teams.some((team) => team.filled > 0)) {
    showToast(nav, Tr.tr('هنوز تیمی ثبت‌نام نکرده', 'No teams registered yet'), { error: true });
    return;
  }
  void openAppPage(nav, 'adminWinnerPicker', t.id);
}

async function deleteTournament(nav: NavigatorState, context: AdminContext, app: AppController, t: Tournament) {
  const sure = await confirmDialog(nav, Tr.tr('تورنومنت حذف شود؟', 'Delete tournament?'), {
    danger: true,
    message: deleteMessage(t),
  });
  if (!sure) return;
  // The refund is the server's: the app moves no balance here.
  await context.run(() => app.tournaments.deleteTournament(t));
}

function runEntry(nav: NavigatorState, context: AdminContext, app: AppController, t: Tournament, entry: ManageEntry) {
  switch (entry) {
    case 'view':
      return void openAppPage(nav, 'tournament', t.id, 0);
    case 'players':
      return void openAppPage(nav, 'adminTournamentPlayers', t.id);
    case 'edit':
      return void openAppPage(nav, 'tournamentEditor', t);
    case 'room':
      return void openAppPage(nav, 'adminRoomEditor', t);
    case 'winner':
      return pickWinner(nav, t);
    case 'results':
      return void openAppPage(nav, 'adminResultsEditor', t);
    case 'delete':
      return void deleteTournament(nav, context, app, t);
    default: {
      const status = entry.slice('status:'.length) as TournamentStatus;
      // The operation puts the stored status back when the server refuses.
      return void context.run(() => app.tournaments.setTournamentStatus(t, status));
    }
  }
}

/** Opens the manage sheet of the tournament as it is now. */
export function manage(nav: NavigatorState, context: AdminContext, app: AppController, t: Tournament): Promise<void> {
  const actions: SheetAction[] = manageEntries(t).map((entry) => ({
    ...entryLook(entry),
    onTap: () => runEntry(nav, context, app, t, entry),
  }));
  return showActionSheet(nav, actions, { title: t.title });
}

export function AdminTournamentsScreen() {
  const app = useApp();
  const tournaments = useController(app.tournaments);
  const nav = useNavigator();
  const context = useAdminContext();
  const sections = adminSections(tournaments.store.tournaments);
  const light = isLight;
  return (
    <GlassScaffold
      title={Tr.tr('مدیریت تورنومنت‌ها', 'Manage tournaments')}
      floatingActionButton={
        <div data-new-tournament="">
          <GlowButton
            label={Tr.tr('تورنومنت جدید', 'New tournament')}
            icon={mdiPlus}
            expand={false}
            height={50}
            onTap={() => void openAppPage(nav, 'tournamentEditor')}
          />
        </div>
      }
      body={
        <div
          data-admin-tournaments=""
          style={{
            ...adminList(false, 110),
          }}
        >
          {sections.map((section) => (
            <section key={section.heading} data-admin-section={section.heading}>
              <SectionTitle title={section.heading} padding={{ left: 4, right: 4, top: 14, bottom: 10 }} />
              {section.tournaments.length === 0 ? (
                <div
                  data-none=""
                  style={{ padding: '4px 8px 8px', fontSize: textSize(13), color: cssColor(AppColors.softText(light)) }}
                >
                  {Tr.tr('موردی نیست', 'None')}
                </div>
              ) : (
                section.tournaments.map((t) => (
                  <Glass key={t.id} radius={18} style={{ marginBottom: 8 }} data-testid={`admin-tournament-${t.id}`}>
                    <GlassTile
                      title={t.title}
                      subtitle={adminSubtitle(t)}
                      icon={mdiTrophy}
                      color={0xffffc145}
                      trailing={<StatusPill status={t.status} />}
                      onTap={() => void manage(nav, context, app, t)}
                    />
                  </Glass>
                ))
              )}
            </section>
          ))}
        </div>
      }
    />
  );
}
