/*
 * Checks how user-related data is read from loose input and what a user derives from its fields.
 * Table cases feed malformed players and backgrounds to the readers, then win rates and initials
 * are checked at their edges. The last tests send a user through the mapper and its JSON form and
 * back.
 */
import { describe, expect, it } from 'vitest';
import { AppUser, CodmPlayer, ProfileBg } from './user';
import { userFrom } from '../remote/mappers/user_mappers';

/**
 * Rank, player type, role and balance differ from the constructor's defaults, so a field lost on
 * the way shows up as a changed value.
 */
const full = {
  id: 'u1',
  phone: '09120000000',
  name: 'Ali Rezaei',
  username: 'ali',
  codLevel: 150,
  rank: 'legendary',
  playerType: 'multiplayer',
  role: 'admin',
  bio: 'hi',
  wins: 3,
  tournamentsPlayed: 4,
  walletBalance: 50000,
  stars: 12,
  premium: true,
};

describe('CodmPlayer.fromJson and ProfileBg.from', () => {
  it.each([
    [{ uid: '1', nickname: 'n' }, new CodmPlayer({ uid: '1', nickname: 'n' })],
    [
      { uid: '', nickname: 'n', level: null, avatarUrl: 'https://a', brRank: 5 },
      new CodmPlayer({ uid: '', nickname: 'n', avatarUrl: 'https://a' }),
    ],
    [{ uid: '1', nickname: '' }, null],
    [{ uid: 1, nickname: 'n' }, null],
    [{ nickname: 'n' }, null],
    ['n', null],
  ])('player %j', (v, want) => {
    expect(CodmPlayer.fromJson(v)).toEqual(want);
  });

  // 0xff000000 lies above the signed 32-bit range, so truncating it with bitwise operators would
  // make it negative and fail the first case.
  it.each([
    [{ color: 0xff000000 }, { color: 0xff000000, color2: null, pattern: 'stars' }],
    [
      { color: 12.7, color2: 3.2, pattern: 'swords' },
      { color: 12, color2: 3, pattern: 'swords' },
    ],
    [
      { color: 1, color2: '2', pattern: 'lasers' },
      { color: 1, color2: null, pattern: 'stars' },
    ],
    [
      { color: 1, pattern: 'none' },
      { color: 1, color2: null, pattern: 'none' },
    ],
    [{ color: '1' }, null],
    [{ color2: 1 }, null],
    [[1], null],
  ])('background %j', (v, want) => {
    const bg = ProfileBg.from(v);
    expect(bg === null ? null : bg.toJson()).toEqual(want);
  });
});

describe('AppUser', () => {
  // The extra values are spread last and so override the blank name.
  const user = (extra: Partial<ConstructorParameters<typeof AppUser>[0]>): AppUser =>
    new AppUser({ id: 'u', name: '', username: 'x', ...extra });

  it.each([
    [3, 4, 75],
    [5, 4, 100],
    [0, 0, 0],
    [2, 0, 0],
    [-1, 4, 0],
  ])('winRate of %i wins in %i played is %d', (wins, tournamentsPlayed, want) => {
    expect(user({ wins, tournamentsPlayed }).winRate).toBe(want);
  });

  it.each([
    ['  ali   reza  karimi ', 'AR'],
    ['ali', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['علی رضایی', 'عر'],
    ['😀 smile', '😀S'],
    ['élan vital', 'ÉV'],
  ])('initials of %j are %j', (name, want) => {
    expect(user({ name }).initials).toBe(want);
  });

  it('toJson writes exactly the profile keys, in order', () => {
    expect(Object.keys(userFrom(full).toJson())).toEqual([
      'id',
      'phone',
      'name',
      'username',
      'codLevel',
      'rank',
      'playerType',
      'role',
      'bio',
      'wins',
      'tournamentsPlayed',
      'walletBalance',
    ]);
    expect(userFrom(full).toJson()).toMatchObject({
      rank: 'legendary',
      playerType: 'multiplayer',
      role: 'admin',
      walletBalance: 50000,
    });
  });

  it('round-trips what it writes', () => {
    const u = userFrom(full);
    const back = userFrom(u.toJson());
    // Compares the JSON forms, not the users, because stars and premium are not written and do not
    // survive the trip.
    expect(back.toJson()).toEqual(u.toJson());
  });
});
