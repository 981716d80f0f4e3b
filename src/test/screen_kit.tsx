// What screen tests share: a page mounted the way the app shows one, time moved on the fake clock
// inside act, a tap, and the toasts shown.
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { AppControllers } from '../app_bootstrap';
import { AppProviders } from '../app_providers';
import type { HistoryBinding } from '../core/navigation/history_binding';
import { Navigator } from '../core/navigation/navigator';
import type { NavigatorState } from '../core/navigation/navigator_state';
import { OverlayHost } from '../core/widgets/overlay/overlay_host';
import { settle } from '../state/test_support';

export interface MountOptions {
  /** The app's controllers, provided to the page; none for a page that reads no domain. */
  readonly controllers?: AppControllers;
  /** The history the page stack is tied to; none by default. */
  readonly history?: HistoryBinding | null;
}

/** The app's providers (when given controllers), a phone-sized box, the root overlay and one page stack over `children`. */
export function PageFrame({
  controllers,
  history = null,
  onNav,
  children,
}: MountOptions & { readonly onNav?: (nav: NavigatorState) => void; readonly children?: ReactNode }) {
  const frame = (
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <OverlayHost>
        <Navigator name="test" history={history} initial={<>{children}</>} onState={onNav} />
      </OverlayHost>
    </div>
  );
  return controllers ? <AppProviders controllers={controllers}>{frame}</AppProviders> : frame;
}

/** Renders `content` as the first page of a page stack (see `PageFrame`); answers the stack at once. */
export function mountNow(content: ReactNode, options: MountOptions = {}): NavigatorState {
  let nav: NavigatorState | null = null;
  render(
    <PageFrame {...options} onNav={(n) => void (nav = n)}>
      {content}
    </PageFrame>,
  );
  if (nav === null) throw new Error('no navigator');
  return nav;
}

/** `mountNow`, then the promises of the first render settle; resolves with the stack. */
export async function mount(content: ReactNode, options: MountOptions = {}): Promise<NavigatorState> {
  const nav = mountNow(content, options);
  await act(async () => settle());
  return nav;
}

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

/**
 * Every clock a screen reads made fake: timers, intervals, frames and the time itself. With `runOnOwn`
 * they also move with real time (and `performance` stays real), so lazy chunks and waits go on as
 * usual while a test can still step past frames and throttles at once.
 */
export function fakeScreenClocks({ runOnOwn = false }: { readonly runOnOwn?: boolean } = {}): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      ...(runOnOwn ? [] : (['performance'] as const)),
      'Date',
    ],
    shouldAdvanceTime: runOnOwn,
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
