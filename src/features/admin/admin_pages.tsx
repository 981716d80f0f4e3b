// The admin panel's pages, by dashboard tile. Each admin page registers itself here (lazily, so its
// chunk arrives the first time it opens); a tile whose page is not built yet opens the shared "not
// available yet" page. The panel itself is the page table's `adminPanel`.
import type { ReactNode } from 'react';
import { lazyPage, pushPage, registerAppPage, type NavigatorState } from '../../core/navigation';
import { NotAvailablePage } from '../../core/widgets/not_available_page';
import type { Tournament } from '../../data/models/tournament';

/** The page behind each dashboard tile, in the dashboard's order. */
export const ADMIN_PAGES = [
  'users',
  'tournaments',
  'receipts',
  'clanTests',
  'chats',
  'gameAccounts',
  'explore',
  'reports',
  'tickets',
  'notify',
  'stories',
  'content',
  'leaderboard',
  'wallet',
  'economy',
  'nfts',
  'fights',
  'media',
  'shop',
  'banners',
  'season',
  'about',
  'notices',
  'contact',
  'security',
] as const;
export type AdminPage = (typeof ADMIN_PAGES)[number];

/**
 * The arguments of every admin page and sheet: the tiles' pages take none; the pages and sheets
 * that the tournaments admin opens for one tournament take it (or its id).
 */
export interface AdminPageArgs extends Record<AdminPage, []> {
  tournamentPlayers: [tournamentId: string];
  winnerPicker: [tournamentId: string];
  roomEditor: [tournament: Tournament];
  resultsEditor: [tournament: Tournament];
}
export type AdminPageName = keyof AdminPageArgs;

/** Opens the page or sheet; its promise settles when it closes. */
type Opener = (nav: NavigatorState, ...args: unknown[]) => Promise<unknown>;
const openers = new Map<AdminPageName, Opener>();

/** Registers (or with null removes) how an admin page is built; it is pushed as a page. */
export function registerAdminPage<K extends AdminPageName>(
  page: K,
  build: ((...args: AdminPageArgs[K]) => ReactNode) | null,
): void {
  if (build === null) openers.delete(page);
  else
    openers.set(page, (nav, ...args) =>
      pushPage(nav, (build as (...a: unknown[]) => ReactNode)(...args), { name: `admin:${page}` }),
    );
}

/** Registers how a sheet of the admin pages opens (a room or results editor). */
export function registerAdminSheet<K extends AdminPageName>(
  sheet: K,
  open: ((nav: NavigatorState, ...args: AdminPageArgs[K]) => Promise<unknown>) | null,
): void {
  if (open === null) openers.delete(sheet);
  else openers.set(sheet, open as Opener);
}

export function hasAdminPage(page: AdminPageName): boolean {
  return openers.has(page);
}

/** Opens the page or sheet, or the "not available yet" page while it has not been built. */
export function openAdminPage<K extends AdminPageName>(
  nav: NavigatorState,
  page: K,
  ...args: AdminPageArgs[K]
): Promise<unknown> {
  const open = openers.get(page);
  if (open !== undefined) return open(nav, ...args);
  return pushPage(nav, <NotAvailablePage page={`admin:${page}`} />, { name: `admin:${page}` });
}

const AdminPanelScreen = lazyPage(() => import('./admin_panel_screen'), 'AdminPanelScreen');
const PanelSecurityAdmin = lazyPage(() => import('./admin_extra'), 'PanelSecurityAdmin');
const AdminTournamentsScreen = lazyPage(() => import('./admin_tournaments'), 'AdminTournamentsScreen');
const TournamentEditorScreen = lazyPage(() => import('./tournament_editor'), 'TournamentEditorScreen');
const ReceiptsAdmin = lazyPage(() => import('./receipts_admin'), 'ReceiptsAdmin');
const ClanTestsAdmin = lazyPage(() => import('./clan_tests_admin'), 'ClanTestsAdmin');
const NoticesAdmin = lazyPage(() => import('./notices_admin'), 'NoticesAdmin');
const ContactAdmin = lazyPage(() => import('./notices_admin_contact'), 'ContactAdmin');
const UsersAdmin = lazyPage(() => import('./admin_users'), 'UsersAdmin');
const LeaderboardAdmin = lazyPage(() => import('./admin_leaderboard'), 'LeaderboardAdmin');
const ReportsAdmin = lazyPage(() => import('./reports_admin'), 'ReportsAdmin');
const TicketsAdmin = lazyPage(() => import('./reports_admin'), 'TicketsAdmin');
const StoriesAdmin = lazyPage(() => import('./stories_admin'), 'StoriesAdmin');
const GameAccountsAdmin = lazyPage(() => import('./game_accounts_admin'), 'GameAccountsAdmin');
const ContentAdmin = lazyPage(() => import('./content_admin'), 'ContentAdmin');
const BannersAdmin = lazyPage(() => import('./banners_admin'), 'BannersAdmin');
const ChatsAdmin = lazyPage(() => import('./chats_admin'), 'ChatsAdmin');
const MediaAdmin = lazyPage(() => import('./media_admin'), 'MediaAdmin');
const EconomyAdmin = lazyPage(() => import('./economy_admin'), 'EconomyAdmin');
const FightsAdmin = lazyPage(() => import('./fights_admin'), 'FightsAdmin');
const SeasonAdmin = lazyPage(() => import('./admin_extra'), 'SeasonAdmin');
const AboutAdmin = lazyPage(() => import('./admin_extra'), 'AboutAdmin');
const WalletAdmin = lazyPage(() => import('./admin_extra'), 'WalletAdmin');
const NotifyAdmin = lazyPage(() => import('./admin_notify'), 'NotifyAdmin');
const ExploreAdmin = lazyPage(() => import('./explore_admin'), 'ExploreAdmin');
const WinnerPickerScreen = lazyPage(() => import('./winner_picker'), 'WinnerPickerScreen');
const TournamentPlayersAdmin = lazyPage(() => import('./tournament_players_admin'), 'TournamentPlayersAdmin');
const ShopAdmin = lazyPage(() => import('./shop_admin'), 'ShopAdmin');
const NftAdmin = lazyPage(() => import('./nft_admin'), 'NftAdmin');

/** The panel in the app's page table and the admin pages built so far. */
export function registerAdminPages(): void {
  registerAppPage(
    'adminPanel',
    () => <AdminPanelScreen />,
    () => 'admin-panel',
  );
  // The tournament page's "Edit (admin)" opens the editor too.
  registerAppPage(
    'tournamentEditor',
    (t) => <TournamentEditorScreen tournament={t} />,
    (t) => `tournament-editor:${t.id}`,
  );
  registerAdminPage('tournaments', () => <AdminTournamentsScreen />);
  registerAdminPage('security', () => <PanelSecurityAdmin />);
  registerAdminPage('receipts', () => <ReceiptsAdmin />);
  registerAdminPage('clanTests', () => <ClanTestsAdmin />);
  registerAdminPage('notices', () => <NoticesAdmin />);
  registerAdminPage('contact', () => <ContactAdmin />);
  registerAdminPage('users', () => <UsersAdmin />);
  registerAdminPage('leaderboard', () => <LeaderboardAdmin />);
  registerAdminPage('reports', () => <ReportsAdmin />);
  registerAdminPage('tickets', () => <TicketsAdmin />);
  registerAdminPage('stories', () => <StoriesAdmin />);
  registerAdminPage('gameAccounts', () => <GameAccountsAdmin />);
  registerAdminPage('content', () => <ContentAdmin />);
  registerAdminPage('banners', () => <BannersAdmin />);
  registerAdminPage('chats', () => <ChatsAdmin />);
  registerAdminPage('media', () => <MediaAdmin />);
  registerAdminPage('economy', () => <EconomyAdmin />);
  registerAdminPage('fights', () => <FightsAdmin />);
  registerAdminPage('season', () => <SeasonAdmin />);
  registerAdminPage('about', () => <AboutAdmin />);
  registerAdminPage('wallet', () => <WalletAdmin />);
  registerAdminPage('notify', () => <NotifyAdmin />);
  registerAdminPage('explore', () => <ExploreAdmin />);
  registerAdminPage('winnerPicker', (id) => <WinnerPickerScreen tournamentId={id} />);
  registerAdminPage('tournamentPlayers', (id) => <TournamentPlayersAdmin tournamentId={id} />);
  registerAdminSheet('roomEditor', async (nav, t) =>
    (await import('./tournament_room_results')).showRoomEditor(nav, t),
  );
  registerAdminSheet('resultsEditor', async (nav, t) =>
    (await import('./tournament_room_results')).showResultsEditor(nav, t),
  );
  registerAdminPage('shop', () => <ShopAdmin />);
  registerAdminPage('nfts', () => <NftAdmin />);
}
