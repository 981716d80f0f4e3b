import { act, fireEvent, render } from '@testing-library/react';
import { AppProviders } from '../../app_providers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { Navigator, openAppPage, registerAppPage } from '../../core/navigation';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import { ApiException } from '../../data/services/api_client';
import { elapse, fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { button, pieceWorld, show, type PieceWorld } from './pieces_harness.testing';
import { logOut, ProfileScreen } from './profile_screen';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  for (const name of ['premium', 'wallet', 'gameAccount', 'support'] as const)
    registerAppPage(name, () => <div data-testid={`${name}-page`}>{name}</div>);
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

let world: PieceWorld;
const open = (me: Record<string, unknown> = {}) => {
  world = pieceWorld({ phone: '09120000001', ...me });
  show(world, () => <ProfileScreen />);
};
const stats = () => [...document.querySelectorAll('[data-stat-value]')].map((s) => s.textContent);
const rowSubtitle = (title: string): string | null => {
  const row = [...document.querySelectorAll('[role="button"], [data-glass-tile]')].find((r) =>
    r.textContent?.startsWith(title),
  );
  return row?.textContent?.slice(title.length) ?? null;
};
const page = (name: string) => document.querySelector(`[data-testid="${name}-page"]`);

describe('the own profile', () => {
  it('shows an empty box without a signed-in member', () => {
    world = pieceWorld();
    world.store.meId = '';
    render(
      <AppProviders controllers={world.controllers}>
        <OverlayHost>
          <Navigator initial={<ProfileScreen />} history={null} />
        </OverlayHost>
      </AppProviders>,
    );
    expect(document.querySelector('[data-testid="profile-empty"]')?.childNodes.length).toBe(0);
  });

  it.each([
    [2, 3, ['2', '3', '67%']],
    [0, 0, ['0', '0', '0%']],
  ])('stats in ASCII digits, also in Persian: %s wins of %s', (wins, tournamentsPlayed, shown) => {
    setLanguage('fa');
    open({ wins, tournamentsPlayed });
    expect(stats()).toEqual(shown);
  });

  it.each([
    [{ premium: true, premiumUntil: '2027-03-05T10:00:00Z' }, 'Active until 2027/03/05'],
    [{ premium: true }, 'Active'],
    [{ premium: false }, 'Buy & activate'],
  ])('premium row %j reads %s', (me, text) => {
    open(me);
    expect(rowSubtitle('Premium')).toBe(text);
  });

  it.each([
    [{ gameVerified: true, gameUid: '6789', gameProfile: { nickname: 'Sniper', uid: '6789' } }, 'Verified: Sniper'],
    [{ gameVerified: true, gameUid: '6789' }, 'Verified: 6789'],
    [{ gameVerified: false }, 'Not verified yet: look up your UID'],
  ])('game account row %j reads %s', (me, text) => {
    open(me);
    expect(rowSubtitle('Game account')).toBe(text);
  });

  it('counts my teams in ASCII digits and shows the phone locked, without a tap', () => {
    setLanguage('fa');
    open();
    expect(rowSubtitle('تیم‌های من')).toBe('0 تیم');
    const phone = [...document.querySelectorAll('*')].find(
      (e) => e.textContent?.startsWith('09120000001') && e.children.length === 0,
    );
    expect(phone?.closest('[role="button"]')).toBeNull();
  });

  it('switches the language from the switch; the current one does nothing', async () => {
    open();
    act(() => world.controllers.session.setLocale('en'));
    await elapse(100);
    const notified = vi.fn();
    world.controllers.session.addListener(notified);
    tap(button('EN'));
    await elapse(100);
    expect(notified).not.toHaveBeenCalled();
    expect(button('فا')).not.toBeNull();
    tap(button('فا'));
    await elapse(100);
    expect(world.controllers.session.locale).toBe('fa');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('log-out', () => {
  it('does nothing when cancelled; confirmed with a page pushed, pops to the tab root first', async () => {
    open();
    tap(button('Support tickets'));
    await elapse(600);
    expect(page('support')).not.toBeNull();
    act(() => void world.nav.pop());
    await elapse(600);
    tap(button('Log out'));
    await elapse(400);
    expect(document.body.textContent).toContain('Log out?');
    tap(button('Cancel'));
    await elapse(400);
    expect(world.api.callsTo('POST', '/auth/logout')).toHaveLength(0);
    expect(world.controllers.session.me).not.toBeNull();
  });

  it('confirmed with a page pushed in the tab, pops the tab to its root before signing out', async () => {
    open();
    const session = world.controllers.session;
    let supportShownAtLogout: boolean | null = null;
    world.api.on('POST /auth/logout', () => {
      supportShownAtLogout = world.nav.canPop();
      return {};
    });
    act(() => void openAppPage(world.nav, 'support'));
    await elapse(600);
    let done = false;
    act(() => void logOut(world.nav, session).then(() => (done = true)));
    await elapse(400);
    tap(button('Confirm'));
    await elapse(600);
    expect(done).toBe(true);
    expect(supportShownAtLogout).toBe(false);
    expect(session.me).toBeNull();
    expect(page('support')).toBeNull();
  });
});

// Fields of the edit sheet in order: name, username, bio, level.
const fields = () => [
  ...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    '[data-route="edit-profile"] input, [data-route="edit-profile"] textarea',
  ),
];
const type = (el: HTMLInputElement | HTMLTextAreaElement, text: string) =>
  act(() => {
    fireEvent.change(el, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  });
const fieldError = () => document.querySelector('[data-route="edit-profile"] [role="alert"]')?.textContent ?? '';

async function openEditor(me: Record<string, unknown> = {}) {
  open({ codLevel: 120, rank: 'master', ...me });
  world.store.users.set('u2', userFrom({ id: 'u2', name: 'Ali', username: 'alireza' }));
  tap(button('Edit profile'));
  await elapse(600);
}

describe('the edit sheet', () => {
  it.each([
    ['Ab_1', ''],
    ['A'.repeat(20), ''],
    ['nova', ''],
    ['NOVA', ''],
    ['Abc', 'Invalid username'],
    ['1abc', 'Invalid username'],
    ['_abc', 'Invalid username'],
    ['A'.repeat(21), 'Invalid username'],
    ['ALIREZA', 'Username taken'],
  ])('username %s → %j, and no availability request', async (username, error) => {
    await openEditor();
    type(fields()[1], username);
    tap(button('Save'));
    await elapse(600);
    expect(world.api.calls.some((c) => c.path.includes('username-available'))).toBe(false);
    if (error === '') {
      expect(world.api.callsTo('PATCH', '/users/me')[0]?.body).toMatchObject({ username });
      expect(toasts({ kind: true })).toContain('success: Profile saved');
    } else {
      expect(fieldError()).toBe(error);
      expect(world.api.callsTo('PATCH', '/users/me')).toHaveLength(0);
      // The error stays while typing, until the next Save.
      type(fields()[1], 'nova1');
      expect(fieldError()).toBe(error);
    }
  });

  it('drops characters outside a-z, A-Z, 0-9, "_" and "." while typing', async () => {
    await openEditor();
    type(fields()[1], 'no va!ز_.');
    expect(fields()[1].value).toBe('nova_.');
    expect(fields()[1].getAttribute('dir') ?? fields()[1].style.direction).toMatch(/ltr/);
  });

  it.each([
    ['', 120],
    ['0', 1],
    ['999', 450],
    ['77', 77],
  ])('level %j is sent as %s; an empty name is left out, the rank by name', async (level, sent) => {
    await openEditor();
    type(fields()[0], '   ');
    type(fields()[3], level);
    tap(document.querySelector('[data-testid="rank-legendary"]'));
    tap(button('Save'));
    await elapse(600);
    const body = world.api.callsTo('PATCH', '/users/me')[0]?.body ?? {};
    expect(body).toMatchObject({ codLevel: sent, rank: 'legendary' });
    expect('name' in body).toBe(false);
  });

  it('keeps every typed value on a refusal, with the server username refusal under its field', async () => {
    await openEditor();
    world.api.on('PATCH /users/me', () => {
      throw new ApiException('این نام کاربری گرفته شده است', 'This username is taken', { code: 'username_taken' });
    });
    type(fields()[1], 'someone');
    type(fields()[2], 'hello');
    tap(button('Save'));
    await elapse(600);
    expect(fieldError()).toBe('This username is taken');
    expect(fields().map((f) => f.value)).toEqual(['Nova', 'someone', 'hello', '120']);
    expect(toasts({ kind: true })).not.toContain('success: Profile saved');
  });

  it('saves nothing when dismissed', async () => {
    await openEditor();
    type(fields()[0], 'Other');
    act(() => void world.nav.pop());
    await elapse(600);
    expect(world.api.callsTo('PATCH', '/users/me')).toHaveLength(0);
    expect(world.controllers.session.me?.name).toBe('Nova');
    expect(toasts({ kind: true })).toEqual([]);
  });
});

describe('premium gates', () => {
  it.each([
    ['Profile banner', 'Banners are a Premium feature'],
    ['Background', 'Profile backgrounds are a Premium feature'],
  ])('%s without premium toasts %j and opens the premium page, no picker', async (label, text) => {
    open({ premium: false });
    tap(button(label));
    await elapse(600);
    expect(toasts({ kind: true })).toEqual([`success: ${text}`]);
    expect(page('premium')).not.toBeNull();
    expect(world.media.pickImage).not.toHaveBeenCalled();
    expect(document.querySelector('[data-route="action-sheet"], [data-route="profile-bg"]')).toBeNull();
  });

  it('offers "Remove banner" only with a banner, and removes it without asking', async () => {
    open({ premium: true });
    tap(button('Profile banner'));
    await elapse(600);
    expect(button('Remove banner')).toBeNull();
    act(() => void world.nav.pop());
    await elapse(600);
    open({ premium: true, banner: { name: 'b.jpg', url: 'https://files.test/b.jpg' } });
    tap(button('Profile banner'));
    await elapse(600);
    tap(button('Remove banner'));
    await elapse(600);
    expect(world.api.callsTo('PATCH', '/users/me')[0]?.body).toEqual({ banner: null });
  });

  it('a banner removal that fails shows the shared error toast', async () => {
    open({ premium: true, banner: { name: 'b.jpg', url: 'https://files.test/b.jpg' } });
    world.api.on('PATCH /users/me', () => {
      throw new TypeError('network');
    });
    tap(button('Profile banner'));
    await elapse(600);
    tap(button('Remove banner'));
    await elapse(600);
    expect(toasts({ kind: true })).toEqual(['error: Failed, try again']);
  });
});

describe('the wallet chip', () => {
  it('opens one scene for a double tap, and the open card follows the balance', async () => {
    open({ walletBalance: 15000 });
    const chip = document.querySelector('[data-testid="wallet-chip"] [role="button"]');
    expect(chip?.textContent).toBe('15,000 T');
    tap(chip);
    tap(chip);
    await elapse(1300);
    expect(document.querySelectorAll('[data-route="wallet-card"]')).toHaveLength(1);
    const balance = () => document.querySelector('[data-testid="card-balance"]')?.textContent;
    expect(balance()).toBe('15,000 Toman  ·  0 ⭐');
    act(() => {
      world.controllers.session.me!.walletBalance = 20000;
      world.controllers.app.economy.notifyListeners();
    });
    await elapse(100);
    expect(balance()).toBe('20,000 Toman  ·  0 ⭐');
  });
});
