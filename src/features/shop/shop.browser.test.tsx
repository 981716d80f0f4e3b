// The shop as Chromium paints and lays it out: the CP coin probed at the points its geometry
// gives, at the cart row's size and the poster's, and the product grid building only the cells
// in view on the tab's scroller.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/900.css';
import '../../core/theme/theme.css';
import { applyDocumentLanguage, setLanguage, setPersianDigits } from '../../core/l10n';
import { alphaBlend, blueOf, fromArgb, greenOf, redOf, withOpacity, type Argb } from '../../core/theme/color';
import { capture, expectColor, nextFrame, normalCdf } from '../../core/widgets/custom_paint.testing';
import { steady } from '../../test/browser_kit';
import { CpCoin } from './cp_coin';
import {
  COIN_FACE,
  COIN_RIM,
  COIN_RING,
  COIN_SHINE_SIGMA,
  coinGeometry,
  colorAt,
  gradientT,
  type CoinGeometry,
  type Point,
} from './cp_coin_geometry';
import { product, ShopHarness, shopWorld } from './shop_harness.testing';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/shop';
const BLACK: Argb = 0xff000000;
const PAD = 12;

let mounted: RenderResult | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

/** The coin's layers under the stamp, composed at one point over black (no anti-aliasing). */
function layersAt(g: CoinGeometry, p: Point): Argb {
  const d = Math.hypot(p.x - g.center.x, p.y - g.center.y);
  const t = gradientT(g, p);
  let c = BLACK;
  if (d <= g.rimRadius) c = colorAt(COIN_RIM, t);
  if (d <= g.faceRadius) c = colorAt(COIN_FACE, t);
  if (Math.abs(d - g.faceRadius) <= g.ringWidth / 2) c = alphaBlend(COIN_RING, c);
  return c;
}

/** How much of the blurred shine oval covers p (Gaussian of sigma 2 over the oval, summed on a fine grid). */
function shineCoverage(g: CoinGeometry, p: Point): number {
  const rx = g.shineWidth / 2;
  const ry = g.shineHeight / 2;
  const step = 0.1;
  const s = COIN_SHINE_SIGMA;
  const density = (v: number) => Math.exp(-(v * v) / (2 * s * s)) / (s * Math.sqrt(2 * Math.PI));
  let sum = 0;
  for (let y = -ry; y <= ry; y += step) {
    const half = rx * Math.sqrt(Math.max(0, 1 - (y * y) / (ry * ry)));
    // Across x the oval's row integrates in closed form.
    const dx = p.x - g.shineCenter.x;
    const across = normalCdf((dx + half) / s) - normalCdf((dx - half) / s);
    sum += across * density(p.y - (g.shineCenter.y + y)) * step;
  }
  return sum;
}

/** The mean of the colours over a pixel's area (4 × 4 samples). */
function pixelMean(at: (p: Point) => Argb, px: number, py: number): Argb {
  let r = 0;
  let gr = 0;
  let b = 0;
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++) {
      const c = at({ x: px + (i + 0.5) / 4, y: py + (j + 0.5) / 4 });
      r += redOf(c);
      gr += greenOf(c);
      b += blueOf(c);
    }
  return fromArgb(255, r / 16, gr / 16, b / 16);
}

describe('the CP coin', () => {
  it.each([38, 110])('paints rim, face, ring and shine where its geometry puts them at %i px', async (size) => {
    setLanguage('en');
    mounted = await render(
      <div
        data-testid="stage"
        style={{ position: 'absolute', left: 0, top: 0, padding: PAD, background: '#000', lineHeight: 0 }}
      >
        <CpCoin size={size} />
      </div>,
    );
    await document.fonts.ready;
    await nextFrame();
    await nextFrame();
    const shot = await capture(mounted.getByTestId('stage').element(), `coin-${size}`, SHOTS);
    const g = coinGeometry(size);
    const r = g.r;
    const { x: cx, y: cy } = g.center;
    const diag = Math.SQRT1_2;
    // The probe points, in the coin's square: each on a line across the gradient, away from the stamp.
    const probes: [string, Point][] = [
      ['rim', { x: cx + 0.925 * r * diag, y: cy - 0.925 * r * diag }],
      ['face', { x: cx, y: cy + 0.6 * r }],
      ['ring', { x: cx - g.faceRadius * diag, y: cy + g.faceRadius * diag }],
    ];
    const scale = shot.scale;
    for (const [where, p] of probes) {
      // The device pixel that covers p, and the colour the layers give over its area.
      const px = Math.floor(p.x * scale) / scale;
      const py = Math.floor(p.y * scale) / scale;
      const expected = pixelMean(
        (q) => layersAt(g, { x: px + (q.x - px) / scale, y: py + (q.y - py) / scale }),
        px,
        py,
      );
      expectColor(
        shot.at(PAD + p.x, PAD + p.y),
        expected,
        where === 'ring' && size < 50 ? 14 : 8,
        `${where} at ${size}`,
      );
    }
    const shine = g.shineCenter;
    const cover = 0.6 * shineCoverage(g, shine);
    const expected = alphaBlend(withOpacity(0xffffffff, cover), layersAt(g, shine));
    expectColor(shot.at(PAD + shine.x, PAD + shine.y), expected, 10, `shine at ${size}`);
    // The glow reaches past the rim: faint gold, not black, at 1.1 r straight down.
    const glow = shot.at(PAD + cx, PAD + cy + 1.1 * r);
    expect(redOf(glow)).toBeGreaterThan(greenOf(glow));
    expect(redOf(glow)).toBeGreaterThan(8);
  });
});

describe('the coin over time', () => {
  it('paints once and never again when what holds it rebuilds', async () => {
    const stamps = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText');
    const stage = (n: number) => (
      <div data-testid="stage" data-n={n} style={{ padding: PAD }}>
        <CpCoin size={64} />
      </div>
    );
    mounted = await render(stage(0));
    await expect.poll(() => stamps.mock.calls.length).toBe(2);
    for (let n = 1; n <= 3; n++) {
      await mounted.rerender(stage(n));
      await nextFrame();
    }
    expect(stamps.mock.calls.length).toBe(2);
    stamps.mockRestore();
  });
});

describe('the product grid', () => {
  it('builds only the cells in view, and the rest as the tab scrolls', async () => {
    setLanguage('en');
    setPersianDigits(false);
    applyDocumentLanguage(document);
    const products = Array.from({ length: 60 }, (_, i) =>
      product(`p${i}`, { title: `Pack ${i}`, cp: 10 * (i + 1), price: 1000 * (i + 1), sort: i }),
    );
    const world = shopWorld({ categories: [], products });
    mounted = await render(<ShopHarness world={world} onNav={() => undefined} />);
    const cards = () => [...document.querySelectorAll('[data-testid^="product-"]')];
    await steady(() => cards().length);
    const first = cards();
    // Two columns of 173 × 234 in 700 px: a handful of rows, not thirty.
    expect(first.length).toBeGreaterThan(4);
    expect(first.length).toBeLessThan(20);
    const rect = first[0].getBoundingClientRect();
    expect(Math.round(rect.width)).toBe(173);
    expect(rect.width / rect.height).toBeCloseTo(0.74, 2);
    expect(document.querySelector('[data-testid="product-p59"]')).toBeNull();

    const scroller = document.querySelector('[data-shop-scroller]') as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => document.querySelector('[data-testid="product-p59"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="product-p0"]')).toBeNull();
    expect(cards().length).toBeLessThan(20);
    // The last row ends 20 px above the room kept for the bottom bar.
    const last = document.querySelector('[data-testid="product-p59"]')!.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    expect(Math.round(box.bottom - last.bottom)).toBe(80 + 20);
  });

  it.each(['fa', 'en'] as const)('lays out header, chips and cards in %s', async (lang) => {
    setLanguage(lang);
    setPersianDigits(lang === 'fa');
    applyDocumentLanguage(document);
    const world = shopWorld({
      categories: [
        { id: 'c1', title: lang === 'fa' ? 'سی‌پی' : 'CP', sort: 0 },
        { id: 'c2', title: lang === 'fa' ? 'بتل پس' : 'Battle pass', sort: 1 },
      ],
      products: [
        product('a', {
          categoryId: 'c1',
          title: 'CP Call of Duty',
          cp: 80,
          options: [{ label: '80 CP', price: 95_000 }],
        }),
        product('b', { categoryId: 'c2', title: 'Battle Pass Premium', price: 350_000, stock: 5, sold: 5, sort: 1 }),
        product('c', { categoryId: 'c2', title: 'Elite pass', price: 120_000, sort: 2 }),
      ],
    });
    world.controllers.app.shop.addToCart(world.store.shopProducts[2], null);
    mounted = await render(<ShopHarness world={world} onNav={() => undefined} />);
    await steady(() => document.querySelectorAll('[data-testid^="product-"]').length);
    await document.fonts.ready;
    const title = document.querySelector('[data-wordmark-title]')!;
    expect(getComputedStyle(title).direction).toBe('ltr');
    // The badge sits 6 px outside the cart button's top-right corner.
    const button = document.querySelector('[data-cart-button]')!.getBoundingClientRect();
    const badge = document.querySelector('[data-cart-badge]')!.getBoundingClientRect();
    expect([Math.round(badge.top - button.top), Math.round(badge.right - button.right)]).toEqual([-6, 6]);
    await page.screenshot({ path: `${SHOTS}/shop-${lang}.png` });
    setLanguage('en');
    setPersianDigits(false);
  });
});
