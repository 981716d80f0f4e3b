// A ticking clock to a moment, in ASCII digits and left to right in both languages; "Started"
// once the moment has passed.
import { useEffect, useState, type CSSProperties } from 'react';
import { Tr } from '../../core/l10n';
import { Fmt } from '../../core/utils/format';

const SECOND_MS = 1000;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The clock text of the time left from `now` to `target`. */
export function countdownText(target: Date, now: Date): string {
  const remaining = target.getTime() - now.getTime();
  if (remaining < 0) return Tr.tr('شروع شده', 'Started');
  const days = Math.floor(remaining / DAY_MS);
  const hours = Math.floor((remaining % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((remaining % HOUR_MS) / MINUTE_MS);
  const seconds = Math.floor((remaining % MINUTE_MS) / SECOND_MS);
  // Fmt.two keeps ASCII digits: a clock reads the same in both languages.
  const clock = `${Fmt.two(hours)}:${Fmt.two(minutes)}:${Fmt.two(seconds)}`;
  // Days unpadded, and ASCII like the rest of the clock.
  return days < 1 ? clock : `${String(days)}d ${clock}`;
}

export interface CountdownProps {
  readonly target: Date;
  readonly style?: CSSProperties;
}

export function Countdown({ target, style }: CountdownProps) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // One timer per shown countdown; it keeps going after "Started" until the countdown goes away.
    const timer = setInterval(() => setNow(new Date()), SECOND_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <span dir="ltr" data-countdown="" style={{ unicodeBidi: 'isolate', fontVariantNumeric: 'tabular-nums', ...style }}>
      {countdownText(target, now)}
    </span>
  );
}
