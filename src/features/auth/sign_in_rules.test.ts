import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { applyFormatters } from '../../core/widgets/input_formatters';
import { ApiException, AppError } from '../../data/services/api_client';
import {
  codeBoxState,
  codeFromInput,
  countdownTick,
  failureText,
  joinPreview,
  levelError,
  nameError,
  normalizePhone,
  parseLevel,
  phoneFilter,
  phoneToSend,
  resendClock,
  shakeOffset,
  usernameError,
  usernameFilter,
} from './sign_in_rules';

afterEach(() => setLanguage('fa'));

const typed = (formatter: typeof phoneFilter, text: string) =>
  applyFormatters(
    [formatter],
    { text: '', selection: { start: 0, end: 0 }, composing: false },
    { text, selection: { start: text.length, end: text.length }, composing: false },
  ).text;

describe('phone numbers', () => {
  it.each([
    ['09123456789', '09123456789'],
    ['+989123456789', '09123456789'],
    ['989123456789', '09123456789'],
    ['+98 912-345-6789', '09123456789'],
    ['9123456789', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['+۹۸۹۱۲۳۴۵۶۷۸۹', '09123456789'],
  ])('%j is sent as %s', (input, sent) => {
    expect(phoneToSend(input)).toBe(sent);
  });

  it.each([
    // the international prefix of two zeros is not shortened
    ['00989123456789', '00989123456789'],
    // ten digits starting with 98 lose them to the country-code rule
    ['9812345678', '012345678'],
    ['0912345678', '0912345678'],
    ['091234567890', '091234567890'],
    ['08123456789', '08123456789'],
    ['', ''],
  ])('%j is normalised to %j and refused', (input, normal) => {
    expect(normalizePhone(input)).toBe(normal);
    expect(phoneToSend(input)).toBeNull();
  });

  it('the field keeps only digits of the three forms and "+", as typed', () => {
    expect(typed(phoneFilter, '+98 (912) abc-345۶٧89')).toBe('+98912345۶٧89');
  });
});

describe('the resend countdown', () => {
  it.each([
    [60, '1:00'],
    [59, '0:59'],
    [90, '1:30'],
    [700, '11:40'],
    [600, '10:00'],
    [5, '0:05'],
    [0, '0:00'],
  ])('%i seconds read %s', (s, clock) => {
    expect(resendClock(s)).toBe(clock);
  });

  it('counts down to 0 and stops on the tick that leaves 1 or less', () => {
    const run = (start: number) => {
      const shown = [start];
      let s = start;
      for (;;) {
        const next = countdownTick(s);
        s = next.seconds;
        shown.push(s);
        if (next.stop) return shown;
      }
    };
    expect(run(3)).toEqual([3, 2, 1, 0]);
    // 0: one tick, and it stops
    expect(run(0)).toEqual([0, 0]);
    // above the cap: the server's value first, then 10:00 and on from there
    expect(run(700).slice(0, 3)).toEqual([700, 600, 599]);
  });
});

describe('the code boxes', () => {
  it('keeps ASCII digits of any form, five at most', () => {
    expect(codeFromInput('12a3۴٥67')).toBe('12345');
    expect(codeFromInput('abc')).toBe('');
  });

  it.each([
    [0, 0, true, 'active'],
    [0, 0, false, 'empty'],
    [1, 2, true, 'filled'],
    [2, 2, true, 'active'],
    [3, 2, true, 'empty'],
    [4, 5, true, 'filled'],
  ] as const)('box %i with %i typed (focus %s) is %s', (i, n, focus, state) => {
    expect(codeBoxState(i, n, focus)).toBe(state);
  });

  it('shakes ten times with a swing falling from 12 to 0', () => {
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(1)).toBe(0);
    expect(shakeOffset(0.05)).toBeCloseTo(11.4);
    expect(shakeOffset(0.15)).toBeCloseTo(-10.2);
    expect(shakeOffset(0.95)).toBeCloseTo(-0.6);
    const sides = Array.from({ length: 10 }, (_, k) => Math.sign(shakeOffset((k + 0.5) / 10)));
    expect(sides).toEqual([1, -1, 1, -1, 1, -1, 1, -1, 1, -1]);
  });
});

describe('registration checks', () => {
  it('names need two characters after trimming', () => {
    setLanguage('en');
    expect(nameError('  a ')).toBe('At least 2 characters');
    expect(nameError(' ab ')).toBeNull();
    setLanguage('fa');
    expect(nameError('')).toBe('نام حداقل ۲ کاراکتر');
  });

  it.each([
    ['abc', 'pattern'],
    ['1abc', 'pattern'],
    ['_abc', 'pattern'],
    ['.abc', 'pattern'],
    ['a'.repeat(21), 'pattern'],
    ['abcd', null],
    ['a'.repeat(20), null],
    ['Arman', 'taken'],
    ['a.b_c9', null],
  ] as const)('username %j gives %s', (name, expected) => {
    setLanguage('en');
    const taken = (u: string) => u.toLowerCase() === 'arman';
    const message = { pattern: '4–20 latin chars, start with a letter', taken: 'Username is taken' } as const;
    expect(usernameError(name, taken)).toBe(expected === null ? null : message[expected]);
  });

  it('the username field drops blanks, hyphens and non-Latin letters as typed', () => {
    expect(typed(usernameFilter, 'ar man-99_.آ')).toBe('arman99_.');
  });

  it.each([
    ['100', 450, null],
    ['1', 450, null],
    ['450', 450, null],
    ['0', 450, 'bad'],
    ['', 450, 'bad'],
    ['451', 450, 'bad'],
    ['۲۰۰', 450, null],
    ['300', 250, 'bad'],
  ] as const)('level %j under a limit of %i', (text, limit, expected) => {
    setLanguage('en');
    expect(levelError(text, limit)).toBe(expected === null ? null : `Level must be 1–${limit}`);
  });

  it('the Persian level error carries the limit in Persian digits', () => {
    setLanguage('fa');
    expect(levelError('0', 450)).toBe('لول بین ۱ تا ۴۵۰');
    expect(parseLevel('۱۲')).toBe(12);
    expect(parseLevel(' ')).toBeNull();
  });

  it('the preview lists four groups for both and three otherwise', () => {
    setLanguage('en');
    expect(joinPreview('both')).toEqual([
      'Clan general group',
      'Battle Royale group',
      'Multiplayer group',
      'VYN News channel',
    ]);
    expect(joinPreview('battleRoyale')).toEqual(['Clan general group', 'Battle Royale group', 'VYN News channel']);
    expect(joinPreview('multiplayer')).toEqual(['Clan general group', 'Multiplayer group', 'VYN News channel']);
  });
});

describe('failure texts', () => {
  it('shows an AppError in the interface language, other failures by their description or a fallback', () => {
    const refused = new ApiException('کد اشتباه', 'Wrong!', { status: 400 });
    setLanguage('en');
    expect(failureText(refused)).toBe('Wrong!');
    expect(failureText(new TypeError('boom'))).toBe('boom');
    expect(failureText(new TypeError('boom'), ['غلط', 'Wrong code'])).toBe('Wrong code');
    setLanguage('fa');
    expect(failureText(new AppError('الف', 'A'), ['غلط', 'Wrong code'])).toBe('الف');
  });
});
