/*
 * Checks how the readers of misc_mappers turn loosely typed JSON into model objects, field by
 * field. Two policies are pinned down: lenient fields replace a missing or mistyped value with a
 * default, while strict fields accept null or absence but throw JsonReadError on a wrong type. The
 * id is stricter still, since leaving it out fails too. Each test hands a literal payload to a
 * reader and inspects the resulting model. The clock is frozen around the tests, because a missing
 * date reads as the moment of reading and can only be compared with a fixed NOW.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError, type Json } from './json';
import {
  announcementFrom,
  bannerFrom,
  clanTestFrom,
  contactMessageFrom,
  fightFrom,
  linkFrom,
  newsFrom,
  notificationFrom,
  ticketFrom,
} from './misc_mappers';

const NOW = new Date('2025-06-10T12:00:00Z');

beforeEach(() => {
  // Fake timers also freeze new Date(), so a defaulted date equals NOW to the millisecond. On the
  // real clock the getTime comparisons below would fail.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  // Gives the real clock back, so the frozen time does not leak into whatever runs next.
  vi.useRealTimers();
});

/**
 * Registers one test per payload, so it must be called in a describe body and not inside an it.
 * The read is wrapped in a closure because toThrow has to make the call itself, and naming the
 * error class keeps a stray TypeError in a reader from passing as a rejected payload.
 */
const fails = (read: (json: Json) => unknown, cases: Json[]) =>
  it.each(cases)('fails on %j', (json) => {
    expect(() => read(json)).toThrow(JsonReadError);
  });

describe('notificationFrom', () => {
  it('reads a notification', () => {
    const n = notificationFrom({
      id: 'n1',
      type: 'teamInvite',
      title: 'Invite',
      body: 'Join us',
      isPublic: false,
      targetUserId: 'u1',
      payload: 'tm1',
      read: true,
      createdAt: '2025-06-09T09:00:00Z',
      handled: true,
    });
    expect(n).toMatchObject({
      type: 'teamInvite',
      title: 'Invite',
      body: 'Join us',
      isPublic: false,
      targetUserId: 'u1',
      payload: 'tm1',
      read: true,
      handled: true,
    });
    expect(n.createdAt.toISOString()).toBe('2025-06-09T09:00:00.000Z');
  });

  // Names match exactly, case included, so 'TeamInvite' falls back just as an unknown word or a
  // number does. A bad type does not fail the read.
  it.each([undefined, 'TeamInvite', 'birthday', 2])('type %j reads as announcement', (type) => {
    expect(notificationFrom({ id: 'n', type }).type).toBe('announcement');
  });

  it('defaults a bare notification', () => {
    // Null counts as absent even for strict keys: isPublic becomes false and payload stays null.
    const n = notificationFrom({ id: 'n', isPublic: null, payload: null });
    expect(n).toMatchObject({ title: '', body: '', isPublic: false, targetUserId: null, payload: null });
    expect([n.read, n.handled]).toEqual([false, false]);
    expect(n.createdAt.getTime()).toBe(NOW.getTime());
  });

  // Flags are not coerced: the string 'true' and the number 1 are both refused. Each payload has a
  // single bad key, so a failing case points straight at it.
  fails(notificationFrom, [
    { id: 1 },
    { id: 'n', isPublic: 'true' },
    { id: 'n', read: 1 },
    { id: 'n', handled: 'no' },
    { id: 'n', targetUserId: 5 },
    { id: 'n', payload: { id: 't' } },
  ]);
});

describe('announcementFrom', () => {
  it('reads an update notice with buttons in order', () => {
    const a = announcementFrom({
      id: 'a1',
      kind: 'update',
      title: 'New build',
      body: 'Update now',
      buttons: [{ label: 'Store', url: 'https://store' }, 'junk', { label: 'Later', url: null }, { url: 'https://x' }],
      active: false,
      minBuild: 42.7,
      forceAt: '2025-07-01T00:00:00Z',
      forced: true,
      updatedAt: '2025-06-01T00:00:00.250Z',
    });
    expect(a).toMatchObject({ isUpdate: true, title: 'New build', body: 'Update now' });
    // minBuild loses its fraction, 42.7 becoming 42.
    expect(a).toMatchObject({ active: false, minBuild: 42, forced: true });
    // Four entries give three buttons: the string 'junk' is skipped, while the object without a
    // label stays, with an empty one. A null url is kept as null.
    expect(a.buttons.map((b) => b.toJson())).toEqual([
      { label: 'Store', url: 'https://store' },
      { label: 'Later', url: null },
      { label: '', url: 'https://x' },
    ]);
    expect(a.forceAt?.toISOString()).toBe('2025-07-01T00:00:00.000Z');
    // Date.UTC counts months from zero, so 5 is June, and 250 is the millisecond part of
    // updatedAt. The key joins the id and the edit time at full precision.
    expect(a.seenKey).toBe(`a1@${Date.UTC(2025, 5, 1) + 250}`);
  });

  it.each([
    ['update', true],
    ['Update', false],
    ['custom', false],
    [undefined, false],
  ])('kind %j is an update notice: %s', (kind, isUpdate) => {
    expect(announcementFrom({ id: 'a', kind }).isUpdate).toBe(isUpdate);
  });

  it('defaults to active, without buttons, build or forcing, dated now', () => {
    // 'soon' is no readable date, so forceAt becomes null. It does not fall back to the time of
    // reading as updatedAt does, which would turn a bad value into a deadline.
    const a = announcementFrom({ id: 'a', buttons: null, active: null, forceAt: 'soon' });
    expect(a).toMatchObject({ active: true, buttons: [], minBuild: null, forceAt: null, forced: false });
    expect(a.seenKey).toBe(`a@${NOW.getTime()}`);
  });

  it('gives the same seenKey for two reads of the same edit', () => {
    const json = { id: 'a', updatedAt: '2025-01-01T10:00:00+03:30' };
    expect(announcementFrom(json).seenKey).toBe(announcementFrom({ ...json }).seenKey);
    // A single second more in updatedAt must change the key, so an edited announcement is told
    // apart from the one already seen.
    expect(announcementFrom({ ...json, updatedAt: '2025-01-01T10:00:01+03:30' }).seenKey).not.toBe(
      announcementFrom(json).seenKey,
    );
  });

  // A string minBuild is refused although it looks numeric. A button with a numeric url fails the
  // whole announcement, unlike an entry that is not an object, which is merely skipped.
  fails(announcementFrom, [
    { id: 7 },
    { id: 'a', buttons: { label: 'x' } },
    { id: 'a', buttons: [{ label: 'x', url: 3 }] },
    { id: 'a', active: 'yes' },
    { id: 'a', forced: 0 },
    { id: 'a', minBuild: '42' },
  ]);
});

describe('ticketFrom', () => {
  it('reads the messages in list order, not by time', () => {
    const t = ticketFrom({
      id: 'tk1',
      userId: 'u1',
      subject: 'Refund',
      status: 'answered',
      createdAt: '2025-06-01T00:00:00Z',
      messages: [
        { text: 'second by time', at: '2025-06-02T00:00:00Z' },
        { text: 'reply', fromStaff: true, at: '2025-06-01T00:00:00Z' },
        'junk',
        { text: 'no time' },
      ],
    });
    expect(t).toMatchObject({ userId: 'u1', subject: 'Refund', status: 'answered' });
    // The first message is a day later than the second and still comes first. Dropping 'junk'
    // moves the message without a time from index 3 to index 2, where the next check looks for it.
    expect(t.messages.map((m) => [m.text, m.fromStaff])).toEqual([
      ['second by time', false],
      ['reply', true],
      ['no time', false],
    ]);
    expect(t.messages[2].at.getTime()).toBe(NOW.getTime());
  });

  it('defaults a bare ticket to open, no messages, dated now', () => {
    // A messages value that is not a list reads as no messages, whereas a mistyped buttons value
    // fails an announcement. 'Closed' is not an exact status name, so it becomes 'open'.
    const t = ticketFrom({ id: 'tk', status: 'Closed', messages: 'hi' });
    expect(t).toMatchObject({ userId: '', subject: '', status: 'open', messages: [] });
    expect(t.createdAt.getTime()).toBe(NOW.getTime());
  });

  // One mistyped fromStaff fails the whole ticket, not just the message that holds it.
  fails(ticketFrom, [{ id: null }, { id: 'tk', messages: [{ text: 'x', fromStaff: 'staff' }] }]);
});

describe('contactMessageFrom', () => {
  it('reads a message and defaults to unread', () => {
    expect(
      contactMessageFrom({ id: 'cm', name: 'Ali', phone: '0912', category: 'bug', message: 'crash', read: true }),
    ).toMatchObject({ name: 'Ali', phone: '0912', category: 'bug', message: 'crash', read: true });
    // Text is not converted from numbers: the phone 912 reads as '' and not as '912'.
    expect(contactMessageFrom({ id: 'cm', phone: 912 })).toMatchObject({ phone: '', read: false });
  });

  fails(contactMessageFrom, [{ id: 1 }, { id: 'cm', read: 'no' }]);
});

describe('linkFrom', () => {
  // Each row pairs a raw value with the link expected from it. In the 'Wallet' row the type and
  // the value are both unusable and are replaced independently. The last row is an array holding
  // 'url', which must not be mistaken for a link of that type.
  it.each([
    [
      { type: 'tournament', value: 'T7' },
      { type: 'tournament', value: 'T7' },
    ],
    [
      { type: 'url', value: 'https://vyn.gg' },
      { type: 'url', value: 'https://vyn.gg' },
    ],
    [
      { type: 'Wallet', value: 3 },
      { type: 'none', value: '' },
    ],
    [{}, { type: 'none', value: '' }],
    ['tournament', { type: 'none', value: '' }],
    [null, { type: 'none', value: '' }],
    [['url'], { type: 'none', value: '' }],
  ])('%j reads as %j', (value, expected) => {
    expect(linkFrom(value).toJson()).toEqual(expected);
  });
});

describe('newsFrom and bannerFrom', () => {
  it('read a news item with its image and link', () => {
    const n = newsFrom({
      id: 'nw',
      title: 'Season 8',
      body: 'Soon',
      image: { name: 'n.jpg', url: 'https://cdn/n.jpg' },
      link: { type: 'leaderboard', value: '' },
      createdAt: '2025-06-01T00:00:00Z',
    });
    expect(n).toMatchObject({ title: 'Season 8', body: 'Soon' });
    expect(n.image?.url).toBe('https://cdn/n.jpg');
    expect(n.link.type).toBe('leaderboard');
  });

  it('give a news item whose link is a string the empty link, and no image', () => {
    // Both keys hold a string where an object belongs. Neither fails the read: the link becomes
    // the empty one and the image null.
    const n = newsFrom({ id: 'nw', link: 'wallet', image: 'n.jpg' });
    expect(n.link.toJson()).toEqual({ type: 'none', value: '' });
    expect(n.image).toBeNull();
  });

  it('read a banner, taking the title as seed when none is sent', () => {
    const link = { type: 'chat', value: 'c1' };
    const b = bannerFrom({ id: 'b', title: 'Cup', subtitle: 'Friday', tag: 'NEW', link });
    expect(b).toMatchObject({ title: 'Cup', subtitle: 'Friday', tag: 'NEW', seed: 'Cup', image: null });
    expect(b.link.toJson()).toEqual({ type: 'chat', value: 'c1' });
    // A seed that is sent wins over the title. The reader itself passes a null seed on, so the
    // title is filled in by BannerItem.
    expect(bannerFrom({ id: 'b', title: 'Cup', seed: 'art-3' }).seed).toBe('art-3');
    expect(bannerFrom({ id: 'b', title: 'Cup', seed: null }).seed).toBe('Cup');
  });

  fails(newsFrom, [{ id: 3 }, {}]);
  // A numeric seed throws; only null or absence leads to the title.
  fails(bannerFrom, [{ id: 3 }, { id: 'b', seed: 4 }]);
});

describe('clanTestFrom', () => {
  it('reads an application', () => {
    const c = clanTestFrom({
      id: 'ct',
      userId: 'u1',
      uid: '6744',
      kd: 1.75,
      rank: 'Legendary',
      age: 19.9,
      device: 'iPhone',
      teamHistory: '—',
      status: 'scheduled',
      scheduledAt: '2025-06-12T16:30:00Z',
      adminNote: 'bring headset',
    });
    // The age is cut to a whole number, 19.9 giving 19, while kd keeps its fraction.
    expect(c).toMatchObject({ uid: '6744', kd: 1.75, rank: 'Legendary', age: 19, device: 'iPhone' });
    expect(c.status).toBe('scheduled');
    expect(c.scheduledAt?.toISOString()).toBe('2025-06-12T16:30:00.000Z');
    expect(c.adminNote).toBe('bring headset');
  });

  it('reads mistyped values as defaults and fails only on the id', () => {
    // Numbers inside strings are not parsed, so kd '1.75' gives 0. The unreadable scheduledAt
    // stays null, while the absent createdAt becomes the time of reading.
    const c = clanTestFrom({ id: 'ct', kd: '1.75', age: '19', status: 'done', scheduledAt: 5 });
    expect(c).toMatchObject({ kd: 0, age: 0, status: 'pending', scheduledAt: null, adminNote: '' });
    expect(c.createdAt.getTime()).toBe(NOW.getTime());
    expect(() => clanTestFrom({ id: 1 })).toThrow(JsonReadError);
  });
});

describe('fightFrom', () => {
  it('reads a fight', () => {
    const f = fightFrom({
      id: 'fi1',
      creatorId: 'host',
      opponentId: 'opp',
      mode: 'sniper',
      rules: 'no scopes',
      currency: 'stars',
      entry: 50,
      prize: 90.5,
      startAt: '2025-06-10T11:00:00Z',
      reportUntil: '2025-06-10T12:30:00Z',
      status: 'matched',
      creatorClaim: 'won',
      creatorProof: { name: 'win.jpg', url: 'https://cdn/w.jpg' },
      opponentClaim: 'lost',
      winnerId: null,
      payout: 0,
      hasRoom: true,
      roomId: '555',
      roomPassword: null,
      createdAt: '2025-06-09T00:00:00Z',
    });
    expect(f).toMatchObject({
      creatorId: 'host',
      opponentId: 'opp',
      mode: 'sniper',
      rules: 'no scopes',
      currency: 'stars',
      entry: 50,
      prize: 90,
      status: 'matched',
      creatorClaim: 'won',
      opponentClaim: 'lost',
      opponentProof: null,
      hasRoom: true,
      roomId: '555',
      roomPassword: null,
    });
    expect(f.creatorProof?.url).toBe('https://cdn/w.jpg');
    // The frozen time, 12:00, lies between startAt at 11:00 and reportUntil at 12:30, and the
    // fight is matched, so reporting is open. Changing NOW or either time can flip this result.
    expect(f.reportOpen).toBe(true);
    expect(f.claimOf('host')).toBe('won');
  });

  it('reads missing times as the time of reading, so reporting is closed at once', () => {
    const f = fightFrom({ id: 'f', status: 'matched' });
    expect(f.startAt.getTime()).toBe(NOW.getTime());
    expect(f.reportUntil.getTime()).toBe(NOW.getTime());
    expect(f.createdAt.getTime()).toBe(NOW.getTime());
    expect(f.reportOpen).toBe(false);
    // Both ends of the reporting window sit at NOW, so it has no length. Moving the clock on by a
    // second shows that it does not open later either.
    vi.advanceTimersByTime(1000);
    expect(f.reportOpen).toBe(false);
  });

  it('defaults a bare fight', () => {
    expect(fightFrom({ id: 'f' })).toMatchObject({
      creatorId: '',
      opponentId: null,
      mode: 'gun',
      rules: '',
      currency: 'toman',
      entry: 0,
      prize: 0,
      status: 'open',
      creatorClaim: null,
      opponentClaim: null,
      winnerId: null,
      payout: 0,
      hasRoom: false,
    });
  });

  // The same value goes to both sides, so each row checks both claims. Unlike mode or status, a
  // claim has no default member: 'WON' and 'draw' give null.
  it.each([
    ['won', 'won'],
    ['lost', 'lost'],
    ['WON', null],
    ['draw', null],
    [1, null],
    [null, null],
  ])('claim %j reads as %j', (value, claim) => {
    const f = fightFrom({ id: 'f', creatorClaim: value, opponentClaim: value });
    expect([f.creatorClaim, f.opponentClaim]).toEqual([claim, claim]);
  });

  // An unknown or wrongly cased currency reads as 'toman' without an error, so 'Stars' is not the
  // same as 'stars'.
  it.each([
    ['stars', 'stars'],
    ['toman', 'toman'],
    ['Stars', 'toman'],
    ['usd', 'toman'],
    [1, 'toman'],
  ])('currency %j reads as %s', (currency, expected) => {
    expect(fightFrom({ id: 'f', currency }).currency).toBe(expected);
  });

  it.each([
    ['Sniper', 'gun'],
    ['sniper', 'sniper'],
  ])('mode %j reads as %s', (mode, expected) => {
    expect(fightFrom({ id: 'f', mode }).mode).toBe(expected);
  });

  // A numeric room id or password throws instead of being turned into text, and a winnerId of true
  // is refused as well.
  fails(fightFrom, [
    {},
    { id: 4 },
    { id: 'f', opponentId: 3 },
    { id: 'f', winnerId: true },
    { id: 'f', roomId: 555 },
    { id: 'f', roomPassword: 1234 },
    { id: 'f', hasRoom: 'yes' },
  ]);
});
