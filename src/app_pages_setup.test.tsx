import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { registerAppPages, NOT_AVAILABLE_YET } from './app_pages_setup';
import { APP_PAGE_NAMES, hasAppPage, Navigator, openAppPage, type NavigatorState } from './core/navigation';
import { NavProbe } from './core/navigation/nav_probe.testing';
import { setLanguage } from './core/l10n';

function mount(): NavigatorState {
  let nav: NavigatorState | null = null;
  render(<Navigator name="root" initial={<NavProbe onNav={(n) => void (nav = n)} />} />);
  return nav!;
}

describe('the page table', () => {
  it('resolves every name once the pages are registered', () => {
    expect(APP_PAGE_NAMES.filter((name) => hasAppPage(name))).toEqual([]);
    registerAppPages();
    expect(APP_PAGE_NAMES.filter((name) => !hasAppPage(name))).toEqual([]);
    expect(NOT_AVAILABLE_YET.every((name) => APP_PAGE_NAMES.includes(name))).toBe(true);
  });

  it('opens a page whose feature has not landed on the shared "not available yet" page', async () => {
    setLanguage('en');
    registerAppPages();
    const nav = mount();
    act(() => void openAppPage(nav, 'search'));
    expect(await screen.findByText('This part is not available yet')).toBeTruthy();
    expect(document.querySelector('[data-not-available="search"]')).not.toBeNull();
    setLanguage('fa');
  });

  it('refuses a name nobody registered, so the test that reaches it fails', () => {
    const nav = mount();
    expect(() => openAppPage(nav, 'premium')).toThrow('No page is registered as "premium"');
  });
});
