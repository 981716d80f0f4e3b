import type { ExploreState } from '../state';
import type {
  DevAnnouncement,
  DevBanner,
  DevBlock,
  DevChat,
  DevClanTest,
  DevAdminCard,
  DevContactMessage,
  DevDelivery,
  DevEconomy,
  DevDiscountCode,
  DevFight,
  DevMadeGif,
  DevNews,
  DevNft,
  DevNotification,
  DevReceipt,
  DevReport,
  DevShopCategory,
  DevShopOrder,
  DevSettings,
  DevShopProduct,
  DevStats,
  DevSticker,
  DevStory,
  DevTeam,
  DevTicket,
  DevTournament,
  DevTransaction,
  DevUser,
} from '../records';
import { demoChats, demoMadeGifs } from './chats';
import {
  demoAdminCard,
  demoAnnouncements,
  demoBanners,
  demoNews,
  demoNotifications,
  demoSettings,
  demoStories,
} from './content';
import { demoEconomy, demoNfts, demoReceipts, demoStarTxs, demoStickers, demoWalletTxs } from './economy';
import { demoExplore } from './explore';
import { demoBlocks, demoTeams, demoUsers } from './members';
import { demoClanTests, demoContactMessages, demoReports, demoTickets } from './requests';
import { demoDiscountCodes, demoRecentDeliveries, demoShopCategories, demoShopOrders, demoShopProducts } from './shop';
import { demoFights, demoStats, demoTournaments } from './tournaments';

// The demo community as fresh records, one module per area; its media are this server's own
// files at `origin`.

export { COMMUNITY_CHATS, communityChatsFor } from './chats';
export { DEMO_PHONE } from './members';

export interface DemoCommunity {
  users: DevUser[];
  tournaments: DevTournament[];
  chats: DevChat[];
  teams: DevTeam[];
  stories: DevStory[];
  explore: ExploreState;
  notifications: DevNotification[];
  walletTxs: DevTransaction[];
  starTxs: DevTransaction[];
  receipts: DevReceipt[];
  nfts: DevNft[];
  fights: DevFight[];
  shopCategories: DevShopCategory[];
  shopProducts: DevShopProduct[];
  shopOrders: DevShopOrder[];
  discountCodes: DevDiscountCode[];
  stickers: DevSticker[];
  madeGifs: DevMadeGif[];
  clanTests: DevClanTest[];
  tickets: DevTicket[];
  reports: DevReport[];
  banners: DevBanner[];
  news: DevNews[];
  announcements: DevAnnouncement[];
  contactMessages: DevContactMessage[];
  blocks: DevBlock[];
  recentDeliveries: DevDelivery[];
  economy: DevEconomy;
  settings: DevSettings;
  adminCard: DevAdminCard;
  stats: DevStats;
}

/** Every record of the demo community, made now, so times read as the same minutes ago on each reset. */
export function demoCommunity(origin: string): DemoCommunity {
  return {
    users: demoUsers(origin),
    tournaments: demoTournaments(),
    chats: demoChats(origin),
    teams: demoTeams(),
    stories: demoStories(origin),
    explore: demoExplore(origin),
    notifications: demoNotifications(),
    walletTxs: demoWalletTxs(),
    starTxs: demoStarTxs(),
    receipts: demoReceipts(origin),
    nfts: demoNfts(),
    fights: demoFights(origin),
    shopCategories: demoShopCategories(),
    shopProducts: demoShopProducts(origin),
    shopOrders: demoShopOrders(),
    discountCodes: demoDiscountCodes(),
    stickers: demoStickers(origin),
    madeGifs: demoMadeGifs(origin),
    clanTests: demoClanTests(),
    tickets: demoTickets(),
    reports: demoReports(),
    banners: demoBanners(origin),
    news: demoNews(origin),
    announcements: demoAnnouncements(),
    contactMessages: demoContactMessages(),
    blocks: demoBlocks(),
    recentDeliveries: demoRecentDeliveries(),
    economy: demoEconomy(),
    settings: demoSettings(),
    adminCard: demoAdminCard(),
    stats: demoStats(),
  };
}
