// The filter chip row as Chromium composites it: the chip selected after a tap is filled with the
// brand gradient like the first one (its fill layer survives the outline switching on).
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../core/theme/theme.css';
import '../../app.css';
import { applyDocumentLanguage, setLanguage } from '../../core/l10n';
import { freezeDecorLoops } from '../../core/services/decor_loops';
import { lerpColor, type Argb } from '../../core/theme/color';
import { BRAND_GRADIENT } from '../../core/widgets/glass/gradient';
import { capture, colorDistance, nextFrame } from '../../core/widgets/custom_paint.testing';
import { FilterBar, type HomeFilter } from './filters';

afterEach(() => {
  freezeDecorLoops(null);
  setLanguage('fa');
  applyDocumentLanguage(document);
});

/** The brand gradient at (x, y) of a w × h box: top left to bottom right, as the kit draws it. */
function brandAt(x: number, y: number, w: number, h: number): Argb {
  const t = Math.min(1, Math.max(0, (x * w + y * h) / (w * w + h * h)));
  const [from, to] = BRAND_GRADIENT.colors;
  return lerpColor(from, to, t);
}

describe('home filter chips', () => {
  it('the chip selected after a tap is filled with the brand gradient, the one left is not', async () => {
    setLanguage('en');
    applyDocumentLanguage(document);
    freezeDecorLoops(0);
    const bar = (selected: HomeFilter) => (
      <div dir="ltr" style={{ width: 390 }}>
        <FilterBar selected={selected} onSelect={() => {}} onSort={() => {}} />
      </div>
    );
    const screen = await render(bar('forYou'));
    await nextFrame();
    await screen.rerender(bar('free'));
    const chip = (f: HomeFilter) => document.querySelector(`[data-chip="${f}"]`)!;
    const probe = async (f: HomeFilter) => {
      const el = chip(f);
      const { width, height } = el.getBoundingClientRect();
      const px = await capture(el, `filter-chip-${f}`);
      // A point of the chip's padding, clear of the outline and the label; the fill layer reaches 1 px past the chip.
      return colorDistance(px.at(9, height / 2), brandAt(10, height / 2 + 1, width + 2, height + 2));
    };
    // Polled through the 280 ms change.
    await expect.poll(() => probe('free'), { interval: 100 }).toBeLessThanOrEqual(14);
    await expect.poll(() => probe('forYou'), { interval: 100 }).toBeGreaterThan(60);
  });
});
