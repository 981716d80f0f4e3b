import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { Tournament } from '../../data/models/tournament';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import {
  autoPick,
  gridColumns,
  headerCountdownText,
  joinBarState,
  normalizeTab,
  resultAspect,
  slotBoxScale,
  slotBoxSize,
  slotRows,
  tabLabels,
  type TabState,
} from './tournament_page_rules';

const ME = 'me';

/** A duo tournament of 8 (four teams of two); `json` overrides any key. */
function duo(json: Record<string, unknown> = {}): Tournament {
  return tournamentFrom({
    id: 't',
    title: 'Cup',
    category: 'battleRoyale',
    mode: 'duo',
    maxPlayers: 8,
    startAt: new Date(Date.now() + 3_600_000).toISOString(),
    entryFee: 10_000,
    prizePool: 100_000,
    ...json,
  });
}

const published = new Date().toISOString();

afterEach(() => setLanguage('fa'));

describe('the join bar state table', () => {
  // The first matching row wins, in the table's order.
  it.each([
    ['finished, no results', { status: 'finished' }, 'awaitingResults'],
    [
      'finished with results, even when seated',
      { status: 'finished', resultsPublishedAt: published, teams: [{ index: 0, slots: [ME, null] }] },
      'resultsOut',
    ],
    ['seated in an upcoming one', { teams: [{ index: 1, slots: ['a', ME] }] }, 'registered'],
    ['seated in a live one', { status: 'live', teams: [{ index: 1, slots: ['a', ME] }] }, 'registered'],
    [
      'seated in a full one',
      { teams: [0, 1, 2, 3].map((i) => ({ index: i, slots: [i === 0 ? ME : `a${i}`, `b${i}`] })) },
      'registered',
    ],
    ['upcoming with free seats', { teams: [{ index: 0, slots: ['a', 'b'] }] }, 'open'],
    [
      'upcoming and every seat taken',
      { teams: [0, 1, 2, 3].map((i) => ({ index: i, slots: [`a${i}`, `b${i}`] })) },
      'full',
    ],
    ['live with free seats', { status: 'live' }, 'closed'],
    [
      'live and full',
      { status: 'live', teams: [0, 1, 2, 3].map((i) => ({ index: i, slots: [`a${i}`, `b${i}`] })) },
      'full',
    ],
  ] as const)('%s → %s', (_what, json, expected) => {
    expect(joinBarState(duo(json), ME)).toBe(expected);
  });

  it('stays open while fewer seats are filled than the capacity, even when no seat is free', () => {
    // 9 players in duos make four teams; the ninth place has no seat.
    const t = duo({ maxPlayers: 9, teams: [0, 1, 2, 3].map((i) => ({ index: i, slots: [`a${i}`, `b${i}`] })) });
    expect(t.teams).toHaveLength(4);
    expect(joinBarState(t, ME)).toBe('open');
    expect(autoPick(t)).toBeNull();
  });
});

describe('the automatic seat', () => {
  it('takes the first empty team while one exists', () => {
    const t = duo({
      teams: [
        { index: 0, slots: ['a', null] },
        { index: 2, slots: [null, 'c'] },
      ],
    });
    const pick = autoPick(t)!;
    expect([pick.team.index, pick.slot]).toEqual([1, 0]);
  });

  it('skips a team that has a leader but nobody seated', () => {
    const t = duo({
      teams: [
        { index: 0, slots: ['a', 'b'] },
        { index: 1, leaderId: 'x', slots: [null, null] },
      ],
    });
    expect(autoPick(t)!.team.index).toBe(2);
  });

  it('fills the first team with a free seat, at its first free seat, once every team has somebody', () => {
    const t = duo({
      teams: [
        { index: 0, slots: ['a', 'b'] },
        { index: 1, slots: [null, 'c'] },
        { index: 2, slots: ['d', null] },
        { index: 3, slots: ['e', null] },
      ],
    });
    const pick = autoPick(t)!;
    expect([pick.team.index, pick.slot]).toEqual([1, 0]);
  });
});

describe('the tab memory', () => {
  const start = (tab: number): TabState => ({ tab, switchedToResults: false });

  it('falls back to the teams when opened on results that are not published', () => {
    const t = duo();
    expect(normalizeTab(start(2), t)).toEqual({ tab: 0, switchedToResults: false });
    setLanguage('en');
    expect(tabLabels(t)).toEqual(['Teams', 'Rules']);
  });

  it('switches a finished tournament with results to them once, and then leaves the choice alone', () => {
    const t = duo({ status: 'finished', resultsPublishedAt: published });
    const first = normalizeTab(start(0), t);
    expect(first).toEqual({ tab: 2, switchedToResults: true });
    const chosen = { ...first, tab: 1 };
    expect(normalizeTab(chosen, t)).toBe(chosen);
  });

  it('adds the results segment for an upcoming tournament without switching to it', () => {
    const t = duo({ resultsPublishedAt: published });
    const state = start(0);
    expect(normalizeTab(state, t)).toBe(state);
    setLanguage('en');
    expect(tabLabels(t)).toEqual(['Teams', 'Rules', 'Results']);
  });
});

describe('the header clock', () => {
  const ms = (h: number, m: number, s: number) => ((h * 60 + m) * 60 + s) * 1000;

  it.each([
    [ms(123, 4, 5), '123:04:05'],
    [ms(0, 0, 59), '00:00:59'],
    [ms(26, 0, 0) + 999, '26:00:00'],
    [0, '00:00:00'],
  ])('%d ms → %s, hours never turned into days', (remaining, text) => {
    setLanguage('en');
    expect(headerCountdownText(remaining)).toBe(text);
  });

  it('writes Persian digits in Persian and says it has started once the start passed', () => {
    setLanguage('fa');
    expect(headerCountdownText(ms(123, 4, 5))).toBe('۱۲۳:۰۴:۰۵');
    expect(headerCountdownText(-1)).toBe('شروع شد');
    setLanguage('en');
    expect(headerCountdownText(-1)).toBe('Started');
  });
});

describe('the grid geometry', () => {
  it.each([
    ['solo', 390, 3],
    ['solo', 601, 5],
    ['duo', 390, 2],
    ['squad', 600, 2],
    ['squad', 601, 3],
  ] as const)('%s at %d px: %d columns', (mode, width, columns) => {
    expect(gridColumns(mode, width)).toBe(columns);
  });

  it('splits squads of 5 into 3 and 2, of 4 into 2 and 2; duos and solos stay on one row', () => {
    expect(slotRows('squad', 5)).toEqual([
      [0, 1, 2],
      [3, 4],
    ]);
    expect(slotRows('squad', 4)).toEqual([
      [0, 1],
      [2, 3],
    ]);
    expect(slotRows('duo', 2)).toEqual([[0, 1]]);
    expect(slotRows('solo', 1)).toEqual([[0]]);
  });

  it('sizes the slots (circle + 30 per column) and only ever scales them down into the cell', () => {
    expect(slotBoxSize('squad', 5)).toEqual({ width: 3 * 74, height: 2 * 65 + 4 });
    expect(slotBoxSize('duo', 2)).toEqual({ width: 2 * 84, height: 75 });
    expect(slotBoxSize('solo', 1)).toEqual({ width: 88, height: 79 });
    // A roomy cell keeps the natural size; a narrow one shrinks by its width.
    expect(slotBoxScale({ width: 168, height: 75 }, 400, 300)).toBe(1);
    expect(slotBoxScale({ width: 222, height: 134 }, 123, 134)).toBeCloseTo(111 / 222);
  });
});

describe('the result image shape', () => {
  it.each([
    [3, 1.9],
    [0.2, 0.6],
    [1.25, 1.25],
    [Number.NaN, 1.4],
  ])('aspect %d is shown at %d', (given, shown) => {
    expect(resultAspect(given)).toBe(shown);
  });
});
