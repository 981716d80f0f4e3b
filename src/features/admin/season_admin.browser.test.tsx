// The season form's level counter as Chromium draws it on a fake clock, in the bundled Rajdhani
// face: up from 0 on opening, then from the shown value to a new cap.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '../../core/theme/theme.css';
import { AppProviders } from '../../app_providers';
import { Curves } from '../../core/animation/curves';
import { applyDocumentLanguage, setLanguage } from '../../core/l10n';
import { Navigator } from '../../core/navigation';
import { MemoryPreferences } from '../../core/platform/preferences';
import { freezeDecorLoops } from '../../core/services/decor_loops';
import { AppTheme } from '../../core/theme/app_theme';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { OverlayHost } from '../../core/widgets/overlay';
import * as staff from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { world, type World } from '../leaderboard/screen_harness.testing';
import { SeasonAdmin } from './admin_extra';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/admin';
let mounted: RenderResult | null = null;

function community(): World {
  const w = world(new FakeApi(), { me: { role: 'admin' } });
  w.controllers.app.attachStaff(staff);
  w.store.settings.maxCodLevel = 450;
  return w;
}

async function frames(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

const shown = () => Number(document.querySelector('[data-level-count]')?.textContent);

/** The count at `ms` into a run from `from` to `to`, give or take one frame. */
function between(from: number, to: number, ms: number): [number, number] {
  const at = (t: number) => Math.round(from + (to - from) * Curves.easeOutCubic(Math.min(1, Math.max(0, t))));
  const a = at((ms - 17) / 800);
  const b = at((ms + 17) / 800);
  return [Math.min(a, b), Math.max(a, b)];
}

beforeEach(async () => {
  await page.viewport(390, 700);
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: 'false' }));
  AppTheme.apply(document.documentElement);
  setLanguage('en');
  applyDocumentLanguage(document);
  freezeDecorLoops(0);
});

afterEach(async () => {
  vi.useRealTimers();
  await mounted?.unmount();
  mounted = null;
  setLanguage('fa');
});

describe('the level counter', () => {
  it('counts up from 0 in 800 ms ease-out-cubic, then from the shown value to a new cap', async () => {
    await document.fonts.load("700 52px 'Rajdhani'");
    expect(document.fonts.check("700 52px 'Rajdhani'")).toBe(true);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const w = community();
    mounted = await render(
      <AppProviders controllers={w.controllers}>
        <div dir="ltr" style={{ position: 'fixed', left: 0, top: 0, width: 390, height: 700 }}>
          <OverlayHost>
            <Navigator history={null} initial={<SeasonAdmin />} />
          </OverlayHost>
        </div>
      </AppProviders>,
    );
    const counter = document.querySelector<HTMLElement>('[data-level-count]')!;
    expect(getComputedStyle(counter).fontFamily).toMatch(/^"?Rajdhani/);
    expect(getComputedStyle(counter).fontWeight).toBe('700');
    expect(shown()).toBe(0);
    await frames(16 + 200);
    let [lo, hi] = between(0, 450, 200);
    expect(shown()).toBeGreaterThanOrEqual(lo);
    expect(shown()).toBeLessThanOrEqual(hi);
    // Ease-out: well past half way at a quarter of the time.
    expect(shown()).toBeGreaterThan(225);
    await frames(700);
    expect(shown()).toBe(450);

    act(() => {
      w.store.settings.maxCodLevel = 500;
      w.controllers.app.notifyAll();
    });
    await frames(16 + 400);
    [lo, hi] = between(450, 500, 400);
    expect(shown()).toBeGreaterThanOrEqual(lo);
    expect(shown()).toBeLessThanOrEqual(hi);
    await frames(500);
    expect(shown()).toBe(500);
    vi.useRealTimers();
    await document.fonts.ready;
    await page.screenshot({ path: `${SHOTS}/season-en.png` });
  });
});
