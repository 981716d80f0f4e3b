import { StrictMode, useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryBinding } from './history_binding';
import { Navigator, usePopGuard } from './navigator';
import type { NavigatorState } from './navigator_state';
import { Expose, NavProbe } from './nav_probe.testing';
import { pushPage } from './page_route';
import { FakeHistoryHost } from './history.testing';

let host: FakeHistoryHost;
let binding: HistoryBinding;
let tasks: (() => void)[];

/** Runs the binding's deferred work and lands its traversals until nothing is left. */
function settle(): void {
  act(() => {
    for (let i = 0; i < 10 && (tasks.length > 0 || host.pending.length > 0); i++) {
      const run = tasks.splice(0);
      for (const t of run) t();
      host.land();
    }
  });
}

/** Plays every running animation to its end, with the promises that follow them. */
async function frames(ms = 1000): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  host = new FakeHistoryHost();
  tasks = [];
  binding = new HistoryBinding(host, { schedule: (run) => tasks.push(run) });
});

afterEach(() => {
  binding.dispose();
  vi.useRealTimers();
});

function Page({ label, children }: { label: string; children?: ReactNode }) {
  return <div data-testid={`page-${label}`}>{children}</div>;
}

function mountRoot(initial: ReactNode = <Page label="home" />): NavigatorState {
  let state: NavigatorState | null = null;
  render(<Navigator initial={initial} name="root" history={binding} onState={(n) => (state = n)} />);
  settle();
  if (!state) throw new Error('no navigator state');
  return state;
}

describe('page stack', () => {
  it('push resolves with the popped value as soon as the page is popped, before its exit ends', async () => {
    const nav = mountRoot();
    let result: unknown = 'pending';
    act(() => {
      void pushPage<number>(nav, <Page label="detail" />).then((v) => (result = v));
    });
    await frames();
    expect(screen.getByTestId('page-detail')).toBeTruthy();
    act(() => {
      nav.pop(42);
    });
    await act(async () => {});
    expect(result).toBe(42);
    // Still drawn while it slides out, gone afterwards.
    expect(screen.queryByTestId('page-detail')).toBeTruthy();
    await frames();
    expect(screen.queryByTestId('page-detail')).toBeNull();
  });

  it('the first page never pops; pop and maybePop report it', async () => {
    const nav = mountRoot();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(screen.getByTestId('page-home')).toBeTruthy();
  });

  it('popToFirst resolves every page above the first with none', async () => {
    const nav = mountRoot();
    const results: unknown[] = [];
    act(() => {
      for (const l of ['a', 'b', 'c']) void pushPage(nav, <Page label={l} />).then((v) => results.push(v));
    });
    await frames();
    act(() => nav.popToFirst());
    await act(async () => {});
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(nav.routes).toHaveLength(1);
  });

  it('a pop guard refuses maybePop and is told, but pop still pops', async () => {
    const blocked = vi.fn();
    function Guarded() {
      usePopGuard(false, blocked);
      return <Page label="form" />;
    }
    const nav = mountRoot();
    let done = false;
    act(() => {
      void pushPage(nav, <Guarded />).then(() => (done = true));
    });
    await frames();
    act(() => {
      expect(nav.maybePop()).toBe(true);
    });
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page-form')).toBeTruthy();
    act(() => {
      nav.pop();
    });
    await act(async () => {});
    expect(done).toBe(true);
  });

  it('the edge strip for dragging back is offered on pushed pages only, and not while a guard refuses', async () => {
    function Guarded({ refuse }: { refuse: boolean }) {
      usePopGuard(!refuse);
      return <Page label="guarded" />;
    }
    const nav = mountRoot();
    const strips = () => document.querySelectorAll('[data-vyn-back-edge]').length;
    expect(strips()).toBe(0);
    act(() => {
      void pushPage(nav, <Page label="free" />);
    });
    await frames();
    expect(strips()).toBe(1);
    act(() => {
      void pushPage(nav, <Guarded refuse />);
    });
    await frames();
    expect(strips()).toBe(0);
  });

  it('pages below a page that has fully entered are hidden and inert; the top is not', async () => {
    const nav = mountRoot();
    act(() => {
      void pushPage(nav, <Page label="detail" />);
    });
    const home = screen.getByTestId('page-home').closest('[data-route]') as HTMLElement;
    // While the new page slides in, the one below shows.
    expect(home.style.visibility).toBe('');
    await frames();
    expect(home.style.visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    const detail = screen.getByTestId('page-detail').closest('[data-route]') as HTMLElement;
    expect(detail.hasAttribute('inert')).toBe(false);
  });

  it('a navigator survives a StrictMode re-mount', async () => {
    let state: NavigatorState | null = null;
    render(
      <StrictMode>
        <Navigator initial={<Page label="home" />} history={binding} onState={(n) => (state = n)} />
      </StrictMode>,
    );
    settle();
    const nav = state as unknown as NavigatorState;
    act(() => {
      void pushPage(nav, <Page label="detail" />);
    });
    await frames();
    expect(nav.isDisposed).toBe(false);
    expect(screen.getByTestId('page-detail')).toBeTruthy();
  });
});

describe('history', () => {
  it('adds the guard entry only at the first interaction, then one entry per pushed page', async () => {
    const nav = mountRoot();
    expect(host.length).toBe(1);
    act(() => host.interact());
    expect(host.names).toEqual(['guard']);
    act(() => {
      void pushPage(nav, <Page label="a" />, { name: 'a' });
      void pushPage(nav, <Page label="b" />, { name: 'b' });
    });
    settle();
    expect(host.names).toEqual(['guard', 'a', 'b']);
    // The address is never touched: entries carry a state only.
    expect(host.log.every((l) => !l.includes('/'))).toBe(true);
  });

  it('back pops the top page, then the next; a back on the first page spends the guard and does nothing', async () => {
    const nav = mountRoot();
    act(() => host.interact());
    act(() => {
      void pushPage(nav, <Page label="a" />, { name: 'a' });
      void pushPage(nav, <Page label="b" />, { name: 'b' });
    });
    settle();
    await frames();
    act(() => host.back());
    settle();
    await frames();
    expect(screen.queryByTestId('page-b')).toBeNull();
    expect(screen.getByTestId('page-a')).toBeTruthy();
    act(() => host.back());
    settle();
    await frames();
    expect(nav.routes).toHaveLength(1);
    expect(host.index).toBe(1);
    act(() => host.back());
    settle();
    expect(host.index).toBe(0);
    expect(binding.guarded).toBe(false);
    expect(screen.getByTestId('page-home')).toBeTruthy();
    // The next touch puts the guard back.
    act(() => host.interact());
    expect(host.index).toBe(1);
    expect(binding.guarded).toBe(true);
  });

  it('a page popped inside the app takes its entry with it, and that traversal pops nothing more', async () => {
    const nav = mountRoot();
    act(() => host.interact());
    act(() => {
      void pushPage(nav, <Page label="a" />, { name: 'a' });
      void pushPage(nav, <Page label="b" />, { name: 'b' });
    });
    settle();
    await frames();
    act(() => {
      nav.pop();
    });
    settle();
    await frames();
    expect(host.log).toContain('go:-1');
    expect(host.index).toBe(2);
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByTestId('page-a')).toBeTruthy();
  });

  it('a pop followed at once by a push reuses the entry instead of travelling', async () => {
    const nav = mountRoot();
    act(() => host.interact());
    act(() => {
      void pushPage(nav, <Page label="a" />, { name: 'sheet' });
    });
    settle();
    host.log.length = 0;
    act(() => {
      nav.pop();
      void pushPage(nav, <Page label="b" />, { name: 'b' });
    });
    settle();
    expect(host.log).toEqual(['replace:b']);
    expect(host.names).toEqual(['guard', 'b']);
  });

  it('a refused back keeps the page and gives it a new entry', async () => {
    const blocked = vi.fn();
    function Step() {
      usePopGuard(false, blocked);
      return <Page label="step" />;
    }
    const nav = mountRoot();
    act(() => host.interact());
    act(() => {
      void pushPage(nav, <Step />, { name: 'step' });
    });
    settle();
    await frames();
    act(() => host.back());
    settle();
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(2);
    expect(host.index).toBe(2);
  });

  it('a forward into the entry of a page that is gone is stepped back over', async () => {
    const nav = mountRoot();
    act(() => host.interact());
    act(() => {
      void pushPage(nav, <Page label="a" />, { name: 'a' });
    });
    settle();
    await frames();
    act(() => host.back());
    settle();
    await frames();
    act(() => host.forward());
    settle();
    expect(host.index).toBe(1);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('nested stacks', () => {
  const tabs: Record<string, NavigatorState> = {};
  const registrars: Record<string, (nav: NavigatorState) => void> = {
    a: (n) => void (tabs.a = n),
    b: (n) => void (tabs.b = n),
    gate: (n) => void (tabs.gate = n),
  };
  function TabRoot({ label }: { label: string }) {
    return (
      <NavProbe onNav={registrars[label]}>
        <Page label={`root-${label}`} />
      </NavProbe>
    );
  }
  function Shell({ tab }: { tab: 'a' | 'b' }) {
    return (
      <>
        <Navigator name="tab-a" active={tab === 'a'} initial={<TabRoot label="a" />} />
        <Navigator name="tab-b" active={tab === 'b'} initial={<TabRoot label="b" />} />
      </>
    );
  }
  function App({ onSetTab }: { onSetTab: (set: (t: 'a' | 'b') => void) => void }) {
    const [tab, set] = useState<'a' | 'b'>('a');
    return (
      <>
        <Expose value={set} onValue={onSetTab} />
        <Shell tab={tab} />
      </>
    );
  }

  it('back pops the active tab first, then the page that covers the shell', async () => {
    let setTab: (t: 'a' | 'b') => void = () => {};
    const root = mountRoot(<App onSetTab={(set) => (setTab = set)} />);
    act(() => host.interact());
    act(() => {
      void pushPage(tabs.a, <Page label="a1" />, { name: 'a1' });
    });
    settle();
    act(() => setTab('b'));
    settle();
    // Tab a's page is out of the back path while tab b shows.
    expect(host.names).toEqual(['guard']);
    act(() => {
      void pushPage(tabs.b, <Page label="b1" />, { name: 'b1' });
      void pushPage(root, <Page label="chat" />, { name: 'chat' });
    });
    settle();
    await frames();
    expect(host.names).toEqual(['guard', 'b1', 'chat']);
    act(() => host.back());
    settle();
    await frames();
    expect(screen.queryByTestId('page-chat')).toBeNull();
    expect(screen.getByTestId('page-b1')).toBeTruthy();
    act(() => host.back());
    settle();
    await frames();
    expect(screen.queryByTestId('page-b1')).toBeNull();
    expect(screen.getByTestId('page-a1')).toBeTruthy();
    act(() => setTab('a'));
    settle();
    expect(host.names).toEqual(['guard', 'a1']);
  });

  it('when the root switches, the entries of the stack that went away are consumed without effect', async () => {
    let setSignedIn: (v: boolean) => void = () => {};
    function Root({ onSet }: { onSet: (set: (v: boolean) => void) => void }) {
      const [signedIn, set] = useState(false);
      return (
        <>
          <Expose value={set} onValue={onSet} />
          {signedIn ? <Page label="shell" /> : <Navigator name="gate" initial={<TabRoot label="gate" />} />}
        </>
      );
    }
    const root = mountRoot(<Root onSet={(set) => (setSignedIn = set)} />);
    act(() => host.interact());
    act(() => {
      void pushPage(tabs.gate, <Page label="otp" />, { name: 'otp' });
      void pushPage(tabs.gate, <Page label="register" />, { name: 'register' });
    });
    settle();
    expect(host.index).toBe(3);
    const back = vi.spyOn(root, 'handleBack');
    act(() => setSignedIn(true));
    settle();
    expect(host.log).toContain('go:-2');
    expect(host.index).toBe(1);
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByTestId('page-shell')).toBeTruthy();
  });
});
