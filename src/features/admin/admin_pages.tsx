// The admin panel and its pages and sheets in the app's page table, each lazily, so its chunk
// arrives the first time it opens.
import { lazyPage, registerAppPage } from '../../core/navigation';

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
type AdminPageName = `admin${Capitalize<AdminPage>}`;

/** The page-table name of a tile's page. */
export function adminPageName(tile: AdminPage): AdminPageName {
  return `admin${tile.charAt(0).toUpperCase()}${tile.slice(1)}` as AdminPageName;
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

export function registerAdminPages(): void {
  registerAppPage('adminPanel', () => <AdminPanelScreen />);
  // The tournament page's "Edit (admin)" opens the editor too.
  registerAppPage('tournamentEditor', (t) => <TournamentEditorScreen tournament={t} />);
  registerAppPage('adminTournaments', () => <AdminTournamentsScreen />);
  registerAppPage('adminSecurity', () => <PanelSecurityAdmin />);
  registerAppPage('adminReceipts', () => <ReceiptsAdmin />);
  registerAppPage('adminClanTests', () => <ClanTestsAdmin />);
  registerAppPage('adminNotices', () => <NoticesAdmin />);
  registerAppPage('adminContact', () => <ContactAdmin />);
  registerAppPage('adminUsers', () => <UsersAdmin />);
  registerAppPage('adminLeaderboard', () => <LeaderboardAdmin />);
  registerAppPage('adminReports', () => <ReportsAdmin />);
  registerAppPage('adminTickets', () => <TicketsAdmin />);
  registerAppPage('adminStories', () => <StoriesAdmin />);
  registerAppPage('adminGameAccounts', () => <GameAccountsAdmin />);
  registerAppPage('adminContent', () => <ContentAdmin />);
  registerAppPage('adminBanners', () => <BannersAdmin />);
  registerAppPage('adminChats', () => <ChatsAdmin />);
  registerAppPage('adminMedia', () => <MediaAdmin />);
  registerAppPage('adminEconomy', () => <EconomyAdmin />);
  registerAppPage('adminFights', () => <FightsAdmin />);
  registerAppPage('adminSeason', () => <SeasonAdmin />);
  registerAppPage('adminAbout', () => <AboutAdmin />);
  registerAppPage('adminWallet', () => <WalletAdmin />);
  registerAppPage('adminNotify', () => <NotifyAdmin />);
  registerAppPage('adminExplore', () => <ExploreAdmin />);
  registerAppPage('adminWinnerPicker', (id) => <WinnerPickerScreen tournamentId={id} />);
  registerAppPage('adminTournamentPlayers', (id) => <TournamentPlayersAdmin tournamentId={id} />);
  registerAppPage('adminRoomEditor', {
    open: async (nav, t) => (await import('./tournament_room_results')).showRoomEditor(nav, t),
  });
  registerAppPage('adminResultsEditor', {
    open: async (nav, t) => (await import('./tournament_room_results')).showResultsEditor(nav, t),
  });
  registerAppPage('adminShop', () => <ShopAdmin />);
  registerAppPage('adminNfts', () => <NftAdmin />);
}
