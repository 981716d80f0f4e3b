// The lists the domains hand to screens are kept, with their identity, until a write changes what
// they read, so a row or a list can memo on it: a write to one domain leaves every other list as it was.

import { describe, expect, it } from 'vitest';
import { DataStore } from '../data/data_store';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import type { Json } from '../data/remote/mappers/json';
import { AppController } from './app_controller';
import { FakeApi, FakeRealtime, settle } from './test_support';
import { fakeApp } from '../test/fake_app';

const T = '2030-01-10T12:00:00Z';
const now = () => new Date().toISOString();

const cup = (id: string, over: Json = {}): Json => ({
  id,
  title: 'Cup ' + id,
  category: 'battleRoyale',
  mode: 'solo',
  maxPlayers: 4,
  startAt: T,
  teams: [],
  ...over,
});

function setup() {
  const store = new DataStore();
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  const { app } = fakeApp({ store, api, realtime }).controllers;
  applyBootstrap(store, {
    me: { id: 'u1', name: 'Arman', username: 'arman', walletBalance: 100_000, stars: 50 },
    users: [{ id: 'u2', name: 'Sara', username: 'sara' }],
    tournaments: [
      cup('t1', { teams: [{ index: 0, slots: ['u1'] }] }),
      cup('t2', { category: 'duel', mode: 'solo', status: 'live' }),
      cup('t3', { status: 'finished', resultsPublishedAt: T }),
    ],
    teams: [
      { id: 'tm1', name: 'Red', leaderId: 'u1', memberIds: ['u1'], createdAt: T },
      { id: 'tm2', name: 'Blue', leaderId: 'u2', memberIds: ['u2'], createdAt: T },
    ],
    notifications: [
      { id: 'n1', type: 'news', title: 'Hello', isPublic: true, createdAt: T },
      { id: 'n2', type: 'tournament', title: 'Room', targetUserId: 'u1', createdAt: T },
    ],
    stories: [
      { id: 's1', authorId: 'u2', frames: [{ text: 'gg' }], createdAt: now() },
      { id: 's2', authorId: 'u1', frames: [{ text: 'me' }], createdAt: now() },
    ],
    wallet: { balance: 100_000, stars: 50, starTransactions: [{ id: 'st1', userId: 'u1', amount: 5, title: 'Gift' }] },
    economy: { plans: [{ id: 'p1', title: 'Month', days: 30, active: true }] },
    nfts: [
      { id: 'nf1', typeId: 'nt1', ownerId: 'u1', serial: 1 },
      { id: 'nf2', typeId: 'nt1', ownerId: 'u2', serial: 2, salePrice: 40 },
    ],
    fights: [{ id: 'f1', creatorId: 'u1', status: 'open', startAt: T }],
    shop: {
      categories: [{ id: 'c1', title: 'CP', sort: 1 }],
      products: [{ id: 'pr1', categoryId: 'c1', title: '80 CP', price: 10_000, active: true, featured: true }],
    },
    shopOrders: [{ id: 'o1', userId: 'u1', createdAt: T }],
    tickets: [{ id: 'tk1', userId: 'u1', subject: 'CP', createdAt: T }],
  });
  return { app, api, store, realtime };
}

type App = AppController;
type View = readonly [string, (app: App) => unknown];

const views: readonly View[] = [
  ['feed', (a) => a.tournaments.feed()],
  ['feed for free', (a) => a.tournaments.feed({ freeOnly: true })],
  ['myTournaments', (a) => a.tournaments.myTournaments],
  ['activeTournaments', (a) => a.tournaments.activeTournaments],
  ['tournaments(duel)', (a) => a.tournaments.tournaments('duel')],
  ['tournamentsWithResults', (a) => a.tournaments.tournamentsWithResults],
  ['allTeams', (a) => a.teams.allTeams],
  ['myTeams', (a) => a.teams.myTeams],
  ['notifications(public)', (a) => a.notifications.notifications(true)],
  ['notifications(mine)', (a) => a.notifications.notifications(false)],
  ['myTickets', (a) => a.notifications.myTickets],
  ['allTickets', (a) => a.notifications.allTickets],
  ['stories', (a) => a.stories.stories],
  ['storyGroups', (a) => a.stories.storyGroups],
  ['fights', (a) => a.fights.fights],
  ['myFights', (a) => a.fights.myFights],
  ['shopCategories', (a) => a.shop.shopCategories],
  ['activeProducts', (a) => a.shop.activeProducts()],
  ['activeProducts(c1)', (a) => a.shop.activeProducts({ categoryId: 'c1' })],
  ['featuredProducts', (a) => a.shop.featuredProducts],
  ['myOrders', (a) => a.shop.myOrders],
  ['myStarTransactions', (a) => a.economy.myStarTransactions],
  ['premiumPlans', (a) => a.economy.premiumPlans],
  ['nftsOf(u1)', (a) => a.economy.nftsOf('u1')],
  ['shownNftsOf(u1)', (a) => a.economy.shownNftsOf('u1')],
  ['nftsForSale', (a) => a.economy.nftsForSale],
];

const read = (app: App) => new Map(views.map(([name, get]) => [name, get(app)]));

/** The names of the lists that are no longer the same array as before. */
function renewed(app: App, before: Map<string, unknown>): string[] {
  return views.filter(([name, get]) => get(app) !== before.get(name)).map(([name]) => name);
}

describe('kept views', () => {
  it('every list is the same array from one read to the next, and each reads the store', () => {
    const { app } = setup();
    const first = read(app);
    expect(renewed(app, first)).toEqual([]);
    for (const [name, list] of first) expect([name, Array.isArray(list) && list.length > 0]).toEqual([name, true]);
  });

  it.each<[string, string, Json, string[]]>([
    [
      'a tournament update',
      'tournament:updated',
      cup('t2', { category: 'duel', status: 'finished', resultsPublishedAt: T }),
      ['feed', 'feed for free', 'activeTournaments', 'tournaments(duel)', 'tournamentsWithResults'],
    ],
    [
      'a team update',
      'team:updated',
      { id: 'tm2', name: 'Blue', leaderId: 'u2', memberIds: ['u2', 'u1'], createdAt: T },
      ['allTeams', 'myTeams'],
    ],
    [
      'a personal notification',
      'notification:new',
      { id: 'n3', type: 'news', title: 'Hi', targetUserId: 'u1' },
      ['notifications(mine)'],
    ],
    ['a story view', 'story:viewed', { storyId: 's2', userId: 'u2' }, ['stories', 'storyGroups']],
    [
      'a collectible put on sale',
      'nft:updated',
      { id: 'nf1', typeId: 'nt1', ownerId: 'u1', serial: 1, salePrice: 10 },
      ['nftsOf(u1)', 'shownNftsOf(u1)', 'nftsForSale'],
    ],
    [
      'a fight update',
      'fight:updated',
      { id: 'f1', creatorId: 'u1', status: 'cancelled', startAt: T },
      ['fights', 'myFights'],
    ],
    [
      'a ticket answer',
      'ticket:updated',
      { id: 'tk1', userId: 'u1', status: 'answered', createdAt: T },
      ['myTickets', 'allTickets'],
    ],
    ['a wallet change', 'wallet:changed', {}, []],
  ])('%s renews only the lists that read what it changed', async (_label, name, data, changed) => {
    const { app, realtime } = setup();
    const before = read(app);
    realtime.push(name, data);
    await settle();
    expect(renewed(app, before)).toEqual(changed);
  });

  it('a mirrored local change stores a new record and renews the lists holding it; the old record stays', async () => {
    const { app, api } = setup();
    api.on('POST /tournaments/t1/leave', {});
    const before = read(app);
    const old = app.tournament('t1')!;
    await app.tournaments.leaveTournament('t1');
    expect([old.participants, app.tournament('t1')!.participants]).toEqual([1, 0]);
    expect(renewed(app, before)).toEqual(['feed', 'feed for free', 'myTournaments', 'activeTournaments']);
  });
});
