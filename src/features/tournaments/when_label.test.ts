import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { whenLabel } from './when_label';

// Wednesday 15 January 2025, 10:00 local time.
const NOW = new Date(2025, 0, 15, 10, 0);
const at = (day: number, hours: number, minutes: number) => new Date(2025, 0, day, hours, minutes);

afterEach(() => setLanguage('fa'));

describe('whenLabel', () => {
  it.each([
    ['later today', at(15, 21, 30), 'Today 21:30', 'امروز ساعت ۲۱:۳۰'],
    ['earlier today', at(15, 8, 5), 'Today 08:05', 'امروز ساعت ۰۸:۰۵'],
    ['tomorrow', at(16, 9, 0), 'Tomorrow 09:00', 'فردا ساعت ۰۹:۰۰'],
    ['tomorrow just before midnight', at(16, 23, 59), 'Tomorrow 23:59', 'فردا ساعت ۲۳:۵۹'],
    ['in 3 days', at(18, 18, 0), 'Sat 18:00', 'شنبه ساعت ۱۸:۰۰'],
    ['6 whole days and some hours', at(21, 23, 0), 'Tue 23:00', 'سه\u200Cشنبه ساعت ۲۳:۰۰'],
    ['exactly 7 whole days', at(22, 10, 0), '2025/01/22 - 10:00', '۲۰۲۵/۰۱/۲۲ - ۱۰:۰۰'],
    ['a month on', at(45, 20, 15), '2025/02/14 - 20:15', '۲۰۲۵/۰۲/۱۴ - ۲۰:۱۵'],
    ['yesterday', at(14, 20, 0), 'Tue 20:00', 'سه\u200Cشنبه ساعت ۲۰:۰۰'],
    ['long past', at(1, 12, 0), 'Wed 12:00', 'چهارشنبه ساعت ۱۲:۰۰'],
  ])('%s', (_, start, en, fa) => {
    setLanguage('en');
    expect(whenLabel(start, NOW)).toBe(en);
    setLanguage('fa');
    expect(whenLabel(start, NOW)).toBe(fa);
  });
});
