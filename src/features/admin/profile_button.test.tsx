import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { registerAppPage } from '../../core/navigation';
import { FakeApi } from '../../state/test_support';
import { tap } from '../../test/screen_kit';
import { elapse, mountPage, world } from '../leaderboard/screen_harness.testing';
import { ProfileTab } from '../profile/profile_tab';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe("the profile tab's admin button", () => {
  it.each([
    ['owner', true],
    ['admin', true],
    ['moderator', false],
    ['member', false],
  ])('for role %s: shown %s', async (role, shown) => {
    registerAppPage('adminPanel', () => <div data-testid="panel" />);
    await mountPage(world(new FakeApi(), { me: { role } }), <ProfileTab />);
    const button = screen.queryByText('Admin panel')?.closest('[role="button"]');
    expect(button != null).toBe(shown);
    if (!shown) return;
    expect(button!.querySelector<HTMLElement>('[data-glow-button]')!.style.height).toBe('54px');
    tap(button);
    await elapse(600);
    expect(screen.getByTestId('panel')).toBeTruthy();
  });
});
