import { describe, expect, it } from 'vitest';
import type { DevEvent } from '../../devserver/realtime';
import { DataStore } from '../data/data_store';
import { Attachment, Poll } from '../data/models/chat';
import { applyEconomy, applySharedChat, applyShop, applyStats } from '../data/remote/mappers/bootstrap';
import { chatFrom, messageFrom } from '../data/remote/mappers/chat_mappers';
import { nftFrom } from '../data/remote/mappers/economy_mappers';
import { clanTestFrom, fightFrom, notificationFrom, ticketFrom } from '../data/remote/mappers/misc_mappers';
import { commentFrom, postCommentFrom, postFrom, reelFrom, storyFrom } from '../data/remote/mappers/reel_mappers';
import { teamFrom, tournamentFrom } from '../data/remote/mappers/tournament_mappers';
import { userFrom } from '../data/remote/mappers/user_mappers';
import type { JsonMap } from '../data/services/api_client';
import { apiPath } from '../data/services/api_path';
import {
  payloadFaults,
  REALTIME_EVENTS,
  SERVER_EVENTS,
  type RealtimeEventName,
} from '../data/services/realtime_events';
import type { RealtimeEvent } from '../data/services/realtime_service';
import { RealtimeRegistry } from './realtime_registry';
import { liveServer, type LiveMember } from './live_server.testing';

// The app's event table held against the dev server: for every event the server sends, two
// members and a staff member on real sockets, the change that sends it, and the receiving
// controller's store showing it. Every payload heard on the way is read by the table's reader.

const PANEL_PASSWORD = '246810';
const WAIT = { timeout: 10_000, interval: 20 };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(64).fill(0)]);

const live = liveServer();

interface Actor extends LiveMember {
  readonly heard: RealtimeEvent[];
}

/** Everything the server sent to anyone during the cases. */
const HEARD: RealtimeEvent[] = [];

async function actor(userId: string): Promise<Actor> {
  const heard: RealtimeEvent[] = [];
  return live.member(
    userId,
    (m) => {
      m.realtime.events.subscribe((e) => {
        if (e.name.startsWith('connection:')) return;
        heard.push(e);
        HEARD.push(e);
      });
      return { heard };
    },
    { staff: true, explore: true },
  );
}

/** u3 and u4, members; u2, staff with the panel open. */
interface Cast {
  readonly a: Actor;
  readonly b: Actor;
  readonly staff: Actor;
}

async function cast(): Promise<Cast> {
  const staff = await actor('u2');
  expect(await staff.app.panel.unlockPanel(PANEL_PASSWORD)).toBe(true);
  const a = await actor('u3');
  const b = await actor('u4');
  return { a, b, staff };
}

const poll = <T>(read: () => T) => expect.poll(read, WAIT);

const photo = () => new Attachment({ name: 'a.png', bytes: PNG, aspectRatio: 1 });

/** A game account and money for the member, as the fights need. */
function fundAndVerify(userId: string): void {
  const user = live.server.state.users.get(userId)!;
  Object.assign(user, { gameUid: '6743005566', gameVerified: true, walletBalance: 200_000 });
}

/** u3 leaves the demo team, so a new one may take them. */
async function teamless(a: Actor): Promise<void> {
  const red = [...a.store.teams.values()].find((t) => t.memberIds.includes('u3'));
  if (red !== undefined) await a.app.teams.leaveTeam(red.id);
}

async function groupOfTwo({ a, b }: Cast, title = 'Night shift'): Promise<string> {
  const chatId = await a.chat.createGroup(title, '', ['u4']);
  await poll(() => b.store.chats.has(chatId)).toBe(true);
  return chatId;
}

async function said({ a, b }: Cast, chatId: string, text: string): Promise<string> {
  await a.chat.sendText(chatId, text);
  await poll(() => b.store.chats.get(chatId)?.messages.at(-1)?.text).toBe(text);
  return b.store.chats.get(chatId)!.messages.at(-1)!.id;
}

async function myStory(a: Actor): Promise<string> {
  const answer = await a.api.post('/stories', {
    kind: 'image',
    text: 'gg',
    media: { name: 'a.jpg', url: 'https://files.test/a.jpg', aspectRatio: 0.56 },
  });
  return String(answer.id);
}

/** u4 comments on u3's reel r3 while u3 has its comments open. */
async function commentOnReel({ a, b }: Cast): Promise<string> {
  await a.explore.loadComments('r3');
  await b.explore.addComment('r3', 'nice shot');
  await poll(() => a.explore.commentsOf('r3').some((c) => c.text === 'nice shot')).toBe(true);
  return a.explore.commentsOf('r3').find((c) => c.text === 'nice shot')!.id;
}

/** u3 comments on u4's post p1 while u4 has its comments open. */
async function commentOnPost({ a, b }: Cast): Promise<string> {
  await b.explore.loadPostComments('p1');
  await a.explore.addPostComment('p1', 'well said');
  await poll(() => b.explore.postCommentsOf('p1').some((c) => c.text === 'well said')).toBe(true);
  return b.explore.postCommentsOf('p1').find((c) => c.text === 'well said')!.id;
}

type Case = (c: Cast) => Promise<void>;

const CASES: { readonly [K in DevEvent]: Case } = {
  'user:updated': async ({ b, staff }) => {
    await staff.app.userAdmin.setUserWins('u3', 12);
    await poll(() => b.app.user('u3')?.wins).toBe(12);
  },
  'content:updated': async ({ a, staff }) => {
    await staff.app.userAdmin.updateSeason(500, 'Season 8');
    await poll(() => a.store.settings.seasonName).toBe('Season 8');
  },
  'wallet:changed': async ({ a, staff }) => {
    await staff.app.userAdmin.adjustWallet('u3', 5_000, 'prize');
    await poll(() => a.app.balance).toBe(20_000);
  },
  'session:revoked': async ({ b, staff }) => {
    await staff.app.userAdmin.toggleBan('u4');
    await poll(() => b.session.me).toBeNull();
  },
  'tournament:updated': async ({ a, staff }) => {
    await staff.app.tournaments.setTournamentStatus(staff.app.tournament('t4')!, 'live');
    await poll(() => a.app.tournament('t4')?.status).toBe('live');
  },
  'tournament:removed': async ({ a, staff }) => {
    await staff.app.tournaments.deleteTournament(staff.app.tournament('t4')!);
    await poll(() => a.app.tournament('t4')).toBeNull();
  },
  'stats:updated': async ({ a, staff }) => {
    await staff.api.post('/admin/tournaments/t3/winner', { teamId: 't3-t1', paidUserIds: ['u6', 'u10'] });
    await poll(() => a.store.recentWinnerIds.slice(0, 2).sort()).toEqual(['u10', 'u6']);
  },
  'team:updated': async ({ a, b }) => {
    await teamless(a);
    const team = await b.app.teams.createTeam({ name: 'Night Owls', tag: 'OWL', description: '' });
    await b.app.teams.inviteByUsername(team.id, 'kian_99');
    await poll(() => [...(a.app.team(team.id)?.invites ?? [])]).toEqual(['u3']);
  },
  'team:removed': async ({ a, b }) => {
    await teamless(a);
    const team = await b.app.teams.createTeam({ name: 'Night Owls', tag: 'OWL', description: '' });
    await b.app.teams.inviteByUsername(team.id, 'kian_99');
    await poll(() => a.app.team(team.id) !== null).toBe(true);
    await b.app.teams.leaveTeam(team.id);
    await poll(() => a.app.team(team.id)).toBeNull();
  },
  'fight:updated': async ({ a, staff }) => {
    fundAndVerify('u3');
    await a.api.post('/fights/f1/join', {});
    await poll(() => staff.app.fights.fight('f1')?.opponentId).toBe('u3');
  },
  'story:updated': async ({ a, b }) => {
    const id = await myStory(a);
    await poll(() => b.app.stories.story(id)?.authorId).toBe('u3');
  },
  'story:removed': async ({ a, b }) => {
    const id = await myStory(a);
    await poll(() => b.app.stories.story(id) !== null).toBe(true);
    await a.app.stories.removeStory(a.app.stories.story(id)!);
    await poll(() => b.app.stories.story(id)).toBeNull();
  },
  'story:viewed': async ({ a, b }) => {
    const id = await myStory(a);
    await poll(() => b.app.stories.story(id) !== null).toBe(true);
    b.app.stories.markStorySeen(b.app.stories.story(id)!);
    await poll(() => [...(a.app.stories.story(id)?.viewers ?? [])]).toEqual(['u4']);
  },
  'follow:changed': async ({ a, b }) => {
    await a.explore.toggleFollow('u4');
    await poll(() => b.explore.followersOf('u4').has('u3')).toBe(true);
  },
  'notification:new': async ({ a, staff }) => {
    await staff.app.userAdmin.adminSendNotification('Room is open', 'ID 1234', 'u3', 'tournament');
    await poll(() => a.app.notifications.tournamentPopup.value?.title).toBe('Room is open');
  },
  'ticket:updated': async ({ a, staff }) => {
    const ticket = await a.app.notifications.createTicket('Lost CP', 'help');
    await poll(() => staff.app.notifications.allTickets.some((t) => t.id === ticket.id)).toBe(true);
    const theirs = staff.app.notifications.allTickets.find((t) => t.id === ticket.id)!;
    await staff.app.notifications.replyTicket(theirs, 'Checking', true);
    await poll(() => a.app.notifications.myTickets.find((t) => t.id === ticket.id)?.status).toBe('answered');
  },
  'clanTest:updated': async ({ b, staff }) => {
    await poll(() => staff.store.clanTests.some((t) => t.userId === 'u4')).toBe(true);
    const request = staff.store.clanTests.find((t) => t.userId === 'u4')!;
    await staff.api.patch(apiPath`/admin/clan-tests/${request.id}`, {
      status: 'accepted',
      scheduledAt: null,
      note: '',
    });
    await poll(() => b.store.clanTests.find((t) => t.id === request.id)?.status).toBe('accepted');
  },
  'announcements:changed': async ({ a, staff }) => {
    await staff.api.post('/admin/announcements', {
      kind: 'update',
      title: 'Build 43',
      body: 'Faster.',
      buttons: [],
      active: true,
      minBuild: 1,
      forceAfterDays: 3,
    });
    await poll(() => a.store.announcements.some((n) => n.title === 'Build 43')).toBe(true);
  },
  'admin:changed': async ({ staff }) => {
    await poll(() => staff.app.user('u3')?.walletBalance).toBe(15_000);
    await staff.app.userAdmin.adjustWallet('u3', 5_000, 'prize');
    await poll(() => staff.app.user('u3')?.walletBalance).toBe(20_000);
    await staff.app.economy.adjustStars('u3', 7, 'gift');
    await poll(() => staff.app.user('u3')?.stars).toBe(7);
  },
  'shop:updated': async ({ a, staff }) => {
    await staff.api.post('/admin/shop/categories', { title: 'Skins' });
    await poll(() => a.store.shopCategories.some((cat) => cat.title === 'Skins')).toBe(true);
  },
  'economy:updated': async ({ a, staff }) => {
    await staff.api.patch('/admin/economy', { starPrice: 1_234 });
    await poll(() => a.store.economy.starPrice).toBe(1_234);
  },
  'nft:updated': async ({ a, b }) => {
    live.server.state.users.get('u3')!.stars = 500;
    await a.api.post('/nfts/types/nt1/buy', { currency: 'stars' });
    await poll(() => b.app.economy.nftsOf('u3').length).toBeGreaterThan(0);
  },
  'reel:new': async ({ a, b }) => {
    const reel = await a.explore.post('ace', 'image', photo());
    await poll(() => b.explore.reel(reel.id)?.caption).toBe('ace');
  },
  'reel:counts': async ({ a, b }) => {
    await a.explore.loadUser('u3');
    const before = a.explore.reel('r3')!.likeCount;
    await b.explore.loadUser('u3');
    await b.explore.toggleLike(b.explore.reel('r3')!, { like: true });
    await poll(() => a.explore.reel('r3')?.likeCount).toBe(before + 1);
  },
  'reel:removed': async ({ a, b }) => {
    await b.explore.loadUser('u3');
    await a.explore.loadUser('u3');
    await a.explore.delete(a.explore.reel('r3')!);
    await poll(() => b.explore.reel('r3')).toBeNull();
  },
  'reel:comment': async (c) => {
    await commentOnReel(c);
  },
  'reel:comment-removed': async (c) => {
    const id = await commentOnReel(c);
    await c.b.explore.deleteComment(c.b.explore.commentsOf('r3').find((x) => x.id === id)!);
    await poll(() => c.a.explore.commentsOf('r3').some((x) => x.id === id)).toBe(false);
  },
  'post:new': async ({ a, b }) => {
    const post = await a.explore.createPost([], () => undefined, { text: 'only words' });
    await poll(() => b.explore.postById(post.id)?.text).toBe('only words');
  },
  'post:counts': async ({ a, b }) => {
    await b.explore.refreshPosts();
    await a.explore.refreshPosts();
    const before = b.explore.postById('p1')!.likeCount;
    await a.explore.togglePostLike(a.explore.postById('p1')!, true);
    await poll(() => b.explore.postById('p1')?.likeCount).toBe(before + 1);
  },
  'post:removed': async ({ a, b }) => {
    await a.explore.refreshPosts();
    await b.explore.refreshPosts();
    await b.explore.deletePost(b.explore.postById('p1')!);
    await poll(() => a.explore.postById('p1')).toBeNull();
  },
  'post:comment': async (c) => {
    await commentOnPost(c);
  },
  'post:comment-removed': async (c) => {
    const id = await commentOnPost(c);
    await c.a.explore.deletePostComment(c.a.explore.postCommentsOf('p1').find((x) => x.id === id)!);
    await poll(() => c.b.explore.postCommentsOf('p1').some((x) => x.id === id)).toBe(false);
  },
  'activity:changed': async ({ a, b }) => {
    await b.explore.loadUser('u3');
    await b.explore.toggleLike(b.explore.reel('r3')!, { like: true });
    await poll(() => a.explore.unseen).toBeGreaterThan(0);
  },
  presence: async ({ a, b }) => {
    await poll(() => a.app.user('u4')?.isOnline).toBe(true);
    const before = Date.now();
    b.realtime.disconnect();
    await poll(() => a.app.user('u4')?.isOnline).toBe(false);
    expect(a.app.user('u4')!.lastSeen!.getTime()).toBeGreaterThanOrEqual(before - 1_000);
  },
  typing: async (c) => {
    const chatId = await groupOfTwo(c);
    c.b.chat.setTyping(chatId, true);
    await poll(() => [...(c.a.store.chats.get(chatId)?.typing ?? [])]).toEqual(['u4']);
  },
  'message:new': async (c) => {
    const chatId = await groupOfTwo(c);
    await said(c, chatId, 'ready?');
  },
  'message:delivered': async (c) => {
    const chatId = await groupOfTwo(c);
    await said(c, chatId, 'ready?');
    await poll(() => c.a.store.chats.get(chatId)?.messages.at(-1)?.status).toBe('delivered');
  },
  'message:read': async (c) => {
    const chatId = await groupOfTwo(c);
    await said(c, chatId, 'ready?');
    c.b.chat.markRead(chatId);
    await poll(() => c.a.store.chats.get(chatId)?.messages.at(-1)?.status).toBe('read');
  },
  'message:edited': async (c) => {
    const chatId = await groupOfTwo(c);
    const id = await said(c, chatId, 'ready?');
    await c.a.chat.editMessage(chatId, id, 'ready now?');
    await poll(() => c.b.chat.message(chatId, id)?.text).toBe('ready now?');
  },
  'message:deleted': async (c) => {
    const chatId = await groupOfTwo(c);
    const id = await said(c, chatId, 'oops');
    await c.a.chat.deleteMessages(chatId, [id], true);
    await poll(() => c.b.chat.message(chatId, id)).toBeNull();
  },
  'message:reactions': async (c) => {
    const chatId = await groupOfTwo(c);
    const id = await said(c, chatId, 'gg');
    c.b.chat.react(chatId, id, '🔥');
    await poll(() => [...(c.a.chat.message(chatId, id)?.reactions.get('🔥') ?? [])]).toEqual(['u4']);
  },
  'poll:updated': async (c) => {
    const chatId = await groupOfTwo(c);
    const question = new Poll({ question: 'Map?', options: ['Crash', 'Nuketown'], multiple: false });
    await c.a.chat.sendPoll(chatId, question);
    await poll(() => c.b.store.chats.get(chatId)?.messages.at(-1)?.poll !== null).toBe(true);
    const id = c.b.store.chats.get(chatId)!.messages.at(-1)!.id;
    c.b.chat.vote(chatId, id, 1);
    await poll(() => [...(c.a.chat.message(chatId, id)?.poll?.votes.get(1) ?? [])]).toEqual(['u4']);
  },
  'chat:added': async (c) => {
    // A group reaches its members and staff with the panel open.
    const chatId = await groupOfTwo(c);
    await poll(() => c.staff.app.panel.allChatsForAdmin.some((chat) => chat.id === chatId)).toBe(true);
    // A team's chat reaches its founder and then each member who joins.
    const team = await c.b.app.teams.createTeam({ name: 'Night Owls', tag: 'OWL', description: '' });
    await poll(() => c.b.store.chats.has(team.chatId)).toBe(true);
    await teamless(c.a);
    await c.b.app.teams.inviteByUsername(team.id, 'kian_99');
    await poll(() => c.a.app.notifications.notifications(false).some((n) => n.payload === team.id)).toBe(true);
    const invite = c.a.app.notifications.notifications(false).find((n) => n.payload === team.id)!;
    await c.a.app.teams.respondInvite(invite, true);
    await poll(() => c.a.store.chats.get(team.chatId)?.members.has('u3')).toBe(true);
    await poll(() => c.b.store.chats.get(team.chatId)?.members.has('u3')).toBe(true);
  },
  'chat:updated': async (c) => {
    const chatId = await groupOfTwo(c);
    c.a.chat.updateInfo(chatId, 'Day shift', '');
    await poll(() => c.b.store.chats.get(chatId)?.title).toBe('Day shift');
  },
  'chat:removed': async (c) => {
    const chatId = await groupOfTwo(c);
    c.a.chat.removeMember(chatId, 'u4');
    await poll(() => c.b.store.chats.has(chatId)).toBe(false);
  },
  'chat:flags': async (c) => {
    // The same member's other device follows each flag.
    const other = await actor('u3');
    const chatId = await groupOfTwo(c);
    await poll(() => other.store.chats.has(chatId)).toBe(true);
    const flags = () => {
      const chat = other.store.chats.get(chatId);
      return [chat?.isMuted, chat?.isPinned, chat?.isArchived];
    };
    c.a.chat.toggleMute(chatId);
    await poll(flags).toEqual([true, false, false]);
    c.a.chat.togglePinChat(chatId);
    await poll(flags).toEqual([true, true, false]);
    c.a.chat.toggleArchive(chatId);
    await poll(flags).toEqual([true, false, true]);
  },
  'block:changed': async ({ a, b }) => {
    await a.chat.toggleBlock('u4');
    await poll(() => b.store.blockedByUserIds.has('u3')).toBe(true);
  },
  'chat:cleared': async (c) => {
    const chatId = await groupOfTwo(c);
    await said(c, chatId, 'to be cleared');
    c.a.chat.clearHistory(chatId);
    await poll(() => c.b.store.chats.get(chatId)?.messages.length).toBe(0);
  },
};

describe('every event the server sends reaches the controller that merges it', () => {
  it.each(Object.keys(CASES) as DevEvent[])('%s', { timeout: 20_000 }, async (name) => {
    const c = await cast();
    await CASES[name](c);
    const heard = [c.a, c.b, c.staff].some((who) => who.heard.some((e) => e.name === name));
    expect(heard).toBe(true);
  });
});

describe('the table', () => {
  it('lists exactly the events the cases drive, and nothing the server sends is left out', () => {
    expect([...SERVER_EVENTS].sort()).toEqual(Object.keys(CASES).sort());
  });

  it('names the controllers that register a row for each event', async () => {
    const { a } = await cast();
    const registry = RealtimeRegistry.of(a.realtime);
    for (const name of Object.keys(REALTIME_EVENTS) as RealtimeEventName[]) {
      expect([name, [...registry.mergersOf(name)].sort()]).toEqual([name, [...REALTIME_EVENTS[name].mergedBy].sort()]);
    }
    expect(registry.names.filter((name) => !(name in REALTIME_EVENTS))).toEqual([]);
  });
});

/** Reads a whole record as the app does; answers its id where it has one. */
const WHOLE: Readonly<Record<string, (data: JsonMap) => unknown>> = {
  userFrom: (d) => userFrom(d).id,
  tournamentFrom: (d) => tournamentFrom(d).id,
  teamFrom: (d) => teamFrom(d).id,
  fightFrom: (d) => fightFrom(d).id,
  storyFrom: (d) => storyFrom(d, 'u3').id,
  notificationFrom: (d) => notificationFrom(d).id,
  ticketFrom: (d) => ticketFrom(d).id,
  clanTestFrom: (d) => clanTestFrom(d).id,
  nftFrom: (d) => nftFrom(d).id,
  reelFrom: (d) => reelFrom(d).id,
  commentFrom: (d) => commentFrom(d).id,
  postFrom: (d) => postFrom(d).id,
  postCommentFrom: (d) => postCommentFrom(d).id,
  messageFrom: (d) => messageFrom(d).id,
  chatFrom: (d) => chatFrom(d).id,
  applySharedChat: (d) => {
    const chat = chatFrom(d);
    applySharedChat(chat, d);
    return chat.id;
  },
  applyStats: (d) => applyStats(new DataStore(), d),
  applyShop: (d) => applyShop(new DataStore(), d),
  applyEconomy: (d) => applyEconomy(new DataStore(), d),
};

describe('what the server sent on the way', () => {
  // Declared last, so it runs after every case.
  it('is read by the table row of its name', () => {
    const faults: string[] = [];
    for (const event of HEARD) {
      const name = event.name as RealtimeEventName;
      const row = REALTIME_EVENTS[name] as { read: Readonly<Record<string, string>> } | undefined;
      if (row === undefined) {
        faults.push(`${event.name}: not in the table`);
        continue;
      }
      faults.push(...payloadFaults(name, event.data));
      const whole = row.read.whole;
      if (typeof whole === 'string') {
        const id = WHOLE[whole](event.data);
        if (typeof event.data.id === 'string' && id !== undefined && id !== event.data.id)
          faults.push(`${event.name}: read as ${String(id)}`);
      }
    }
    expect([...new Set(faults)]).toEqual([]);
    expect(new Set(HEARD.map((e) => e.name)).size).toBeGreaterThan(SERVER_EVENTS.length / 2);
  });
});
