// What screen tests share: time moved on the fake clock inside act, a tap, and the toasts shown.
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

/**
 * The toasts on screen, oldest first, by their words; with `kind`, each led by whether it reports
 * a failure ("error: …") or a success ("success: …"); with `only`, just the failures or successes.
 */
export function toasts(options: { readonly kind?: boolean; readonly only?: 'error' | 'success' } = {}): string[] {
  const selector = options.only ? `[data-toast="${options.only}"]` : '[data-toast]';
  return [...document.querySelectorAll(selector)].map((t) =>
    options.kind ? `${t.getAttribute('data-toast')}: ${t.textContent}` : (t.textContent ?? ''),
  );
}
