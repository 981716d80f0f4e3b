import { randomBytes } from 'node:crypto';
import type {
  DevBlock,
  DevChat,
  DevChatFlags,
  DevFavoriteGif,
  DevFight,
  DevMadeGif,
  DevMessage,
  DevFile,
  DevNotification,
  DevReceipt,
  DevAnnouncement,
  DevBanner,
  DevClanTest,
  DevContactMessage,
  DevDiscountCode,
  DevNews,
  DevNft,
  DevPayment,
  DevReport,
  DevShopCategory,
  DevShopOrder,
  DevShopProduct,
  DevSticker,
  DevStory,
  DevTeam,
  DevTicket,
  DevTransaction,
  DevTournament,
  DevUser,
  Role,
} from './kit';
import { demoGifUrl, demoMediaFiles, demoMediaUrl, demoPicture, VOICE_MS } from './demo_media';
import { demoExplore, type ExploreState } from './explore_demo';
import { playerFor } from './lookup';

export type Json = Record<string, unknown>;

/** How many drawn demo pictures are kept for the next ask. */
export const PICTURE_CACHE = 256;

/** How long a bearer token holds. */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60_000;

/** The in-memory demo community. Everything resets with `reset()`; nothing is persisted. */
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
  recentDeliveries: Json[] = [];
  /** starPrice, signupStars, payModes {premium, nft, fight}, plans, nftTypes. */
  economy: Json = {};
  /** The site settings as the app reads them, without the panel password. */
  settings: Json = {};
  adminCard: Json = {};
  /** prizePaidToday and recentWinners [{userId, prize, tournamentId, tournamentTitle}], newest first. */
  stats: Json = {};
  /** The staff panel password; null when none is set. */
  panelPassword: string | null = null;
  /** The password a reset brings back (the setting `VYN_PANEL_PASSWORD`). */
  panelPasswordSetting = DEMO_PANEL_PASSWORD;
  private counter = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    mediaOrigin = this.origin;
    this.users.clear();
    this.tokens.clear();
    this.tokenExpiresAt.clear();
    this.otpGuards.clear();
    this.addressGuards.clear();
    this.panelGuards.clear();
    this.pendingTokens.clear();
    this.tournaments.clear();
    this.files.clear();
    this.pictures.clear();
    this.payments.clear();
    this.gateways = { sep: true, zarinpal: true };
    this.panelTokens.clear();
    this.favoriteGifs.clear();
    this.gameLookupMode = 'client';
    this.counter = 0;
    for (const u of demoUsers()) this.users.set(String(u.id), u);
    for (const t of demoTournaments()) this.tournaments.set(String(t.id), t);
    this.loadDemoCommunity();
  }

  /** Everything beyond users and tournaments; each call starts from fresh copies. */
  private loadDemoCommunity(): void {
    const d = demoCommunity();
    const fill = <T extends { id: string }>(map: Map<string, T>, records: T[]) => {
      map.clear();
      for (const r of records) map.set(r.id, r);
    };
    fill(this.chats, d.chats);
    fill(this.teams, d.teams);
    fill(this.stories, d.stories);
    this.explore = demoExplore(this.origin);
    fill(this.notifications, d.notifications);
    fill(this.walletTxs, d.walletTxs);
    fill(this.starTxs, d.starTxs);
    fill(this.receipts, d.receipts);
    fill(this.nfts, d.nfts);
    fill(this.fights, d.fights);
    fill(this.shopCategories, d.shopCategories);
    fill(this.shopProducts, d.shopProducts);
    fill(this.shopOrders, d.shopOrders);
    fill(this.discountCodes, demoDiscountCodes());
    fill(this.stickers, demoStickers());
    this.madeGifs = demoMadeGifs();
    fill(this.clanTests, d.clanTests);
    fill(this.tickets, d.tickets);
    fill(this.reports, d.reports);
    fill(this.banners, d.banners);
    fill(this.news, d.news);
    fill(this.announcements, demoAnnouncements());
    fill(this.contactMessages, demoContactMessages());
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
    for (const u of this.users.values()) if (String(u.username).toLowerCase() === wanted) return u;
    return undefined;
  }
}

/** Origin of the demo media addresses, set by `reset()`. */
let mediaOrigin = 'http://127.0.0.1';

const iso = (offsetMinutes: number) => new Date(Date.now() + offsetMinutes * 60_000).toISOString();

export const DEMO_PHONE = '09120000001';

/** The verified game profile the lookup would give, without the picture its worker serves. */
const demoGameProfile = (uid: string): Json => ({ ...playerFor(uid, mediaOrigin), avatarUrl: null });

function demoUsers(): DevUser[] {
  const base = {
    role: 'member' as Role,
    bio: '',
    wins: 0,
    tournamentsPlayed: 0,
    walletBalance: 0,
    stars: 0,
    isOnline: false,
    isBanned: false,
    premium: false,
    gameVerified: false,
  };
  return [
    {
      ...base,
      id: 'u1',
      phone: DEMO_PHONE,
      name: 'آرمان رستمی',
      username: 'arman',
      codLevel: 150,
      rank: 'legendary',
      playerType: 'both',
      role: 'owner',
      wins: 12,
      tournamentsPlayed: 30,
      walletBalance: 250_000,
      stars: 40,
      gameUid: '6743001122',
      gameVerified: true,
      gameProfile: demoGameProfile('6743001122'),
    },
    {
      ...base,
      id: 'u2',
      phone: '09120000002',
      name: 'Sara Nik',
      username: 'sara.nik',
      codLevel: 120,
      rank: 'grandMaster',
      playerType: 'battleRoyale',
      role: 'admin',
      wins: 7,
      tournamentsPlayed: 21,
      walletBalance: 90_000,
    },
    {
      ...base,
      id: 'u3',
      phone: '09120000003',
      name: 'کیان',
      username: 'kian_99',
      codLevel: 80,
      rank: 'master',
      playerType: 'multiplayer',
      wins: 2,
      tournamentsPlayed: 9,
      walletBalance: 15_000,
    },
    {
      ...base,
      id: 'u4',
      phone: '09120000004',
      name: 'Dara Vosough',
      username: 'dara',
      codLevel: 60,
      rank: 'master',
      playerType: 'both',
      walletBalance: 0,
    },
    {
      ...base,
      id: 'u5',
      phone: '09120000005',
      name: 'مهسا کریمی',
      username: 'mahsa_k',
      banner: photo('vyn-profile-banner-u5', 1500, 500),
      codLevel: 210,
      rank: 'grandMaster',
      playerType: 'multiplayer',
      role: 'moderator',
      wins: 5,
      tournamentsPlayed: 14,
      walletBalance: 40_000,
      stars: 12,
      verified: 'blue',
      isOnline: true,
    },
    {
      ...base,
      id: 'u6',
      phone: '09120000006',
      name: 'Nima Shadow',
      username: 'nima.shadow',
      codLevel: 390,
      rank: 'legendary',
      playerType: 'battleRoyale',
      wins: 18,
      tournamentsPlayed: 44,
      walletBalance: 520_000,
      stars: 300,
      verified: 'yellow',
      premium: true,
      premiumUntil: iso(60 * 24 * 25),
      profileBg: { color: 0xff3a1c71, color2: 0xffd76d77, pattern: 'crowns' },
      banner: photo('vyn-profile-banner-u6', 1500, 500),
      // A premium member with a favourite song as well as shown collectibles: every piece of a profile.
      song: {
        name: 'Shadow Theme.wav',
        sizeBytes: 102_444,
        durationMs: VOICE_MS,
        url: demoMediaUrl(mediaOrigin, 'voice'),
      },
      isOnline: true,
      gameUid: '6743009988',
      gameVerified: true,
      gameProfile: demoGameProfile('6743009988'),
    },
    {
      ...base,
      id: 'u7',
      phone: '09120000007',
      name: 'رضا تقلب',
      username: 'reza_x',
      codLevel: 33,
      rank: 'master',
      playerType: 'both',
      isBanned: true,
    },
    {
      ...base,
      id: 'u8',
      phone: '09120000008',
      name: 'Lina',
      username: 'lina_gg',
      codLevel: 275,
      rank: 'grandMaster',
      playerType: 'multiplayer',
      // Linked but not verified yet.
      gameUid: '6743005544',
      wins: 9,
      tournamentsPlayed: 20,
      walletBalance: 75_000,
      stars: 55,
      verified: 'red',
      lastSeen: iso(-35),
    },
    {
      ...base,
      id: 'u9',
      phone: '09120000009',
      name: 'امید',
      username: 'omid_sniper',
      codLevel: 140,
      rank: 'legendary',
      playerType: 'battleRoyale',
      wins: 4,
      tournamentsPlayed: 11,
      walletBalance: 10_000,
      stars: 8,
      lastSeen: iso(-60 * 5),
    },
    {
      ...base,
      id: 'u10',
      phone: '09120000010',
      name: 'Kaveh',
      username: 'kaveh',
      codLevel: 95,
      rank: 'master',
      playerType: 'multiplayer',
      tournamentsPlayed: 3,
      walletBalance: 5_000,
      lastSeen: iso(-60 * 30),
    },
  ];
}

function demoTournaments(): DevTournament[] {
  return [
    // teams: only the seated or named ones; index counts from 0 up to maxPlayers / team size.
    {
      id: 't1',
      title: 'جام زمستان',
      category: 'battleRoyale',
      mode: 'squad',
      status: 'upcoming',
      maxPlayers: 40,
      entryFee: 20_000,
      prizePool: 600_000,
      startAt: iso(60 * 26),
      map: 'Isolated',
      series: 'Season 7',
      coverSeed: 'winter-cup',
      ruleSections: [
        { title: 'قوانین', body: 'استفاده از هک و باگ ممنوع است. هر تیم باید ۱۰ دقیقه قبل از شروع در روم باشد.' },
        { title: 'Prizes', body: 'Each member of the winning squad receives the prize pool.' },
      ],
      teams: [
        { index: 0, name: 'Vyn Red', leaderId: 'u1', slots: ['u1', 'u2', 'u3', null], invitedSlots: { '3': 'u4' } },
        { index: 1, name: 'Shadow Ops', leaderId: 'u6', slots: ['u6', 'u9', null, null], invitedSlots: {} },
      ],
      roomId: null,
      roomPassword: null,
      prizeWinnerIds: [],
    },
    {
      id: 't2',
      title: 'Duel Night',
      category: 'duel',
      mode: 'solo',
      status: 'finished',
      maxPlayers: 16,
      entryFee: 0,
      prizePool: 100_000,
      startAt: iso(-60 * 48),
      map: 'Shipment',
      series: 'Night Duels',
      coverSeed: 'duel-night',
      ruleSections: [{ title: 'Rules', body: 'Best of three rounds, snipers only.' }],
      teams: [
        { index: 0, name: null, leaderId: 'u1', slots: ['u1'] },
        { index: 1, name: null, leaderId: 'u8', slots: ['u8'] },
        { index: 2, name: null, leaderId: 'u3', slots: ['u3'] },
      ],
      winnerTeamId: 't2-t0',
      prizeWinnerIds: ['u1'],
      roomId: 'D-4471',
      roomPassword: 'night',
      resultNote: 'آرمان با ۳ برد پیاپی قهرمان شد.',
      resultsPublishedAt: iso(-60 * 46),
    },
    {
      id: 't3',
      title: 'MP Showdown',
      category: 'multiplayer',
      mode: 'squad',
      status: 'live',
      maxPlayers: 10,
      entryFee: 30_000,
      prizePool: 400_000,
      startAt: iso(-20),
      map: 'Raid',
      series: 'Pro League',
      coverSeed: 'mp-showdown',
      ruleSections: [{ title: 'قوانین', body: 'حالت Hardpoint، ۵ نفره.' }],
      teams: [
        { index: 0, name: 'Vyn Red', leaderId: 'u1', slots: ['u1', 'u2', 'u5', 'u8', 'u3'] },
        { index: 1, name: 'Shadow Ops', leaderId: 'u6', slots: ['u6', 'u9', 'u10', null, null] },
      ],
      roomId: '88231904',
      roomPassword: 'vyn2024',
      prizeWinnerIds: [],
    },
    {
      id: 't4',
      title: 'کاپ دو نفره',
      category: 'battleRoyale',
      mode: 'duo',
      status: 'upcoming',
      maxPlayers: 20,
      entryFee: 10_000,
      prizePool: 200_000,
      startAt: iso(60 * 72),
      map: 'Blackout',
      series: 'Season 7',
      coverSeed: 'duo-cup',
      teams: [{ index: 0, name: 'Sara & Lina', leaderId: 'u2', slots: ['u2', 'u8'] }],
      prizeWinnerIds: [],
    },
    {
      id: 't5',
      title: 'Solo Frenzy',
      category: 'multiplayer',
      mode: 'solo',
      status: 'finished',
      maxPlayers: 8,
      entryFee: 5_000,
      prizePool: 300_000,
      startAt: iso(-60 * 24 * 3),
      map: 'Nuketown',
      series: 'Pro League',
      coverSeed: 'solo-frenzy',
      teams: [
        { index: 0, leaderId: 'u6', slots: ['u6'] },
        { index: 1, leaderId: 'u1', slots: ['u1'] },
        { index: 2, leaderId: 'u5', slots: ['u5'] },
      ],
      winnerTeamId: 't5-t0',
      prizeWinnerIds: ['u6'],
      roomId: '5521',
      roomPassword: 'frenzy',
      resultNote: 'Nima took it with 41 kills.',
      resultsPublishedAt: iso(-60 * 24 * 3 + 120),
    },
    {
      id: 't6',
      title: 'دوئل رایگان',
      category: 'duel',
      mode: 'solo',
      status: 'upcoming',
      maxPlayers: 2,
      entryFee: 0,
      prizePool: 50_000,
      startAt: iso(60 * 5),
      map: 'Rust',
      series: '',
      coverSeed: 'free-duel',
      teams: [{ index: 0, leaderId: 'u4', slots: ['u4'] }],
      prizeWinnerIds: [],
    },
  ];
}

/** The staff panel password of the demo community. */
export const DEMO_PANEL_PASSWORD = '246810';

const minutesAgo = (m: number) => iso(-m);

/** One chat message; `seq` counts from 1 within its chat. */
function msg(
  chatId: string,
  seq: number,
  senderId: string,
  agoMinutes: number,
  extra: Partial<DevMessage> = {},
): DevMessage {
  return {
    id: `${chatId}-m${seq}`,
    chatId,
    seq,
    senderId,
    createdAt: minutesAgo(agoMinutes),
    kind: 'text',
    text: '',
    status: 'read',
    reactions: {},
    views: 0,
    ...extra,
  };
}

const flags = (unread = 0, extra: DevChatFlags = {}): DevChatFlags => ({
  unread,
  isMuted: false,
  isPinned: false,
  isArchived: false,
  ...extra,
});

/** The community's own chats, which every new member joins by their player type. */
export const COMMUNITY_CHATS = {
  general: 'g_general',
  battleRoyale: 'g_br',
  multiplayer: 'g_mp',
  news: 'c_news',
} as const;

/** The general group, the groups of the player type (both for "both") and the news channel. */
export function communityChatsFor(playerType: string): string[] {
  const ids: string[] = [COMMUNITY_CHATS.general];
  if (playerType !== 'multiplayer') ids.push(COMMUNITY_CHATS.battleRoyale);
  if (playerType !== 'battleRoyale') ids.push(COMMUNITY_CHATS.multiplayer);
  ids.push(COMMUNITY_CHATS.news);
  return ids;
}

function demoChats(): DevChat[] {
  const everyone = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u8', 'u9', 'u10'];
  const roleIn: Record<string, string> = { u1: 'owner', u2: 'admin', u5: 'moderator' };
  const lobby = COMMUNITY_CHATS.general;
  const news = COMMUNITY_CHATS.news;
  const br = COMMUNITY_CHATS.battleRoyale;
  const mp = COMMUNITY_CHATS.multiplayer;
  const dm12 = 'c_dm_u1_u2';
  const dm16 = 'c_dm_u1_u6';
  const team1 = 'c_team_tm1';
  const team2 = 'c_team_tm2';
  const fight = 'c_fight_f2';
  return [
    {
      id: lobby,
      type: 'group',
      title: 'لابی وین',
      description: 'گروه رسمی کلن — قوانین را در پیام سنجاق شده بخوانید.',
      username: 'vyn_lobby',
      isSystemGroup: true,
      createdAt: minutesAgo(60 * 24 * 90),
      avatarSeed: 'vyn-lobby',
      members: everyone.map((userId) => ({ userId, role: roleIn[userId] ?? 'member' })),
      pinnedMessageIds: [`${lobby}-m1`],
      messages: [
        msg(lobby, 1, 'u1', 60 * 30, { text: 'به لابی وین خوش آمدید! احترام به همه بازیکنان الزامی است.' }),
        msg(lobby, 2, 'system', 60 * 29, { kind: 'system', text: 'Sara Nik joined the group' }),
        msg(lobby, 3, 'u2', 60 * 5, { kind: 'tournament', text: 'ثبت‌نام جام زمستان باز شد', tournamentId: 't1' }),
        msg(lobby, 4, 'u6', 60 * 4, {
          text: 'Who is up for squads tonight? @arman',
          reactions: { '🔥': ['u1', 'u3'], '👍': ['u9'] },
        }),
        msg(lobby, 5, 'u1', 60 * 3, {
          kind: 'poll',
          poll: {
            question: 'مپ بعدی تورنومنت؟',
            options: ['Isolated', 'Blackout', 'Alcatraz'],
            multiple: false,
            closed: false,
            votes: { '0': ['u1', 'u3'], '1': ['u6'], '2': [] },
          },
        }),
        msg(lobby, 6, 'u3', 60 * 2, { text: 'من Isolated رو ترجیح می‌دم', replyToId: `${lobby}-m5` }),
        msg(lobby, 7, 'u8', 30, { kind: 'sticker', text: ':st_gg:' }),
        msg(lobby, 8, 'u5', 12, { text: 'یادآوری: **اسپم ممنوع** است. #قوانین', status: 'delivered' }),
      ],
      perUser: { u1: flags(0, { isPinned: true }), u3: flags(3), u4: flags(8, { isMuted: true }) },
    },
    {
      id: news,
      type: 'channel',
      title: 'Vyn News',
      description: 'Official announcements of the clan.',
      username: 'vyn_news',
      createdAt: minutesAgo(60 * 24 * 120),
      avatarSeed: 'vyn-news',
      members: everyone.map((userId) => ({
        userId,
        role: userId === 'u1' ? 'owner' : userId === 'u2' ? 'admin' : 'member',
      })),
      messages: [
        msg(news, 1, 'u1', 60 * 24 * 2, { text: 'فصل ۷ رسما آغاز شد! جوایز این فصل دو برابر است.', views: 812 }),
        msg(news, 2, 'u2', 60 * 24, {
          kind: 'image',
          text: 'Winter Cup poster',
          views: 640,
          attachment: {
            name: 'winter_cup.jpg',
            sizeBytes: 184_220,
            aspectRatio: 0.8,
            url: demoMediaUrl(mediaOrigin, 'vyn-winter', 800, 1000),
          },
        }),
        msg(news, 3, 'u1', 90, {
          text: 'Results of Duel Night are out — congrats @arman!',
          views: 233,
          reactions: { '👏': ['u3', 'u8'] },
        }),
      ],
      perUser: { u1: flags(), u3: flags(1), u4: flags(3) },
    },
    // The player-type groups start small: a staff member and one player each.
    {
      id: br,
      type: 'group',
      title: 'بتل رویال وین',
      description: 'گروه بازیکنان بتل رویال کلن',
      username: 'vyn_br',
      isSystemGroup: true,
      createdAt: minutesAgo(60 * 24 * 30),
      avatarSeed: 'vyn-br',
      members: [
        { userId: 'u2', role: 'owner' },
        { userId: 'u9', role: 'member' },
      ],
      pinnedMessageIds: [],
      messages: [msg(br, 1, 'u2', 60 * 24 * 3, { text: 'اسکوادهای بتل رویال اینجا هم‌تیمی پیدا کنند.' })],
      perUser: { u2: flags(), u9: flags() },
    },
    {
      id: mp,
      type: 'group',
      title: 'مولتی‌پلیر وین',
      description: 'گروه بازیکنان مولتی‌پلیر کلن',
      username: 'vyn_mp',
      isSystemGroup: true,
      createdAt: minutesAgo(60 * 24 * 30),
      avatarSeed: 'vyn-mp',
      members: [
        { userId: 'u5', role: 'owner' },
        { userId: 'u10', role: 'member' },
      ],
      pinnedMessageIds: [],
      messages: [msg(mp, 1, 'u5', 60 * 24 * 3, { text: 'هماهنگی مسابقات مولتی‌پلیر در این گروه است.' })],
      perUser: { u5: flags(), u10: flags() },
    },
    {
      id: dm12,
      type: 'private',
      title: '',
      createdAt: minutesAgo(60 * 24 * 10),
      members: [
        { userId: 'u1', role: 'member' },
        { userId: 'u2', role: 'member' },
      ],
      messages: [
        msg(dm12, 1, 'u2', 60 * 26, { text: 'سلام آرمان، روم امشب رو تو می‌سازی؟' }),
        msg(dm12, 2, 'u1', 60 * 25, { text: 'آره، ساعت ۹ کد روم رو می‌فرستم' }),
        msg(dm12, 3, 'u2', 60 * 25 - 3, { text: 'عالیه 🙏', reactions: { '❤️': ['u1'] } }),
        msg(dm12, 4, 'u2', 8, { text: "Don't forget the invite for Dara", status: 'delivered' }),
      ],
      perUser: { u1: flags(1), u2: flags() },
    },
    {
      id: dm16,
      type: 'private',
      title: '',
      createdAt: minutesAgo(60 * 24 * 4),
      members: [
        { userId: 'u1', role: 'member' },
        { userId: 'u6', role: 'member' },
      ],
      messages: [
        msg(dm16, 1, 'u6', 60 * 50, {
          kind: 'voice',
          attachment: {
            name: 'voice_1712000000000.wav',
            sizeBytes: 102_444,
            durationMs: VOICE_MS,
            aspectRatio: 1,
            waveform: [0.1, 0.3, 0.7, 0.9, 0.5, 0.4, 0.8, 0.2, 0.6, 0.3],
            url: demoMediaUrl(mediaOrigin, 'voice'),
          },
        }),
        msg(dm16, 2, 'u1', 60 * 49, {
          kind: 'image',
          attachment: {
            name: 'loadout.jpg',
            sizeBytes: 220_114,
            aspectRatio: 1.78,
            url: demoMediaUrl(mediaOrigin, 'vyn-loadout', 1280, 720),
          },
        }),
        msg(dm16, 3, 'u6', 60 * 48, { text: 'GG! rematch next week?' }),
        msg(dm16, 4, 'u6', 60 * 47, {
          kind: 'video',
          attachment: {
            name: 'clutch.webm',
            sizeBytes: 8589,
            durationMs: 2000,
            aspectRatio: 16 / 9,
            url: demoMediaUrl(mediaOrigin, 'clip'),
            thumbUrl: demoMediaUrl(mediaOrigin, 'vyn-clutch', 160, 90),
          },
        }),
      ],
      perUser: { u1: flags(0, { isArchived: true }), u6: flags() },
    },
    {
      id: 'c_dm_u3_u4',
      type: 'private',
      title: '',
      createdAt: minutesAgo(60 * 24),
      members: [
        { userId: 'u3', role: 'member' },
        { userId: 'u4', role: 'member' },
      ],
      messages: [
        msg('c_dm_u3_u4', 1, 'u3', 60, { text: 'بیا تو تیم ما' }),
        msg('c_dm_u3_u4', 2, 'u4', 50, { text: 'باشه، درخواست دادم' }),
      ],
      perUser: { u3: flags(), u4: flags() },
    },
    {
      id: team1,
      type: 'team',
      title: 'Vyn Red',
      description: 'تیم اصلی کلن',
      createdAt: minutesAgo(60 * 24 * 60),
      avatarSeed: 'team-tm1',
      members: [
        { userId: 'u1', role: 'owner' },
        { userId: 'u2', role: 'member' },
        { userId: 'u3', role: 'member' },
      ],
      messages: [
        msg(team1, 1, 'system', 60 * 24 * 60, { kind: 'system', text: 'تیم Vyn Red ساخته شد' }),
        msg(team1, 2, 'u1', 60 * 6, { text: 'امشب تمرین ساعت ۱۰' }),
        msg(team1, 3, 'u3', 60 * 5, { text: 'حاضرم 💪' }),
      ],
      perUser: { u1: flags(), u2: flags(2), u3: flags() },
    },
    {
      id: team2,
      type: 'team',
      title: 'Shadow Ops',
      createdAt: minutesAgo(60 * 24 * 20),
      avatarSeed: 'team-tm2',
      members: [
        { userId: 'u6', role: 'owner' },
        { userId: 'u9', role: 'member' },
        { userId: 'u10', role: 'member' },
      ],
      messages: [msg(team2, 1, 'u6', 60, { text: 'Scrims at 8.' })],
      perUser: { u6: flags(), u9: flags(1), u10: flags(1) },
    },
    {
      id: fight,
      type: 'fight',
      title: 'فایت · دوئل اسنایپر',
      createdAt: minutesAgo(90),
      members: [
        { userId: 'u1', role: 'member' },
        { userId: 'u3', role: 'member' },
      ],
      messages: [
        msg(fight, 1, 'system', 90, { kind: 'fight', text: 'The fight is matched', fightId: 'f2' }),
        msg(fight, 2, 'u3', 80, { text: 'آماده ام، روم رو بفرست' }),
      ],
      perUser: { u1: flags(1), u3: flags() },
    },
    {
      id: 'saved_u1',
      type: 'private',
      title: 'Saved Messages',
      createdAt: minutesAgo(60 * 24 * 200),
      members: [{ userId: 'u1', role: 'owner' }],
      messages: [msg('saved_u1', 1, 'u1', 60 * 24 * 3, { text: 'Room ideas: Isolated night, snipers only' })],
      perUser: { u1: flags() },
    },
  ];
}

const photo = (seed: string, w = 1080, h = 1920): Json => ({
  name: `${seed}.png`,
  sizeBytes: 240_000,
  aspectRatio: w / h,
  url: demoMediaUrl(mediaOrigin, seed, w, h),
});

/** Everything of the demo community beyond users and tournaments, as fresh records. */
interface DemoCommunity {
  chats: DevChat[];
  teams: DevTeam[];
  stories: DevStory[];
  notifications: DevNotification[];
  walletTxs: DevTransaction[];
  starTxs: DevTransaction[];
  receipts: DevReceipt[];
  nfts: DevNft[];
  fights: DevFight[];
  shopCategories: DevShopCategory[];
  shopProducts: DevShopProduct[];
  shopOrders: DevShopOrder[];
  clanTests: DevClanTest[];
  tickets: DevTicket[];
  reports: DevReport[];
  banners: DevBanner[];
  news: DevNews[];
  blocks: DevBlock[];
  recentDeliveries: Json[];
  economy: Json;
  settings: Json;
  adminCard: Json;
  stats: Json;
}

function demoCommunity(): DemoCommunity {
  return {
    chats: demoChats(),
    teams: [
      {
        id: 'tm1',
        name: 'Vyn Red',
        tag: 'VYN',
        leaderId: 'u1',
        chatId: 'c_team_tm1',
        memberIds: ['u1', 'u2', 'u3'],
        joinRequests: ['u4'],
        invites: ['u10'],
        description: 'تیم اصلی کلن برای لیگ حرفه‌ای',
        createdAt: minutesAgo(60 * 24 * 60),
      },
      {
        id: 'tm2',
        name: 'Shadow Ops',
        tag: 'SHD',
        leaderId: 'u6',
        chatId: 'c_team_tm2',
        memberIds: ['u6', 'u9', 'u10'],
        joinRequests: [],
        invites: [],
        description: 'Battle royale squad',
        createdAt: minutesAgo(60 * 24 * 20),
      },
    ],
    stories: [
      {
        id: 's1',
        title: 'Sara',
        authorId: 'u2',
        createdAt: minutesAgo(60 * 3),
        likes: ['u1'],
        viewers: ['u3'],
        frames: [
          { text: 'امشب تورنومنت داریم 🔥', seed: 's1-a', kind: 'text', bg: 3 },
          {
            text: 'Winter Cup',
            seed: 's1-b',
            kind: 'image',
            media: photo('vyn-story-1'),
            bg: 0,
            layout: { media: { x: 0, y: 0, s: 1, r: 0 }, text: { x: 0, y: 0.6, s: 1, r: 0 } },
          },
        ],
      },
      {
        id: 's2',
        title: 'Arman',
        authorId: 'u1',
        createdAt: minutesAgo(60 * 7),
        likes: ['u2'],
        viewers: ['u2', 'u3', 'u6'],
        frames: [{ text: 'GG Duel Night 🏆', seed: 's2-a', kind: 'text', bg: 5 }],
      },
      {
        id: 's3',
        title: 'Nima',
        authorId: 'u6',
        createdAt: minutesAgo(60 * 12),
        likes: [],
        viewers: ['u1'],
        frames: [{ text: '', seed: 's3-a', kind: 'image', media: photo('vyn-story-3'), bg: 0 }],
      },
      {
        id: 's4',
        title: 'VYN',
        authorId: null,
        createdAt: minutesAgo(60),
        likes: [],
        viewers: [],
        frames: [{ text: 'فصل ۷ شروع شد', seed: 'vyn-season', kind: 'text', bg: 1 }],
      },
    ],
    notifications: [
      {
        id: 'n1',
        type: 'news',
        title: 'فصل ۷ آغاز شد',
        body: 'جوایز این فصل دو برابر است.',
        isPublic: true,
        targetUserId: null,
        payload: null,
        createdAt: minutesAgo(60 * 24 * 2),
        readBy: ['u1'],
      },
      {
        id: 'n2',
        type: 'walletCharge',
        title: 'کیف پول شارژ شد',
        body: '۱۰۰,۰۰۰ تومان به کیف پول شما اضافه شد.',
        isPublic: false,
        targetUserId: 'u1',
        payload: null,
        createdAt: minutesAgo(60 * 20),
        readBy: [],
      },
      {
        id: 'n3',
        type: 'teamInvite',
        title: 'دعوت به تیم',
        body: 'Arman invited you to Vyn Red',
        isPublic: false,
        targetUserId: 'u10',
        payload: 'tm1',
        createdAt: minutesAgo(60 * 8),
        readBy: [],
      },
      {
        id: 'n4',
        type: 'tournament',
        title: 'Winter Cup is open',
        body: 'Registration for the Winter Cup has started.',
        isPublic: true,
        targetUserId: null,
        payload: 't1',
        createdAt: minutesAgo(60 * 5),
        readBy: [],
      },
      {
        id: 'n5',
        type: 'joinRequest',
        title: 'درخواست عضویت',
        body: 'Dara wants to join Vyn Red',
        isPublic: false,
        targetUserId: 'u1',
        payload: 'tm1',
        createdAt: minutesAgo(60 * 2),
        readBy: [],
      },
      {
        id: 'n6',
        type: 'clanTest',
        title: 'تست کلن',
        body: 'زمان تست شما مشخص شد.',
        isPublic: false,
        targetUserId: 'u4',
        payload: 'ct2',
        createdAt: minutesAgo(60),
        readBy: [],
      },
      {
        id: 'n7',
        type: 'announcement',
        title: 'Server maintenance',
        body: 'Short maintenance tonight at 3:00.',
        isPublic: true,
        targetUserId: null,
        payload: null,
        createdAt: minutesAgo(25),
        readBy: [],
      },
    ],
    walletTxs: [
      { id: 'wt1', userId: 'u1', amount: 100_000, title: 'شارژ کارت به کارت', createdAt: minutesAgo(60 * 20) },
      { id: 'wt2', userId: 'u1', amount: -20_000, title: 'ورودی جام زمستان', createdAt: minutesAgo(60 * 5) },
      { id: 'wt3', userId: 'u1', amount: 100_000, title: 'جایزه Duel Night', createdAt: minutesAgo(60 * 46) },
      { id: 'wt4', userId: 'u1', amount: -30_000, title: 'ورودی MP Showdown', createdAt: minutesAgo(60 * 3) },
      { id: 'wt5', userId: 'u1', amount: -95_000, title: 'خرید 80 CP', createdAt: minutesAgo(60 * 30) },
      { id: 'wt6', userId: 'u2', amount: -20_000, title: 'ورودی جام زمستان', createdAt: minutesAgo(60 * 4) },
      { id: 'wt7', userId: 'u3', amount: 50_000, title: 'شارژ درگاه', createdAt: minutesAgo(60 * 9) },
    ],
    starTxs: [
      { id: 'st1', userId: 'u1', amount: 100, title: 'هدیه ثبت‌نام', createdAt: minutesAgo(60 * 24 * 200) },
      { id: 'st2', userId: 'u1', amount: -50, title: 'خرید کلکسیونی', createdAt: minutesAgo(60 * 24 * 7) },
      { id: 'st3', userId: 'u1', amount: -10, title: 'Fight stake', createdAt: minutesAgo(60 * 24) },
      { id: 'st4', userId: 'u6', amount: 250, title: 'خرید ستاره', createdAt: minutesAgo(60 * 24 * 3) },
    ],
    receipts: [
      {
        id: 'rc1',
        userId: 'u1',
        claimedAmount: 100_000,
        image: photo('vyn-receipt-1', 720, 1280),
        note: 'واریز از کارت ملت',
        status: 'approved',
        approvedAmount: 100_000,
        createdAt: minutesAgo(60 * 21),
      },
      {
        id: 'rc2',
        userId: 'u1',
        claimedAmount: 50_000,
        image: photo('vyn-receipt-2', 720, 1280),
        note: '',
        status: 'pending',
        createdAt: minutesAgo(40),
      },
      {
        id: 'rc3',
        userId: 'u3',
        claimedAmount: 200_000,
        image: photo('vyn-receipt-3', 720, 1280),
        note: 'Paid twice?',
        status: 'rejected',
        createdAt: minutesAgo(60 * 50),
      },
      {
        id: 'rc4',
        userId: 'u4',
        claimedAmount: 30_000,
        image: photo('vyn-receipt-4', 720, 1280),
        note: '',
        status: 'pending',
        createdAt: minutesAgo(15),
      },
    ],
    nfts: [
      {
        id: 'nf1',
        typeId: 'nt1',
        ownerId: 'u1',
        serial: 3,
        shown: true,
        salePrice: null,
        createdAt: minutesAgo(60 * 24 * 7),
      },
      {
        id: 'nf2',
        typeId: 'nt3',
        ownerId: 'u1',
        serial: 1,
        shown: false,
        salePrice: 500,
        createdAt: minutesAgo(60 * 24 * 5),
      },
      {
        id: 'nf3',
        typeId: 'nt4',
        ownerId: 'u6',
        serial: 1,
        shown: true,
        salePrice: null,
        createdAt: minutesAgo(60 * 24 * 9),
      },
      {
        id: 'nf4',
        typeId: 'nt2',
        ownerId: 'u2',
        serial: 7,
        shown: true,
        salePrice: null,
        createdAt: minutesAgo(60 * 24 * 2),
      },
      {
        id: 'nf5',
        typeId: 'nt5',
        ownerId: 'u8',
        serial: 2,
        shown: true,
        salePrice: 90,
        createdAt: minutesAgo(60 * 24),
      },
    ],
    fights: [
      {
        id: 'f1',
        creatorId: 'u2',
        opponentId: null,
        mode: 'gun',
        rules: 'بدون اسنایپ، ۳ راند',
        currency: 'toman',
        entry: 20_000,
        prize: 36_000,
        startAt: iso(60 * 3),
        reportUntil: iso(60 * 5),
        status: 'open',
        payout: 0,
        hasRoom: false,
        roomId: null,
        roomPassword: null,
        createdAt: minutesAgo(30),
      },
      {
        id: 'f2',
        creatorId: 'u1',
        opponentId: 'u3',
        mode: 'sniper',
        rules: 'Snipers only, best of 5',
        currency: 'toman',
        entry: 50_000,
        prize: 90_000,
        startAt: iso(20),
        reportUntil: iso(140),
        status: 'matched',
        payout: 0,
        hasRoom: true,
        roomId: '7712093',
        roomPassword: 'snipe',
        createdAt: minutesAgo(90),
      },
      {
        id: 'f3',
        creatorId: 'u4',
        opponentId: 'u1',
        mode: 'gun',
        rules: '',
        currency: 'stars',
        entry: 10,
        prize: 18,
        startAt: minutesAgo(60 * 24),
        reportUntil: minutesAgo(60 * 22),
        status: 'done',
        creatorClaim: 'lost',
        opponentClaim: 'won',
        opponentProof: photo('vyn-proof-1', 1280, 720),
        winnerId: 'u1',
        payout: 18,
        hasRoom: true,
        roomId: '55102',
        roomPassword: null,
        createdAt: minutesAgo(60 * 26),
      },
      {
        id: 'f4',
        creatorId: 'u6',
        opponentId: 'u9',
        mode: 'gun',
        rules: 'Pistols only',
        currency: 'toman',
        entry: 100_000,
        prize: 180_000,
        startAt: minutesAgo(60 * 3),
        reportUntil: minutesAgo(60),
        status: 'disputed',
        creatorClaim: 'won',
        opponentClaim: 'won',
        payout: 0,
        hasRoom: true,
        roomId: '90017',
        roomPassword: 'shadow',
        createdAt: minutesAgo(60 * 5),
      },
      {
        id: 'f5',
        creatorId: 'u8',
        opponentId: null,
        mode: 'sniper',
        rules: '',
        currency: 'stars',
        entry: 20,
        prize: 36,
        startAt: minutesAgo(60 * 10),
        reportUntil: minutesAgo(60 * 8),
        status: 'cancelled',
        payout: 0,
        hasRoom: false,
        createdAt: minutesAgo(60 * 12),
      },
    ],
    shopCategories: [
      { id: 'cat_cp', title: 'CP', sort: 0 },
      { id: 'cat_pass', title: 'بتل پس', sort: 1 },
      { id: 'cat_bundle', title: 'باندل‌ها', sort: 2 },
    ],
    shopProducts: [
      {
        id: 'sp1',
        categoryId: 'cat_cp',
        featured: true,
        comparePrice: 110_000,
        tag: 'پرفروش',
        optionsTitle: 'مقدار CP',
        title: 'CP کالاف موبایل',
        description: 'تحویل کمتر از ۳۰ دقیقه به حساب شما.',
        image: photo('vyn-cp', 800, 800),
        price: 95_000,
        cp: 80,
        active: true,
        stock: null,
        sold: 412,
        sort: 0,
        priceAdjust: 5_000,
        options: [
          { label: '80 CP', price: 95_000, basePrice: 90_000 },
          { label: '420 CP', price: 450_000, basePrice: 430_000 },
          { label: '880 CP', price: 890_000, basePrice: 850_000 },
        ],
      },
      {
        id: 'sp2',
        categoryId: 'cat_pass',
        featured: true,
        comparePrice: null,
        tag: 'Season 7',
        optionsTitle: '',
        options: [],
        title: 'Battle Pass Premium',
        description: 'The full season pass with all tiers.',
        image: photo('vyn-pass', 800, 800),
        price: 350_000,
        cp: 0,
        active: true,
        stock: 50,
        sold: 12,
        sort: 1,
        priceAdjust: 0,
      },
      {
        id: 'sp3',
        categoryId: 'cat_bundle',
        featured: false,
        comparePrice: 1_500_000,
        tag: 'محدود',
        optionsTitle: '',
        options: [],
        title: 'باندل افسانه‌ای',
        description: 'اسکین اسلحه و کاراکتر.',
        image: photo('vyn-bundle', 800, 800),
        price: 1_200_000,
        cp: 0,
        active: true,
        stock: 5,
        sold: 5,
        sort: 2,
        priceAdjust: 0,
      },
      {
        id: 'sp4',
        categoryId: 'cat_cp',
        featured: false,
        comparePrice: null,
        tag: '',
        optionsTitle: '',
        options: [],
        title: '2000 CP (old)',
        description: '',
        image: null,
        price: 1_900_000,
        cp: 2000,
        active: false,
        stock: null,
        sold: 30,
        sort: 3,
        priceAdjust: 0,
      },
    ],
    shopOrders: [
      {
        id: 'so1',
        userId: 'u1',
        items: [{ title: 'CP کالاف موبایل — 80 CP', qty: 1, cp: 80 }],
        subtotal: 95_000,
        discountCode: null,
        discountAmount: 0,
        total: 95_000,
        platform: 'activision',
        status: 'done',
        adminNote: 'تحویل شد، بازی را دوباره باز کنید.',
        createdAt: minutesAgo(60 * 30),
        doneAt: minutesAgo(60 * 29),
        account: { name: 'arman_cod', email: 'arman@example.com', password: 'demo-pass-1', platform: 'activision' },
      },
      {
        id: 'so2',
        userId: 'u1',
        items: [{ title: 'Battle Pass Premium', qty: 1, cp: 0 }],
        subtotal: 350_000,
        discountCode: 'VYN10',
        discountAmount: 35_000,
        total: 315_000,
        platform: 'facebook',
        status: 'pending',
        adminNote: '',
        createdAt: minutesAgo(20),
        doneAt: null,
        account: { name: 'Arman R', email: 'arman.fb@example.com', password: 'demo-pass-2', platform: 'facebook' },
      },
      {
        id: 'so3',
        userId: 'u3',
        items: [{ title: 'CP کالاف موبایل — 420 CP', qty: 2, cp: 420 }],
        subtotal: 900_000,
        discountCode: null,
        discountAmount: 0,
        total: 900_000,
        platform: 'activision',
        status: 'processing',
        adminNote: '',
        createdAt: minutesAgo(60 * 2),
        doneAt: null,
        account: { name: 'kian99', email: 'kian@example.com', password: 'demo-pass-3', platform: 'activision' },
      },
    ],
    clanTests: [
      {
        id: 'ct1',
        userId: 'u3',
        uid: '6743003344',
        kd: 1.8,
        rank: 'master',
        age: 19,
        device: 'Samsung S23',
        teamHistory: 'Ex-member of Storm',
        status: 'pending',
        scheduledAt: null,
        adminNote: '',
        createdAt: minutesAgo(60 * 24),
      },
      {
        id: 'ct2',
        userId: 'u4',
        uid: '6743005566',
        kd: 1.2,
        rank: 'master',
        age: 22,
        device: 'iPhone 13',
        teamHistory: '',
        status: 'scheduled',
        scheduledAt: iso(60 * 24),
        adminNote: 'تست ساعت ۸ شب در روم کلن',
        createdAt: minutesAgo(60 * 30),
      },
      {
        id: 'ct3',
        userId: 'u1',
        uid: '6743001122',
        kd: 3.4,
        rank: 'legendary',
        age: 24,
        device: 'iPad Pro',
        teamHistory: 'Founder',
        status: 'accepted',
        scheduledAt: null,
        adminNote: '',
        createdAt: minutesAgo(60 * 24 * 300),
      },
    ],
    tickets: [
      {
        id: 'tk1',
        userId: 'u1',
        subject: 'CP نرسیده',
        status: 'answered',
        createdAt: minutesAgo(60 * 29),
        messages: [
          { text: 'سفارشم هنوز تحویل نشده', fromStaff: false, at: minutesAgo(60 * 29) },
          { text: 'تحویل شد، لطفا بازی را دوباره باز کنید.', fromStaff: true, at: minutesAgo(60 * 28) },
        ],
      },
      {
        id: 'tk2',
        userId: 'u3',
        subject: 'Receipt rejected',
        status: 'open',
        createdAt: minutesAgo(60 * 40),
        messages: [{ text: 'Why was my receipt rejected?', fromStaff: false, at: minutesAgo(60 * 40) }],
      },
      {
        id: 'tk3',
        userId: 'u1',
        subject: 'تغییر نام کاربری',
        status: 'closed',
        createdAt: minutesAgo(60 * 24 * 30),
        messages: [{ text: 'Done.', fromStaff: true, at: minutesAgo(60 * 24 * 29) }],
      },
    ],
    reports: [
      {
        id: 'rp1',
        reporterId: 'u3',
        targetUserId: 'u7',
        reason: 'تقلب در تورنومنت',
        createdAt: minutesAgo(60 * 24 * 3),
        resolved: false,
      },
      {
        id: 'rp2',
        reporterId: 'u1',
        targetUserId: 'u7',
        reason: 'Spam in the lobby',
        createdAt: minutesAgo(60 * 24 * 2),
        resolved: true,
      },
    ],
    banners: [
      {
        id: 'b1',
        title: 'جام زمستان',
        subtitle: '۶۰۰,۰۰۰ تومان جایزه',
        tag: '',
        image: photo('vyn-banner-1', 1200, 600),
        link: { type: 'tournament', value: 't1' },
        seed: 'banner-winter',
      },
      {
        id: 'b2',
        title: 'Join the clan',
        subtitle: 'Take the clan test',
        tag: '',
        image: null,
        link: { type: 'clanTest', value: '' },
        seed: 'banner-clan',
      },
      {
        id: 'b3',
        title: 'Vyn on Instagram',
        subtitle: '@vyn.esports',
        tag: '',
        image: photo('vyn-banner-3', 1200, 600),
        link: { type: 'url', value: 'https://instagram.com/vyn.esports' },
        seed: null,
      },
    ],
    news: [
      {
        id: 'nw1',
        title: 'نتایج Duel Night',
        body: 'آرمان رستمی قهرمان Duel Night شد.',
        image: photo('vyn-news-1', 1200, 800),
        link: { type: 'tournament', value: 't2' },
        createdAt: minutesAgo(60 * 46),
      },
      {
        id: 'nw2',
        title: 'Leaderboard reset',
        body: 'The weekly leaderboard resets every Friday.',
        image: null,
        link: { type: 'leaderboard', value: '' },
        createdAt: minutesAgo(60 * 24 * 4),
      },
      {
        id: 'nw3',
        title: 'کیف پول',
        body: 'شارژ کارت به کارت اکنون سریع‌تر تایید می‌شود.',
        image: null,
        link: { type: 'wallet', value: '' },
        createdAt: minutesAgo(60 * 24 * 6),
      },
    ],
    blocks: [
      { by: 'u1', target: 'u7' },
      { by: 'u9', target: 'u1' },
    ],
    recentDeliveries: [
      { title: '80 CP', user: 'آرمان', minutes: 3 },
      { title: 'Battle Pass Premium', user: 'Lina', minutes: 17 },
      { title: '420 CP', user: 'کیان', minutes: 42 },
    ],
    economy: {
      starPrice: 1000,
      signupStars: 100,
      payModes: { premium: 'both', nft: 'stars', fight: 'both' },
      plans: [
        { id: 'p1', title: 'یک ماهه', days: 30, priceStars: 300, priceToman: 290_000, active: true, sort: 0 },
        { id: 'p2', title: 'سه ماهه', days: 90, priceStars: 800, priceToman: 790_000, active: true, sort: 1 },
        { id: 'p3', title: 'Yearly (old)', days: 365, priceStars: 2900, priceToman: 2_900_000, active: false, sort: 2 },
      ],
      nftTypes: [
        {
          id: 'nt1',
          idx: 0,
          name: 'Crystal Gem',
          rarity: 'common',
          priceStars: 50,
          supply: 100,
          sold: 34,
          active: true,
        },
        {
          id: 'nt2',
          idx: 5,
          name: 'Sniper Scope',
          rarity: 'rare',
          priceStars: 150,
          supply: 50,
          sold: 12,
          active: true,
        },
        {
          id: 'nt3',
          idx: 27,
          name: 'Violet Dog Tags',
          rarity: 'epic',
          priceStars: 400,
          supply: 20,
          sold: 20,
          active: true,
        },
        {
          id: 'nt4',
          idx: 63,
          name: 'Frost Eye',
          rarity: 'legendary',
          priceStars: 1200,
          supply: 5,
          sold: 1,
          active: true,
        },
        {
          id: 'nt5',
          idx: 9,
          name: 'Golden Trophy',
          rarity: 'rare',
          priceStars: 180,
          supply: 40,
          sold: 2,
          active: false,
        },
      ],
    },
    settings: {
      maxCodLevel: 450,
      seasonName: 'Season 7',
      aboutText: 'VYN یک پلتفرم حرفه‌ای Esports و شبکه اجتماعی گیمینگ برای مدیریت کلن کالاف دیوتی است.',
      aboutChannel: '@vyn_esports',
      aboutEmail: 'support@vyn.gg',
      aboutInstagram: '@vyn.esports',
      ownerId: 'u1',
    },
    adminCard: { number: '6037997512345678', holder: 'آرمان رستمی', bank: 'بانک ملی' },
    stats: {
      prizePaidToday: 400_000,
      recentWinners: [
        { userId: 'u6', prize: 300_000, tournamentId: 't5', tournamentTitle: 'Solo Frenzy' },
        { userId: 'u1', prize: 100_000, tournamentId: 't2', tournamentTitle: 'Duel Night' },
      ],
    },
  };
}

function demoAnnouncements(): DevAnnouncement[] {
  return [
    {
      id: 'an1',
      kind: 'custom',
      title: 'فصل ۷ شروع شد',
      body: 'جوایز این فصل دو برابر است. قوانین جدید را در کانال بخوانید.',
      // A way to close it in place besides the link: a real notice with one link button would trap the member.
      buttons: [
        { label: 'باشه', url: null },
        { label: 'کانال', url: 'https://t.me/vyn_esports' },
      ],
      active: true,
      minBuild: null,
      forceAt: null,
      createdAt: minutesAgo(60 * 24 * 2),
      updatedAt: minutesAgo(60 * 24 * 2),
    },
    {
      id: 'an2',
      kind: 'update',
      title: 'نسخه جدید',
      body: 'Build 42 brings faster chats and the new shop.',
      buttons: [],
      active: true,
      minBuild: 42,
      forceAt: iso(60 * 24 * 7),
      createdAt: minutesAgo(60 * 5),
      updatedAt: minutesAgo(60 * 5),
    },
    {
      id: 'an3',
      kind: 'custom',
      title: 'Old maintenance note',
      body: 'Maintenance is over.',
      buttons: [],
      active: false,
      minBuild: null,
      forceAt: null,
      createdAt: minutesAgo(60 * 24 * 20),
      updatedAt: minutesAgo(60 * 24 * 19),
    },
  ];
}

function demoContactMessages(): DevContactMessage[] {
  return [
    {
      id: 'cm1',
      name: 'Ali',
      phone: '09121112233',
      category: 'partnership',
      message: 'We would like to sponsor the Winter Cup.',
      read: false,
      createdAt: minutesAgo(60 * 3),
    },
    {
      id: 'cm2',
      name: 'مریم',
      phone: '09124445566',
      category: 'management',
      message: 'رمز حسابم را فراموش کرده‌ام.',
      read: true,
      createdAt: minutesAgo(60 * 30),
    },
    // One of each remaining category, and one the form does not know (shown as "Other").
    {
      id: 'cm3',
      name: 'Law Office Tehran',
      phone: '02188776655',
      category: 'legal',
      message: 'A question about the rights to the tournament recordings.',
      read: true,
      createdAt: minutesAgo(60 * 50),
    },
    {
      id: 'cm4',
      name: 'اداره ورزش',
      phone: '02166554433',
      category: 'government',
      message: 'درباره مجوز برگزاری مسابقات حضوری.',
      read: true,
      createdAt: minutesAgo(60 * 72),
    },
    {
      id: 'cm5',
      name: 'Kaveh',
      phone: '',
      category: 'feedback',
      message: 'Great app, keep it up!',
      read: true,
      createdAt: minutesAgo(60 * 96),
    },
  ];
}

function demoDiscountCodes(): DevDiscountCode[] {
  return [
    { id: 'dc1', code: 'VYN10', percent: 10, userId: null, maxUses: null, used: 4, active: true },
    { id: 'dc2', code: 'ARMAN50', percent: 50, userId: 'u1', maxUses: 1, used: 0, active: true },
    { id: 'dc3', code: 'WINTER', percent: 20, userId: null, maxUses: 10, used: 10, active: true },
    { id: 'dc4', code: 'OLD5', percent: 5, userId: null, maxUses: null, used: 0, active: false },
  ];
}

function demoStickers(): DevSticker[] {
  const image = (seed: string): Json => ({
    name: `${seed}.png`,
    sizeBytes: 42_000,
    aspectRatio: 1,
    url: demoMediaUrl(mediaOrigin, seed, 512, 512),
  });
  return [
    { id: 'sk1', ownerId: 'u1', image: image('vyn-sticker-1'), createdAt: minutesAgo(60 * 24 * 3) },
    { id: 'sk2', ownerId: 'u6', image: image('vyn-sticker-2'), createdAt: minutesAgo(60 * 24) },
  ];
}

function demoMadeGifs(): DevMadeGif[] {
  const gif = (seed: string): Json => ({
    name: `${seed}.gif`,
    sizeBytes: 380_000,
    aspectRatio: 1.4,
    url: demoGifUrl(mediaOrigin, seed, 560, 400),
  });
  return [
    {
      senderId: 'u3',
      attachment: gif('vyn-gif-1'),
      messageId: 'g_general-m7',
      chatId: 'g_general',
      createdAt: minutesAgo(30),
    },
    {
      senderId: 'u8',
      attachment: gif('vyn-gif-2'),
      messageId: 'g_general-m4',
      chatId: 'g_general',
      createdAt: minutesAgo(60 * 4),
    },
    // The same file sent again elsewhere: one removal takes both.
    {
      senderId: 'u8',
      attachment: gif('vyn-gif-2'),
      messageId: 'c_dm_u3_u4-m2',
      chatId: 'c_dm_u3_u4',
      createdAt: minutesAgo(60 * 3),
    },
  ];
}
