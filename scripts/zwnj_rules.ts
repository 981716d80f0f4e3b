// Where Persian words take a zero-width non-joiner, shared by the scan test and the fix script.
// Word tables beat blind patterns here: plenty of words start with «می» or end in «ها» without a prefix
// or a plural in them, so the pattern rules below only fire on known verb stems and joining letters.

export const ZWNJ = '\u200C';

/** A run of Persian letters (digits and punctuation split runs), non-joiners included. */
export const PERSIAN_RUN = /[\u0621-\u065F\u0670-\u06D3\u200C]+/gu;

// Whole segments written joined → their written form.
const WORDS: Record<string, string> = {
  ثبتنامیتان: 'ثبت‌نامی‌تان',
  ثبتنامیات: 'ثبت‌نامی‌ات',
  بازیات: 'بازی‌ات',
  اصلیات: 'اصلی‌ات',
  فعلیات: 'فعلی‌ات',
  اختصاصیات: 'اختصاصی‌ات',
  تأییدشدهی: 'تأییدشده‌ی',
  کردهای: 'کرده‌ای',
  همینجا: 'همین‌جا',
  هیچکس: 'هیچ‌کس',
  هیچکدام: 'هیچ‌کدام',
  یکبار: 'یک‌بار',
  سریعتر: 'سریع‌تر',
  نزدیکترین: 'نزدیک‌ترین',
  نزدیکتر: 'نزدیک‌تر',
  بیاحترامی: 'بی‌احترامی',
  زرینپال: 'زرین‌پال',
};

// Compounds: a segment starting with the key starts with the value instead.
const COMPOUNDS: Record<string, string> = {
  ثبتنام: 'ثبت‌نام',
  پایانیافته: 'پایان‌یافته',
  اطلاعرسانی: 'اطلاع‌رسانی',
  انتخابشده: 'انتخاب‌شده',
  ارسالشده: 'ارسال‌شده',
  بهزودی: 'به‌زودی',
  بهمحض: 'به‌محض',
  بهروز: 'به‌روز',
  مرتبسازی: 'مرتب‌سازی',
  نایبقهرمان: 'نایب‌قهرمان',
  رتبهبندی: 'رتبه‌بندی',
  نیمهپر: 'نیمه‌پر',
  شرکتکنند: 'شرکت‌کنند',
  اسکرینشات: 'اسکرین‌شات',
  همتیمی: 'هم‌تیمی',
  پسزمینه: 'پس‌زمینه',
};

// Words ending in a silent «ه»: the «ی» or «ای» after them is set apart. Left out on purpose: words where
// the same letters read as a plural too («نامهای» is mostly «نام‌های», «برندهای» «برند‌های»).
const SILENT_H = [
  'همه',
  'صفحه',
  'رتبه',
  'نسخه',
  'زمینه',
  'نتیجه',
  'جایزه',
  'بقیه',
  'تجربه',
  'بازه',
  'نکته',
  'اجازه',
  'حرفه',
  'افسانه',
  'دوره',
  'هفته',
  'مرحله',
  'مسابقه',
  'لحظه',
  'دقیقه',
  'ثانیه',
  'اطلاعیه',
  'برنامه',
  'گزینه',
  'هزینه',
  'شماره',
  'چهره',
  'ماهه',
  'نفره',
  'کرده',
  'شده',
];
const SILENT_H_SUFFIXES = ['ایم', 'اید', 'اند', 'ای', 'ات', 'اش', 'ام', 'ی'];

// Letters that never join the next one: after them a non-joiner changes nothing, so no rule asks for it.
const NON_JOINING = new Set([...'اآأإدذرزژوؤةء']);

// Ending in «ها» without being a plural (or stems too short to be one).
const ALLOW = new Set([
  'تنها',
  'تنهایی',
  'انتها',
  'انتهای',
  'اشتها',
  'فقها',
  // start with «می» / «نمی» without the verb prefix
  'میدان',
  'میز',
  'میزبان',
  'میزان',
  'میلیون',
  'میان',
  'میانگین',
  'میهمان',
  'میوه',
  'میراث',
  // other look-alikes a looser rule would catch
  'همین',
  'همان',
  'تماس',
]);

const PLURAL = /^(.+?)(ها(?:ی(?:ی|م|ت|ش|مان|تان|شان)?|یم|یت|یش)?)$/u;

// Present and past stems that take «می»; the prefix rule needs one of them right after «می».
const VERB_STEMS = [
  'شو',
  'شد',
  'کن',
  'کرد',
  'توان',
  'توانست',
  'گیر',
  'گرفت',
  'آی',
  'آمد',
  'آور',
  'آورد',
  'پذیر',
  'پذیرفت',
  'فرست',
  'فرستاد',
  'شناس',
  'شناخت',
  'ساز',
  'ساخت',
  'دان',
  'دانست',
  'خواه',
  'خواست',
  'خوا',
  'رو',
  'رفت',
  'بین',
  'دید',
  'گرد',
  'گشت',
  'ده',
  'داد',
  'د',
  'زن',
  'زد',
  'مان',
  'ماند',
  'گذار',
  'گذاشت',
  'گذر',
  'گذشت',
  'نویس',
  'نوشت',
  'خوان',
  'خواند',
  'پرس',
  'پرسید',
  'رس',
  'رسید',
  'کش',
  'کشید',
  'بر',
  'برد',
  'گو',
  'گفت',
  'گ',
  'یاب',
  'یافت',
  'بند',
  'بست',
  'افت',
  'افتاد',
  'افزای',
  'افزا',
  'آموز',
  'پیوند',
  'پیوند',
  'خور',
  'خورد',
  'دار',
  'داشت',
  'فروش',
  'فروخت',
  'کوش',
  'نشین',
  'نشست',
  'پوش',
  'فهم',
  'فهمید',
  'پسند',
  'پسندید',
  'ترس',
  'چرخ',
  'باز',
  'بخش',
  'بخشید',
  'شمار',
  'شمرد',
  'کار',
  'ریز',
  'سوز',
  'لرز',
  'جنگ',
  'جنگید',
  'ایست',
  'ایستاد',
];
const VERB_ENDINGS = ['', 'م', 'ی', 'د', 'یم', 'ید', 'ند', 'ه', 'ن', 'ین'];
const VERB_FORMS = new Set(VERB_STEMS.flatMap((stem) => VERB_ENDINGS.map((end) => stem + end)));
const PREFIXED = /^(بر|در|وا|فرا)?(ن?می)(.+)$/u;
const PARTICIPLE = /^(.+[دت]ه)(ایم|اید|اند)$/u;

const compoundKeys = Object.keys(COMPOUNDS).sort((a, b) => b.length - a.length);
const silentH = [...SILENT_H].sort((a, b) => b.length - a.length);

function fixSegment(s: string): string {
  const word = WORDS[s];
  if (word !== undefined) return word;
  if (ALLOW.has(s)) return s;
  for (const w of silentH) {
    if (s.length > w.length && s.startsWith(w) && SILENT_H_SUFFIXES.includes(s.slice(w.length))) {
      return fixSegment(w) + ZWNJ + s.slice(w.length);
    }
  }
  const plural = PLURAL.exec(s);
  if (plural && plural[1].length >= 2 && !NON_JOINING.has(plural[1].at(-1) ?? '')) {
    return fixSegment(plural[1]) + ZWNJ + plural[2];
  }
  const participle = PARTICIPLE.exec(s);
  if (participle) return fixSegment(participle[1]) + ZWNJ + participle[2];
  const prefixed = PREFIXED.exec(s);
  if (prefixed && VERB_FORMS.has(prefixed[3])) return (prefixed[1] ?? '') + prefixed[2] + ZWNJ + prefixed[3];
  for (const key of compoundKeys) {
    if (s.startsWith(key)) return fixWord(COMPOUNDS[key] + s.slice(key.length));
  }
  return s;
}

/** One run of Persian letters in its written form; a run already written so comes back unchanged. */
export function fixWord(run: string): string {
  return run.split(ZWNJ).map(fixSegment).join(ZWNJ);
}

// Compound verbs written apart («۲ نفر انتخاب شده» is "2 have been chosen"): their joined forms are
// adjectives («پیام‌های انتخاب‌شده»), so a space between the parts is no missing non-joiner.
const SPACED_VERBS = new Set(['انتخاب شده', 'ارسال شده']);

// A space between two Persian runs, with both runs (lookbehind and lookahead see whole runs).
const SPACE_BETWEEN_RUNS = /(?<=([\u0621-\u065F\u0670-\u06D3\u200C]+)) (?=([\u0621-\u065F\u0670-\u06D3\u200C]+))/gu;

/**
 * Whether the space between two runs stands where the joined word takes a non-joiner: «می شود»,
 * «سریع تر», «افسانه ای». Only the rules above decide, so two words whose joined form takes none
 * («تن ها» is «تنها») keep their space; «به» before a word is written apart as often as not.
 */
function spaceIsNonJoiner(before: string, after: string): boolean {
  if (before === 'به' || SPACED_VERBS.has(`${before} ${after}`)) return false;
  return fixWord(before + after) === fixWord(before) + ZWNJ + fixWord(after);
}

/** Every Persian run of a text in its written form, a space where a non-joiner belongs included. */
export function fixText(text: string): string {
  const spaced = text.replace(SPACE_BETWEEN_RUNS, (space, before: string, after: string) =>
    spaceIsNonJoiner(before, after) ? ZWNJ : space,
  );
  return spaced.replace(PERSIAN_RUN, fixWord);
}

export interface JoinedWord {
  line: number;
  found: string;
  written: string;
}

/** The runs of a text written joined, or spaced, where they take a non-joiner. */
export function joinedWords(text: string): JoinedWord[] {
  const found: JoinedWord[] = [];
  text.split('\n').forEach((lineText, i) => {
    for (const match of lineText.matchAll(PERSIAN_RUN)) {
      const written = fixWord(match[0]);
      if (written !== match[0]) found.push({ line: i + 1, found: match[0], written });
    }
    for (const match of lineText.matchAll(SPACE_BETWEEN_RUNS)) {
      const [, before, after] = match;
      if (spaceIsNonJoiner(before, after))
        found.push({ line: i + 1, found: `${before} ${after}`, written: fixWord(before + after) });
    }
  });
  return found;
}

/** The app's source folders whose Persian texts these rules cover (this file and its test hold the joined forms). */
export const SCANNED_ROOTS = ['src', 'devserver', 'e2e', 'bench', 'scripts'];
export const SCAN_SKIPS = [/^scripts\/zwnj_/u];
