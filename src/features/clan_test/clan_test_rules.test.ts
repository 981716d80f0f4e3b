import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { checkClanTest, readAge, readKd, type ClanTestTexts } from './clan_test_rules';

const valid: ClanTestTexts = { uid: '123456', kd: '1.5', age: '20', device: 'Galaxy S24', teamHistory: 'Team X' };
const errorsOf = (texts: Partial<ClanTestTexts>) => checkClanTest({ ...valid, ...texts }, 'master').errors;

afterEach(() => setLanguage('fa'));

describe('reading KD and age', () => {
  it.each([
    ['1/25', 1.25],
    ['1.25', 1.25],
    [' 2 ', 2],
    ['.5', 0.5],
    ['۱/۲۵', 1.25],
    ['۱٫۵', 1.5],
    ['١.٧', 1.7],
    ['abc', null],
    ['', null],
    ['1.2.3', null],
    ['1/2/3', null],
    ['Infinity', null],
  ])('KD %j reads as %j', (text, kd) => {
    expect(readKd(text)).toBe(kd);
  });

  it.each([
    ['20', 20],
    ['۲۵', 25],
    ['٣٠', 30],
    ['', null],
    ['2a', null],
  ])('age %j reads as %j', (text, age) => {
    expect(readAge(text)).toBe(age);
  });
});

describe('the checks made on Submit', () => {
  it.each([
    ['uid', { uid: '12345' }, 'Invalid UID'],
    ['uid', { uid: '  12345  ' }, 'Invalid UID'],
    ['kd', { kd: '0' }, 'Invalid KD'],
    ['kd', { kd: '-1' }, 'Invalid KD'],
    ['kd', { kd: '20.01' }, 'Invalid KD'],
    ['kd', { kd: 'abc' }, 'Invalid KD'],
    ['age', { age: '9' }, 'Invalid age'],
    ['age', { age: '71' }, 'Invalid age'],
    ['age', { age: '' }, 'Invalid age'],
    ['device', { device: '   ' }, 'Enter your device'],
  ] as const)('%s %j fails with "%s"', (field, texts, message) => {
    setLanguage('en');
    expect(errorsOf(texts)).toEqual({ [field]: message });
  });

  it.each([
    { uid: '123456' },
    { uid: '۱۲۳۴۵۶' },
    { kd: '20' },
    { kd: '1/25' },
    { age: '10' },
    { age: '70' },
    { age: '۷۰' },
  ])('%j passes', (texts) => {
    expect(errorsOf(texts)).toEqual({});
  });

  it('sets every error at once, in the language of the moment', () => {
    setLanguage('fa');
    const check = checkClanTest({ uid: '1', kd: '0', age: '5', device: '', teamHistory: '' }, 'master');
    expect(check.errors).toEqual({
      uid: 'UID معتبر نیست',
      kd: 'KD معتبر نیست',
      age: 'سن معتبر نیست',
      device: 'دستگاه را وارد کنید',
    });
    expect(check.application).toBeNull();
  });

  it('sends nothing without a rank', () => {
    const check = checkClanTest(valid, null);
    expect(check.errors).toEqual({});
    expect(check.application).toBeNull();
  });
});

describe('what is sent', () => {
  it('sends the rank as its English label, trimmed texts, ASCII digits and "—" for an empty history', () => {
    const check = checkClanTest(
      { uid: ' ۱۲۳۴۵۶۷ ', kd: '۱/۲۵', age: '۲۲', device: '  iPhone 15 Pro ', teamHistory: '   ' },
      'grandMaster',
    );
    expect(check.application).toEqual({
      uid: '1234567',
      kd: 1.25,
      rank: 'Grand Master',
      age: 22,
      device: 'iPhone 15 Pro',
      teamHistory: '—',
    });
  });

  it('keeps a team history, trimmed', () => {
    expect(checkClanTest({ ...valid, teamHistory: '  Alpha, Bravo \n' }, 'legendary').application).toMatchObject({
      rank: 'Legendary',
      teamHistory: 'Alpha, Bravo',
    });
  });
});
