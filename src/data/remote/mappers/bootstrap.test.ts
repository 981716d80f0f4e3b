/*
 * Checks how server answers are written into a DataStore, or into a single Chat, and what stays
 * behind when keys are missing, mistyped or malformed. Most cases build a fresh store by applying
 * one rich fixture answer, then apply a second, altered answer and compare the result with the
 * fixture's known values. The second answer is what shows whether a section is replaced, merged,
 * appended to or left alone. The avatar photo cache is static rather than part of a store, so it
 * carries over from one case to the next in this module.
 */
import { describe, expect, it } from 'vitest';
import { AvatarPhotos } from '../../../core/services/avatar_photos';
import { DataStore } from '../../data_store';
import { Chat, ChatMember } from '../../models/chat';
import { Receipt, StarTx, WalletTx } from '../../models/economy';
import { AppUser } from '../../models/user';
import {
  applyAdminMedia,
  applyAdminOverview,
  applyBootstrap,
  applyContent,
  applyEconomy,
  applyShop,
  applySharedChat,
  applyStats,
  applyWallet,
} from './bootstrap';
import { JsonReadError, type Json } from './json';

const T = '2026-01-10T12:00:00Z';

/** A bootstrap answer with one or two entries in every section. */
function fullAnswer(): Json {
  // The literal is rebuilt on each call, so a test may edit its answer without affecting the
  // others. Some entries are there to be rejected or merged: the string among the users, the 3
  // among the blocked ids, rc9 listed twice, and rc1 both inside the wallet and at the top level.
  return {
    me: { id: 'u1', name: 'Arman', username: 'arman', phone: '0912', walletBalance: 10, stars: 1, role: 'owner' },
    users: [
      { id: 'u1', name: 'Arman (list)', username: 'arman' },
      { id: 'u2', name: 'Sara', username: 'sara' },
      'not a user',
    ],
    banners: [{ id: 'b1', title: 'Cup', link: { type: 'tournament', value: 't1' } }],
    news: [{ id: 'nw1', title: 'News', createdAt: T }],
    settings: { maxCodLevel: 400, seasonName: 'S8', aboutChannel: '@c', ownerId: 'u1', hasPanelPassword: true },
    adminCard: { number: '6037', holder: 'A', bank: 'Melli' },
    stats: {
      prizePaidToday: 5000,
      recentWinnerIds: ['u2'],
      recentWinners: [{ userId: 'u2', prize: 300, tournamentId: 't1', tournamentTitle: 'Cup' }],
    },
    chats: [
      {
        id: 'c1',
        type: 'group',
        title: 'Lobby',
        members: [{ userId: 'u1', role: 'owner' }],
        messages: [{ id: 'm1', chatId: 'c1', seq: 1, text: 'hi' }],
      },
      { id: 'saved_u1', type: 'private', title: 'Saved' },
    ],
    tournaments: [
      {
        id: 't1',
        title: 'Cup',
        category: 'battleRoyale',
        mode: 'duo',
        maxPlayers: 4,
        teams: [{ index: 1, slots: ['u1', 'u2'] }],
      },
    ],
    teams: [{ id: 'tm1', name: 'Red', leaderId: 'u1', memberIds: ['u1', 'u2'] }],
    stories: [{ id: 's1', authorId: 'u2', frames: [{ text: 'gg' }] }],
    notifications: [{ id: 'n1', type: 'news', title: 'Hello', isPublic: true }],
    blockedUserIds: ['u7', 3],
    blockedByUserIds: ['u9'],
    wallet: {
      balance: 250_000,
      stars: 40,
      transactions: [{ id: 'wt1', userId: 'u1', amount: -20_000, title: 'Entry' }],
      starTransactions: [{ id: 'st1', userId: 'u1', amount: 5, title: 'Gift' }],
      receipts: [{ id: 'rc1', userId: 'u1', claimedAmount: 100 }],
    },
    economy: {
      starPrice: 1200,
      signupStars: 50,
      payModes: { premium: 'toman', nft: 'both', fight: 'stars' },
      plans: [{ id: 'p1', title: 'Month' }],
      nftTypes: [{ id: 'nt1', name: 'Skull', rarity: 'epic', supply: 10, sold: 2 }],
    },
    nfts: [{ id: 'nf1', typeId: 'nt1', ownerId: 'u1' }],
    fights: [{ id: 'f1', creatorId: 'u2', status: 'open' }],
    shop: {
      categories: [{ id: 'cat', title: 'CP' }],
      products: [{ id: 'sp1', title: '80 CP', price: 95_000 }],
      recentDeliveries: [{ title: '80 CP', user: 'Sara', minutes: 3 }],
    },
    shopOrders: [
      {
        id: 'so1',
        userId: 'u1',
        items: [{ title: '80 CP' }],
        account: { name: 'arman', email: 'a@b.c', password: 'hunter2', platform: 'facebook' },
      },
    ],
    receipts: [
      { id: 'rc1', userId: 'u1', claimedAmount: 100 },
      { id: 'rc9', userId: 'u2', claimedAmount: 900 },
      { id: 'rc9', userId: 'u2', claimedAmount: 900 },
    ],
    clanTests: [{ id: 'ct1', userId: 'u1', status: 'scheduled' }],
    tickets: [{ id: 'tk1', userId: 'u1', subject: 'Help', messages: [{ text: 'hi' }] }],
    reports: [{ id: 'r1', reporterId: 'u1', targetUserId: 'u7' }],
  };
}

/**
 * The default answer is evaluated per call, so each store starts from its own copy of the fixture.
 * Cases that need a "before" state rely on this first application having succeeded.
 */
function booted(answer: Json = fullAnswer()): DataStore {
  const store = new DataStore();
  applyBootstrap(store, answer);
  return store;
}

const receipt = (id: string, userId: string) => new Receipt({ id, userId, amount: 1, name: 'r.jpg', note: '' });
/**
 * The extra fields are spread last, so they override the id-based name and username.
 */
const user = (id: string, extra: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
  new AppUser({ id, name: id, username: id, ...extra });

/** Every collection's contents, to compare a store before and after. */
function snapshot(store: DataStore): string {
  // JSON.stringify turns a Map or Set into an empty object, so without this replacer changes to
  // users, chats, teams or blocked ids would go unnoticed. Entries are written in insertion order,
  // so a reordering also counts as a difference.
  return JSON.stringify(store, (_k, v: unknown) =>
    v instanceof Map ? [...v.entries()] : v instanceof Set ? [...v] : v,
  );
}

describe('applyBootstrap', () => {
  it('reads a full answer into the complete picture', () => {
    const store = booted();
    expect(store.meId).toBe('u1');
    // The list puts u1 and u2 in first, and my own reading is then set under u1. Setting an
    // existing Map key keeps its position, so u1 stays first; the string entry is dropped because
    // it is not an object.
    expect([...store.users.keys()]).toEqual(['u1', 'u2']);
    expect(store.banners.map((b) => b.id)).toEqual(['b1']);
    expect(store.news.map((n) => n.id)).toEqual(['nw1']);
    // The fixture sends no aboutEmail, which therefore reads as empty text. The panel password
    // holds only the marker set when hasPanelPassword is exactly true, not a password from the
    // answer.
    expect(store.settings).toMatchObject({
      maxCodLevel: 400,
      seasonName: 'S8',
      aboutChannel: '@c',
      aboutEmail: '',
      ownerId: 'u1',
      panelPassword: 'server',
    });
    expect(store.adminCard).toMatchObject({ number: '6037', holder: 'A', bank: 'Melli' });
    expect(store.prizePaidToday).toBe(5000);
    expect(store.recentWinnerPrizes.get('u2')).toBe(300);
    expect([...store.chats.keys()]).toEqual(['c1', 'saved_u1']);
    expect(store.savedChatId).toBe('saved_u1');
    expect(store.chats.get('c1')!.messages[0].text).toBe('hi');
    // The one team sent carries index 1 and is found at position 1, so a team's place follows its
    // index and not its place in the answer.
    expect(store.tournaments[0].teams[1].slots).toEqual(['u1', 'u2']);
    expect(store.teams.get('tm1')?.memberIds).toEqual(['u1', 'u2']);
    expect(store.stories.map((s) => s.id)).toEqual(['s1']);
    expect(store.notifications.map((n) => n.id)).toEqual(['n1']);
    expect([...store.blockedUserIds]).toEqual(['u7']);
    expect([...store.blockedByUserIds]).toEqual(['u9']);
    // The me entry says balance 10 and stars 1, but the wallet's commit runs after the one that
    // stores me, so 250,000 and 40 win. Swapping those two steps would bring the smaller numbers
    // back.
    expect(store.users.get('u1')).toMatchObject({ walletBalance: 250_000, stars: 40 });
    expect(store.walletTxs.map((t) => t.amount)).toEqual([-20_000]);
    expect(store.starTxs.map((t) => t.amount)).toEqual([5]);
    expect(store.economy).toMatchObject({
      starPrice: 1200,
      signupStars: 50,
      premiumPay: 'toman',
      nftPay: 'both',
      fightPay: 'stars',
    });
    // The plan in the fixture has no days key, so this pins the fallback of 30.
    expect(store.economy.plans.map((p) => p.days)).toEqual([30]);
    // Supply 10 minus 2 sold leaves 8.
    expect(store.economy.type('nt1')?.left).toBe(8);
    expect(store.nfts.map((n) => n.id)).toEqual(['nf1']);
    expect(store.fights.map((f) => f.id)).toEqual(['f1']);
    expect(store.shopCategories.map((c) => c.id)).toEqual(['cat']);
    expect(store.shopProducts.map((p) => p.id)).toEqual(['sp1']);
    expect(store.recentDeliveries.map((d) => d.user)).toEqual(['Sara']);
    // The 'facebook' in the fixture sits inside the account, not on the order, so the order's own
    // platform falls back to 'activision'.
    expect(store.shopOrders.map((o) => o.platform)).toEqual(['activision']);
    // The wallet's rc1 is in place before the top-level list, which adds rc9 once.
    expect(store.receipts.map((r) => r.id)).toEqual(['rc1', 'rc9']);
    expect(store.clanTests.map((c) => c.status)).toEqual(['scheduled']);
    expect(store.tickets[0].messages.map((m) => m.text)).toEqual(['hi']);
    expect(store.reports.map((r) => r.targetUserId)).toEqual(['u7']);
  });

  it('never keeps the password of an order account', () => {
    const store = booted();
    expect(store.shopOrders[0].account).toEqual({ name: 'arman', email: 'a@b.c', platform: 'facebook' });
    // Searching the serialized store, not just the order, also catches a copy of the password kept
    // in some other collection.
    expect(snapshot(store)).not.toContain('hunter2');
  });

  it('puts my own reading under my id, over the users entry, and caches my photo', () => {
    const answer = fullAnswer();
    (answer.me as Json).photo = { name: 'me.jpg', url: 'https://cdn.test/me.jpg' };
    (answer.users as Json[])[0].photo = { name: 'old.jpg', url: 'https://cdn.test/old.jpg' };
    const store = booted(answer);
    expect(store.users.get('u1')).toMatchObject({ name: 'Arman', phone: '0912' });
    // Reading a user refreshes the photo cache at once, before any commit. The me entry has to be
    // read after the users list, or the old photo from the list would be the last one written for
    // u1.
    expect(AvatarPhotos.of('u1')).toMatchObject({ url: 'https://cdn.test/me.jpg' });
  });

  // Both values read as an empty list. The commit still clears the users and then sets me, so the
  // signed-in user remains present whatever the list holds.
  it.each([
    ['missing', undefined],
    ['not a list', { u2: {} }],
  ])('keeps only me when users is %s', (_, users) => {
    const store = booted({ ...fullAnswer(), users });
    expect([...store.users.keys()]).toEqual(['u1']);
  });

  it('keeps my drafts in the chats that stay and forgets the others', () => {
    const store = booted();
    store.chats.get('c1')!.draft = 'half a thought';
    store.chats.get('saved_u1')!.draft = 'note to self';
    const answer = fullAnswer();
    answer.chats = [
      { id: 'c1', type: 'group', title: 'Lobby renamed' },
      { id: 'c2', title: 'New' },
    ];
    // The drafts are collected from the old chats inside the commit, just before the map is
    // cleared. Here c1 gets its text back on a newly read chat, c2 starts empty, and the draft of
    // saved_u1 goes because that chat is not in the new answer.
    applyBootstrap(store, answer);
    expect([...store.chats.values()].map((c) => [c.id, c.title, c.draft])).toEqual([
      ['c1', 'Lobby renamed', 'half a thought'],
      ['c2', 'New', ''],
    ]);
    // A missing chat list counts as an empty one, so the chats go and their drafts with them.
    applyBootstrap(store, { ...fullAnswer(), chats: undefined });
    expect(store.chats.size).toBe(0);
  });

  it('keeps a story seen and my story its viewers', () => {
    const store = booted({
      ...fullAnswer(),
      stories: [
        { id: 's1', authorId: 'u2', seen: true },
        { id: 's2', authorId: 'u1', viewers: ['u2', 'u3'] },
      ],
    });
    // The second answer leaves out both seen and viewers, so whatever survives must come from the
    // stored story with the same id, which is handed to the reader as the previous version.
    applyBootstrap(store, {
      ...fullAnswer(),
      stories: [
        { id: 's1', authorId: 'u2' },
        { id: 's2', authorId: 'u1' },
      ],
    });
    // Neither answer marks s2 as seen, yet true is expected: its author is u1, the signed-in user.
    expect(store.stories.map((s) => [s.id, s.seen, [...s.viewers]])).toEqual([
      ['s1', true, []],
      ['s2', true, ['u2', 'u3']],
    ]);
  });

  it('appends receipts only: unknown ones join, known and absent ones stay', () => {
    const store = booted();
    const mine = store.receipts[0];
    // The list is now rc1, rc9, rc-local. The next wallet step removes the two that belong to u1
    // and adds a newly read rc1, giving rc9, rc1; the top-level step then skips the known rc9 and
    // appends rc10.
    store.receipts.push(receipt('rc-local', 'u1'));
    applyBootstrap(store, {
      ...fullAnswer(),
      receipts: [
        { id: 'rc9', userId: 'u2' },
        { id: 'rc10', userId: 'u2' },
      ],
    });
    // The wallet step replaced my receipts (rc-local goes with them); the others only grew.
    expect(store.receipts.map((r) => r.id)).toEqual(['rc9', 'rc1', 'rc10']);
    // The id is the same but the object is new, so a reference to a receipt held across a
    // bootstrap goes stale.
    expect(store.receipts[1]).not.toBe(mine);
    // With neither key present, no step removes a receipt, since the top-level step can only add.
    applyBootstrap(store, { ...fullAnswer(), wallet: undefined, receipts: undefined });
    expect(store.receipts.map((r) => r.id)).toEqual(['rc9', 'rc1', 'rc10']);
  });

  // Sections that an answer without their key empties, and those it leaves alone.
  const emptied: [string, (s: DataStore) => number][] = [
    ['chats', (s) => s.chats.size],
    ['tournaments', (s) => s.tournaments.length],
    ['teams', (s) => s.teams.size],
    ['stories', (s) => s.stories.length],
    ['notifications', (s) => s.notifications.length],
    ['blockedUserIds', (s) => s.blockedUserIds.size],
    ['blockedByUserIds', (s) => s.blockedByUserIds.size],
    ['nfts', (s) => s.nfts.length],
    ['fights', (s) => s.fights.length],
    ['shopOrders', (s) => s.shopOrders.length],
    ['clanTests', (s) => s.clanTests.length],
    ['tickets', (s) => s.tickets.length],
    ['reports', (s) => s.reports.length],
  ];
  it.each(emptied)('empties %s when the answer lacks it', (key, size) => {
    const store = booted();
    // Without this check a section that the fixture never filled would pass the test for the wrong
    // reason.
    expect(size(store)).toBeGreaterThan(0);
    const answer = fullAnswer();
    delete answer[key];
    applyBootstrap(store, answer);
    expect(size(store)).toBe(0);
  });

  // Each reader picks values the fixture sets, so a reset would show. The wallet row also reads
  // the user's stars, and that user is rebuilt from me on each bootstrap: me carries 1 star, while
  // the earlier wallet had raised it to 40.
  const kept: [string, (s: DataStore) => unknown][] = [
    ['banners', (s) => s.banners.length],
    ['news', (s) => s.news.length],
    ['settings', (s) => s.settings.seasonName],
    ['adminCard', (s) => s.adminCard.number],
    ['stats', (s) => [s.prizePaidToday, s.recentWinnerIds.length]],
    ['wallet', (s) => [s.walletTxs.length, s.starTxs.length, s.users.get('u1')?.stars]],
    ['economy', (s) => [s.economy.starPrice, s.economy.plans.length]],
    ['shop', (s) => [s.shopCategories.length, s.shopProducts.length]],
  ];
  it.each(kept)('leaves %s as it was when the answer lacks it', (key, read) => {
    const store = booted();
    const before = read(store);
    const answer = fullAnswer();
    delete answer[key];
    // The wallet's balance otherwise comes from the me reading alone.
    if (key === 'wallet') (answer.me as Json).stars = 40;
    applyBootstrap(store, answer);
    expect(read(store)).toEqual(before);
  });

  it('refills the same collection objects', () => {
    const store = new DataStore();
    const lists = (s: DataStore): unknown[] => [
      s.users,
      s.chats,
      s.tournaments,
      s.receipts,
      s.economy.plans,
      s.shopProducts,
    ];
    // The collections are compared by identity because code may hold on to them: they must be
    // cleared and filled in place, never reassigned. The helper is called again after the
    // bootstrap so that a swapped property would be noticed.
    const before = lists(store);
    applyBootstrap(store, fullAnswer());
    lists(store).forEach((l, i) => expect(l).toBe(before[i]));
  });

  it('skips entries that are not objects', () => {
    // Null, a number and a string are each passed over without an error, while the object beside
    // them is still read. A bare string in place of a list gives no entries at all.
    const store = booted({ ...fullAnswer(), tournaments: [null, 7, 'x', { id: 't9' }], notifications: 'n1' });
    expect(store.tournaments.map((t) => t.id)).toEqual(['t9']);
    expect(store.notifications).toHaveLength(0);
  });

  // Each row breaks an id that is read strictly, at a different depth of the answer. The reports
  // row matters most for ordering: that section is read last, so it fails if any earlier section
  // had already been committed.
  const malformed: [string, (a: Json) => void][] = [
    ['me is not an object', (a) => (a.me = 'u1')],
    ['me has a numeric id', (a) => (a.me = { id: 1 })],
    ['a user has a numeric id', (a) => (a.users as Json[]).push({ id: 2 })],
    ['a chat has a numeric id', (a) => (a.chats as Json[]).push({ id: 3 })],
    ['a team has no id', (a) => (a.teams as Json[]).push({ name: 'x' })],
    ['a plan has a numeric id', (a) => ((a.economy as Json).plans = [{ id: 4 }])],
    ['a collectible type has a numeric id', (a) => ((a.economy as Json).nftTypes = [{ id: 5 }])],
    ['a wallet movement has no id', (a) => ((a.wallet as Json).transactions = [{ amount: 5 }])],
    ['a late section (reports) has a numeric id', (a) => (a.reports = [{ id: 6 }])],
  ];
  it.each(malformed)('fails with a read error and changes nothing when %s', (_, spoil) => {
    const store = booted();
    store.chats.get('c1')!.draft = 'draft';
    const before = snapshot(store);
    const answer = fullAnswer();
    // These two sections are valid but differ from the stored ones, so a commit that ran too early
    // would change the snapshot.
    answer.users = [{ id: 'u1' }, { id: 'u5', name: 'Someone new' }];
    answer.tournaments = [];
    // Spoiling has to come after the replacements above, because one row pushes its bad entry into
    // answer.users and would otherwise be overwritten.
    spoil(answer);
    expect(() => applyBootstrap(store, answer)).toThrow(JsonReadError);
    // The snapshot covers the store only; the avatar photo cache lies outside it and may have been
    // refreshed by the failed read.
    expect(snapshot(store)).toBe(before);
  });
});

describe('applyContent', () => {
  it('replaces lists that are present, even when not lists, and keeps absent ones', () => {
    const store = booted();
    // Null is treated like a missing key, so the banner stays, whereas the string below counts as
    // present and empties the list.
    applyContent(store, { banners: null });
    expect(store.banners).toHaveLength(1);
    applyContent(store, { banners: 'oops', news: [{ id: 'nw2' }, { id: 'nw3' }] });
    expect(store.banners).toHaveLength(0);
    expect(store.news.map((n) => n.id)).toEqual(['nw2', 'nw3']);
  });

  it('keeps level, season and about text without keys, but clears the links and the panel marker', () => {
    const store = booted();
    // Both values have the wrong type, so the level stays 400 and the season S8. The links, owner
    // and panel marker have no such fallback: any settings object that lacks them resets them.
    applyContent(store, { settings: { maxCodLevel: 'high', seasonName: 8 } });
    expect(store.settings).toMatchObject({
      maxCodLevel: 400,
      seasonName: 'S8',
      aboutChannel: '',
      aboutInstagram: '',
      ownerId: null,
      panelPassword: null,
    });
    // The fixture never sends aboutText, so this is the text a new store starts with.
    expect(store.settings.aboutText.length).toBeGreaterThan(0);
    // A numeric card number is not converted to text but reads as empty, and the missing holder
    // and bank are cleared along with it.
    applyContent(store, { adminCard: { number: 6037 } });
    expect(store.adminCard).toMatchObject({ number: '', holder: '', bank: '' });
  });
});

describe('applyStats', () => {
  it('empties the prizes on an empty winners list but keeps the tournament pairs', () => {
    const store = booted();
    // The absent total reads as 0 and the absent ids as an empty list, while the prize map is
    // cleared and refilled from nothing. The tournament map is only ever added to, so the pair for
    // u2 remains.
    applyStats(store, { recentWinners: [] });
    expect(store.prizePaidToday).toBe(0);
    expect(store.recentWinnerIds).toEqual([]);
    expect(store.recentWinnerPrizes.size).toBe(0);
    expect(store.recentWinnerTournaments.get('u2')).toEqual({ id: 't1', title: 'Cup' });
  });

  it("replaces a winner's tournament only with a new one and skips entries without a text user id", () => {
    const store = booted();
    // A tournament id of 7 is not text, so the winner is kept without a tournament and the stored
    // pair is not overwritten.
    applyStats(store, { recentWinners: [{ userId: 'u2', prize: 1, tournamentId: 7 }] });
    expect(store.recentWinnerTournaments.get('u2')).toEqual({ id: 't1', title: 'Cup' });
    // The prize 9.7 is cut to 9, the entry with user id 5 is dropped, and u3 gets prize 0 but no
    // tournament. The pair for u2 becomes t2 with an empty title, since none was sent.
    applyStats(store, {
      recentWinners: [{ userId: 'u2', prize: 9.7, tournamentId: 't2' }, { userId: 5, prize: 1 }, { userId: 'u3' }],
    });
    expect([...store.recentWinnerPrizes]).toEqual([
      ['u2', 9],
      ['u3', 0],
    ]);
    expect(store.recentWinnerTournaments.get('u2')).toEqual({ id: 't2', title: '' });
    expect(store.recentWinnerTournaments.has('u3')).toBe(false);
  });
});

describe('applyWallet', () => {
  // A second user owns a receipt and a movement here, so the cases can show that only the given
  // user's entries are removed.
  function store(): DataStore {
    const s = new DataStore();
    s.users.set('u1', user('u1', { walletBalance: 5, stars: 7 }));
    s.users.set('u2', user('u2', { walletBalance: 9 }));
    s.receipts.push(receipt('r1', 'u1'), receipt('r2', 'u2'));
    s.walletTxs.push(
      new WalletTx({ userId: 'u1', amount: 1, title: '' }),
      new WalletTx({ userId: 'u2', amount: 2, title: '' }),
    );
    s.starTxs.push(new StarTx({ userId: 'u1', amount: 3, title: '' }));
    return s;
  }

  it('with a balance only: sets it, drops my receipts and movements, keeps my star movements', () => {
    const s = store();
    // Missing receipts and transactions read as empty lists, which removes those of u1. Star
    // movements are replaced only when the answer holds a list, and absent stars leave the 7 in
    // place.
    applyWallet(s, { balance: 120 }, 'u1');
    expect(s.users.get('u1')).toMatchObject({ walletBalance: 120, stars: 7 });
    expect(s.receipts.map((r) => r.id)).toEqual(['r2']);
    expect(s.walletTxs.map((t) => t.userId)).toEqual(['u2']);
    expect(s.starTxs).toHaveLength(1);
    expect(s.users.get('u2')?.walletBalance).toBe(9);
  });

  it('replaces my lists and leaves a balance of the wrong type alone', () => {
    const s = store();
    // The text '120' is not parsed, so the balance stays 5 while the valid stars still apply. An
    // empty starTransactions is a list, unlike a missing one, and so clears the star movements of
    // u1.
    applyWallet(
      s,
      {
        balance: '120',
        stars: 4,
        starTransactions: [],
        receipts: [{ id: 'r3', userId: 'u1' }],
        transactions: [{ id: 'w', userId: 'u1', amount: -4 }],
      },
      'u1',
    );
    expect(s.users.get('u1')).toMatchObject({ walletBalance: 5, stars: 4 });
    expect(s.starTxs).toHaveLength(0);
    // Entries of other users keep their order at the front, and the new ones are added at the end.
    expect(s.receipts.map((r) => r.id)).toEqual(['r2', 'r3']);
    expect(s.walletTxs.map((t) => t.amount)).toEqual([2, -4]);
  });

  it.each([null, 'x', []])('does nothing for %j', (value) => {
    const s = store();
    const before = snapshot(s);
    applyWallet(s, value, 'u1');
    expect(snapshot(s)).toBe(before);
  });

  it('reads the lists even when the user is not in the store', () => {
    const s = new DataStore();
    // No user exists to carry the balance, so that part has no effect, and the movements must be
    // stored all the same.
    applyWallet(s, { balance: 1, transactions: [{ id: 'w', userId: 'u1' }] }, 'u1');
    expect(s.walletTxs).toHaveLength(1);
  });
});

describe('applyEconomy', () => {
  it('with only a star price: sets it and resets pay modes, plans and types', () => {
    const store = booted();
    // The fixture's modes were toman, both and stars, each different from its fallback, so all
    // three resets are visible. The signup stars are a number that survives a missing key, hence
    // still 50.
    applyEconomy(store, { starPrice: 1500 });
    expect(store.economy).toMatchObject({
      starPrice: 1500,
      signupStars: 50,
      premiumPay: 'both',
      nftPay: 'stars',
      fightPay: 'both',
    });
    expect(store.economy.plans).toHaveLength(0);
    expect(store.economy.nftTypes).toHaveLength(0);
  });

  it('reads pay modes by exact name only', () => {
    const store = new DataStore();
    // Neither the capitalised 'Stars' nor the number 2 matches a mode, so premium and fight take
    // their fallback while the exact 'toman' is accepted.
    applyEconomy(store, { payModes: { premium: 'Stars', nft: 'toman', fight: 2 } });
    expect(store.economy).toMatchObject({ premiumPay: 'both', nftPay: 'toman', fightPay: 'both' });
  });

  it('leaves the settings untouched when a plan fails to read', () => {
    const store = booted();
    // The first plan reads well and the second lacks its id. As plans are read before anything is
    // written, the new star price of 1 is not stored either.
    expect(() => applyEconomy(store, { starPrice: 1, plans: [{ id: 'p2' }, { title: 'no id' }] })).toThrow(
      JsonReadError,
    );
    expect(store.economy.starPrice).toBe(1200);
    expect(store.economy.plans.map((p) => p.id)).toEqual(['p1']);
  });
});

describe('applyShop', () => {
  it('with products only: empties the categories and keeps the deliveries', () => {
    const store = booted();
    // A missing category list empties the categories, but deliveries are touched only when the
    // answer holds a list of them.
    applyShop(store, { products: [{ id: 'sp2' }] });
    expect(store.shopCategories).toHaveLength(0);
    expect(store.shopProducts.map((p) => p.id)).toEqual(['sp2']);
    expect(store.recentDeliveries).toHaveLength(1);
  });

  it('ignores a value that is not an object', () => {
    const store = booted();
    // An array does not count as an object here, so the applier returns before reading and the
    // catalogue stays whole.
    applyShop(store, [{ id: 'sp2' }]);
    expect(store.shopProducts.map((p) => p.id)).toEqual(['sp1']);
  });
});

describe('applyAdminOverview', () => {
  it('merges users by id, keeps my receipts the answer lacks and replaces the staff lists', () => {
    const store = booted();
    store.users.set('u3', user('u3'));
    applyAdminOverview(store, {
      users: [{ id: 'u2', name: 'Sara N', walletBalance: 77 }],
      receipts: [{ id: 'rc20', userId: 'u3' }],
      clanTests: [{ id: 'ct2', userId: 'u3' }],
    });
    expect([...store.users.keys()]).toEqual(['u1', 'u2', 'u3']);
    expect(store.users.get('u1')?.phone).toBe('0912');
    expect(store.users.get('u2')).toMatchObject({ name: 'Sara N', walletBalance: 77 });
    // The store held rc1 of u1 and rc9 of u2. The answer's rc20 replaces both, then rc1 is put
    // back behind it because it belongs to store.meId and the answer lacks it; rc9 is gone.
    expect(store.receipts.map((r) => r.id)).toEqual(['rc20', 'rc1']);
    expect(store.clanTests.map((c) => c.id)).toEqual(['ct2']);
    expect(store.tickets).toHaveLength(0);
    expect(store.reports).toHaveLength(0);
  });

  it('keeps the phone and balance of a user the answer sends in part', () => {
    const store = booted();
    // Unlike the bootstrap's users, these are read with the stored user as a base, so keys the
    // answer omits keep their old values.
    applyAdminOverview(store, { users: [{ id: 'u1', name: 'Arman' }] });
    expect(store.users.get('u1')).toMatchObject({ phone: '0912', walletBalance: 250_000, stars: 40 });
  });
});

describe('applyAdminMedia', () => {
  it('replaces the GIFs and stickers, giving a GIF without media a stand-in', () => {
    const store = new DataStore();
    applyAdminMedia(store, {
      gifs: [{ senderId: 'u2', messageId: 'm1', chatId: 'c1' }],
      stickers: [{ id: 'k1', ownerId: 'u2' }],
    });
    expect(store.madeGifs[0]).toMatchObject({
      senderId: 'u2',
      attachment: { name: 'gif', sizeBytes: 0, aspectRatio: 1.4 },
    });
    expect(store.adminStickers.map((s) => s.id)).toEqual(['k1']);
    // Both lists are replaced outright, so an answer without them empties them.
    applyAdminMedia(store, {});
    expect(store.madeGifs).toHaveLength(0);
    expect(store.adminStickers).toHaveLength(0);
  });
});

describe('applySharedChat', () => {
  function group(): Chat {
    const c = new Chat({
      id: 'g1',
      type: 'group',
      title: 'Lobby',
      description: 'd',
      username: 'lobby',
      avatarSeed: 'seed-g1',
    });
    c.members.set('u1', new ChatMember({ userId: 'u1', role: 'owner' }));
    c.pinnedMessageIds.push('m1');
    return c;
  }

  it('keeps title and description without keys and clears the username', () => {
    const c = group();
    // The number 5 is not text, so the title stays. Username and photo have no fallback: an update
    // that omits them removes them, which means a sender must include both each time.
    applySharedChat(c, { title: 5 });
    expect(c).toMatchObject({ title: 'Lobby', description: 'd', username: null, photo: null });
    expect(c.members.size).toBe(1);
    expect(c.pinnedMessageIds).toEqual(['m1']);
  });

  it('replaces members and pins only when present, and the group photo in the cache', () => {
    const c = group();
    applySharedChat(c, {
      title: 'Lobby 2',
      username: 'lobby2',
      photo: { name: 'g.jpg', url: 'https://cdn.test/g.jpg' },
      members: [{ userId: 'u2' }],
      pinnedMessageIds: ['m2', 3],
    });
    expect(c).toMatchObject({ title: 'Lobby 2', username: 'lobby2' });
    expect([...c.members.keys()]).toEqual(['u2']);
    expect(c.pinnedMessageIds).toEqual(['m2']);
    expect(AvatarPhotos.of('seed-g1')).toMatchObject({ url: 'https://cdn.test/g.jpg' });
    // The cache is keyed by the chat's avatarSeed, and a missing photo clears that entry along
    // with the chat's own photo.
    applySharedChat(c, {});
    expect(AvatarPhotos.of('seed-g1')).toBeNull();
  });

  it("leaves a private chat's seed alone in the cache", () => {
    // The seed of this private chat is a user's id. Writing the chat's missing photo to the cache
    // would wipe the picture of u2, so private chats skip that write.
    const c = new Chat({ id: 'p1', type: 'private', title: '', avatarSeed: 'u2' });
    AvatarPhotos.set('u2', 'https://cdn.test/u2.jpg');
    applySharedChat(c, {});
    expect(AvatarPhotos.of('u2')).toMatchObject({ url: 'https://cdn.test/u2.jpg' });
  });

  it('changes nothing when a member entry fails to read', () => {
    const c = group();
    // Members are read before the title is assigned, so the bad entry throws while the chat still
    // has its old fields.
    expect(() => applySharedChat(c, { title: 'New', members: [{ userId: 1 }] })).toThrow(JsonReadError);
    expect(c).toMatchObject({ title: 'Lobby', username: 'lobby' });
  });
});
