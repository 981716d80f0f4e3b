import { describe, expect, it } from 'vitest';
import { teamFrom } from '../../src/data/remote/mappers/tournament_mappers';
import { routeTestServer } from '../route_test_server';
import type { Json } from '../state';

const server = routeTestServer();

const team = (id: string) => server.state.teams.get(id)!;
const chatMembers = (chatId: string) =>
  (server.state.chats.get(chatId)?.members ?? []).map((m) => `${m.userId}:${m.role}`);

/** Fills tm1 (u1, u2, u3) up to five members with u4 and u5. */
function fillVynRed(): void {
  team('tm1').memberIds = ['u1', 'u2', 'u3', 'u4', 'u5'];
  team('tm1').joinRequests = [];
}

describe('founding a team', () => {
  it('makes me its leader, opens its chat and answers a team the app reads', async () => {
    const res = await server.call('POST', '/teams', {
      as: 'u4',
      payload: { name: '  Night Owls ', tag: 'owl', description: ' late games ' },
    });
    expect(res.statusCode).toBe(200);
    const answer = res.json<Json>();
    const read = teamFrom(answer);
    expect(read).toMatchObject({
      name: 'Night Owls',
      tag: 'OWL',
      leaderId: 'u4',
      memberIds: ['u4'],
      description: 'late games',
    });
    expect(chatMembers(read.chatId)).toEqual(['u4:owner']);
    // Founding withdraws my pending request to another team.
    expect(team('tm1').joinRequests).not.toContain('u4');
  });

  it.each([
    ['a member of another team', 'u3', { name: 'X', tag: 'XX' }, 409, 'already_in_team'],
    ['a tag in use, whatever its case', 'u4', { name: 'X', tag: 'vyn' }, 409, 'tag_taken'],
    ['a tag too long', 'u4', { name: 'X', tag: 'ABCDEF' }, 400, 'bad_tag'],
    ['a tag with symbols', 'u4', { name: 'X', tag: 'A-B' }, 400, 'bad_tag'],
    ['an empty name', 'u4', { name: '   ', tag: 'OWL' }, 400, 'bad_name'],
  ])('refuses %s', async (_label, who, body, status, code) => {
    const before = server.state.teams.size;
    const res = await server.call('POST', '/teams', { as: who, payload: body });
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
    expect(server.state.teams.size).toBe(before);
  });

  it('needs a signed-in user', async () => {
    expect((await server.call('POST', '/teams', { payload: { name: 'X', tag: 'XX' } })).statusCode).toBe(401);
  });
});

describe('leader-only actions', () => {
  it.each([
    ['invite', 'POST', '/teams/tm1/invites', { username: 'dara' }],
    ['remove a member', 'DELETE', '/teams/tm1/members/u3', undefined],
    ['hand over the lead', 'PATCH', '/teams/tm1', { leaderId: 'u2' }],
    ['answer a join request', 'POST', '/teams/tm1/requests/u4', { accept: true }],
  ] as const)('a plain member may not %s', async (_label, method, url, body) => {
    const before = structuredClone(team('tm1'));
    const res = await server.call(method, url, { as: 'u2', payload: body });
    expect([res.statusCode, res.json().code]).toEqual([403, 'not_leader']);
    expect(team('tm1')).toEqual(before);
  });

  it('never removes the leader, and removes a member from the team and its chat', async () => {
    expect((await server.call('DELETE', '/teams/tm1/members/u1', { as: 'u1' })).json()).toMatchObject({
      code: 'leader',
    });
    const res = await server.call('DELETE', '/teams/tm1/members/u3', { as: 'u1' });
    expect(res.json().memberIds).toEqual(['u1', 'u2']);
    expect(chatMembers('c_team_tm1')).toEqual(['u1:owner', 'u2:member']);
  });

  it('hands the lead only to a member, moving the chat ownership with it', async () => {
    expect((await server.call('PATCH', '/teams/tm1', { as: 'u1', payload: { leaderId: 'u6' } })).json()).toMatchObject({
      code: 'bad_leader',
    });
    const res = await server.call('PATCH', '/teams/tm1', { as: 'u1', payload: { leaderId: 'u2' } });
    expect(res.json().leaderId).toBe('u2');
    expect(chatMembers('c_team_tm1')).toEqual(['u1:member', 'u2:owner', 'u3:member']);
  });
});

describe('invitations', () => {
  it('invites by username in any case, tells the player, and lets them accept into team and chat', async () => {
    const res = await server.call('POST', '/teams/tm1/invites', { as: 'u1', payload: { username: 'DARA' } });
    expect(res.json().invites).toEqual(['u10', 'u4']);
    const note = [...server.state.notifications.values()].find(
      (n) => n.type === 'teamInvite' && n.targetUserId === 'u4',
    );
    expect(note).toMatchObject({ payload: 'tm1', isPublic: false });

    const accepted = await server.call('POST', '/teams/tm1/invites/respond', { as: 'u4', payload: { accept: true } });
    expect(accepted.json()).toMatchObject({ memberIds: ['u1', 'u2', 'u3', 'u4'], invites: ['u10'], joinRequests: [] });
    expect(chatMembers('c_team_tm1')).toContain('u4:member');
    expect(note).toMatchObject({ handled: true, readBy: ['u4'] });
  });

  it('lets the player decline', async () => {
    const res = await server.call('POST', '/teams/tm1/invites/respond', { as: 'u10', payload: { accept: false } });
    expect(res.json()).toMatchObject({ memberIds: ['u1', 'u2', 'u3'], invites: [] });
  });

  it.each([
    ['an unknown username', { username: 'ghost' }, 404, 'not_found'],
    ['a player of another team', { username: 'nima.shadow' }, 409, 'already_in_team'],
    ['a member', { username: 'kian_99' }, 400, 'already_member'],
  ])('refuses to invite %s', async (_label, body, status, code) => {
    const res = await server.call('POST', '/teams/tm1/invites', { as: 'u1', payload: body });
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
  });

  it('refuses an answer without an invitation, and an acceptance into another team or a full one', async () => {
    expect(
      (await server.call('POST', '/teams/tm1/invites/respond', { as: 'u8', payload: { accept: true } })).statusCode,
    ).toBe(404);
    // u10 is invited to tm1 while being in tm2.
    expect(
      (await server.call('POST', '/teams/tm1/invites/respond', { as: 'u10', payload: { accept: true } })).json(),
    ).toMatchObject({
      code: 'already_in_team',
    });
    team('tm2').memberIds = ['u6', 'u9'];
    fillVynRed();
    const full = await server.call('POST', '/teams/tm1/invites/respond', { as: 'u10', payload: { accept: true } });
    expect([full.statusCode, full.json().code]).toEqual([409, 'team_full']);
    expect(team('tm1').invites).toEqual(['u10']);
    expect(
      (await server.call('POST', '/teams/tm1/invites/respond', { as: 'u10', payload: { accept: 'yes' } })).json(),
    ).toMatchObject({
      code: 'bad_accept',
    });
  });
});

describe('join requests', () => {
  it('lets a player without a team ask, tells the leader, and withdraw again', async () => {
    const res = await server.call('POST', '/teams/tm2/requests', { as: 'u8' });
    expect(res.json().joinRequests).toEqual(['u8']);
    const note = [...server.state.notifications.values()].find(
      (n) => n.type === 'joinRequest' && n.targetUserId === 'u6',
    );
    expect(note).toMatchObject({ payload: 'tm2' });
    expect((await server.call('DELETE', '/teams/tm2/requests', { as: 'u8' })).json().joinRequests).toEqual([]);
  });

  it('refuses players who already have a team, and a full team', async () => {
    expect((await server.call('POST', '/teams/tm2/requests', { as: 'u3' })).json()).toMatchObject({
      code: 'already_in_team',
    });
    fillVynRed();
    const res = await server.call('POST', '/teams/tm1/requests', { as: 'u8' });
    expect([res.statusCode, res.json().code]).toEqual([409, 'team_full']);
  });

  it('lets the leader accept or decline, within the limit', async () => {
    const declined = await server.call('POST', '/teams/tm1/requests/u4', { as: 'u1', payload: { accept: false } });
    expect(declined.json()).toMatchObject({ joinRequests: [], memberIds: ['u1', 'u2', 'u3'] });
    expect(
      (await server.call('POST', '/teams/tm1/requests/u4', { as: 'u1', payload: { accept: true } })).statusCode,
    ).toBe(404);

    team('tm1').joinRequests = ['u4'];
    const accepted = await server.call('POST', '/teams/tm1/requests/u4', { as: 'u1', payload: { accept: true } });
    expect(accepted.json()).toMatchObject({ joinRequests: [], memberIds: ['u1', 'u2', 'u3', 'u4'] });

    team('tm1').memberIds = ['u1', 'u2', 'u3', 'u4', 'u5'];
    team('tm1').joinRequests = ['u8'];
    expect(
      (await server.call('POST', '/teams/tm1/requests/u8', { as: 'u1', payload: { accept: true } })).json(),
    ).toMatchObject({
      code: 'team_full',
    });
  });
});

describe('leaving', () => {
  it('passes the lead on when the leader leaves', async () => {
    const res = await server.call('POST', '/teams/tm1/leave', { as: 'u1' });
    expect(res.json()).toEqual({ ok: true });
    expect(team('tm1')).toMatchObject({ leaderId: 'u2', memberIds: ['u2', 'u3'] });
    expect(chatMembers('c_team_tm1')).toEqual(['u2:owner', 'u3:member']);
  });

  it('disbands the team and its chat when the last member leaves', async () => {
    team('tm2').memberIds = ['u6'];
    const res = await server.call('POST', '/teams/tm2/leave', { as: 'u6' });
    expect(res.json()).toMatchObject({ ok: true, removed: true });
    expect(server.state.teams.has('tm2')).toBe(false);
    expect(server.state.chats.has('c_team_tm2')).toBe(false);
  });

  it('refuses a player who is not a member, and an unknown team', async () => {
    expect((await server.call('POST', '/teams/tm1/leave', { as: 'u6' })).json()).toMatchObject({ code: 'not_member' });
    expect((await server.call('POST', '/teams/nope/leave', { as: 'u6' })).statusCode).toBe(404);
  });
});
