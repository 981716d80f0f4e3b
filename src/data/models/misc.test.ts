/*
 * Checks the computed getters, constructor defaults and JSON writers of the models in `./misc`. A
 * fake clock is pinned to one instant before each test and released afterwards, so results that
 * depend on the current time are exact to the millisecond. The fight tests place the start and the
 * end of reporting as minute offsets from that instant, then read the getters or move the clock
 * forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Announcement, AppLink, AppSettings, Fight, NoticeButton, type FightStatus } from './misc';

const NOW = new Date('2025-06-10T12:00:00Z');
const MIN = 60_000;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Announcement.seenKey', () => {
  const notice = (updatedAt: Date) => new Announcement({ id: 'a1', isUpdate: false, title: '', body: '', updatedAt });

  it('is the id, "@" and the whole milliseconds of updatedAt', () => {
    // The arguments are UTC, with month 0 as January, so the expected number is the same in
    // whatever time zone the tests run.
    expect(notice(new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 678))).seenKey).toBe('a1@1735787045678');
  });

  it('is a whole negative number before 1970', () => {
    expect(notice(new Date(-1500)).seenKey).toBe('a1@-1500');
  });

  it('changes with an edit and stays for the same time', () => {
    const t = new Date(Date.UTC(2025, 0, 1));
    expect(notice(t).seenKey).toBe(notice(new Date(t)).seenKey);
    // One millisecond is the smallest step a Date holds, so even the closest possible edit must
    // give a new key.
    expect(notice(new Date(t.getTime() + 1)).seenKey).not.toBe(notice(t).seenKey);
  });

  it('gives an announcement built in code the defaults: active, no buttons, not forced, now', () => {
    const a = new Announcement({ id: 'a', isUpdate: true, title: 't', body: 'b' });
    expect(a).toMatchObject({ active: true, buttons: [], minBuild: null, forceAt: null, forced: false });
    // Exact equality works because the constructor's `new Date()` reads the faked clock, which has
    // not moved since `beforeEach`.
    expect(a.updatedAt.getTime()).toBe(NOW.getTime());
  });
});

describe('writers', () => {
  it('NoticeButton.toJson writes a missing url as null', () => {
    expect(new NoticeButton({ label: 'Open' }).toJson()).toEqual({ label: 'Open', url: null });
    expect(new NoticeButton({ label: 'Go', url: 'https://vyn.gg' }).toJson()).toEqual({
      label: 'Go',
      url: 'https://vyn.gg',
    });
  });

  it('AppLink.toJson writes the type by name', () => {
    expect(new AppLink({ type: 'clanTest', value: '' }).toJson()).toEqual({ type: 'clanTest', value: '' });
    // `none` is built without a value, so this also covers the fallback to an empty string.
    expect(AppLink.none.toJson()).toEqual({ type: 'none', value: '' });
  });
});

it('AppSettings starts with the community defaults', () => {
  const s = new AppSettings();
  expect(s).toMatchObject({ maxCodLevel: 450, seasonName: 'Season 7', ownerId: null, panelPassword: null });
  expect(s.aboutText.startsWith('VYN یک پلتفرم حرفه‌ای Esports')).toBe(true);
});

describe('Fight', () => {
  // Offsets are minutes from NOW, negative for the past: -10 and 80 give a fight that began at
  // 11:50 and takes reports until 13:20 UTC.
  const fight = (status: FightStatus, startOffsetMin: number, untilOffsetMin: number) =>
    new Fight({
      id: 'f1',
      creatorId: 'host',
      opponentId: 'opp',
      mode: 'gun',
      rules: '',
      currency: 'toman',
      entry: 10_000,
      prize: 18_000,
      startAt: new Date(NOW.getTime() + startOffsetMin * MIN),
      reportUntil: new Date(NOW.getTime() + untilOffsetMin * MIN),
      status,
    });

  // The first five rows keep the same open window and vary only the status. The last four stay
  // matched and vary the time; offsets of 0 show that both ends are exclusive, so a report at
  // exactly the start or the end is refused.
  it.each<[FightStatus, number, number, boolean]>([
    ['matched', -10, 80, true],
    ['disputed', -10, 80, true],
    ['open', -10, 80, false],
    ['done', -10, 80, false],
    ['cancelled', -10, 80, false],
    ['matched', 10, 100, false],
    ['matched', -100, -10, false],
    ['matched', 0, 90, false],
    ['matched', -90, 0, false],
  ])('%s, start %i min, report until %i min: reportOpen %s', (status, start, until, open) => {
    expect(fight(status, start, until).reportOpen).toBe(open);
  });

  it('is started only once the start time is past', () => {
    const f = fight('matched', 1, 90);
    expect(f.started).toBe(false);
    // The clock now equals `startAt`, and the comparison is strict, so one more millisecond is
    // needed.
    vi.advanceTimersByTime(MIN);
    expect(f.started).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.started).toBe(true);
  });

  it('knows who is involved and each side claim', () => {
    const f = fight('matched', -10, 80);
    f.creatorClaim = 'won';
    f.opponentClaim = 'lost';
    expect([f.involves('host'), f.involves('opp'), f.involves('other')]).toEqual([true, true, false]);
    expect([f.claimOf('host'), f.claimOf('opp'), f.claimOf('other')]).toEqual(['won', 'lost', null]);
  });

  it('involves no second player while open', () => {
    const f = fight('open', 10, 100);
    // The helper fills in an opponent whatever the status, so it is cleared here to match a real
    // open fight.
    f.opponentId = null;
    expect(f.involves('opp')).toBe(false);
    expect(f.claimOf('opp')).toBeNull();
  });
});
