// What screen tests share: time moved on the fake clock inside act, and a tap.
import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { settle } from '../state/test_support';

/** Moves the fake clock on, running what falls due and the promises it settles; then, if asked, a few real turns more. */
export async function elapse(ms: number, settleTurns = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    if (settleTurns > 0) await settle(settleTurns);
  });
}

/** Taps the element (a click, as a finger's tap arrives); fails when there is nothing to tap. */
export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  act(() => {
    fireEvent.click(el);
  });
}

/** Every clock a screen reads made fake: timers, intervals, frames and the time itself. */
export function fakeScreenClocks(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}
