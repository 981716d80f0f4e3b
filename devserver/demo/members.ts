import type { Json } from '../state';
import { newMemberFields, type DevBlock, type DevTeam, type DevUser } from '../records';
import { demoMediaUrl, VOICE_MS } from '../demo_media';
import { playerFor } from '../lookup';
import { iso, minutesAgo, photo } from './kit';

// The demo community's members, their standing teams and who blocked whom.

export const DEMO_PHONE = '09120000001';

/** The verified game profile the lookup would give, without the picture its worker serves. */
const demoGameProfile = (origin: string, uid: string): Json => ({ ...playerFor(uid, origin), avatarUrl: null });

export function demoUsers(origin: string): DevUser[] {
  const base = newMemberFields();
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
      gameProfile: demoGameProfile(origin, '6743001122'),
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
      banner: photo(origin, 'vyn-profile-banner-u5', 1500, 500),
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
      banner: photo(origin, 'vyn-profile-banner-u6', 1500, 500),
      // A premium member with a favourite song as well as shown collectibles: every piece of a profile.
      song: {
        name: 'Shadow Theme.wav',
        sizeBytes: 102_444,
        durationMs: VOICE_MS,
        url: demoMediaUrl(origin, 'voice'),
      },
      isOnline: true,
      gameUid: '6743009988',
      gameVerified: true,
      gameProfile: demoGameProfile(origin, '6743009988'),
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
export function demoTeams(): DevTeam[] {
  return [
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
  ];
}

/** Who blocked whom. */
export function demoBlocks(): DevBlock[] {
  return [
    { by: 'u1', target: 'u7' },
    { by: 'u9', target: 'u1' },
  ];
}
