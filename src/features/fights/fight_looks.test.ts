import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { FightStatus } from '../../data/models/misc';
import { fightFrom } from '../../data/remote/mappers/misc_mappers';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import {
  amountText,
  canChat,
  lookLabel,
  lookOf,
  paletteOf,
  entryValue,
  modeLabel,
  prizeFor,
  shortCodeText,
  type FightLook,
} from './fight_looks';

const fight = (status: FightStatus, extra: Record<string, unknown> = {}) =>
  fightFrom({ id: 'fi_1700000000123', creatorId: 'host', opponentId: 'rival', status, winnerId: 'host', ...extra });

afterEach(() => setLanguage('fa'));

describe('the look of a fight for its viewer', () => {
  const GREEN = 0xff2ee59d;
  const RED = 0xffff6b7a;
  const GREY = 0xffb0b0b8;
  it.each<[string, FightStatus, string, FightLook, string, string, number]>([
    ['the winner of a done fight', 'done', 'host', 'won', 'Won', 'برد', GREEN],
    ['the loser of a done fight', 'done', 'rival', 'lost', 'Lost', 'باخت', RED],
    ['an outsider of a done fight', 'done', 'someone', 'done', 'Finished', 'تمام شده', GREY],
    ['a player of a cancelled fight', 'cancelled', 'host', 'done', 'Cancelled', 'لغو شده', GREY],
    ['an outsider of a cancelled fight', 'cancelled', 'someone', 'done', 'Cancelled', 'لغو شده', GREY],
    ['anyone, of an open fight', 'open', 'someone', 'open', 'Needs opponent', 'منتظر حریف', 0xffff7a8c],
    ['a player of a matched fight', 'matched', 'host', 'live', 'Live', 'زنده', 0xffe6e6ee],
    ['an outsider of a disputed fight', 'disputed', 'someone', 'live', 'Live', 'زنده', 0xffe6e6ee],
  ])('%s', (_who, status, viewer, look, en, fa, label) => {
    const f = fight(status);
    expect(lookOf(f, viewer)).toBe(look);
    expect(paletteOf(look).label).toBe(label);
    setLanguage('en');
    expect(lookLabel(look, f)).toBe(en);
    setLanguage('fa');
    expect(lookLabel(look, f)).toBe(fa);
  });

  it('a done fight with no winner set is lost for both players', () => {
    const f = fight('done', { winnerId: null });
    expect([lookOf(f, 'host'), lookOf(f, 'rival')]).toEqual(['lost', 'lost']);
  });

  it('gives each look its gradient and edge', () => {
    expect(paletteOf('won')).toEqual({ label: 0xff2ee59d, background: [0xff14513a, 0xff0c2f23], edge: 0xff2ee59d });
    expect(paletteOf('lost')).toEqual({ label: 0xffff6b7a, background: [0xff5a1622, 0xff2e0b12], edge: 0xffff4d5e });
    expect(paletteOf('done')).toEqual({ label: 0xffb0b0b8, background: [0xff3a3a40, 0xff232327], edge: 0xff8a8a93 });
    expect(paletteOf('open').background).toEqual([0xff4a1520, 0xff240a10]);
    expect(paletteOf('live').edge).toBe(0xff6e6e7a);
  });
});

describe('texts of a fight', () => {
  it.each([
    ['en', 'toman', 200_000, '200,000 T'],
    ['fa', 'toman', 200_000, '۲۰۰,۰۰۰ تومان'],
    ['en', 'stars', 50, '50 ⭐'],
    ['fa', 'stars', 50, '۵۰ ⭐'],
    ['en', 'toman', 0, '0 T'],
  ] as const)('%s: %s %d reads %s', (lang, currency, value, text) => {
    setLanguage(lang);
    expect(amountText(currency, value)).toBe(text);
  });

  it.each([
    ['abc', '#abc'],
    ['abcdef', '#abcdef'],
    ['abcdefg', '#bcdefg'],
    ['fi_1700000000123', '#000123'],
    ['', '#'],
  ])('the short code of %s is %s', (id, code) => {
    expect(shortCodeText(id)).toBe(code);
  });

  it('names the modes in both languages', () => {
    setLanguage('en');
    expect([modeLabel('gun'), modeLabel('sniper')]).toEqual([
      'Multi · Free guns · Shipment',
      'Multi · Snipers · Shipment',
    ]);
    setLanguage('fa');
    expect([modeLabel('gun'), modeLabel('sniper')]).toEqual(['مولتی گان آزاد شیپمنت', 'مولتی اسنایپ شیپمنت']);
  });
});

describe('who may use the fight chat', () => {
  const viewer = (id: string, role: string) => ({ store: { meId: id }, me: userFrom({ id, role }) });
  it.each([
    ['the host', 'host', 'member', true],
    ['the opponent', 'rival', 'member', true],
    ['an outsider', 'someone', 'member', false],
    ['a moderator', 'someone', 'moderator', false],
    ['an admin', 'someone', 'admin', true],
    ['the owner', 'someone', 'owner', true],
  ])('%s: %s', (_who, id, role, can) => {
    expect(canChat(viewer(id, role), fight('matched'))).toBe(can);
  });

  it('nobody signed in may not', () => {
    expect(canChat({ store: { meId: 'someone' }, me: null }, fight('open', { opponentId: null }))).toBe(false);
  });
});

describe('entry and prize of the create form', () => {
  it.each([
    ['۲۰٬۰۰۰', 20_000],
    ['20,000', 20_000],
    ['٢٥', 25],
    [' 1 000 T', 1000],
    ['', 0],
    ['abc', 0],
    ['-50', 50],
    ['99999999999999999999', 0],
  ])('reads %j as %d', (text, value) => {
    expect(entryValue(text)).toBe(value);
  });

  it.each([
    [20_000, 36_000],
    [25, 45],
    [3, 5],
    [1, 1],
    [0, 0],
    [250, 450],
  ])('an entry of %d wins %d', (entry, prize) => {
    expect(prizeFor(entry)).toBe(prize);
  });
});
