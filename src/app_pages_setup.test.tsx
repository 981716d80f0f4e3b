import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { registerAppPages } from './app_pages_setup';
import { APP_PAGE_NAMES, hasAppPage, Navigator, openAppPage, type NavigatorState } from './core/navigation';
import { NavProbe } from './core/navigation/nav_probe.testing';

function rootStack(): NavigatorState {
  let nav: NavigatorState | null = null;
  render(<Navigator name="root" initial={<NavProbe onNav={(n) => void (nav = n)} />} />);
  return nav!;
}

describe('the page table', () => {
  it('resolves every name once the pages are registered', () => {
    expect(APP_PAGE_NAMES.filter((name) => hasAppPage(name))).toEqual([]);
    registerAppPages();
    expect(APP_PAGE_NAMES.filter((name) => !hasAppPage(name))).toEqual([]);
  });

  it('refuses a name nobody registered, so the test that reaches it fails', () => {
    const nav = rootStack();
    expect(() => openAppPage(nav, 'premium')).toThrow('No page is registered as "premium"');
  });
});
