/*
 * Checks the price, stock and payment rules of the economy records, and what some of them write as
 * JSON. Most expectations are tables of inputs and results centred on the edges: oversold stock,
 * unlimited stock, and option indexes that point nowhere. Products come from a shared factory that
 * takes overrides, and the cart tests count on its default id p1 and price 100. The last suite
 * follows an account's password, which the account writes out and an order can drop.
 */
import { describe, expect, it } from 'vitest';
import { shopProduct } from '../../test/model_factories';
import {
  CartItem,
  EconomySettings,
  MAX_LEFT,
  NftType,
  PayModeX,
  ProductOption,
  ShopAccount,
  ShopOrder,
  type Currency,
  type PayMode,
} from './economy';

function nftType(supply: number, sold: number): NftType {
  return new NftType({ id: 't1', idx: 3, name: 'Orb', rarity: 'rare', priceStars: 50, supply, sold, active: true });
}

const product = shopProduct;

/**
 * Labels follow argument order, so opt1 carries the second price and the number matches the option
 * index.
 */
const priced = (...prices: number[]): ProductOption[] =>
  prices.map((price, i) => new ProductOption({ label: `opt${i}`, price }));

describe('PayModeX.allows', () => {
  it.each<[PayMode, Currency, boolean]>([
    ['both', 'stars', true],
    ['both', 'toman', true],
    ['stars', 'stars', true],
    ['stars', 'toman', false],
    ['toman', 'toman', true],
    ['toman', 'stars', false],
  ])('%s allows %s: %s', (mode, currency, expected) => {
    expect(PayModeX.allows(mode, currency)).toBe(expected);
  });
});

describe('NftType supply', () => {
  // Overselling gives 10 - 12 = -2, which is raised to 0. At the other end 2^31 is cut down to
  // MAX_LEFT, 2^30.
  it.each([
    [10, 3, 7, false],
    [10, 12, 0, true],
    [0, 0, 0, true], // no supply means sold out, not unlimited
    [2 ** 31, 0, MAX_LEFT, false],
  ])('supply %d sold %d leaves %d', (supply, sold, left, soldOut) => {
    const t = nftType(supply, sold);
    expect(t.left).toBe(left);
    expect(t.soldOut).toBe(soldOut);
  });
});

describe('EconomySettings', () => {
  it('starts with the defaults and finds types by id', () => {
    const e = new EconomySettings();
    expect([e.starPrice, e.signupStars, e.premiumPay, e.nftPay, e.fightPay]).toEqual([
      1000,
      100,
      'both',
      'stars',
      'both',
    ]);
    expect(e.type('t1')).toBeNull();
    const t = nftType(1, 0);
    // The spread copies the fields but not the left and soldOut getters. The duplicate id shows
    // that the first match in list order is returned.
    e.nftTypes.push(t, new NftType({ ...t, name: 'dup' }));
    expect(e.type('t1')).toBe(t);
  });
});

describe('ShopProduct', () => {
  // A null stock means unlimited: left stays at MAX_LEFT however many were sold, and the product
  // never sells out.
  it.each([
    [5, 7, 0, true],
    [5, 2, 3, false],
    [null, 999, MAX_LEFT, false],
  ])('stock %s sold %d: left %d', (stock, sold, left, soldOut) => {
    const p = product({ stock, sold });
    expect(p.left).toBe(left);
    expect(p.soldOut).toBe(soldOut);
  });

  it('prices by option', () => {
    // The product's own price, 100, is lower than every option, yet fromPrice ignores it once
    // options exist.
    const p = product({ options: priced(5000, 3000, 9000), price: 100 });
    expect(p.hasOptions).toBe(true);
    expect(p.fromPrice).toBe(3000);
    // Valid indexes here are 0 to 2. Null, undefined, 5 and -1 all fall back to the product's own
    // price instead of failing.
    expect([p.priceFor(null), p.priceFor(undefined), p.priceFor(5), p.priceFor(1), p.priceFor(-1)]).toEqual([
      100, 100, 100, 3000, 100,
    ]);
  });

  it('prices a product without options by its own price', () => {
    const p = product({ price: 700 });
    expect(p.hasOptions).toBe(false);
    expect(p.fromPrice).toBe(700);
    // With an empty option list even index 0 is out of range, so the product's own price applies.
    expect(p.priceFor(0)).toBe(700);
  });
});

describe('ProductOption.toJson', () => {
  it('writes the base price under price', () => {
    expect(new ProductOption({ label: 'a', price: 12000 }).toJson()).toEqual({ label: 'a', price: 12000 });
    // The adjusted 12000 is replaced by the base 10000 on output. In the case above basePrice was
    // omitted and defaulted to price, so 12000 is written.
    expect(new ProductOption({ label: 'b', price: 12000, basePrice: 10000 }).toJson()).toEqual({
      label: 'b',
      price: 10000,
    });
  });
});

describe('CartItem', () => {
  const p = product({ options: priced(5000, 3000), title: 'CP' });

  // Index 0 is a real option and must not be treated as missing. Index 4 is past the end, so label
  // and price both fall back to the product: 3 × 100 = 300 in total.
  it.each([
    [1, 'CP — opt1', 3000],
    [0, 'CP — opt0', 5000],
    [4, 'CP', 100],
    [null, 'CP', 100],
  ])('option %s is labelled %j at %d', (optionIndex, label, unit) => {
    const line = new CartItem({ product: p, qty: 3, optionIndex });
    expect(line.label).toBe(label);
    expect(line.unitPrice).toBe(unit);
    expect(line.total).toBe(unit * 3);
  });

  it('matches the same product id and option index', () => {
    const line = new CartItem({ product: p });
    expect(line.qty).toBe(1);
    // A different product object with the same id matches, since lines are compared by id and not
    // by reference.
    expect(line.same(product({ id: 'p1' }), null)).toBe(true);
    // undefined is treated as null, meaning no option; index 0 below is a distinct choice and does
    // not match.
    expect(line.same(p, undefined)).toBe(true);
    expect(line.same(p, 0)).toBe(false);
    expect(line.same(product({ id: 'p2' }), null)).toBe(false);
    expect(new CartItem({ product: p, optionIndex: 1 }).same(p, 1)).toBe(true);
  });
});

describe('ShopAccount and ShopOrder', () => {
  it('writes the account by field names and the platform by name', () => {
    const a = new ShopAccount({ name: 'n', password: 'pw', email: 'e@x', platform: 'facebook' });
    expect(a.toJson()).toEqual({ name: 'n', password: 'pw', email: 'e@x', platform: 'facebook' });
  });

  it('drops only the password of the account, without touching the map it was given', () => {
    const given = { name: 'n', password: 'pw', email: 'e@x' };
    const o = new ShopOrder({
      id: 'o',
      userId: 'u',
      items: [],
      subtotal: 0,
      total: 0,
      platform: 'activision',
      account: given,
    });
    // The order first holds the very object it was given, then dropPassword swaps in a copy
    // without the password. Deleting the key in place would also change the caller's object, which
    // the next assertion rules out.
    expect(o.dropPassword().account).toEqual({ name: 'n', email: 'e@x' });
    expect(given.password).toBe('pw');
    const bare = new ShopOrder({ id: 'o', userId: 'u', items: [], subtotal: 0, total: 0, platform: 'activision' });
    // An order without an account passes through unchanged, and dropPassword returns the order
    // itself, so the call can be chained.
    expect(bare.dropPassword().account).toBeNull();
    expect([bare.status, bare.adminNote, bare.discountAmount, bare.discountCode]).toEqual(['pending', '', 0, null]);
  });
});
