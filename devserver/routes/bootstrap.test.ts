import { describe, expect, it } from 'vitest';
import { DataStore } from '../../src/data/data_store';
import { applyBootstrap } from '../../src/data/remote/mappers/bootstrap';
import { ChatType } from '../../src/data/models/chat';
import { TeamMode, TournamentCategory, TournamentStatus } from '../../src/data/models/tournament';
import { Rank, UserRole } from '../../src/data/models/user';
import type { Json } from '../state';
import { routeTestServer } from '../route_test_server';

const server = routeTestServer();

async function bootstrapAs(userId: string): Promise<{ answer: Json; store: DataStore }> {
  const t = await server.app.inject({ method: 'POST', url: '/__test/token', payload: { userId } });
  const res = await server.app.inject({
    method: 'GET',
    url: '/bootstrap',
    headers: { authorization: `Bearer ${t.json<{ token: string }>().token}` },
  });
  expect(res.statusCode).toBe(200);
  const answer = res.json<Json>();
  const store = new DataStore();
  applyBootstrap(store, answer); // a read error here means server and app disagree on a shape
  return { answer, store };
}

describe('GET /bootstrap', () => {
  it('refuses a caller without a sign-in', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/bootstrap' });
    expect(res.statusCode).toBe(401);
  });

  it('reads into a complete picture of the demo community for the owner', async () => {
    const { store } = await bootstrapAs('u1');
    expect(store.meId).toBe('u1');
    const me = store.users.get('u1')!;
    expect(me).toMatchObject({ phone: '09120000001', role: 'owner', walletBalance: 250_000, stars: 40 });

    const users = [...store.users.values()];
    expect(new Set(users.map((u) => u.rank))).toEqual(new Set(Rank));
    expect(new Set(users.map((u) => u.role))).toEqual(new Set(UserRole));
    // Other people's phone numbers and balances are not mine to see.
    expect(store.users.get('u2')).toMatchObject({ phone: '', walletBalance: 0 });

    expect(new Set(store.tournaments.map((t) => t.category))).toEqual(new Set(TournamentCategory));
    expect(new Set(store.tournaments.map((t) => t.mode))).toEqual(new Set(TeamMode));
    expect(new Set(store.tournaments.map((t) => t.status))).toEqual(new Set(TournamentStatus));
    const winter = store.tournaments.find((t) => t.id === 't1')!;
    expect(winter.teams).toHaveLength(10);
    expect(winter.teamOf('u3')?.index).toBe(0);
    expect(winter.teams[0].invitedSlots.get(3)).toBe('u4');
    expect(store.teams.get('tm1')?.joinRequests.has('u4')).toBe(true);

    const chats = [...store.chats.values()];
    expect(new Set(chats.map((c) => c.type))).toEqual(new Set(ChatType));
    expect(store.chats.has('c_dm_u3_u4')).toBe(false);
    expect(store.savedChatId).toBe('saved_u1');
    expect(store.chats.get('c_dm_u1_u2')).toMatchObject({ peerId: 'u2', title: 'Sara Nik', unread: 1 });
    const poll = store.chats.get('g_general')!.messages.find((m) => m.kind === 'poll')!.poll!;
    expect([...poll.votes.get(0)!]).toEqual(['u1', 'u3']);
    expect(chats.every((c) => c.messages.length > 0)).toBe(true);
    // Staff see the chats they are not in (never private ones), to supervise them.
    expect(store.chats.get('c_team_tm2')?.members.has('u1')).toBe(false);
    expect(store.chats.get('c_team_tm2')).toMatchObject({ unread: 0, isMuted: false });

    expect(store.stories.find((s) => s.id === 's2')?.viewers.size).toBe(3);
    expect(store.stories.find((s) => s.id === 's3')?.seen).toBe(true);
    expect(store.notifications.map((n) => n.id)).toEqual(['n1', 'n2', 'n4', 'n5', 'n7']);
    expect(store.notifications.find((n) => n.id === 'n1')?.read).toBe(true);

    expect(store.walletTxs.length).toBeGreaterThan(0);
    expect(store.walletTxs.every((t) => t.userId === 'u1')).toBe(true);
    expect(store.starTxs.every((t) => t.userId === 'u1')).toBe(true);
    expect(store.receipts.map((r) => r.id)).toEqual(['rc1', 'rc2']);

    expect(store.economy.plans.length).toBeGreaterThan(0);
    expect(store.economy.type('nt3')?.soldOut).toBe(true);
    expect(store.nfts.length).toBeGreaterThan(0);
    expect(store.fights.map((f) => f.status)).toEqual(['open', 'matched', 'done', 'disputed', 'cancelled']);
    expect(store.shopProducts.map((p) => p.id)).toEqual(['sp1', 'sp2', 'sp3', 'sp4']);
    expect(store.shopProducts[0].options).toHaveLength(3);
    expect(store.recentDeliveries.length).toBeGreaterThan(0);

    expect(store.shopOrders.map((o) => o.id)).toEqual(['so1', 'so2']);
    for (const order of store.shopOrders) {
      expect(order.account).not.toBeNull();
      expect(order.account).not.toHaveProperty('password');
    }

    expect(store.banners.length).toBeGreaterThan(0);
    expect(store.news.length).toBeGreaterThan(0);
    expect(store.settings).toMatchObject({ ownerId: 'u1', panelPassword: 'server', seasonName: 'Season 7' });
    expect(store.adminCard.number).toBe('6037997512345678');
    expect(store.recentWinnerIds).toEqual(['u6', 'u1']);
    expect(store.recentWinnerTournaments.get('u6')).toEqual({ id: 't5', title: 'Solo Frenzy' });
    expect([...store.blockedUserIds]).toEqual(['u7']);
    expect([...store.blockedByUserIds]).toEqual(['u9']);
    expect(store.clanTests.map((c) => c.userId)).toEqual(['u1']);
    expect(store.tickets.every((t) => t.userId === 'u1')).toBe(true);
    expect(store.reports.map((r) => r.id)).toEqual(['rp2']);
  });

  it('shows a member only what is theirs to see', async () => {
    const { answer, store } = await bootstrapAs('u3');
    expect(store.meId).toBe('u3');
    // Seated in the live tournament, so its room is visible; not seated in t5.
    expect(store.tournaments.find((t) => t.id === 't3')?.roomId).toBe('88231904');
    expect(store.tournaments.find((t) => t.id === 't5')).toMatchObject({ roomId: null, roomPassword: null });
    // Fights: my own room, not someone else's (though I see that it has one).
    expect(store.fights.find((f) => f.id === 'f2')?.roomPassword).toBe('snipe');
    expect(store.fights.find((f) => f.id === 'f4')).toMatchObject({ hasRoom: true, roomId: null, roomPassword: null });
    expect(store.shopProducts.some((p) => !p.active)).toBe(false);
    expect(store.receipts.map((r) => r.id)).toEqual(['rc3']);
    expect(store.shopOrders.map((o) => o.id)).toEqual(['so3']);
    expect(store.notifications.every((n) => n.isPublic || n.targetUserId === 'u3')).toBe(true);
    expect(store.stories.find((s) => s.id === 's2')).toMatchObject({ seen: true });
    expect(store.stories.find((s) => s.id === 's2')?.viewers.size).toBe(0);
    expect(store.chats.has('c_dm_u3_u4')).toBe(true);
    expect(store.chats.has('saved_u1')).toBe(false);
    expect(store.chats.has('c_team_tm2')).toBe(false);
    expect(store.savedChatId).toBe('saved');
    expect(JSON.stringify(answer)).not.toContain('09120000001');
  });
});
