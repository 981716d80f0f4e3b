import { describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import type { JsonMap } from '../data/services/api_client';
import { AppController } from './app_controller';
import { ChatController } from './chat_controller';
import { SessionController } from './session_controller';
import * as staff from './staff_domains';
import { FakeApi, FakeRealtime, MemoryTokenStore, settle } from './test_support';

const AT = '2030-01-10T12:00:00.000Z';
const story = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  title: id,
  authorId: 'u2',
  createdAt: AT,
  frames: [{ text: id }],
  ...extra,
});
const note = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  type: 'news',
  title: id,
  body: '',
  isPublic: true,
  createdAt: AT,
  ...extra,
});

/** Counts every change notification of the app, whichever domain (or the wallet) gives it. */
function spyChanges(app: AppController) {
  const changed = vi.fn();
  const all = app.notifyAll.bind(app);
  app.notifyAll = () => {
    changed();
    all();
  };
  for (const target of app.domains) {
    const own = target._changed.bind(target);
    target._changed = () => {
      changed();
      own();
    };
  }
  const wallet = app.core.walletChanged.bind(app.core);
  app.core.walletChanged = () => {
    changed();
    wallet();
  };
  return changed;
}

/** A signed-in member u1 in a small community, with every kind of record the merge touches. */
function setup(me: JsonMap = {}) {
  const store = new DataStore();
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  const tokens = new MemoryTokenStore('tok');
  api.authToken = 'tok';
  const session = new SessionController(store, api, tokens, { audio: { stop: async () => {} } });
  const app = new AppController(store, api, session, new ChatController(store, api, realtime, session), realtime);
  // Staff domains are loaded, as they are once the first staff page opened.
  app.attachStaff(staff);
  applyBootstrap(store, {
    me: { id: 'u1', name: 'Arman', username: 'arman', walletBalance: 5_000, ...me },
    users: [{ id: 'u2', name: 'Sara', username: 'sara', isOnline: true, wins: 3 }],
    chats: [{ id: 'c_team_tm1', type: 'team', title: 'Wolves' }],
    teams: [{ id: 'tm1', name: 'Wolves', tag: 'WLF', leaderId: 'u1', chatId: 'c_team_tm1', memberIds: ['u1'] }],
    stories: [story('s1'), story('s2'), story('s3')],
    notifications: [note('n1')],
    clanTests: [
      { id: 'ct1', userId: 'u1', status: 'pending' },
      { id: 'ct2', userId: 'u2', status: 'pending' },
    ],
    tickets: [
      { id: 'tk1', userId: 'u1', subject: 'CP', status: 'open' },
      { id: 'tk2', userId: 'u1', subject: 'Other' },
    ],
    fights: [
      { id: 'f1', creatorId: 'u1', status: 'open' },
      { id: 'f2', creatorId: 'u2' },
    ],
    nfts: [{ id: 'nf1', ownerId: 'u1', typeId: 'nt1', serial: 1 }],
    economy: { starPrice: 1_000, plans: [{ id: 'p1', title: 'Month', days: 30 }] },
    shop: { categories: [{ id: 'sc1', title: 'CP' }], products: [{ id: 'sp1', title: '80 CP', price: 95_000 }] },
    news: [{ id: 'nw1', title: 'Old' }],
    settings: { seasonName: 'Season 7' },
  });
  const changed = spyChanges(app);
  return { store, api, realtime, session, tokens, app, changed };
}

type Ctx = ReturnType<typeof setup>;

describe('the merge table', () => {
  it('has a row for every event the server sends the app controller', () => {
    const { app } = setup();
    expect(app.eventNames.sort()).toEqual(
      [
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
      ].sort(),
    );
  });

  // event, payload, what the store shows afterwards, whether the controller notifies
  const rows: Array<[string, string, JsonMap, (c: Ctx) => unknown, unknown, boolean]> = [
    [
      'a team is stored by id',
      'team:updated',
      { id: 'tm2', name: 'Hawks', tag: 'HWK' },
      (c) => [c.app.team('tm2')?.name, c.app.team('tm1')?.name],
      ['Hawks', 'Wolves'],
      true,
    ],
    [
      'a removed team leaves, its chat stays',
      'team:removed',
      { id: 'tm1' },
      (c) => [c.app.team('tm1'), c.store.chats.has('c_team_tm1')],
      [null, true],
      true,
    ],
    [
      'a known user keeps the stored online flag',
      'user:updated',
      { id: 'u2', name: 'Sara N', username: 'sara', isOnline: false },
      (c) => [c.app.user('u2')?.name, c.app.user('u2')?.isOnline],
      ['Sara N', true],
      true,
    ],
    [
      "a new user takes the payload's online flag",
      'user:updated',
      { id: 'u9', name: 'New', username: 'new', isOnline: true },
      (c) => c.app.user('u9')?.isOnline,
      true,
      true,
    ],
    [
      'a duplicate notification changes nothing',
      'notification:new',
      note('n1', { title: 'again' }),
      (c) => c.store.notifications.map((n) => n.title),
      ['n1'],
      false,
    ],
    [
      'a new notification is appended',
      'notification:new',
      note('n2'),
      (c) => c.store.notifications.map((n) => n.id),
      ['n1', 'n2'],
      true,
    ],
    [
      'content replaces what it carries',
      'content:updated',
      { news: [{ id: 'nw2', title: 'Fresh' }], settings: { seasonName: 'Season 8' } },
      (c) => [c.store.news.map((n) => n.id), c.store.settings.seasonName],
      [['nw2'], 'Season 8'],
      true,
    ],
    [
      'an unknown story goes first',
      'story:updated',
      story('s9'),
      (c) => c.store.stories.map((s) => s.id),
      ['s9', 's1', 's2', 's3'],
      true,
    ],
    [
      'a known story keeps its place',
      'story:updated',
      story('s2', { title: 'edited' }),
      (c) => c.store.stories.map((s) => s.title),
      ['s1', 'edited', 's3'],
      true,
    ],
    [
      'a removed story leaves',
      'story:removed',
      { id: 's2' },
      (c) => c.store.stories.map((s) => s.id),
      ['s1', 's3'],
      true,
    ],
    [
      'a viewer joins a known story',
      'story:viewed',
      { storyId: 's1', userId: 'u2' },
      (c) => [...(c.app.stories.story('s1')?.viewers ?? [])],
      ['u2'],
      true,
    ],
    [
      'the economy is applied',
      'economy:updated',
      { starPrice: 2_000, plans: [] },
      (c) => [c.store.economy.starPrice, c.store.economy.plans.length],
      [2_000, 0],
      true,
    ],
    [
      'the shop is applied',
      'shop:updated',
      { categories: [], products: [{ id: 'sp2', title: '420 CP' }] },
      (c) => c.store.shopProducts.map((p) => p.id),
      ['sp2'],
      true,
    ],
    [
      'a collectible is stored by id',
      'nft:updated',
      { id: 'nf1', ownerId: 'u2', typeId: 'nt1', serial: 1 },
      (c) => c.store.nfts.map((n) => [n.id, n.ownerId]),
      [['nf1', 'u2']],
      true,
    ],
    [
      'a fight replaces its record',
      'fight:updated',
      { id: 'f1', creatorId: 'u1', status: 'cancelled' },
      (c) => c.store.fights.map((f) => [f.id, f.status]),
      [
        ['f2', 'open'],
        ['f1', 'cancelled'],
      ],
      true,
    ],
    [
      'a clan-test request replaces its record',
      'clanTest:updated',
      { id: 'ct1', userId: 'u1', status: 'accepted' },
      (c) => c.store.clanTests.map((r) => [r.id, r.status]),
      [
        ['ct2', 'pending'],
        ['ct1', 'accepted'],
      ],
      true,
    ],
    [
      'a ticket replaces its record',
      'ticket:updated',
      { id: 'tk1', userId: 'u1', subject: 'CP', status: 'answered' },
      (c) => c.store.tickets.map((t) => [t.id, t.status]),
      [
        ['tk2', 'open'],
        ['tk1', 'answered'],
      ],
      true,
    ],
    [
      'a name the table does not list changes nothing',
      'reel:new',
      { id: 'r1' },
      (c) => c.store.stories.length,
      3,
      false,
    ],
  ];

  it.each(rows)('"%s": %s', async (_label, name, data, read, expected, notifies) => {
    const ctx = setup();
    ctx.realtime.push(name, data);
    await settle();
    expect(read(ctx)).toEqual(expected);
    expect(ctx.changed).toHaveBeenCalledTimes(notifies ? 1 : 0);
    // No row of this kind asks the server anything.
    expect(ctx.api.calls).toEqual([]);
  });

  it.each([
    ['personal', false, 'Room is open'],
    ['public', true, null],
  ])(
    'a %s tournament notification is stored, and only a personal one becomes the pop-up',
    async (_label, isPublic, popup) => {
      const { app, realtime, store } = setup();
      const shown: Array<string | null> = [];
      app.notifications.tournamentPopup.subscribe(() =>
        shown.push(app.notifications.tournamentPopup.value?.title ?? null),
      );
      realtime.push(
        'notification:new',
        note('n7', {
          type: 'tournament',
          title: 'Room is open',
          isPublic,
          targetUserId: isPublic ? null : 'u1',
          payload: 't1',
        }),
      );
      await settle();
      expect(store.notifications.map((n) => n.id)).toEqual(['n1', 'n7']);
      expect([app.notifications.tournamentPopup.value?.title ?? null, shown]).toEqual([
        popup,
        popup === null ? [] : [popup],
      ]);
    },
  );

  it('keeps the last personal tournament notification as the pop-up, and a duplicate does not replace it', async () => {
    const { app, realtime } = setup();
    const personal = (id: string, title: string) =>
      note(id, { type: 'tournament', title, isPublic: false, targetUserId: 'u1' });
    realtime.push('notification:new', personal('n7', 'first'));
    realtime.push('notification:new', personal('n8', 'second'));
    realtime.push('notification:new', personal('n7', 'first again'));
    await settle();
    expect(app.notifications.tournamentPopup.value?.id).toBe('n8');
  });
});

describe('rows that end the session', () => {
  it.each([
    ['"session:revoked"', 'session:revoked', { reason: 'unauthorized' }],
    ['my own user arriving banned', 'user:updated', { id: 'u1', name: 'Arman', username: 'arman', isBanned: true }],
  ])('%s signs me out', async (_label, name, data) => {
    const { api, realtime, session, store, tokens } = setup();
    realtime.push(name, data);
    await settle();
    expect([session.me, api.authToken, tokens.token, store.users.size, store.stories.length]).toEqual([
      null,
      null,
      null,
      0,
      0,
    ]);
  });

  it.each([
    ['someone else banned', { id: 'u2', name: 'Sara', username: 'sara', isBanned: true }],
    ['my own user not banned', { id: 'u1', name: 'Arman R', username: 'arman' }],
  ])('keeps the session for %s', async (_label, data) => {
    const { api, realtime, session } = setup();
    realtime.push('user:updated', data);
    await settle();
    expect([session.me?.id, api.authToken]).toEqual(['u1', 'tok']);
  });

  it('keeps my balance when my public record arrives without it', async () => {
    const { app, realtime } = setup();
    realtime.push('user:updated', { id: 'u1', name: 'Arman R', username: 'arman', wins: 4 });
    await settle();
    expect([app.me?.name, app.me?.wins, app.balance]).toEqual(['Arman R', 4, 5_000]);
  });
});

describe('rows that start a reload', () => {
  it('"wallet:changed" reloads the wallet, whose refresh notifies', async () => {
    const { app, api, realtime, changed } = setup();
    api.on('GET /wallet', { balance: 8_000, stars: 3, transactions: [] });
    realtime.push('wallet:changed', {});
    await settle();
    expect([api.callsTo('GET', '/wallet').length, app.balance, app.economy.stars, changed.mock.calls.length]).toEqual([
      1, 8_000, 3, 1,
    ]);
  });

  it.each([
    ['me', 'u1', 1],
    ['another user', 'u2', 0],
  ])('"follow:changed" with %s as follower reloads the stories %i times', async (_label, followerId, loads) => {
    const { api, realtime, store, changed } = setup();
    api.on('GET /stories', [story('s5')]);
    realtime.push('follow:changed', { followerId, followeeId: 'u9', following: true });
    await settle();
    expect(api.callsTo('GET', '/stories')).toHaveLength(loads);
    expect(store.stories.map((s) => s.id)).toEqual(loads === 1 ? ['s5'] : ['s1', 's2', 's3']);
    // Only the reload itself notifies, once it has landed.
    expect(changed).toHaveBeenCalledTimes(loads);
  });

  it('"announcements:changed" reloads the announcements and raises their version', async () => {
    const { app, api, realtime, store } = setup();
    api.on('GET /announcements', [{ id: 'an1', kind: 'custom', title: 'Hi', buttons: [] }]);
    realtime.push('announcements:changed', {});
    await settle();
    expect([store.announcements.map((a) => a.id), app.notices.noticesVersion.value]).toEqual([['an1'], 1]);
  });

  const staff = { role: 'admin' };

  it.each([
    ['contact', { kind: 'contact' }, 'GET /admin/contact'],
    ['media', { kind: 'media' }, 'GET /admin/media'],
    ['shop', { kind: 'shop' }, 'GET /admin/shop/orders'],
    ['receipts', { kind: 'receipts' }, 'GET /admin/overview'],
    ['no kind', {}, 'GET /admin/overview'],
  ])('"admin:changed" of %s reloads %s for staff', async (_label, data, call) => {
    const { api, realtime } = setup(staff);
    realtime.push('admin:changed', data);
    await settle();
    // The overview brings the contact inbox along.
    const expected = call === 'GET /admin/overview' ? [call, 'GET /admin/contact'] : [call];
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(expected);
  });

  it('"admin:changed" loads nothing into a locked panel', async () => {
    const { api, realtime, store } = setup(staff);
    store.settings.panelPassword = 'server';
    for (const kind of ['contact', 'media', 'shop', 'users']) realtime.push('admin:changed', { kind });
    await settle();
    expect(api.calls).toEqual([]);
  });
});

describe('a payload that cannot be read', () => {
  it.each([
    ['user:updated', { id: 7, name: 'x' }],
    ['notification:new', { id: null, title: 'x' }],
    ['story:updated', { id: 's1', authorId: 42 }],
    ['clanTest:updated', { status: 'accepted' }],
    ['ticket:updated', { id: ['tk1'] }],
    ['fight:updated', { id: 'f1', opponentId: 3 }],
    ['story:viewed', { storyId: 's1', userId: 5 }],
  ])('"%s" %j ends only its own event', async (name, bad) => {
    const ctx = setup();
    const before = [
      ctx.store.users.size,
      ctx.store.stories.map((s) => s.id),
      ctx.store.clanTests.length,
      ctx.store.tickets.length,
      ctx.store.fights.length,
    ];
    ctx.realtime.push(name, bad);
    ctx.realtime.push('notification:new', note('n2'));
    await settle();
    expect([
      ctx.store.users.size,
      ctx.store.stories.map((s) => s.id),
      ctx.store.clanTests.length,
      ctx.store.tickets.length,
      ctx.store.fights.length,
    ]).toEqual(before);
    expect(ctx.store.notifications.map((n) => n.id)).toEqual(['n1', 'n2']);
    expect(ctx.changed).toHaveBeenCalledTimes(1);
  });
});
