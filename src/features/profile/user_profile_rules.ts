// What another member's profile derives from the store on each build: their live stories, the
// tournaments they played in (with whether they won), and the timing of the page's blocks.
import type { Story } from '../../data/models/reel';
import type { TeamMode, Tournament } from '../../data/models/tournament';

/** How many tournaments the profile lists. */
export const PROFILE_TOURNAMENTS = 6;
/** How long each stat counts up from 0. */
export const STAT_COUNT_MS = 900;
/** How far each block rises while it fades in. */
export const BLOCK_RISE = 24;

/** Block k (from 0) takes longer than the one above it, so they arrive one after another. */
export const blockMs = (k: number): number => 350 + 90 * k;

/** The member's live stories, oldest first: one group for the story viewer. */
export function storiesOf(live: readonly Story[], userId: string): Story[] {
  return live.filter((s) => s.authorId === userId).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** Whether the tournament's winning team holds the member; an id matching no team is no win. */
export function wonBy(t: Tournament, userId: string): boolean {
  if (t.winnerTeamId === null) return false;
  const team = t.teams.find((x) => x.id === t.winnerTeamId);
  return team !== undefined && team.slots.includes(userId);
}

export interface ProfileTournament {
  readonly tournament: Tournament;
  readonly won: boolean;
}

/** The tournaments in which a slot holds the member, latest start first, the first six. */
export function profileTournaments(all: readonly Tournament[], userId: string): ProfileTournament[] {
  return all
    .filter((t) => t.teamOf(userId) !== null)
    .sort((a, b) => b.startAt.getTime() - a.startAt.getTime())
    .slice(0, PROFILE_TOURNAMENTS)
    .map((tournament) => ({ tournament, won: wonBy(tournament, userId) }));
}

const MODE_WORD: Readonly<Record<TeamMode, string>> = { solo: 'Solo', duo: 'Duo', squad: 'Squad' };

/** The same word in both languages. */
export const modeWord = (mode: TeamMode): string => MODE_WORD[mode];
