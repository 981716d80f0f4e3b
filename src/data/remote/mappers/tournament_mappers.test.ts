/*
 * Pins how loosely typed server JSON becomes Tournament, Team and TournamentRemoval objects: which
 * wrong values fall back to a default, which raise JsonReadError, and how numbers and dates are
 * normalised. Team entries do not create teams; they fill a grid that mode, category and capacity
 * have already laid out, so many cases read a payload and then look at that grid. The team cases
 * lay their changes over one small squad payload. Reads that fall back to the current time run
 * under a frozen clock, which is put back afterwards so that later cases see real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { teamFrom, tournamentFrom, tournamentRemovalFrom } from './tournament_mappers';
import { JsonReadError, type Json } from './json';

/**
 * Twelve players in squads of four make three teams, so indexes 0 to 2 exist. The extra keys are
 * spread last and replace the base ones, as in squad10({ id: 7 }).
 */
const squad10 = (extra: Json = {}): Json => ({
  id: 'T7',
  title: 'Night Cup',
  category: 'battleRoyale',
  mode: 'squad',
  maxPlayers: 12,
  ...extra,
});

describe('tournamentFrom', () => {
  it('reads a full payload', () => {
    // Four players in duos give two teams, so the entry with index 1 lands in the last one.
    const t = tournamentFrom({
      id: 'T7',
      title: 'Night Cup',
      category: 'multiplayer',
      mode: 'duo',
      maxPlayers: 4,
      startAt: '2025-03-01T16:30:00Z',
      entryFee: 10000,
      prizePool: 250000.9,
      map: 'Crash',
      series: 'Weekly',
      coverUrl: 'https://cdn/c.jpg',
      characterUrl: 'https://cdn/ch.png',
      characterLayout: { x: 0.5, y: -0.5, scale: 2 },
      ruleSections: [{ title: 'Rules', body: 'No hacks' }, 'junk', { title: 7 }],
      status: 'live',
      winnerTeamId: 'T7-t1',
      prizeWinnerIds: ['u1', 2, 'u2', null],
      coverSeed: 'cs',
      roomId: '123',
      roomPassword: 'pw',
      resultImage: { name: 'r.jpg', url: 'https://cdn/r.jpg' },
      resultNote: 'gg',
      resultsPublishedAt: '2025-03-01T18:00:00Z',
      teams: [{ index: 1, name: 'Wolves', leaderId: 'u1', slots: ['u1', 'u2'], invitedSlots: {} }],
    });
    expect(t.id).toBe('T7');
    expect(t.category).toBe('multiplayer');
    expect(t.mode).toBe('duo');
    // Date.UTC counts months from 0, so 2 stands for March.
    expect(t.startAt.getTime()).toBe(Date.UTC(2025, 2, 1, 16, 30));
    // The fraction is cut, not rounded: rounding 250000.9 would give 250001.
    expect(t.prizePool).toBe(250000);
    expect(t.characterLayout.toJson()).toEqual({ x: 0.5, y: -0.5, scale: 2 });
    // Two of the three entries survive. 'junk' is no object and is dropped, while { title: 7 }
    // still makes a section, its mistyped title and missing body both read as empty text.
    expect(t.ruleSections.map((r) => r.toJson())).toEqual([
      { title: 'Rules', body: 'No hacks' },
      { title: '', body: '' },
    ]);
    expect(t.status).toBe('live');
    // The number and the null are left out without failing the read, unlike a numeric team slot,
    // which throws.
    expect(t.prizeWinnerIds).toEqual(['u1', 'u2']);
    expect(t.coverSeed).toBe('cs');
    expect([t.roomId, t.roomPassword, t.resultNote]).toEqual(['123', 'pw', 'gg']);
    expect(t.resultImage?.url).toBe('https://cdn/r.jpg');
    expect(t.resultsPublishedAt?.getTime()).toBe(Date.UTC(2025, 2, 1, 18));
    // The payload entry carries no id, so 'T7-t1' belongs to the fixed team and does not come from
    // the entry.
    expect(t.teams[1]).toMatchObject({ id: 'T7-t1', name: 'Wolves', leaderId: 'u1', slots: ['u1', 'u2'] });
    expect(t.teamOf('u2')?.id).toBe('T7-t1');
    expect(t.participants).toBe(2);
  });

  it('gives the defaults of a payload holding only an id', () => {
    const t = tournamentFrom({ id: 'T1' });
    // toMatchObject compares just the listed keys. startAt is not among them because it depends on
    // the clock; a separate case checks it under fake time.
    expect(t).toMatchObject({
      title: '',
      category: 'battleRoyale',
      mode: 'solo',
      maxPlayers: 1,
      entryFee: 0,
      prizePool: 0,
      map: '',
      series: '',
      coverUrl: null,
      characterUrl: null,
      status: 'upcoming',
      winnerTeamId: null,
      coverSeed: '',
      roomId: null,
      roomPassword: null,
      resultImage: null,
      resultNote: '',
      resultsPublishedAt: null,
      prizeWinnerIds: [],
    });
    expect(t.teams).toHaveLength(1);
    expect(t.characterLayout.toJson()).toEqual({ x: 0, y: 0, scale: 1 });
  });

  // Numbers lose their fraction and are held to 1..100, so 12.7 gives 12 and 250 gives 100. The
  // text '50' is not parsed and takes the default 1, as null does.
  it.each([
    [0, 1],
    [-5, 1],
    [undefined, 1],
    [null, 1],
    ['50', 1],
    [250, 100],
    [12.7, 12],
    [100, 100],
  ])('maxPlayers %j reads as %i', (value, expected) => {
    expect(tournamentFrom({ id: 'T', maxPlayers: value }).maxPlayers).toBe(expected);
  });

  it('clamps the capacity before building the grid', () => {
    // 1000 is cut to 100 before the constructor sees it, and the 20 teams expected match 100
    // players in fives.
    const t = tournamentFrom({ id: 'T', mode: 'squad', category: 'multiplayer', maxPlayers: 1000 });
    expect(t.teams).toHaveLength(20);
  });

  it('takes the title as cover seed when none is sent, so equal titles share a cover', () => {
    const a = tournamentFrom({ id: 'A', title: 'Cup' });
    // A null seed and a missing one both reach the constructor as null, so the two tournaments end
    // up with the same seed despite different ids.
    const b = tournamentFrom({ id: 'B', title: 'Cup', coverSeed: null });
    expect(a.coverSeed).toBe('Cup');
    expect(b.coverSeed).toBe('Cup');
  });

  it('reads unknown enum names as the defaults', () => {
    // Matching is by exact text: 'Multiplayer' differs from 'multiplayer' in case alone and still
    // gives the default.
    const t = tournamentFrom({ id: 'T', category: 'Multiplayer', mode: 3, status: 'over' });
    expect([t.category, t.mode, t.status]).toEqual(['battleRoyale', 'solo', 'upcoming']);
  });

  describe('team entries', () => {
    // 1.9 is cut to 1, so a fractional index still finds a team.
    it.each([
      [1.9, 1],
      [0, 0],
      [2, 2],
    ])('index %j goes to team %i', (index, team) => {
      const t = tournamentFrom(squad10({ teams: [{ index, name: 'N' }] }));
      expect(t.teams[team].name).toBe('N');
    });

    // 3 is the first index past the three teams. The text, null and missing values are no numbers
    // and read as -1, which the range check skips.
    it.each([3, -1, '1', null, undefined])('index %j is skipped', (index) => {
      const t = tournamentFrom(squad10({ teams: [{ index, name: 'N', slots: ['a'] }] }));
      expect(t.teams.every((team) => team.name === null && team.filled === 0)).toBe(true);
    });

    it('keeps the first slots up to the team size and leaves the rest empty', () => {
      const t = tournamentFrom(
        squad10({
          teams: [
            { index: 0, slots: ['a', 'b', 'c', 'd', 'e', 'f'] },
            { index: 1, slots: ['g', null] },
          ],
        }),
      );
      // Team size is four here, so 'e' and 'f' are never copied.
      expect(t.teams[0].slots).toEqual(['a', 'b', 'c', 'd']);
      expect(t.teams[1].slots).toEqual(['g', null, null, null]);
      // Four filled places in team 0 plus one in team 1.
      expect(t.participants).toBe(5);
    });

    it('lets a later entry of the same index overwrite name, leader, covered slots and invites', () => {
      const t = tournamentFrom(
        squad10({
          teams: [
            { index: 0, name: 'Old', leaderId: 'a', slots: ['a', 'b', 'c'], invitedSlots: { 3: 'z' } },
            { index: 0, name: null, slots: ['x'], invitedSlots: { 2: 'y' } },
          ],
        }),
      );
      const team = t.teams[0];
      expect(team.name).toBeNull();
      expect(team.leaderId).toBeNull();
      // The second list has one item, so just slot 0 changes; 'b' and 'c' remain from the first
      // entry.
      expect(team.slots).toEqual(['x', 'b', 'c', null]);
      // Invites are replaced as a whole, unlike slots: 3 → 'z' is gone although the second entry
      // never mentions 3.
      expect([...team.invitedSlots]).toEqual([[2, 'y']]);
    });

    it('keeps only invited slots with a numeric key and a text value', () => {
      // 'one' and ' 3' are not plain digits and 5 is not text, so these three pairs are dropped
      // without failing the read.
      const t = tournamentFrom(
        squad10({ teams: [{ index: 0, invitedSlots: { 0: 'u0', one: 'u1', 2: 5, 9: 'far', ' 3': 'sp' } }] }),
      );
      // The index is not checked against the team size.
      expect(new Map(t.teams[0].invitedSlots)).toEqual(
        new Map([
          [0, 'u0'],
          [9, 'far'],
        ]),
      );
    });

    it.each([null, 'x', [1]])('an invitedSlots value of %j leaves none', (invitedSlots) => {
      const t = tournamentFrom(squad10({ teams: [{ index: 0, invitedSlots }] }));
      expect(t.teams[0].invitedSlots.size).toBe(0);
    });

    it('skips team entries that are not objects', () => {
      const t = tournamentFrom(squad10({ teams: ['x', 3, null, { index: 0, name: 'A' }] }));
      expect(t.teams[0].name).toBe('A');
    });

    it('ignores a teams value that is not a list', () => {
      expect(tournamentFrom(squad10({ teams: { index: 0 } })).participants).toBe(0);
    });
  });

  // Leaves the id out altogether, since setting it to undefined would still leave the key in the
  // object.
  const { id: _id, ...withoutId } = squad10();
  // These keys are strict: a value of the wrong type rejects the whole tournament instead of
  // turning into a default, as a mistyped title or capacity does.
  it.each<[string, Json]>([
    ['a numeric id', squad10({ id: 7 })],
    ['an absent id', withoutId],
    ['a numeric coverUrl', squad10({ coverUrl: 1 })],
    ['a numeric characterUrl', squad10({ characterUrl: 1 })],
    ['an object winnerTeamId', squad10({ winnerTeamId: {} })],
    ['a numeric coverSeed', squad10({ coverSeed: 5 })],
    ['a numeric roomId', squad10({ roomId: 123 })],
    ['a boolean roomPassword', squad10({ roomPassword: false })],
    ['a numeric team name', squad10({ teams: [{ index: 0, name: 1 }] })],
    ['a numeric team leader', squad10({ teams: [{ index: 0, leaderId: 1 }] })],
    ['a numeric slot', squad10({ teams: [{ index: 0, slots: ['a', 5] }] })],
  ])('fails on %s', (_, json) => {
    expect(() => tournamentFrom(json)).toThrow(JsonReadError);
  });

  it('does not fail on a bad slot beyond the team size', () => {
    // Copying stops after min(5, 4) = 4 items, so the 5 in last place is never looked at. The same
    // value at position 1 makes the read throw.
    const t = tournamentFrom(squad10({ teams: [{ index: 0, slots: ['a', 'b', 'c', 'd', 5] }] }));
    expect(t.teams[0].filled).toBe(4);
  });

  it('reads a missing start time as the time of reading', () => {
    vi.useFakeTimers({ now: new Date('2025-05-05T10:00:00Z') });
    try {
      expect(tournamentFrom({ id: 'T' }).startAt.toISOString()).toBe('2025-05-05T10:00:00.000Z');
    } finally {
      // Runs even when the expectation fails, so the frozen clock cannot leak into later cases.
      vi.useRealTimers();
    }
  });
});

describe('teamFrom', () => {
  it('reads a team and collapses duplicate requests and invites', () => {
    const team = teamFrom({
      id: 'tm1',
      name: 'Wolves',
      tag: 'WLF',
      leaderId: 'u1',
      chatId: 'c9',
      memberIds: ['u1', 'u2', 3, 'u2'],
      joinRequests: ['u5', 'u5', null, 'u6'],
      invites: ['u7', 'u7'],
      description: 'We hunt',
      createdAt: '2024-12-31T23:00:00+03:30',
    });
    expect(team).toMatchObject({ name: 'Wolves', tag: 'WLF', leaderId: 'u1', chatId: 'c9', description: 'We hunt' });
    // Members stay a list: the number is dropped but the second 'u2' is kept. Requests and invites
    // become sets, which hold an id once.
    expect(team.memberIds).toEqual(['u1', 'u2', 'u2']);
    expect([...team.joinRequests]).toEqual(['u5', 'u6']);
    expect([...team.invites]).toEqual(['u7']);
    // 23:00 at offset +03:30 is 19:30 UTC on the same day.
    expect(team.createdAt.getTime()).toBe(Date.UTC(2024, 11, 31, 19, 30));
  });

  it('takes defaults for missing or mistyped keys and fails only on the id', () => {
    // A team's leaderId of the wrong type becomes empty text here, whereas the leaderId of a
    // tournament team entry would throw.
    const team = teamFrom({ id: 'tm', name: 1, tag: null, leaderId: {}, memberIds: 'u1', invites: {} });
    expect(team).toMatchObject({ name: '', tag: '', leaderId: '', chatId: '', memberIds: [], description: '' });
    expect(team.invites.size).toBe(0);
    expect(() => teamFrom({ id: 1 })).toThrow(JsonReadError);
  });
});

describe('tournamentRemovalFrom', () => {
  // Freezes the clock so that the fallback to the current time can be compared exactly.
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2025-01-02T03:04:05Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads a removal', () => {
    // Flags count as set only when they are exactly true, so the text 'yes' reads as false.
    const r = tournamentRemovalFrom({
      userId: 'u1',
      reason: 'cheating',
      canRejoin: true,
      refunded: 'yes',
      createdAt: '2024-06-01T12:00:00Z',
    });
    expect(r).toMatchObject({ userId: 'u1', reason: 'cheating', canRejoin: true, refunded: false });
    expect(r.createdAt.toISOString()).toBe('2024-06-01T12:00:00.000Z');
  });

  it('gives empty texts, false flags and now for a bare entry or unreadable date', () => {
    // 'yesterday' passes the check for text but cannot be read as a date, so it ends at the same
    // fallback as a missing key.
    for (const r of [tournamentRemovalFrom({}), tournamentRemovalFrom({ createdAt: 'yesterday' })]) {
      expect(r).toMatchObject({ userId: '', reason: '', canRejoin: false, refunded: false });
      expect(r.createdAt.toISOString()).toBe('2025-01-02T03:04:05.000Z');
    }
  });

  // A numeric createdAt throws instead of falling back to now, because the text check comes before
  // the date is parsed.
  it.each([{ userId: 5 }, { reason: true }, { createdAt: 1700000000 }])('fails on %j', (json) => {
    expect(() => tournamentRemovalFrom(json)).toThrow(JsonReadError);
  });
});
