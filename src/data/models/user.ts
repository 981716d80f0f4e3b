// Community members, their verified game accounts, premium backgrounds and the leaderboard.

import type { Attachment } from './chat';
import { asInt, asNonEmptyStr, isMap, strictIntOrNull, type Json } from '../remote/mappers/json';

/**
 * The list is usable at run time and the type of the same name is the union of its entries, so the
 * two cannot drift apart. The other lists here work the same way.
 */
export const Rank = ['master', 'grandMaster', 'legendary'] as const;
export type Rank = (typeof Rank)[number];

export const PlayerType = ['battleRoyale', 'multiplayer', 'both'] as const;
export type PlayerType = (typeof PlayerType)[number];

/**
 * Being a moderator does not make a user staff; isStaffRole accepts the last two entries alone.
 */
export const UserRole = ['member', 'moderator', 'admin', 'owner'] as const;
export type UserRole = (typeof UserRole)[number];

export const VerifiedTier = ['blue', 'yellow', 'red'] as const;
export type VerifiedTier = (typeof VerifiedTier)[number];

export const LeaderPeriod = ['week', 'month', 'all'] as const;
export type LeaderPeriod = (typeof LeaderPeriod)[number];

// ---------------------------------------------------------------- CodmPlayer

export interface CodmPlayerInit {
  uid: string;
  nickname: string;
  /**
   * Optional details may be left out or null; the constructor turns both into null, so readers
   * have one absent value to test for.
   */
  level?: number | null;
  avatarUrl?: string | null;
  mpRank?: string | null;
  mpRankImageUrl?: string | null;
  brRank?: string | null;
  country?: string | null;
}

/** A game account as the lookup service reports it. */
export class CodmPlayer {
  uid: string;
  nickname: string;
  level: number | null;
  avatarUrl: string | null;
  mpRank: string | null;
  mpRankImageUrl: string | null;
  brRank: string | null;
  country: string | null;

  constructor(init: CodmPlayerInit) {
    this.uid = init.uid;
    this.nickname = init.nickname;
    this.level = init.level ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.mpRank = init.mpRank ?? null;
    this.mpRankImageUrl = init.mpRankImageUrl ?? null;
    this.brRank = init.brRank ?? null;
    this.country = init.country ?? null;
  }

  /** Null unless an object with a text `uid` and a non-empty `nickname`; a non-numeric `level` fails the read. */
  static fromJson(value: unknown): CodmPlayer | null {
    // This check comes first because the reads below take properties of value, which would throw
    // on null.
    if (!isMap(value)) return null;
    const nickname = asNonEmptyStr(value.nickname);
    // The two fields are judged differently: an empty uid is accepted as long as it is text, while
    // an empty nickname or a numeric uid such as 1 rejects the whole player.
    if (nickname === null || typeof value.uid !== 'string') return null;
    return new CodmPlayer({
      uid: value.uid,
      nickname,
      level: strictIntOrNull(value, 'level'),
      avatarUrl: asNonEmptyStr(value.avatarUrl),
      mpRank: asNonEmptyStr(value.mpRank),
      mpRankImageUrl: asNonEmptyStr(value.mpRankImageUrl),
      brRank: asNonEmptyStr(value.brRank),
      country: asNonEmptyStr(value.country),
    });
  }
}

/** A game-account lookup; `payload` and `sig` come only from the lookup worker. */
export class CodmLookup {
  player: CodmPlayer;
  payload: string | null;
  sig: string | null;

  constructor(init: { player: CodmPlayer; payload?: string | null; sig?: string | null }) {
    this.player = init.player;
    // Null when left out, so a lookup can be built from a player alone.
    this.payload = init.payload ?? null;
    this.sig = init.sig ?? null;
  }
}

// ---------------------------------------------------------------- ProfileBg

export const ProfileBgPattern = [
  'none',
  'stars',
  'hearts',
  'crowns',
  'games',
  'flames',
  'diamonds',
  'bolts',
  'shields',
  'skulls',
  'aim',
  'trophies',
  'medals',
  'rockets',
  'music',
  'snow',
  'moons',
  'sparkles',
  'paws',
  'dice',
  'swords',
] as const;
export type ProfileBgPattern = (typeof ProfileBgPattern)[number];

/** The premium background of a profile; colours are 0xAARRGGBB integers. */
export class ProfileBg {
  color: number;
  /**
   * Null means that no second colour is set.
   */
  color2: number | null;
  pattern: ProfileBgPattern;

  constructor(init: { color: number; color2?: number | null; pattern?: ProfileBgPattern }) {
    this.color = init.color;
    this.color2 = init.color2 ?? null;
    // A missing pattern becomes 'stars'; a background without one has to ask for 'none'
    // explicitly.
    this.pattern = init.pattern ?? 'stars';
  }

  /** Null unless an object with a numeric `color`. */
  static from(value: unknown): ProfileBg | null {
    // color is the one field that can reject the whole value. The finite check is needed because
    // NaN and Infinity also have the type number.
    if (!isMap(value) || typeof value.color !== 'number' || !Number.isFinite(value.color)) return null;
    const c2 = value.color2;
    const p = value.pattern;
    // The remaining fields are repaired, not rejected: fractions are cut, so 12.7 becomes 12, a
    // non-numeric color2 becomes null, and an unknown pattern such as 'lasers' becomes 'stars'.
    return new ProfileBg({
      color: asInt(value.color),
      color2: typeof c2 === 'number' && Number.isFinite(c2) ? asInt(c2) : null,
      pattern:
        typeof p === 'string' && (ProfileBgPattern as readonly string[]).includes(p)
          ? (p as ProfileBgPattern)
          : 'stars',
    });
  }

  /**
   * Gives the same three keys that from() reads, with color2 written as null when absent.
   */
  toJson(): Json {
    return { color: this.color, color2: this.color2, pattern: this.pattern };
  }
}

// ---------------------------------------------------------------- AppUser

export interface AppUserInit {
  id: string;
  name: string;
  username: string;
  phone?: string;
  codLevel?: number;
  rank?: Rank;
  playerType?: PlayerType;
  role?: UserRole;
  bio?: string;
  wins?: number;
  tournamentsPlayed?: number;
  walletBalance?: number;
  isOnline?: boolean;
  lastSeen?: Date | null;
  isBanned?: boolean;
  verified?: VerifiedTier | null;
  gameUid?: string | null;
  gameVerified?: boolean;
  gameProfile?: CodmPlayer | null;
  song?: Attachment | null;
  premium?: boolean;
  premiumUntil?: Date | null;
  banner?: Attachment | null;
  profileBg?: ProfileBg | null;
  stars?: number;
  avatarSeed?: string;
  photo?: Attachment | null;
}

/** Whether a role is one of the staff's (admin or owner). */
export function isStaffRole(role: UserRole): boolean {
  return role === 'admin' || role === 'owner';
}

/**
 * Holds one member's state as mutable fields, filled from an init object in which id, name and
 * username are required. The derived values are getters computed on each read, so they follow
 * later changes to the fields. toJson writes a fixed subset of the fields, not the whole user.
 */
export class AppUser {
  id: string;
  phone: string;
  name: string;
  username: string;
  codLevel: number;
  rank: Rank;
  playerType: PlayerType;
  role: UserRole;
  bio: string;
  wins: number;
  tournamentsPlayed: number;
  /** Toman. */
  walletBalance: number;
  isOnline: boolean;
  lastSeen: Date | null;
  isBanned: boolean;
  /** Null: not verified. */
  verified: VerifiedTier | null;
  gameUid: string | null;
  /**
   * Separate from verified, which holds a badge tier; the constructor sets neither from the other.
   */
  gameVerified: boolean;
  gameProfile: CodmPlayer | null;
  song: Attachment | null;
  /**
   * Stored as given: the class does not work it out from premiumUntil, so code that changes one
   * must set the other too.
   */
  premium: boolean;
  premiumUntil: Date | null;
  banner: Attachment | null;
  profileBg: ProfileBg | null;
  stars: number;
  /** Seed of the drawn avatar and key of the photo cache. */
  avatarSeed: string;
  photo: Attachment | null;

  constructor(init: AppUserInit) {
    this.id = init.id;
    this.phone = init.phone ?? '';
    this.name = init.name;
    this.username = init.username;
    // The level starts at 1 when absent, unlike the other counts, which start at 0.
    this.codLevel = init.codLevel ?? 1;
    this.rank = init.rank ?? 'master';
    this.playerType = init.playerType ?? 'both';
    this.role = init.role ?? 'member';
    this.bio = init.bio ?? '';
    this.wins = init.wins ?? 0;
    this.tournamentsPlayed = init.tournamentsPlayed ?? 0;
    this.walletBalance = init.walletBalance ?? 0;
    this.isOnline = init.isOnline ?? false;
    this.lastSeen = init.lastSeen ?? null;
    this.isBanned = init.isBanned ?? false;
    this.verified = init.verified ?? null;
    this.gameUid = init.gameUid ?? null;
    this.gameVerified = init.gameVerified ?? false;
    this.gameProfile = init.gameProfile ?? null;
    this.song = init.song ?? null;
    this.premium = init.premium ?? false;
    this.premiumUntil = init.premiumUntil ?? null;
    this.banner = init.banner ?? null;
    this.profileBg = init.profileBg ?? null;
    this.stars = init.stars ?? 0;
    // Without a seed of its own a user gets the id, so two users with different ids do not share a
    // default seed.
    this.avatarSeed = init.avatarSeed ?? init.id;
    // Attachments, the game profile and the background are kept by reference, so changing such an
    // object after the call changes it for this user too.
    this.photo = init.photo ?? null;
  }

  /** Percent of played tournaments won, 0..100. */
  /** Admins and owners: the staff of the community. */
  get isStaff(): boolean {
    return isStaffRole(this.role);
  }

  /**
   * The share of played tournaments won, as an unrounded percentage: 3 wins in 4 played give 75.
   */
  get winRate(): number {
    // Answers before the division, which would give NaN for 0 / 0 and Infinity for 2 / 0.
    if (this.tournamentsPlayed === 0) return 0;
    // Holds inconsistent counts in range: 5 wins in 4 played would be 125 and give 100, and -1 in
    // 4 would be -25 and give 0.
    return Math.min(100, Math.max(0, (this.wins / this.tournamentsPlayed) * 100));
  }

  /** First letters of the first two words of the name, upper-cased; "?" for a blank name. */
  get initials(): string {
    // Splitting an empty string still yields one empty word, so the filter is what leaves a blank
    // name with no words.
    const words = this.name
      .trim()
      .split(/\s+/)
      .filter((w) => w.length > 0);
    // Takes a whole code point, because the first UTF-16 unit of an emoji is half a character: '😀
    // smile' gives '😀S'. Scripts without case, such as Persian, come through unchanged. The
    // fallback 63 is the code of '?' and satisfies the type checker, as the words here are not
    // empty.
    const first = (w: string): string => String.fromCodePoint(w.codePointAt(0) ?? 63).toUpperCase();
    // Must precede the reads of words[0], which would be undefined for a blank name.
    if (words.length === 0) return '?';
    if (words.length === 1) return first(words[0]);
    // Words after the second are ignored: 'ali reza karimi' gives 'AR'.
    return first(words[0]) + first(words[1]);
  }

  /**
   * Writes twelve profile fields. Others, such as stars, premium, photo and the game profile, are
   * left out, so a user rebuilt from this alone does not have them.
   */
  toJson(): Json {
    return {
      id: this.id,
      phone: this.phone,
      name: this.name,
      username: this.username,
      codLevel: this.codLevel,
      rank: this.rank,
      playerType: this.playerType,
      role: this.role,
      bio: this.bio,
      wins: this.wins,
      tournamentsPlayed: this.tournamentsPlayed,
      walletBalance: this.walletBalance,
    };
  }
}

// ---------------------------------------------------------------- leaderboard

export class LeaderEntry {
  /**
   * A reference to the user object, not a snapshot, so later changes to that user show in the row.
   */
  user: AppUser;
  points: number;
  /** Toman. */
  prize: number;

  constructor(init: { user: AppUser; points?: number; prize?: number }) {
    this.user = init.user;
    this.points = init.points ?? 0;
    this.prize = init.prize ?? 0;
  }
}

export class LeaderBoardData {
  /**
   * Kept in the order given; nothing here sorts the rows or checks them against points.
   */
  entries: LeaderEntry[];
  /** Number of ranked users. */
  total: number;
  /** The signed-in user's own row. */
  me: LeaderEntry | null;
  /** The signed-in user's place, 1 for the first. */
  myPlace: number | null;

  /**
   * With no arguments inside init this is an empty board. total is not derived from entries, so a
   * caller that passes rows must pass the count as well or it stays 0.
   */
  constructor(init: { entries?: LeaderEntry[]; total?: number; me?: LeaderEntry | null; myPlace?: number | null }) {
    this.entries = init.entries ?? [];
    this.total = init.total ?? 0;
    this.me = init.me ?? null;
    // Null when no place is given, which keeps it distinct from any real place, as those start at
    // 1.
    this.myPlace = init.myPlace ?? null;
  }
}
