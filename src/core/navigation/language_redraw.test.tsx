import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage, Tr, type Language } from '../l10n';
import { LanguageContext } from './contexts';
import { Navigator } from './navigator';
import type { NavigatorState } from './navigator_state';
import { NavProbe } from './nav_probe.testing';
import { pushPage } from './page_route';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

/** A page with a counter of its own, to tell a redraw from a remount. */
function Page({ id }: { readonly id: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-testid={id} onClick={() => setTaps(taps + 1)}>
      {`${Tr.tr('صفحه', 'Page')} ${id} ${taps}`}
    </button>
  );
}

describe('a language change', () => {
  it('draws the first page and the pushed pages of nested stacks again, keeping their state', async () => {
    let outer!: NavigatorState;
    let inner!: NavigatorState;
    // Held once, like the app's root: only the context tells the stacks about the change.
    const shell = (
      <Navigator
        history={null}
        initial={
          <NavProbe onNav={(n) => (outer = n)}>
            <Navigator
              name="tab"
              history={null}
              initial={
                <NavProbe onNav={(n) => (inner = n)}>
                  <Page id="root" />
                </NavProbe>
              }
            />
          </NavProbe>
        }
      />
    );
    const root = (lang: Language) => {
      setLanguage(lang);
      return <LanguageContext value={lang}>{shell}</LanguageContext>;
    };
    const { rerender } = render(root('fa'));
    act(() => void pushPage(inner, <Page id="pushed" />));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    act(() => screen.getByTestId('pushed').click());
    expect(screen.getByTestId('pushed').textContent).toBe('صفحه pushed 1');
    rerender(root('en'));
    expect(screen.getByTestId('root').textContent).toBe('Page root 0');
    expect(screen.getByTestId('pushed').textContent).toBe('Page pushed 1');
    expect(outer).toBeDefined();
  });
});
