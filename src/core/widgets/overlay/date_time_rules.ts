// The calendar arithmetic of `pickDateTime`, free of the DOM: what the pickers open on, which
// days they offer, the month grid and the moment that comes out.
const DAY_MS = 86_400_000;
const YEAR_MS = 365 * DAY_MS;

export interface PickerBounds {
  /** Today at 00:00. */
  readonly first: Date;
  /** The day the date picker opens on: now when `initial` lies in the past. */
  readonly initialDate: Date;
  /** Now plus 365 days. */
  readonly last: Date;
  /** The time picker opens on `initial`'s hour and minute (not the clamped date's). */
  readonly initialHour: number;
  readonly initialMinute: number;
}

export function pickerBounds(now: Date, initial: Date | null | undefined): PickerBounds {
  const start = initial ?? new Date(now.getTime() + DAY_MS);
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    initialDate: start.getTime() < now.getTime() ? now : start,
    last: new Date(now.getTime() + YEAR_MS),
    initialHour: start.getHours(),
    initialMinute: start.getMinutes(),
  };
}

/** A local day, as the calendar counts it. */
export interface Day {
  readonly year: number;
  /** 0..11 */
  readonly month: number;
  readonly day: number;
}

export const dayOf = (t: Date): Day => ({ year: t.getFullYear(), month: t.getMonth(), day: t.getDate() });

const dayNumber = (d: Day): number => Date.UTC(d.year, d.month, d.day) / DAY_MS;

export function compareDays(a: Day, b: Day): number {
  return dayNumber(a) - dayNumber(b);
}

/** Whether the day may be chosen: between the first and the last day, both included. */
export function selectable(d: Day, bounds: Pick<PickerBounds, 'first' | 'last'>): boolean {
  return compareDays(d, dayOf(bounds.first)) >= 0 && compareDays(d, dayOf(bounds.last)) <= 0;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * The cells of a month page: leading blanks (null) up to the weekday of the 1st, then the days.
 * `firstWeekday` is the column of the first cell (0 Sunday … 6 Saturday).
 */
export function monthCells(year: number, month: number, firstWeekday: number): (number | null)[] {
  const lead = (new Date(year, month, 1).getDay() - firstWeekday + 7) % 7;
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= daysInMonth(year, month); d++) cells.push(d);
  return cells;
}

/** The month `delta` months from (year, month). */
export function addMonths(
  year: number,
  month: number,
  delta: number,
): { readonly year: number; readonly month: number } {
  const index = year * 12 + month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** The chosen day at the chosen hour and minute, seconds 0, local time. */
export function combine(d: Day, hour: number, minute: number): Date {
  return new Date(d.year, d.month, d.day, hour, minute, 0, 0);
}

/** Hours and minutes wrap round when stepped past their ends. */
export function stepWrapped(value: number, delta: number, size: number): number {
  return (((value + delta) % size) + size) % size;
}
