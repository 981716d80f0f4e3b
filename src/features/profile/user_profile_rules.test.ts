import { describe, expect, it } from 'vitest';
import { Story } from '../../data/models/reel';
import { Tournament } from '../../data/models/tournament';
import { blockMs, profileTournaments, storiesOf } from './user_profile_rules';

const ME = 'u7';

/** A duo tournament of two teams: `seat` puts the member into team 0 or 1 (or nowhere). */
function cup(
  id: string,
  day: number,
  { seat = 0, winner = null }: { seat?: 0 | 1 | null; winner?: string | null } = {},
): Tournament {
  const t = new Tournament({
    id,
    title: id,
    category: 'battleRoyale',
    mode: 'duo',
    maxPlayers: 4,
    startAt: new Date(Date.UTC(2026, 0, day, 18)),
    entryFee: 0,
    prizePool: 0,
    map: '',
    series: '',
    coverUrl: null,
    winnerTeamId: winner,
  });
  t.teams[0].slots[1] = 'u2';
  t.teams[1].slots[0] = 'u3';
  if (seat !== null) t.teams[seat].slots[seat === 0 ? 0 : 1] = ME;
  return t;
}

describe('profileTournaments', () => {
  it('lists the six latest of the tournaments holding the member, newest first', () => {
    const days = [3, 9, 1, 7, 5, 2, 8, 4, 6];
    const all = [...days.map((d) => cup(`t${d}`, d)), cup('other', 10, { seat: null })];
    expect(profileTournaments(all, ME).map((p) => p.tournament.id)).toEqual(['t9', 't8', 't7', 't6', 't5', 't4']);
    expect(profileTournaments(all, 'nobody')).toEqual([]);
  });

  it.each([
    { name: 'the winning team holds the member', seat: 0, winner: 'w-t0', won: true },
    { name: 'the other team won', seat: 0, winner: 'w-t1', won: false },
    { name: 'finished without a winning team', seat: 1, winner: null, won: false },
    { name: 'a winning-team id that matches no team', seat: 1, winner: 'gone', won: false },
    { name: 'won from the second team', seat: 1, winner: 'w-t1', won: true },
  ] as const)('$name → trophy $won', ({ seat, winner, won }) => {
    expect(profileTournaments([cup('w', 1, { seat, winner })], ME)[0].won).toBe(won);
  });
});

describe('storiesOf', () => {
  it("keeps only the member's stories, oldest first", () => {
    const story = (id: string, authorId: string, minute: number) =>
      new Story({ id, title: id, frames: [], authorId, createdAt: new Date(Date.UTC(2026, 0, 1, 10, minute)) });
    const live = [story('c', ME, 30), story('x', 'u2', 10), story('a', ME, 5), story('b', ME, 20)];
    expect(storiesOf(live, ME).map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });
});

it('each block takes 90 ms longer than the one above it', () => {
  expect([0, 1, 2, 5].map(blockMs)).toEqual([350, 440, 530, 800]);
});
