// The bottom bar's glyphs over a dark picture in the light look: the translucent glass lets the
// picture through, so each unselected glyph must still stand out from the pixels around its stroke.
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppProviders } from '../../app_providers';
import '../../core/theme/theme.css';
import '../../app.css';
import { setLanguage } from '../../core/l10n';
import { MemoryPreferences } from '../../core/platform/preferences';
import { AppTheme } from '../../core/theme/app_theme';
import { blueOf, greenOf, redOf, type Argb } from '../../core/theme/color';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { capture, type Pixels } from '../../core/widgets/custom_paint.testing';
import { endingAnimations, layoutOf, steady } from '../../test/browser_kit';
import { BottomNav, HOME_TAB, TAB_ITEMS } from './bottom_nav';
import { signedIn } from './shell_fixtures.testing';

const SHOTS = '../../../artifacts/shell';
/** A dark, saturated picture such as the explore feed scrolls under the bar. */
const DARK_GREEN = '#1f3d1a';

afterEach(async () => {
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: 'false' }));
  AppTheme.apply(document.documentElement);
});

async function mountOverPicture(): Promise<HTMLElement> {
  setLanguage('en');
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: 'true' }));
  AppTheme.apply(document.documentElement);
  const signed = await signedIn();
  await render(
    <div className="vyn-app" style={{ width: 390, height: 160, position: 'relative', background: DARK_GREEN }}>
      <AppProviders controllers={signed.controllers}>
        <BottomNav current={HOME_TAB} onSelect={() => undefined} />
      </AppProviders>
    </div>,
  );
  const nav = document.querySelector<HTMLElement>('[data-bottom-nav]')!;
  await steady(() => layoutOf('[data-bottom-nav] *'));
  await Promise.all(endingAnimations(nav).map((a) => a.finished));
  return nav;
}

/** WCAG relative luminance of an opaque colour. */
function luminance(c: Argb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(redOf(c)) + 0.7152 * lin(greenOf(c)) + 0.0722 * lin(blueOf(c));
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * The contrast between a glyph's stroke and the ring just outside it: device pixels whose whole
 * neighbourhood lies inside the path against pixels 0.75–1.5 px off it (past the anti-aliased edge).
 */
function glyphContrast(shot: Pixels, nav: DOMRect, svg: SVGSVGElement): { ratio: number; core: number; ring: number } {
  const path = svg.querySelector('path')!;
  const box = svg.getBoundingClientRect();
  const unit = 24 / box.width;
  const inFill = (x: number, y: number) =>
    path.isPointInFill(new DOMPoint((x - box.left) * unit, (y - box.top) * unit));
  const around = (x: number, y: number, r: number) =>
    Array.from({ length: 8 }, (_, k) =>
      inFill(x + r * Math.cos((k * Math.PI) / 4), y + r * Math.sin((k * Math.PI) / 4)),
    );
  const core: number[] = [];
  const ring: number[] = [];
  const step = 1 / shot.scale;
  for (let y = box.top + step / 2; y < box.bottom; y += step) {
    for (let x = box.left + step / 2; x < box.right; x += step) {
      const lum = () => luminance(shot.at(x - nav.left, y - nav.top));
      if (inFill(x, y)) {
        if (around(x, y, 0.5).every(Boolean)) core.push(lum());
      } else if (!around(x, y, 0.75).some(Boolean) && around(x, y, 1.5).some(Boolean)) {
        ring.push(lum());
      }
    }
  }
  expect(core.length, 'stroke pixels').toBeGreaterThan(8);
  expect(ring.length, 'ring pixels').toBeGreaterThan(8);
  const [c, r] = [median(core), median(ring)];
  return { ratio: (Math.max(c, r) + 0.05) / (Math.min(c, r) + 0.05), core: c, ring: r };
}

describe('the bottom bar over a dark picture in the light look', () => {
  it('keeps every unselected glyph at 3:1 or more against the ring around its stroke', async () => {
    const nav = await mountOverPicture();
    const shot = await capture(nav, 'light-nav-over-dark-picture', SHOTS);
    const rect = nav.getBoundingClientRect();
    const tabs = [...nav.querySelectorAll('[role="tab"]')];
    expect(tabs).toHaveLength(TAB_ITEMS.length);
    const ratios = tabs
      .filter((_, i) => i !== HOME_TAB)
      .map((tab) => glyphContrast(shot, rect, tab.querySelector('svg')!));
    for (const [i, r] of ratios.entries()) {
      expect(
        r.ratio,
        `glyph ${i}: stroke ${r.core.toFixed(3)} against ring ${r.ring.toFixed(3)}`,
      ).toBeGreaterThanOrEqual(3);
    }
    // A dark glyph on a light halo, not the other way round.
    expect(ratios.every((r) => r.ring > r.core)).toBe(true);
  });
});
