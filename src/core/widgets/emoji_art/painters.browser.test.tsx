import '@fontsource/vazirmatn/900.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fromArgb, type Argb } from '../../theme/color';
import { capture, cellsOffScale, expectColor, paintSheet, type SheetCell } from '../custom_paint.testing';
import { EmojiArt } from './emoji_art';
import { EMOJI_ART_FONTS } from './frame';

const SHOTS = '../../../../artifacts/browser-screenshots/src/core/widgets/emoji_art';
const made: HTMLCanvasElement[] = [];
afterEach(() => {
  for (const c of made.splice(0)) c.remove();
});
beforeAll(async () => {
  await Promise.all(EMOJI_ART_FONTS.map((f) => document.fonts.load(f)));
});

/** One frame on a 100 px box at pixel ratio 1, read back at pixel centres. */
function frame(id: string, variant: number, t: number): (x: number, y: number) => Argb {
  const canvas = document.createElement('canvas');
  canvas.width = 100;
  canvas.height = 100;
  document.body.append(canvas);
  made.push(canvas);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  EmojiArt.paint(id, variant, ctx, { width: 100, height: 100 }, t);
  return (x, y) => {
    const d = ctx.getImageData(x, y, 1, 1).data;
    return fromArgb(d[3], d[0], d[1], d[2]);
  };
}

describe('probes on a 100 px box', () => {
  it('flashes the clap impact line straight up at contact only', () => {
    expectColor(frame('clap', 1, 0)(50, 12), 0xffffc83d, 6, 'contact');
    expect(frame('clap', 1, 1 / 6)(50, 12) >>> 24).toBe(0);
  });

  it('shows the sweat drop of wow 2 where the headset band is while calm', () => {
    // The drop's gradient at that pixel: 63 % of the way from its white-blue to its light blue.
    expectColor(frame('wow', 2, 0.3)(78, 40), 0xff8fcfff, 12, 'drop');
    expectColor(frame('wow', 2, 0)(78, 40), 0xff221e2b, 6, 'band');
  });
});

it('draws the 18 emoji at t = 0, 0.25, 0.5 and 0.75 in one sheet, each as it draws alone', async () => {
  const ids = ['cool', 'clap', 'like', 'wow', 'love', 'laugh'];
  const phases = [0, 0.25, 0.5, 0.75];
  // Two halves of nine rows (cool, clap, like | wow, love, laugh; variants 1 to 3), four phases each.
  const CELL = 48;
  const cells: SheetCell[] = ids.flatMap((id, n) =>
    [1, 2, 3].flatMap((variant) =>
      phases.map((t, k) => ({
        name: `${id} ${variant} at ${t}`,
        column: Math.floor(n / 3) * 4 + k,
        row: (n % 3) * 3 + variant - 1,
        paint: (ctx: CanvasRenderingContext2D, side: number) =>
          EmojiArt.paint(id, variant, ctx, { width: side, height: side }, t),
      })),
    ),
  );
  const sheet = document.createElement('canvas');
  sheet.width = CELL * 8;
  sheet.height = CELL * 9;
  sheet.style.cssText = `width:${sheet.width}px;height:${sheet.height}px;background:#efe9f5;display:block`;
  document.body.append(sheet);
  made.push(sheet);
  paintSheet(sheet.getContext('2d', { willReadFrequently: true })!, cells, CELL);
  expect(cellsOffScale(sheet, cells, CELL)).toEqual([]);
  // Kept for a reviewer to hold against the drawings' descriptions.
  await capture(sheet, 'emoji-cool-clap-like-wow-love-laugh', SHOTS);
});
