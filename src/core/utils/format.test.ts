import { afterEach, describe, expect, it } from 'vitest';
import { Fmt } from './format';
import { setLanguage, setPersianDigits } from '../l10n';

const fa = () => setLanguage('fa');
const en = () => setLanguage('en');

afterEach(() => {
  setLanguage('fa');
});

const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const ago = (now: Date, ms: number) => new Date(now.getTime() - ms);

describe('digits', () => {
  it('maps only ASCII digits, and only while Persian digits are on', () => {
    fa();
    expect(Fmt.digits('a1-2,3.4:5 ۶')).toBe('a۱-۲,۳.۴:۵ ۶');
    expect(Fmt.digits('0123456789')).toBe('۰۱۲۳۴۵۶۷۸۹');
    en();
    expect(Fmt.digits('0123456789')).toBe('0123456789');
  });

  it('follows the digit flag, not the language', () => {
    en();
    setPersianDigits(true);
    expect(Fmt.n(42)).toBe('۴۲');
  });

  it.each([
    [7, '07'],
    [0, '00'],
    [123, '123'],
  ])('two(%i) gives %s in ASCII even in Persian', (v, want) => {
    fa();
    expect(Fmt.two(v)).toBe(want);
  });
});

describe('money', () => {
  it.each([
    [1_234_567, '1,234,567', '۱,۲۳۴,۵۶۷'],
    [-1_500, '-1,500', '-۱,۵۰۰'],
    [999, '999', '۹۹۹'],
    [1000, '1,000', '۱,۰۰۰'],
    [100_000, '100,000', '۱۰۰,۰۰۰'],
    [0, '0', '۰'],
    [-999, '-999', '-۹۹۹'],
  ])('%i gives %s / %s', (v, latin, persian) => {
    en();
    expect(Fmt.money(v)).toBe(latin);
    fa();
    expect(Fmt.money(v)).toBe(persian);
  });

  it('rounds a stray fraction instead of grouping it', () => {
    en();
    expect(Fmt.money(1500.6)).toBe('1,501');
    expect(Fmt.money(-0.2)).toBe('0');
  });
});

describe('compact', () => {
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
    [-5000, '-5000'],
  ])('%i gives %s', (v, want) => {
    en();
    expect(Fmt.compact(v)).toBe(want);
  });

  it('goes through digits', () => {
    fa();
    expect(Fmt.compact(1500)).toBe('۱.۵K');
  });
});

describe('prize', () => {
  it.each([
    [500, '500', '۵۰۰'],
    [1000, '1K', '۱ هزار'],
    [1500, '2K', '۲ هزار'],
    [999_500, '1000K', '۱۰۰۰ هزار'],
    [2_000_000, '2M', '۲ میلیون'],
    [2_500_000, '2.5M', '۲.۵ میلیون'],
  ])('%i gives %s / %s', (v, latin, persian) => {
    en();
    expect(Fmt.prize(v)).toBe(latin);
    fa();
    expect(Fmt.prize(v)).toBe(persian);
  });
});

describe('fileSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_452_595, '5.2 MB'],
    [1_073_741_824, '1.0 GB'],
  ])('%i bytes give %s', (b, want) => {
    en();
    expect(Fmt.fileSize(b)).toBe(want);
  });

  it('goes through digits in Persian', () => {
    fa();
    expect(Fmt.fileSize(1_048_576)).toBe('۱.۰ MB');
  });
});

describe('duration', () => {
  it.each([
    [5_000, '0:05'],
    [75_000, '1:15'],
    [59_900, '0:59'],
    [3_600_000, '60:00'],
    [62 * MIN + 5_000, '62:05'],
  ])('%i ms gives %s', (ms, want) => {
    en();
    expect(Fmt.duration(ms)).toBe(want);
  });

  it('goes through digits in Persian', () => {
    fa();
    expect(Fmt.duration(75_000)).toBe('۱:۱۵');
  });
});

describe('date and time', () => {
  const t = new Date(2025, 2, 7, 9, 5);

  it('writes Gregorian fields with padding', () => {
    en();
    expect(Fmt.date(t)).toBe('2025/03/07');
    expect(Fmt.time(t)).toBe('09:05');
    expect(Fmt.dateTime(t)).toBe('2025/03/07 - 09:05');
    expect(Fmt.time(new Date(2025, 0, 1, 23, 59))).toBe('23:59');
  });

  it('never uses a Persian calendar, only Persian digits', () => {
    fa();
    expect(Fmt.dateTime(t)).toBe('۲۰۲۵/۰۳/۰۷ - ۰۹:۰۵');
  });

  it('compares calendar days, not 24-hour spans', () => {
    expect(Fmt.sameDay(new Date(2025, 0, 10, 0, 0), new Date(2025, 0, 10, 23, 59))).toBe(true);
    expect(Fmt.sameDay(new Date(2025, 0, 10, 23, 59), new Date(2025, 0, 11, 0, 1))).toBe(false);
    expect(Fmt.sameDay(new Date(2024, 0, 10), new Date(2025, 0, 10))).toBe(false);
  });
});

describe('weekday', () => {
  // 2025-01-13 is a Monday.
  it.each([
    [13, 'دوشنبه', 'Mon'],
    [14, 'سه\u200Cشنبه', 'Tue'],
    [15, 'چهارشنبه', 'Wed'],
    [16, 'پنجشنبه', 'Thu'],
    [17, 'جمعه', 'Fri'],
    [18, 'شنبه', 'Sat'],
    [19, 'یکشنبه', 'Sun'],
  ])('2025-01-%i is %s / %s', (day, persian, english) => {
    const t = new Date(2025, 0, day, 12);
    fa();
    expect(Fmt.weekday(t)).toBe(persian);
    en();
    expect(Fmt.weekday(t)).toBe(english);
  });
});

describe('relative', () => {
  const now = new Date(2025, 6, 15, 12, 0);

  it.each([
    [0, 'همین الان', 'just now'],
    [59_999, 'همین الان', 'just now'],
    [-5 * MIN, 'همین الان', 'just now'],
    [5 * MIN, '۵ دقیقه پیش', '5m ago'],
    [59 * MIN + 59_000, '۵۹ دقیقه پیش', '59m ago'],
    [60 * MIN, '۱ ساعت پیش', '1h ago'],
    [23 * HOUR + 59 * MIN, '۲۳ ساعت پیش', '23h ago'],
    [DAY, '۱ روز پیش', '1d ago'],
    [3 * DAY + 5 * HOUR, '۳ روز پیش', '3d ago'],
  ])('%i ms ago gives %s / %s', (ms, persian, english) => {
    const t = ago(now, ms);
    fa();
    expect(Fmt.relative(t, now)).toBe(persian);
    en();
    expect(Fmt.relative(t, now)).toBe(english);
  });

  it('keeps ASCII digits in English even when the digit flag is on', () => {
    en();
    setPersianDigits(true);
    expect(Fmt.relative(ago(now, 5 * MIN), now)).toBe('5m ago');
  });
});

describe('lastSeen', () => {
  const now = new Date(2025, 6, 15, 12, 0);

  it.each([
    ['hidden', null, 'اخیراً بازدید شده', 'last seen recently'],
    ['in the future', new Date(now.getTime() + 10 * MIN), 'همین الان بازدید شده', 'last seen just now'],
    ['30 s ago', ago(now, 30_000), 'همین الان بازدید شده', 'last seen just now'],
    ['59 min ago', ago(now, 59 * MIN), '۵۹ دقیقه پیش بازدید شده', 'last seen 59 min ago'],
    ['60 min ago, today', ago(now, 60 * MIN), 'آخرین بازدید ۱۱:۰۰', 'last seen at 11:00'],
    ['early today', new Date(2025, 6, 15, 0, 5), 'آخرین بازدید ۰۰:۰۵', 'last seen at 00:05'],
    ['last year', new Date(2024, 6, 15, 12, 0), 'آخرین بازدید ۲۰۲۴/۰۷/۱۵', 'last seen 2024/07/15'],
  ])('%s', (_name, t, persian, english) => {
    fa();
    expect(Fmt.lastSeen(t, now)).toBe(persian);
    en();
    expect(Fmt.lastSeen(t, now)).toBe(english);
  });

  it('gives the date form for 22:00 yesterday when it is 00:30 now', () => {
    const late = new Date(2025, 6, 15, 0, 30);
    en();
    expect(Fmt.lastSeen(new Date(2025, 6, 14, 22, 0), late)).toBe('last seen 2025/07/14');
  });
});

describe('chatStamp and daySeparator', () => {
  // Tuesday 2025-07-15, 12:00.
  const now = new Date(2025, 6, 15, 12, 0);

  it.each([
    ['today', new Date(2025, 6, 15, 8, 3), '۰۸:۰۳', '08:03'],
    ['yesterday late', new Date(2025, 6, 14, 23, 59), 'دیروز', 'Yesterday'],
    ['yesterday early', new Date(2025, 6, 14, 0, 1), 'دیروز', 'Yesterday'],
    ['six days ago', new Date(2025, 6, 9, 12, 0), 'چهارشنبه', 'Wed'],
    ['seven whole days ago', new Date(2025, 6, 8, 12, 0), '۰۷/۰۸', '07/08'],
    ['last year', new Date(2024, 11, 31, 9, 0), '۱۲/۳۱', '12/31'],
  ])('chatStamp %s', (_name, t, persian, english) => {
    fa();
    expect(Fmt.chatStamp(t, now)).toBe(persian);
    en();
    expect(Fmt.chatStamp(t, now)).toBe(english);
  });

  it.each([
    ['today', new Date(2025, 6, 15, 0, 0), 'امروز', 'Today'],
    ['yesterday', new Date(2025, 6, 14, 18, 0), 'دیروز', 'Yesterday'],
    ['older', new Date(2025, 6, 9, 10, 0), 'چهارشنبه  ۲۰۲۵/۰۷/۰۹', 'Wed  2025/07/09'],
  ])('daySeparator %s', (_name, t, persian, english) => {
    fa();
    expect(Fmt.daySeparator(t, now)).toBe(persian);
    en();
    expect(Fmt.daySeparator(t, now)).toBe(english);
  });
});

describe('latinDigits', () => {
  it.each([
    ['۱۲۳۴۵۶۷۸۹۰', '1234567890'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱2٣ تومان', '123 تومان'],
    ['abc-،.😀۵', 'abc-،.😀5'],
    ['', ''],
  ])('%s gives %s', (input, want) => {
    expect(Fmt.latinDigits(input)).toBe(want);
  });

  it('undoes digits() so typed amounts parse', () => {
    fa();
    expect(Number(Fmt.latinDigits(Fmt.n(98765)))).toBe(98765);
  });
});
