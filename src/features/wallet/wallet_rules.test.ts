import { describe, expect, it } from 'vitest';
import { StarTx, WalletTx } from '../../data/models/economy';
import {
  cardNumberToCopy,
  fixedAmount,
  mergedMovements,
  paysZarinPal,
  readGatewayAmount,
  readReceiptAmount,
  sheenCircleCentre,
  sheenLines,
} from './wallet_rules';

const T0 = Date.UTC(2026, 0, 1);
const toman = (minute: number, amount = 1000) =>
  new WalletTx({ userId: 'u', amount, title: `t${minute}`, createdAt: new Date(T0 + minute * 60_000) });
const star = (minute: number, amount = 5) =>
  new StarTx({ userId: 'u', amount, title: `s${minute}`, createdAt: new Date(T0 + minute * 60_000) });

describe('the merged movement list', () => {
  it('keeps the 60 newest of 45 Toman and 30 star rows, interleaved by time', () => {
    // Toman every 2 minutes from 0, stars every 3 minutes from 1: the two kinds alternate in time.
    const t = Array.from({ length: 45 }, (_, i) => toman(i * 2));
    const s = Array.from({ length: 30 }, (_, i) => star(i * 3 + 1));
    const rows = mergedMovements(t, s);
    expect(rows).toHaveLength(60);
    const times = rows.map((r) => r.at.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The 15 left out are the oldest of all 75.
    const all = [...t.map((x) => x.createdAt.getTime()), ...s.map((x) => x.createdAt.getTime())].sort((a, b) => b - a);
    expect(times).toEqual(all.slice(0, 60));
    expect(rows.filter((r) => r.stars).length).toBeGreaterThan(0);
    expect(rows.filter((r) => !r.stars).length).toBeGreaterThan(0);
    // Both kinds have a row at minute 88: the Toman one comes first.
    expect(rows.slice(0, 3).map((r) => r.title)).toEqual(['t88', 's88', 't86']);
  });

  it('is empty with no movements and keeps signs', () => {
    expect(mergedMovements([], [])).toEqual([]);
    expect(mergedMovements([toman(1, -25_000)], [star(0, -3)]).map((r) => [r.amount, r.stars])).toEqual([
      [-25_000, false],
      [-3, true],
    ]);
  });
});

describe('amounts', () => {
  it.each([
    [undefined, null],
    [300, 1000],
    [999, 1000],
    [1000, 1000],
    [25_500, 25_500],
    [0, 1000],
  ])('a handed-in shortfall of %s pays %s', (amount, fixed) => {
    expect(fixedAmount(amount)).toBe(fixed);
  });

  it.each([
    ['1,000', 1000],
    ['۱۰۰۰', 1000],
    ['١٢٣٤', 1234],
    ['999', 999],
    ['50000', 50_000],
    ['', 0],
    ['abc', 0],
    [' 12 000 T', 12_000],
  ])('the gateway field %j reads %d', (text, amount) => {
    expect(readGatewayAmount(text)).toBe(amount);
  });

  it.each([
    ['10000', 10_000],
    ['10,000', 10_000],
    ['9999', 9999],
    ['', 0],
    ['12a', 0],
    ['-5000', 0],
  ])('the card-to-card field %j reads %d', (text, amount) => {
    expect(readReceiptAmount(text)).toBe(amount);
  });

  it('copies a card number with only its dashes removed', () => {
    expect(cardNumberToCopy('6037-9975 1234-5678')).toBe('60379975 12345678');
  });
});

describe('which gateway a payment goes to', () => {
  it.each([
    [true, true, false, false],
    [true, true, true, true],
    [true, false, true, false],
    [false, true, false, true],
    [false, false, true, false],
  ])('SEP %s, ZarinPal %s, ZarinPal chosen %s → ZarinPal %s', (sep, zarinpal, chosen, zp) => {
    expect(paysZarinPal({ sep, zarinpal }, chosen)).toBe(zp);
  });
});

describe('the sheen', () => {
  it('draws 45° lines 18 px apart from x = -h while x < w', () => {
    const lines = sheenLines(100, 40);
    expect(lines[0]).toEqual({ from: [-40, 40], to: [0, 0] });
    expect(lines[1]).toEqual({ from: [-22, 40], to: [18, 0] });
    // -40 + 18k < 100 → k ≤ 7.
    expect(lines).toHaveLength(8);
    expect(lines[7].from[0]).toBe(86);
    for (const l of lines) expect(l.to[0] - l.from[0]).toBe(l.from[1] - l.to[1]);
  });

  it('centres the circle at (0.9 w, -20)', () => {
    expect(sheenCircleCentre(350)).toEqual([315, -20]);
  });
});
