import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { freezeDecorLoops } from '../../../core/services/decor_loops';
import { alphaBlend, withOpacity, type Argb } from '../../../core/theme/color';
import { CustomPaint } from '../../../core/widgets/custom_paint';
import { capture, expectColor, nextFrame } from '../../../core/widgets/custom_paint.testing';
import { ChatWallpaper, TypingDots, WavePainter } from './chat_look';
import { TYPING_PERIOD_MS, WALLPAPER_ALPHA, typingLift, wallpaperShapes } from './chat_look_geometry';

const BLACK: Argb = 0xff000000;
const SHOTS = '../../../../artifacts/browser-screenshots/src/features/chat/widgets/probes';
const over = (c: Argb, opacity: number) => alphaBlend(withOpacity(c, opacity), BLACK);

afterEach(() => freezeDecorLoops(null));

describe('ChatWallpaper', () => {
  it('draws the seeded shapes in white at 2.5 %: a crosshair arm at one cell, nothing far from every shape', async () => {
    const W = 390;
    const H = 300;
    const screen = await render(
      <div
        data-testid="stage"
        style={{ position: 'absolute', left: 0, top: 0, width: W, height: H, background: '#000' }}
      >
        <ChatWallpaper />
      </div>,
    );
    await nextFrame();
    await nextFrame();
    const shot = await capture(screen.getByTestId('stage').element(), 'wallpaper', SHOTS);
    const shapes = wallpaperShapes(W, H);
    // A crosshair whose horizontal arm covers a whole pixel row, well inside the stage.
    const cross = shapes.find(
      (s) => s.kind === 0 && s.y % 1 >= 0.32 && s.y % 1 <= 0.68 && s.x > 20 && s.x < W - 20 && s.y > 20 && s.y < H - 20,
    )!;
    expect(cross).toBeDefined();
    expectColor(shot.at(cross.x + 9, Math.floor(cross.y) + 0.5), over(0xffffffff, WALLPAPER_ALPHA), 2, 'arm');
    // A point at least 13 px from every centre is bare.
    const clear = [...Array(W * H).keys()]
      .map((i) => ({ x: (i % W) + 0.5, y: Math.floor(i / W) + 0.5 }))
      .find((p) => shapes.every((s) => Math.hypot(s.x - p.x, s.y - p.y) > 13))!;
    expectColor(shot.at(clear.x, clear.y), BLACK, 1, 'bare');
  });
});

describe('WavePainter', () => {
  it('bar i stands at x = 4i + 1.5, centred, played while progress ≥ i / n', async () => {
    const played: Argb = 0xffb44dff;
    const unplayed = withOpacity(0xffffffff, 0.3);
    const painter = new WavePainter([0.2, 1, 0.5, 0.8], 0.5, played, unplayed);
    const screen = await render(
      <div
        data-testid="stage"
        style={{ position: 'absolute', left: 0, top: 0, width: 20, height: 26, background: '#000' }}
      >
        <CustomPaint painter={painter} width={20} height={26} />
      </div>,
    );
    await nextFrame();
    const shot = await capture(screen.getByTestId('stage').element(), 'waveform', SHOTS);
    const bar = (i: number, y = 13) => shot.at(4 * i + 1.5, y);
    expectColor(bar(0), played, 4, 'bar 0');
    expectColor(bar(1), played, 4, 'bar 1');
    expectColor(bar(2), played, 4, 'bar 2 (progress = 2 / 4)');
    expectColor(bar(3), over(0xffffffff, 0.3), 4, 'bar 3');
    // Bar 0 is 5.2 px high (9.2..16.8 with its round caps); bar 1 fills the height.
    expectColor(bar(0, 7.5), BLACK, 2, 'above bar 0');
    expectColor(bar(1, 2.5), played, 4, 'top of bar 1');
    // Between bars nothing is drawn.
    expectColor(shot.at(3.5, 13), BLACK, 2, 'gap');
  });
});

describe('TypingDots', () => {
  it('lifts dot i by 2.4 · max(0, sin(2πt − 0.9i))', async () => {
    const screen = await render(<TypingDots />);
    const dots = [...screen.container.querySelectorAll<HTMLElement>('[data-typing-dots] > span')];
    for (const t of [0.25, 0.6]) {
      freezeDecorLoops(t * TYPING_PERIOD_MS * 1000);
      const lifts = dots.map((d) => -new DOMMatrix(getComputedStyle(d).transform).m42);
      lifts.forEach((lift, i) => expect(lift).toBeCloseTo(typingLift(t, i), 3));
    }
    expect(typingLift(0.25, 0)).toBeCloseTo(2.4, 6);
    expect(typingLift(0.25, 2)).toBe(0);
  });
});
