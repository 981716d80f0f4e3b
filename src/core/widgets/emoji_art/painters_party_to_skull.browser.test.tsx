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

/** One frame on a 100 px box at pixel ratio 1, with its pixels read back. */
function frame(id: string, variant: number, t: number) {
  const canvas = document.createElement('canvas');
  canvas.width = 100;
  canvas.height = 100;
  document.body.append(canvas);
  made.push(canvas);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  EmojiArt.paint(id, variant, ctx, { width: 100, height: 100 }, t);
  const data = ctx.getImageData(0, 0, 100, 100).data;
  return {
    at(x: number, y: number): Argb {
      const i = 4 * (100 * y + x);
      return fromArgb(data[i + 3], data[i], data[i + 1], data[i + 2]);
    },
    opaquePixels: () => data.filter((_, i) => i % 4 === 3 && data[i] > 0).length,
  };
}

describe('probes on a 100 px box', () => {
  it('leaves every pixel of hundred 2 transparent before the mark fades in', () => {
    expect(frame('hundred', 2, 0).opaquePixels()).toBe(0);
    // The same mark a moment later does cover pixels.
    expect(frame('hundred', 2, 0.06).opaquePixels()).toBeGreaterThan(500);
  });

  it("shows skull 3's ghost between its eyes only while it rises", () => {
    expect(frame('skull', 3, 0.05).at(44, 36) >>> 24).toBe(0);
    // Its pale gradient a quarter of the way from white to lilac, at 95 % opacity.
    expectColor(frame('skull', 3, 0.5).at(44, 36), 0xf2f3effa, 10, 'ghost');
  });
});

it('draws the 18 emoji at t = 0, 0.25, 0.5 and 0.75 in one sheet, each as it draws alone', async () => {
  const ids = ['party', 'hundred', 'crown', 'trophy', 'game', 'skull'];
  const phases = [0, 0.25, 0.5, 0.75];
  // Two halves of nine rows (party, hundred, crown | trophy, game, skull; variants 1 to 3), four phases each.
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
  await capture(sheet, 'emoji-party-hundred-crown-trophy-game-skull', SHOTS);
});
