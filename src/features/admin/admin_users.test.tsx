import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { registerAppPage, type NavigatorState } from '../../core/navigation';
import type { AppUser } from '../../data/models/user';
import { ApiException } from '../../data/services/api_client';
import * as staff from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { tap, toasts } from '../../test/screen_kit';
import { ME, deferred, elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { LeaderboardAdmin } from './admin_leaderboard';
import { showAdminUserSheet, UsersAdmin } from './admin_users';

let api: FakeApi;

function community(meRole = 'admin'): World {
  const w = world(api, { me: { role: meRole, name: 'Me Myself' } });
  w.controllers.app.attachStaff(staff);
  w.store.users.set('u2', user('u2', { name: 'Sara', role: 'member', wins: 3, tournamentsPlayed: 2, stars: 1200 }));
  w.store.users.set('boss', user('boss', { name: 'Boss', role: 'owner' }));
  w.controllers.app.panel.adminLoaded = true;
  return w;
}

const shown = (text: string) => screen.queryByText(text) !== null;

function button(label: string): Element {
  const all = screen.getAllByText(label);
  const el = all[all.length - 1].closest('[role="button"]');
  if (!el) throw new Error(`no button ${label}`);
  return el;
}

/** Types the answer into the open prompt and saves it. */
async function answer(title: string, text: string): Promise<void> {
  const field = screen.getByLabelText<HTMLInputElement>(title);
  act(() => {
    fireEvent.change(field, { target: { value: text } });
  });
  tap(button('Save'));
  await elapse(600);
}

async function openSheet(w: World, u: AppUser): Promise<NavigatorState> {
  const { nav } = await mountPage(w, <div>panel</div>);
  act(() => void showAdminUserSheet(nav, u));
  await elapse(600);
  return nav;
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0, 0));
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the users list', () => {
  it('filters as typed and opens the sheet of a row', async () => {
    const w = community();
    await mountPage(w, <UsersAdmin />);
    expect(screen.getByTestId('admin-user-boss').textContent).toContain('Owner');
    act(() => {
      fireEvent.change(screen.getByPlaceholderText('Name, username or phone'), { target: { value: ' SAR ' } });
    });
    expect(screen.queryByTestId('admin-user-boss')).toBeNull();
    tap(screen.getByTestId('admin-user-u2').querySelector('[role="button"]'));
    await elapse(600);
    expect(document.querySelector('[data-admin-user-sheet="u2"]')).not.toBeNull();
  });
});

describe('the admin user sheet', () => {
  it.each([
    ['another member', 'u2', { stored: true, role: true, ban: true }],
    ['my own sheet', ME, { stored: true, role: false, ban: false }],
    ['the owner, seen by an admin', 'boss', { stored: true, role: true, ban: true }],
    ['a member who left the store', 'gone', { stored: false, role: true, ban: true }],
  ])('shows the tiles for %s', async (_, id, expected) => {
    const w = community();
    const u = w.store.users.get(id) ?? user(id, { name: 'Gone' });
    await openSheet(w, u);
    expect(shown('Set wins') && shown('Adjust wallet') && shown('Premium') && shown('Message')).toBe(true);
    expect(shown('Adjust stars')).toBe(expected.stored);
    expect(shown('Add Premium days')).toBe(expected.stored);
    expect(shown('Their NFTs')).toBe(expected.stored);
    expect(shown('Change role')).toBe(expected.role);
    expect(shown('Ban account')).toBe(expected.ban);
    if (id === 'boss') expect(shown('Owner')).toBe(true);
  });

  it('closes on Message and opens the chat through the page table: my own sheet opens saved messages', async () => {
    const opened: string[] = [];
    registerAppPage('chat', (chatId) => {
      opened.push(chatId);
      return <div>chat</div>;
    });
    const w = community();
    await openSheet(w, w.store.users.get(ME) ?? user('x'));
    tap(button('Message'));
    await elapse(600);
    expect(document.querySelector('[data-admin-user-sheet]')).toBeNull();
    expect(opened).toEqual([w.store.savedChatId]);
  });

  it('offers member, moderator and admin as roles, never owner', async () => {
    const w = community('owner');
    await openSheet(w, w.store.users.get('boss') ?? user('x'));
    tap(button('Change role'));
    await elapse(600);
    const sheet = document.querySelector('[data-action-sheet]') ?? document.body;
    expect(shown('New role')).toBe(true);
    expect(['Member', 'Moderator', 'Admin'].every((r) => sheet.textContent?.includes(r))).toBe(true);
    expect(screen.getAllByText('Owner')).toHaveLength(1);
  });

  it('reads wins in ASCII digits only, clamps the shown wins and raises the played count', async () => {
    api.on('PATCH /admin/users/u2', {});
    const w = community();
    await openSheet(w, w.store.users.get('u2') ?? user('x'));
    tap(button('Set wins'));
    await elapse(600);
    expect(screen.getByLabelText<HTMLInputElement>('Wins').value).toBe('3');
    await answer('Wins', '۵');
    expect(api.callsTo('PATCH', '/admin/users/u2')).toHaveLength(0);
    tap(button('Set wins'));
    await elapse(600);
    await answer('Wins', '7');
    expect(w.store.users.get('u2')).toMatchObject({ wins: 7, tournamentsPlayed: 7 });
    tap(button('Set wins'));
    await elapse(600);
    await answer('Wins', '-3');
    expect(api.callsTo('PATCH', '/admin/users/u2').map((c) => c.body)).toEqual([{ wins: 7 }, { wins: -3 }]);
    expect(w.store.users.get('u2')?.wins).toBe(0);
    expect(document.querySelector('[data-record]')?.textContent).toBe('0 wins · 7 played · 0%');
  });

  it('reads stars in Persian digits too, and sends nothing for 0', async () => {
    api.on('POST /admin/users/u2/stars', {});
    const w = community();
    await openSheet(w, w.store.users.get('u2') ?? user('x'));
    tap(button('Adjust stars'));
    await elapse(600);
    await answer('Stars', '0');
    tap(button('Adjust stars'));
    await elapse(600);
    await answer('Stars', '-۲۵');
    expect(api.callsTo('POST', '/admin/users/u2/stars').map((c) => c.body)).toEqual([
      { delta: -25, title: 'کسر توسط مدیریت' },
    ]);
    expect(toasts()).toContain('Done');
  });

  it('corrects the wallet once per Save, keeps a bad amount in the prompt and shows a refusal', async () => {
    const answered = deferred<Record<string, unknown>>();
    let refuse = false;
    api.on('POST /admin/users/u2/wallet', () => {
      if (refuse)
        throw new ApiException('کیف پول کمتر از صفر نمی‌شود', 'The wallet cannot go below 0', { status: 400 });
      return answered.promise;
    });
    const w = community();
    await openSheet(w, w.store.users.get('u2') ?? user('x'));
    tap(button('Adjust wallet'));
    await elapse(600);
    const field = screen.getByLabelText<HTMLInputElement>('Amount (Toman)');
    expect(field.value).toBe('');
    expect(field.inputMode).toBe('text');
    await answer('Amount (Toman)', '۵۰۰۰');
    expect(toasts()).toContain('Enter a whole number other than 0');
    expect(screen.getByLabelText<HTMLInputElement>('Amount (Toman)').value).toBe('۵۰۰۰');
    act(() => {
      fireEvent.change(screen.getByLabelText('Amount (Toman)'), { target: { value: '-5000' } });
    });
    const save = button('Save');
    tap(save);
    tap(save);
    await elapse(100);
    expect(api.callsTo('POST', '/admin/users/u2/wallet').map((c) => c.body)).toEqual([
      { delta: -5000, title: 'کسر توسط مدیریت' },
    ]);
    act(() => answered.resolve({}));
    await elapse(600);
    expect(screen.queryByLabelText('Amount (Toman)')).toBeNull();
    // The balance is the server's to bring: nothing changed locally.
    expect(w.store.users.get('u2')?.walletBalance).toBe(0);

    refuse = true;
    tap(button('Adjust wallet'));
    await elapse(600);
    await answer('Amount (Toman)', '-99999');
    expect(toasts()).toContain('The wallet cannot go below 0');
    expect(toasts().filter((t) => t === 'Done')).toHaveLength(1);
    expect(screen.getByLabelText<HTMLInputElement>('Amount (Toman)').value).toBe('-99999');
  });

  it('reports a tick the server did not keep, and gives one it kept', async () => {
    let kept: string | null = null;
    api.on('PATCH /admin/users/u2', () => ({}));
    api.on('GET /users/u2', () => ({ id: 'u2', verified: kept }));
    const w = community();
    await openSheet(w, w.store.users.get('u2') ?? user('x'));
    tap(button('Verified tick'));
    await elapse(600);
    expect(shown('Remove tick')).toBe(false);
    tap(button('Blue tick'));
    await elapse(600);
    expect(toasts()).toContain('The server does not store ticks yet: install the new server release.');
    expect(w.store.users.get('u2')?.verified).toBeNull();
    kept = 'red';
    tap(button('Verified tick'));
    await elapse(600);
    tap(button('Red tick'));
    await elapse(600);
    expect(toasts()).toContain('Red tick given');
    expect(w.store.users.get('u2')?.verified).toBe('red');
    tap(button('Verified tick'));
    await elapse(600);
    expect(shown('Remove tick')).toBe(true);
  });

  it('bans without a confirmation and closes; a refused ban keeps the sheet and says why', async () => {
    let refuse = true;
    api.on('POST /admin/users/boss/ban', () => {
      if (refuse) throw new ApiException('روی مالک نمی‌شود', 'Not on the owner', { status: 403 });
      return {};
    });
    const w = community();
    await openSheet(w, w.store.users.get('boss') ?? user('x'));
    tap(button('Ban account'));
    await elapse(600);
    expect(toasts()).toContain('Not on the owner');
    expect(document.querySelector('[data-admin-user-sheet]')).not.toBeNull();
    refuse = false;
    tap(button('Ban account'));
    await elapse(600);
    expect(api.callsTo('POST', '/admin/users/boss/ban')[1].body).toEqual({});
    expect(w.store.users.get('boss')?.isBanned).toBe(true);
    expect(document.querySelector('[data-admin-user-sheet]')).toBeNull();
  });
});

describe('the leaderboard admin', () => {
  it('leaves banned members out, and two quick pluses end two wins higher', async () => {
    const answers = [deferred<Record<string, unknown>>(), deferred<Record<string, unknown>>()];
    let calls = 0;
    api.on('PATCH /admin/users/u2', () => answers[calls++].promise);
    const w = community();
    w.store.users.set('bad', user('bad', { name: 'Banned', wins: 99, isBanned: true }));
    w.store.users.set('top', user('top', { name: 'Top', wins: 4, tournamentsPlayed: 9 }));
    await mountPage(w, <LeaderboardAdmin />);
    expect(screen.queryByTestId('board-row-bad')).toBeNull();
    const row = () => screen.getByTestId('board-row-u2');
    const plus = () => row().querySelector('[aria-label="One win more"]');
    tap(plus());
    tap(plus());
    await elapse(50);
    expect(api.callsTo('PATCH', '/admin/users/u2').map((c) => c.body)).toEqual([{ wins: 4 }, { wins: 5 }]);
    act(() => answers[0].resolve({}));
    await elapse(50);
    expect(w.store.users.get('u2')).toMatchObject({ wins: 4, tournamentsPlayed: 4 });
    act(() => answers[1].resolve({}));
    await elapse(50);
    expect(w.store.users.get('u2')).toMatchObject({ wins: 5, tournamentsPlayed: 5 });
    // Re-ranked above the member with 4 wins.
    const order = [...document.querySelectorAll('[data-testid^="board-row-"]')].map((el) =>
      el.getAttribute('data-testid'),
    );
    expect(order.indexOf('board-row-u2')).toBeLessThan(order.indexOf('board-row-top'));
    expect(row().textContent).toContain('5 T');
  });

  it('asks for −1 at 0 wins and keeps 0; a refusal is toasted', async () => {
    let refuse = false;
    api.on('PATCH /admin/users/u2', () => {
      if (refuse) throw new ApiException('نشد', 'Refused', { status: 400 });
      return {};
    });
    const w = community();
    w.store.users.set('u2', user('u2', { name: 'Sara', wins: 0 }));
    await mountPage(w, <LeaderboardAdmin />);
    const minus = () => screen.getByTestId('board-row-u2').querySelector('[aria-label="One win less"]');
    tap(minus());
    await elapse(50);
    expect(api.callsTo('PATCH', '/admin/users/u2').map((c) => c.body)).toEqual([{ wins: -1 }]);
    expect(screen.getByTestId('board-row-u2').querySelector('[data-wins]')?.textContent).toBe('0');
    refuse = true;
    tap(minus());
    await elapse(50);
    expect(toasts()).toContain('Refused');
  });
});
