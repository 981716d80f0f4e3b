import { describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { AppNotification } from '../data/models/misc';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import { ApiException, AppError, type JsonMap } from '../data/services/api_client';
import { FakeApi, FakeRealtime } from './test_support';
import { fakeApp } from '../test/fake_app';

const ago = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

const WOLVES = {
  id: 'tm1',
  name: 'Wolves',
  tag: 'WLF',
  leaderId: 'u2',
  chatId: 'c_tm1',
  memberIds: ['u2', 'u3'],
  joinRequests: ['u4'],
  invites: ['u1'],
  createdAt: ago(10),
};
const HAWKS = {
  id: 'tm2',
  name: 'Hawks',
  tag: 'HWK',
  leaderId: 'u5',
  chatId: 'c_tm2',
  memberIds: ['u5', 'u6', 'u7', 'u8', 'u9'],
  createdAt: ago(2),
};

function setup(community: JsonMap = {}) {
  const store = new DataStore();
  applyBootstrap(store, {
    me: { id: 'u1', name: 'Arman', username: 'arman' },
    users: [{ id: 'u2', name: 'Sara', username: 'sara' }],
    teams: [WOLVES, HAWKS],
    chats: [
      { id: 'c_tm1', type: 'team', title: 'Wolves', members: [{ userId: 'u2' }, { userId: 'u3' }] },
      { id: 'c_tm2', type: 'team', title: 'Hawks' },
    ],
    ...community,
  });
  const api = new FakeApi();
  api.authToken = 'tok';
  const realtime = new FakeRealtime();
  const { chat, app } = fakeApp({ store, api, realtime }).controllers;
  let heard = 0;
  app.teams.addListener(() => heard++);
  return { store, api, app, chat, heard: () => heard };
}

/** Me (u1) as the leader of my own team "Owls". */
const myTeam = {
  id: 'tm3',
  name: 'Owls',
  tag: 'OWL',
  leaderId: 'u1',
  chatId: 'c_tm3',
  memberIds: ['u1', 'u4'],
  createdAt: ago(1),
};

const invite = (payload: string | null) =>
  new AppNotification({ id: 'n1', type: 'teamInvite', title: 'Invite', body: '', payload });

const ONE_TEAM = new AppError(
  'شما عضو تیم «Owls» هستید. هر نفر فقط یک تیم دارد؛ برای ساخت یا عضویت در تیم دیگر، اول از تیم فعلی خارج شوید یا آن را منحل کنید.',
  'You are already in team "Owls". One team per player: leave or disband it first.',
);
const refusal = () => Promise.reject(new ApiException('رد شد', 'Refused', { status: 409, code: 'team_full' }));

describe('team lists', () => {
  it('lists every team newest first, and mine among them', () => {
    const { app } = setup({ teams: [WOLVES, HAWKS, myTeam] });
    expect(app.teams.allTeams.map((t) => t.id)).toEqual(['tm3', 'tm2', 'tm1']);
    expect(app.teams.myTeams.map((t) => t.id)).toEqual(['tm3']);
  });
});

describe('createTeam', () => {
  it('sends the trimmed name, the upper-case tag and the description, and stores the answer', async () => {
    const { app, api, store } = setup();
    api.on('POST /teams', (c) => ({ id: 'tm9', ...c.body, leaderId: 'u1', chatId: 'c_tm9', memberIds: ['u1'] }));
    const team = await app.teams.createTeam({ name: ' Owls ', tag: ' owl ', description: ' night ' });
    expect(api.calls[0].body).toEqual({ name: 'Owls', tag: 'OWL', description: 'night' });
    expect(store.teams.get('tm9')).toBe(team);
    expect(app.teams.myTeams).toEqual([team]);
  });

  it.each([
    ['I already have a team', { teams: [WOLVES, myTeam] }, 'New', ONE_TEAM],
    ['the tag is taken in another case', {}, 'wlf', new AppError('این تگ قبلاً استفاده شده', 'Tag already in use')],
  ])('refuses before any call when %s', async (_label, community, tag, error) => {
    const { app, api } = setup(community);
    await expect(app.teams.createTeam({ name: 'X', tag, description: '' })).rejects.toEqual(error);
    expect(api.calls).toEqual([]);
  });

  it('fails on an answer that is not the team, storing nothing', async () => {
    const { app, store } = setup();
    await expect(app.teams.createTeam({ name: 'Owls', tag: 'OWL', description: '' })).rejects.toBeInstanceOf(AppError);
    expect(store.teams.size).toBe(2);
  });
});

describe('respondInvite', () => {
  it('marks an invitation to a team I do not know handled and read without a call', async () => {
    const { app, api, heard } = setup();
    const n = invite('tm-gone');
    await app.teams.respondInvite(n, false);
    expect([n.handled, n.read, api.calls.length, heard()]).toEqual([true, true, 0, 1]);
  });

  it('refuses to accept while I am in another team, leaving the invitation as it was', async () => {
    const { app, api } = setup({ teams: [WOLVES, myTeam] });
    const n = invite('tm1');
    await expect(app.teams.respondInvite(n, true)).rejects.toEqual(ONE_TEAM);
    expect([n.handled, n.read, api.calls.length]).toEqual([false, false, 0]);
  });

  it('keeps a refused answer unhandled so it can be tried again', async () => {
    const { app, api } = setup();
    api.on('POST /teams/tm1/invites/respond', refusal);
    const n = invite('tm1');
    await expect(app.teams.respondInvite(n, true)).rejects.toBeInstanceOf(ApiException);
    expect([n.handled, n.read]).toEqual([false, false]);
  });

  it('adopts the team the server answers', async () => {
    const { app, api, store } = setup();
    api.on('POST /teams/tm1/invites/respond', { ...WOLVES, memberIds: ['u2', 'u3', 'u1'], invites: [] });
    const n = invite('tm1');
    await app.teams.respondInvite(n, true);
    expect(api.calls[0].body).toEqual({ accept: true });
    expect(store.teams.get('tm1')?.memberIds).toEqual(['u2', 'u3', 'u1']);
    expect([n.handled, n.read]).toEqual([true, true]);
  });

  it('takes an accepted invitation without a team answer as done, even when the local count says full', async () => {
    const { app, store } = setup({ teams: [{ ...HAWKS, invites: ['u1'] }] });
    await app.teams.respondInvite(invite('tm2'), true);
    const hawks = store.teams.get('tm2')!;
    expect(hawks.memberIds).toEqual(['u5', 'u6', 'u7', 'u8', 'u9', 'u1']);
    expect(hawks.invites.has('u1')).toBe(false);
  });

  it('drops me from the invitations when I decline without a team answer', async () => {
    const { app, store } = setup();
    await app.teams.respondInvite(invite('tm1'), false);
    expect(store.teams.get('tm1')?.invites.has('u1')).toBe(false);
    expect(store.teams.get('tm1')?.memberIds).toEqual(['u2', 'u3']);
  });
});

describe('leaveTeam', () => {
  it('drops me and the team chat, and tells the chat list', async () => {
    const { app, api, store, chat } = setup({ teams: [{ ...WOLVES, memberIds: ['u2', 'u1'] }] });
    const asked = vi.spyOn(chat, 'notifyListeners');
    await app.teams.leaveTeam('tm1');
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /teams/tm1/leave']);
    expect(store.teams.get('tm1')?.memberIds).toEqual(['u2']);
    expect(store.chats.has('c_tm1')).toBe(false);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('a leader who leaves leaves the kept team without a leader, in a new record', async () => {
    const { app, store } = setup({ teams: [myTeam] });
    const before = store.teams.get('tm3')!;
    await app.teams.leaveTeam('tm3');
    const after = store.teams.get('tm3')!;
    expect([after.memberIds, after.leaderId]).toEqual([['u4'], '']);
    expect([before.memberIds, before.leaderId]).toEqual([['u1', 'u4'], 'u1']);
  });

  it('removes the team itself when I was its last member', async () => {
    const { app, store } = setup({
      teams: [{ ...myTeam, memberIds: ['u1'] }],
      chats: [{ id: 'c_tm3', type: 'team', title: 'Owls' }],
    });
    await app.teams.leaveTeam('tm3');
    expect([store.teams.has('tm3'), store.chats.has('c_tm3')]).toEqual([false, false]);
  });

  it('changes nothing when the server refuses, and fails at once for a team it does not know', async () => {
    const { app, api, store } = setup({ teams: [myTeam], chats: [{ id: 'c_tm3', type: 'team', title: 'Owls' }] });
    api.on('POST /teams/tm3/leave', refusal);
    await expect(app.teams.leaveTeam('tm3')).rejects.toBeInstanceOf(ApiException);
    expect([store.teams.get('tm3')?.memberIds, store.chats.has('c_tm3')]).toEqual([['u1', 'u4'], true]);
    api.calls.length = 0;
    await expect(app.teams.leaveTeam('nope')).rejects.toBeInstanceOf(AppError);
    expect(api.calls).toEqual([]);
  });
});

describe('leader actions without a team answer', () => {
  it('never removes the leader and removes anyone else locally', async () => {
    const { app, api, store } = setup({ teams: [myTeam] });
    await app.teams.removeTeamMember('tm3', 'u1');
    expect(api.calls).toEqual([]);
    await app.teams.removeTeamMember('tm3', 'u4');
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['DELETE /teams/tm3/members/u4']);
    expect(store.teams.get('tm3')?.memberIds).toEqual(['u1']);
  });

  it('hands over the lead locally', async () => {
    const { app, api, store } = setup({ teams: [myTeam] });
    await app.teams.setLeader('tm3', 'u4');
    expect(api.calls[0]).toMatchObject({ method: 'PATCH', path: '/teams/tm3', body: { leaderId: 'u4' } });
    expect(store.teams.get('tm3')?.leaderId).toBe('u4');
  });

  it('accepts a join request locally, even into a team the local count calls full', async () => {
    const { app, api, store } = setup({
      teams: [{ ...myTeam, memberIds: ['u1', 'u4', 'u6', 'u7', 'u8'], joinRequests: ['u9', 'u10'] }],
    });
    await app.teams.respondJoinRequest('tm3', 'u9', true);
    expect(api.calls[0]).toMatchObject({ path: '/teams/tm3/requests/u9', body: { accept: true } });
    await app.teams.respondJoinRequest('tm3', 'u10', false);
    const team = store.teams.get('tm3')!;
    expect([team.memberIds.at(-1), team.memberIds.length, [...team.joinRequests]]).toEqual(['u9', 6, []]);
  });
});

describe('inviteByUsername', () => {
  it.each([
    ['@Ali ', 'ali'],
    ['  SARA.nik', 'sara.nik'],
    ['ka@veh', 'kaveh'],
  ])('sends %j as %j', async (typed, sent) => {
    const { app, api } = setup({ teams: [myTeam] });
    await app.teams.inviteByUsername('tm3', typed);
    expect(api.calls[0]).toMatchObject({ path: '/teams/tm3/invites', body: { username: sent } });
  });

  it('adopts the team answer and lets server refusals through', async () => {
    const { app, api, store } = setup({ teams: [myTeam] });
    api.on('POST /teams/tm3/invites', { ...myTeam, invites: ['u2'] });
    await app.teams.inviteByUsername('tm3', 'sara');
    expect([...store.teams.get('tm3')!.invites]).toEqual(['u2']);
    api.on('POST /teams/tm3/invites', refusal);
    await expect(app.teams.inviteByUsername('tm3', 'ghost')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('join requests', () => {
  it('does nothing for a team I am already in', async () => {
    const { app, api } = setup({ teams: [myTeam] });
    await app.teams.requestToJoin('tm3');
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['while I am in another team', { teams: [WOLVES, HAWKS, myTeam] }, 'tm1', ONE_TEAM],
    ['to a team of five', {}, 'tm2', new AppError('ظرفیت تیم تکمیل است', 'Team is full')],
  ])('refuses before any call %s', async (_label, community, teamId, error) => {
    const { app, api } = setup(community);
    await expect(app.teams.requestToJoin(teamId)).rejects.toEqual(error);
    expect(api.calls).toEqual([]);
  });

  it('records my request locally when the answer carries no team', async () => {
    const { app, store } = setup();
    await app.teams.requestToJoin('tm1');
    expect(store.teams.get('tm1')?.joinRequests.has('u1')).toBe(true);
  });

  it('withdraws a request at once and keeps it withdrawn when the call fails', async () => {
    const { app, api, store, heard } = setup({ teams: [{ ...WOLVES, joinRequests: ['u1'] }] });
    api.on('DELETE /teams/tm1/requests', refusal);
    const done = app.teams.cancelJoinRequest('tm1');
    expect([store.teams.get('tm1')?.joinRequests.has('u1'), heard()]).toEqual([false, 1]);
    await expect(done).rejects.toBeInstanceOf(ApiException);
    expect(store.teams.get('tm1')?.joinRequests.has('u1')).toBe(false);
  });
});
