// Teams, fights, stories, notifications and tickets against the dev server, whose rules decide.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Attachment } from '../data/models/chat';
import { StoryFrame } from '../data/models/reel';
import { ApiException } from '../data/services/api_client';
import { startTestServer, testControl, type TestServer } from './test_support';
import { signedInApp } from './live_server.testing';

type Records = Map<string, Record<string, unknown>>;

let server: TestServer;

/** The records this suite looks at on the server side. */
const serverSide = () =>
  server.state as unknown as {
    teams: Records;
    stories: Records;
    notifications: Records;
    tickets: Records;
    fights: Records;
  };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
});

const override = (method: string, path: string, mode: 'empty' | 'error', extra: Record<string, unknown> = {}) =>
  testControl(server, 'override', { method, path, mode, times: 1, ...extra });

describe('teams', () => {
  it('founds a team, then disbands it with its chat by leaving as the last member', async () => {
    const { app, store, session } = await signedInApp(server, 'u4');
    const team = await app.teams.createTeam({ name: 'Night Owls', tag: 'owl', description: '' });
    expect(app.teams.myTeams).toEqual([team]);
    await session.sync();
    expect(store.chats.has(team.chatId)).toBe(true);
    await app.teams.leaveTeam(team.id);
    expect([store.teams.has(team.id), store.chats.has(team.chatId), serverSide().teams.has(team.id)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('lets the leader take a join request in, and the server refuse a plain member', async () => {
    const leader = await signedInApp(server, 'u1');
    await leader.app.teams.respondJoinRequest('tm1', 'u4', true);
    expect(leader.store.teams.get('tm1')?.memberIds).toEqual(['u1', 'u2', 'u3', 'u4']);

    const member = await signedInApp(server, 'u2');
    const refused = await member.app.teams.inviteByUsername('tm1', '@Lina_GG ').catch((e: unknown) => e);
    expect(refused).toMatchObject({ status: 403, code: 'not_leader' });
    await leader.app.teams.inviteByUsername('tm1', '@Lina_GG ');
    expect([...leader.store.teams.get('tm1')!.invites]).toEqual(['u10', 'u8']);
  });

  it('refuses an acceptance while in another team, and keeps an answer the server failed unhandled', async () => {
    const { app, store } = await signedInApp(server, 'u10');
    // u10 is in Shadow Ops and invited to Vyn Red: the app refuses before asking.
    const invite = store.notifications.find((n) => n.type === 'teamInvite')!;
    await expect(app.teams.respondInvite(invite, true)).rejects.toMatchObject({
      en: 'You are already in team "Shadow Ops". One team per player: leave or disband it first.',
    });

    await override('POST', '/teams/:id/invites/respond', 'error', {
      status: 500,
      body: { fa: 'خطا', en: 'Boom', code: 'x' },
    });
    await expect(app.teams.respondInvite(invite, false)).rejects.toBeInstanceOf(ApiException);
    expect(invite.handled).toBe(false);
    await app.teams.respondInvite(invite, false);
    expect([invite.handled, store.teams.get('tm1')?.invites.has('u10')]).toEqual([true, false]);
  });

  it('records a join request locally when the server answers without the team', async () => {
    const { app, store } = await signedInApp(server, 'u8');
    await override('POST', '/teams/:id/requests', 'empty');
    await app.teams.requestToJoin('tm2');
    expect(store.teams.get('tm2')?.joinRequests.has('u8')).toBe(true);
  });
});

describe('fights', () => {
  const details = {
    currency: 'toman' as const,
    entry: 10_000,
    mode: 'gun' as const,
    rules: '',
    startAt: new Date(Date.now() + 3_600_000),
  };

  it('opens a fight: the server takes the stake and the wallet shows it', async () => {
    const { app, store } = await signedInApp(server, 'u1');
    const fight = await app.fights.createFight(details);
    expect(fight).toMatchObject({ creatorId: 'u1', prize: 18_000, status: 'open' });
    expect(store.fights.at(-1)).toBe(fight);
    expect(app.balance).toBe(240_000);
  });

  it('builds the fight itself when the answer carries none, and still reloads the wallet', async () => {
    const { app } = await signedInApp(server, 'u1');
    await override('POST', '/fights', 'empty');
    const fight = await app.fights.createFight(details);
    expect(fight.id.startsWith('fi-')).toBe(true);
    expect(app.balance).toBe(250_000);
  });

  it('lets the server refuse a join the player cannot pay for', async () => {
    const { app, session } = await signedInApp(server, 'u6');
    const u6 = server.state.users.get('u6')!;
    u6.walletBalance = 5_000;
    await session.sync();
    await expect(app.fights.joinFight(app.fights.fight('f1')!)).rejects.toMatchObject({ code: 'insufficient' });
    expect(app.fights.fight('f1')?.status).toBe('open');
  });

  it('reports with an uploaded screenshot during the window', async () => {
    const f2 = serverSide().fights.get('f2')!;
    f2.startAt = new Date(Date.now() - 60_000).toISOString();
    const { app } = await signedInApp(server, 'u3');
    await app.fights.reportFight(
      app.fights.fight('f2')!,
      'lost',
      new Attachment({ name: 'end.png', bytes: new Uint8Array([137, 80, 78, 71]) }),
    );
    expect(app.fights.fight('f2')).toMatchObject({ status: 'done', winnerId: 'u1', opponentClaim: 'lost' });
    expect(app.fights.fight('f2')?.opponentProof?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
  });
});

describe('stories', () => {
  it('publishes, views and likes against the server', async () => {
    const { app, store } = await signedInApp(server, 'u8');
    const posted = await app.stories.postStory(new StoryFrame({ text: 'gg', seed: 'x', kind: 'text' }));
    expect(store.stories[0]).toBe(posted);
    expect(serverSide().stories.get(posted.id)).toMatchObject({ authorId: 'u8' });

    const s1 = app.stories.story('s1')!;
    app.stories.markStorySeen(s1);
    app.stories.toggleStoryLike(s1);
    await vi.waitFor(
      () => {
        expect(serverSide().stories.get('s1')).toMatchObject({ viewers: ['u3', 'u8'], likes: ['u1', 'u8'] });
      },
      { timeout: 10_000 },
    );
    await app.stories.reloadStories();
    expect(app.stories.story('s1')).toMatchObject({ seen: true });
    expect(app.stories.story('s1')?.likes.has('u8')).toBe(true);
  });

  it('keeps a story the server would not let me delete', async () => {
    const { app } = await signedInApp(server, 'u8');
    await expect(app.stories.removeStory(app.stories.story('s3')!)).rejects.toMatchObject({ status: 403 });
    expect(app.stories.story('s3')).not.toBeNull();
  });
});

describe('notifications and tickets', () => {
  it('marks my personal list read on the server and leaves the public one', async () => {
    const { app } = await signedInApp(server, 'u1');
    expect(app.notifications.unreadNotifications).toBe(4);
    app.notifications.markNotificationsRead(false);
    expect(app.notifications.unreadNotifications).toBe(2);
    await vi.waitFor(
      () => {
        expect(serverSide().notifications.get('n5')?.readBy).toEqual(['u1']);
      },
      { timeout: 10_000 },
    );
    expect(serverSide().notifications.get('n4')?.readBy).toEqual([]);
  });

  it('opens, answers and closes a ticket', async () => {
    const member = await signedInApp(server, 'u4');
    const opened = await member.app.notifications.createTicket('Lost CP', 'help');
    expect(member.app.notifications.myTickets[0]).toBe(opened);

    const staff = await signedInApp(server, 'u2');
    await staff.app.notifications.replyTicket(opened, 'On it', true);
    expect(serverSide().tickets.get(opened.id)).toMatchObject({ status: 'answered' });

    await member.app.notifications.closeTicket(member.app.notifications.myTickets[0]);
    expect(member.app.notifications.myTickets[0].status).toBe('closed');
    await expect(
      member.app.notifications.replyTicket(member.app.notifications.myTickets[0], 'wait', false),
    ).rejects.toMatchObject({
      code: 'ticket_closed',
    });
  });
});
