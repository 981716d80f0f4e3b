import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elapse, fakeScreenClocks, tap } from '../../test/screen_kit';
import { setLanguage } from '../l10n';
import { OverlayHost } from '../widgets/overlay/overlay_host';
import { clearAppPages, lazyPage, openAppPage, registerAppPage } from './app_pages';
import { NavProbe } from './nav_probe.testing';
import { Navigator } from './navigator';
import type { NavigatorState } from './navigator_state';

let nav: NavigatorState;

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  render(
    <OverlayHost>
      <Navigator initial={<NavProbe onNav={(n) => (nav = n)}>home</NavProbe>} history={null} />
    </OverlayHost>,
  );
});

afterEach(() => {
  clearAppPages();
  vi.useRealTimers();
  setLanguage('fa');
});

/** A page module whose chunk fails to arrive the first `fails` times it is asked for. */
function flakyChunk(fails: number) {
  const load = vi.fn(async () => {
    if (fails-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return { AboutScreen: () => <div data-testid="about">about us</div> };
  });
  // Made once, as a feature's page table does, so what it keeps between opens counts.
  const AboutScreen = lazyPage(load, 'AboutScreen');
  registerAppPage('about', () => <AboutScreen />);
  return load;
}

const failed = () => document.querySelector('[data-page-load-failed]')?.textContent ?? null;

async function open(): Promise<void> {
  act(() => void openAppPage(nav, 'about'));
  await elapse(600);
}

describe('a lazily loaded page whose chunk fails', () => {
  it('says so with a retry, and "Try again" loads it', async () => {
    const load = flakyChunk(1);
    await open();
    expect(failed()).toBe('This page could not be openedCheck your connection and try againTry again');
    expect(screen.getByRole('heading').textContent).toBe('Connection problem');
    tap(screen.getByText('Try again').closest('[role="button"]'));
    await elapse(100);
    expect([failed(), screen.getByTestId('about').textContent, load.mock.calls.length]).toEqual([null, 'about us', 2]);
  });

  it('goes back from the error, and the next open asks for the chunk again', async () => {
    const load = flakyChunk(1);
    await open();
    expect(failed()).not.toBeNull();
    tap(screen.getByLabelText('Back'));
    await elapse(600);
    expect([failed(), document.body.textContent]).toEqual([null, 'home']);
    await open();
    expect([failed(), screen.getByTestId('about').textContent, load.mock.calls.length]).toEqual([null, 'about us', 2]);
  });

  it('a chunk that keeps failing keeps the error and asks again at each try', async () => {
    const load = flakyChunk(5);
    await open();
    tap(screen.getByText('Try again').closest('[role="button"]'));
    await elapse(100);
    expect([failed() !== null, load.mock.calls.length]).toEqual([true, 2]);
  });
});

describe('a lazily loaded page fetched ahead', () => {
  it('shows in the very build that pushes it, and its chunk is asked for once', async () => {
    const load = vi.fn(async () => ({ AboutScreen: () => <div data-testid="about">about us</div> }));
    const AboutScreen = lazyPage(load, 'AboutScreen');
    registerAppPage('about', () => <AboutScreen />);
    await act(() => AboutScreen.preload());
    act(() => void openAppPage(nav, 'about'));
    // No effect or promise has run since the push: the page must already be there.
    expect(screen.getByTestId('about').textContent).toBe('about us');
    await elapse(600);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
