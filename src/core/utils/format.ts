// Every number, amount, size, duration and date becomes text here, with our own digit
// tables and the Gregorian fields of the local clock. No Intl and no toLocaleString: the
// platform's Persian locale would switch the calendar and the separators under us.
import { Tr, persianDigits } from '../l10n';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

// Monday first.
const WEEKDAYS_FA = ['دوشنبه', 'سه\u200Cشنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه', 'یکشنبه'] as const;
const WEEKDAYS_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

const KB = 1024;
const MB = 1_048_576;
const GB = 1_073_741_824;

/** Whole minutes, hours or days of now minus t, truncated toward zero. */
function age(t: Date, now: Date, unitMs: number): number {
  return Math.trunc((now.getTime() - t.getTime()) / unitMs);
}

function dayBefore(now: Date): Date {
  return new Date(now.getTime() - MS_PER_DAY);
}

/** Half away from zero, as a display rounds. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

function fileSizeLatin(b: number): string {
  if (b >= GB) return `${(b / GB).toFixed(1)} GB`;
  if (b >= MB) return `${(b / MB).toFixed(1)} MB`;
  if (b < KB) return `${b} B`;
  return `${(b / KB).toFixed(0)} KB`;
}

export const Fmt = {
  /** ASCII digits become Persian ones while `persianDigits` is set; every other character stays. */
  digits(s: string): string {
    if (!persianDigits) return s;
    let out = '';
    for (let i = 0; i < s.length; i++) {
      const u = s.charCodeAt(i);
      out += u >= 48 && u <= 57 ? PERSIAN_DIGITS[u - 48] : s[i];
    }
    return out;
  },

  n(v: number): string {
    return Fmt.digits(String(v));
  },

  /** At least two characters, zero-padded; always ASCII. */
  two(v: number): string {
    return String(v).padStart(2, '0');
  },

  /** Grouped by thousands with ASCII commas (also in Persian: ۱,۲۳۴,۵۶۷); no currency word. */
  money(v: number): string {
    // Amounts are whole Toman; a stray fraction is rounded rather than grouped into nonsense.
    const abs = Math.round(Math.abs(v));
    const text = String(abs);
    const len = text.length;
    let out = '';
    for (let i = 0; i < len; i++) {
      if (i > 0 && (len - i) % 3 === 0) out += ',';
      out += text[i];
    }
    return Fmt.digits(v < 0 && abs > 0 ? `-${out}` : out);
  },

  /** Short count: 999, 1.5K, 2.5M. */
  compact(v: number): string {
    if (v > 999_999) return Fmt.digits(`${(v / 1_000_000).toFixed(1)}M`);
    if (v < 1000) return Fmt.digits(String(v));
    return Fmt.digits(`${(v / 1000).toFixed(1)}K`);
  },

  /** Prize amount in thousands or millions; its words follow the digit form, not the language. */
  prize(v: number): string {
    if (v < 1000) return Fmt.digits(String(v));
    if (v < 1_000_000) {
      const k = String(roundHalfAway(v / 1000));
      return persianDigits ? `${Fmt.digits(k)} هزار` : `${k}K`;
    }
    const m = v / 1_000_000;
    const text = Number.isInteger(m) ? String(m) : m.toFixed(1);
    return persianDigits ? `${Fmt.digits(text)} میلیون` : `${text}M`;
  },

  fileSize(bytes: number): string {
    return Fmt.digits(fileSizeLatin(bytes));
  },

  /** m:ss from milliseconds; minutes are not wrapped into hours (62:05). */
  duration(ms: number): string {
    const minutes = Math.trunc(ms / MS_PER_MINUTE);
    const seconds = ((Math.trunc(ms / 1000) % 60) + 60) % 60;
    return Fmt.digits(`${minutes}:${Fmt.two(seconds)}`);
  },

  /** yyyy/MM/dd, Gregorian, local fields. */
  date(t: Date): string {
    return Fmt.digits(`${t.getFullYear()}/${Fmt.two(t.getMonth() + 1)}/${Fmt.two(t.getDate())}`);
  },

  /** HH:mm, 24-hour. */
  time(t: Date): string {
    return Fmt.digits(`${Fmt.two(t.getHours())}:${Fmt.two(t.getMinutes())}`);
  },

  dateTime(t: Date): string {
    return `${Fmt.date(t)} - ${Fmt.time(t)}`;
  },

  sameDay(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  },

  weekday(t: Date): string {
    const index = (t.getDay() + 6) % 7;
    return Tr.isFa ? WEEKDAYS_FA[index] : WEEKDAYS_EN[index];
  },

  /** Age of t: just now, minutes, hours, then days. English always carries ASCII digits. */
  relative(t: Date, now: Date = new Date()): string {
    const minutes = age(t, now, MS_PER_MINUTE);
    if (minutes < 1) return Tr.tr('همین الان', 'just now');
    if (minutes < 60) return Tr.isFa ? `${Fmt.digits(String(minutes))} دقیقه پیش` : `${minutes}m ago`;
    const hours = age(t, now, MS_PER_HOUR);
    if (hours > 23) {
      const days = age(t, now, MS_PER_DAY);
      return Tr.isFa ? `${Fmt.digits(String(days))} روز پیش` : `${days}d ago`;
    }
    return Tr.isFa ? `${Fmt.digits(String(hours))} ساعت پیش` : `${hours}h ago`;
  },

  /** Presence text; a missing instant means the user hides it. */
  lastSeen(t: Date | null | undefined, now: Date = new Date()): string {
    if (!t) return Tr.tr('اخیراً بازدید شده', 'last seen recently');
    const minutes = age(t, now, MS_PER_MINUTE);
    if (minutes < 1) return Tr.tr('همین الان بازدید شده', 'last seen just now');
    if (minutes < 60) {
      return Tr.isFa ? `${Fmt.digits(String(minutes))} دقیقه پیش بازدید شده` : `last seen ${minutes} min ago`;
    }
    if (Fmt.sameDay(t, now)) return Tr.tr(`آخرین بازدید ${Fmt.time(t)}`, `last seen at ${Fmt.time(t)}`);
    return Tr.tr(`آخرین بازدید ${Fmt.date(t)}`, `last seen ${Fmt.date(t)}`);
  },

  /** The stamp of a chat-list row: time today, "Yesterday", a weekday within the week, else MM/dd. */
  chatStamp(t: Date, now: Date = new Date()): string {
    if (Fmt.sameDay(t, now)) return Fmt.time(t);
    if (Fmt.sameDay(t, dayBefore(now))) return Tr.tr('دیروز', 'Yesterday');
    if (age(t, now, MS_PER_DAY) < 7) return Fmt.weekday(t);
    return Fmt.digits(`${Fmt.two(t.getMonth() + 1)}/${Fmt.two(t.getDate())}`);
  },

  /** The label between days of a message list. */
  daySeparator(t: Date, now: Date = new Date()): string {
    if (Fmt.sameDay(t, now)) return Tr.tr('امروز', 'Today');
    if (Fmt.sameDay(t, dayBefore(now))) return Tr.tr('دیروز', 'Yesterday');
    return `${Fmt.weekday(t)}  ${Fmt.date(t)}`;
  },

  /** Persian (U+06F0–06F9) and Arabic-Indic (U+0660–0669) digits become ASCII; call before parsing typed numbers. */
  latinDigits(s: string): string {
    let out = '';
    for (const ch of s) {
      const cp = ch.codePointAt(0) ?? 0;
      if (cp >= 0x06f0 && cp <= 0x06f9) out += String.fromCharCode(cp - 1728);
      else if (cp >= 0x0660 && cp <= 0x0669) out += String.fromCharCode(cp - 1584);
      else out += ch;
    }
    return out;
  },
} as const;
