// `pickDateTime`: a date and then a time, each in a dialog of our own in the interface language
// (the browser's date input would follow the browser's locale instead). Gregorian calendar, 24-hour clock.
import { mdiChevronDown, mdiChevronLeft, mdiChevronRight, mdiChevronUp } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { Curves } from '../../animation/curves';
import { Tr } from '../../l10n';
import { useRoute } from '../../navigation/contexts';
import type { NavigatorState } from '../../navigation/navigator_state';
import type { RouteFrame } from '../../navigation/route';
import { AppColors, VIOLET } from '../../theme/app_colors';
import { textSize } from '../../theme/app_theme';
import { cssColor, withOpacity } from '../../theme/color';
import { isLight } from '../../theme/theme_prefs';
import { Fmt } from '../../utils/format';
import { GlowButton } from '../glass/glow_button';
import { Glass } from '../glass/glass';
import { BRAND_GRADIENT, linearGradientCss } from '../glass/gradient';
import { Pressable } from '../glass/pressable';
import { Icon } from '../icon';
import { DIALOG_BARRIER } from './dialogs';
import { pushDialog } from './dialog_route';
import {
  addMonths,
  combine,
  compareDays,
  dayOf,
  monthCells,
  pickerBounds,
  selectable,
  stepWrapped,
  type Day,
  type PickerBounds,
} from './date_time_rules';

const PICKER_FADE_MS = 150;

const MONTHS_FA = [
  'ژانویه',
  'فوریه',
  'مارس',
  'آوریل',
  'مه',
  'ژوئن',
  'ژوئیه',
  'اوت',
  'سپتامبر',
  'اکتبر',
  'نوامبر',
  'دسامبر',
] as const;
const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
// Sunday first, one letter each.
const WEEKDAY_LETTERS_FA = ['ی', 'د', 'س', 'چ', 'پ', 'ج', 'ش'] as const;
const WEEKDAY_LETTERS_EN = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

const monthName = (month: number): string => (Tr.isFa ? MONTHS_FA[month] : MONTHS_EN[month]);

/** The week starts on Saturday in Persian and on Sunday in English. */
const firstWeekday = (): number => (Tr.isFa ? 6 : 0);

function fade(frame: RouteFrame, dialog: ReactNode) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: 24,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: Curves.easeOut(frame.animation),
      }}
    >
      {dialog}
    </div>
  );
}

function Card({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Glass
      blur
      sigma={24}
      radius={26}
      padding={20}
      tint={isLight ? 0xffffffff : 0xff120e1c}
      style={{ width: '100%', maxWidth: 360, pointerEvents: 'auto' }}
    >
      <div role="dialog" aria-modal="true" aria-label={label} style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: textSize(13), fontWeight: 600, color: cssColor(AppColors.softText()) }}>{label}</div>
        {children}
      </div>
    </Glass>
  );
}

function Buttons({ onOk }: { readonly onOk: () => void }) {
  const route = useRoute();
  return (
    <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <GlowButton outlined height={42} label={Tr.tr('انصراف', 'Cancel')} onTap={() => route?.pop(undefined)} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <GlowButton height={42} label={Tr.tr('تایید', 'OK')} onTap={onOk} />
      </div>
    </div>
  );
}

function Chevron({
  icon,
  onTap,
  label,
}: {
  readonly icon: string;
  readonly onTap?: () => void;
  readonly label: string;
}) {
  return (
    <Pressable
      onTap={onTap}
      aria-label={label}
      role="button"
      style={{ width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon icon={icon} size={24} matchTextDirection />
    </Pressable>
  );
}

function DatePicker({ bounds }: { readonly bounds: PickerBounds }) {
  const route = useRoute();
  const [selected, setSelected] = useState<Day>(() => dayOf(bounds.initialDate));
  const [page, setPage] = useState(() => ({ year: selected.year, month: selected.month }));
  const first = dayOf(bounds.first);
  const last = dayOf(bounds.last);
  const today = dayOf(bounds.first);
  const canBack = page.year * 12 + page.month > first.year * 12 + first.month;
  const canForward = page.year * 12 + page.month < last.year * 12 + last.month;
  const letters = Tr.isFa ? WEEKDAY_LETTERS_FA : WEEKDAY_LETTERS_EN;
  const start = firstWeekday();
  const chosen = combine(selected, 0, 0);
  const headline = `${Fmt.weekday(chosen)} ${Fmt.n(selected.day)} ${monthName(selected.month)} ${Fmt.n(selected.year)}`;

  return (
    <Card label={Tr.tr('انتخاب تاریخ', 'Select date')}>
      <div data-picker-headline="" style={{ marginTop: 6, fontSize: textSize(20), fontWeight: 800 }}>
        {headline}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
        <Chevron
          icon={mdiChevronLeft}
          label={Tr.tr('ماه قبل', 'Previous month')}
          onTap={canBack ? () => setPage(addMonths(page.year, page.month, -1)) : undefined}
        />
        <div data-picker-month="" style={{ flex: '1 1 auto', textAlign: 'center', fontWeight: 700 }}>
          {`${monthName(page.month)} ${Fmt.n(page.year)}`}
        </div>
        <Chevron
          icon={mdiChevronRight}
          label={Tr.tr('ماه بعد', 'Next month')}
          onTap={canForward ? () => setPage(addMonths(page.year, page.month, 1)) : undefined}
        />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', marginTop: 8, rowGap: 2 }}>
        {Array.from({ length: 7 }, (_, i) => (
          <div
            key={`w${i}`}
            style={{
              textAlign: 'center',
              fontSize: textSize(12),
              color: cssColor(AppColors.softText()),
              height: 28,
              lineHeight: '28px',
            }}
          >
            {letters[(start + i) % 7]}
          </div>
        ))}
        {monthCells(page.year, page.month, start).map((d, i) => {
          if (d === null) return <div key={`b${i}`} />;
          const day: Day = { year: page.year, month: page.month, day: d };
          const on = compareDays(day, selected) === 0;
          const allowed = selectable(day, bounds);
          const isToday = compareDays(day, today) === 0;
          return (
            <div key={d} style={{ display: 'flex', justifyContent: 'center' }}>
              <Pressable
                onTap={allowed ? () => setSelected(day) : undefined}
                scale={0.9}
                role="button"
                aria-selected={on}
                data-testid={`day-${d}`}
              >
                <div
                  style={{
                    width: 36,
                    height: 36,
                    borderRadius: 18,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    boxSizing: 'border-box',
                    fontWeight: on ? 800 : 500,
                    color: on ? cssColor(0xffffffff) : undefined,
                    background: on ? linearGradientCss(BRAND_GRADIENT) : undefined,
                    border: isToday && !on ? `1px solid ${cssColor(withOpacity(VIOLET, 0.7))}` : undefined,
                  }}
                >
                  {Fmt.n(d)}
                </div>
              </Pressable>
            </div>
          );
        })}
      </div>
      <Buttons onOk={() => route?.pop(selected)} />
    </Card>
  );
}

interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

function Stepper({
  value,
  size,
  onChange,
  label,
}: {
  readonly value: number;
  readonly size: number;
  readonly onChange: (v: number) => void;
  readonly label: string;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Chevron icon={mdiChevronUp} label={`${label} +`} onTap={() => onChange(stepWrapped(value, 1, size))} />
      <div
        data-picker-field={label}
        style={{ fontSize: textSize(40), fontWeight: 800, minWidth: 72, textAlign: 'center' }}
      >
        {Fmt.digits(Fmt.two(value))}
      </div>
      <Chevron icon={mdiChevronDown} label={`${label} -`} onTap={() => onChange(stepWrapped(value, -1, size))} />
    </div>
  );
}

function TimePicker({ initial }: { readonly initial: ClockTime }) {
  const route = useRoute();
  const [time, setTime] = useState(initial);
  return (
    <Card label={Tr.tr('انتخاب زمان', 'Select time')}>
      <div dir="ltr" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 8 }}>
        <Stepper label="hour" value={time.hour} size={24} onChange={(hour) => setTime({ ...time, hour })} />
        <div style={{ fontSize: textSize(40), fontWeight: 800 }}>:</div>
        <Stepper label="minute" value={time.minute} size={60} onChange={(minute) => setTime({ ...time, minute })} />
      </div>
      <Buttons onOk={() => route?.pop(time)} />
    </Card>
  );
}

function openPicker<T>(context: NavigatorState, name: string, build: () => ReactNode): Promise<T | undefined> {
  return pushDialog<T>(context, {
    name,
    barrierColor: DIALOG_BARRIER,
    barrierDismissible: true,
    barrierLabel: 'dismiss',
    duration: PICKER_FADE_MS,
    build,
    transition: fade,
  });
}

/**
 * A date (today to a year from now), then a time; the local moment they make, seconds 0, or none
 * when either is cancelled. A time earlier than now on today's date comes back unchanged.
 */
export async function pickDateTime(context: NavigatorState, initial: Date | null = null): Promise<Date | undefined> {
  const bounds = pickerBounds(new Date(), initial);
  const day = await openPicker<Day>(context, 'date-picker', () => <DatePicker bounds={bounds} />);
  if (!day || context.isDisposed) return undefined;
  const time = await openPicker<ClockTime>(context, 'time-picker', () => (
    <TimePicker initial={{ hour: bounds.initialHour, minute: bounds.initialMinute }} />
  ));
  if (!time) return undefined;
  return combine(day, time.hour, time.minute);
}
