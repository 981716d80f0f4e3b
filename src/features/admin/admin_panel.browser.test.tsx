// The lock's emblem and the tiles' entrance as Chromium draws them, frame by frame on a fake clock;
// screenshots of the lock and the dashboard are kept as artefacts.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/900.css';
import '../../core/theme/theme.css';
import { applyDocumentLanguage, setLanguage } from '../../core/l10n';
import { MemoryPreferences } from '../../core/platform/preferences';
import { freezeDecorLoops } from '../../core/services/decor_loops';
import { AppTheme } from '../../core/theme/app_theme';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { PANEL_PASSWORD_ON_SERVER } from '../../data/remote/mappers/bootstrap';
import * as staff from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { ME, world, type World } from '../leaderboard/screen_harness.testing';
import { tileEntrance, tileEntranceMs } from './admin_dashboard';
import { AdminPanelScreen } from './admin_panel_screen';
import { emblemScale } from './panel_lock';
import { mount, unmount } from '../../test/browser_kit';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/admin';

function community(unlocked: boolean): World {
  const w = world(new FakeApi(), { me: { role: 'owner' } });
  w.controllers.app.attachStaff(staff);
  w.store.settings.panelPassword = PANEL_PASSWORD_ON_SERVER;
  w.store.settings.ownerId = ME;
  const panel = w.controllers.app.panel;
  if (unlocked) panel.panelUnlockedUntil = new Date(Date.now() + 600_000);
  panel.adminLoaded = true;
  return w;
}

async function frames(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

/** Drawn size over laid-out size: the scale the element is drawn at. */
function drawnScale(selector: string): number {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  return el.getBoundingClientRect().width / el.offsetWidth;
}

const opacityOf = (selector: string) => Number(getComputedStyle(document.querySelector(selector)!).opacity);

beforeEach(async () => {
  await page.viewport(390, 700);
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: 'false' }));
  AppTheme.apply(document.documentElement);
  setLanguage('en');
  applyDocumentLanguage(document);
  freezeDecorLoops(0);
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await unmount();
  setLanguage('fa');
});

describe('the lock', () => {
  it('grows the emblem from 0.4 with an elastic overshoot to its full 84 points', async () => {
    await mount(<AdminPanelScreen />, { controllers: community(false).controllers, dir: 'ltr', height: 700 });
    expect(drawnScale('[data-lock-emblem]')).toBeCloseTo(0.4, 2);
    // The elastic curve's first peak, a fifth of the way in.
    await frames(16 + 140);
    expect(drawnScale('[data-lock-emblem]')).toBeCloseTo(emblemScale(0.2), 1);
    expect(drawnScale('[data-lock-emblem]')).toBeGreaterThan(1.1);
    await frames(700);
    expect(drawnScale('[data-lock-emblem]')).toBe(1);
    expect(document.querySelector('[data-lock-emblem]')!.getBoundingClientRect().width).toBeCloseTo(84, 0);
    const card = document.querySelector('[data-lock-card]')!.getBoundingClientRect();
    expect(card.width).toBeLessThanOrEqual(420);
    expect(card.left).toBeCloseTo(24, 0);
    vi.useRealTimers();
    await document.fonts.ready;
    await page.screenshot({ path: `${SHOTS}/panel-lock-en.png` });
  });
});

describe('the dashboard', () => {
  it('brings each tile in once, later ones slower, from 0.85 and transparent to full size', async () => {
    await mount(<AdminPanelScreen />, { controllers: community(true).controllers, dir: 'ltr', height: 700 });
    const first = '[data-admin-tile="users"]';
    const last = '[data-admin-tile="security"]';
    expect(opacityOf(first)).toBe(0);
    expect(drawnScale(first)).toBeCloseTo(0.85, 2);
    // A quarter into the first tile's run; the last one runs 1240 ms.
    await frames(16 + 70);
    const window = (ms: number, position: number) => {
      const d = tileEntranceMs(position);
      return [tileEntrance((ms - 17) / d), tileEntrance(ms / d)] as const;
    };
    const [lo0, hi0] = window(70, 0);
    expect(opacityOf(first)).toBeGreaterThanOrEqual(lo0.opacity - 0.01);
    expect(opacityOf(first)).toBeLessThanOrEqual(hi0.opacity + 0.01);
    expect(drawnScale(first)).toBeGreaterThanOrEqual(lo0.scale - 0.005);
    expect(drawnScale(first)).toBeLessThanOrEqual(hi0.scale + 0.005);
    const [lo24, hi24] = window(70, 24);
    expect(opacityOf(last)).toBeGreaterThanOrEqual(lo24.opacity - 0.01);
    expect(opacityOf(last)).toBeLessThanOrEqual(hi24.opacity + 0.01);
    expect(opacityOf(last)).toBeLessThan(opacityOf(first));
    await frames(1300);
    for (const selector of [first, last]) {
      expect(opacityOf(selector)).toBe(1);
      expect(drawnScale(selector)).toBe(1);
    }
    // Cells at most 220 wide at 1.25.
    const cell = document.querySelector(`${first} [data-glass]`)!.getBoundingClientRect();
    expect(cell.width).toBeLessThanOrEqual(220);
    expect(cell.width / cell.height).toBeCloseTo(1.25, 1);
    vi.useRealTimers();
    await document.fonts.ready;
    await page.screenshot({ path: `${SHOTS}/dashboard-en.png` });
  });
});
