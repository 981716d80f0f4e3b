// The wallet pages as Chromium paints them: the balance counting on a fake clock, the sheen's lines
// and glow probed at points its geometry gives, and the receipt photo box growing with a photo.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/900.css';
import '../../core/theme/theme.css';
import type { ReactNode } from 'react';
import { Curves } from '../../core/animation/curves';
import { applyDocumentLanguage, setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { pushPage } from '../../core/navigation/page_route';
import { MemoryPreferences } from '../../core/platform/preferences';
import { freezeDecorLoops } from '../../core/services/decor_loops';
import { AppTheme } from '../../core/theme/app_theme';
import { alphaBlend, lerpColor, withOpacity, type Argb } from '../../core/theme/color';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { capture, expectColor, nextFrame, type Pixels } from '../../core/widgets/custom_paint.testing';
import { holdAnimations } from '../../test/browser_kit';
import { ScreenHarness, type World } from '../leaderboard/screen_harness.testing';
import { CardTopUpScreen, PHOTO_BOX_EMPTY, PHOTO_BOX_FULL, PHOTO_BOX_MS } from './card_top_up_screen';
import { FakePicker, photo, walletWorld } from './wallet_fixtures.testing';
import { SHEEN_CIRCLE_COLOR, SHEEN_CIRCLE_OPACITY, SHEEN_STEP } from './wallet_rules';
import { BALANCE_COUNT_MS, balanceCardGradient, WalletScreen } from './wallet_screen';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/wallet';
const FAKE = [
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
] as const;
let mounted: RenderResult | null = null;

async function openPage(w: World, screen: ReactNode, fakeClock = false): Promise<NavigatorState> {
  let nav: NavigatorState | null = null;
  mounted = await render(
    <div dir="ltr" style={{ position: 'absolute', left: 0, top: 0, width: 390, height: 700, overflow: 'hidden' }}>
      <ScreenHarness world={w} onNav={(s) => void (nav = s)} />
    </div>,
  );
  if (fakeClock) await run(16);
  else await expect.poll(() => nav).not.toBeNull();
  const stack = nav as unknown as NavigatorState;
  act(() => void pushPage(stack, screen, { name: 'wallet' }));
  if (!fakeClock) await expect.poll(() => stack.top?.controller.status).toBe('completed');
  return stack;
}

/** Moves the fake clock in frame-sized steps, so every frame of a run is drawn. */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 16) {
    await act(async () => {
      vi.advanceTimersByTime(Math.min(16, ms - t));
    });
  }
}

const shownBalance = (): number => Number(document.querySelector('[data-balance]')?.getAttribute('data-balance'));

beforeEach(async () => {
  await page.viewport(390, 700);
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: 'false' }));
  AppTheme.apply(document.documentElement);
  freezeDecorLoops(0);
  setLanguage('en');
  applyDocumentLanguage(document);
});

afterEach(async () => {
  vi.useRealTimers();
  await mounted?.unmount();
  mounted = null;
  freezeDecorLoops(null);
  setLanguage('fa');
  applyDocumentLanguage(document);
});

describe('the balance count', () => {
  it('counts from 0 on the first build, then from the value on screen, 900 ms on ease-out-cubic', async () => {
    vi.useFakeTimers({ toFake: [...FAKE] });
    const w = walletWorld(undefined, { me: { walletBalance: 120_000 } });
    await openPage(w, <WalletScreen />, true);
    const start = performance.now();
    await run(16);
    expect(shownBalance()).toBeLessThan(120_000 * 0.2);
    await run(434);
    // Halfway through the time, the curve is well past halfway.
    const half = 120_000 * Curves.easeOutCubic((performance.now() - start) / BALANCE_COUNT_MS);
    expect(Math.abs(shownBalance() - half)).toBeLessThan(120_000 * 0.04);
    await run(500);
    expect(shownBalance()).toBe(120_000);
    expect(document.querySelector('[data-balance]')?.textContent).toBe('120,000');

    // 120,000 → 20,000 while open: down from what is on screen, ending on 20,000 at 900 ms.
    act(() => {
      w.store.users.get(w.store.meId)!.walletBalance = 20_000;
      w.controllers.app.notifyAll();
    });
    await run(100);
    const early = shownBalance();
    expect(early).toBeLessThan(120_000);
    expect(early).toBeGreaterThan(20_000);
    // The run starts on the frame after the change, and frames come every 16 ms.
    await run(832);
    expect(shownBalance()).toBe(20_000);
    expect(document.querySelector('[data-balance]')?.textContent).toBe('20,000');
  });
});

describe('the sheen', () => {
  /** The card's own gradient at a point, from the top-right corner to the bottom-left. */
  function cardAt(x: number, y: number, w: number, h: number): Argb {
    const g = balanceCardGradient(false);
    const [dx, dy] = [-w, h];
    const t = Math.min(1, Math.max(0, ((x - w) * dx + y * dy) / (dx * dx + dy * dy)));
    const stops = g.stops!;
    for (let i = 1; i < stops.length; i++)
      if (t <= stops[i]) return lerpColor(g.colors[i - 1], g.colors[i], (t - stops[i - 1]) / (stops[i] - stops[i - 1]));
    return g.colors[g.colors.length - 1];
  }

  async function card(): Promise<{ px: Pixels; w: number; h: number }> {
    await openPage(walletWorld(undefined, { me: { walletBalance: 0, stars: 0 } }), <WalletScreen />);
    await document.fonts.ready;
    await nextFrame();
    await nextFrame();
    const el = document.querySelector('[data-balance-card]')!;
    const { width, height } = el.getBoundingClientRect();
    return { px: await capture(el, 'en-dark-balance-card', SHOTS), w: width, h: height };
  }

  it('draws 1 px lines of white at 5 % every 18 px along the width, at 45°', async () => {
    const { px, w, h } = await card();
    expect(h).toBe(200);
    // One row across the empty middle of the card, away from the glow: a line where x + y is a multiple of 18.
    const y = 100;
    const brightness = (c: Argb) => ((c >>> 16) & 0xff) + ((c >>> 8) & 0xff) + (c & 0xff);
    const xs = Array.from({ length: 54 }, (_, i) => 150 + i);
    const lit = xs.filter((x) => brightness(px.at(x + 0.5, y + 0.5)) - brightness(cardAt(x + 0.5, y + 0.5, w, h)) > 8);
    expect(lit.length).toBeGreaterThanOrEqual(3);
    for (const x of lit) {
      const off = (x + y) % SHEEN_STEP;
      expect(Math.min(off, SHEEN_STEP - off), `line at x ${x}`).toBeLessThanOrEqual(1);
    }
    // On a line: the ink at 5 % over the card; halfway between two lines: the card itself.
    const on = lit[0];
    expectColor(px.at(on + 0.5, y + 0.5), alphaBlend(withOpacity(0xffffffff, 0.05), cardAt(on, y, w, h)), 6, 'line');
    const between = on + SHEEN_STEP / 2;
    expectColor(px.at(between + 0.5, y + 0.5), cardAt(between + 0.5, y + 0.5, w, h), 4, 'between lines');
  });

  it('lays a violet circle of radius 90 at (0.9 w, -20) at 18 %', async () => {
    const { px, w, h } = await card();
    const [cx, cy] = [0.9 * w, -20];
    const glow = (x: number, y: number) =>
      alphaBlend(withOpacity(SHEEN_CIRCLE_COLOR, SHEEN_CIRCLE_OPACITY), cardAt(x, y, w, h));
    // Points halfway between two lines (x + y ≡ 9 mod 18), inside (radius ≤ 80) and outside (radius ≥ 100)
    // the circle: the inside one nudged towards the centre, the outside one away from it.
    const mod = (v: number) => ((v % SHEEN_STEP) + SHEEN_STEP) % SHEEN_STEP;
    const x80 = Math.round(cx - Math.sqrt(80 ** 2 - 50 ** 2));
    const x100 = Math.round(cx - Math.sqrt(100 ** 2 - 50 ** 2));
    const inside = x80 + mod(9 - (x80 + 30));
    const outside = x100 - mod(x100 + 30 - 9);
    expectColor(px.at(inside + 0.5, 30.5), glow(inside + 0.5, 30.5), 5, 'inside the glow');
    expectColor(px.at(outside + 0.5, 30.5), cardAt(outside + 0.5, 30.5, w, h), 4, 'outside the glow');
    expect(cy).toBe(-20);
  });
});

describe('the receipt photo box', () => {
  it('grows from 130 to 220 px with a photo over 300 ms, and back when it is removed', async () => {
    const picker = new FakePicker();
    await openPage(walletWorld(undefined, { picker }), <CardTopUpScreen />);
    const box = () => document.querySelector<HTMLElement>('[data-photo-box]')!;
    const height = () => box().getBoundingClientRect().height;
    await expect.poll(height).toBe(PHOTO_BOX_EMPTY);
    expect(getComputedStyle(box()).transitionDuration).toBe('0.3s');
    // The growth is held where it starts: a loaded machine could let it run out before a look.
    const hold = holdAnimations('[data-photo-box]');
    picker.queue.push(photo('bank.jpg'));
    box().click();
    await expect.poll(() => box().getAttribute('data-photo-box')).toBe('photo');
    await expect.poll(() => hold.held().length).toBe(1);
    hold.stop();
    const [grow] = hold.held();
    const effect = grow.effect as KeyframeEffect;
    expect([effect.getTiming().duration, effect.getKeyframes().map((k) => k.height)]).toEqual([
      PHOTO_BOX_MS,
      [`${PHOTO_BOX_EMPTY}px`, `${PHOTO_BOX_FULL}px`],
    ]);
    // It grows through the heights between, not in one jump.
    grow.currentTime = PHOTO_BOX_MS / 2;
    expect(height()).toBeGreaterThan(PHOTO_BOX_EMPTY);
    expect(height()).toBeLessThan(PHOTO_BOX_FULL);
    grow.play();
    await expect.poll(height).toBe(PHOTO_BOX_FULL);
    document.querySelector<HTMLElement>('[data-clear-photo]')!.click();
    await expect.poll(height).toBe(PHOTO_BOX_EMPTY);
  });
});
