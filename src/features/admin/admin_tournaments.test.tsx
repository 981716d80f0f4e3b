import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { registerAppPage } from '../../core/navigation';
import type { Tournament } from '../../data/models/tournament';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { FakeApi } from '../../state/test_support';
import { tap } from '../../test/screen_kit';
import { elapse, mountPage, world, type World } from '../leaderboard/screen_harness.testing';
import { adminSections, adminSubtitle, deleteMessage, manageEntries } from './admin_tournaments';
import { AdminTournamentsScreen } from './admin_tournaments';

const NOW = new Date(2026, 2, 10, 12, 0, 0);
let api: FakeApi;

function tournament(id: string, json: Record<string, unknown> = {}): Tournament {
  return tournamentFrom({
    id,
    title: `Cup ${id}`,
    category: 'battleRoyale',
    mode: 'squad',
    maxPlayers: 16,
    startAt: NOW.toISOString(),
    status: 'upcoming',
    ...json,
  });
}

function community(tournaments: Tournament[]): World {
  const w = world(api, { me: { role: 'admin' } });
  w.store.tournaments.push(...tournaments);
  return w;
}

const day = 86_400_000;
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  vi.setSystemTime(NOW);
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the tournaments list', () => {
  it('shows the three headings with "None" under each when there are no tournaments', async () => {
    await mountPage(community([]), <AdminTournamentsScreen />);
    const sections = [...document.querySelectorAll('[data-admin-section]')];
    expect(sections.map((s) => s.getAttribute('data-admin-section'))).toEqual(['Battle Royale', 'Multiplayer', 'Duel']);
    for (const s of sections) expect(s.querySelector('[data-none]')?.textContent).toBe('None');
  });

  it('orders by status, then earliest start, each in its category', () => {
    const list = [
      tournament('finished', { status: 'finished', startAt: at(-3 * day) }),
      tournament('live', { status: 'live', startAt: at(-day) }),
      tournament('later', { startAt: at(2 * day) }),
      tournament('tomorrow', { startAt: at(day) }),
      tournament('duel', { category: 'duel', mode: 'solo' }),
    ];
    expect(adminSections(list).map((s) => s.tournaments.map((t) => t.id))).toEqual([
      ['tomorrow', 'later', 'live', 'finished'],
      [],
      ['duel'],
    ]);
  });

  it.each(['en', 'fa'] as const)('writes mode and players with Latin digits (%s)', (language) => {
    setLanguage(language);
    const t = tournament('t1', {
      teams: [
        { index: 0, slots: ['a', 'b', null, null] },
        { index: 1, slots: ['c'] },
      ],
    });
    const subtitle = adminSubtitle(t);
    expect(subtitle.startsWith('Squad · 3/16 · ')).toBe(true);
    expect(subtitle).toMatch(language === 'fa' ? /[۰-۹]/ : /^[^۰-۹]*$/);
  });

  it('follows the store: a removed tournament leaves the list', async () => {
    const w = community([tournament('t1'), tournament('t2')]);
    await mountPage(w, <AdminTournamentsScreen />);
    expect(screen.getByTestId('admin-tournament-t2')).toBeTruthy();
    act(() => {
      w.store.tournaments.splice(1, 1);
      w.controllers.app.tournaments.notifyListeners();
    });
    await elapse(100);
    expect(screen.queryByTestId('admin-tournament-t2')).toBeNull();
  });
});

describe('the manage sheet', () => {
  it.each([
    ['upcoming', ['status:live', 'status:finished']],
    ['live', ['status:upcoming', 'status:finished']],
    ['finished', ['status:upcoming', 'status:live']],
  ] as const)('for a %s tournament offers the other two statuses in order', (status, statuses) => {
    expect(manageEntries(tournament('t', { status }))).toEqual([
      'view',
      'players',
      'edit',
      ...statuses,
      'room',
      'winner',
      'results',
      'delete',
    ]);
  });

  it('lists its entries under the title and changes the status without asking', async () => {
    api.on('PATCH /admin/tournaments/t1', {});
    const w = community([tournament('t1', { status: 'live' })]);
    await mountPage(w, <AdminTournamentsScreen />);
    tap(screen.getByText('Cup t1').closest('[role="button"]'));
    await elapse(500);
    const rows = screen.getAllByTestId('sheet-action').map((el) => el.textContent);
    expect(rows[0]).toBe('View & slots');
    expect(rows[1]).toBe('PlayersRemove a player with a reason, let them back');
    expect(rows.slice(3, 5)).toEqual(['Status: Upcoming', 'Status: Finished']);
    tap(screen.getByText('Status: Finished').closest('[role="button"]'));
    await elapse(500);
    expect(api.callsTo('PATCH', '/admin/tournaments/t1')[0].body).toEqual({ status: 'finished' });
    expect(w.controllers.app.tournament('t1')?.status).toBe('finished');
  });

  it('shows the error of a refused status change and puts the status back', async () => {
    api.on('PATCH /admin/tournaments/t1', () => {
      throw new Error('boom');
    });
    const w = community([tournament('t1')]);
    await mountPage(w, <AdminTournamentsScreen />);
    tap(screen.getByText('Cup t1').closest('[role="button"]'));
    await elapse(500);
    tap(screen.getByText('Status: Live').closest('[role="button"]'));
    await elapse(500);
    expect(screen.getByRole('alert').textContent).toBe('Not saved');
    expect(w.controllers.app.tournament('t1')?.status).toBe('upcoming');
  });

  it('refuses to pick a winner while every team is empty, and opens the picker with one player', async () => {
    const opened: string[] = [];
    registerAppPage('adminWinnerPicker', (id) => {
      opened.push(id);
      return <div data-testid="picker" />;
    });
    const w = community([tournament('t1'), tournament('t2', { teams: [{ index: 3, slots: ['u9'] }] })]);
    await mountPage(w, <AdminTournamentsScreen />);
    tap(screen.getByText('Cup t1').closest('[role="button"]'));
    await elapse(500);
    tap(screen.getByText('Set winner').closest('[role="button"]'));
    await elapse(500);
    expect(screen.getByRole('alert').textContent).toBe('No teams registered yet');
    expect(opened).toEqual([]);
    tap(screen.getByText('Cup t2').closest('[role="button"]'));
    await elapse(500);
    tap(screen.getByText('Set winner').closest('[role="button"]'));
    await elapse(500);
    expect(opened).toEqual(['t2']);
    registerAppPage('adminWinnerPicker', null);
  });

  it.each([
    ['a free upcoming', { entryFee: 0 }, undefined],
    ['a free finished', { entryFee: 0, status: 'finished' }, undefined],
    ['a paid finished', { entryFee: 20_000, status: 'finished' }, 'Entry fees will be refunded'],
  ] as const)('asks before deleting %s tournament', async (_label, json, message) => {
    const t = tournament('t1', json);
    expect(deleteMessage(t)).toBe(message);
    const w = community([t]);
    await mountPage(w, <AdminTournamentsScreen />);
    tap(screen.getByText('Cup t1').closest('[role="button"]'));
    await elapse(500);
    tap(screen.getByText('Delete').closest('[role="button"]'));
    await elapse(500);
    const dialog = screen.getByRole('dialog', { name: 'Delete tournament?' });
    expect(within(dialog).queryByText('Entry fees will be refunded') !== null).toBe(message !== undefined);
    const before = w.controllers.app.balance;
    tap(within(dialog).getAllByRole('button').at(-1));
    await elapse(500);
    expect(api.callsTo('DELETE', '/admin/tournaments/t1')).toHaveLength(1);
    expect(screen.queryByTestId('admin-tournament-t1')).toBeNull();
    expect(w.controllers.app.balance).toBe(before);
  });

  it('opens the tournament page on its first tab', async () => {
    const opened: unknown[] = [];
    registerAppPage('tournament', (id, tab) => {
      opened.push([id, tab]);
      return <div />;
    });
    await mountPage(community([tournament('t1')]), <AdminTournamentsScreen />);
    tap(screen.getByText('Cup t1').closest('[role="button"]'));
    await elapse(500);
    tap(screen.getByText('View & slots').closest('[role="button"]'));
    await elapse(500);
    expect(opened).toEqual([['t1', 0]]);
  });
});
