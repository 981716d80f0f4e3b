import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../l10n';
import { NavProbe } from '../../navigation/nav_probe.testing';
import { Navigator } from '../../navigation/navigator';
import type { NavigatorState } from '../../navigation/navigator_state';
import { pickDateTime } from './date_time_picker';
import { OverlayHost } from './overlay_host';

let nav: NavigatorState;

const setNav = (n: NavigatorState) => void (nav = n);

async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function tap(el: Element | null): void {
  if (!el) throw new Error('nothing to tap');
  act(() => {
    fireEvent.click(el);
  });
}

const button = (label: string) => screen.getByText(label).closest('[role="button"]');

async function start(initial: Date | null) {
  render(
    <OverlayHost>
      <Navigator initial={<NavProbe onNav={setNav} />} history={null} />
    </OverlayHost>,
  );
  const probe = { settled: false, value: null as Date | undefined | null };
  act(() => {
    void pickDateTime(nav, initial).then((v) => {
      probe.settled = true;
      probe.value = v;
    });
  });
  await elapse(300);
  return probe;
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  vi.setSystemTime(new Date(2026, 0, 15, 10, 30, 45));
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('pickDateTime', () => {
  it('an initial in the past opens on today, then on the initial hour and minute; seconds are 0', async () => {
    const probe = await start(new Date(2025, 11, 31, 18, 45));
    expect(document.querySelector('[data-picker-month]')!.textContent).toBe('January 2026');
    expect(screen.getByTestId('day-15').getAttribute('aria-selected')).toBe('true');
    // Days before today cannot be chosen.
    expect(screen.getByTestId('day-14').getAttribute('data-enabled')).toBe('false');
    tap(button('OK'));
    await elapse(300);
    expect(screen.getByText('Select time')).toBeTruthy();
    expect(document.querySelector('[data-picker-field="hour"]')!.textContent).toBe('18');
    expect(document.querySelector('[data-picker-field="minute"]')!.textContent).toBe('45');
    tap(button('OK'));
    await elapse(0);
    expect(probe.value).toEqual(new Date(2026, 0, 15, 18, 45, 0, 0));
  });

  it('a chosen day and a stepped time make the moment', async () => {
    const probe = await start(new Date(2026, 2, 2, 9, 5));
    expect(document.querySelector('[data-picker-month]')!.textContent).toBe('March 2026');
    tap(screen.getByTestId('day-20'));
    tap(button('OK'));
    await elapse(300);
    tap(screen.getByLabelText('hour -'));
    tap(screen.getByLabelText('minute +'));
    tap(button('OK'));
    await elapse(0);
    expect(probe.value).toEqual(new Date(2026, 2, 20, 8, 6, 0, 0));
  });

  it('the calendar ends a year from now: no month after it, no day after it', async () => {
    await start(null);
    const next = screen.getByLabelText('Next month');
    for (let i = 0; i < 15; i++) tap(next);
    expect(document.querySelector('[data-picker-month]')!.textContent).toBe('January 2027');
    expect(next.getAttribute('data-enabled')).toBe('false');
    expect(screen.getByTestId('day-15').getAttribute('data-enabled')).toBe('true');
    expect(screen.getByTestId('day-16').getAttribute('data-enabled')).toBe('false');
  });

  it.each([
    ['the date', 0],
    ['the time', 1],
  ])('cancelling %s gives none', async (_which, okTaps) => {
    const probe = await start(null);
    for (let i = 0; i < okTaps; i++) {
      tap(button('OK'));
      await elapse(300);
    }
    tap(button('Cancel'));
    await elapse(0);
    expect(probe).toEqual({ settled: true, value: undefined });
  });

  it('speaks Persian with Persian digits', async () => {
    setLanguage('fa');
    await start(null);
    expect(screen.getByText('انتخاب تاریخ')).toBeTruthy();
    expect(document.querySelector('[data-picker-month]')!.textContent).toBe('ژانویه ۲۰۲۶');
    expect(screen.getByText('انصراف')).toBeTruthy();
  });
});
