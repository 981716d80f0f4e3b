import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Curves } from '../animation/curves';
import { freezeDecorLoops, setDecorTimer } from '../services/decor_loops';
import { ManualDecorTimer } from '../services/decor_loops.testing';
import { alphaBlend, blueOf, lerpColor, withOpacity, type Argb } from '../theme/color';
import { blurredRectCoverage, capture, expectColor, nextFrame, type Pixels } from './custom_paint.testing';
import { paintDecorOnPage } from './decor_canvas.testing';
import { LOGO_PERIOD_MS, SLANT, letterScale, letterToCanvas, type Point } from './logo_geometry';
import { VynEmblem, VynLogo } from './logo';

const BLACK: Argb = 0xff000000;
const H = 100; // the logo is 360 × 120, b = 100 / 110
const b = letterScale(H);

/** Letter-unit coordinates of the centre of the canvas pixel that covers letter point p. */
function pixelOf(p: Point): { px: number; py: number; letter: Point } {
  const c = letterToCanvas(H, p);
  const px = Math.floor(c.x);
  const py = Math.floor(c.y);
  const y = (py + 0.5 - 0.1 * H) / b;
  const x = (px + 0.5 - 104 * b - b * SLANT * y) / b;
  return { px, py, letter: { x, y } };
}

/** The letters' vertical fill at letter height y. */
function fillAt(y: number): Argb {
  const stops: [number, Argb][] = [
    [0, 0xffffffff],
    [0.38, 0xfff1e4ff],
    [0.62, 0xffc9a2ff],
    [1, 0xff8b3df0],
  ];
  const f = y / 110;
  for (let i = 1; i < stops.length; i++) {
    if (f <= stops[i][0])
      return lerpColor(stops[i - 1][1], stops[i][1], (f - stops[i - 1][0]) / (stops[i][0] - stops[i - 1][0]));
  }
  return stops[3][1];
}

async function shoot(ui: React.ReactNode, t: number | null, name: string): Promise<Pixels> {
  freezeDecorLoops(t === null ? null : t * LOGO_PERIOD_MS * 1000);
  const screen = await render(
    <div
      data-testid="stage"
      style={{ position: 'absolute', left: 10, top: 10, width: 360, height: 120, background: '#000' }}
    >
      {ui}
    </div>,
  );
  await nextFrame();
  const shot = await capture(screen.getByTestId('stage').element(), name);
  await screen.unmount();
  return shot;
}

const probe = (shot: Pixels, p: { px: number; py: number }) => shot.at(p.px + 0.5, p.py + 0.5);

/** The phase at which the shine band's centre stands at letter x. */
function shinePhaseAt(x: number): number {
  const e = (x - 40 + 120) / 460;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const m = (lo + hi) / 2;
    if (Curves.easeInOutCubic(m) < e) lo = m;
    else hi = m;
  }
  return lo * 0.35;
}

afterEach(() => {
  freezeDecorLoops(null);
});

describe('VynLogo', () => {
  // Inside the N's right stem, clear of its outline and of the stripe.
  const stem = pixelOf({ x: 287, y: 20 });
  const stripe = pixelOf({ x: 287, y: 53.5 });
  // Beyond the N's right edge: only the glitch copies (and the glow) reach it.
  const beyond = pixelOf({ x: 303.5, y: 60 });
  // On the top speed line, short of its end.
  const line = pixelOf({ x: -22, y: 30 });
  // Left of the letters, below the speed lines: glow only.
  const glowOnly = pixelOf({ x: 22, y: 100 });

  it('fills the letters with the vertical gradient and lays the stripe over it (still logo)', async () => {
    const shot = await shoot(<VynLogo height={H} animate={false} />, null, 'logo-still');
    expectColor(probe(shot, stem), fillAt(stem.letter.y), 4, 'fill');
    expectColor(probe(shot, stripe), alphaBlend(withOpacity(0xffffffff, 0.35), fillAt(stripe.letter.y)), 5, 'stripe');
  });

  it('draws the glow at full opacity when still, three quarters at the start of the cycle', async () => {
    const still = probe(await shoot(<VynLogo height={H} animate={false} />, null, 'logo-glow-still'), glowOnly);
    const start = probe(await shoot(<VynLogo height={H} />, 0, 'logo-glow-start'), glowOnly);
    expect(blueOf(still)).toBeGreaterThan(20);
    expect(blueOf(start) / blueOf(still)).toBeCloseTo(0.75, 1);
    const none = probe(
      await shoot(<VynLogo height={H} glow={false} animate={false} />, null, 'logo-no-glow'),
      glowOnly,
    );
    expectColor(none, BLACK, 1, 'no glow image');
  });

  it('passes the shine over the letters early in the cycle', async () => {
    const t = shinePhaseAt(stem.letter.x);
    const shot = await shoot(<VynLogo height={H} glow={false} />, t, 'logo-shine');
    expectColor(probe(shot, stem), alphaBlend(withOpacity(0xffffffff, 0.9), fillAt(stem.letter.y)), 5, 'shine');
  });

  it.each([
    [0.8955, 0xcc4d8dff, 'blue'],
    [0.8945, 0xccff2bd6, 'magenta'],
  ])('at t = %s the %s copy reaches past the N (glitch)', async (t, color, name) => {
    // Same glow opacity on the way up as on the way down, and no glitch at 1 − t: the baseline.
    const glowShot = await shoot(<VynLogo height={H} />, 1 - t, `logo-glitch-base-${name}`);
    const glitched = await shoot(<VynLogo height={H} />, t, `logo-glitch-${name}`);
    expectColor(probe(glitched, beyond), alphaBlend(color, probe(glowShot, beyond)), 5, name);
  });

  it('never glitches without glow and keeps its speed lines', async () => {
    const shot = await shoot(<VynLogo height={H} glow={false} />, 0.8955, 'logo-no-glow-glitch');
    expectColor(probe(shot, beyond), BLACK, 2, 'no glitch');
    // The lines' gradient: transparent at x = −70, opaque violet from x = −10.
    const alpha = (line.letter.x + 70) / 60;
    expectColor(probe(shot, line), alphaBlend(withOpacity(0xffb44dff, alpha), BLACK), 6, 'speed line');
  });

  it('repaints its letters only while the shine or the glitch moves (painted on the page)', async () => {
    paintDecorOnPage();
    const timer = new ManualDecorTimer();
    setDecorTimer(timer);
    const screen = await render(<VynLogo height={H} />);
    await nextFrame();
    const letters = screen.container.querySelector('canvas')!;
    const clears = vi.spyOn(CanvasRenderingContext2D.prototype, 'clearRect');
    const paints = () => clears.mock.contexts.filter((c) => (c as CanvasRenderingContext2D).canvas === letters).length;
    const ticksTo = (t: number) => Math.round((t * LOGO_PERIOD_MS * 1000) / 33_333);
    timer.fire(ticksTo(0.36));
    const shining = paints();
    expect(shining).toBeGreaterThan(ticksTo(0.36) / 2 - 2);
    // From the end of the shine to the glitch the letters stand still.
    timer.fire(ticksTo(0.86) - ticksTo(0.36));
    const still = paints();
    expect(still - shining).toBe(0);
    // Into the glitch and out of it again.
    timer.fire(ticksTo(0.92) - ticksTo(0.86));
    expect(paints() - still).toBeGreaterThanOrEqual(2);
    clears.mockRestore();
    await screen.unmount();
    setDecorTimer(null);
  });

  it('is labelled for accessibility', async () => {
    const screen = await render(<VynLogo height={20} />);
    expect(screen.getByRole('img', { name: 'VYN' }).element()).toBeTruthy();
  });
});

describe('VynEmblem', () => {
  it('holds a wordmark of 0.24 × its side, centred on the gradient tile', async () => {
    freezeDecorLoops(0);
    const screen = await render(
      <div
        data-testid="stage"
        style={{ position: 'absolute', left: 0, top: 0, width: 200, height: 200, background: '#000' }}
      >
        <div style={{ position: 'absolute', left: 50, top: 50 }}>
          <VynEmblem size={100} />
        </div>
      </div>,
    );
    await nextFrame();
    const logo = screen.getByRole('img', { name: 'VYN' }).element().getBoundingClientRect();
    expect(logo.width).toBeCloseTo(86.4, 1);
    expect(logo.height).toBeCloseTo(28.8, 1);
    const stage = screen.getByTestId('stage').element().getBoundingClientRect();
    expect(logo.left - stage.left + logo.width / 2).toBeCloseTo(100, 0);
    expect(logo.top - stage.top + logo.height / 2).toBeCloseTo(100, 0);
    const shot = await capture(screen.getByTestId('stage').element(), 'emblem');
    // Inside the tile below the wordmark, the two shadows (moved down) lie under the 35 % fill.
    const sigma = 0.57735 * 50 + 0.5;
    const [x, y] = [100.5, 140.5];
    const violet = blurredRectCoverage({ left: 46, top: 66, right: 134, bottom: 154 }, sigma, x, y);
    const purple = blurredRectCoverage({ left: 66, top: 66, right: 154, bottom: 154 }, sigma, x, y);
    const under = alphaBlend(
      withOpacity(0xff7b2ff7, 0.45 * purple),
      alphaBlend(withOpacity(0xffb44dff, 0.45 * violet), BLACK),
    );
    // 135° on a square: the gradient runs corner to corner, (x + y) / 2s of the way at a point.
    const fill = withOpacity(lerpColor(0xffb44dff, 0xff7b2ff7, (x - 50 + (y - 50)) / 200), 0.35);
    expectColor(shot.at(x, y), alphaBlend(fill, under), 6, 'tile over its shadows');
  });
});
