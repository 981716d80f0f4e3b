import { describe, expect, it } from 'vitest';
import { applyFormatters, lengthLimit } from '../../core/widgets/input_formatters';
import { Team } from '../../data/models/tournament';
import {
  TAG_FILTER,
  TAG_MAX,
  cardBadgeOf,
  createTeamProblem,
  mainActionOf,
  standingOf,
  stripCountOffset,
} from './team_rules';

const team = (over: Partial<ConstructorParameters<typeof Team>[0]> = {}) =>
  new Team({
    id: 'tm1',
    name: 'Vyn Red',
    tag: 'VYN',
    leaderId: 'u1',
    memberIds: ['u1', 'u2'],
    joinRequests: new Set(['u4']),
    ...over,
  });

describe('the create form', () => {
  it.each([
    ['Night Owls', 'OWL', null],
    ['  N  ', 'OWL', 'Fill name and tag'],
    ['Night Owls', ' O ', 'Fill name and tag'],
    ['', '', 'Fill name and tag'],
    ['Al', 'AB', null],
    // Two user-perceived characters, whatever their code units.
    ['👍🏽!', 'AB', null],
    ['👍🏽', 'AB', 'Fill name and tag'],
  ])('name %j, tag %j → %s', (name, tag, problem) => {
    expect(createTeamProblem(name, tag)?.[1] ?? null).toBe(problem);
  });

  it.each([
    ['a-b c', 'abc'],
    ['VYN_1', 'VYN1'],
    ['تگ42', '42'],
    ['abcdef', 'abcde'],
  ])('the tag input turns %j into %j', (typed, kept) => {
    const filters = [TAG_FILTER, lengthLimit(TAG_MAX)];
    const empty = { text: '', selection: { start: 0, end: 0 }, composing: false };
    const next = { text: typed, selection: { start: typed.length, end: typed.length }, composing: false };
    expect(applyFormatters(filters, empty, next).text).toBe(kept);
  });
});

describe('standing', () => {
  it.each([
    ['leader', 'u1', 'member', { member: true, leader: true, staff: false, requester: false }, 'chat'],
    ['member', 'u2', 'member', { member: true, leader: false, staff: false, requester: false }, 'chat'],
    ['staff outside', 'u5', 'admin', { member: false, leader: false, staff: true, requester: false }, 'chat'],
    ['owning requester', 'u4', 'owner', { member: false, leader: false, staff: true, requester: true }, 'chat'],
    ['requester', 'u4', 'member', { member: false, leader: false, staff: false, requester: true }, 'cancel'],
    ['visitor', 'u9', 'moderator', { member: false, leader: false, staff: false, requester: false }, 'request'],
    ['signed out', '', null, { member: false, leader: false, staff: false, requester: false }, 'request'],
  ] as const)('%s', (_who, me, role, standing, action) => {
    const s = standingOf(team(), me, role);
    expect(s).toEqual(standing);
    expect(mainActionOf(s)).toBe(action);
  });

  it('a leader id that names someone no longer in the team gives no leader tools', () => {
    expect(standingOf(team({ memberIds: ['u2'] }), 'u1', 'member').leader).toBe(false);
  });

  it.each([
    ['u1', 'leader'],
    ['u2', 'member'],
    ['u4', 'pending'],
    ['u9', null],
    ['', null],
  ])('the card badge of %j is %s', (me, badge) => {
    expect(cardBadgeOf(team(), me)).toBe(badge);
  });

  it.each([
    [0, 10],
    [1, 28],
    [5, 100],
    [7, 100],
  ])('the count of %i members starts at %i', (count, offset) => {
    expect(stripCountOffset(count)).toBe(offset);
  });
});
