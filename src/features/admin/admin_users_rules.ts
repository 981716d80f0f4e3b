// The pure rules of the members pages: role labels and colours, the record line, the wins reader,
// and the leaderboard's count of taps still on their way.
import type { Argb } from '../../core/theme/color';
import { Tr } from '../../core/l10n';
import type { AppUser, UserRole } from '../../data/models/user';

const ROLE_TEXTS: Readonly<Record<UserRole, readonly [string, string]>> = {
  member: ['عضو', 'Member'],
  moderator: ['مودریتور', 'Moderator'],
  admin: ['ادمین', 'Admin'],
  owner: ['مالک', 'Owner'],
};

/** The roles staff may hand out; the owner's role is never given from here. */
export const GIVEN_ROLES: readonly UserRole[] = ['member', 'moderator', 'admin'];

export const ROLE_GOLD: Argb = 0xffffc145;

export function roleLabel(role: UserRole): string {
  return Tr.tr(...ROLE_TEXTS[role]);
}

/** Gold for admins and the owner, none (muted) for the others. */
export function rolePillColor(role: UserRole): Argb | null {
  return role === 'admin' || role === 'owner' ? ROLE_GOLD : null;
}

/** The list row's title: a banned account carries the mark after the name. */
export function userRowTitle(user: AppUser): string {
  return user.isBanned ? `${user.name} 🚫` : user.name;
}

/** Wins of played as a whole percentage, 0..100; 0 when nothing was played. */
export function winRate(wins: number, played: number): number {
  if (played <= 0) return 0;
  return Math.round(Math.min(100, Math.max(0, (wins / played) * 100)));
}

/** "<wins> wins · <played> played · <rate>%", with Latin digits in both languages. */
export function recordLine(user: AppUser): string {
  const rate = winRate(user.wins, user.tournamentsPlayed);
  return Tr.tr(
    `${user.wins} برد · ${user.tournamentsPlayed} تورنومنت · ${rate}%`,
    `${user.wins} wins · ${user.tournamentsPlayed} played · ${rate}%`,
  );
}

const ASCII_WHOLE = /^[+-]?[0-9]+$/;

/** The wins typed in the prompt: ASCII digits only (with a sign); anything else is none. */
export function parseWins(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!ASCII_WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/**
 * The leaderboard's taps that are still on their way, by member. A tap counts from the last value
 * sent for that member (never below 0, as the server keeps no negative wins), so two quick taps
 * send two different numbers; with nothing on its way it counts from the stored wins.
 */
export class WinTaps {
  private readonly _sent = new Map<string, { value: number; open: number }>();

  /** The number to send for a tap of `step` (+1 or −1), and marks it as on its way. */
  next(userId: string, storedWins: number, step: number): number {
    const entry = this._sent.get(userId);
    const base = entry === undefined ? storedWins : Math.max(0, entry.value);
    const value = base + step;
    this._sent.set(userId, { value, open: (entry?.open ?? 0) + 1 });
    return value;
  }

  /** One request of the member has been answered (or failed). */
  settled(userId: string): void {
    const entry = this._sent.get(userId);
    if (entry === undefined) return;
    if (entry.open <= 1) this._sent.delete(userId);
    else this._sent.set(userId, { value: entry.value, open: entry.open - 1 });
  }

  pending(userId: string): number {
    return this._sent.get(userId)?.open ?? 0;
  }
}
