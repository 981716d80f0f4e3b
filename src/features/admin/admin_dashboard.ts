// The dashboard's figures and tiles, built afresh from the controllers on every build: nothing
// here is kept between builds.
import {
  mdiAccessPoint,
  mdiAccountCheck,
  mdiAccountGroup,
  mdiBell,
  mdiBullhorn,
  mdiCompass,
  mdiCreation,
  mdiEmail,
  mdiFaceAgent,
  mdiFileGifBox,
  mdiFlag,
  mdiForum,
  mdiGamepadVariant,
  mdiInformation,
  mdiKabaddi,
  mdiMedal,
  mdiPodium,
  mdiReceiptText,
  mdiShield,
  mdiStar,
  mdiStorefront,
  mdiTrophy,
  mdiViewCarousel,
  mdiWallet,
  mdiWallpaper,
} from '@mdi/js';
import { Curves } from '../../core/animation/curves';
import { Tr } from '../../core/l10n';
import type { Argb } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import type { IconData } from '../../core/widgets/icon';
import type { AppUser } from '../../data/models/user';
import type { AppController, ExploreController } from '../../state/app_controller';
import type { AdminPage } from './admin_pages';

/** One dashboard tile. */
export interface AdminItem {
  readonly icon: IconData;
  /** Already in the interface language. */
  readonly label: string;
  /** Empty: no count is shown. */
  readonly count: string;
  readonly color: Argb;
  readonly page: AdminPage;
  /** Something waits for staff. */
  readonly hot: boolean;
}

/** One key figure. */
export interface Kpi {
  readonly label: string;
  readonly value: string;
  readonly icon: IconData;
  readonly color: Argb;
}

/** Users, online now, and tournaments still to come or running. */
export function dashboardKpis(app: AppController): Kpi[] {
  const store = app.store;
  const online = usersWhere(app, (u) => u.isOnline);
  const active = store.tournaments.filter((t) => t.status === 'upcoming' || t.status === 'live').length;
  return [
    { label: Tr.tr('کاربران', 'Users'), value: String(store.users.size), icon: mdiAccountGroup, color: 0xff8fa8ff },
    { label: Tr.tr('آنلاین', 'Online'), value: String(online), icon: mdiAccessPoint, color: 0xff2ee59d },
    { label: Tr.tr('تورنومنت فعال', 'Active events'), value: String(active), icon: mdiTrophy, color: 0xffffc145 },
  ];
}

interface TileRow {
  readonly fa: string;
  readonly en: string;
  readonly icon: IconData;
  readonly color: Argb;
  readonly page: AdminPage;
  /** The number behind the count; none: no count. */
  readonly count?: (app: AppController, explore: ExploreController) => number;
  /** Counts in the interface's digits (the rest stay ASCII). */
  readonly localDigits?: boolean;
  /** Hot when the count is above 0. */
  readonly hotWhenWaiting?: boolean;
}

function usersWhere(app: AppController, test: (u: AppUser) => boolean): number {
  let n = 0;
  for (const u of app.store.users.values()) if (test(u)) n++;
  return n;
}

const TILES: readonly TileRow[] = [
  {
    fa: 'کاربران',
    en: 'Users',
    icon: mdiAccountGroup,
    color: 0xff8fa8ff,
    page: 'users',
    count: (a) => a.store.users.size,
  },
  {
    fa: 'تورنومنت‌ها',
    en: 'Tournaments',
    icon: mdiTrophy,
    color: 0xffffc145,
    page: 'tournaments',
    count: (a) => a.store.tournaments.length,
  },
  {
    fa: 'رسیدها',
    en: 'Receipts',
    icon: mdiReceiptText,
    color: 0xff2ee59d,
    page: 'receipts',
    count: (a) => a.members.pendingReceipts,
    hotWhenWaiting: true,
  },
  {
    fa: 'تست کلن',
    en: 'Clan tests',
    icon: mdiAccountCheck,
    color: 0xffb44dff,
    page: 'clanTests',
    count: (a) => a.members.pendingClanTests,
    hotWhenWaiting: true,
  },
  {
    fa: 'چت‌ها، گروه‌ها و کانال‌ها',
    en: 'Chats, groups & channels',
    icon: mdiForum,
    color: 0xff7b2ff7,
    page: 'chats',
    count: (a) => a.panel.allChatsForAdmin.length,
  },
  {
    fa: 'اکانت‌های بازی',
    en: 'Game accounts',
    icon: mdiGamepadVariant,
    color: 0xff8fa8ff,
    page: 'gameAccounts',
    count: (a) => a.panel.usersWithGameUid.length,
  },
  {
    fa: 'مدیریت اکسپلور',
    en: 'Explore moderation',
    icon: mdiCompass,
    color: 0xffb44dff,
    page: 'explore',
    count: (_a, e) => e.adminReported.length + e.contentReports.length,
    hotWhenWaiting: true,
  },
  {
    fa: 'گزارش‌ها',
    en: 'Reports',
    icon: mdiFlag,
    color: 0xffff4d6a,
    page: 'reports',
    count: (a) => a.panel.openReports,
    hotWhenWaiting: true,
  },
  {
    fa: 'تیکت‌ها',
    en: 'Tickets',
    icon: mdiFaceAgent,
    color: 0xffffc145,
    page: 'tickets',
    count: (a) => a.notifications.openTickets,
    hotWhenWaiting: true,
  },
  { fa: 'نوتیفیکیشن‌ها', en: 'Notifications', icon: mdiBell, color: 0xff8fa8ff, page: 'notify' },
  {
    fa: 'استوری‌ها',
    en: 'Stories',
    icon: mdiCreation,
    color: 0xffb44dff,
    page: 'stories',
    count: (a) => a.stories.stories.length,
  },
  {
    fa: 'بنرها و اخبار',
    en: 'Banners & news',
    icon: mdiViewCarousel,
    color: 0xff7b2ff7,
    page: 'content',
    count: (a) => a.store.banners.length,
  },
  { fa: 'لیدربرد و بردها', en: 'Leaderboard & wins', icon: mdiPodium, color: 0xff2ee59d, page: 'leaderboard' },
  { fa: 'کیف پول و کارت', en: 'Wallet & card', icon: mdiWallet, color: 0xff8fa8ff, page: 'wallet' },
  {
    fa: 'استارز، پرداخت و پریمیوم',
    en: 'Stars, payments & Premium',
    icon: mdiStar,
    color: 0xffffc83d,
    page: 'economy',
  },
  {
    fa: 'NFTها',
    en: 'NFTs',
    icon: mdiCreation,
    color: 0xffff4fa3,
    page: 'nfts',
    count: (a) => a.store.nfts.length,
    localDigits: true,
  },
  {
    fa: 'فایت‌ها',
    en: 'Fights',
    icon: mdiKabaddi,
    color: 0xffff4d6a,
    page: 'fights',
    count: (a) => a.fights.fightsToReview,
    hotWhenWaiting: true,
  },
  { fa: 'گیف و استیکر کاربران', en: 'Members GIFs & stickers', icon: mdiFileGifBox, color: 0xff7b2ff7, page: 'media' },
  {
    fa: 'فروشگاه سی‌پی',
    en: 'CP Shop',
    icon: mdiStorefront,
    color: 0xffffc83d,
    page: 'shop',
    count: (a) => a.shopAdmin.pendingOrders,
    hotWhenWaiting: true,
  },
  {
    fa: 'بنرهای کاربران',
    en: 'Members banners',
    icon: mdiWallpaper,
    color: 0xff3ddcff,
    page: 'banners',
    count: (a) => usersWhere(a, (u) => u.banner !== null),
  },
  {
    fa: 'سیزن و لول اکانت',
    en: 'Season & COD level',
    icon: mdiMedal,
    color: 0xffffc145,
    page: 'season',
    count: (a) => a.store.settings.maxCodLevel,
    localDigits: true,
  },
  { fa: 'ویرایش درباره ما', en: 'About us', icon: mdiInformation, color: 0xff7b2ff7, page: 'about' },
  { fa: 'اعلان هنگام ورود', en: 'Popups on open', icon: mdiBullhorn, color: 0xffff4fa3, page: 'notices' },
  {
    fa: 'پیام‌های تماس با ما',
    en: 'Contact messages',
    icon: mdiEmail,
    color: 0xff8fa8ff,
    page: 'contact',
    count: (a) => a.notices.unreadContact,
    hotWhenWaiting: true,
  },
  { fa: 'امنیت پنل', en: 'Panel security', icon: mdiShield, color: 0xffff4d6a, page: 'security' },
];

/** The 25 tiles in the dashboard's order. */
export function dashboardTiles(app: AppController, explore: ExploreController): AdminItem[] {
  return TILES.map((row) => {
    const n = row.count?.(app, explore);
    return {
      icon: row.icon,
      label: Tr.tr(row.fa, row.en),
      count: n === undefined ? '' : row.localDigits === true ? Fmt.n(n) : String(n),
      color: row.color,
      page: row.page,
      hot: row.hotWhenWaiting === true && n !== undefined && n > 0,
    };
  });
}

/** The count a hot tile's bubble shows: the count text read back, 0 when it does not read. */
export function badgeCount(count: string): number {
  const n = Number.parseInt(Fmt.latinDigits(count), 10);
  return Number.isFinite(n) ? n : 0;
}

/** How long the entrance of the tile at `position` (0 for the first) runs. */
export function tileEntranceMs(position: number): number {
  return 280 + 40 * position;
}

/** A tile's look at entrance progress `t` (linear 0..1): the ease-out-back value, opacity held to 0..1. */
export function tileEntrance(t: number): { readonly opacity: number; readonly scale: number } {
  const v = Curves.easeOutBack(t);
  return { opacity: Math.min(1, Math.max(0, v)), scale: 0.85 + 0.15 * v };
}
