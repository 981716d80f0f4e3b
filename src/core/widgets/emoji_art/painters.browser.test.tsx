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
  const { sheet, cells } = emojiPhaseSheet(['cool', 'clap', 'like', 'wow', 'love', 'laugh']);
  made.push(sheet);
  expect(cellsOffScale(sheet, cells, SHEET_CELL)).toEqual([]);
  // Kept for a reviewer to hold against the drawings' descriptions.
  await capture(sheet, 'emoji-cool-clap-like-wow-love-laugh', SHOTS);
});
