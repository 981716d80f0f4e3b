import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { Tournament } from '../../data/models/tournament';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { ApiException } from '../../data/services/api_client';
import { FakeApi, type FakeCall } from '../../state/test_support';
import { tap } from '../../test/screen_kit';
import { elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { WinnerPickerScreen } from './winner_picker';

let api: FakeApi;

/** Squads of 4: team 2 holds a, b, c and an unknown id; team 5 holds d; the other four are empty. */
function cupJson(json: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 't1',
    title: 'Spring Cup',
    category: 'battleRoyale',
    mode: 'squad',
    maxPlayers: 24,
    prizePool: 50_000,
    startAt: new Date(2026, 2, 10).toISOString(),
    teams: [
      { index: 1, slots: ['a', null, 'b', 'c'] },
      { index: 4, slots: [null, 'ghost', 'd', null] },
    ],
    ...json,
  };
}

const cup = (json: Record<string, unknown> = {}): Tournament => tournamentFrom(cupJson(json));

function community(t: Tournament = cup()): World {
  const w = world(api, { me: { role: 'admin' } });
  for (const id of ['a', 'b', 'c', 'd']) w.store.users.set(id, user(id, { username: id === 'd' ? '' : `user_${id}` }));
  w.store.tournaments.push(t);
  return w;
}

const teamRow = (n: number) => screen.getByTestId(`winner-team-t1-t${n}`);
const memberRow = (id: string) => screen.getByTestId(`winner-member-${id}`);
const ticks = () =>
  screen
    .queryAllByTestId(/^winner-member-/)
    .map((row) => [
      row.getAttribute('data-testid')?.slice('winner-member-'.length),
      row.querySelector('[data-tick]')?.getAttribute('data-tick'),
    ]);
const headerButton = () => screen.getByTestId('winner-all');
const total = () => document.querySelector('[data-winner-total]')?.textContent;
const save = () => tap(screen.getByText('Save winner & pay prize').closest('[role="button"]'));

async function confirmWith(message: string): Promise<void> {
  save();
  await elapse(500);
  const dialog = screen.getByRole('dialog', { name: 'Confirm' });
  expect(within(dialog).getByText(message)).toBeTruthy();
  tap(within(dialog).getAllByRole('button').at(-1));
  await elapse(500);
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the winner picker', () => {
  it.each([
    ['en', ['Team 2', 'Team 5'], ['user_a، user_b، user_c', '؟، ؟'], ['3 ', '2 ']],
    ['fa', ['تیم شماره ۲', 'تیم شماره ۵'], ['user_a، user_b، user_c', '؟، ؟'], ['۳ نفر', '۲ نفر']],
  ] as const)('lists only the teams with a player, in team order (%s)', async (language, names, lines, counts) => {
    setLanguage(language);
    await mountPage(community(), <WinnerPickerScreen tournamentId="t1" />);
    const rows = screen.getAllByTestId(/^winner-team-/);
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual(['winner-team-t1-t1', 'winner-team-t1-t4']);
    expect(rows.map((r) => r.textContent)).toEqual(names.map((n, i) => n + lines[i] + counts[i]));
    expect(screen.queryByTestId('winner-all')).toBeNull();
  });

  it('ticks every member of a tapped team, drops them for another team, and keeps the order of ticks', async () => {
    api.on('POST /admin/tournaments/t1/winner', {});
    await mountPage(community(), <WinnerPickerScreen tournamentId="t1" />);
    tap(teamRow(1));
    await elapse(100);
    expect(ticks()).toEqual([
      ['a', 'on'],
      ['b', 'on'],
      ['c', 'on'],
    ]);
    expect(headerButton().textContent).toBe('None');
    expect(memberRow('a').querySelector('[data-member-name]')?.textContent).toBe('Player a');
    expect(memberRow('a').querySelector('[data-member-username]')?.textContent).toBe('@user_a');

    tap(teamRow(4));
    await elapse(100);
    expect(ticks()).toEqual([
      ['ghost', 'on'],
      ['d', 'on'],
    ]);
    // An unknown user and a missing username.
    expect(memberRow('ghost').querySelector('[data-member-name]')?.textContent).toBe('User');
    expect(memberRow('ghost').querySelector('[data-member-username]')?.textContent).toBe('@');
    expect(memberRow('d').querySelector('[data-member-username]')?.textContent).toBe('@');

    tap(teamRow(1));
    await elapse(100);
    tap(memberRow('a'));
    await elapse(100);
    expect(headerButton().textContent).toBe('All');
    expect(total()).toBe('100,000 T');
    tap(memberRow('a'));
    await elapse(100);
    expect(headerButton().textContent).toBe('None');
    tap(headerButton());
    await elapse(100);
    expect(ticks().map(([, on]) => on)).toEqual(['off', 'off', 'off']);
    expect(headerButton().textContent).toBe('All');
    expect(total()).toBe('0 T');
    tap(memberRow('c'));
    tap(memberRow('a'));
    await elapse(100);
    await confirmWith('Pay the prize to 2 member(s) (total 100,000 T)?');
    expect(api.callsTo('POST', '/admin/tournaments/t1/winner')[0].body).toEqual({
      teamId: 't1-t1',
      paidUserIds: ['c', 'a'],
    });
  });

  it('pays three, adopts the answer (its Paid list) and closes with the paid toast', async () => {
    const w = community();
    api.on('POST /admin/tournaments/t1/winner', (call: FakeCall) =>
      cupJson({ prizeWinnerIds: (call.body as { paidUserIds: string[] }).paidUserIds, status: 'finished' }),
    );
    const { nav } = await mountPage(w, <WinnerPickerScreen tournamentId="t1" />);
    tap(teamRow(1));
    await elapse(100);
    expect(total()).toBe('150,000 T');
    expect(document.querySelectorAll('[data-paid]')).toHaveLength(0);
    await confirmWith('Pay the prize to 3 member(s) (total 150,000 T)?');
    expect(w.controllers.app.tournament('t1')?.prizeWinnerIds).toEqual(['a', 'b', 'c']);
    expect(screen.getByText('Winner saved, prize paid ✅')).toBeTruthy();
    expect(nav.canPop()).toBe(false);
  });

  it('leaves the members already paid out of the total and the count, and still sends their ticks', async () => {
    api.on('POST /admin/tournaments/t1/winner', {});
    await mountPage(community(cup({ prizeWinnerIds: ['a', 'b'] })), <WinnerPickerScreen tournamentId="t1" />);
    tap(teamRow(1));
    await elapse(100);
    expect(document.querySelectorAll('[data-paid]')).toHaveLength(2);
    expect(total()).toBe('50,000 T');
    await confirmWith('Pay the prize to 1 member(s) (total 50,000 T)?');
    // The ticks are sent as they are.
    expect(api.callsTo('POST', '/admin/tournaments/t1/winner')[0].body).toEqual({
      teamId: 't1-t1',
      paidUserIds: ['a', 'b', 'c'],
    });
    expect(screen.getByText('Winner saved, prize paid ✅')).toBeTruthy();
  });

  it('says that a new winning team takes the prize back from the earlier winners', async () => {
    api.on('POST /admin/tournaments/t1/winner', {});
    await mountPage(community(cup({ prizeWinnerIds: ['d'] })), <WinnerPickerScreen tournamentId="t1" />);
    tap(teamRow(1));
    await elapse(100);
    await confirmWith(
      'The prize of 1 earlier winner(s) is taken back from their wallet. Pay the prize to 3 member(s) (total 150,000 T)?',
    );
    expect(api.callsTo('POST', '/admin/tournaments/t1/winner')).toHaveLength(1);
  });

  it.each([
    ['nobody ticked', [], false],
    ['only members already paid ticked', ['a', 'b', 'c'], true],
  ] as const)('records the winner without a prize when %s', async (_label, paid, tickAll) => {
    api.on('POST /admin/tournaments/t1/winner', {});
    await mountPage(community(cup({ prizeWinnerIds: [...paid] })), <WinnerPickerScreen tournamentId="t1" />);
    tap(teamRow(1));
    await elapse(100);
    if (!tickAll) tap(headerButton());
    await elapse(100);
    expect(total()).toBe('0 T');
    await confirmWith('Record the winner without paying any prize?');
    expect(api.callsTo('POST', '/admin/tournaments/t1/winner')[0].body).toEqual({
      teamId: 't1-t1',
      paidUserIds: tickAll ? ['a', 'b', 'c'] : [],
    });
    expect(screen.getByText('Winner set')).toBeTruthy();
    expect(screen.queryByText('Winner saved, prize paid ✅')).toBeNull();
  });

  it('keeps the team and the ticks after a refusal, and asks nothing more when cancelled', async () => {
    api.on('POST /admin/tournaments/t1/winner', () => {
      throw new ApiException('نشد', 'Only members of the winning team can be paid', { status: 400 });
    });
    const { nav } = await mountPage(community(), <WinnerPickerScreen tournamentId="t1" />);
    tap(teamRow(1));
    tap(memberRow('b'));
    await elapse(100);
    save();
    await elapse(500);
    // Cancelled: nothing sent.
    tap(within(screen.getByRole('dialog', { name: 'Confirm' })).getAllByRole('button')[0]);
    await elapse(500);
    expect(api.callsTo('POST', '/admin/tournaments/t1/winner')).toHaveLength(0);
    await confirmWith('Pay the prize to 2 member(s) (total 100,000 T)?');
    expect(screen.getByRole('alert').textContent).toBe('Only members of the winning team can be paid');
    expect(nav.canPop()).toBe(true);
    expect(ticks()).toEqual([
      ['a', 'on'],
      ['b', 'off'],
      ['c', 'on'],
    ]);
    expect(screen.getByText('Save winner & pay prize').closest('[role="button"]')?.getAttribute('aria-busy')).toBe(
      null,
    );
  });

  it('turns empty when the tournament is deleted meanwhile', async () => {
    const w = community();
    await mountPage(w, <WinnerPickerScreen tournamentId="t1" />);
    tap(teamRow(1));
    await elapse(100);
    act(() => {
      w.store.tournaments.splice(0, 1);
      w.controllers.app.tournaments.notifyListeners();
    });
    await elapse(100);
    expect(document.querySelector('[data-winner-picker]')).toBeNull();
    expect(screen.queryByText('Set winner')).toBeNull();
  });
});
