import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { registerAppPages } from '../../app_pages_setup';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { Haptics } from '../../core/services/haptics';
import { Chat, ChatMember } from '../../data/models/chat';
import { AppNotification } from '../../data/models/misc';
import { settle } from '../../state/test_support';
import { ActivityCounterContext, type ActivityCounter } from './activity_badge';
import { navHighlightLeft } from './bottom_nav';
import { MainShell } from './main_shell';
import { notification, signedIn, type Signed } from './shell_fixtures.testing';
import { ShellSearch } from './shell_search';
import { fakeScreenClocks, toasts } from '../../test/screen_kit';

// The tabs' own screens are tested on their own; here each is a plain body that names itself.
vi.mock('../chat/chats_tab', () => ({ ChatsTab: () => <div>chats body</div> }));
vi.mock('../explore/explore_tab', () => ({ ExploreTab: () => <div>explore body</div> }));
vi.mock('../home/home_tab', () => ({ HomeTab: () => <div>arena body</div> }));
vi.mock('../shop/shop_tab', () => ({ ShopTab: () => <div>shop body</div> }));
vi.mock('../profile/profile_tab', () => ({ ProfileTab: () => <div>profile body</div> }));

let signed: Signed;

class FakeCounter implements ActivityCounter {
  unseen = 0;
  version = 0;
  loads = 0;
  private readonly listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  set(n: number) {
    this.unseen = n;
    this.version += 1;
    for (const l of this.listeners) l();
  }
  async loadActivityUnseen() {
    this.loads += 1;
  }
}

let counter: FakeCounter;

beforeEach(async () => {
  fakeScreenClocks({ runOnOwn: true });
  setLanguage('en');
  registerAppPages();
  signed = await signedIn();
  counter = new FakeCounter();
});

afterEach(() => {
  setLanguage('fa');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Past a frame and the controllers' 80 ms notification throttle.
async function flush() {
  await act(async () => {
    await settle(20);
    await vi.advanceTimersByTimeAsync(100);
    await settle(20);
  });
}

beforeAll(async () => {
  await import('./shell_home');
});

async function show(arena = 'Arena') {
  render(
    <AppProviders controllers={signed.controllers}>
      <ActivityCounterContext value={counter}>
        <MainShell />
      </ActivityCounterContext>
    </AppProviders>,
  );
  // The shell's body is a lazy chunk: on a loaded machine its first import can take a while.
  await screen.findByRole('tab', { name: arena }, { timeout: 10_000 });
  await flush();
}

const navTab = (name: string) => screen.getByRole('tab', { name });
const activeTab = () => document.querySelector('[data-shell-tab="active"]')?.textContent ?? '';
const lead = () => document.querySelector('[data-piece="lead"] .vyn-shell-swap > :not(.leaving)') as HTMLElement;
const dialogs = () => [...document.querySelectorAll('[data-notice]')].map((d) => d.getAttribute('data-notice'));

describe('tabs', () => {
  it('opens on the arena with its leaderboard and clan-test buttons', async () => {
    await show();
    expect(navTab('Arena').getAttribute('aria-selected')).toBe('true');
    expect(await screen.findByText('arena body')).toBeTruthy();
    expect(activeTab()).toContain('arena body');
    expect(
      within(lead())
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Leaderboard', 'Clan test']);
  });

  it('tapping the tab that shows does nothing: no haptic, no closing of searches', async () => {
    await show();
    const haptic = vi.spyOn(Haptics, 'selectionClick');
    const closes = ShellSearch.closeAll.value;
    fireEvent.click(navTab('Arena'));
    expect(haptic).not.toHaveBeenCalled();
    expect(ShellSearch.closeAll.value).toBe(closes);
  });

  it('switching tab closes every search, clicks once and changes the bar', async () => {
    await show();
    const haptic = vi.spyOn(Haptics, 'selectionClick');
    const closes = ShellSearch.closeAll.value;
    fireEvent.click(navTab('Chats'));
    await flush();
    expect(ShellSearch.closeAll.value).toBe(closes + 1);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(navTab('Chats').getAttribute('aria-selected')).toBe('true');
    expect(activeTab()).toContain('chats body');
    // The arena stays built, out of reach.
    const arena = [...document.querySelectorAll('[data-shell-tab="inactive"]')].find((t) =>
      t.textContent?.includes('arena body'),
    );
    expect(arena?.hasAttribute('inert')).toBe(true);
    expect(
      within(lead())
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Search', 'New chat']);
  });

  it('the search buttons bump only their own tab counter', async () => {
    await show();
    fireEvent.click(navTab('Chats'));
    await flush();
    const chats = ShellSearch.chats.value;
    const explore = ShellSearch.explore.value;
    fireEvent.click(within(lead()).getByRole('button', { name: 'Search' }));
    expect([ShellSearch.chats.value, ShellSearch.explore.value]).toEqual([chats + 1, explore]);
    fireEvent.click(navTab('Explore'));
    await flush();
    fireEvent.click(within(lead()).getByRole('button', { name: 'Search' }));
    expect([ShellSearch.chats.value, ShellSearch.explore.value]).toEqual([chats + 1, explore + 1]);
  });

  it('shop and profile show the wallet pill with the balance', async () => {
    await show();
    fireEvent.click(navTab('Shop'));
    await flush();
    const pill = within(lead()).getByRole('button', { name: 'Wallet' });
    expect(pill.textContent).toBe('250,000T');
    act(() => {
      signed.store.users.get('u1')!.walletBalance = 1_500;
      signed.app.notifyAll();
    });
    await flush();
    expect(within(lead()).getByRole('button', { name: 'Wallet' }).textContent).toBe('1,500T');
  });

  it('on Shop, the wallet pill opens the wallet page', async () => {
    await show();
    fireEvent.click(navTab('Shop'));
    await flush();
    fireEvent.click(within(lead()).getByRole('button', { name: 'Wallet' }));
    // The page arrives as its own chunk.
    await expect
      .poll(async () => {
        await flush();
        return document.querySelector('[data-route="wallet"] [data-wallet-list]') !== null;
      })
      .toBe(true);
  });

  it('on Chats, New chat opens the new-message page', async () => {
    await show();
    fireEvent.click(navTab('Chats'));
    await flush();
    fireEvent.click(within(lead()).getByRole('button', { name: 'New chat' }));
    // The page arrives as its own chunk.
    await expect
      .poll(async () => {
        await flush();
        return document.querySelector('[data-route="create-chat"]')?.textContent?.includes('New message') === true;
      })
      .toBe(true);
  });

  it.each([
    [0, false, 0],
    [1, false, 1],
    [0, true, 4],
    [4, true, 0],
    [2, true, 2],
  ])('the highlight of tab %s (right to left: %s) stands %s slots from the left', (index, rtl, slots) => {
    expect(navHighlightLeft(390, index, rtl)).toBeCloseTo(slots * 78, 9);
  });

  it('in Persian the bar runs right to left while the top bar stays left to right', async () => {
    setLanguage('fa');
    await show('تورنومنت');
    expect(document.querySelector('[data-nav-highlight]')?.getAttribute('data-nav-highlight')).toBe('2');
    fireEvent.click(navTab('چت'));
    await flush();
    expect(document.querySelector('[data-nav-highlight]')?.getAttribute('data-nav-highlight')).toBe('4');
    expect(document.querySelector('[data-shell-top-bar]')?.getAttribute('dir')).toBe('ltr');
  });
});

describe('badges', () => {
  it('the bell counts unread notifications, shows "999+" above 999 and nothing at 0', async () => {
    await show();
    const bell = () => screen.getByRole('button', { name: 'Notifications' });
    expect(bell().querySelector('[data-badge="current"]')).toBeNull();
    act(() => {
      for (let i = 0; i < 1000; i++) signed.store.notifications.push(notification('news', { isPublic: true }));
      signed.app.notifyAll();
    });
    await flush();
    expect(bell().querySelector('[data-badge="current"]')?.textContent).toBe('999+');
  });

  it('the explore tab and the activity button carry the unseen activity', async () => {
    await show();
    act(() => counter.set(3));
    expect(navTab('Explore').querySelector('[data-badge="current"]')?.textContent).toBe('3');
    fireEvent.click(navTab('Explore'));
    await flush();
    const activity = within(lead()).getByRole('button', { name: 'Activity' });
    expect(activity.querySelector('[data-badge="current"]')?.textContent).toBe('3');
    expect(within(lead()).getByRole('button', { name: 'Search' }).querySelector('[data-badge]')).toBeNull();
  });

  it('without a harness counter the badge follows the explore controller', async () => {
    render(
      <AppProviders controllers={signed.controllers}>
        <MainShell />
      </AppProviders>,
    );
    await screen.findByRole('tab', { name: 'Arena' }, { timeout: 10_000 });
    await flush();
    expect(navTab('Explore').querySelector('[data-badge="current"]')).toBeNull();
    act(() => signed.realtime.push('activity:changed', { unseen: 4 }));
    await flush();
    expect(navTab('Explore').querySelector('[data-badge="current"]')?.textContent).toBe('4');
    expect(signed.controllers.explore.unseen).toBe(4);
  });

  it('the chat tab counts unread messages of listed chats that are not muted', async () => {
    await show();
    const chatTab = () => navTab('Chats').querySelector('[data-badge="current"]');
    expect(chatTab()).toBeNull();
    act(() => {
      const member = new Map([[signed.store.meId, new ChatMember({ userId: signed.store.meId })]]);
      const chats = [
        new Chat({ id: 'g1', type: 'group', title: 'Squad', unread: 4, members: new Map(member) }),
        new Chat({ id: 'g2', type: 'group', title: 'Quiet', unread: 9, isMuted: true, members: new Map(member) }),
        new Chat({ id: 'g3', type: 'group', title: 'Not mine', unread: 5 }),
      ];
      for (const c of chats) signed.store.chats.set(c.id, c);
      signed.app.chat.notifyListeners();
    });
    await flush();
    expect(chatTab()?.textContent).toBe('4');
  });

  it('the bell opens the notifications page', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeTruthy();
  });
});

describe('reminders', () => {
  it('a personal tournament notification that arrives live becomes a toast', async () => {
    await show();
    act(() => {
      signed.app.notifications.tournamentPopup.value = new AppNotification({
        id: 'r1',
        type: 'tournament',
        title: 'Winter Cup',
        body: 'Starts in 10 minutes',
        targetUserId: 'u1',
      });
    });
    expect(toasts()).toEqual(['Winter Cup\nStarts in 10 minutes']);
  });
});

describe('announcements', () => {
  const forcedUpdate = {
    id: 'up',
    kind: 'update',
    title: 'New build',
    body: '',
    minBuild: 42,
    forced: true,
    active: true,
    updatedAt: '2025-01-01T10:00:00Z',
  };
  const customNotice = {
    id: 'c1',
    kind: 'custom',
    title: 'Season 7',
    body: '',
    buttons: [{ label: 'OK' }],
    active: true,
    updatedAt: '2025-01-01T10:00:00Z',
  };

  it('load after the first frame; a forced update shows first and the other only after it closes', async () => {
    let list: unknown[] = [customNotice, forcedUpdate];
    signed.api.on('GET /announcements', () => list);
    await show();
    expect(signed.api.callsTo('GET', '/announcements')).toHaveLength(1);
    // The dialog is a chunk of its own, slow to come on a loaded machine.
    await waitFor(() => expect(dialogs()).toEqual(['up']));
    // A reload while it is open opens nothing more.
    await act(async () => {
      await signed.app.notices.loadAnnouncements();
    });
    await flush();
    expect(dialogs()).toEqual(['up']);
    // The staff withdraw it: it closes and the custom notice follows.
    list = [customNotice];
    await act(async () => {
      await signed.app.notices.loadAnnouncements();
    });
    await flush();
    await waitFor(() => expect(dialogs().filter((d) => d === 'c1')).toEqual(['c1']));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    await flush();
    expect(signed.app.notices.nextNotice()).toBeNull();
  });

  it('a failed load shows nothing', async () => {
    signed.api.on('GET /announcements', () => Promise.reject(new Error('offline')));
    await show();
    expect(dialogs()).toEqual([]);
  });
});

describe('coming back to the foreground', () => {
  let hidden = false;
  beforeEach(() => {
    hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  const setHidden = (value: boolean) =>
    act(() => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    });

  it.each([
    [299_000, 1],
    [300_000, 2],
  ])(
    'after %s ms away: the wallet and activity refresh, and the announcements load %s time(s) in all',
    async (away, loads) => {
      const answered = {
        id: 'c1',
        kind: 'custom',
        title: 'Season 7',
        body: '',
        buttons: [{ label: 'OK' }],
        active: true,
        updatedAt: '2025-01-01T10:00:00Z',
      };
      signed.api.on('GET /announcements', [answered]);
      await show();
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      // Gone once its exit has played.
      await waitFor(() => expect(dialogs()).toEqual([]));
      setHidden(true);
      vi.setSystemTime(Date.now() + away);
      setHidden(false);
      await flush();
      await flush();
      expect(signed.api.callsTo('GET', '/wallet')).toHaveLength(1);
      expect(counter.loads).toBe(1);
      expect(signed.api.callsTo('GET', '/announcements')).toHaveLength(loads);
      // Forgotten after a long absence, the answered notice comes again.
      await waitFor(() => expect(dialogs()).toEqual(loads === 2 ? ['c1'] : []));
    },
  );
});
