import { randomBytes } from 'node:crypto';
import type {
  DevAnnouncement,
  DevBanner,
  DevBlock,
  DevChat,
  DevClanTest,
  DevComment,
  DevAdminCard,
  DevContactMessage,
  DevDelivery,
  DevEconomy,
  DevDiscountCode,
  DevExploreReport,
  DevFavoriteGif,
  DevFight,
  DevFile,
  DevFollow,
  DevMadeGif,
  DevNews,
  DevNft,
  DevNotification,
  DevPayment,
  DevPost,
  DevReceipt,
  DevReel,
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
} from './records';
import { demoMediaFiles, demoPicture } from './demo_media';
import { demoCommunity, type DemoCommunity } from './demo';
import { demoExplore } from './demo/explore';

export type Json = Record<string, unknown>;

/** Reels and posts keep their likes; reels keep their viewers. */
export interface ExploreState {
  reels: Map<string, DevReel>;
  posts: Map<string, DevPost>;
  /** reel or post id → comments, oldest first */
  comments: Map<string, DevComment[]>;
  follows: DevFollow[];
  /** user id → when the activity was last seen (ms since the epoch) */
  activitySeenAt: Map<string, number>;
  /** One per member and item; a "comment" is on a reel, a "post_comment" on a post. */
  reports: DevExploreReport[];
}

/** How many drawn demo pictures are kept for the next ask. */
export const PICTURE_CACHE = 256;

/** How long a bearer token holds. */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60_000;

/** The in-memory community, filled from the demo (`demo/`). Everything resets with `reset()`; nothing is persisted. */
export class DevState {
  users = new Map<string, DevUser>();
  /** bearer token → user id */
  tokens = new Map<string, string>();
  /** bearer token → when it stops working (ms since the epoch); stamped on first use when missing. */
  tokenExpiresAt = new Map<string, number>();
  /** Sign-in codes per number: failed tries, lock end, last send (ms since the epoch). */
  otpGuards = new Map<string, { failures: number; lockedUntil: number; sentAt: number }>();
  /** Wrong sign-in codes per client address, over all numbers: how many since when (ms since the epoch). */
  addressGuards = new Map<string, { failures: number; since: number }>();
  /** Panel password guesses per staff member: failed tries and lock end (ms since the epoch). */
  panelGuards = new Map<string, { failures: number; lockedUntil: number }>();
  /** tokens of verified numbers that have not registered yet: token → phone */
  pendingTokens = new Map<string, string>();
  tournaments = new Map<string, DevTournament>();
  /** Uploads by their random id; the fixed demo media live in `demoFiles` and survive resets. */
  files = new Map<string, DevFile>();
  readonly demoFiles: Map<string, DevFile> = demoMediaFiles();
  /** Demo pictures drawn so far, least recently served first; at most `PICTURE_CACHE` of them, emptied by a reset. */
  readonly pictures = new Map<string, DevFile>();
  /** The server's own http://host:port, for the demo media addresses. */
  origin = 'http://127.0.0.1';
  // The rest of the community, each record as the app reads it, keyed by id.
  chats = new Map<string, DevChat>();
  teams = new Map<string, DevTeam>();
  /** Stories hold `likes` and `viewers`; `seen` is worked out per viewer. */
  stories = new Map<string, DevStory>();
  /** Reels, posts, their comments, follows and when each user last saw the activity. */
  explore: ExploreState = demoExplore(this.origin);
  /** Notifications hold `readBy`; `read` is worked out per viewer. */
  notifications = new Map<string, DevNotification>();
  walletTxs = new Map<string, DevTransaction>();
  starTxs = new Map<string, DevTransaction>();
  receipts = new Map<string, DevReceipt>();
  nfts = new Map<string, DevNft>();
  fights = new Map<string, DevFight>();
  shopCategories = new Map<string, DevShopCategory>();
  shopProducts = new Map<string, DevShopProduct>();
  /** Orders keep the buyer's game account, password included, as the buyer gave it. */
  shopOrders = new Map<string, DevShopOrder>();
  discountCodes = new Map<string, DevDiscountCode>();
  /** Stickers members made. */
  stickers = new Map<string, DevSticker>();
  /** GIFs made in chats, listed for staff review. */
  madeGifs: DevMadeGif[] = [];
  /** Each user's favourite GIFs, newest first. */
  favoriteGifs = new Map<string, DevFavoriteGif[]>();
  /** Gateway top-ups by their unguessable id. */
  payments = new Map<string, DevPayment>();
  /** Which bank gateways take payments. */
  gateways = { sep: true, zarinpal: true };
  clanTests = new Map<string, DevClanTest>();
  tickets = new Map<string, DevTicket>();
  reports = new Map<string, DevReport>();
  banners = new Map<string, DevBanner>();
  news = new Map<string, DevNews>();
  /** Start-up notices; an update notice is forced once its `forceAt` (ISO or null) has passed. */
  announcements = new Map<string, DevAnnouncement>();
  /** Messages sent through the public contact form; staff only. */
  contactMessages = new Map<string, DevContactMessage>();
  /** Unlocked admin panels: panel token → who unlocked it and until when (ms since the epoch). */
  panelTokens = new Map<string, { userId: string; bearer?: string; expiresAt: number }>();
  /** "client" hands out the lookup worker's address; "server" looks game accounts up itself. */
  gameLookupMode: 'client' | 'server' = 'client';
  blocks: DevBlock[] = [];
  recentDeliveries: DevDelivery[] = [];
  economy: DevEconomy = {
    starPrice: 0,
    signupStars: 0,
    payModes: { premium: 'both', nft: 'both', fight: 'both' },
    plans: [],
    nftTypes: [],
  };
  settings: DevSettings = {
    maxCodLevel: 450,
    seasonName: '',
    aboutText: '',
    aboutChannel: '',
    aboutEmail: '',
    aboutInstagram: '',
    ownerId: '',
  };
  adminCard: DevAdminCard = { number: '', holder: '', bank: '' };
  stats: DevStats = { prizePaidToday: 0, recentWinners: [] };
  /** The staff panel password; null when none is set. */
  panelPassword: string | null = null;
  /** The password a reset brings back (the setting `VYN_PANEL_PASSWORD`). */
  panelPasswordSetting = DEMO_PANEL_PASSWORD;
  private counter = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.tokens.clear();
    this.tokenExpiresAt.clear();
    this.otpGuards.clear();
    this.addressGuards.clear();
    this.panelGuards.clear();
    this.pendingTokens.clear();
    this.files.clear();
    this.pictures.clear();
    this.payments.clear();
    this.gateways = { sep: true, zarinpal: true };
    this.panelTokens.clear();
    this.favoriteGifs.clear();
    this.gameLookupMode = 'client';
    this.counter = 0;
    this.fill(demoCommunity(this.origin));
  }

  /** Takes the community's records in place of the current ones; each reset brings fresh ones. */
  private fill(d: DemoCommunity): void {
    const fill = <T extends { id: string }>(map: Map<string, T>, records: T[]) => {
      map.clear();
      for (const r of records) map.set(r.id, r);
    };
    fill(this.users, d.users);
    fill(this.tournaments, d.tournaments);
    fill(this.chats, d.chats);
    fill(this.teams, d.teams);
    fill(this.stories, d.stories);
    this.explore = d.explore;
    fill(this.notifications, d.notifications);
    fill(this.walletTxs, d.walletTxs);
    fill(this.starTxs, d.starTxs);
    fill(this.receipts, d.receipts);
    fill(this.nfts, d.nfts);
    fill(this.fights, d.fights);
    fill(this.shopCategories, d.shopCategories);
    fill(this.shopProducts, d.shopProducts);
    fill(this.shopOrders, d.shopOrders);
    fill(this.discountCodes, d.discountCodes);
    fill(this.stickers, d.stickers);
    this.madeGifs = d.madeGifs;
    fill(this.clanTests, d.clanTests);
    fill(this.tickets, d.tickets);
    fill(this.reports, d.reports);
    fill(this.banners, d.banners);
    fill(this.news, d.news);
    fill(this.announcements, d.announcements);
    fill(this.contactMessages, d.contactMessages);
    this.blocks = d.blocks;
    this.recentDeliveries = d.recentDeliveries;
    this.economy = d.economy;
    this.settings = d.settings;
    this.adminCard = d.adminCard;
    this.stats = d.stats;
    this.panelPassword = this.panelPasswordSetting;
  }

  newId(prefix: string): string {
    this.counter += 1;
    return `${prefix}${Date.now().toString(36)}${this.counter}`;
  }

  /** Demo media addresses are absolute, so the community is rebuilt once the port is known. */
  setOrigin(origin: string): void {
    this.origin = origin;
    this.reset();
  }

  issueToken(userId: string): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    this.tokenExpiresAt.set(token, Date.now() + TOKEN_TTL_MS);
    return token;
  }

  /** The user of a live bearer token; an expired token is forgotten. */
  tokenUser(token: string): DevUser | undefined {
    const userId = this.tokens.get(token);
    if (userId === undefined) return undefined;
    const expiresAt = this.tokenExpiresAt.get(token);
    if (expiresAt === undefined) this.tokenExpiresAt.set(token, Date.now() + TOKEN_TTL_MS);
    else if (expiresAt <= Date.now()) {
      this.revokeToken(token);
      return undefined;
    }
    return this.users.get(userId);
  }

  /** Ends one bearer token and every panel it unlocked. */
  revokeToken(token: string): void {
    this.tokens.delete(token);
    this.tokenExpiresAt.delete(token);
    for (const [panel, entry] of this.panelTokens) if (entry.bearer === token) this.panelTokens.delete(panel);
  }

  /** An unguessable id: 128 random bits. */
  randomId(prefix: string): string {
    return prefix + randomBytes(16).toString('base64url');
  }

  file(id: string): DevFile | undefined {
    const found = this.files.get(id) ?? this.demoFiles.get(id);
    if (found) return found;
    const picture = this.pictures.get(id) ?? demoPicture(id);
    if (!picture) return undefined;
    this.pictures.delete(id);
    this.pictures.set(id, picture);
    if (this.pictures.size > PICTURE_CACHE) this.pictures.delete(this.pictures.keys().next().value ?? '');
    return picture;
  }

  userByPhone(phone: string): DevUser | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  userByUsername(username: string): DevUser | undefined {
    const wanted = username.toLowerCase();
    for (const u of this.users.values()) if (u.username.toLowerCase() === wanted) return u;
    return undefined;
  }
}

/** The staff panel password of the demo community. */
export const DEMO_PANEL_PASSWORD = '246810';
