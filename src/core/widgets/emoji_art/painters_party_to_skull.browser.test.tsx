import '@fontsource/vazirmatn/900.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fromArgb, type Argb } from '../../theme/color';
import { capture, cellsOffScale, expectColor } from '../custom_paint.testing';
import { EmojiArt } from './emoji_art';
import { emojiPhaseSheet, SHEET_CELL } from './emoji_sheet.testing';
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
  const { sheet, cells } = emojiPhaseSheet(['party', 'hundred', 'crown', 'trophy', 'game', 'skull']);
  made.push(sheet);
  expect(cellsOffScale(sheet, cells, SHEET_CELL)).toEqual([]);
  // Kept for a reviewer to hold against the drawings' descriptions.
  await capture(sheet, 'emoji-party-hundred-crown-trophy-game-skull', SHOTS);
});
