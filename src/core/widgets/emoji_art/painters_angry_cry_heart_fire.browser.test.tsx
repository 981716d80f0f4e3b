import '@fontsource/vazirmatn/900.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { freezeDecorLoops } from '../../services/decor_loops';
import { fromArgb, type Argb } from '../../theme/color';
import { AnimatedEmojiGrid } from '../animated_emoji';
import { capture, expectColor, nextFrame } from '../custom_paint.testing';
import { EmojiArt } from './emoji_art';
import { EMOJI_ART_FONTS } from './frame';

const SHOTS = '../../../../artifacts/browser-screenshots/src/core/widgets/emoji_art';
const made: HTMLCanvasElement[] = [];
afterEach(() => {
  freezeDecorLoops(null);
  for (const c of made.splice(0)) c.remove();
});
beforeAll(async () => {
  await Promise.all(EMOJI_ART_FONTS.map((f) => document.fonts.load(f)));
});

/** One frame on a 100 px box at pixel ratio 1. */
function frame(id: string, variant: number, t: number): ImageData {
  const canvas = document.createElement('canvas');
  canvas.width = 100;
  canvas.height = 100;
  document.body.append(canvas);
  made.push(canvas);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  EmojiArt.paint(id, variant, ctx, { width: 100, height: 100 }, t);
  return ctx.getImageData(0, 0, 100, 100);
}

const at = (data: ImageData, x: number, y: number): Argb => {
  const i = (y * data.width + x) * 4;
  const d = data.data;
  return fromArgb(d[i + 3], d[i], d[i + 1], d[i + 2]);
};

describe('probes on a 100 px box', () => {
  it('shows the top of the pulse ring of heart 1 at half alpha at t = 0, and nothing there at 0.6', () => {
    expectColor(at(frame('heart', 1, 0), 50, 26), 0x80f2264b, 6, 'ring');
    expect(at(frame('heart', 1, 0.6), 50, 26) >>> 24).toBe(0);
  });

  it('leaves every pixel of heart 3 transparent at t = 0.96', () => {
    const data = frame('heart', 3, 0.96).data;
    expect(data.filter((_v, i) => i % 4 === 3 && data[i] !== 0)).toHaveLength(0);
  });
});

// Four whole-grid screenshots, each after the decoration worker has drawn 48 canvases: well past
// the usual limit when the machine is loaded.
it('shows the whole picker grid of 48 emoji frozen at four phases', { timeout: 60_000 }, async () => {
  freezeDecorLoops(0);
  await render(
    <div style={{ width: 390, height: 400, background: '#1b1530' }}>
      <AnimatedEmojiGrid onPick={() => {}} enabled notice="" size={40} />
    </div>,
  );
  const grid = document.querySelector<HTMLElement>('[data-emoji-grid]')!;
  await expect.poll(() => grid.querySelectorAll('canvas').length).toBe(48);
  // A quarter of the default 2200 ms loop apart; the shorter and longer loops fall in between.
  for (const ms of [0, 550, 1100, 1650]) {
    freezeDecorLoops(ms * 1000);
    await nextFrame();
    // For a reviewer to see every emoji together; the probes above are the checks.
    await capture(grid.parentElement!, `emoji-grid-at-${ms}ms`, SHOTS);
  }
});
