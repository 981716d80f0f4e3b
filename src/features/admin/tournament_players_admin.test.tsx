import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { registerAppPage, type NavigatorState } from '../../core/navigation';
import { Fmt } from '../../core/utils/format';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { ApiException } from '../../data/services/api_client';
import { FakeApi } from '../../state/test_support';
import { tap } from '../../test/screen_kit';
import { deferred, elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { TournamentPlayersAdmin } from './tournament_players_admin';

let api: FakeApi;
const REMOVALS = '/admin/tournaments/t1/removals';
const REMOVE = '/admin/tournaments/t1/remove-player';
const AT = new Date(2026, 2, 9, 18, 30);

/** Squads of 4: team 1 "Vyn Red" led by a, with b and an unknown id; team 3 unnamed with c. */
function cupJson(json: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 't1',
    title: 'Spring Cup',
    category: 'battleRoyale',
    mode: 'squad',
    maxPlayers: 16,
    entryFee: 20_000,
    startAt: new Date(2026, 2, 10).toISOString(),
    teams: [
      { index: 0, name: 'Vyn Red', leaderId: 'a', slots: ['a', 'ghost', 'b', null] },
      { index: 2, slots: [null, 'c', null, null] },
    ],
    ...json,
  };
}

function community(json: Record<string, unknown> = {}): World {
  const w = world(api, { me: { role: 'admin' } });
  w.store.users.set(
    'a',
    user('a', { name: 'Arman', gameVerified: true, gameProfile: { nickname: 'ArmanX', uid: '6712' } }),
  );
  w.store.users.set('b', user('b', { name: 'Sara', username: 'sara' }));
  w.store.users.set('c', user('c', { name: 'Nima', username: 'nima' }));
  w.store.tournaments.push(tournamentFrom(cupJson(json)));
  return w;
}

const removal = (userId: string, json: Record<string, unknown> = {}) => ({
  userId,
  reason: 'Cheating',
  canRejoin: false,
  refunded: true,
  createdAt: AT.toISOString(),
  ...json,
});

const reasonField = () => screen.getByLabelText<HTMLTextAreaElement>('Reason (sent to the player)');
const typeReason = (text: string) =>
  act(() => {
    fireEvent.change(reasonField(), { target: { value: text } });
  });
const FIRST = 'Remove — may register again';
const SECOND = 'Remove from this tournament for good';
const button = (label: string) => screen.getByRole('button', { name: label });
const enabled = (label: string) => button(label).getAttribute('aria-disabled') === 'false';
const border = (el: HTMLElement) => (el.firstElementChild as HTMLElement).style.border;
const busy = (label: string) => button(label).getAttribute('aria-busy') === 'true';

async function openSheet(w: World, userId = 'b'): Promise<NavigatorState> {
  const { nav } = await mountPage(w, <TournamentPlayersAdmin tournamentId="t1" />);
  tap(screen.getByTestId(`player-${userId}`).querySelector('[role="button"]'));
  await elapse(500);
  return nav;
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  setLanguage('en');
  api = new FakeApi();
  api.on(`GET ${REMOVALS}`, []);
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the players page', () => {
  it('lists the known players team by team under the header counting every seat', async () => {
    await mountPage(community(), <TournamentPlayersAdmin tournamentId="t1" />);
    expect(document.querySelector('[data-players-count]')?.textContent).toBe(
      '4 registered · tap a player to remove them',
    );
    const teams = [...document.querySelectorAll('[data-players-team]')];
    expect(teams.map((s) => s.querySelector('[data-section-title], div')?.textContent)).toEqual([
      'Team 1 · Vyn Red',
      'Team 3',
    ]);
    expect(screen.getAllByTestId(/^player-/).map((el) => el.getAttribute('data-testid'))).toEqual([
      'player-a',
      'player-b',
      'player-c',
    ]);
    const exact = { normalizer: (text: string) => text };
    const a = within(screen.getByTestId('player-a'));
    expect([a.getByText('Arman  (leader)', exact), a.getByText('ArmanX · UID 6712', exact)]).toHaveLength(2);
    const b = within(screen.getByTestId('player-b'));
    expect([b.getByText('Sara', exact), b.getByText('@sara', exact)]).toHaveLength(2);
    expect(document.querySelector('[data-no-removals]')?.textContent).toBe('Nobody was removed');
  });

  it('says nobody registered yet, in Persian digits in Persian', async () => {
    setLanguage('fa');
    await mountPage(community({ teams: [] }), <TournamentPlayersAdmin tournamentId="t1" />);
    expect(screen.getByText('هنوز کسی ثبت‌نام نکرده')).toBeTruthy();
    expect(document.querySelector('[data-players-count]')?.textContent?.startsWith('۰ نفر')).toBe(true);
  });

  it('shows the titled page with an empty body once the tournament is gone', async () => {
    const w = community();
    await mountPage(w, <TournamentPlayersAdmin tournamentId="t1" />);
    act(() => {
      w.store.tournaments.splice(0, 1);
      w.controllers.app.tournaments.notifyListeners();
    });
    await elapse(100);
    expect(screen.getByText('Players')).toBeTruthy();
    expect(document.querySelector('[data-tournament-players]')).toBeNull();
  });

  it('keeps the spinner while loading and shows nothing when the load fails', async () => {
    const load = deferred<unknown>();
    api.on(`GET ${REMOVALS}`, () => load.promise);
    await mountPage(community(), <TournamentPlayersAdmin tournamentId="t1" />);
    expect(document.querySelector('[data-removals-loading]')).not.toBeNull();
    load.reject(new ApiException('نشد', 'Not loaded', { status: 500 }));
    await elapse(100);
    expect(document.querySelector('[data-removals-loading]')).toBeNull();
    expect(document.querySelector('[data-no-removals]')).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the removal records', () => {
  it('draw each record by whether the player may return', async () => {
    const opened: string[] = [];
    registerAppPage('profile', (id) => {
      opened.push(id);
      return <div />;
    });
    api.on(`GET ${REMOVALS}`, [
      removal('b', { canRejoin: true, refunded: false, reason: 'Sat in the wrong team' }),
      removal('gone'),
    ]);
    await mountPage(community(), <TournamentPlayersAdmin tournamentId="t1" />);
    const [back, out] = [...document.querySelectorAll<HTMLElement>('[data-removal]')];
    expect(back.getAttribute('data-removal-kind')).toBe('may-return');
    expect(border(back)).toMatch(/rgba\(255, 193, 69, 0\.45\d*\)/);
    expect(within(back).getByText('May return')).toBeTruthy();
    expect(within(back).queryByText('Allow back')).toBeNull();
    expect(back.querySelector('[data-removal-reason]')?.textContent).toBe('Reason: Sat in the wrong team');
    expect(back.querySelector('[data-removal-refund]')?.textContent).toBe(`No refund · ${Fmt.dateTime(AT)}`);

    expect(border(out)).toMatch(/rgba\(255, 77, 106, 0\.45\d*\)/);
    expect(within(out).getByText('Out for good')).toBeTruthy();
    expect(within(out).getByText('Allow back')).toBeTruthy();
    expect(out.querySelector('[data-removal-name]')?.textContent).toBe('?');
    expect(out.querySelector('[data-removal-refund]')?.textContent).toBe(`Fee refunded · ${Fmt.dateTime(AT)}`);
    tap(screen.getByTestId('removal-avatar-gone'));
    await elapse(500);
    expect(opened).toEqual(['gone']);
    registerAppPage('profile', null);
  });

  it('lets a player who is out for good back after asking, then reloads', async () => {
    api.on(`GET ${REMOVALS}`, [removal('b')]);
    api.on('DELETE /admin/tournaments/t1/removals/b', { ok: true });
    await mountPage(community(), <TournamentPlayersAdmin tournamentId="t1" />);
    api.on(`GET ${REMOVALS}`, []);
    tap(button('Allow back'));
    await elapse(500);
    const dialog = screen.getByRole('dialog', { name: 'Let Sara register again?' });
    expect(within(dialog).getByText('They will be notified.')).toBeTruthy();
    tap(within(dialog).getAllByRole('button').at(-1));
    await elapse(500);
    expect(api.callsTo('DELETE', '/admin/tournaments/t1/removals/b')).toHaveLength(1);
    expect(screen.getByText('Done')).toBeTruthy();
    expect(api.callsTo('GET', REMOVALS)).toHaveLength(2);
    expect(document.querySelector('[data-no-removals]')).not.toBeNull();
  });

  it('toasts a refused allow-back', async () => {
    api.on(`GET ${REMOVALS}`, [removal('b')]);
    api.on('DELETE /admin/tournaments/t1/removals/b', () => {
      throw new ApiException('نشد', 'This player was not removed', { status: 404 });
    });
    await mountPage(community(), <TournamentPlayersAdmin tournamentId="t1" />);
    tap(button('Allow back'));
    await elapse(500);
    tap(within(screen.getByRole('dialog')).getAllByRole('button').at(-1));
    await elapse(500);
    expect(screen.getByRole('alert').textContent).toBe('This player was not removed');
  });
});

describe('the removal sheet', () => {
  it.each([
    ['', false],
    ['ab', false],
    ['   ab   ', false],
    ['   ', false],
    ['abc', true],
    ['  abc  ', true],
  ])('with the reason %j the buttons are on: %s', async (reason, on) => {
    await openSheet(community());
    typeReason(reason);
    expect([enabled(FIRST), enabled(SECOND)]).toEqual([on, on]);
  });

  it('puts a quick reason in place of the typed one, in the interface language', async () => {
    await openSheet(community());
    typeReason('x');
    tap(screen.getByText('Cheating'));
    expect(reasonField().value).toBe('Cheating');
    expect(enabled(FIRST)).toBe(true);
  });

  it.each([
    ['a free tournament, never', 0, false, false],
    ['a paid one, on at first', 20_000, null, true],
    ['a paid one, switched off', 20_000, false, false],
  ] as const)('refunds %s', async (_label, fee, switchTo, refund) => {
    api.on(`POST ${REMOVE}`, {});
    await openSheet(community({ entryFee: fee }));
    const toggle = screen.queryByRole('switch');
    expect(toggle !== null).toBe(fee !== 0);
    if (toggle !== null) expect(toggle.getAttribute('aria-checked')).toBe('true');
    if (switchTo === false && toggle !== null) tap(toggle);
    await elapse(300);
    typeReason('  left early  ');
    tap(button(SECOND));
    await elapse(500);
    expect(api.callsTo('POST', REMOVE)[0].body).toEqual({
      userId: 'b',
      reason: 'left early',
      canRejoin: false,
      refund,
    });
  });

  it('spins only the pressed button, closes with the toast, reloads, and the player leaves the list', async () => {
    const answer = deferred<unknown>();
    api.on(`POST ${REMOVE}`, () => answer.promise);
    const w = community();
    await openSheet(w);
    typeReason('Cheating in round 2');
    tap(button(FIRST));
    await elapse(100);
    expect([busy(FIRST), busy(SECOND), enabled(FIRST), enabled(SECOND)]).toEqual([true, false, false, false]);
    api.on(`GET ${REMOVALS}`, [removal('b', { canRejoin: true })]);
    answer.resolve(
      cupJson({
        teams: [
          { index: 0, name: 'Vyn Red', leaderId: 'a', slots: ['a', 'ghost', null, null] },
          { index: 2, slots: [null, 'c', null, null] },
        ],
      }),
    );
    await elapse(500);
    expect(api.callsTo('POST', REMOVE)[0].body).toMatchObject({ reason: 'Cheating in round 2', canRejoin: true });
    expect(document.querySelector('[data-remove-sheet]')).toBeNull();
    expect(screen.getByText('Sara was removed and notified')).toBeTruthy();
    expect(screen.queryByTestId('player-b')).toBeNull();
    expect(api.callsTo('GET', REMOVALS)).toHaveLength(2);
    expect(document.querySelector('[data-removal="b"]')).not.toBeNull();
  });

  it('gives both buttons back after a refusal, with the reason kept', async () => {
    api.on(`POST ${REMOVE}`, () => {
      throw new ApiException('نشد', 'This player is not in the tournament', { status: 404 });
    });
    await openSheet(community());
    typeReason('Cheating');
    tap(button(SECOND));
    await elapse(500);
    expect(screen.getByRole('alert').textContent).toBe('This player is not in the tournament');
    expect([enabled(FIRST), enabled(SECOND), busy(SECOND)]).toEqual([true, true, false]);
    expect(reasonField().value).toBe('Cheating');
  });

  it('answers nothing when dismissed mid-flight, and the removal still lands', async () => {
    const answer = deferred<unknown>();
    api.on(`POST ${REMOVE}`, () => answer.promise);
    const w = community();
    const nav = await openSheet(w);
    typeReason('Cheating');
    tap(button(SECOND));
    await elapse(100);
    act(() => {
      nav.pop();
    });
    await elapse(500);
    answer.resolve(cupJson({ teams: [{ index: 2, slots: [null, 'c', null, null] }] }));
    await elapse(500);
    expect(screen.queryByText('Sara was removed and notified')).toBeNull();
    expect(w.controllers.app.tournament('t1')?.teamOf('b')).toBeNull();
    expect(screen.queryByTestId('player-b')).toBeNull();
  });
});
