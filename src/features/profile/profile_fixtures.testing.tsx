// Test support for the profile pages over the in-process dev server (nothing in the app imports
// it): a demo member signed in with the real controllers, a page pushed onto a navigator under the
// overlay host, and the few lookups and gestures the tests share.
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { AppControllers } from '../../app_bootstrap';
import { AppProviders } from '../../app_providers';
import { Navigator, pushPage, type NavigatorState } from '../../core/navigation';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { OverlayHost } from '../../core/widgets/overlay';
import { liveApp } from '../../state/live_server.testing';
import { testControl, type TestServer } from '../../state/test_support';

// Node's own, which the fake clocks here leave alone (the DOM types do not know it).
const { setImmediate: nextTurn } = globalThis as unknown as { setImmediate(callback: () => void): void };

/** One turn of real input and output, without moving any fake clock. */
export const ioTurn = (): Promise<void> => new Promise((resolve) => nextTurn(resolve));

/** Lets frames (and fake timers, when faked) run and the server answer until the condition holds. */
export async function until(condition: () => boolean, what: string, stepMs = 50): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (condition()) return;
    await act(async () => {
      vi.advanceTimersByTime(stepMs);
      await ioTurn();
    });
  }
  throw new Error(`never: ${what}`);
}

export interface Member {
  readonly controllers: AppControllers;
  /** While set, every REST call fails as if the server could not be reached. */
  offline: boolean;
  /** The page stack on screen. */
  readonly nav: NavigatorState;
  /** Pushes the page and waits until the selector shows. */
  open(page: ReactNode, selector: string): Promise<void>;
}

/** A member of the demo community signed in against the server, with a page stack on screen. */
export async function signedIn(server: TestServer, userId: string, opened: AppControllers[]): Promise<Member> {
  const { token } = (await testControl(server, 'token', { userId })) as { token: string };
  const member = { offline: false } as Member;
  const { controllers, realtime } = liveApp(server, token, {
    fetch: (input, init) => (member.offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init)),
  });
  opened.push(controllers);
  await until(() => controllers.session.isLoggedIn && !controllers.session.restoring, 'signed in');
  let online = false;
  realtime.events.subscribe((e) => {
    if (e.name === 'connection:state') online = e.data.online === true;
  });
  void controllers.app;
  await until(() => online, 'connected');
  let nav: NavigatorState | null = null;
  render(
    <AppProviders controllers={controllers}>
      <OverlayHost>
        <Navigator history={null} initial={<NavProbe onNav={(n) => void (nav = n)}>home</NavProbe>} />
      </OverlayHost>
    </AppProviders>,
  );
  return Object.assign(member, {
    controllers,
    nav: nav!,
    async open(page: ReactNode, selector: string) {
      act(() => void pushPage(nav!, page));
      await until(() => document.querySelector(selector) !== null, selector);
    },
  });
}

/** The topmost element matching. */
export function q(selector: string, root: ParentNode = document): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>(selector)].at(-1) ?? null;
}

export const tap = (el: Element | null): void => {
  if (!el) throw new Error('nothing to tap');
  act(() => {
    fireEvent.click(el);
  });
};

/** A button whose text is exactly the label, or null. */
export function button(label: string, root: ParentNode = document): HTMLElement | null {
  const found = [...root.querySelectorAll<HTMLElement>('[role="button"]')].filter((b) => b.textContent === label);
  return found.at(-1) ?? null;
}

/** The field with that accessible name (its label), or the last field when none is given. */
export function field(label?: string): HTMLInputElement | HTMLTextAreaElement {
  const selector = label === undefined ? 'input, textarea' : `[aria-label="${label}"]`;
  const el = q(selector) as HTMLInputElement | HTMLTextAreaElement | null;
  if (!el) throw new Error(`no field ${label ?? ''}`);
  return el;
}

/** Types the whole text into a field, as one edit. */
export function type(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  act(() => {
    fireEvent.change(el, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  });
}

export { toasts } from '../../test/screen_kit';
export const alerts = (): string[] => [...document.querySelectorAll('[role="alert"]')].map((t) => t.textContent ?? '');
