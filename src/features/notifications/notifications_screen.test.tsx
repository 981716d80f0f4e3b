import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { ApiException } from '../../data/services/api_client';
import { settle } from '../../state/test_support';
import { registerAppPage, type AppPageName } from '../../core/navigation';
import {
  ME,
  ScreenFrame,
  notification,
  signedIn,
  soloTournament,
  team,
  type Signed,
} from '../shell/shell_fixtures.testing';
import { notificationDestination } from './notification_routes';
import { NotificationsScreen } from './notifications_screen';
import { toasts } from '../../test/screen_kit';

let signed: Signed;
const PAGES: AppPageName[] = ['wallet', 'clanTest', 'roomInfo', 'teamDetail'];

beforeEach(async () => {
  setLanguage('en');
  for (const name of PAGES)
    registerAppPage(name, (...args: unknown[]) => <div data-testid="page">{[name, ...args].join(':')}</div>);
  registerAppPage('tournament', (id, tab) => <div data-testid="page">{`tournament:${id}:${tab}`}</div>);
  signed = await signedIn();
});

afterEach(() => {
  setLanguage('fa');
});

async function show() {
  render(<ScreenFrame controllers={signed.controllers}>{<NotificationsScreen />}</ScreenFrame>);
  await act(async () => settle());
}

async function tapTile(id: string) {
  fireEvent.click(screen.getByTestId(`notification-${id}`));
  await act(async () => settle());
}

const segment = (name: RegExp) => screen.getByRole('tab', { name });
const badgeOf = (name: RegExp) => segment(name).querySelector('[data-badge="current"]')?.textContent ?? null;
// The list that is leaving in the cross-fade does not count.
const tiles = () =>
  [...document.querySelectorAll('.vyn-xfade-child:not(.leaving) [data-testid^="notification-"]')].map((t) =>
    t.getAttribute('data-testid')!.slice('notification-'.length),
  );
const pageShown = () => screen.queryByTestId('page')?.textContent ?? null;

describe('the two tabs', () => {
  it('a new user sees the empty state on both, and "Mark all read" changes nothing visible', async () => {
    await show();
    expect(screen.getByText('No notifications')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    fireEvent.click(segment(/Public/));
    await act(async () => settle());
    expect(screen.getAllByText('No notifications').length).toBeGreaterThan(0);
  });

  it('lists private ones first, newest first, each tab with its own unread count', async () => {
    const store = signed.store.notifications;
    store.push(
      notification('walletCharge', { id: 'p-old', createdAt: new Date(Date.now() - 3_600_000) }),
      notification('direct', { id: 'p-new', createdAt: new Date(Date.now() - 60_000), read: true }),
      notification('news', { id: 'pub', isPublic: true }),
      // Someone else's personal notification never shows.
      notification('direct', { id: 'other', targetUserId: 'u9' }),
    );
    await show();
    expect(tiles()).toEqual(['p-new', 'p-old']);
    expect(badgeOf(/Private/)).toBe('1');
    expect(badgeOf(/Public/)).toBe('1');
    fireEvent.click(segment(/Public/));
    await act(async () => settle());
    expect(tiles()).toContain('pub');
    expect(tiles()).not.toContain('p-old');
  });

  it('"Mark all read" on the private tab reads only the private ones and tells the server which', async () => {
    signed.store.notifications.push(
      notification('direct', { id: 'p' }),
      notification('news', { id: 'pub', isPublic: true }),
    );
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    await act(async () => settle());
    expect(badgeOf(/Private/)).toBeNull();
    expect(badgeOf(/Public/)).toBe('1');
    expect(signed.api.callsTo('POST', '/notifications/read-all').map((c) => c.body)).toEqual([{ public: false }]);
    fireEvent.click(segment(/Public/));
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    await act(async () => settle());
    expect(signed.api.callsTo('POST', '/notifications/read-all').map((c) => c.body)).toEqual([
      { public: false },
      { public: true },
    ]);
  });
});

describe('tapping a notification', () => {
  it('marks it read once and drops its unread dot', async () => {
    signed.store.notifications.push(notification('news', { id: 'n' }));
    await show();
    expect(screen.getByTestId('notification-n').querySelector('[data-unread-dot]')).not.toBeNull();
    await tapTile('n');
    await tapTile('n');
    expect(signed.api.callsTo('POST', '/notifications/n/read')).toHaveLength(1);
    expect(screen.getByTestId('notification-n').querySelector('[data-unread-dot]')).toBeNull();
    expect(pageShown()).toBeNull();
  });

  it.each([
    ['walletCharge', 'wallet'],
    ['clanTest', 'clanTest'],
  ] as const)('a %s notification opens %s', async (type, page) => {
    signed.store.notifications.push(notification(type, { id: 'n' }));
    await show();
    await tapTile('n');
    expect(pageShown()).toBe(page);
  });

  it('a join request opens its team page like an invitation, but never offers answers', async () => {
    signed.store.teams.set('tm1', team('tm1'));
    signed.store.notifications.push(notification('joinRequest', { id: 'n', payload: 'tm1' }));
    await show();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    await tapTile('n');
    expect(pageShown()).toBe('teamDetail:tm1');
  });
});

describe('where a tournament notification leads', () => {
  const n = notification('tournament', { payload: 't' });
  it.each([
    [
      'a running tournament of mine with its room out',
      { seat: ME, roomId: 'R-1' },
      { page: 'roomInfo', tournamentId: 't' },
    ],
    [
      'the same once finished, results out',
      { seat: ME, roomId: 'R-1', status: 'finished', results: true },
      { page: 'tournament', tournamentId: 't', tab: 2 },
    ],
    ['one with its room out that I do not play', { roomId: 'R-1' }, { page: 'tournament', tournamentId: 't', tab: 0 }],
    ['one of mine whose room id is empty', { seat: ME, roomId: '' }, { page: 'tournament', tournamentId: 't', tab: 0 }],
  ] as const)('%s', (_label, v, destination) => {
    signed.store.tournaments.push(soloTournament('t', v));
    expect(notificationDestination(signed.app, n)).toEqual(destination);
  });

  it('nowhere when the tournament is not in memory', () => {
    expect(notificationDestination(signed.app, n)).toBeNull();
    expect(notificationDestination(signed.app, notification('tournament'))).toBeNull();
  });

  it('opens the page on its tab from the screen', async () => {
    signed.store.tournaments.push(soloTournament('t', { results: true }));
    signed.store.notifications.push(notification('tournament', { id: 'tn', payload: 't' }));
    await show();
    await tapTile('tn');
    expect(pageShown()).toBe('tournament:t:2');
  });
});

describe('team invitations', () => {
  function invite(v: { handled?: boolean; payload?: string } = {}) {
    signed.store.notifications.push(
      notification('teamInvite', { id: 'inv', payload: v.payload ?? 'tm1', handled: v.handled ?? false }),
    );
  }

  it('show no answers when the team is not in memory, and a tap only marks read', async () => {
    invite();
    await show();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    await tapTile('inv');
    expect(pageShown()).toBeNull();
    expect(signed.api.callsTo('POST', '/notifications/inv/read')).toHaveLength(1);
  });

  it('a handled one shows no answers but still opens its team', async () => {
    signed.store.teams.set('tm1', team('tm1'));
    invite({ handled: true });
    await show();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    await tapTile('inv');
    expect(pageShown()).toBe('teamDetail:tm1');
  });

  it('Accept joins the team, says so, and the answers go away', async () => {
    signed.store.teams.set('tm1', team('tm1'));
    invite();
    await show();
    const tile = screen.getByTestId('notification-inv');
    fireEvent.click(within(tile).getByRole('button', { name: 'Accept' }));
    await act(async () => settle());
    expect(signed.api.callsTo('POST', '/teams/tm1/invites/respond').map((c) => c.body)).toEqual([{ accept: true }]);
    expect(toasts({ kind: true })).toEqual(['success: You joined the team']);
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(signed.store.teams.get('tm1')!.memberIds).toContain(ME);
  });

  it('an Accept the server refuses shows its text in the interface language', async () => {
    signed.store.teams.set('tm1', team('tm1'));
    signed.api.on('POST /teams/tm1/invites/respond', () => {
      throw new ApiException('ظرفیت تیم تکمیل است', 'Team is full', { status: 409, code: 'team_full' });
    });
    invite();
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await act(async () => settle());
    expect(toasts({ kind: true })).toEqual(['error: Team is full']);
  });

  it('one team per player: Accept is refused locally and the invitation stays as it was', async () => {
    signed.store.teams.set('tm1', team('tm1'));
    signed.store.teams.set('mine', team('mine', [ME]));
    invite();
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await act(async () => settle());
    expect(toasts({ kind: true })[0]).toMatch(/^error: You are already in team "Team mine"/);
    expect(signed.api.callsTo('POST', '/teams/tm1/invites/respond')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
  });

  it('Decline answers without a word and the answers go away', async () => {
    signed.store.teams.set('tm1', team('tm1'));
    invite();
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await act(async () => settle());
    expect(signed.api.callsTo('POST', '/teams/tm1/invites/respond').map((c) => c.body)).toEqual([{ accept: false }]);
    expect(toasts({ kind: true })).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Decline' })).toBeNull();
    expect(pageShown()).toBeNull();
  });
});
