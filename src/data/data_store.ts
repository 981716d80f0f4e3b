// The in-memory picture of the community as the signed-in user sees it. Nothing
// here reaches disk, and the store never notifies: whoever changes it does.
// Collections are created once and only ever cleared, refilled or edited, so
// anything holding a reference to one keeps seeing the live contents.
//
// An entity that changes is replaced by a new object, never changed in place: a list whose
// entries are the same objects holds the same data, so the views over it (`sorted_view`) and the
// lookups by id below are kept until a write puts other objects in, and rows memo on identity.

import type { Chat } from './models/chat';
import { IdIndex } from './sorted_view';
import {
  AdminCard,
  EconomySettings,
  type CartItem,
  type Delivery,
  type DiscountCode,
  type MadeGif,
  type NftItem,
  type Receipt,
  type ShopCategory,
  type ShopOrder,
  type ShopProduct,
  type StarTx,
  type UserSticker,
  type WalletTx,
} from './models/economy';
import {
  AppNotification,
  AppSettings,
  type Announcement,
  type BannerItem,
  type ClanTestRequest,
  type ContactMessage,
  type Fight,
  type NewsItem,
  type SupportTicket,
} from './models/misc';
import type { Story, UserReport } from './models/reel';
import type { Team, Tournament } from './models/tournament';
import { AppUser, type AppUserInit } from './models/user';

/** The id the signed-in user goes by until a session names it. */
export const DEFAULT_ME_ID = 'u_me';

/** The id of the saved-messages chat when the server sent none. */
export const DEFAULT_SAVED_CHAT_ID = 'saved';

/** The tournament a recent winner won. */
export interface WinnerTournament {
  readonly id: string;
  readonly title: string;
}

/** Fields of a notification that change after it arrives. */
export type NotificationMarks = Partial<Pick<AppNotification, 'read' | 'handled'>>;

/**
 * Stores a marked copy in place of the stored notification of that id. The given object is marked
 * too: a screen may hold it (or a copy a reload has replaced) and reads its marks from it.
 */
export function markNotification(store: DataStore, notification: AppNotification, marks: NotificationMarks): void {
  const list = store.notifications;
  const at = list.findIndex((n) => n.id === notification.id);
  if (at >= 0) list[at] = new AppNotification({ ...list[at], ...marks });
  Object.assign(notification, marks);
}

/**
 * Stores a changed copy in place of the stored user of that id and answers it (null when none is
 * stored): the old object stays as it was, so rows holding it see the change.
 */
export function rewriteUser(
  store: DataStore,
  id: string,
  change: (user: AppUser) => Partial<AppUserInit>,
): AppUser | null {
  const user = store.users.get(id);
  if (user === undefined) return null;
  const copy = new AppUser({ ...user, ...change(user) });
  store.users.set(id, copy);
  return copy;
}

export interface DataStoreOptions {
  /** Microseconds since the epoch; ids embed it. */
  nowMicros?: () => number;
}

function systemMicros(): number {
  return Date.now() * 1000;
}

export class DataStore {
  meId = DEFAULT_ME_ID;

  readonly users = new Map<string, AppUser>();
  readonly chats = new Map<string, Chat>();
  readonly tournaments: Tournament[] = [];
  readonly teams = new Map<string, Team>();
  readonly notifications: AppNotification[] = [];

  readonly receipts: Receipt[] = [];
  readonly walletTxs: WalletTx[] = [];
  readonly starTxs: StarTx[] = [];
  readonly economy = new EconomySettings();
  readonly nfts: NftItem[] = [];
  readonly fights: Fight[] = [];
  readonly myStickers: UserSticker[] = [];
  readonly madeGifs: MadeGif[] = [];
  readonly adminStickers: UserSticker[] = [];

  readonly shopCategories: ShopCategory[] = [];
  readonly shopProducts: ShopProduct[] = [];
  readonly recentDeliveries: Delivery[] = [];
  /** My orders. */
  readonly shopOrders: ShopOrder[] = [];
  readonly cart: CartItem[] = [];
  /** Every order; staff only. */
  readonly adminOrders: ShopOrder[] = [];
  /** Staff only. */
  readonly discountCodes: DiscountCode[] = [];

  readonly clanTests: ClanTestRequest[] = [];
  readonly banners: BannerItem[] = [];
  readonly news: NewsItem[] = [];
  readonly stories: Story[] = [];
  readonly tickets: SupportTicket[] = [];
  readonly reports: UserReport[] = [];
  readonly announcements: Announcement[] = [];
  /** Staff only. */
  readonly contactMessages: ContactMessage[] = [];

  /** Users I blocked. */
  readonly blockedUserIds = new Set<string>();
  /** Users who blocked me. */
  readonly blockedByUserIds = new Set<string>();

  /** Toman paid out in prizes today. */
  prizePaidToday = 0;
  readonly settings = new AppSettings();
  /** Server order. */
  readonly recentWinnerIds: string[] = [];
  /** User id → prize in Toman. */
  readonly recentWinnerPrizes = new Map<string, number>();
  /** User id → the tournament won; kept after its winner leaves the recent list. */
  readonly recentWinnerTournaments = new Map<string, WinnerTournament>();
  readonly adminCard = new AdminCard();

  private readonly _tournamentsById = new IdIndex<Tournament>();
  private readonly _notificationsById = new IdIndex<AppNotification>();

  /** Counter that makes ids unique within one clock reading; never reset. */
  private _seq = 0;
  private readonly nowMicros: () => number;

  constructor(options: DataStoreOptions = {}) {
    this.nowMicros = options.nowMicros ?? systemMicros;
  }

  /** A fresh client-side id: prefix-microseconds-counter. */
  newId(prefix: string): string {
    const id = `${prefix}-${Math.trunc(this.nowMicros())}-${this._seq}`;
    this._seq += 1;
    return id;
  }

  /** The stored tournament with this id; the map is kept until the list changes. */
  tournament(id: string): Tournament | undefined {
    return this._tournamentsById.of(this.tournaments).get(id);
  }

  /** The stored notification with this id; the map is kept until the list changes. */
  notification(id: string): AppNotification | undefined {
    return this._notificationsById.of(this.notifications).get(id);
  }

  /** The id of my saved-messages chat. */
  get savedChatId(): string {
    for (const chat of this.chats.values()) if (chat.isSaved) return chat.id;
    return DEFAULT_SAVED_CHAT_ID;
  }

  /**
   * Forgets the signed-in user's data on sign-out. The catalogue, economy,
   * settings and the records every bootstrap replaces stay until then; the cart
   * and the staff lists go too, since no bootstrap replaces them and the next
   * account on the device must never see them.
   */
  clearAll(): void {
    this.meId = DEFAULT_ME_ID;
    this.users.clear();
    this.chats.clear();
    this.tournaments.length = 0;
    this.teams.clear();
    this.notifications.length = 0;
    this.receipts.length = 0;
    this.walletTxs.length = 0;
    this.clanTests.length = 0;
    this.banners.length = 0;
    this.news.length = 0;
    this.stories.length = 0;
    this.tickets.length = 0;
    this.reports.length = 0;
    this.blockedUserIds.clear();
    this.blockedByUserIds.clear();
    this.recentWinnerIds.length = 0;
    this.recentWinnerPrizes.clear();
    this.recentWinnerTournaments.clear();
    this.prizePaidToday = 0;

    this.cart.length = 0;
    this.myStickers.length = 0;
    this.adminOrders.length = 0;
    this.discountCodes.length = 0;
    this.contactMessages.length = 0;
    this.madeGifs.length = 0;
    this.adminStickers.length = 0;
  }
}
