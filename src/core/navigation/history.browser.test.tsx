import { act, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { HistoryBinding } from './history_binding';
import { Navigator } from './navigator';
import type { NavigatorState } from './navigator_state';
import { Expose, NavProbe } from './nav_probe.testing';
import { pushPage } from './page_route';

// Real session history of Chromium: entries, popstate and the back traversal.
let binding: HistoryBinding;

interface EntryState {
  readonly name?: string;
}

const current = (): string | undefined => (history.state as EntryState | null)?.name;

/** Resolves at the next popstate (the traversal has landed and the app has answered it). */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

/** Lets the binding write what the last change asked for (it writes one task later). */
async function written(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

function Page({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div data-testid={label} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}

async function mountOnHistory(initial: ReactNode): Promise<NavigatorState> {
  let nav: NavigatorState | null = null;
  const screen = await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator initial={initial} history={binding} onState={(n) => (nav = n)} />
    </div>,
  );
  // A real tap: Chromium's user activation arms the guard.
  await userEvent.click(screen.getByTestId('home'));
  await written();
  if (!nav) throw new Error('no navigator');
  return nav;
}

beforeEach(() => {
  binding = new HistoryBinding(window);
});

afterEach(() => {
  binding.dispose();
});

describe('browser history', () => {
  it('the guard entry is added at the first tap, not before, and the address never changes', async () => {
    const address = location.href;
    const entry = history.state as unknown;
    await render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <Navigator initial={<Page label="home" />} history={binding} />
      </div>,
    );
    await written();
    expect(history.state).toBe(entry);
    await userEvent.click(document.querySelector('[data-testid="home"]')!);
    expect(current()).toBe('guard');
    expect(binding.position).toBe(1);
    expect(location.href).toBe(address);
  });

  it('back pops the top page of the stack, one page per back', async () => {
    const nav = await mountOnHistory(<Page label="home" />);
    const results: unknown[] = [];
    await act(async () => {
      void pushPage(nav, <Page label="a" />, { name: 'a' }).then((v) => results.push(v));
      void pushPage(nav, <Page label="b" />, { name: 'b' }).then((v) => results.push(v));
    });
    await written();
    expect(current()).toBe('b');
    const landed = nextPopState();
    history.back();
    await act(() => landed);
    expect(nav.routes.map((r) => r.name)).toEqual(['navigator', 'a']);
    expect(results).toEqual([undefined]);
    expect(current()).toBe('a');
  });

  it('a page popped inside the app takes its entry back with it', async () => {
    const nav = await mountOnHistory(<Page label="home" />);
    await act(async () => {
      void pushPage(nav, <Page label="a" />, { name: 'a' });
    });
    await written();
    const landed = nextPopState();
    act(() => {
      nav.pop();
    });
    await act(() => landed);
    expect(current()).toBe('guard');
    expect(nav.routes).toHaveLength(1);
  });

  it('when a stack goes away with its pages, their entries are consumed and nothing else pops', async () => {
    let setSignedIn: (v: boolean) => void = () => {};
    let gate: NavigatorState | null = null;
    const onGate = (n: NavigatorState) => void (gate = n);
    function Root({ onSet }: { onSet: (set: (v: boolean) => void) => void }) {
      const [signedIn, set] = useState(false);
      return (
        <Page label="home">
          <Expose value={set} onValue={onSet} />
          {signedIn ? (
            <Page label="shell" />
          ) : (
            <Navigator
              name="gate"
              initial={
                <NavProbe onNav={onGate}>
                  <Page label="login" />
                </NavProbe>
              }
            />
          )}
        </Page>
      );
    }
    const root = await mountOnHistory(<Root onSet={(set) => (setSignedIn = set)} />);
    await act(async () => {
      void pushPage(gate!, <Page label="otp" />, { name: 'otp' });
      void pushPage(gate!, <Page label="register" />, { name: 'register' });
    });
    await written();
    expect(current()).toBe('register');
    const landed = nextPopState();
    act(() => setSignedIn(true));
    await act(() => landed);
    expect(current()).toBe('guard');
    expect(root.routes).toHaveLength(1);
    expect(document.querySelector('[data-testid="shell"]')).not.toBeNull();
  });
});
