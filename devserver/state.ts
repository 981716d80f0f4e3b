import { randomBytes } from 'node:crypto';

export type Json = Record<string, unknown>;

export interface StoredFile {
  name: string;
  folder: string;
  bytes: Buffer;
  contentType: string;
}

/** The in-memory demo community. Everything resets with `reset()`; nothing is persisted. */
export class DevState {
  users = new Map<string, Json>();
  /** bearer token → user id */
  tokens = new Map<string, string>();
  /** tokens of verified numbers that have not registered yet: token → phone */
  pendingTokens = new Map<string, string>();
  tournaments = new Map<string, Json>();
  files = new Map<string, StoredFile>();
  private counter = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.pendingTokens.clear();
    this.tournaments.clear();
    this.files.clear();
    this.counter = 0;
    for (const u of demoUsers()) this.users.set(String(u.id), u);
    for (const t of demoTournaments()) this.tournaments.set(String(t.id), t);
  }

  newId(prefix: string): string {
    this.counter += 1;
    return `${prefix}${Date.now().toString(36)}${this.counter}`;
  }

  issueToken(userId: string): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userByPhone(phone: string): Json | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  userByUsername(username: string): Json | undefined {
    const wanted = username.toLowerCase();
    for (const u of this.users.values()) if (String(u.username).toLowerCase() === wanted) return u;
    return undefined;
  }
}

const iso = (offsetMinutes: number) => new Date(Date.now() + offsetMinutes * 60_000).toISOString();

export const DEMO_PHONE = '09120000001';

function demoUsers(): Json[] {
  const base = {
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
    { ...base, id: 'u1', phone: DEMO_PHONE, name: 'آرمان رستمی', username: 'arman', codLevel: 150, rank: 'legendary', playerType: 'both', role: 'owner', wins: 12, tournamentsPlayed: 30, walletBalance: 250_000, stars: 40, gameUid: '6743001122', gameVerified: true },
    { ...base, id: 'u2', phone: '09120000002', name: 'Sara Nik', username: 'sara.nik', codLevel: 120, rank: 'grandMaster', playerType: 'battleRoyale', role: 'admin', wins: 7, tournamentsPlayed: 21, walletBalance: 90_000 },
    { ...base, id: 'u3', phone: '09120000003', name: 'کیان', username: 'kian_99', codLevel: 80, rank: 'master', playerType: 'multiplayer', wins: 2, tournamentsPlayed: 9, walletBalance: 15_000 },
    { ...base, id: 'u4', phone: '09120000004', name: 'Dara Vosough', username: 'dara', codLevel: 60, rank: 'master', playerType: 'both', walletBalance: 0 },
  ];
}

function demoTournaments(): Json[] {
  return [
    { id: 't1', title: 'جام زمستان', category: 'battleRoyale', teamMode: 'squad', status: 'upcoming', maxPlayers: 40, entryFee: 20_000, prizePool: 600_000, startAt: iso(60 * 26), teams: [] },
    { id: 't2', title: 'Duel Night', category: 'duel', teamMode: 'solo', status: 'finished', maxPlayers: 16, entryFee: 0, prizePool: 100_000, startAt: iso(-60 * 48), teams: [] },
  ];
}
