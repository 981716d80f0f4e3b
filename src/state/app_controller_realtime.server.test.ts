import { describe, expect, it, vi } from 'vitest';
import { Attachment } from '../data/models/chat';
import { AppLink } from '../data/models/misc';
import { SocketRealtimeService, type RealtimeEvent } from '../data/services/realtime_service';
import { testControl } from './test_support';
import { liveServer, online } from './live_server.testing';

// Two members of the demo community, each with their own store, REST client and Socket.IO
// connection to the dev server: what one does reaches the other through the realtime merge alone.

const PANEL_PASSWORD = '246810';
const WAIT = { timeout: 10_000, interval: 20 };

const live = liveServer();

function signedIn(userId: string) {
  return live.member(userId, undefined, { staff: true });
}

async function staffSignedIn(userId: string) {
  const staff = await signedIn(userId);
  expect(await staff.app.panel.unlockPanel(PANEL_PASSWORD)).toBe(true);
  return staff;
}

describe('what staff do reaches the member without a reload', () => {
  it('site content: the season and a news item with its picture and public notification', async () => {
    const staff = await staffSignedIn('u1');
    const member = await signedIn('u3');
    await staff.app.userAdmin.updateSeason(500, 'Season 8');
    const picture = new Attachment({
      name: 'cup.jpg',
      sizeBytes: 3,
      aspectRatio: 1.5,
      bytes: new Uint8Array([255, 216, 255]),
    });
    await staff.app.userAdmin.saveNews(
      'Winter Cup',
      'Soon',
      picture,
      new AppLink({ type: 'tournament', value: 't1' }),
      null,
    );
    expect(staff.store.news[0]?.image?.url).toMatch(new RegExp(`^${live.server.url}/files/`));
    await vi.waitFor(() => {
      expect([member.store.settings.maxCodLevel, member.store.settings.seasonName]).toEqual([500, 'Season 8']);
      expect([member.store.news[0]?.title, member.store.news[0]?.image?.url]).toEqual([
        'Winter Cup',
        staff.store.news[0]?.image?.url,
      ]);
      expect(member.store.notifications.at(-1)).toMatchObject({ type: 'news', title: 'Winter Cup', isPublic: true });
    }, WAIT);
    // Still signed in with the panel password flag the server reported.
    expect([member.session.me?.id, member.store.settings.panelPassword]).toEqual(['u3', 'server']);
  });

  it("a personal tournament notification becomes the member's pop-up; a public one does not", async () => {
    const staff = await staffSignedIn('u2');
    const member = await signedIn('u3');
    await staff.app.userAdmin.adminSendNotification('Everyone', 'Public', null, 'tournament');
    await vi.waitFor(() => expect(member.store.notifications.at(-1)?.title).toBe('Everyone'), WAIT);
    expect(member.app.notifications.tournamentPopup.value).toBeNull();
    await staff.app.userAdmin.adminSendNotification('Room is open', 'ID 1234', 'u3', 'tournament');
    await vi.waitFor(() => expect(member.app.notifications.tournamentPopup.value?.title).toBe('Room is open'), WAIT);
  });

  it('wins and a wallet correction: the member sees both, and keeps their own online flag', async () => {
    const staff = await staffSignedIn('u1');
    const member = await signedIn('u3');
    const onlineBefore = member.app.me!.isOnline;
    await staff.app.userAdmin.setUserWins('u3', 12);
    await staff.app.userAdmin.adjustWallet('u3', 5_000, 'جایزه');
    await vi.waitFor(() => {
      expect([member.app.me?.wins, member.app.me?.tournamentsPlayed]).toEqual([12, 12]);
      expect(member.app.balance).toBe(20_000);
    }, WAIT);
    expect(member.app.me!.isOnline).toBe(onlineBefore);
    expect(member.app.members.myTransactions[0]).toMatchObject({ amount: 5_000, title: 'جایزه' });
    expect(staff.app.user('u3')).toMatchObject({ wins: 12, tournamentsPlayed: 12 });
  });

  it('a verified tick is read back and reaches the member', async () => {
    const staff = await staffSignedIn('u1');
    const member = await signedIn('u3');
    await staff.app.userAdmin.setUserVerified('u3', 'blue');
    expect(staff.app.user('u3')?.verified).toBe('blue');
    await vi.waitFor(() => expect(member.app.me?.verified).toBe('blue'), WAIT);
  });

  it("a ban ends the banned member's session; the others only see the flag", async () => {
    const staff = await staffSignedIn('u2');
    const member = await signedIn('u3');
    const bystander = await signedIn('u4');
    await staff.app.userAdmin.toggleBan('u3');
    await vi.waitFor(
      () => expect([member.session.me, member.api.authToken, member.store.users.size]).toEqual([null, null, 0]),
      WAIT,
    );
    await vi.waitFor(() => expect(bystander.app.user('u3')?.isBanned).toBe(true), WAIT);
    expect(bystander.session.me?.id).toBe('u4');
    expect(staff.app.user('u3')?.isBanned).toBe(true);
  });

  it("a token that runs out ends the member's session through its socket", async () => {
    const member = await live.member(
      'u3',
      (m) => {
        // The server reads a token's life at the socket's handshake, which comes after this.
        live.server.state.tokenExpiresAt.set(m.api.authToken!, Date.now() + 400);
      },
      { app: true },
    );
    expect(member.session.me?.id).toBe('u3');
    await vi.waitFor(() => expect([member.session.me, member.api.authToken]).toEqual([null, null]), WAIT);
  });
});

describe('the connection', () => {
  it('after a dropped connection a full bootstrap brings what was missed', async () => {
    const member = await signedIn('u3');
    // A change the member never heard of while the connection was down.
    live.server.state.users.get('u3')!.name = 'Kian (renamed)';
    const restored = new Promise<void>((resolve) => {
      const off = member.realtime.events.subscribe((e) => {
        if (e.name === 'connection:restored') {
          off();
          resolve();
        }
      });
    });
    await testControl(live.server, 'drop', { userId: 'u3' });
    await restored;
    await vi.waitFor(() => expect(member.app.me?.name).toBe('Kian (renamed)'), WAIT);
  });

  it('the dev server pushes each event of the app controller to the chosen user only', async () => {
    const names = [
      'tournament:updated',
      'tournament:removed',
      'team:updated',
      'team:removed',
      'user:updated',
      'notification:new',
      'content:updated',
      'stats:updated',
      'story:updated',
      'story:removed',
      'story:viewed',
      'follow:changed',
      'wallet:changed',
      'economy:updated',
      'shop:updated',
      'nft:updated',
      'fight:updated',
      'clanTest:updated',
      'ticket:updated',
      'announcements:changed',
      'admin:changed',
      'session:revoked',
      'connection:restored',
    ];
    // Bare connections: what arrives is recorded, nothing is merged; the peers' presence is the
    // server's own news of these connections.
    const listen = async (userId: string) => {
      const realtime = new SocketRealtimeService(live.server.url);
      const heard: RealtimeEvent[] = [];
      realtime.events.subscribe((e) => {
        if (!e.name.startsWith('connection:state') && e.name !== 'presence') heard.push(e);
      });
      const up = online(realtime);
      realtime.connect(live.issueToken(userId));
      live.afterTest(() => realtime.disconnect());
      await up;
      return heard;
    };
    const chosen = await listen('u3');
    const other = await listen('u4');
    for (const event of names)
      await testControl(live.server, 'push', { userId: 'u3', event, data: { id: 'x', event } });
    await testControl(live.server, 'push', { userId: 'u3', event: 'test:last', data: {} });
    await vi.waitFor(() => expect(chosen.at(-1)?.name).toBe('test:last'), WAIT);
    expect(chosen.slice(0, -1).map((e) => [e.name, e.data.event])).toEqual(names.map((n) => [n, n]));
    expect(other).toEqual([]);
  });
});
