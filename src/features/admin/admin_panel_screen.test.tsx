import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { registerAppPage } from '../../core/navigation';
import { MemoryPreferences } from '../../core/platform/preferences';
import { FakeVibration } from '../../core/platform/vibration';
import { HAPTIC_MS, Haptics } from '../../core/services/haptics';
import { receiptFrom, orderFrom } from '../../data/remote/mappers/economy_mappers';
import { PANEL_PASSWORD_ON_SERVER } from '../../data/remote/mappers/bootstrap';
import { contactMessageFrom, fightFrom, ticketFrom, clanTestFrom } from '../../data/remote/mappers/misc_mappers';
import { reportFrom, storyFrom } from '../../data/remote/mappers/reel_mappers';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { ApiException } from '../../data/services/api_client';
import * as staff from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { tap, fakeScreenClocks } from '../../test/screen_kit';
import { ME, elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { dashboardTiles } from './admin_dashboard';
import { AdminPanelScreen } from './admin_panel_screen';
import { lockForm } from './panel_lock';

const NOW = new Date(2026, 2, 10, 12, 0, 0);

let api: FakeApi;
let vibration: FakeVibration;

function community(options: { password?: boolean; owner?: boolean; me?: Record<string, unknown> } = {}): World {
  const w = world(api, { me: { role: 'owner', ...options.me } });
  w.controllers.app.attachStaff(staff);
  w.store.settings.panelPassword = options.password === false ? null : PANEL_PASSWORD_ON_SERVER;
  w.store.settings.ownerId = options.owner === false ? 'u_other' : ME;
  return w;
}

async function open(w: World): Promise<World> {
  await mountPage(w, <AdminPanelScreen />);
  return w;
}

/** Moves the wall clock on without playing the frames in between (the panel reads the clock, no timer). */
async function jump(ms: number): Promise<void> {
  vi.setSystemTime(new Date(Date.now() + ms));
  await elapse(20);
}

const lockShown = () => document.querySelector('[data-panel-lock]')?.getAttribute('data-panel-lock') ?? null;
const dashboardShown = () => document.querySelector('[data-admin-dashboard]') !== null;
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const errorText = () => document.querySelector('[data-lock-error]')?.textContent ?? null;
const posts = (path: string) => api.callsTo('POST', path).length;

function type(label: string, text: string): void {
  act(() => {
    fireEvent.change(field(label), { target: { value: text } });
  });
}

function button(label: string): Element {
  const el = screen.getByText(label).closest('[role="button"]');
  if (!el) throw new Error(`no button ${label}`);
  return el;
}

beforeEach(async () => {
  fakeScreenClocks();
  vi.setSystemTime(NOW);
  setLanguage('en');
  api = new FakeApi();
  vibration = new FakeVibration();
  await Haptics.load(new MemoryPreferences({ haptics_on: 'true' }), vibration);
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the staff chunk', () => {
  it('that failed to arrive shows the error with a retry, which loads the panel', async () => {
    const w = world(api, { me: { role: 'owner' } });
    w.store.settings.panelPassword = PANEL_PASSWORD_ON_SERVER;
    w.store.settings.ownerId = ME;
    const load = vi
      .spyOn(w.controllers.app, 'loadStaff')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await open(w);
    expect([document.querySelector('[data-page-load-failed]') !== null, lockShown()]).toEqual([true, null]);
    tap(button('Try again'));
    await elapse(100, 5);
    expect([document.querySelector('[data-page-load-failed]'), lockShown(), load.mock.calls.length]).toEqual([
      null,
      'unlock',
      2,
    ]);
  });
});

describe('the lock', () => {
  it.each([
    [true, true, 'unlock', ['Password'], 'Unlock'],
    [true, false, 'unlock', ['Password'], 'Unlock'],
    [false, true, 'first', ['Password', 'Repeat password'], 'Save & enter'],
    [false, false, 'waiting', [], null],
  ] as const)('password %s, owner %s: the %s form', async (password, owner, form, fields, action) => {
    expect(lockForm(password, owner)).toBe(form);
    await open(community({ password, owner }));
    expect(lockShown()).toBe(form);
    expect([...document.querySelectorAll('input')].map((i) => i.getAttribute('aria-label'))).toEqual(fields);
    for (const input of document.querySelectorAll('input')) {
      expect(input.type).toBe('password');
      expect(input.getAttribute('autocomplete')).toBe('new-password');
    }
    const buttons = document.querySelectorAll('[data-glow-button]');
    expect(buttons.length).toBe(action === null ? 0 : 1);
    if (action !== null) expect(button(action).getAttribute('aria-disabled')).toBe('false');
  });

  it('checks the first password before sending anything, then opens the dashboard for 900 s', async () => {
    api.on('POST /admin/panel/password', { panelToken: 'pt1' });
    const w = await open(community({ password: false }));
    type('Password', 'abc');
    type('Repeat password', 'abc');
    tap(button('Save & enter'));
    await elapse(50);
    expect(errorText()).toBe('At least 4 characters');
    expect(vibration.calls.at(-1)).toBe(HAPTIC_MS.heavyImpact);
    type('Password', 'abcd');
    type('Repeat password', 'abce');
    tap(button('Save & enter'));
    await elapse(50);
    expect(errorText()).toBe('Passwords do not match');
    expect(posts('/admin/panel/password')).toBe(0);

    type('Repeat password', 'abcd');
    tap(button('Save & enter'));
    await elapse(50);
    expect(posts('/admin/panel/password')).toBe(1);
    expect(api.callsTo('POST', '/admin/panel/password')[0].body).toEqual({ password: 'abcd' });
    expect(dashboardShown()).toBe(true);
    expect(vibration.calls.at(-1)).toBe(HAPTIC_MS.mediumImpact);

    // No timer: the lock comes back at the first rebuild after the window.
    await jump(899_000);
    act(() => w.controllers.app.panel.notifyListeners());
    expect(dashboardShown()).toBe(true);
    await jump(1_500);
    act(() => w.controllers.app.panel.notifyListeners());
    expect(lockShown()).toBe('unlock');
  });

  it('clears a refused password, keeps one that met no answer, and opens for 1740 s on the right one', async () => {
    let answer: () => unknown = () => {
      throw new ApiException('رمز پنل اشتباه است', 'Wrong panel password', { status: 403 });
    };
    api.on('POST /admin/panel/unlock', () => answer());
    const w = await open(community());
    type('Password', 'nope');
    tap(button('Unlock'));
    await elapse(50);
    expect(errorText()).toBe('Wrong password');
    expect(field('Password').value).toBe('');

    answer = () => {
      throw new ApiException('اتصال برقرار نشد', 'No connection');
    };
    type('Password', 'maybe');
    act(() => {
      fireEvent.keyDown(field('Password'), { key: 'Enter' });
    });
    await elapse(50);
    expect(errorText()).toBe('No connection');
    expect(field('Password').value).toBe('maybe');

    answer = () => ({ panelToken: 'pt9' });
    tap(button('Unlock'));
    await elapse(50);
    expect(dashboardShown()).toBe(true);
    expect(api.panelTokenValue).toBe('pt9');
    await jump(1_739_000);
    act(() => w.controllers.app.panel.notifyListeners());
    expect(dashboardShown()).toBe(true);
    await jump(2_000);
    act(() => w.controllers.app.panel.notifyListeners());
    expect(lockShown()).toBe('unlock');
  });

  it('asks for the overview from the unlock and once more from the first dashboard build, never per rebuild', async () => {
    api.on('POST /admin/panel/unlock', { panelToken: 'pt1' });
    const w = await open(community());
    type('Password', 'right');
    tap(button('Unlock'));
    await elapse(50);
    expect(dashboardShown()).toBe(true);
    expect(api.callsTo('GET', '/admin/overview')).toHaveLength(2);
    for (let i = 0; i < 3; i++) {
      act(() => w.controllers.app.panel.notifyListeners());
      await elapse(100);
    }
    expect(api.callsTo('GET', '/admin/overview')).toHaveLength(2);

    // The server says the panel is locked: the lock shows, and the token is gone.
    api.on('GET /admin/overview', () => {
      throw new ApiException('پنل قفل است', 'The panel is locked', { status: 403, code: 'panel_locked' });
    });
    await act(async () => {
      await w.controllers.app.panel.refreshAdmin();
    });
    await elapse(100);
    expect(lockShown()).toBe('unlock');
    expect(api.panelTokenValue).toBeNull();
  });
});

describe('the dashboard', () => {
  function fixture(): World {
    const w = community();
    const s = w.store;
    s.users.set(
      'u1',
      user('u1', { isOnline: true, gameUid: '123', banner: { kind: 'image', url: 'https://x.test/b.png' } }),
    );
    s.users.set('u2', user('u2', { isOnline: true }));
    s.users.set('u3', user('u3'));
    s.tournaments.push(
      tournamentFrom({ id: 't1', status: 'upcoming' }),
      tournamentFrom({ id: 't2', status: 'live' }),
      tournamentFrom({ id: 't3', status: 'finished' }),
    );
    for (let i = 0; i < 1200; i++) s.receipts.push(receiptFrom({ id: `r${i}`, status: 'pending' }));
    s.receipts.push(receiptFrom({ id: 'rx', status: 'approved' }));
    s.clanTests.push(clanTestFrom({ id: 'c1', status: 'accepted' }));
    s.reports.push(reportFrom({ id: 'p1', resolved: false }), reportFrom({ id: 'p2', resolved: true }));
    s.tickets.push(ticketFrom({ id: 'k1', status: 'open' }), ticketFrom({ id: 'k2', status: 'closed' }));
    s.stories.push(
      storyFrom({ id: 's1', authorId: 'u1', createdAt: new Date(NOW.getTime() - 3_600_000).toISOString() }, ME),
      storyFrom({ id: 's2', authorId: 'u1', createdAt: new Date(NOW.getTime() - 86_400_000).toISOString() }, ME),
    );
    s.fights.push(fightFrom({ id: 'f1', status: 'disputed' }));
    s.adminOrders.push(orderFrom({ id: 'o1', status: 'done' }));
    s.contactMessages.push(contactMessageFrom({ id: 'm1', read: true }));
    s.settings.maxCodLevel = 450;
    const panel = w.controllers.app.panel;
    panel.panelUnlockedUntil = new Date(NOW.getTime() + 60_000);
    // Loaded already: the fake server's empty overview would replace the fixture.
    panel.adminLoaded = true;
    return w;
  }

  it.each(['en', 'fa'] as const)('builds the 25 tiles in order with counts and the hot rule (%s)', (language) => {
    setLanguage(language);
    const w = fixture();
    const tiles = dashboardTiles(w.controllers.app, w.controllers.explore);
    const fa = language === 'fa';
    expect(tiles.map((t) => t.page)).toEqual([
      'users',
      'tournaments',
      'receipts',
      'clanTests',
      'chats',
      'gameAccounts',
      'explore',
      'reports',
      'tickets',
      'notify',
      'stories',
      'content',
      'leaderboard',
      'wallet',
      'economy',
      'nfts',
      'fights',
      'media',
      'shop',
      'banners',
      'season',
      'about',
      'notices',
      'contact',
      'security',
    ]);
    const row = (page: string) => tiles.find((t) => t.page === page)!;
    expect(row('receipts')).toMatchObject({ label: fa ? 'رسیدها' : 'Receipts', count: '1200', hot: true });
    expect(row('clanTests')).toMatchObject({ count: '0', hot: false });
    expect(row('users')).toMatchObject({ count: '4', hot: false });
    expect(row('tournaments')).toMatchObject({ count: '3' });
    expect(row('gameAccounts').count).toBe('1');
    expect(row('reports')).toMatchObject({ count: '1', hot: true });
    expect(row('tickets')).toMatchObject({ count: '1', hot: true });
    // The day-old story is still in the store but no longer counts.
    expect(row('stories').count).toBe('1');
    expect(row('fights')).toMatchObject({ count: '1', hot: true });
    expect(row('shop')).toMatchObject({ count: '0', hot: false });
    expect(row('contact')).toMatchObject({ count: '0', hot: false });
    expect(row('banners').count).toBe('1');
    expect(row('notify').count).toBe('');
    expect(row('security')).toMatchObject({ label: fa ? 'امنیت پنل' : 'Panel security', count: '', hot: false });
    // Only these two follow the interface's digits.
    expect(row('season').count).toBe(fa ? '۴۵۰' : '450');
    expect(row('nfts').count).toBe(fa ? '۰' : '0');
  });

  it('glows a tile whichever explore queue waits', () => {
    const w = fixture();
    const explore = w.controllers.explore;
    const hot = () => dashboardTiles(w.controllers.app, explore).find((t) => t.page === 'explore')!;
    expect(hot()).toMatchObject({ count: '0', hot: false });
    explore.contentReports = [{} as (typeof explore.contentReports)[number]];
    expect(hot()).toMatchObject({ count: '1', hot: true });
    explore.contentReports = [];
    explore.adminReported = [{} as (typeof explore.adminReported)[number]];
    expect(hot()).toMatchObject({ count: '1', hot: true });
  });

  it('shows the figures, a bubble reading 999+ on a hot tile and plain text on a calm one', async () => {
    await open(fixture());
    expect(dashboardShown()).toBe(true);
    const kpi = (label: string) => document.querySelector(`[data-kpi="${label}"]`)?.textContent;
    expect(kpi('Users')).toBe('4Users');
    expect(kpi('Online')).toBe('2Online');
    expect(kpi('Active events')).toBe('2Active events');
    const tile = (page: string) => document.querySelector(`[data-admin-tile="${page}"]`)!;
    expect(tile('receipts').getAttribute('data-hot')).toBe('true');
    expect(tile('receipts').querySelector('[data-count-badge]')?.textContent).toBe('999+');
    expect(tile('clanTests').getAttribute('data-hot')).toBeNull();
    expect(tile('clanTests').querySelector('[data-count-badge]')).toBeNull();
    expect(tile('clanTests').querySelector('[data-tile-count]')?.textContent).toBe('0');
    expect(tile('about').querySelector('[data-tile-count], [data-count-badge]')).toBeNull();
    expect(document.querySelectorAll('[data-admin-tile]')).toHaveLength(25);
  });

  it("opens a tile's page by its name in the page table", async () => {
    registerAppPage('adminUsers', () => <div data-testid="users-admin" />);
    await open(fixture());
    tap(document.querySelector('[data-admin-tile="users"] [role="button"]'));
    await elapse(600);
    expect(document.querySelector('[data-route="admin-users"] [data-testid="users-admin"]')).not.toBeNull();
    registerAppPage('adminUsers', null);
  });
});
