/*
 * Feeds small JSON payloads to the readers in economy_mappers and checks the model objects they
 * build. The cases rest on one split: a mistyped strict key fails the whole read with
 * JsonReadError, while other fields drop to a default when absent or mistyped. Some expectations,
 * such as left, soldOut and the option's toJson, also cover values that the models work out from
 * what a reader passed in. The cases share no state except the clock, which one of them fakes and
 * the hook below restores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deliveryFrom,
  discountFrom,
  madeGifFrom,
  nftFrom,
  nftTypeFrom,
  orderFrom,
  premiumPlanFrom,
  receiptFrom,
  shopCategoryFrom,
  shopProductFrom,
  starTxFrom,
  stickerFrom,
  txFrom,
} from './economy_mappers';
import { JsonReadError, type Json } from './json';

/**
 * A fixed time for the fake clock, so a date filled in during a read can be compared exactly.
 */
const NOW = new Date('2025-01-02T03:04:05Z');

// Runs even when a case fails halfway, so a faked clock cannot leak into the cases after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('strict keys', () => {
  // Each reader with a payload that is valid apart from the named key.
  it.each<[string, (j: Json) => unknown, Json]>([
    ['txFrom without id', txFrom, { amount: 5 }],
    ['starTxFrom with a numeric id', starTxFrom, { id: 7 }],
    ['receiptFrom without id', receiptFrom, {}],
    ['premiumPlanFrom with text active', premiumPlanFrom, { id: 'p', active: 'yes' }],
    ['nftTypeFrom with a numeric id', nftTypeFrom, { id: 1 }],
    ['nftFrom with a numeric shown', nftFrom, { id: 'n', shown: 1 }],
    ['stickerFrom without id', stickerFrom, { image: { name: 'a.png' } }],
    ['shopCategoryFrom with a numeric id', shopCategoryFrom, { id: 3 }],
    ['shopProductFrom with a numeric categoryId', shopProductFrom, { id: 'p', categoryId: 4 }],
    ['shopProductFrom with text featured', shopProductFrom, { id: 'p', featured: 'true' }],
    ['orderFrom with a numeric discountCode', orderFrom, { id: 'o', discountCode: 10 }],
    ['discountFrom with a numeric userId', discountFrom, { id: 'd', userId: 9 }],
    ['discountFrom with numeric active', discountFrom, { id: 'd', active: 0 }],
  ])('%s fails the read', (_name, read, json) => {
    // Checking for the class matters: JsonReadError extends TypeError, so an accidental property
    // read on undefined would throw a plain TypeError and not pass here.
    expect(() => read(json)).toThrow(JsonReadError);
  });

  it.each<[string, (j: Json) => unknown, Json]>([
    ['txFrom', txFrom, { id: 'x' }],
    ['premiumPlanFrom', premiumPlanFrom, { id: 'p', active: null }],
    ['shopProductFrom', shopProductFrom, { id: 'p', categoryId: null, featured: null }],
    ['orderFrom', orderFrom, { id: 'o', discountCode: null }],
    ['discountFrom', discountFrom, { id: 'd', userId: null }],
  ])('%s accepts null in a strict key', (_name, read, json) => {
    // Null counts as absent for optional strict keys: strictStrOrNull gives null and strictFlag
    // gives its default. The id has no such leniency, which is why each row still carries one.
    expect(() => read(json)).not.toThrow();
  });
});

describe('wallet', () => {
  it('reads a movement and drops its id', () => {
    // The fraction is dropped toward zero, so -2500.9 becomes -2500; rounding down would give
    // -2501.
    const tx = txFrom({ id: 't', userId: 'u1', amount: -2500.9, title: 'Entry', createdAt: '2024-05-01T10:00:00Z' });
    expect(tx).toMatchObject({ userId: 'u1', amount: -2500, title: 'Entry' });
    expect(tx.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    // The id is checked during the read but left out of the fields handed to the model.
    expect(tx).not.toHaveProperty('id');
  });

  it('falls back on odd values and reads the time of reading', () => {
    // The clock must be faked before the read, because the missing createdAt is replaced by the
    // current time inside the reader.
    vi.useFakeTimers({ now: NOW });
    const tx = starTxFrom({ id: 's', userId: 3, amount: '40', title: null });
    // Numeric text is not parsed: '40' gives 0, not 40, and the numeric userId gives an empty
    // string.
    expect(tx).toMatchObject({ userId: '', amount: 0, title: '' });
    expect(tx.createdAt).toEqual(NOW);
  });

  // Two different fallbacks meet here. 'receipt.jpg' applies when attachmentFrom gives null, as
  // for a missing or non-map image; a map without a name still yields an attachment, whose own
  // name 'file' then wins.
  it.each<[string, Json, string]>([
    ['no image', {}, 'receipt.jpg'],
    ['an image without a name', { image: { url: 'https://x/r' } }, 'file'],
    ['a named image', { image: { name: 'card.png' } }, 'card.png'],
    ['an image that is not a map', { image: 'https://x/r' }, 'receipt.jpg'],
  ])('a receipt with %s is named %j', (_name, extra, name) => {
    expect(receiptFrom({ id: 'r', ...extra }).name).toBe(name);
  });

  it('reads a receipt', () => {
    // The payload holds both claimedAmount and amount with different values, to prove that the
    // model's amount comes from claimedAmount and that the plain amount of 1 is ignored.
    const r = receiptFrom({
      id: 'r1',
      userId: 'u1',
      claimedAmount: 150000,
      amount: 1,
      note: 'paid',
      status: 'approved',
      approvedAmount: 149999.7,
      image: { name: 'r.jpg', url: 'https://x/r.jpg' },
    });
    expect(r).toMatchObject({
      id: 'r1',
      userId: 'u1',
      amount: 150000,
      note: 'paid',
      status: 'approved',
      approvedAmount: 149999,
    });
    expect(r.image?.url).toBe('https://x/r.jpg');
    expect(r.imageBytes).toBeNull();
  });

  it.each([['100'], [true], [null]])('approvedAmount %j reads as none', (v) => {
    // Null keeps "no approved amount" apart from an approved amount of 0. The capitalised status
    // matches no member exactly, so it reads as pending rather than approved.
    const r = receiptFrom({ id: 'r', approvedAmount: v, status: 'Approved' });
    expect(r.approvedAmount).toBeNull();
    expect(r.status).toBe('pending');
  });
});

describe('economy', () => {
  it('gives a plan its defaults', () => {
    // An absent days gives 30 rather than the usual 0, and an absent active gives true.
    expect(premiumPlanFrom({ id: 'p' })).toMatchObject({
      id: 'p',
      title: '',
      days: 30,
      priceStars: 0,
      priceToman: 0,
      active: true,
      sort: 0,
    });
    expect(premiumPlanFrom({ id: 'p', days: 90, active: false }).days).toBe(90);
  });

  it('reads a collectible type', () => {
    const t = nftTypeFrom({ id: 't', idx: 41, name: 'Skull', rarity: 'epic', priceStars: 300, supply: 10, sold: 12 });
    // left stops at zero: a supply of 10 with 12 sold would otherwise give -2.
    expect(t).toMatchObject({ idx: 41, rarity: 'epic', active: true, left: 0, soldOut: true });
    expect(nftTypeFrom({ id: 't', rarity: 'Epic' }).rarity).toBe('common');
  });

  it('reads an owned item', () => {
    const n = nftFrom({ id: 'n', typeId: 't', ownerId: 'u', salePrice: 25.5 });
    expect(n).toMatchObject({ serial: 1, shown: true, salePrice: 25 });
    // A salePrice sent as text becomes null, not 0, so it cannot be taken for a price of zero.
    expect(nftFrom({ id: 'n', shown: false, serial: 4, salePrice: '25' })).toMatchObject({
      serial: 4,
      shown: false,
      salePrice: null,
    });
  });

  it('gives stickers and GIFs without media a placeholder', () => {
    const s = stickerFrom({ id: 's', ownerId: 'u' });
    // The image is filled in even when the payload has none, so code using a sticker need not
    // handle a null image.
    expect(s.image).toMatchObject({ name: 'sticker.png', sizeBytes: 0, aspectRatio: 1.4, url: null, waveform: [] });
    expect(stickerFrom({ id: 's', image: { name: 'mine.webp' } }).image.name).toBe('mine.webp');
    const g = madeGifFrom({ senderId: 'u', messageId: 'm', chatId: 'c' });
    expect(g.attachment).toMatchObject({ name: 'gif', sizeBytes: 0, aspectRatio: 1.4, url: null, waveform: [] });
    expect(g.senderId).toBe('u');
  });
});

describe('shop', () => {
  it('reads a category', () => {
    expect(shopCategoryFrom({ id: 'c', title: 'CP', sort: 2 })).toMatchObject({ id: 'c', title: 'CP', sort: 2 });
  });

  it('reads a product with options in order and its price adjustment', () => {
    // The options mix a full entry, a non-object, an entry without basePrice and one with prices
    // as text, so each path through the option reader is taken once.
    const p = shopProductFrom({
      id: 'p',
      categoryId: 'c',
      featured: true,
      comparePrice: 9999.9,
      options: [
        { label: '80 CP', price: 12000, basePrice: 10000 },
        'junk',
        { label: '400 CP', price: 50000.5 },
        { label: 'odd', price: '7', basePrice: '3' },
      ],
      price: 100,
      priceAdjust: 2000,
      stock: 5,
      sold: 7,
      image: { name: 'p.png' },
    });
    // 'junk' is dropped without disturbing the order. The second option has no basePrice, so it
    // takes its already truncated price, 50000; in the third both texts are rejected, so price
    // falls to 0 and basePrice follows it.
    expect(p.options.map((o) => [o.label, o.price, o.basePrice])).toEqual([
      ['80 CP', 12000, 10000],
      ['400 CP', 50000, 50000],
      ['odd', 0, 0],
    ]);
    // toJson writes the base price under the key price: the first option shows 12000 but is
    // written as 10000, so the adjustment of 2000 is not carried into the written value.
    expect(p.options.map((o) => o.toJson().price)).toEqual([10000, 50000, 0]);
    expect(p).toMatchObject({
      categoryId: 'c',
      featured: true,
      comparePrice: 9999,
      priceAdjust: 2000,
      left: 0,
      soldOut: true,
    });
    expect(p.image?.name).toBe('p.png');
  });

  it('gives a bare product its defaults', () => {
    const p = shopProductFrom({ id: 'p', stock: '5', comparePrice: '100' });
    // Stock sent as text reads as null, and a null stock does not count as sold out; a fallback of
    // 0 would have made the product look unavailable.
    expect(p).toMatchObject({
      categoryId: null,
      featured: false,
      comparePrice: null,
      options: [],
      active: true,
      stock: null,
      priceAdjust: 0,
      image: null,
      soldOut: false,
    });
  });

  it('reads a delivery', () => {
    expect(deliveryFrom({ title: '80 CP', user: 'Ali', minutes: 3 })).toMatchObject({
      title: '80 CP',
      user: 'Ali',
      minutes: 3,
    });
    // A delivery has no strict key, so even an empty object can be read.
    expect(deliveryFrom({})).toMatchObject({ title: '', user: '', minutes: 0 });
  });

  it.each<[unknown, string]>([
    ['facebook', 'facebook'],
    ['Facebook', 'activision'],
    ['activision', 'activision'],
    ['google', 'activision'],
    [undefined, 'activision'],
    [1, 'activision'],
  ])('an order with platform %j reads as %s', (platform, expected) => {
    expect(orderFrom({ id: 'o', platform }).platform).toBe(expected);
  });

  it('reads an order, its lines and a copy of its account', () => {
    const account = { name: 'n', password: 'pw', email: 'e', platform: 'facebook' };
    const o = orderFrom({
      id: 'o',
      userId: 'u',
      items: [{ title: '80 CP', cp: 80 }, { title: 'x', qty: 3 }, 5],
      subtotal: 30000,
      discountCode: 'OFF10',
      discountAmount: 3000,
      total: 27000,
      status: 'done',
      adminNote: 'sent',
      doneAt: '2024-05-01T10:00:00Z',
      account,
    });
    // The bare 5 is dropped from the lines; a line without qty counts as one piece, and one
    // without cp has 0.
    expect(o.items.map((l) => [l.title, l.qty, l.cp])).toEqual([
      ['80 CP', 1, 80],
      ['x', 3, 0],
    ]);
    expect(o).toMatchObject({
      subtotal: 30000,
      discountCode: 'OFF10',
      discountAmount: 3000,
      total: 27000,
      status: 'done',
      adminNote: 'sent',
    });
    expect(o.doneAt?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(o.account).toEqual(account);
    // Equal content but a different object: setting a field on the order's account leaves the
    // payload untouched.
    expect(o.account).not.toBe(account);
    // A list is not accepted as an account. An unreadable doneAt stays null instead of becoming
    // the current time, which would make a pending order look finished.
    expect(orderFrom({ id: 'o', account: ['x'], doneAt: 'soon' })).toMatchObject({
      account: null,
      doneAt: null,
      status: 'pending',
    });
  });

  it('reads a discount code', () => {
    expect(discountFrom({ id: 'd', code: 'OFF', percent: 15 })).toMatchObject({
      code: 'OFF',
      percent: 15,
      userId: null,
      maxUses: null,
      used: 0,
      active: true,
    });
    expect(discountFrom({ id: 'd', userId: 'u', maxUses: 10.2, used: 4, active: false })).toMatchObject({
      userId: 'u',
      maxUses: 10,
      used: 4,
      active: false,
    });
  });
});
