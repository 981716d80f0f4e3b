import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { Countdown, countdownText } from './countdown';
import { StatusPill, statusLook } from './status_pill';
import { fakeScreenClocks } from '../../test/screen_kit';

const T0 = new Date(2025, 0, 15, 10, 0, 0);
const plus = (ms: number) => new Date(T0.getTime() + ms);

afterEach(() => setLanguage('fa'));

describe('countdownText', () => {
  it.each([
    [90_061_000, '1d 01:01:01'],
    [59_000, '00:00:59'],
    [59_999, '00:00:59'],
    [86_399_000, '23:59:59'],
    [86_400_000, '1d 00:00:00'],
    [12 * 86_400_000 + 3_600_000, '12d 01:00:00'],
    [0, '00:00:00'],
  ])('%i ms left reads %s in both languages', (ms, text) => {
    setLanguage('en');
    expect(countdownText(plus(ms), T0)).toBe(text);
    setLanguage('fa');
    expect(countdownText(plus(ms), T0)).toBe(text);
  });

  it('says "Started" just after the moment', () => {
    setLanguage('en');
    expect(countdownText(plus(-1), T0)).toBe('Started');
    setLanguage('fa');
    expect(countdownText(plus(-1), T0)).toBe('شروع شده');
  });
});

describe('Countdown', () => {
  beforeEach(() => {
    fakeScreenClocks();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('ticks every second, left to right, and keeps ticking after the start until removed', () => {
    setLanguage('fa');
    const view = render(<Countdown target={plus(2_000)} style={{ fontSize: 13 }} />);
    const clock = screen.getByText('00:00:02');
    expect(clock.getAttribute('dir')).toBe('ltr');
    expect(clock.style.fontVariantNumeric).toBe('tabular-nums');
    expect(clock.style.fontSize).toBe('13px');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(clock.textContent).toBe('00:00:01');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(clock.textContent).toBe('00:00:00');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(clock.textContent).toBe('شروع شده');
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('StatusPill', () => {
  it.each([
    ['upcoming', 'Upcoming', 'به‌زودی', 'rgba(143, 168, 255, 0.141)', false],
    ['live', 'Live', 'در حال برگزاری', 'rgb(255, 77, 106)', true],
    // The dark look's tertiary text colour 0xFF6B6480.
    ['finished', 'Finished', 'پایان‌یافته', 'rgba(107, 100, 128, 0.141)', false],
  ] as const)('%s: "%s" / "%s"', (status, en, fa, background, filled) => {
    setLanguage('en');
    const view = render(<StatusPill status={status} />);
    const pill = view.container.querySelector<HTMLElement>('[data-pill]')!;
    expect(pill.textContent).toBe(en);
    // Filled: the solid colour with white ink; tinted: the colour at 14 % with coloured ink.
    expect(pill.style.background).toBe(background);
    expect(pill.querySelector('svg') !== null).toBe(filled);
    view.unmount();
    setLanguage('fa');
    render(<StatusPill status={status} />);
    expect(screen.getByText(fa)).toBeTruthy();
  });

  it('takes the finished colour from the look', () => {
    expect(statusLook('finished', true).color).toBe(0xff8a80a3);
    expect(statusLook('finished', false).color).toBe(0xff6b6480);
  });
});
