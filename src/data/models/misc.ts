// Notices, tickets, site content, clan tests and fights.

import type { Json } from '../remote/mappers/json';
import type { Attachment } from './chat';
import type { Currency } from './economy';

export const NotificationType = [
  'news',
  'tournament',
  'announcement',
  'teamInvite',
  'clanTest',
  'walletCharge',
  'joinRequest',
  'direct',
] as const;
export type NotificationType = (typeof NotificationType)[number];

export const LinkType = ['none', 'tournament', 'url', 'wallet', 'clanTest', 'teams', 'leaderboard', 'chat'] as const;
export type LinkType = (typeof LinkType)[number];

export const TicketStatus = ['open', 'answered', 'closed'] as const;
export type TicketStatus = (typeof TicketStatus)[number];

export const ClanTestStatus = ['pending', 'accepted', 'rejected', 'scheduled'] as const;
export type ClanTestStatus = (typeof ClanTestStatus)[number];

export const FightMode = ['gun', 'sniper'] as const;
export type FightMode = (typeof FightMode)[number];

export const FightStatus = ['open', 'matched', 'disputed', 'done', 'cancelled'] as const;
export type FightStatus = (typeof FightStatus)[number];

/** A player's own report of a fight's result. */
export const FightClaim = ['won', 'lost'] as const;
export type FightClaim = (typeof FightClaim)[number];

// ---------------------------------------------------------------- notifications

export class AppNotification {
  id: string;
  type: NotificationType;
  title: string;
  body: string;
  /** Addressed to everyone. */
  isPublic: boolean;
  targetUserId: string | null;
  /** The tournament (type tournament) or team (teamInvite, joinRequest) it is about. */
  payload: string | null;
  read: boolean;
  createdAt: Date;
  /** The invitation or request it carries has been answered. */
  handled: boolean;

  constructor(v: {
    id: string;
    type: NotificationType;
    title: string;
    body: string;
    isPublic?: boolean;
    targetUserId?: string | null;
    payload?: string | null;
    read?: boolean;
    createdAt?: Date;
    handled?: boolean;
  }) {
    this.id = v.id;
    this.type = v.type;
    this.title = v.title;
    this.body = v.body;
    this.isPublic = v.isPublic ?? false;
    this.targetUserId = v.targetUserId ?? null;
    this.payload = v.payload ?? null;
    this.read = v.read ?? false;
    this.createdAt = v.createdAt ?? new Date();
    this.handled = v.handled ?? false;
  }
}

// ---------------------------------------------------------------- announcements

export class NoticeButton {
  label: string;
  url: string | null;

  constructor(v: { label: string; url?: string | null }) {
    this.label = v.label;
    this.url = v.url ?? null;
  }

  toJson(): Json {
    return { label: this.label, url: this.url };
  }
}

/** A notice shown over the shell at start-up: an update notice or a custom one. */
export class Announcement {
  id: string;
  isUpdate: boolean;
  title: string;
  body: string;
  buttons: NoticeButton[];
  active: boolean;
  /** For an update notice: builds below this one are asked to update. */
  minBuild: number | null;
  forceAt: Date | null;
  forced: boolean;
  updatedAt: Date;

  constructor(v: {
    id: string;
    isUpdate: boolean;
    title: string;
    body: string;
    buttons?: NoticeButton[];
    active?: boolean;
    minBuild?: number | null;
    forceAt?: Date | null;
    forced?: boolean;
    updatedAt?: Date;
  }) {
    this.id = v.id;
    this.isUpdate = v.isUpdate;
    this.title = v.title;
    this.body = v.body;
    this.buttons = v.buttons ?? [];
    this.active = v.active ?? true;
    this.minBuild = v.minBuild ?? null;
    this.forceAt = v.forceAt ?? null;
    this.forced = v.forced ?? false;
    this.updatedAt = v.updatedAt ?? new Date();
  }

  /** Changes with every edit, so an edited custom notice is shown again. */
  get seenKey(): string {
    return `${this.id}@${Math.floor(this.updatedAt.getTime())}`;
  }
}

// ---------------------------------------------------------------- support

export class TicketMessage {
  text: string;
  fromStaff: boolean;
  at: Date;

  constructor(v: { text: string; fromStaff?: boolean; at?: Date }) {
    this.text = v.text;
    this.fromStaff = v.fromStaff ?? false;
    this.at = v.at ?? new Date();
  }
}

export class SupportTicket {
  id: string;
  userId: string;
  subject: string;
  /** The conversation in list order (not re-sorted by time). */
  messages: TicketMessage[];
  status: TicketStatus;
  createdAt: Date;

  constructor(v: {
    id: string;
    userId: string;
    subject: string;
    messages?: TicketMessage[];
    status?: TicketStatus;
    createdAt?: Date;
  }) {
    this.id = v.id;
    this.userId = v.userId;
    this.subject = v.subject;
    this.messages = v.messages ?? [];
    this.status = v.status ?? 'open';
    this.createdAt = v.createdAt ?? new Date();
  }
}

/** A message sent through the public contact form. */
export class ContactMessage {
  id: string;
  name: string;
  phone: string;
  category: string;
  message: string;
  read: boolean;
  createdAt: Date;

  constructor(v: {
    id: string;
    name: string;
    phone: string;
    category: string;
    message: string;
    read?: boolean;
    createdAt?: Date;
  }) {
    this.id = v.id;
    this.name = v.name;
    this.phone = v.phone;
    this.category = v.category;
    this.message = v.message;
    this.read = v.read ?? false;
    this.createdAt = v.createdAt ?? new Date();
  }
}

// ---------------------------------------------------------------- site content

/** The in-app target of a banner or news item: an id or an address, as the type needs. */
export class AppLink {
  readonly type: LinkType;
  readonly value: string;

  constructor(v: { type: LinkType; value?: string }) {
    this.type = v.type;
    this.value = v.value ?? '';
  }

  static readonly none = new AppLink({ type: 'none' });

  toJson(): Json {
    return { type: this.type, value: this.value };
  }
}

export class NewsItem {
  id: string;
  title: string;
  body: string;
  image: Attachment | null;
  link: AppLink;
  createdAt: Date;

  constructor(v: {
    id: string;
    title: string;
    body: string;
    image?: Attachment | null;
    link?: AppLink;
    createdAt?: Date;
  }) {
    this.id = v.id;
    this.title = v.title;
    this.body = v.body;
    this.image = v.image ?? null;
    this.link = v.link ?? AppLink.none;
    this.createdAt = v.createdAt ?? new Date();
  }
}

export class BannerItem {
  id: string;
  title: string;
  subtitle: string;
  tag: string;
  image: Attachment | null;
  link: AppLink;
  /** Seed of the drawn banner art. */
  seed: string;

  constructor(v: {
    id: string;
    title: string;
    subtitle?: string;
    tag?: string;
    image?: Attachment | null;
    link?: AppLink;
    seed?: string | null;
  }) {
    this.id = v.id;
    this.title = v.title;
    this.subtitle = v.subtitle ?? '';
    this.tag = v.tag ?? '';
    this.image = v.image ?? null;
    this.link = v.link ?? AppLink.none;
    this.seed = v.seed ?? v.title;
  }
}

const DEFAULT_ABOUT =
  'VYN یک پلتفرم حرفه‌ای Esports و شبکه اجتماعی گیمینگ برای مدیریت کلن کالاف دیوتی است. برگزاری تورنومنت‌های Battle Royale، Multiplayer و Duel، ساخت تیم، چت حرفه‌ای، لیدربرد و تست ورود به کلن همه در یک اپ.';

/** Server-wide settings; one record held by the store and updated in place. */
export class AppSettings {
  /** Highest game level a player may enter. */
  maxCodLevel: number;
  seasonName: string;
  aboutText: string;
  aboutChannel: string;
  aboutEmail: string;
  aboutInstagram: string;
  ownerId: string | null;
  /** "server" when the server reports that a panel password is set, else null. */
  panelPassword: string | null;

  constructor(
    v: {
      maxCodLevel?: number;
      seasonName?: string;
      aboutText?: string;
      aboutChannel?: string;
      aboutEmail?: string;
      aboutInstagram?: string;
      ownerId?: string | null;
      panelPassword?: string | null;
    } = {},
  ) {
    this.maxCodLevel = v.maxCodLevel ?? 450;
    this.seasonName = v.seasonName ?? 'Season 7';
    this.aboutText = v.aboutText ?? DEFAULT_ABOUT;
    this.aboutChannel = v.aboutChannel ?? '@vyn_esports';
    this.aboutEmail = v.aboutEmail ?? 'support@vyn.gg';
    this.aboutInstagram = v.aboutInstagram ?? '@vyn.esports';
    this.ownerId = v.ownerId ?? null;
    this.panelPassword = v.panelPassword ?? null;
  }
}

// ---------------------------------------------------------------- clan tests

/** An application to join the clan through its entry test. */
export class ClanTestRequest {
  id: string;
  userId: string;
  /** Game UID. */
  uid: string;
  /** Kill/death ratio. */
  kd: number;
  /** Game rank as the applicant wrote it. */
  rank: string;
  age: number;
  device: string;
  teamHistory: string;
  status: ClanTestStatus;
  scheduledAt: Date | null;
  adminNote: string;
  createdAt: Date;

  constructor(v: {
    id: string;
    userId: string;
    uid: string;
    kd: number;
    rank: string;
    age: number;
    device: string;
    teamHistory: string;
    status?: ClanTestStatus;
    scheduledAt?: Date | null;
    adminNote?: string;
    createdAt?: Date;
  }) {
    this.id = v.id;
    this.userId = v.userId;
    this.uid = v.uid;
    this.kd = v.kd;
    this.rank = v.rank;
    this.age = v.age;
    this.device = v.device;
    this.teamHistory = v.teamHistory;
    this.status = v.status ?? 'pending';
    this.scheduledAt = v.scheduledAt ?? null;
    this.adminNote = v.adminNote ?? '';
    this.createdAt = v.createdAt ?? new Date();
  }
}

// ---------------------------------------------------------------- fights

/** A one-against-one match for a stake in Toman or stars. */
export class Fight {
  id: string;
  creatorId: string;
  /** Null while the fight is open. */
  opponentId: string | null;
  mode: FightMode;
  rules: string;
  currency: Currency;
  /** Stake each player pays. */
  entry: number;
  /** What the winner receives. */
  prize: number;
  startAt: Date;
  /** End of the reporting window. */
  reportUntil: Date;
  status: FightStatus;
  creatorClaim: FightClaim | null;
  creatorProof: Attachment | null;
  opponentClaim: FightClaim | null;
  opponentProof: Attachment | null;
  winnerId: string | null;
  payout: number;
  hasRoom: boolean;
  roomId: string | null;
  /** Null for a room without password. */
  roomPassword: string | null;
  createdAt: Date;

  constructor(v: {
    id: string;
    creatorId: string;
    mode: FightMode;
    rules: string;
    currency: Currency;
    entry: number;
    prize: number;
    startAt: Date;
    reportUntil: Date;
    opponentId?: string | null;
    status?: FightStatus;
    creatorClaim?: FightClaim | null;
    creatorProof?: Attachment | null;
    opponentClaim?: FightClaim | null;
    opponentProof?: Attachment | null;
    winnerId?: string | null;
    payout?: number;
    hasRoom?: boolean;
    roomId?: string | null;
    roomPassword?: string | null;
    createdAt?: Date;
  }) {
    this.id = v.id;
    this.creatorId = v.creatorId;
    this.opponentId = v.opponentId ?? null;
    this.mode = v.mode;
    this.rules = v.rules;
    this.currency = v.currency;
    this.entry = v.entry;
    this.prize = v.prize;
    this.startAt = v.startAt;
    this.reportUntil = v.reportUntil;
    this.status = v.status ?? 'open';
    this.creatorClaim = v.creatorClaim ?? null;
    this.creatorProof = v.creatorProof ?? null;
    this.opponentClaim = v.opponentClaim ?? null;
    this.opponentProof = v.opponentProof ?? null;
    this.winnerId = v.winnerId ?? null;
    this.payout = v.payout ?? 0;
    this.hasRoom = v.hasRoom ?? false;
    this.roomId = v.roomId ?? null;
    this.roomPassword = v.roomPassword ?? null;
    this.createdAt = v.createdAt ?? new Date();
  }

  involves(userId: string): boolean {
    return userId === this.creatorId || userId === this.opponentId;
  }

  get started(): boolean {
    return Date.now() > this.startAt.getTime();
  }

  /** Results can be reported while matched or disputed, between the start and `reportUntil`. */
  get reportOpen(): boolean {
    if (this.status !== 'matched' && this.status !== 'disputed') return false;
    const now = Date.now();
    return now > this.startAt.getTime() && now < this.reportUntil.getTime();
  }

  claimOf(userId: string): FightClaim | null {
    if (userId === this.creatorId) return this.creatorClaim;
    if (userId === this.opponentId) return this.opponentClaim;
    return null;
  }
}
