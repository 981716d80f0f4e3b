import { describe, expect, it } from 'vitest';
import { DataStore } from '../data/data_store';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import { commentFrom } from '../data/remote/mappers/reel_mappers';
import type { JsonMap } from '../data/services/api_client';
import { ExploreController } from './explore_controller';
import { SessionController } from './session_controller';
import { FakeApi, FakeRealtime, MemoryTokenStore, settle, type FakeCall } from './test_support';
import { deferred } from '../test/deferred';

const T0 = Date.parse('2025-03-01T12:00:00.000Z');
const at = (minutes: number) => new Date(T0 - minutes * 60_000).toISOString();
const reel = (id: string, authorId = 'u2', minutes = 0, extra: JsonMap = {}): JsonMap => ({
  id,
  authorId,
  kind: 'image',
  caption: id,
  createdAt: at(minutes),
  likeCount: 1,
  commentCount: 2,
  viewCount: 3,
  ...extra,
});
const post = (id: string, authorId = 'u2', minutes = 0): JsonMap => ({
  id,
  authorId,
  text: id,
  createdAt: at(minutes),
});
const reels = (n: number, from = 0, prefix = 'r') =>
  Array.from({ length: n }, (_, i) => reel(`${prefix}${from + i}`, 'u2', from + i));

function setup() {
  const store = new DataStore({ nowMicros: () => 7 });
  applyBootstrap(store, { me: { id: 'u1', name: 'Arman', username: 'arman' }, users: [] });
  const api = new FakeApi();
  api.authToken = 'tok';
  const realtime = new FakeRealtime();
  const session = new SessionController(store, api, new MemoryTokenStore('tok'), { audio: { stop: async () => {} } });
  // notification windows close when the test says so
  let windows: (() => void)[] = [];
  const timers = {
    setTimeout: (callback: () => void) => windows.push(callback),
    clearTimeout: () => undefined,
  };
  const closeWindows = () => {
    const open = windows;
    windows = [];
    for (const close of open) close();
  };
  const explore = new ExploreController(store, api, realtime, session, { timers });
  let heard = 0;
  explore.addListener(() => heard++);
  return { store, api, realtime, session, explore, heard: () => heard, closeWindows };
}

const idsOf = (list: { id: string }[]) => list.map((x) => x.id);

/** A controller with both feeds, a user list, comments, posts and search loaded; I follow u2. */
async function seeded() {
  const t = setup();
  const { api, explore } = t;
  api.on('GET /reels', (call: FakeCall) => {
    if (call.query?.q !== undefined) return [reel('r1'), reel('r3', 'u3')];
    return call.query?.following === '1' ? [reel('r1')] : [reel('r1'), reel('r2', 'u3', 1)];
  });
  api.on('GET /users/u1/follows', { followers: [], following: ['u2'] });
  api.on('GET /users/u2/follows', { followers: ['u1'], following: [] });
  api.on('GET /users/u2/reels', [reel('r1')]);
  api.on('GET /posts', [post('p1')]);
  api.on('GET /activity/unseen', { unseen: 0 });
  await explore.refresh();
  await explore.refresh({ following: true });
  await explore.loadUser('u2');
  await explore.search('x');
  await explore.refreshPosts();
  await explore.refreshPosts({ following: true });
  return t;
}

describe('realtime merge', () => {
  type Effect = (e: ExploreController) => unknown;
  const cases: { name: string; event: string; data: JsonMap; effect: Effect; expected: unknown; notifies: boolean }[] =
    [
      {
        name: 'a followed author’s reel goes first in both feeds and the loaded user list',
        event: 'reel:new',
        data: reel('n1'),
        effect: (e) => [idsOf(e.feed(false)), idsOf(e.feed(true)), idsOf(e.reelsOf('u2'))],
        expected: [
          ['n1', 'r1', 'r2'],
          ['n1', 'r1'],
          ['n1', 'r1'],
        ],
        notifies: true,
      },
      {
        name: 'my own reel goes to For-you only',
        event: 'reel:new',
        data: reel('n1', 'u1'),
        effect: (e) => [idsOf(e.feed(false)), idsOf(e.feed(true)), idsOf(e.reelsOf('u1'))],
        expected: [['n1', 'r1', 'r2'], ['r1'], []],
        notifies: true,
      },
      {
        name: 'a repeated reel:new replaces the object without a second id',
        event: 'reel:new',
        data: reel('r1', 'u2', 0, { caption: 'new' }),
        effect: (e) => [idsOf(e.feed(false)), e.reel('r1')?.caption, idsOf(e.feed(true))],
        expected: [['r1', 'r2'], 'new', ['r1']],
        notifies: true,
      },
      {
        name: 'reel:counts takes only the keys present',
        event: 'reel:counts',
        data: { id: 'r1', viewCount: 9.7 },
        effect: (e) => [e.reel('r1')?.likeCount, e.reel('r1')?.commentCount, e.reel('r1')?.viewCount],
        expected: [1, 2, 9],
        notifies: true,
      },
      {
        name: 'reel:counts for an uncached reel changes nothing',
        event: 'reel:counts',
        data: { id: 'zz', viewCount: 9 },
        effect: (e) => e.reel('zz'),
        expected: null,
        notifies: false,
      },
      {
        name: 'reel:removed hides it from feeds, search and user lists',
        event: 'reel:removed',
        data: { id: 'r1' },
        effect: (e) => [idsOf(e.feed(false)), idsOf(e.feed(true)), idsOf(e.searchResults), idsOf(e.reelsOf('u2'))],
        expected: [['r2'], [], ['r3'], []],
        notifies: true,
      },
      {
        name: 'a comment on a reel without a list is dropped',
        event: 'reel:comment',
        data: { id: 'c9', reelId: 'r2', userId: 'u3', text: 'hi' },
        effect: (e) => e.commentsOf('r2').length,
        expected: 0,
        notifies: false,
      },
      {
        name: 'a comment already held is not stored twice',
        event: 'reel:comment',
        data: { id: 'c1', reelId: 'r1', userId: 'u3', text: 'hi' },
        effect: (e) => e.commentsOf('r1').map((c) => c.id),
        expected: ['c1'],
        notifies: false,
      },
      {
        name: 'a new comment on a listed reel is appended',
        event: 'reel:comment',
        data: { id: 'c2', reelId: 'r1', userId: 'u3', text: 'hi' },
        effect: (e) => e.commentsOf('r1').map((c) => c.id),
        expected: ['c1', 'c2'],
        notifies: true,
      },
      {
        name: 'reel:comment-removed drops it from the list',
        event: 'reel:comment-removed',
        data: { id: 'c1', reelId: 'r1' },
        effect: (e) => e.commentsOf('r1').length,
        expected: 0,
        notifies: true,
      },
      {
        name: 'my post goes first in both post feeds',
        event: 'post:new',
        data: post('n1', 'u1'),
        effect: (e) => [idsOf(e.posts(false)), idsOf(e.posts(true))],
        expected: [
          ['n1', 'p1'],
          ['n1', 'p1'],
        ],
        notifies: true,
      },
      {
        name: 'a stranger’s post goes to For-you only',
        event: 'post:new',
        data: post('n1', 'u9'),
        effect: (e) => [idsOf(e.posts(false)), idsOf(e.posts(true))],
        expected: [['n1', 'p1'], ['p1']],
        notifies: true,
      },
      {
        name: 'post:counts takes the keys present',
        event: 'post:counts',
        data: { id: 'p1', likeCount: 5 },
        effect: (e) => [e.postById('p1')?.likeCount, e.postById('p1')?.commentCount],
        expected: [5, 0],
        notifies: true,
      },
      {
        name: 'post:counts for an uncached post does nothing',
        event: 'post:counts',
        data: { id: 'zz', likeCount: 5 },
        effect: (e) => e.postById('zz'),
        expected: null,
        notifies: false,
      },
      {
        name: 'post:removed hides it from both feeds',
        event: 'post:removed',
        data: { id: 'p1' },
        effect: (e) => [idsOf(e.posts(false)), idsOf(e.posts(true))],
        expected: [[], []],
        notifies: true,
      },
      {
        name: 'follow:changed with following not exactly true unfollows',
        event: 'follow:changed',
        data: { followerId: 'u1', followeeId: 'u2', following: 'yes' },
        effect: (e) => [e.isFollowing('u2'), [...e.followersOf('u2')]],
        expected: [false, []],
        notifies: true,
      },
      {
        name: 'follow:changed creates both sides',
        event: 'follow:changed',
        data: { followerId: 'u7', followeeId: 'u8', following: true },
        effect: (e) => [[...e.followingOf('u7')], [...e.followersOf('u8')]],
        expected: [['u8'], ['u7']],
        notifies: true,
      },
      {
        name: 'activity:changed sets the badge while the list is closed',
        event: 'activity:changed',
        data: { unseen: 3 },
        effect: (e) => e.unseen,
        expected: 3,
        notifies: true,
      },
      {
        name: 'admin:changed before the first queue load does nothing',
        event: 'admin:changed',
        data: { kind: 'reels' },
        effect: (e) => e.adminLoaded,
        expected: false,
        notifies: false,
      },
      {
        name: 'an unreadable payload changes nothing',
        event: 'reel:removed',
        data: { id: 5 },
        effect: (e) => idsOf(e.feed(false)),
        expected: ['r1', 'r2'],
        notifies: false,
      },
      {
        name: 'a reel:new without a text id changes nothing',
        event: 'reel:new',
        data: { ...reel('x'), id: null },
        effect: (e) => idsOf(e.feed(false)),
        expected: ['r1', 'r2'],
        notifies: false,
      },
      {
        name: 'an unknown event is ignored',
        event: 'reel:whatever',
        data: { id: 'r1' },
        effect: (e) => idsOf(e.feed(false)),
        expected: ['r1', 'r2'],
        notifies: false,
      },
    ];

  it.each(cases)('$name', async ({ event, data, effect, expected, notifies }) => {
    const { realtime, explore, heard, closeWindows } = await seeded();
    // comments of r1 were loaded (their loading belongs to the comment operations)
    const comments = explore.cache.comments;
    comments.set('r1', [commentFrom({ id: 'c1', reelId: 'r1', userId: 'u3', text: 'a' })]);
    closeWindows();
    const before = heard();
    realtime.push(event, data);
    await settle();
    closeWindows();
    expect(effect(explore)).toEqual(expected);
    expect(heard() > before).toBe(notifies);
  });

  it('activity:changed while the list is open reloads it and leaves the badge', async () => {
    const { api, realtime, explore } = setup();
    api.on('GET /activity', []);
    explore.activityOpen = true;
    realtime.push('activity:changed', { unseen: 4 });
    await settle();
    expect(explore.unseen).toBe(0);
    expect(api.callsTo('GET', '/activity')).toHaveLength(1);
    expect(api.callsTo('POST', '/activity/seen')).toHaveLength(1);
  });

  it('admin:changed reloads a queue only after its first load', async () => {
    const { realtime, explore } = setup();
    const loads: string[] = [];
    explore.moderation.loadAdmin = async () => void loads.push('reels');
    explore.moderation.loadContentReports = async () => void loads.push('content');
    realtime.push('admin:changed', { kind: 'reels' });
    realtime.push('admin:changed', { kind: 'content' });
    await settle();
    explore.adminLoaded = true;
    explore.contentLoaded = true;
    realtime.push('admin:changed', { kind: 'reels' });
    realtime.push('admin:changed', { kind: 'content' });
    await settle();
    expect(loads).toEqual(['reels', 'content']);
  });

  it('activity rows hide when their reel or post is removed', async () => {
    const { api, realtime, explore } = setup();
    api.on('GET /activity', [
      { id: 'a1', kind: 'like', userId: 'u2', reel: reel('r1', 'u1'), createdAt: at(0) },
      { id: 'a2', kind: 'comment', userId: 'u2', post: post('p1', 'u1'), createdAt: at(1) },
    ]);
    await explore.refreshActivity();
    expect(idsOf(explore.activity)).toEqual(['a1', 'a2']);
    realtime.push('reel:removed', { id: 'r1' });
    realtime.push('post:removed', { id: 'p1' });
    await settle();
    expect(explore.activity).toEqual([]);
  });
});

describe('reel feeds', () => {
  it('pages with limit 18 and a UTC cursor, ends on a short page, and refresh reopens paging', async () => {
    const { api, explore } = setup();
    const pages = [reels(18), reels(17, 18)];
    api.on('GET /reels', () => pages.shift() ?? reels(18, 100));
    await explore.refresh();
    expect(explore.feed(false)).toHaveLength(18);
    await explore.loadMore(false);
    await explore.loadMore(false);
    const sent = api.callsTo('GET', '/reels').map((c) => c.query);
    expect(sent).toEqual([{ limit: 18 }, { limit: 18, before: '2025-03-01T11:43:00.000Z' }]);
    expect(explore.feed(false)).toHaveLength(35);
    await explore.refresh();
    expect(explore.feed(false)).toHaveLength(18);
    await explore.loadMore(false);
    expect(api.callsTo('GET', '/reels')).toHaveLength(4);
  });

  it('adds a repeated id once while the end flag counts every object received', async () => {
    const { api, explore } = setup();
    const pages = [reels(18), [...reels(3, 15), ...reels(15, 18)]];
    api.on('GET /reels', () => pages.shift() ?? []);
    await explore.refresh();
    await explore.loadMore(false);
    expect(explore.feed(false)).toHaveLength(33);
    await explore.loadMore(false);
    expect(api.callsTo('GET', '/reels')).toHaveLength(3);
  });

  it('reloads my follows on refresh and on every Following page; For-you pages do not', async () => {
    const { api, explore } = setup();
    api.on('GET /reels', () => reels(18));
    api.on('GET /users/u1/follows', { followers: ['u5'], following: ['u2'] });
    await explore.refresh();
    await explore.loadMore(false);
    expect(api.callsTo('GET', '/users/u1/follows')).toHaveLength(1);
    await explore.loadMore(true);
    expect(api.callsTo('GET', '/users/u1/follows')).toHaveLength(2);
    expect(api.callsTo('GET', '/reels').at(-1)?.query).toEqual({ limit: 18, following: '1' });
    expect(explore.isFollowing('u2')).toBe(true);
    expect(api.callsTo('GET', '/activity/unseen')).toHaveLength(1);
  });

  it('one reel page at a time: a Following refresh during a For-you page goes out when that page ends', async () => {
    const { api, explore } = setup();
    const page = deferred<unknown[]>();
    api.on('GET /reels', () => page.promise);
    const first = explore.refresh();
    let followingDone = false;
    const following = explore.refresh({ following: true }).then(() => (followingDone = true));
    await explore.refresh();
    expect([explore.loading, api.callsTo('GET', '/reels').length, followingDone]).toEqual([true, 1, false]);
    api.on('GET /reels', [reel('r2', 'u2')]);
    page.resolve([reel('r1')]);
    await first;
    await following;
    const calls = api.callsTo('GET', '/reels');
    expect(calls).toHaveLength(2);
    expect(calls.map((c) => c.query?.following)).toEqual([undefined, '1']);
    expect([idsOf(explore.feed(false)), idsOf(explore.feed(true)), explore.loading]).toEqual([['r1'], ['r2'], false]);
  });

  it('a failed page reaches the caller with the flag cleared and the feed kept', async () => {
    const { api, explore } = setup();
    api.on('GET /reels', [reel('r1')]);
    await explore.refresh();
    api.on('GET /reels', () => Promise.reject(new Error('down')));
    await expect(explore.refresh()).rejects.toThrow('down');
    expect([explore.loading, idsOf(explore.feed(false))]).toEqual([false, ['r1']]);
  });

  it('keeps the server’s microseconds in the cursor: three items in one millisecond are neither lost nor repeated', async () => {
    const { api, explore } = setup();
    const all = Array.from({ length: 20 }, (_, i) =>
      reel(`m${i}`, 'u2', 0, { createdAt: `2025-03-01T12:00:00.000${String(999 - i).padStart(3, '0')}Z` }),
    );
    // a server ordering by the full time, newest first, strictly older than `before`
    api.on('GET /reels', (call: FakeCall) => {
      const before = call.query?.before;
      const older = typeof before === 'string' ? all.filter((r) => String(r.createdAt) < before) : all;
      return older.slice(0, 18);
    });
    await explore.refresh();
    await explore.loadMore(false);
    expect(api.callsTo('GET', '/reels')[1].query?.before).toBe('2025-03-01T12:00:00.000982Z');
    expect(idsOf(explore.feed(false))).toEqual(all.map((r) => r.id));
  });
});

describe('post feeds and activity', () => {
  it('pages posts by 15 and swallows a failure', async () => {
    const { api, explore } = setup();
    const page = Array.from({ length: 15 }, (_, i) => post(`p${i}`, 'u2', i));
    api.on('GET /posts', () => page);
    await explore.refreshPosts({ following: true });
    api.on('GET /posts', () => Promise.reject(new Error('down')));
    await explore.loadMorePosts(true);
    expect(api.callsTo('GET', '/posts').map((c) => c.query)).toEqual([
      { limit: 15, following: '1' },
      { limit: 15, following: '1', before: at(14) },
    ]);
    expect([explore.postsLoading, explore.posts(true).length]).toEqual([false, 15]);
  });

  it('refreshActivity zeroes the badge even when marking seen fails; pages go by 30', async () => {
    const { api, realtime, explore } = setup();
    realtime.push('activity:changed', { unseen: 5 });
    await settle();
    api.on('GET /activity', [{ id: 'a1', kind: 'like', userId: 'u2', reel: reel('r1', 'u1'), createdAt: at(0) }]);
    api.on('POST /activity/seen', () => Promise.reject(new Error('down')));
    await explore.refreshActivity();
    expect([explore.unseen, idsOf(explore.activity), explore.activityLoading]).toEqual([0, ['a1'], false]);
    expect(api.callsTo('GET', '/activity')[0].query).toEqual({ limit: 30 });
    await explore.loadMoreActivity();
    expect(api.callsTo('GET', '/activity')).toHaveLength(1);
  });

  it.each([
    { name: 'a full page with one unreadable entry pages on', page: 30, bad: 1, more: true },
    { name: 'a page of 29 ends the list', page: 29, bad: 0, more: false },
  ])('activity: $name', async ({ page, bad, more }) => {
    const { api, explore } = setup();
    const entries = Array.from({ length: page }, (_, i) =>
      // an id of the wrong type cannot be read
      ({ id: i < bad ? 7 : `a${i}`, kind: 'like', userId: 'u2', reel: reel(`r${i}`, 'u1'), createdAt: at(i) }),
    );
    api.on('GET /activity', entries);
    await explore.refreshActivity();
    expect(explore.activity).toHaveLength(page - bad);
    await explore.loadMoreActivity();
    expect(api.callsTo('GET', '/activity')).toHaveLength(more ? 2 : 1);
    if (more) expect(api.callsTo('GET', '/activity')[1].query?.before).toBe(at(page - 1));
  });

  it('loadActivityUnseen never fails and keeps the count on failure', async () => {
    const { api, explore } = setup();
    api.on('GET /activity/unseen', { unseen: 2 });
    await explore.loadActivityUnseen();
    api.on('GET /activity/unseen', () => Promise.reject(new Error('down')));
    await explore.loadActivityUnseen();
    expect(explore.unseen).toBe(2);
  });
});

describe('search', () => {
  it.each(['in order', 'reversed'])('"a" then "ab" shows only "ab", answers %s', async (order) => {
    const { api, explore } = setup();
    const answers = new Map([
      ['a', deferred<unknown[]>()],
      ['ab', deferred<unknown[]>()],
    ]);
    api.on('GET /reels', (call: FakeCall) => answers.get(String(call.query?.q))?.promise);
    const first = explore.search(' a ');
    const second = explore.search('ab');
    const resolveA = () => answers.get('a')?.resolve([reel('ra')]);
    const resolveAb = () => answers.get('ab')?.resolve([reel('rab')]);
    if (order === 'in order') {
      resolveA();
      resolveAb();
    } else {
      resolveAb();
      resolveA();
    }
    await Promise.all([first, second]);
    expect([idsOf(explore.searchResults), explore.searching]).toEqual([['rab'], false]);
    expect(api.callsTo('GET', '/reels').map((c) => c.query)).toEqual([
      { q: 'a', limit: 50 },
      { q: 'ab', limit: 50 },
    ]);
  });

  it('clearing while a search waits empties at once and drops the late answer; a failure gives empty', async () => {
    const { api, explore } = setup();
    const answer = deferred<unknown[]>();
    api.on('GET /reels', () => answer.promise);
    const waiting = explore.search('a');
    await explore.search('  ');
    expect([explore.searchResults, explore.searching]).toEqual([[], false]);
    answer.resolve([reel('ra')]);
    await waiting;
    expect(explore.searchResults).toEqual([]);
    api.on('GET /reels', () => Promise.reject(new Error('down')));
    await explore.search('b');
    expect([explore.searchResults, explore.searching]).toEqual([[], false]);
  });
});

describe('single reels, views and removals', () => {
  it('ensureReel answers none while in flight and allows a retry after a failure', async () => {
    const { api, explore } = setup();
    const answer = deferred<JsonMap>();
    api.on('GET /reels/r1', () => answer.promise);
    const first = explore.ensureReel('r1');
    expect(await explore.ensureReel('r1')).toBeNull();
    answer.reject(new Error('down'));
    expect(await first).toBeNull();
    api.on('GET /reels/r1', reel('r1'));
    expect((await explore.ensureReel('r1'))?.id).toBe('r1');
    expect(await explore.ensureReel('r1')).toBe(explore.reel('r1'));
    expect(api.callsTo('GET', '/reels/r1')).toHaveLength(2);
  });

  it('markViewed sends once per reel, never for my own', async () => {
    const { api, explore } = setup();
    api.on('GET /reels', [reel('r1'), reel('r2', 'u1')]);
    await explore.refresh();
    const [theirs, mine] = explore.feed(false);
    explore.markViewed(theirs);
    explore.markViewed(theirs);
    explore.markViewed(mine);
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/reels/r1/view']);
  });

  it('a removed reel or post does not come back with a later answer', async () => {
    const { api, realtime, explore } = setup();
    const page = deferred<unknown[]>();
    api.on('GET /reels', () => page.promise);
    api.on('GET /reels/r1', reel('r1'));
    api.on('GET /posts', [post('p1')]);
    const loading = explore.refresh();
    realtime.push('reel:removed', { id: 'r1' });
    realtime.push('post:removed', { id: 'p1' });
    await settle();
    page.resolve([reel('r1'), reel('r2')]);
    await loading;
    await explore.refreshPosts();
    expect([idsOf(explore.feed(false)), await explore.ensureReel('r1'), explore.posts(false)]).toEqual([
      ['r2'],
      null,
      [],
    ]);
  });

  it('returns to its initial state when the signed-in user signs out', async () => {
    const { api, realtime, session, explore } = await seeded();
    realtime.push('activity:changed', { unseen: 3 });
    await settle();
    explore.markViewed(explore.feed(false)[0]);
    await session.logout();
    expect([explore.feed(false), explore.posts(false), explore.searchResults, explore.unseen]).toEqual([[], [], [], 0]);
    expect(explore.isFollowing('u2')).toBe(false);
    api.on('GET /reels', [reel('r1')]);
    await explore.refresh();
    explore.markViewed(explore.feed(false)[0]);
    expect(api.callsTo('POST', '/reels/r1/view')).toHaveLength(2);
  });
});
