// The featured posters and the delivery ticker as Chromium lays out and paints them: the bob of
// the pictures at known phases of the shared clock, the card's bands probed where their geometry
// puts them, the ticker's climb after the number of deliveries changes, and the loops leaving the
// clock while the tab is hidden.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/900.css';
import '../../core/theme/theme.css';
import { TickerMode } from '../../core/hooks/ticker_mode';
import { applyDocumentLanguage, setLanguage, setPersianDigits } from '../../core/l10n';
import { decorClockState, freezeDecorLoops, setDecorTimer } from '../../core/services/decor_loops';
import { alphaBlend, fromArgb, lerpColor, type Argb } from '../../core/theme/color';
import { capture, expectColor, nextFrame } from '../../core/widgets/custom_paint.testing';
import { steady } from '../../test/browser_kit';
import { Delivery } from '../../data/models/economy';
import { shopProductFrom } from '../../data/remote/mappers/economy_mappers';
import { DeliveryTicker } from './delivery_ticker';
import { FeaturedPosters } from './featured_posters';
import { bandPolygons, CARD_COLORS, CARD_STOPS } from './poster_rules';
import { product, ShopHarness, shopWorld, type Json, type ShopWorld } from './shop_harness.testing';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/shop';

let mounted: RenderResult | null = null;
beforeEach(() => {
  setLanguage('en');
  setPersianDigits(false);
  applyDocumentLanguage(document);
});
afterEach(async () => {
  freezeDecorLoops(null);
  setDecorTimer(null);
  await mounted?.unmount();
  mounted = null;
  setLanguage('fa');
  setPersianDigits(true);
  applyDocumentLanguage(document);
});

const featured = (id: string, over: Json = {}) => product(id, { featured: true, ...over });
const deliveries = (n: number, prefix = 'Pack') =>
  Array.from({ length: n }, (_, i) => ({ title: `${prefix} ${i}`, user: 'Lina', minutes: 5 }));

async function showShop(shop: Json, hidden = false): Promise<ShopWorld> {
  const world = shopWorld(shop);
  mounted = await render(
    <TickerMode enabled={!hidden}>
      <ShopHarness world={world} onNav={() => undefined} />
    </TickerMode>,
  );
  await steady(() => document.querySelectorAll('[data-poster], [data-ticker-line]').length);
  return world;
}

/** How far a picture stands above its poster's top. */
function lift(id: string): number {
  const poster = document.querySelector(`[data-poster="${id}"]`)!;
  const picture = poster.querySelector('[data-poster-picture]')!;
  return poster.getBoundingClientRect().top - picture.getBoundingClientRect().top;
}

/** How far the ticker's column has climbed in its window. */
function climbed(): number {
  const box = document.querySelector('[data-delivery-ticker]')!.getBoundingClientRect();
  return box.top - document.querySelector('[data-ticker-column]')!.getBoundingClientRect().top;
}

/** The card's diagonal gradient (top-left to bottom-right corner) at a point of a w × h card. */
function cardGround(x: number, y: number, w: number, h: number): Argb {
  const t = (x * w + y * h) / (w * w + h * h);
  const [a, b, c] = CARD_COLORS;
  const mid = CARD_STOPS[1];
  return t <= mid ? lerpColor(a, b, t / mid) : lerpColor(b, c, (t - mid) / (1 - mid));
}

describe('the featured posters', () => {
  it('lift every picture by 6·sin(π·p), p running 0 → 1 in 3 s and back', async () => {
    freezeDecorLoops(0);
    await showShop({ products: [featured('a'), featured('b')] });
    for (const [ms, px] of [
      [0, 0],
      [1500, 6],
      [3000, 0],
      [4500, 6],
      [750, 6 * Math.SQRT1_2],
    ]) {
      freezeDecorLoops(ms * 1000);
      expect(lift('a'), `at ${ms} ms`).toBeCloseTo(px, 2);
      expect(lift('b'), `at ${ms} ms`).toBeCloseTo(px, 2);
    }
  });

  it.each(['en', 'fa'] as const)('lay out pages 90 %% wide in a 318 px pager, in %s', async (lang) => {
    setLanguage(lang);
    setPersianDigits(lang === 'fa');
    applyDocumentLanguage(document);
    freezeDecorLoops(0);
    await showShop({ products: [featured('a', { tag: 'Season 7' }), featured('b')] });
    const rect = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
    const pager = rect('[data-poster-pager]');
    const poster = rect('[data-poster="a"]');
    const card = rect('[data-poster="a"] [data-poster-card]');
    const picture = rect('[data-poster="a"] [data-poster-picture]');
    const tag = rect('[data-poster="a"] [data-poster-tag]');
    const rtl = lang === 'fa';
    // The pager's box reaches beyond its place for the glow; its place holds 318 px.
    expect(poster.height).toBe(318);
    expect(poster.width).toBeCloseTo(0.9 * pager.width - 12, 1);
    expect(rtl ? pager.right - poster.right : poster.left - pager.left).toBeCloseTo(0.05 * pager.width + 6, 1);
    expect([card.top - poster.top, card.bottom - poster.bottom]).toEqual([74, 0]);
    expect([picture.width, picture.height]).toEqual([210, 196]);
    // The picture at the start edge, the tag at the end edge, whatever the tag's own direction.
    expect(rtl ? poster.right - picture.right : picture.left - poster.left).toBe(8);
    expect(tag.top - card.top).toBe(15);
    expect(rtl ? tag.left - card.left : card.right - tag.right).toBe(15);
    const dots = rect('[data-poster-dots]');
    expect(Math.round(dots.top - poster.bottom)).toBe(8);
  });

  it('paint the two gold bands where their fractions of the card put them', async () => {
    freezeDecorLoops(0);
    await showShop({ products: [featured('a', { tag: '' })] });
    await document.fonts.ready;
    await nextFrame();
    const cardEl = document.querySelector('[data-poster="a"] [data-poster-card]')!;
    const shot = await capture(cardEl, 'poster-card', SHOTS);
    // Inside the 1 px border, where the bands are painted.
    const box = cardEl.getBoundingClientRect();
    const w = box.width - 2;
    const h = box.height - 2;
    const [one, two] = bandPolygons(w, h);
    const across = (band: typeof one, y: number) => {
      const [a, b, c, d] = band.points;
      const f = y / h;
      return [a.x + (d.x - a.x) * f, b.x + (c.x - b.x) * f] as const;
    };
    // Well right of the picture (and its shadow) and above the price bar.
    const y1 = 0.05 * h;
    const [l1, r1] = across(one, y1);
    const x1 = l1 + 0.75 * (r1 - l1);
    const y2 = 0.2 * h;
    const [l2, r2] = across(two, y2);
    const x2 = (l2 + r2) / 2;
    const gap = (across(one, y2)[1] + l2) / 2;
    const beyond = r2 + 0.5 * (w - r2);
    const at = (x: number, y: number) => shot.at(1 + x, 1 + y);
    expectColor(at(x1, y1), alphaBlend(one.color, cardGround(x1, y1, w, h)), 8, 'band 1');
    expectColor(at(x2, y2), alphaBlend(two.color, cardGround(x2, y2, w, h)), 8, 'band 2');
    expectColor(at(gap, y2), cardGround(gap, y2, w, h), 8, 'between the bands');
    expectColor(at(beyond, y2), cardGround(beyond, y2, w, h), 8, 'beyond band 2');
  });

  it('draw the bands from the left edge in right-to-left too', async () => {
    setLanguage('fa');
    setPersianDigits(true);
    applyDocumentLanguage(document);
    freezeDecorLoops(0);
    await showShop({ products: [featured('a', { tag: '' })] });
    await nextFrame();
    const cardEl = document.querySelector('[data-poster="a"] [data-poster-card]')!;
    const shot = await capture(cardEl, 'poster-card-rtl', SHOTS);
    const box = cardEl.getBoundingClientRect();
    const w = box.width - 2;
    const h = box.height - 2;
    // Where mirrored bands would stand, left of the picture: the bare card.
    const x = 0.25 * w;
    const y = 0.05 * h;
    expectColor(shot.at(1 + x, 1 + y), cardGround(x, y, w, h), 8, 'no band at the mirrored place');
    // The bands themselves, on the canvas under the picture and the price bar.
    const canvas = cardEl.querySelector('canvas')!;
    const k = canvas.width / w;
    const [one, two] = bandPolygons(w, h);
    for (const [band, f] of [
      [one, 0.57],
      [two, 0.73],
    ] as const) {
      const d = canvas.getContext('2d')!.getImageData(Math.floor(f * w * k), Math.floor(0.5 * h * k), 1, 1).data;
      expectColor(fromArgb(d[3], d[0], d[1], d[2]), band.color, 3, `band at ${f} w`);
    }
  });

  it('repaint only the picture on a tick', async () => {
    let tick: (() => void) | null = null;
    setDecorTimer({ start: (t) => (tick = t), cancel: () => (tick = null) });
    const fills = vi.spyOn(CanvasRenderingContext2D.prototype, 'fill');
    await showShop({ products: [featured('a'), featured('b')] });
    await nextFrame();
    const painted = fills.mock.calls.length;
    expect(painted).toBeGreaterThan(0);
    const before = lift('a');
    for (let i = 0; i < 45; i++) tick!();
    await nextFrame();
    expect(lift('a')).toBeGreaterThan(before + 5);
    expect(fills.mock.calls.length).toBe(painted);
    fills.mockRestore();
  });
});

describe('the delivery ticker', () => {
  it('is 90 px high with 30 px lines, and climbs 10 px a second, one line in 3 s', async () => {
    freezeDecorLoops(0);
    await showShop({ products: [], recentDeliveries: deliveries(1) });
    expect(document.querySelector('[data-delivery-ticker]')!.getBoundingClientRect().height).toBe(90);
    expect(document.querySelectorAll('[data-ticker-line]')).toHaveLength(2);
    expect(document.querySelector('[data-ticker-line]')!.getBoundingClientRect().height).toBe(30);
    for (const [ms, px] of [
      [0, 0],
      [1500, 15],
      [2900, 29],
      [3000, 0],
      [4500, 15],
    ]) {
      freezeDecorLoops(ms * 1000);
      expect(climbed(), `at ${ms} ms`).toBeCloseTo(px, 1);
    }
  });

  it('fades out at the top and bottom edges through a mask', async () => {
    await showShop({ products: [], recentDeliveries: deliveries(3) });
    const mask = getComputedStyle(document.querySelector('[data-delivery-ticker]')!).maskImage;
    expect(mask).toBe(
      'linear-gradient(rgba(0, 0, 0, 0) 0%, rgb(0, 0, 0) 20%, rgb(0, 0, 0) 80%, rgba(0, 0, 0, 0) 100%)',
    );
  });

  it('sets a loop of 24 s when a shop update brings 8 deliveries instead of 4, and keeps it for 8 again', async () => {
    // 15 s on the clock: 3 s into the 12 s loop, 15 s into the 24 s one.
    freezeDecorLoops(15_000_000);
    const world = await showShop({ products: [], recentDeliveries: deliveries(4) });
    expect(climbed()).toBeCloseTo(30, 1);
    world.controllers.app.shop.adoptShop({ products: [], recentDeliveries: deliveries(8) });
    await expect.poll(() => document.querySelectorAll('[data-ticker-line]').length).toBe(16);
    expect(climbed()).toBeCloseTo(150, 1);
    world.controllers.app.shop.adoptShop({ products: [], recentDeliveries: deliveries(8, 'Other') });
    await expect.poll(() => document.querySelector('[data-ticker-line]')!.textContent).toMatch(/Other 0/);
    expect(climbed()).toBeCloseTo(150, 1);
  });
});

describe('the loops', () => {
  const items = [shopProductFrom(featured('a')), shopProductFrom(featured('b'))];
  const lines = deliveries(3).map((d) => new Delivery(d));
  /** The two pieces alone in a scrolling box, under the tab's motion switch. */
  const Stage = ({ shown }: { readonly shown: boolean }) => (
    <TickerMode enabled={shown}>
      <div data-testid="stage" style={{ width: 390, height: 600, overflowY: 'scroll' }}>
        <FeaturedPosters products={items} onTap={() => undefined} />
        <DeliveryTicker deliveries={lines} />
        <div style={{ height: 3000 }} />
      </div>
    </TickerMode>
  );

  it('stay off the clock while the tab is hidden, run while shown, and go with the tab', async () => {
    mounted = await render(<Stage shown={false} />);
    await nextFrame();
    expect(decorClockState()).toEqual({ loops: 0, ticking: false });
    await mounted.rerender(<Stage shown />);
    await expect.poll(() => decorClockState()).toEqual({ loops: 2, ticking: true });
    await mounted.rerender(<Stage shown={false} />);
    expect(decorClockState()).toEqual({ loops: 0, ticking: false });
    await mounted.rerender(<Stage shown />);
    await mounted.unmount();
    mounted = null;
    expect(decorClockState()).toEqual({ loops: 0, ticking: false });
  });

  it('leave the clock when the pieces are scrolled out of view', async () => {
    mounted = await render(<Stage shown />);
    await expect.poll(() => decorClockState().loops).toBe(2);
    const stage = mounted.getByTestId('stage').element();
    // Past the posters only, then past the ticker too.
    stage.scrollTop = 420;
    await expect.poll(() => decorClockState().loops).toBe(1);
    stage.scrollTop = 1000;
    await expect.poll(() => decorClockState()).toEqual({ loops: 0, ticking: false });
    stage.scrollTop = 0;
    await expect.poll(() => decorClockState().loops).toBe(2);
  });
});
