import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fight } from '../../data/models/misc';
import type { UserRole } from '../../data/models/user';
import { fightFrom } from '../../data/remote/mappers/misc_mappers';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { fightOffer, joinable, roomIdText, type FightOffer } from './fight_page_rules';

const NOW = new Date(2026, 4, 10, 12, 0).getTime();
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

type Viewer = 'host' | 'opp' | 'other' | 'staff' | 'staffHost';
type Time = 'ahead' | 'open' | 'closed';

/** Start an hour ahead; started ten minutes ago (window open); or the window closed half an hour ago. */
const TIMES: Record<Time, { startAt: number; reportUntil: number }> = {
  ahead: { startAt: NOW + 60 * MIN, reportUntil: NOW + 150 * MIN },
  open: { startAt: NOW - 10 * MIN, reportUntil: NOW + 80 * MIN },
  closed: { startAt: NOW - 120 * MIN, reportUntil: NOW - 30 * MIN },
};

function fightOf(status: string, time: Time, extra: Record<string, unknown> = {}): Fight {
  const creatorId = extra.creatorId ?? 'host';
  return fightFrom({
    id: 'fi_1',
    creatorId,
    opponentId: status === 'open' ? null : 'opp',
    status,
    startAt: iso(TIMES[time].startAt),
    reportUntil: iso(TIMES[time].reportUntil),
    ...extra,
  });
}

function offerFor(fight: Fight, viewer: Viewer, opponentKnown = true): FightOffer {
  const id = viewer === 'staffHost' ? fight.creatorId : viewer;
  const role: UserRole = viewer === 'staff' || viewer === 'staffHost' ? 'admin' : 'member';
  return fightOffer(fight, { meId: id, me: userFrom({ id, name: id, username: id, role }), opponentKnown });
}

/** The offer as a list of what shows, for one-line expectations. */
function shows(o: FightOffer): string[] {
  const out: string[] = [];
  if (o.chat) out.push('chat');
  if (o.join) out.push('join');
  if (o.hostCancel) out.push('cancel');
  if (o.room !== null) out.push(o.room.kind === 'rows' ? (o.room.edit ? 'rows+edit' : 'rows') : o.room.kind);
  if (o.result !== null) out.push(`result:${o.result}`);
  if (o.disputedNote) out.push('disputed');
  if (o.winnerCard) out.push('winner');
  if (o.staff !== null)
    out.push(`staff${o.staff.winnerButtons ? '+winners' : ''}${o.staff.cancelBoth ? '+cancel' : ''}`);
  return out;
}

const ROOM = { hasRoom: true, roomId: '7712', roomPassword: 'pw' };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('what the page offers, status by status and viewer by viewer', () => {
  it.each<[string, Viewer, string[], Fight]>([
    ['open, start ahead', 'host', ['chat', 'cancel'], fightOf('open', 'ahead')],
    ['open, start ahead', 'other', ['join'], fightOf('open', 'ahead')],
    ['open, start ahead', 'staff', ['chat', 'join', 'staff+cancel'], fightOf('open', 'ahead')],
    ['open, start passed', 'host', ['chat', 'cancel'], fightOf('open', 'open')],
    ['open, start passed', 'other', [], fightOf('open', 'open')],
    ['matched, no room, before the start', 'host', ['chat', 'set', 'result:opensLater'], fightOf('matched', 'ahead')],
    [
      'matched, no room, before the start',
      'opp',
      ['chat', 'waiting', 'result:opensLater'],
      fightOf('matched', 'ahead'),
    ],
    ['matched, no room, before the start', 'other', ['waiting'], fightOf('matched', 'ahead')],
    [
      'matched, no room, before the start',
      'staff',
      ['chat', 'waiting', 'staff+winners+cancel'],
      fightOf('matched', 'ahead'),
    ],
    ['matched, room, window open', 'host', ['chat', 'rows+edit', 'result:form'], fightOf('matched', 'open', ROOM)],
    ['matched, room, window open', 'opp', ['chat', 'rows', 'result:form'], fightOf('matched', 'open', ROOM)],
    ['matched, room, window open', 'other', ['rows'], fightOf('matched', 'open', ROOM)],
    [
      'matched, room, window open, staff host',
      'staffHost',
      ['chat', 'rows+edit', 'result:form', 'staff+winners+cancel'],
      fightOf('matched', 'open', { ...ROOM, creatorId: 'boss' }),
    ],
    [
      'matched, window closed, only the opponent reported',
      'host',
      ['chat', 'set', 'result:closed'],
      fightOf('matched', 'closed', { opponentClaim: 'won' }),
    ],
    [
      'matched, window closed, only the opponent reported',
      'opp',
      ['chat', 'waiting', 'result:headingOnly'],
      fightOf('matched', 'closed', { opponentClaim: 'won' }),
    ],
    [
      'disputed, room, window open',
      'host',
      ['chat', 'rows+edit', 'result:form', 'disputed'],
      fightOf('disputed', 'open', ROOM),
    ],
    ['disputed, room', 'other', ['rows', 'disputed'], fightOf('disputed', 'closed', ROOM)],
    ['disputed, no room', 'other', ['disputed'], fightOf('disputed', 'closed')],
    ['disputed, no room', 'staff', ['chat', 'disputed', 'staff+winners+cancel'], fightOf('disputed', 'closed')],
    [
      'done, room, winner',
      'host',
      ['chat', 'rows+edit', 'winner'],
      fightOf('done', 'closed', { ...ROOM, winnerId: 'opp' }),
    ],
    ['done, room, winner', 'other', ['rows', 'winner'], fightOf('done', 'closed', { ...ROOM, winnerId: 'opp' })],
    [
      'done, room, winner',
      'staff',
      ['chat', 'rows', 'winner', 'staff+winners'],
      fightOf('done', 'closed', { ...ROOM, winnerId: 'opp' }),
    ],
    ['done, no winner', 'opp', ['chat'], fightOf('done', 'closed')],
    ['cancelled with a room', 'host', ['chat'], fightOf('cancelled', 'closed', ROOM)],
    ['cancelled with a room', 'opp', ['chat'], fightOf('cancelled', 'closed', ROOM)],
    ['cancelled with a room', 'other', [], fightOf('cancelled', 'closed', ROOM)],
    ['cancelled with a room', 'staff', ['chat', 'staff'], fightOf('cancelled', 'closed', ROOM)],
  ])('%s: %s sees %j', (_, viewer, expected, fight) => {
    expect(shows(offerFor(fight, viewer))).toEqual(expected);
  });

  it('staff get no winner buttons while the opponent is not in the store', () => {
    expect(offerFor(fightOf('matched', 'open'), 'staff', false).staff).toEqual({
      winnerButtons: false,
      cancelBoth: true,
    });
  });
});

describe('joining', () => {
  const open = (startAt: number) => fightOf('open', 'ahead', { startAt: iso(startAt) });

  it.each<[string, number, boolean]>([
    ['an hour ahead', NOW + 60 * MIN, true],
    ['at the very start', NOW, true],
    ['one millisecond after the start', NOW - 1, false],
  ])('an open fight starting %s is joinable: %s', (_, startAt, expected) => {
    expect(joinable(open(startAt), 'other')).toBe(expected);
    expect(joinable(open(startAt), 'host')).toBe(false);
  });

  it.each(['matched', 'disputed', 'done', 'cancelled'])(
    'a %s fight is never joinable, not even for staff',
    (status) => {
      expect(offerFor(fightOf(status, 'ahead'), 'other').join).toBe(false);
      expect(offerFor(fightOf(status, 'ahead'), 'staff').join).toBe(false);
    },
  );

  it('the host never sees Join, whatever the time or the role', () => {
    for (const time of ['ahead', 'open', 'closed'] as const) {
      expect(offerFor(fightOf('open', time), 'host').join).toBe(false);
      expect(offerFor(fightOf('open', time, { creatorId: 'boss' }), 'staffHost').join).toBe(false);
    }
  });
});

describe('the report window', () => {
  it('opens just after the start and closes at reportUntil', () => {
    const f = fightOf('matched', 'ahead', { startAt: iso(NOW), reportUntil: iso(NOW + 90 * MIN) });
    expect(offerFor(f, 'host').result).toBe('opensLater');
    vi.setSystemTime(NOW + 1);
    expect(offerFor(f, 'host').result).toBe('form');
    vi.setSystemTime(NOW + 90 * MIN);
    expect(offerFor(f, 'host').result).toBe('closed');
  });
});

it('a room without an id reads "-"', () => {
  expect(roomIdText(fightOf('matched', 'open', { hasRoom: true }))).toBe('-');
  expect(roomIdText(fightOf('matched', 'open', { hasRoom: true, roomId: '' }))).toBe('-');
  expect(roomIdText(fightOf('matched', 'open', ROOM))).toBe('7712');
});
