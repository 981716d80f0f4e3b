import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { pushPage } from '../../core/navigation/page_route';
import { ApiException } from '../../data/services/api_client';
import * as staffModule from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { deferred, elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { AboutAdmin, SeasonAdmin, WalletAdmin } from './admin_extra';
import { NotifyAdmin } from './admin_notify';

let api: FakeApi;

function staff(): World {
  const w = world(api, { me: { role: 'admin', walletBalance: 1000 } });
  w.controllers.app.attachStaff(staffModule);
  w.store.users.set('u2', user('u2', { username: 'Sara.Nik', walletBalance: 25_000 }));
  w.store.users.set('u3', user('u3', { username: 'kian', walletBalance: -6000 }));
  w.store.settings.maxCodLevel = 450;
  w.store.settings.seasonName = 'Season 7';
  return w;
}

const refused = () => {
  throw new ApiException('رد شد', 'Refused here', { status: 400 });
};
const field = (label: string) => screen.getByLabelText<HTMLInputElement | HTMLTextAreaElement>(label);
const bodies = (method: 'PATCH' | 'POST', path: string) => api.callsTo(method, path).map((c) => c.body);

function type(label: string, text: string): void {
  act(() => {
    fireEvent.change(field(label), { target: { value: text } });
  });
}

async function press(name: string): Promise<void> {
  tap(screen.getAllByRole('button', { name }).at(-1));
  await elapse(300);
}

beforeEach(() => {
  fakeScreenClocks();
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0, 0));
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('season form', () => {
  it('refuses a level out of range before sending, and sends 0045 as 45 with the current season', async () => {
    const w = staff();
    await mountPage(w, <SeasonAdmin />);
    expect(field('Max level').value).toBe('450');
    expect(field('Season name').value).toBe('Season 7');
    for (const typed of ['0', '', '0000']) {
      type('Max level', typed);
      await press('Save');
    }
    expect(toasts().filter((t) => t === 'Invalid number')).toHaveLength(3);
    expect(api.callsTo('PATCH', '/admin/settings')).toHaveLength(0);

    type('Max level', '0045');
    type('Season name', '   ');
    await press('Save');
    expect(bodies('PATCH', '/admin/settings')).toEqual([{ maxCodLevel: 45, seasonName: 'Season 7' }]);
    expect(toasts()).toContain('Season updated');
    expect(w.store.settings.maxCodLevel).toBe(45);
  });

  it('shows a refused save as an error and leaves the store as it was', async () => {
    api.on('PATCH /admin/settings', refused);
    const w = staff();
    await mountPage(w, <SeasonAdmin />);
    type('Max level', '9999');
    type('Season name', ' Season 8 ');
    await press('Save');
    expect(bodies('PATCH', '/admin/settings')).toEqual([{ maxCodLevel: 9999, seasonName: 'Season 8' }]);
    expect(toasts()).toEqual(['Refused here']);
    expect(w.store.settings.maxCodLevel).toBe(450);
    expect(w.store.settings.seasonName).toBe('Season 7');
  });
});

describe('about form', () => {
  it('sends the four texts trimmed, empty ones as empty strings', async () => {
    const w = staff();
    await mountPage(w, <AboutAdmin />);
    type('About text', '  We play.\n ');
    type('Official channel', ' @vyn ');
    type('Instagram', '');
    type('Support email', '   ');
    await press('Save');
    expect(bodies('PATCH', '/admin/settings/about')).toEqual([
      { text: 'We play.', channel: '@vyn', email: '', instagram: '' },
    ]);
    expect(toasts()).toContain('Saved');
    expect(w.store.settings.aboutChannel).toBe('@vyn');
  });
});

describe('wallet & card form', () => {
  it('follows the balances while keeping what was typed, sends the card as typed, and reopens with it', async () => {
    const w = staff();
    const { nav } = await mountPage(w, <WalletAdmin />);
    const total = () => document.querySelector('[data-wallet-total]')?.textContent;
    expect(total()).toBe('20,000 T');
    type('Card number', ' 6037-9975 1234 5678 ');
    type('Card holder', 'Sara ');
    act(() => {
      w.store.users.set('u3', user('u3', { username: 'kian', walletBalance: 4000 }));
      w.controllers.app.notifyAll();
    });
    await elapse(200);
    expect(total()).toBe('30,000 T');
    expect(field('Card number').value).toBe(' 6037-9975 1234 5678 ');

    await press('Save');
    expect(bodies('PATCH', '/admin/wallet/card')).toEqual([
      { number: '6037-9975 1234 5678', holder: 'Sara', bank: '' },
    ]);
    expect(toasts()).toContain('Saved');
    act(() => void pushPage(nav, <WalletAdmin />, { name: 'again' }));
    await elapse(500);
    expect(screen.getAllByLabelText<HTMLInputElement>('Card number').at(-1)?.value).toBe('6037-9975 1234 5678');
  });
});

describe('notification sender', () => {
  const chips = () => [...document.querySelectorAll('[data-chip]')].map((c) => c.getAttribute('data-chip'));
  const chosen = () => document.querySelector('[data-chip][data-on]')?.getAttribute('data-chip');

  it('offers each audience its chips and resets the type on a switch', async () => {
    await mountPage(staff(), <NotifyAdmin />);
    expect(chips()).toEqual(['announcement', 'news', 'tournament']);
    expect(screen.queryByLabelText('Recipient')).toBeNull();
    tap(screen.getByText('News'));
    expect(chosen()).toBe('news');
    tap(screen.getByRole('tab', { name: 'Private' }));
    expect(chips()).toEqual(['direct', 'clanTest', 'walletCharge', 'teamInvite']);
    expect(chosen()).toBe('direct');
    expect(field('Recipient')).toBeTruthy();
    tap(screen.getByText('Wallet'));
    tap(screen.getByRole('tab', { name: 'Public (all)' }));
    expect(chosen()).toBe('announcement');
  });

  it('asks for title and text, sends public with no recipient even when one is typed, and empties only title and message', async () => {
    await mountPage(staff(), <NotifyAdmin />);
    tap(screen.getByRole('tab', { name: 'Private' }));
    type('Recipient', '@kian');
    tap(screen.getByRole('tab', { name: 'Public (all)' }));
    type('Title', '  ');
    type('Message', 'Hello');
    await press('Send');
    expect(toasts()).toContain('Enter title and text');
    expect(api.callsTo('POST', '/admin/notifications')).toHaveLength(0);

    type('Title', ' Cup ');
    tap(screen.getByText('Tournament'));
    await press('Send');
    expect(bodies('POST', '/admin/notifications')).toEqual([
      { title: 'Cup', body: 'Hello', type: 'tournament', userId: null },
    ]);
    expect(toasts()).toContain('Notification sent');
    expect([field('Title').value, field('Message').value]).toEqual(['', '']);
    expect(chosen()).toBe('tournament');
  });

  it('finds a private recipient by exact username, keeps it after sending, and keeps every field on a failure', async () => {
    await mountPage(staff(), <NotifyAdmin />);
    tap(screen.getByRole('tab', { name: 'Private' }));
    type('Title', 'Hi');
    type('Message', 'Your cup');
    type('Recipient', '@sara');
    await press('Send');
    expect(toasts()).toContain('User not found');
    expect(api.callsTo('POST', '/admin/notifications')).toHaveLength(0);

    type('Recipient', '  @Sara.Nik ');
    await press('Send');
    expect(bodies('POST', '/admin/notifications')).toEqual([
      { title: 'Hi', body: 'Your cup', type: 'direct', userId: 'u2' },
    ]);
    expect(field('Recipient').value).toBe('  @Sara.Nik ');

    api.on('POST /admin/notifications', refused);
    type('Title', 'Again');
    type('Message', 'Second');
    await press('Send');
    expect(toasts()).toContain('Refused here');
    expect([field('Title').value, field('Message').value, field('Recipient').value]).toEqual([
      'Again',
      'Second',
      '  @Sara.Nik ',
    ]);
    expect(screen.getAllByRole('button', { name: 'Send' }).at(-1)?.getAttribute('aria-disabled')).not.toBe('true');
  });

  it('takes no second tap while a send runs', async () => {
    const answer = deferred<Record<string, unknown>>();
    api.on('POST /admin/notifications', () => answer.promise);
    await mountPage(staff(), <NotifyAdmin />);
    type('Title', 'Cup');
    type('Message', 'Tonight');
    await press('Send');
    await press('Send');
    expect(api.callsTo('POST', '/admin/notifications')).toHaveLength(1);
    expect(document.querySelector('[data-notify-admin] [aria-busy="true"]')).not.toBeNull();
    answer.resolve({});
    await elapse(300);
    expect(toasts()).toContain('Notification sent');
    expect(field('Title').value).toBe('');
  });
});
