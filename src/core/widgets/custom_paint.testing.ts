// Test support for painted pieces (browser tests only; nothing in the app imports it): pixels of
// an element as the page composited them, and colour comparison with a tolerance.
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { alphaOf, blueOf, fromArgb, greenOf, redOf, type Argb } from '../theme/color';
import { decorPaintSettled } from './decor_canvas';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel of the capture. */
  readonly scale: number;
  /** The colour at logical (x, y) from the element's top-left corner (the pixel that covers it). */
  at(x: number, y: number): Argb;
}

const SHOTS = '../../../artifacts/browser-screenshots/src/core/widgets/probes';

function pixelsOf(data: ImageData, scale: number): Pixels {
  return {
    width: data.width,
    height: data.height,
    scale,
    at(x, y) {
      const px = Math.min(data.width - 1, Math.max(0, Math.floor(x * scale)));
      const py = Math.min(data.height - 1, Math.max(0, Math.floor(y * scale)));
      const i = (py * data.width + px) * 4;
      const d = data.data;
      return fromArgb(d[i + 3], d[i], d[i + 1], d[i + 2]);
    },
  };
}

/**
 * Screenshot of an element (kept under the artefacts folder under `name`) decoded to pixels.
 * What the user sees: every layer composited over the page. A test file elsewhere passes its own
 * folder, relative to itself.
 */
export async function capture(element: Element, name: string, dir = SHOTS): Promise<Pixels> {
  await unscaledViewport();
  // Decorations drawn by the worker show once it has drawn what it was last told.
  await decorPaintSettled();
  // Relative to the test file, by default one beside this one.
  const shot = await page.screenshot({ element, base64: true, path: `${dir}/${name}.png` });
  const image = new Image();
  image.src = `data:image/png;base64,${shot.base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(image, 0, 0);
  const rect = element.getBoundingClientRect();
  return pixelsOf(
    ctx.getImageData(0, 0, canvas.width, canvas.height),
    rect.width > 0 ? image.naturalWidth / rect.width : 1,
  );
}

let unscaled = false;

/**
 * A phone viewport 844 px high does not fit the headless window, so the runner scales the test
 * frame down and screenshots come out resampled; a shorter one (same width) is captured 1:1.
 */
async function unscaledViewport(): Promise<void> {
  if (unscaled) return;
  unscaled = true;
  await page.viewport(390, 700);
  await nextFrame();
}

/** Largest channel difference (alpha included) between two colours. */
export function colorDistance(a: Argb, b: Argb): number {
  return Math.max(
    Math.abs(alphaOf(a) - alphaOf(b)),
    Math.abs(redOf(a) - redOf(b)),
    Math.abs(greenOf(a) - greenOf(b)),
    Math.abs(blueOf(a) - blueOf(b)),
  );
}

const hex = (c: Argb): string => `0x${(c >>> 0).toString(16).padStart(8, '0')}`;

/** The probed colour is within `tolerance` of the expected one on every channel. */
export function expectColor(actual: Argb, expected: Argb, tolerance = 6, where = ''): void {
  const d = colorDistance(actual, expected);
  expect(d, `${where} got ${hex(actual)}, expected ${hex(expected)} (±${tolerance})`).toBeLessThanOrEqual(tolerance);
}

/** Waits for the next painted frame (after layout, ResizeObserver and the first paint). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** The standard normal distribution function (Abramowitz–Stegun 7.1.26, error below 1.5e-7). */
export function normalCdf(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const erf =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-z * z);
  return x >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

/** How much of a Gaussian-blurred rectangle (sigma) covers the point (x, y); corners taken square. */
export function blurredRectCoverage(
  rect: { left: number; top: number; right: number; bottom: number },
  sigma: number,
  x: number,
  y: number,
): number {
  const span = (a: number, lo: number, hi: number) => normalCdf((a - lo) / sigma) - normalCdf((a - hi) / sigma);
  return span(x, rect.left, rect.right) * span(y, rect.top, rect.bottom);
}

/** One drawing of a sheet: where it sits (in cells) and how it paints itself on a square box. */
export interface SheetCell {
  readonly name: string;
  readonly column: number;
  readonly row: number;
  readonly paint: (ctx: CanvasRenderingContext2D, side: number) => void;
}

/** Paints each cell in its own square of `side` px, clipped to it, on `ctx` (the sheet's own). */
export function paintSheet(ctx: CanvasRenderingContext2D, cells: readonly SheetCell[], side: number): void {
  for (const cell of cells) {
    ctx.save();
    ctx.translate(cell.column * side, cell.row * side);
    ctx.beginPath();
    ctx.rect(0, 0, side, side);
    ctx.clip();
    cell.paint(ctx, side);
    ctx.restore();
  }
}

/** How much of a square is inked (summed opacity, in whole pixels) and the ink's centre, as fractions of the side. */
function inkOf(ctx: CanvasRenderingContext2D, x: number, y: number, side: number): [number, number, number] {
  const d = ctx.getImageData(x, y, side, side).data;
  let mass = 0;
  let sx = 0;
  let sy = 0;
  for (let i = 0; i < side * side; i++) {
    const a = d[i * 4 + 3] / 255;
    mass += a;
    sx += a * ((i % side) + 0.5);
    sy += a * (Math.floor(i / side) + 0.5);
  }
  return mass === 0 ? [0, 0.5, 0.5] : [mass, sx / mass / side, sy / mass / side];
}

/**
 * The cells whose ink on the sheet is not their drawing on a lone 100 px box scaled down to the
 * cell: a drawing is laid out in its box's own units, so at any size it covers the same share of
 * the box (within 8 % and a pixel) around the same centre (within a pixel).
 */
export function cellsOffScale(sheet: HTMLCanvasElement, cells: readonly SheetCell[], side: number): string[] {
  const sheetCtx = sheet.getContext('2d', { willReadFrequently: true })!;
  const lone = document.createElement('canvas');
  lone.width = 100;
  lone.height = 100;
  const loneCtx = lone.getContext('2d', { willReadFrequently: true })!;
  const off: string[] = [];
  for (const cell of cells) {
    loneCtx.clearRect(0, 0, 100, 100);
    cell.paint(loneCtx, 100);
    const [bigMass, bigX, bigY] = inkOf(loneCtx, 0, 0, 100);
    const [mass, x, y] = inkOf(sheetCtx, cell.column * side, cell.row * side, side);
    const expected = bigMass * (side / 100) ** 2;
    const pixel = 1 / side;
    if (Math.abs(mass - expected) > 0.08 * expected + 1 || Math.abs(x - bigX) > pixel || Math.abs(y - bigY) > pixel)
      off.push(
        `${cell.name}: ${mass.toFixed(0)} px at (${x.toFixed(2)}, ${y.toFixed(2)}), alone ${expected.toFixed(0)} px at (${bigX.toFixed(2)}, ${bigY.toFixed(2)})`,
      );
  }
  return off;
}
