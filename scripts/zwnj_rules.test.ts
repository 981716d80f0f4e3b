import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './fix_zwnj.ts';
import { fixText, fixWord, joinedWords } from './zwnj_rules.ts';

const root = new URL('..', import.meta.url).pathname;

describe('Persian non-joiners', () => {
  it('no Persian text of the app is written joined where it takes a non-joiner', () => {
    const files = sourceFiles(root);
    expect(files.length).toBeGreaterThan(100);
    const found = files.flatMap((path) =>
      joinedWords(readFileSync(path, 'utf8')).map((w) => `${relative(root, path)}:${w.line} ${w.found} → ${w.written}`),
    );
    // Run `npx tsx scripts/fix_zwnj.ts` to write them out.
    expect(found).toEqual([]);
  });

  it.each([
    ['ثبتنام', 'ثبت‌نام'],
    ['ثبتنامها', 'ثبت‌نام‌ها'],
    ['تورنومنتهای', 'تورنومنت‌های'],
    ['گروهها', 'گروه‌ها'],
    ['اطلاعیهها', 'اطلاعیه‌ها'],
    ['هم‌تیمیها', 'هم‌تیمی‌ها'],
    ['پایانیافته', 'پایان‌یافته'],
    ['مرتبسازی', 'مرتب‌سازی'],
    ['نایبقهرمان', 'نایب‌قهرمان'],
    ['همهی', 'همه‌ی'],
    ['پسزمینهی', 'پس‌زمینه‌ی'],
    ['پس‌زمینهی', 'پس‌زمینه‌ی'],
    ['حرفهای', 'حرفه‌ای'],
    ['میشود', 'می‌شود'],
    ['نمیتوانید', 'نمی‌توانید'],
    ['برمیگردد', 'برمی‌گردد'],
    ['کردهاید', 'کرده‌اید'],
    ['ثبتنامیتان', 'ثبت‌نامی‌تان'],
  ])('%s is written %s', (joined, written) => {
    expect(fixWord(joined)).toBe(written);
    expect(fixWord(written)).toBe(written);
  });

  it('leaves look-alikes and forms already written alone', () => {
    const kept = [
      'میز',
      'میزبان',
      'میلیون',
      'میدان',
      'میانگین',
      'تماس',
      'همین',
      'تنها',
      'تنهایی',
      'کاربرها',
      'سه‌شنبه',
      'افسانه‌ای',
      'حرف‌های',
      'گروه‌ها',
      'برندهٔ',
      'ادبیات',
      'آگاهی',
    ];
    expect(kept.map(fixWord)).toEqual(kept);
  });

  it.each([
    ['این لیست هر جمعه ریست می شود.', 'این لیست هر جمعه ریست می‌شود.'],
    ['سریع تر از همه', 'سریع‌تر از همه'],
    ['باندل افسانه ای', 'باندل افسانه‌ای'],
    ['بازیکن حرفه ای', 'بازیکن حرفه‌ای'],
    ['ثبت نام کنید', 'ثبت‌نام کنید'],
    ['واریز کرده ام', 'واریز کرده‌ام'],
    ['نمی توانید', 'نمی‌توانید'],
    ['تورنومنت های فعال', 'تورنومنت‌های فعال'],
  ])('a space where a non-joiner belongs: %s', (spaced, written) => {
    expect(fixText(spaced)).toBe(written);
    expect(joinedWords(spaced).map((w) => w.written)).toEqual(written.match(/[^\s.]*\u200C[^\s.]*/gu));
    expect(fixText(written)).toBe(written);
  });

  it('keeps the space between words whose joined form takes no non-joiner, and between Persian and Latin', () => {
    const kept = [
      'تن ها', // «تنها» is another word
      'میز بزرگ',
      'کمی زود', // «می» ends a word here, no verb follows
      'شیر می', // nothing after it
      'به روز تولد',
      'به زودی',
      '۲ نفر انتخاب شده',
      'پیام ارسال شده',
      'بازی های',
      'همه جا',
      'Sara Nik ها',
      'کار خوب',
      'خیلی خوب',
    ];
    expect(kept.map(fixText)).toEqual(kept.map((t) => (t === 'بازی های' ? 'بازی‌های' : t)));
    expect(kept.filter((t) => t !== 'بازی های').flatMap(joinedWords)).toEqual([]);
  });

  it('a second run changes nothing, and only Persian letters are touched', () => {
    const text = "Tr.tr('تیمهای شما ثبتنام میشود: ۱۲ نفر، «همهی» کاربرها', 'Teams: 12')";
    const once = fixText(text);
    expect(once).toBe("Tr.tr('تیم‌های شما ثبت‌نام می‌شود: ۱۲ نفر، «همه‌ی» کاربرها', 'Teams: 12')");
    expect(fixText(once)).toBe(once);
  });
});
