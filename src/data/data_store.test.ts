import { afterEach, describe, expect, it, vi } from 'vitest';
import { shopProduct } from '../test/model_factories';
import { DataStore } from './data_store';
import { Attachment, Chat } from './models/chat';
import {
  CartItem,
  DiscountCode,
  MadeGif,
  NftItem,
  Receipt,
  ShopCategory,
  ShopOrder,
  ShopProduct,
  StarTx,
  UserSticker,
  WalletTx,
} from './models/economy';
import { ContactMessage } from './models/misc';

afterEach(() => {
  vi.useRealTimers();
});

const product = (): ShopProduct => shopProduct({ title: 'CP' });

describe('newId', () => {
  it('joins prefix, microseconds and a counter shared by every prefix', () => {
    const store = new DataStore({ nowMicros: () => 1_700_000_000_123_456 });
    expect(store.newId('m')).toBe('m-1700000000123456-0');
    expect(store.newId('m')).toBe('m-1700000000123456-1');
    expect(store.newId('so')).toBe('so-1700000000123456-2');
  });

  it('keeps counting across sign-outs, so ids never repeat', () => {
    const store = new DataStore({ nowMicros: () => 5 });
    const before = store.newId('rc');
    store.clearAll();
    expect(store.newId('rc')).not.toBe(before);
  });

  it('reads the system clock in microseconds by default', () => {
    vi.useFakeTimers({ now: new Date('2025-01-02T03:04:05.678Z') });
    expect(new DataStore().newId('s')).toBe(`s-${Date.parse('2025-01-02T03:04:05.678Z') * 1000}-0`);
  });
});

describe('defaults', () => {
  it('starts empty with the settings defaults', () => {
    const store = new DataStore();
    expect(store.meId).toBe('u_me');
    expect(store.users.size + store.chats.size + store.teams.size + store.tournaments.length + store.cart.length).toBe(
      0,
    );
    expect(store.prizePaidToday).toBe(0);
    const e = store.economy;
    expect([e.starPrice, e.signupStars, e.premiumPay, e.nftPay, e.fightPay, e.plans, e.nftTypes]).toEqual([
      1000,
      100,
      'both',
      'stars',
      'both',
      [],
      [],
    ]);
    const s = store.settings;
    expect([s.maxCodLevel, s.seasonName, s.ownerId, s.panelPassword]).toEqual([450, 'Season 7', null, null]);
    expect(s.aboutText).toBe(
      'VYN یک پلتفرم حرفه‌ای Esports و شبکه اجتماعی گیمینگ برای مدیریت کلن کالاف دیوتی است. برگزاری تورنومنت‌های Battle Royale، Multiplayer و Duel، ساخت تیم، چت حرفه‌ای، لیدربرد و تست ورود به کلن همه در یک اپ.',
    );
    expect([s.aboutChannel, s.aboutEmail, s.aboutInstagram].every((t) => t.length > 0)).toBe(true);
    expect({ ...store.adminCard }).toEqual({ number: '', holder: '', bank: '' });
  });

  it('gives every store its own collections', () => {
    const a = new DataStore();
    const b = new DataStore();
    a.cart.push(new CartItem({ product: product() }));
    a.economy.starPrice = 5;
    expect(b.cart).toHaveLength(0);
    expect(b.economy.starPrice).toBe(1000);
  });
});

describe('savedChatId', () => {
  it.each([
    [['c1', 'c2'], 'saved'],
    [['c1', 'saved_u9', 'saved'], 'saved_u9'],
    [['saved', 'saved_u9'], 'saved'],
    [['savedx', 'c1'], 'saved'],
  ])('chats %j give %s', (ids, expected) => {
    const store = new DataStore();
    for (const id of ids) store.chats.set(id, new Chat({ id, title: id, type: 'private' }));
    expect(store.savedChatId).toBe(expected);
  });
});

describe('clearAll', () => {
  function filled(): DataStore {
    const store = new DataStore();
    const now = new Date();
    store.meId = 'u1';
    store.chats.set('c1', new Chat({ id: 'c1', title: 't', type: 'group' }));
    store.receipts.push(new Receipt({ id: 'r', userId: 'u1', amount: 1, name: 'n', note: '' }));
    store.walletTxs.push(new WalletTx({ userId: 'u1', amount: 1, title: 't' }));
    store.starTxs.push(new StarTx({ userId: 'u1', amount: 1, title: 't' }));
    store.blockedUserIds.add('u2');
    store.blockedByUserIds.add('u3');
    store.prizePaidToday = 9000;
    store.recentWinnerIds.push('u2');
    store.recentWinnerPrizes.set('u2', 500);
    store.recentWinnerTournaments.set('u2', { id: 't1', title: 'Cup' });
    store.economy.starPrice = 1500;
    store.shopCategories.push(new ShopCategory({ id: 'c', title: 'CP', sort: 0 }));
    store.shopProducts.push(product());
    store.cart.push(new CartItem({ product: product() }));
    store.shopOrders.push(
      new ShopOrder({ id: 'o', userId: 'u1', items: [], subtotal: 0, total: 0, platform: 'facebook' }),
    );
    store.adminOrders.push(
      new ShopOrder({ id: 'o2', userId: 'u2', items: [], subtotal: 0, total: 0, platform: 'facebook' }),
    );
    store.discountCodes.push(
      new DiscountCode({ id: 'd', code: 'X', percent: 5, userId: null, maxUses: null, used: 0, active: true }),
    );
    store.contactMessages.push(
      new ContactMessage({ id: 'cm', name: 'n', phone: '0912', category: 'c', message: 'hi' }),
    );
    store.nfts.push(new NftItem({ id: 'n', typeId: 't', ownerId: 'u1', serial: 1 }));
    const image = new Attachment({ name: 's.png' });
    store.myStickers.push(new UserSticker({ id: 's', ownerId: 'u1', image }));
    store.adminStickers.push(new UserSticker({ id: 's2', ownerId: 'u2', image }));
    store.madeGifs.push(new MadeGif({ senderId: 'u2', attachment: image, createdAt: now }));
    store.settings.seasonName = 'Season 9';
    store.adminCard.number = '6037';
    return store;
  }

  // Sign-out must empty exactly these; everything else waits for the next bootstrap. The cart,
  // my stickers and the staff lists are among them: no bootstrap replaces those, and the next
  // account on the device must never see them.
  const EMPTIED = [
    'users',
    'chats',
    'tournaments',
    'teams',
    'notifications',
    'receipts',
    'walletTxs',
    'clanTests',
    'banners',
    'news',
    'stories',
    'tickets',
    'reports',
    'blockedUserIds',
    'blockedByUserIds',
    'recentWinnerIds',
    'recentWinnerPrizes',
    'recentWinnerTournaments',
    'cart',
    'myStickers',
    'adminOrders',
    'discountCodes',
    'contactMessages',
    'madeGifs',
    'adminStickers',
  ];

  const KEPT = [
    'announcements',
    'fights',
    'nfts',
    'recentDeliveries',
    'shopCategories',
    'shopOrders',
    'shopProducts',
    'starTxs',
  ];

  it("empties exactly the signed-in user's collections", () => {
    const store = new DataStore();
    const sizes = (): Record<string, number> => {
      const out: Record<string, number> = {};
      for (const [key, value] of Object.entries(store)) {
        if (Array.isArray(value)) out[key] = value.length;
        else if (value instanceof Map || value instanceof Set) out[key] = value.size;
      }
      return out;
    };
    // One marker in every collection, whatever its record type.
    for (const value of Object.values(store) as unknown[]) {
      if (Array.isArray(value)) value.push('x');
      else if (value instanceof Map) value.set('x', 'x');
      else if (value instanceof Set) value.add('x');
    }
    const before = sizes();
    expect(
      Object.keys(before)
        .filter((k) => !EMPTIED.includes(k))
        .sort(),
    ).toEqual(KEPT);
    store.clearAll();
    const after = sizes();
    const emptied = Object.keys(after).filter((k) => after[k] === 0);
    expect(emptied.sort()).toEqual([...EMPTIED].sort());
  });

  it('forgets the signed-in user and resets the counters', () => {
    const store = filled();
    const { chats, receipts, blockedUserIds, recentWinnerTournaments, cart } = store;
    store.clearAll();
    expect(store.meId).toBe('u_me');
    expect(store.prizePaidToday).toBe(0);
    // Emptied in place: holders of a collection keep seeing the live one.
    expect(store.chats).toBe(chats);
    expect(store.receipts).toBe(receipts);
    expect(store.blockedUserIds).toBe(blockedUserIds);
    expect(store.recentWinnerTournaments).toBe(recentWinnerTournaments);
    expect(store.cart).toBe(cart);
  });

  it('keeps the catalogue, economy, settings and what the next bootstrap replaces', () => {
    const store = filled();
    store.clearAll();
    expect({
      starTxs: store.starTxs.length,
      shopCategories: store.shopCategories.length,
      shopProducts: store.shopProducts.length,
      shopOrders: store.shopOrders.length,
      nfts: store.nfts.length,
    }).toEqual({ starTxs: 1, shopCategories: 1, shopProducts: 1, shopOrders: 1, nfts: 1 });
    expect(store.economy.starPrice).toBe(1500);
    expect(store.settings.seasonName).toBe('Season 9');
    expect(store.adminCard.number).toBe('6037');
  });
});
