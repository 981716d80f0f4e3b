/*
 * Exercises the tournament models by building them in code and checking what they derive from
 * capacity, mode and seats. The grid cases feed a category, mode and capacity to the constructor
 * and read back the teams it made; the count cases then fill seats and read the totals. Later
 * blocks check a single team's predicates, that copies are cut off from their source, and that
 * cover layouts are clamped into range. Each test builds its own objects, so the tests can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  CharacterLayout,
  RuleSection,
  Team,
  Tournament,
  TournamentTeam,
  type TeamMode,
  type TournamentCategory,
} from './tournament';

/**
 * Builds a tournament from the three inputs that decide the team grid; the other values are fixed.
 * Its id T7 and title Night Cup are repeated in expectations below.
 */
function tournament(category: TournamentCategory, mode: TeamMode, maxPlayers: number): Tournament {
  return new Tournament({
    id: 'T7',
    title: 'Night Cup',
    category,
    mode,
    maxPlayers,
    startAt: new Date(2025, 0, 1, 20),
    entryFee: 10_000,
    prizePool: 500_000,
    map: 'Isolated',
    series: 'Night',
    coverUrl: null,
  });
}

describe('Tournament team grid', () => {
  // Columns are category, mode, capacity, expected number of teams and expected team size. Seven
  // players in duos give floor(7 / 2) = 3 teams, so one player of the capacity has no seat.
  it.each<[TournamentCategory, TeamMode, number, number, number]>([
    ['battleRoyale', 'solo', 100, 100, 1],
    ['multiplayer', 'squad', 100, 20, 5],
    ['battleRoyale', 'squad', 100, 25, 4],
    ['duel', 'squad', 8, 2, 4],
    ['duel', 'duo', 2, 1, 2],
    ['multiplayer', 'duo', 7, 3, 2],
    ['battleRoyale', 'squad', 10, 2, 4],
  ])('%s %s of %i players: %i teams of %i', (category, mode, max, count, size) => {
    const t = tournament(category, mode, max);
    expect(t.teamSize).toBe(size);
    expect(t.teams).toHaveLength(count);
    expect(t.teams.every((team) => team.slots.length === size)).toBe(true);
    // The spread of keys() yields 0 to count - 1, so this pins each team's index to its position
    // in the array.
    expect(t.teams.map((team) => team.index)).toEqual([...Array(count).keys()]);
  });

  it('names teams after the tournament and its index, empty and unnamed', () => {
    // Six players in duos make three teams, hence the suffixes t0 to t2.
    const t = tournament('battleRoyale', 'duo', 6);
    expect(t.teams.map((team) => team.id)).toEqual(['T7-t0', 'T7-t1', 'T7-t2']);
    expect(t.teams.every((team) => team.isEmpty && team.name === null && team.invitedSlots.size === 0)).toBe(true);
  });

  it('gives the defaults of a new tournament', () => {
    const t = tournament('duel', 'solo', 2);
    expect(t.status).toBe('upcoming');
    expect(t.coverSeed).toBe('Night Cup');
    expect(t.ruleSections).toEqual([]);
    expect(t.prizeWinnerIds).toEqual([]);
    expect(t.resultNote).toBe('');
    expect(t.characterLayout.toJson()).toEqual({ x: 0, y: 0, scale: 1 });
    expect(t.winnerTeamId).toBeNull();
  });

  it('takes a given cover seed over the title', () => {
    // base() is a function declaration further down; hoisting makes it callable from here.
    const t = new Tournament({ ...base(), coverSeed: 'seed-1' });
    expect(t.coverSeed).toBe('seed-1');
  });
});

/**
 * The minimum a tournament needs, as a plain object that tests can spread and override. The const
 * assertions keep category and mode as literal types, which the constructor's unions require.
 */
function base() {
  return {
    id: 'T1',
    title: 'Cup',
    category: 'battleRoyale' as const,
    mode: 'squad' as const,
    maxPlayers: 10,
    startAt: new Date(),
    entryFee: 0,
    prizePool: 0,
    map: '',
    series: '',
    coverUrl: null,
  };
}

describe('Tournament counts', () => {
  it('a squad tournament of 10 with all 8 seats taken is not full and has 2 left', () => {
    const t = new Tournament(base());
    let n = 0;
    // The shared counter gives each seat a different id, u0 to u7, across both teams of four.
    for (const team of t.teams) team.slots = team.slots.map(() => `u${n++}`);
    // Capacity stays 10 while the grid has 2 x 4 = 8 seats, and the counts are measured against
    // capacity: 10 - 8 = 2 left and a ratio of 8 / 10.
    expect(t.participants).toBe(8);
    expect(t.isFull).toBe(false);
    expect(t.remaining).toBe(2);
    expect(t.fillRatio).toBeCloseTo(0.8);
  });

  it('is full once participants reach capacity', () => {
    const t = tournament('battleRoyale', 'duo', 4);
    t.teams[0].slots = ['a', 'b'];
    t.teams[1].slots = ['c', 'd'];
    expect(t.isFull).toBe(true);
    expect(t.remaining).toBe(0);
    expect(t.fillRatio).toBe(1);
  });

  it('reads a zero capacity built in code as empty, not as NaN', () => {
    // Without a guard the ratio would be 0 / 0, which is NaN.
    const t = tournament('battleRoyale', 'solo', 0);
    expect(t.teams).toHaveLength(0);
    expect(t.fillRatio).toBe(0);
  });

  it('teamOf gives the lowest-index team holding the user, or null', () => {
    const t = tournament('battleRoyale', 'duo', 6);
    // The user is put in team 2 before team 1, so the expected index 1 shows that array order
    // decides, not the order of joining.
    t.teams[2].slots = ['x', null];
    t.teams[1].slots = [null, 'x'];
    expect(t.teamOf('x')?.index).toBe(1);
    expect(t.teamOf('nobody')).toBeNull();
  });
});

describe('TournamentTeam', () => {
  // Makes a team with as many seats as the given array and then puts that array in place, since
  // the constructor itself creates empty seats.
  const team = (slots: (string | null)[], leaderId: string | null = null) => {
    const t = new TournamentTeam({ id: 'T-t0', index: 0, size: slots.length, leaderId });
    t.slots = slots;
    return t;
  };

  // The second row matters most: a leader with no one seated gives filled 0, yet the team does not
  // count as empty.
  it.each([
    { slots: [null, null], leader: null, filled: 0, full: false, empty: true },
    { slots: [null, null], leader: 'l', filled: 0, full: false, empty: false },
    { slots: ['a', null], leader: 'l', filled: 1, full: false, empty: false },
    { slots: ['a', 'b'], leader: null, filled: 2, full: true, empty: false },
  ])('slots $slots, leader $leader', ({ slots, leader, filled, full, empty }) => {
    const t = team(slots, leader);
    expect(t.filled).toBe(filled);
    expect(t.isFull).toBe(full);
    expect(t.isEmpty).toBe(empty);
  });

  it('contains checks slots only, not the leader', () => {
    const t = team(['a', null], 'l');
    expect(t.contains('a')).toBe(true);
    expect(t.contains('l')).toBe(false);
  });
});

describe('copies', () => {
  it('a tournament copy holds the same values and shares nothing a change could reach', () => {
    const t = tournament('battleRoyale', 'duo', 4);
    t.roomId = 'R1';
    t.resultNote = 'GG';
    t.prizeWinnerIds = ['a'];
    t.ruleSections = [new RuleSection({ title: 'R', body: 'r' })];
    t.teams[1].slots[0] = 'a';
    t.teams[1].leaderId = 'a';
    t.teams[1].invitedSlots.set(1, 'b');
    const copy = t.copy();
    // toEqual compares contents and ignores the class, so the instance check after it is needed as
    // well.
    expect(copy).toEqual(t);
    expect(copy).toBeInstanceOf(Tournament);

    // Each change below hits a different collection of the copy. A collection still shared with
    // the source would show up in the comparison that follows.
    copy.teams[1].slots[1] = 'c';
    copy.teams[1].invitedSlots.clear();
    copy.prizeWinnerIds.push('c');
    copy.ruleSections.push(new RuleSection({ title: 'S', body: 's' }));
    expect([t.teams[1].slots, t.teams[1].invitedSlots.size, t.prizeWinnerIds, t.ruleSections.length]).toEqual([
      ['a', null],
      1,
      ['a'],
      1,
    ]);
  });

  it('a team copy has its own members, requests and invitations', () => {
    // joinRequests is left out, so the source starts with an empty set and must still have size 0
    // after the copy gains a request.
    const team = new Team({ id: 'tm', name: 'N', leaderId: 'a', memberIds: ['a'], invites: new Set(['b']) });
    const copy = team.copy();
    expect(copy).toEqual(team);
    copy.memberIds.push('b');
    copy.invites.clear();
    copy.joinRequests.add('c');
    expect([team.memberIds, team.invites.size, team.joinRequests.size]).toEqual([['a'], 1, 0]);
  });
});

describe('CharacterLayout', () => {
  // Pairs of input and expected layout: out-of-range numbers go to the nearest bound, 0.1 to 0.3
  // and 7 to 3, while values of another type, even the text '2', give the default.
  it.each([
    [
      { x: 4, y: -9, scale: 0.1 },
      { x: 1, y: -1, scale: 0.3 },
    ],
    [
      { x: 0.5, y: -0.25, scale: 2 },
      { x: 0.5, y: -0.25, scale: 2 },
    ],
    [{ scale: 7 }, { x: 0, y: 0, scale: 3 }],
    [
      { x: 'left', y: null, scale: '2' },
      { x: 0, y: 0, scale: 1 },
    ],
  ])('from %j gives %j', (input, expected) => {
    expect(CharacterLayout.from(input).toJson()).toEqual(expected);
  });

  it.each([null, 3, 'x', [1, 2]])('from a non-object (%j) gives the default', (input) => {
    expect(CharacterLayout.from(input).toJson()).toEqual({ x: 0, y: 0, scale: 1 });
  });

  it('copyWith keeps absent values and clamps given ones', () => {
    const l = new CharacterLayout({ x: 0.2, y: 0.3, scale: 1.5 });
    expect(l.copyWith({ y: 5 }).toJson()).toEqual({ x: 0.2, y: 1, scale: 1.5 });
    // Zero counts as a given value, so it is clamped up to 0.3 instead of falling back to the old
    // 1.5.
    expect(l.copyWith({ scale: 0 }).scale).toBe(0.3);
  });
});

it('RuleSection.toJson writes title and body', () => {
  expect(new RuleSection({ title: 'Maps', body: 'Isolated only' }).toJson()).toEqual({
    title: 'Maps',
    body: 'Isolated only',
  });
});
