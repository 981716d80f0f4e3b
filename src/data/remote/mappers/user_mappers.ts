// Readers of users and leaderboard pages.

import { AvatarPhotos } from '../../../core/services/avatar_photos';
import {
  AppUser,
  CodmPlayer,
  LeaderBoardData,
  LeaderEntry,
  PlayerType,
  ProfileBg,
  Rank,
  UserRole,
  VerifiedTier,
} from '../../models/user';
import { attachmentFrom } from './chat_mappers';
import {
  asDate,
  asEnum,
  asEnumOrNull,
  asInt,
  asStr,
  isMap,
  isTrue,
  strictFlag,
  strictIntOrNull,
  strictList,
  strictMap,
  strictStr,
  strictStrOrNull,
  type Json,
} from './json';

function has(json: Json, key: string): boolean {
  return Object.hasOwn(json, key) && json[key] !== undefined;
}

/**
 * Reads a user. Partial payloads (presence, wallet updates) omit keys, so with
 * the user the store already holds, phone, wallet balance, stars, presence,
 * last seen and the game account survive when their keys are missing; every
 * other field comes from the payload alone.
 */
export function userFrom(json: Json, previous?: AppUser | null): AppUser {
  const id = strictStr(json, 'id');
  const prev = previous ?? null;
  const seed = json.avatarSeed;
  const user = new AppUser({
    id,
    phone: typeof json.phone === 'string' ? json.phone : (prev?.phone ?? ''),
    name: asStr(json.name),
    username: asStr(json.username),
    codLevel: asInt(json.codLevel, 1),
    rank: asEnum(Rank, json.rank, 'master'),
    playerType: asEnum(PlayerType, json.playerType, 'both'),
    role: asEnum(UserRole, json.role, 'member'),
    bio: asStr(json.bio),
    wins: asInt(json.wins),
    tournamentsPlayed: asInt(json.tournamentsPlayed),
    walletBalance: has(json, 'walletBalance') ? asInt(json.walletBalance) : (prev?.walletBalance ?? 0),
    isOnline: strictFlag(json, 'isOnline', prev?.isOnline ?? false),
    lastSeen: asDate(json.lastSeen) ?? prev?.lastSeen ?? null,
    isBanned: strictFlag(json, 'isBanned', false),
    verified: asEnumOrNull(VerifiedTier, json.verified),
    // An empty seed would share one photo between users.
    avatarSeed: typeof seed === 'string' && seed.length > 0 ? seed : id,
    photo: attachmentFrom(json.photo),
    gameUid: has(json, 'gameUid') ? strictStrOrNull(json, 'gameUid') : (prev?.gameUid ?? null),
    gameVerified: has(json, 'gameVerified') ? isTrue(json.gameVerified) : (prev?.gameVerified ?? false),
    gameProfile: has(json, 'gameProfile') ? CodmPlayer.fromJson(json.gameProfile) : (prev?.gameProfile ?? null),
    song: attachmentFrom(json.song),
    premium: strictFlag(json, 'premium', false),
    premiumUntil: asDate(json.premiumUntil),
    banner: attachmentFrom(json.banner),
    profileBg: ProfileBg.from(json.profileBg),
    stars: has(json, 'stars') ? asInt(json.stars) : (prev?.stars ?? 0),
  });
  // Only after every strict key has passed, so a failed read changes nothing.
  AvatarPhotos.set(user.avatarSeed, user.photo?.url ?? null);
  return user;
}

/** Finds a user the store already holds by id. */
export type KnownUser = (id: string) => AppUser | null | undefined;

/** A leaderboard row; its user is the stored one when known, else read from the row (and not stored). */
export function leaderEntryFrom(json: Json, knownUser: KnownUser): LeaderEntry {
  const u = strictMap(json, 'user');
  const known = typeof u.id === 'string' ? knownUser(u.id) : null;
  return new LeaderEntry({
    user: known ?? userFrom(u),
    points: strictIntOrNull(json, 'points') ?? 0,
    prize: strictIntOrNull(json, 'prize') ?? 0,
  });
}

export function leaderBoardFrom(json: Json, knownUser: KnownUser): LeaderBoardData {
  return new LeaderBoardData({
    entries: strictList(json, 'entries').map((e) => leaderEntryFrom(e, knownUser)),
    total: strictIntOrNull(json, 'total') ?? 0,
    me: isMap(json.me) ? leaderEntryFrom(json.me, knownUser) : null,
    myPlace: strictIntOrNull(json, 'myPlace'),
  });
}
