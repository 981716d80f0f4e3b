// Tells the page table how each page is built. It loads with the signed-in shell, never with the
// first load, and every page arrives as its own chunk the first time it opens.
import { registerAdminPages } from './features/admin/admin_pages';
import { registerChatPages } from './features/chat/chat_pages';
import { registerClanTestPage } from './features/clan_test/clan_test_page';
import { registerExplorePages } from './features/explore/explore_pages';
import { registerStoryPages } from './features/home/story_route';
import { registerLeaderboardPage } from './features/leaderboard/leaderboard_page';
import { registerNftPages } from './features/nft/nft_pages';
import { registerProfilePages } from './features/profile/profile_pages';
import { registerShopPages } from './features/shop/shop_pages';
import { registerTeamPages } from './features/teams/team_pages';
import { registerTournamentPages } from './features/tournaments/tournament_pages';
import { registerWalletPages } from './features/wallet/wallet_pages';

export function registerAppPages(): void {
  registerLeaderboardPage();
  registerClanTestPage();
  registerTeamPages();
  registerTournamentPages();
  registerProfilePages();
  registerWalletPages();
  registerAdminPages();
  registerShopPages();
  registerStoryPages();
  registerExplorePages();
  registerNftPages();
  registerChatPages();
}
