// Writers of server answers into the store. Every applier reads its whole
// answer first and only then changes the store, so an answer that fails to read
// (a strict key of the wrong type) leaves the store exactly as it was; the only
// trace a failed read may leave is a refreshed entry in the avatar photo cache.

import { AvatarPhotos } from '../../../core/services/avatar_photos';
import { rewriteUser, type DataStore } from '../../data_store';
import type { Chat, ChatMember } from '../../models/chat';
import {
  PayMode,
  type Delivery,
  type MadeGif,
  type NftType,
  type PremiumPlan,
  type Receipt,
  type ShopCategory,
  type ShopProduct,
  type StarTx,
  type UserSticker,
  type WalletTx,
} from '../../models/economy';
import type { BannerItem, ClanTestRequest, NewsItem, SupportTicket } from '../../models/misc';
import type { UserReport } from '../../models/reel';
import type { AppUser } from '../../models/user';
import { attachmentFrom, chatFrom, membersFrom } from './chat_mappers';
import {
  deliveryFrom,
  madeGifFrom,
  nftFrom,
  nftTypeFrom,
  orderFrom,
  premiumPlanFrom,
  receiptFrom,
  shopCategoryFrom,
  shopProductFrom,
  starTxFrom,
  stickerFrom,
  txFrom,
} from './economy_mappers';
import { asEnum, asIds, asInt, asStr, isMap, strictMap, type Json } from './json';
import { bannerFrom, clanTestFrom, fightFrom, newsFrom, notificationFrom, ticketFrom } from './misc_mappers';
import { reportFrom, storyFrom } from './reel_mappers';
import { teamFrom, tournamentFrom } from './tournament_mappers';
import { userFrom } from './user_mappers';

/** A change read in full and not yet written. */
type Commit = () => void;

/** What `settings.panelPassword` holds when the server reports a panel password. */
export const PANEL_PASSWORD_ON_SERVER = 'server';

// ---------------------------------------------------------------- helpers

/**
 * Reads the object entries of a list in order; anything else reads as empty.
 * Readers never change what they read, so the entries are not copied (a big
 * bootstrap holds hundreds of thousands of them).
 */
function _read<T>(value: unknown, reader: (json: Json) => T): T[] {
  const out: T[] = [];
  if (!Array.isArray(value)) return out;
  for (const e of value as unknown[]) if (isMap(e)) out.push(reader(e));
  return out;
}

/** Empties the list in place and fills it; the store's lists are never swapped. */
function _refill<T>(target: T[], items: readonly T[]): void {
  target.length = 0;
  for (const item of items) target.push(item);
}

/** Keeps in place only the entries the test accepts. */
function _keepOnly<T>(target: T[], keep: (item: T) => boolean): void {
  let n = 0;
  for (const item of target) if (keep(item)) target[n++] = item;
  target.length = n;
}

/** A number's integer part, else null (never fails). */
function _whole(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : null;
}

/** Text, else null. */
function _textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function _byId<T extends { id: string }>(items: readonly T[]): Map<string, T> {
  const out = new Map<string, T>();
  for (const item of items) out.set(item.id, item);
  return out;
}

// ---------------------------------------------------------------- bootstrap

/**
 * Turns the bootstrap answer into the complete picture of the signed-in user's
 * world. Each section replaces, merges or appends as its step below says; the
 * order matters only where a later step reads what an earlier one wrote (my
 * receipts from the wallet come before the top-level receipts are appended).
 */
export function applyBootstrap(store: DataStore, answer: Json): void {
  const commits: Commit[] = [];

  // 1–2: me, then everyone; my own reading beats the `users` entry with my id.
  const meJson = strictMap(answer, 'me');
  const users = _read(answer.users, (u) => userFrom(u));
  // Read after the list so the photo cache ends with my own photo, as the store does.
  const me = userFrom(meJson);
  commits.push(() => {
    store.meId = me.id;
    store.users.clear();
    for (const u of users) store.users.set(u.id, u);
    store.users.set(me.id, me);
  });

  // 3–4
  commits.push(_readContent(store, answer));
  if (isMap(answer.stats)) commits.push(_readStats(store, answer.stats));

  // 5: a fresh chat list that keeps what I had typed in the chats that remain.
  const chats = _read(answer.chats, (c) => chatFrom(c));
  commits.push(() => {
    const drafts = new Map<string, string>();
    for (const chat of store.chats.values()) if (chat.draft !== '') drafts.set(chat.id, chat.draft);
    store.chats.clear();
    for (const chat of chats) {
      chat.draft = drafts.get(chat.id) ?? '';
      store.chats.set(chat.id, chat);
    }
  });

  // 6–7
  const tournaments = _read(answer.tournaments, tournamentFrom);
  commits.push(() => _refill(store.tournaments, tournaments));
  const teams = _read(answer.teams, teamFrom);
  commits.push(() => {
    store.teams.clear();
    for (const t of teams) store.teams.set(t.id, t);
  });

  // 8: a story once seen stays seen, and mine keep their viewers.
  const oldStories = _byId(store.stories);
  const stories = _read(answer.stories, (s) => storyFrom(s, me.id, oldStories.get(asStr(s.id)) ?? null));
  commits.push(() => _refill(store.stories, stories));

  // 9–11
  const notifications = _read(answer.notifications, notificationFrom);
  commits.push(() => _refill(store.notifications, notifications));
  const blocked = asIds(answer.blockedUserIds);
  const blockedBy = asIds(answer.blockedByUserIds);
  commits.push(() => {
    store.blockedUserIds.clear();
    for (const id of blocked) store.blockedUserIds.add(id);
    store.blockedByUserIds.clear();
    for (const id of blockedBy) store.blockedByUserIds.add(id);
  });

  // 12–13
  if (isMap(answer.wallet)) commits.push(_readWallet(store, answer.wallet, me.id));
  if (isMap(answer.economy)) commits.push(_readEconomy(store, answer.economy));

  // 14–16
  const nfts = _read(answer.nfts, nftFrom);
  commits.push(() => _refill(store.nfts, nfts));
  const fights = _read(answer.fights, fightFrom);
  commits.push(() => _refill(store.fights, fights));
  if (isMap(answer.shop)) commits.push(_readShop(store, answer.shop));

  // 17: the delivery account's password never enters the store.
  const orders = _read(answer.shopOrders, (o) => orderFrom(o).dropPassword());
  commits.push(() => _refill(store.shopOrders, orders));

  // 18: append only, after the wallet step put my own receipts in place.
  const receipts = _read(answer.receipts, receiptFrom);
  commits.push(() => {
    const known = new Set<string>();
    for (const r of store.receipts) known.add(r.id);
    for (const r of receipts) {
      if (known.has(r.id)) continue;
      known.add(r.id);
      store.receipts.push(r);
    }
  });

  // 19–21
  commits.push(_readStaffLists(store, answer));

  for (const commit of commits) commit();
}

// ---------------------------------------------------------------- content

/** Banners, news, site settings and the top-up bank card. */
export function applyContent(store: DataStore, json: Json): void {
  _readContent(store, json)();
}

function _readContent(store: DataStore, json: Json): Commit {
  // Present means replaced (a non-list empties); absent or null leaves them be.
  const banners: BannerItem[] | null = json.banners == null ? null : _read(json.banners, bannerFrom);
  const news: NewsItem[] | null = json.news == null ? null : _read(json.news, newsFrom);
  const settings = isMap(json.settings) ? json.settings : null;
  const card = isMap(json.adminCard) ? json.adminCard : null;

  return () => {
    if (banners !== null) _refill(store.banners, banners);
    if (news !== null) _refill(store.news, news);
    if (settings !== null) {
      const s = store.settings;
      s.maxCodLevel = _whole(settings.maxCodLevel) ?? s.maxCodLevel;
      s.seasonName = _textOrNull(settings.seasonName) ?? s.seasonName;
      s.aboutText = _textOrNull(settings.aboutText) ?? s.aboutText;
      s.aboutChannel = asStr(settings.aboutChannel);
      s.aboutEmail = asStr(settings.aboutEmail);
      s.aboutInstagram = asStr(settings.aboutInstagram);
      s.ownerId = _textOrNull(settings.ownerId);
      s.panelPassword = settings.hasPanelPassword === true ? PANEL_PASSWORD_ON_SERVER : null;
    }
    if (card !== null) {
      store.adminCard.number = asStr(card.number);
      store.adminCard.holder = asStr(card.holder);
      store.adminCard.bank = asStr(card.bank);
    }
  };
}

// ---------------------------------------------------------------- stats

/** Today's prize total and the recent winners. */
export function applyStats(store: DataStore, json: Json): void {
  _readStats(store, json)();
}

function _readStats(store: DataStore, json: Json): Commit {
  const prizePaidToday = asInt(json.prizePaidToday);
  const winnerIds = asIds(json.recentWinnerIds);
  const winners: { userId: string; prize: number; tournament: { id: string; title: string } | null }[] = [];
  if (Array.isArray(json.recentWinners)) {
    for (const w of json.recentWinners as unknown[]) {
      if (!isMap(w) || typeof w.userId !== 'string') continue;
      const tid = w.tournamentId;
      winners.push({
        userId: w.userId,
        prize: asInt(w.prize),
        tournament: typeof tid === 'string' ? { id: tid, title: asStr(w.tournamentTitle) } : null,
      });
    }
  }
  return () => {
    store.prizePaidToday = prizePaidToday;
    _refill(store.recentWinnerIds, winnerIds);
    store.recentWinnerPrizes.clear();
    // The tournament of a winner outlives their place in the recent list.
    for (const w of winners) {
      store.recentWinnerPrizes.set(w.userId, w.prize);
      if (w.tournament !== null) store.recentWinnerTournaments.set(w.userId, w.tournament);
    }
  };
}

// ---------------------------------------------------------------- wallet

/**
 * One user's wallet: balance and stars, then their receipts and Toman movements
 * (replaced, so a missing list empties them) and their star movements (only
 * when the answer lists them). Other users' entries are never touched.
 */
export function applyWallet(store: DataStore, value: unknown, userId: string): void {
  if (!isMap(value)) return;
  _readWallet(store, value, userId)();
}

function _readWallet(store: DataStore, json: Json, userId: string): Commit {
  const balance = _whole(json.balance);
  const stars = _whole(json.stars);
  const starTxs: StarTx[] | null = Array.isArray(json.starTransactions)
    ? _read(json.starTransactions, starTxFrom)
    : null;
  const receipts: Receipt[] = _read(json.receipts, receiptFrom);
  const txs: WalletTx[] = _read(json.transactions, txFrom);

  return () => {
    rewriteUser(store, userId, (user) => ({
      walletBalance: balance ?? user.walletBalance,
      stars: stars ?? user.stars,
    }));
    if (starTxs !== null) {
      _keepOnly(store.starTxs, (t) => t.userId !== userId);
      for (const t of starTxs) store.starTxs.push(t);
    }
    _keepOnly(store.receipts, (r) => r.userId !== userId);
    for (const r of receipts) store.receipts.push(r);
    _keepOnly(store.walletTxs, (t) => t.userId !== userId);
    for (const t of txs) store.walletTxs.push(t);
  };
}

// ---------------------------------------------------------------- economy

/**
 * The economy settings. Prices survive a missing key; pay modes, plans and
 * collectible types do not: an answer without them resets them.
 */
export function applyEconomy(store: DataStore, json: Json): void {
  _readEconomy(store, json)();
}

function _readEconomy(store: DataStore, json: Json): Commit {
  const starPrice = _whole(json.starPrice);
  const signupStars = _whole(json.signupStars);
  const modes = isMap(json.payModes) ? json.payModes : {};
  const premiumPay = asEnum(PayMode, modes.premium, 'both');
  const nftPay = asEnum(PayMode, modes.nft, 'stars');
  const fightPay = asEnum(PayMode, modes.fight, 'both');
  const plans: PremiumPlan[] = _read(json.plans, premiumPlanFrom);
  const types: NftType[] = _read(json.nftTypes, nftTypeFrom);

  return () => {
    const e = store.economy;
    if (starPrice !== null) e.starPrice = starPrice;
    if (signupStars !== null) e.signupStars = signupStars;
    e.premiumPay = premiumPay;
    e.nftPay = nftPay;
    e.fightPay = fightPay;
    _refill(e.plans, plans);
    _refill(e.nftTypes, types);
  };
}

// ---------------------------------------------------------------- shop

/** The catalogue: categories and products are replaced, deliveries only when listed. */
export function applyShop(store: DataStore, value: unknown): void {
  if (!isMap(value)) return;
  _readShop(store, value)();
}

function _readShop(store: DataStore, json: Json): Commit {
  const categories: ShopCategory[] = _read(json.categories, shopCategoryFrom);
  const products: ShopProduct[] = _read(json.products, shopProductFrom);
  const deliveries: Delivery[] | null = Array.isArray(json.recentDeliveries)
    ? _read(json.recentDeliveries, deliveryFrom)
    : null;
  return () => {
    _refill(store.shopCategories, categories);
    _refill(store.shopProducts, products);
    if (deliveries !== null) _refill(store.recentDeliveries, deliveries);
  };
}

// ---------------------------------------------------------------- staff

/** Clan tests, tickets and reports: replaced, emptied when missing. */
function _readStaffLists(store: DataStore, json: Json): Commit {
  const clanTests: ClanTestRequest[] = _read(json.clanTests, clanTestFrom);
  const tickets: SupportTicket[] = _read(json.tickets, ticketFrom);
  const reports: UserReport[] = _read(json.reports, reportFrom);
  return () => {
    _refill(store.clanTests, clanTests);
    _refill(store.tickets, tickets);
    _refill(store.reports, reports);
  };
}

/**
 * The staff overview: users merge by id (the answer's partial users keep what
 * the store knows), receipts are replaced but mine that the answer lacks stay,
 * and the staff lists are replaced.
 */
export function applyAdminOverview(store: DataStore, json: Json): void {
  const users: AppUser[] = _read(json.users, (u) => userFrom(u, store.users.get(asStr(u.id)) ?? null));
  const receipts: Receipt[] = _read(json.receipts, receiptFrom);
  const staffLists = _readStaffLists(store, json);

  for (const u of users) store.users.set(u.id, u);
  const mine = store.receipts.filter((r) => r.userId === store.meId);
  const fresh = new Set(receipts.map((r) => r.id));
  _refill(store.receipts, receipts);
  for (const r of mine) if (!fresh.has(r.id)) store.receipts.push(r);
  staffLists();
}

/** The staff media lists: GIFs made in chats and users' stickers. */
export function applyAdminMedia(store: DataStore, json: Json): void {
  const gifs: MadeGif[] = _read(json.gifs, madeGifFrom);
  const stickers: UserSticker[] = _read(json.stickers, stickerFrom);
  _refill(store.madeGifs, gifs);
  _refill(store.adminStickers, stickers);
}

// ---------------------------------------------------------------- chats

/** The fields every member of a chat shares, from a `chat:updated` payload. */
export function applySharedChat(chat: Chat, json: Json): void {
  const photo = attachmentFrom(json.photo);
  const members: Map<string, ChatMember> | null = json.members == null ? null : membersFrom(json.members);
  const pinned: string[] | null = json.pinnedMessageIds == null ? null : asIds(json.pinnedMessageIds);

  chat.title = _textOrNull(json.title) ?? chat.title;
  chat.description = _textOrNull(json.description) ?? chat.description;
  chat.username = _textOrNull(json.username);
  chat.photo = photo;
  if (chat.type !== 'private') AvatarPhotos.set(chat.avatarSeed, photo?.url ?? null);
  if (members !== null) {
    chat.members.clear();
    for (const [id, m] of members) chat.members.set(id, m);
  }
  if (pinned !== null) _refill(chat.pinnedMessageIds, pinned);
}
