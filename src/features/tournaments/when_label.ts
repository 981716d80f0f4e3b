// The start-time label of every tournament card: today, tomorrow, a weekday within the week,
// else the full date and time.
import { Tr } from '../../core/l10n';
import { Fmt } from '../../core/utils/format';

const DAY_MS = 86_400_000;

export function whenLabel(start: Date, now: Date = new Date()): string {
  const time = Fmt.time(start);
  if (Fmt.sameDay(start, now)) return Tr.tr(`امروز ساعت ${time}`, `Today ${time}`);
  if (Fmt.sameDay(start, new Date(now.getTime() + DAY_MS))) return Tr.tr(`فردا ساعت ${time}`, `Tomorrow ${time}`);
  // Whole days, truncated toward zero: a start in the past never reaches the date form.
  if (Math.trunc((start.getTime() - now.getTime()) / DAY_MS) > 6) return Fmt.dateTime(start);
  const weekday = Fmt.weekday(start);
  return Tr.tr(`${weekday} ساعت ${time}`, `${weekday} ${time}`);
}
