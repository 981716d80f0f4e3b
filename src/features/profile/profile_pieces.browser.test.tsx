import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { freezeDecorLoops } from '../../core/services/decor_loops';
import { AppColors } from '../../core/theme/app_colors';
import { alphaBlend, alphaOf, blueOf, fromArgb, greenOf, redOf, withOpacity, type Argb } from '../../core/theme/color';
import { capture, expectColor, nextFrame } from '../../core/widgets/custom_paint.testing';
import { chipFillGradient, LiquidGlassChip } from './liquid_glass_chip';
import { SONG_BARS_BOX, SONG_BARS_MS, SongBars, songBarHeight, songBarX } from './profile_song_chip';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/profile';
const PAD = 20;
const STAGE: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

afterEach(() => freezeDecorLoops(null));

/** The gradient's colour at t, mixed with premultiplied alpha as browsers do. */
function gradientAt(colors: readonly Argb[], stops: readonly number[], t: number): Argb {
  let i = 0;
  while (i < stops.length - 2 && t > stops[i + 1]) i++;
  const f = Math.min(1, Math.max(0, (t - stops[i]) / (stops[i + 1] - stops[i])));
  const [a, b] = [colors[i], colors[i + 1]];
  const pa = alphaOf(a) / 255;
  const pb = alphaOf(b) / 255;
  const alpha = pa + (pb - pa) * f;
  const ch = (x: (c: Argb) => number) => (alpha === 0 ? 0 : (x(a) * pa * (1 - f) + x(b) * pb * f) / alpha);
  return fromArgb(alpha * 255, ch(redOf), ch(greenOf), ch(blueOf));
}

describe('LiquidGlassChip', () => {
  it('paints the highlight pill over the top of the fill, not the bottom', async () => {
    const tint: Argb = 0xff3ddcff;
    const screen = await render(
      <div data-testid="stage" style={{ position: 'absolute', left: 0, top: 0, padding: PAD, background: '#000' }}>
        <div data-testid="chip-box" style={{ display: 'inline-block' }}>
          <LiquidGlassChip tint={tint} padding={{ horizontal: 40, vertical: 9 }}>
            <span>Master</span>
          </LiquidGlassChip>
        </div>
      </div>,
    );
    await nextFrame();
    await nextFrame();
    const box = screen.getByTestId('chip-box').element().getBoundingClientRect();
    const [w, h] = [box.width, box.height];
    const shot = await capture(screen.getByTestId('stage').element(), 'chip-rim', SHOTS);
    const at = (x: number, y: number) => shot.at(PAD + x, PAD + y);

    const g = chipFillGradient(tint);
    const base = alphaBlend(withOpacity(AppColors.page(), 0.35), STAGE);
    const fillAt = (x: number, y: number) =>
      alphaBlend(gradientAt(g.colors, g.stops!, (x * w + y * h) / (w * w + h * h)), base);
    // The pill runs from y 1.6 to 0.42 h + 1.6, white 28 % fading to nothing.
    const shine = 0.28 * (1 - (2.25 - 1.6) / (0.42 * h));
    const top = at(w / 2, 2);
    const bottom = at(w / 2, h - 2);
    expectColor(top, alphaBlend(withOpacity(WHITE, shine), fillAt(w / 2, 2.25)), 8, 'under the pill');
    expectColor(bottom, fillAt(w / 2, h - 1.75), 8, 'bottom, no pill');
    const light = (c: Argb) => redOf(c) + greenOf(c) + blueOf(c);
    expect(light(top) - light(bottom)).toBeGreaterThan(100);
    await screen.unmount();
  });
});

describe('SongBars', () => {
  it.each([0, 0.25])('stands the bars at their heights at phase %s', async (p) => {
    freezeDecorLoops(p * SONG_BARS_MS * 1000);
    const screen = await render(
      <div data-testid="stage" style={{ position: 'absolute', left: 0, top: 0, padding: PAD, background: '#000' }}>
        <SongBars />
      </div>,
    );
    await nextFrame();
    await nextFrame();
    const shot = await capture(screen.getByTestId('stage').element(), `song-bars-${p}`, SHOTS);
    const violetRed = 0xb4;
    for (let i = 0; i < 3; i++) {
      // Down the bar's middle column: how much of each device pixel row is painted.
      const x = PAD + songBarX(i) + 1.5;
      let covered = 0;
      for (let row = 0; row < (SONG_BARS_BOX.height + 4) * shot.scale; row++) {
        const y = PAD - 2 + (row + 0.5) / shot.scale;
        covered += redOf(shot.at(x, y)) / violetRed / shot.scale;
      }
      expect(covered, `bar ${i}`).toBeCloseTo(songBarHeight(p, i), 0);
      // Standing on the bottom edge of the box (its rounded foot just above the edge).
      expectColor(shot.at(x, PAD + SONG_BARS_BOX.height - 1.5), 0xffb44dff, 4, `bar ${i} foot`);
      expectColor(shot.at(x, PAD + SONG_BARS_BOX.height + 0.5), STAGE, 2, `below bar ${i}`);
    }
    await screen.unmount();
  });
});
