/*
 * Checks how user and leaderboard JSON is read, on its own and on top of a user the store already
 * holds. Most cases change a few keys of one full payload and compare a single field, or expect
 * JsonReadError. Reading a user also writes its photo address to the global AvatarPhotos cache, so
 * the cache cases use seeds of their own. The date cases switch the process time zone, which is
 * restored at the end, and a closing property test feeds random JSON to the reader.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AvatarPhotos } from '../../../core/services/avatar_photos';
import { AppUser, CodmPlayer, ProfileBg } from '../../models/user';
import { leaderBoardFrom, userFrom } from './user_mappers';
import { JsonReadError, type Json } from './json';

/**
 * Symbols cannot occur in JSON, so neither marker can be mistaken for a real value or expectation
 * in the tables.
 */
const MISSING = Symbol('missing');
const FAILS = Symbol('fails');

/**
 * The cast gives process a hand-written type, so the line compiles without Node's type
 * declarations.
 */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const originalTz = env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set has to be deleted.
  if (originalTz === undefined) delete env.TZ;
  else env.TZ = originalTz;
});

/**
 * Shared by the cases below, which copy or read it but must not change it. Most values differ from
 * the defaults, so a field that was reset can be told from one that was kept.
 */
const full: Json = {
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
  isOnline: true,
  lastSeen: '2024-03-09T10:00:00Z',
  isBanned: false,
  verified: 'blue',
  gameUid: '6789',
  gameVerified: true,
  gameProfile: { uid: '6789', nickname: 'AliX', level: 200.6, country: 'IR', mpRank: '' },
  song: { name: 'song.mp3', url: 'https://x/s.mp3', durationMs: 30000 },
  premium: true,
  premiumUntil: '2025-01-01T00:00:00Z',
  banner: { name: 'b.jpg', url: 'https://x/b.jpg' },
  profileBg: { color: 0xff112233, color2: 0xff445566, pattern: 'crowns' },
  stars: 12,
  avatarSeed: 'seed-ali',
  photo: { name: 'p.jpg', url: 'https://x/p.jpg' },
};

describe('userFrom', () => {
  it('reads a full payload', () => {
    const u = userFrom(full);
    expect(u).toMatchObject({
      id: 'u1',
      phone: '09120000000',
      codLevel: 150,
      rank: 'legendary',
      playerType: 'multiplayer',
      role: 'admin',
      walletBalance: 50000,
      isOnline: true,
      verified: 'blue',
      gameUid: '6789',
      gameVerified: true,
      premium: true,
      stars: 12,
      avatarSeed: 'seed-ali',
    });
    expect(u.lastSeen?.getTime()).toBe(Date.UTC(2024, 2, 9, 10));
    // Level 200.6 is cut to 200.
    expect(u.gameProfile).toEqual(new CodmPlayer({ uid: '6789', nickname: 'AliX', level: 200, country: 'IR' }));
    expect(u.profileBg).toEqual(new ProfileBg({ color: 0xff112233, color2: 0xff445566, pattern: 'crowns' }));
    expect([u.song?.duration, u.banner?.url, u.photo?.url]).toEqual([30000, 'https://x/b.jpg', 'https://x/p.jpg']);
    // Reading the user was enough to put the photo in the cache under its avatar seed; nothing
    // here calls AvatarPhotos.set.
    expect(AvatarPhotos.of('seed-ali')).toEqual({ kind: 'network', url: 'https://x/p.jpg', maxPx: 360 });
  });

  // [field, key, value, expected]; MISSING drops the key, FAILS expects the read error.
  it.each<[keyof AppUser, string, unknown, unknown]>([
    ['id', 'id', MISSING, FAILS],
    ['id', 'id', 7, FAILS],
    ['phone', 'phone', 5, ''],
    ['name', 'name', null, ''],
    ['codLevel', 'codLevel', MISSING, 1],
    ['codLevel', 'codLevel', '150', 1],
    ['codLevel', 'codLevel', 9.99, 9],
    ['rank', 'rank', 'Legendary', 'master'],
    ['rank', 'rank', 2, 'master'],
    ['playerType', 'playerType', null, 'both'],
    ['role', 'role', 'root', 'member'],
    ['wins', 'wins', true, 0],
    ['walletBalance', 'walletBalance', null, 0],
    ['walletBalance', 'walletBalance', '500', 0],
    ['isOnline', 'isOnline', null, false],
    ['isOnline', 'isOnline', 'true', FAILS],
    ['lastSeen', 'lastSeen', 'soon', null],
    ['isBanned', 'isBanned', 1, FAILS],
    ['isBanned', 'isBanned', MISSING, false],
    ['verified', 'verified', 'Blue', null],
    ['verified', 'verified', 'gold', null],
    ['verified', 'verified', 'red', 'red'],
    ['gameUid', 'gameUid', null, null],
    ['gameUid', 'gameUid', 6789, FAILS],
    ['gameVerified', 'gameVerified', 'true', false],
    ['gameProfile', 'gameProfile', { uid: '1', nickname: 'n', level: '30' }, FAILS],
    ['gameProfile', 'gameProfile', { uid: '1', nickname: '' }, null],
    ['gameProfile', 'gameProfile', { uid: 1, nickname: 'n' }, null],
    ['premium', 'premium', 'yes', FAILS],
    ['premiumUntil', 'premiumUntil', 1735689600, null],
    ['song', 'song', { url: 3 }, FAILS],
    ['banner', 'banner', 'https://x/b.jpg', null],
    ['profileBg', 'profileBg', { color: '0xff000000' }, null],
    ['stars', 'stars', null, 0],
    ['avatarSeed', 'avatarSeed', MISSING, 'u1'],
    ['avatarSeed', 'avatarSeed', 5, 'u1'],
    ['avatarSeed', 'avatarSeed', '', 'u1'],
    ['photo', 'photo', [], null],
  ])('%s from %s = %j', (field, key, value, want) => {
    // The copy keeps delete and assignment below from changing the payload the other rows start
    // from.
    const json: Json = { ...full };
    // Deleting makes the key truly absent, which is a different case from null: a missing isBanned
    // gives false, and a missing id throws.
    if (value === MISSING) delete json[key];
    else json[key] = value;
    if (want === FAILS) expect(() => userFrom(json)).toThrow(JsonReadError);
    else expect(userFrom(json)[field]).toEqual(want);
  });

  describe('with the previous user', () => {
    // Reads a new user on each call, so the expected values come from a different object than the
    // one handed to userFrom.
    const prev = (): AppUser => userFrom(full);

    it('a partial payload keeps exactly the surviving fields', () => {
      const u = userFrom({ id: 'u1', name: 'Ali' }, prev());
      const p = prev();
      // These keys are missing from the payload, so their values come from the previous user.
      expect(u).toMatchObject({
        phone: p.phone,
        walletBalance: 50000,
        stars: 12,
        isOnline: true,
        gameUid: '6789',
        gameVerified: true,
      });
      expect(u.lastSeen).toEqual(p.lastSeen);
      expect(u.gameProfile).toEqual(p.gameProfile);
      // The previous user had other values for most of these, such as 3 wins and the admin role.
      // They still fall to defaults, because a missing key outside the surviving group does not
      // look back.
      expect(u).toMatchObject({
        name: 'Ali',
        username: '',
        bio: '',
        wins: 0,
        tournamentsPlayed: 0,
        codLevel: 1,
        rank: 'master',
        playerType: 'both',
        role: 'member',
        verified: null,
        premium: false,
        premiumUntil: null,
        song: null,
        banner: null,
        profileBg: null,
        photo: null,
        isBanned: false,
        avatarSeed: 'u1',
      });
    });

    // Missing and null differ for the balance, stars and game fields: a null key is present, so it
    // resets the value. Phone goes by type instead, so null or a number keeps the old one while
    // empty text replaces it. Presence and last seen keep the old value when null or unreadable.
    it.each<[string, Json, keyof AppUser, unknown]>([
      ['null balance resets it', { walletBalance: null }, 'walletBalance', 0],
      ['a new balance', { walletBalance: 7 }, 'walletBalance', 7],
      ['null stars reset them', { stars: null }, 'stars', 0],
      ['a null phone keeps it', { phone: null }, 'phone', '09120000000'],
      ['a numeric phone keeps it', { phone: 9120000000 }, 'phone', '09120000000'],
      ['an empty phone replaces it', { phone: '' }, 'phone', ''],
      ['null presence keeps it', { isOnline: null }, 'isOnline', true],
      ['false presence replaces it', { isOnline: false }, 'isOnline', false],
      ['a bad last-seen keeps it', { lastSeen: 'x' }, 'lastSeen', new Date(Date.UTC(2024, 2, 9, 10))],
      ['a null game UID clears it', { gameUid: null }, 'gameUid', null],
      ['a null game flag clears it', { gameVerified: null }, 'gameVerified', false],
      ['a null game profile clears it', { gameProfile: null }, 'gameProfile', null],
    ])('%s', (_name, extra, field, want) => {
      expect(userFrom({ id: 'u1', ...extra }, prev())[field]).toEqual(want);
    });

    it('without a previous user the surviving fields take their defaults', () => {
      // An explicit null behaves like leaving the previous user out.
      const u = userFrom({ id: 'u2' }, null);
      expect([
        u.phone,
        u.walletBalance,
        u.stars,
        u.isOnline,
        u.lastSeen,
        u.gameUid,
        u.gameVerified,
        u.gameProfile,
      ]).toEqual(['', 0, 0, false, null, null, false, null]);
    });
  });

  describe('photo cache', () => {
    it.each([
      [
        'a photo address is cached',
        { photo: { url: 'https://x/1.jpg' } },
        { kind: 'network', url: 'https://x/1.jpg', maxPx: 360 },
      ],
      ['no photo removes the cached one', {}, null],
      ['a photo without an address removes it', { photo: { name: 'p' } }, null],
      ['a local address removes it', { photo: { url: 'file:///p.jpg' } }, null],
    ])('%s', (name, extra, want) => {
      // The cache is shared by the whole process, so each row gets its own seed and cannot see
      // what another row stored.
      const seed = `user-${name}`;
      // An old address is stored first, so the rows expecting null prove a removal and not just an
      // entry that never existed.
      AvatarPhotos.set(seed, 'https://x/old.jpg');
      userFrom({ id: 'u', avatarSeed: seed, ...extra });
      expect(AvatarPhotos.of(seed)).toEqual(want);
    });

    it('a failed read leaves the cache alone', () => {
      AvatarPhotos.set('user-bad', 'https://x/old.jpg');
      // premium is strict, so 'yes' throws while the user is being built, before the cache is
      // touched. Writing the cache earlier would remove the old photo for a read that failed.
      expect(() => userFrom({ id: 'bad', avatarSeed: 'user-bad', premium: 'yes' })).toThrow(JsonReadError);
      expect(AvatarPhotos.of('user-bad')?.kind).toBe('network');
    });
  });

  describe.each(['UTC', 'Asia/Tehran'])('dates in %s', (zone) => {
    // Set in beforeAll because describe bodies run while tests are being collected; an assignment
    // there would leave the last zone active for both runs.
    beforeAll(() => {
      env.TZ = zone;
    });
    it('are instants shown in local time', () => {
      const u = userFrom({ id: 'u', premiumUntil: '2025-01-01T00:00:00+03:30', lastSeen: '2024-03-09 08:15' });
      // The text names its offset, so the instant is the same in both zones: midnight at +03:30 is
      // 20:30 UTC on the day before.
      expect(u.premiumUntil?.getTime()).toBe(Date.UTC(2024, 11, 31, 20, 30));
      // Without an offset the text is taken as local time, so the local hour reads 8 in either
      // zone.
      expect([u.lastSeen?.getHours(), u.lastSeen?.getMinutes()]).toEqual([8, 15]);
    });
  });
});

describe('leaderBoardFrom', () => {
  const stored = new AppUser({ id: 'known', name: 'Stored', username: 's' });
  // Plays the store's part and knows a single user, so a row with any other id has to be read from
  // its own data.
  const lookup = (id: string): AppUser | undefined => (id === 'known' ? stored : undefined);

  it('uses the stored user when known, else reads the row', () => {
    const page = leaderBoardFrom(
      {
        entries: [
          { user: { id: 'known', name: 'Fresh' }, points: 10.5, prize: 1000 },
          'junk',
          { user: { id: 'new', name: 'New' } },
        ],
        total: 42,
        me: { user: { id: 'known' }, points: 3 },
        myPlace: 7,
      },
      lookup,
    );
    // The stored name wins over 'Fresh', 'junk' is dropped, and 10.5 points are cut to 10. The row
    // without points or prize gets 0 for both.
    expect(page.entries.map((e) => [e.user.name, e.points, e.prize])).toEqual([
      ['Stored', 10, 1000],
      ['New', 0, 0],
    ]);
    // toBe compares identity: the row must hold the stored object itself, not an equal copy.
    expect(page.entries[0].user).toBe(stored);
    expect([page.total, page.me?.user, page.me?.points, page.myPlace]).toEqual([42, stored, 3, 7]);
  });

  // null and missing count as empty, but a wrong type throws: null entries give an empty list and
  // {} fails. me is the lenient one, where 'x' reads as null. An absent total becomes 0, while an
  // absent place stays null.
  it.each<[string, Json, unknown]>([
    ['empty page', {}, { entries: [], total: 0, me: null, myPlace: null }],
    ['null entries', { entries: null, me: 'x' }, { entries: [], total: 0, me: null, myPlace: null }],
    ['entries as an object', { entries: {} }, FAILS],
    ['text total', { total: '3' }, FAILS],
    ['text place', { myPlace: '3' }, FAILS],
    ['a row without a user object', { entries: [{ user: 'u1' }] }, FAILS],
    ['a row with text points', { entries: [{ user: { id: 'known' }, points: '1' }] }, FAILS],
  ])('%s', (_name, json, want) => {
    // The read sits inside a function so that expect can catch what it throws.
    if (want === FAILS) expect(() => leaderBoardFrom(json, lookup)).toThrow(JsonReadError);
    else expect(leaderBoardFrom(json, lookup)).toMatchObject(want as object);
  });
});

describe('userFrom on arbitrary JSON', () => {
  it('throws nothing but the read error', () => {
    // Drawing keys from the full payload makes the random values land on fields the reader looks
    // at, since unknown keys would be ignored.
    const keys = Object.keys(full);
    const payload = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 2 }));
    fc.assert(
      fc.property(payload, fc.boolean(), (obj, withPrev) => {
        try {
          // The random object is spread last, so it may also replace the id with a value of the
          // wrong type.
          userFrom({ id: 'u', ...obj }, withPrev ? userFrom(full) : null);
        } catch (e) {
          // A read that succeeds passes as well. What must not escape is another error, such as a
          // TypeError from using null as an object.
          expect(e).toBeInstanceOf(JsonReadError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
