// The banner strip's advance as Chromium runs it: the run moves the banners without touching the
// offset, lands the offset on the next page once, and gives way to a finger.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../core/theme/theme.css';
import { setLanguage } from '../../core/l10n';
import { fakeApp } from '../../test/fake_app';
import { mount, unmount } from '../../test/browser_kit';
import { FakeApi } from '../../state/test_support';
import { DataStore } from '../../data/data_store';
import { CSS_EASE } from '../../core/animation/curves';
import { BANNER_ADVANCE_MS, BANNER_FRACTION, BANNER_SLIDE_MS, BannerCarousel } from './banners';
import { banner } from './feed_fixtures.testing';

const strip = () => document.querySelector<HTMLElement>('[data-banner-pager]')!;
const currentDot = () =>
  document.querySelector('[data-banner-dot][data-current="true"]')?.getAttribute('data-banner-dot');
const running = () =>
  [...document.querySelectorAll('[data-banner-slide]')].flatMap((el) =>
    el.getAnimations().filter((a) => a.timeline instanceof DocumentTimeline && a.playState === 'running'),
  );

async function showStrip(dir: 'ltr' | 'rtl') {
  setLanguage(dir === 'rtl' ? 'fa' : 'en');
  const controllers = fakeApp({ store: new DataStore(), api: new FakeApi() }).controllers;
  await mount(<BannerCarousel banners={[banner('a'), banner('b'), banner('c')]} />, { controllers, dir });
  await expect.poll(() => strip().clientWidth).toBeGreaterThan(0);
  return { page: strip().clientWidth * BANNER_FRACTION, sign: dir === 'rtl' ? -1 : 1 };
}

beforeEach(() => {
  // The 5 s period is stepped; the run itself goes on the page's own clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await unmount();
  setLanguage('fa');
});

describe('the advance', () => {
  it.each(['ltr', 'rtl'] as const)('runs 1, 2, 0 with the offset set once per run (%s)', async (dir) => {
    const { page, sign } = await showStrip(dir);
    for (const next of [1, 2, 0]) {
      const from = strip().scrollLeft;
      vi.advanceTimersByTime(BANNER_ADVANCE_MS);
      expect(running().length).toBe(3);
      for (const a of running()) {
        const timing = a.effect!.getTiming();
        expect([timing.duration, timing.easing]).toEqual([BANNER_SLIDE_MS, CSS_EASE.easeInOutCubic]);
      }
      // The compositor runs one transform animation per element: the banners keep their depth's.
      const boxes = document.querySelectorAll('[data-banner-slide], [data-banner-slide] > div');
      expect([...boxes].map((el) => el.getAnimations().length)).toEqual(Array(6).fill(1));
      // The compositor moves the banners; the offset stays put until the run ends.
      expect(strip().scrollLeft).toBe(from);
      // The offset lands as the run ends, and stays on that page.
      await expect.poll(() => Math.abs(strip().scrollLeft - sign * next * page)).toBeLessThan(1);
      expect(running().length).toBe(0);
      await expect.poll(currentDot).toBe(String(next));
      expect(strip().style.scrollSnapType).toBe('x mandatory');
    }
  });

  it.each(['ltr', 'rtl'] as const)(
    'stops where it stands under a finger, and snaps once it lifts (%s)',
    async (dir) => {
      const { page, sign } = await showStrip(dir);
      vi.advanceTimersByTime(BANNER_ADVANCE_MS);
      await expect.poll(() => running()[0]?.effect?.getComputedTiming().progress ?? 0).toBeGreaterThan(0.2);
      const touch = (type: string, touches: Touch[]) =>
        strip().dispatchEvent(new TouchEvent(type, { bubbles: true, touches, changedTouches: touches }));
      const finger = new Touch({ identifier: 1, target: strip(), clientX: 200, clientY: 80 });
      touch('touchstart', [finger]);
      expect(running().length).toBe(0);
      const held = sign * strip().scrollLeft;
      expect(held).toBeGreaterThan(0);
      expect(held).toBeLessThan(page);
      touch('touchend', []);
      expect(strip().style.scrollSnapType).toBe('x mandatory');
      await expect.poll(() => [0, page].some((x) => Math.abs(sign * strip().scrollLeft - x) < 1)).toBe(true);
    },
  );
});
