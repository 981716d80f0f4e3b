import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { freezeDecorLoops, setDecorTimer } from '../services/decor_loops';
import { ManualDecorTimer } from '../services/decor_loops.testing';
import { MemoryPreferences } from '../platform/preferences';
import { alphaBlend, cssColor, withOpacity, type Argb } from '../theme/color';
import { ThemePrefs } from '../theme/theme_prefs';
import {
  blurredRectCoverage,
  capture,
  colorDistance,
  expectColor,
  nextFrame,
  type Pixels,
} from './custom_paint.testing';
import { paintDecorOnPage } from './decor_canvas.testing';
import { NeonBorder, PulseGlow } from './neon';

const BLACK: Argb = 0xff000000;
const W = 200;
const H = 100;

/** The loop phase that puts sweep fraction f at the centre of the pixel (x, y) of a W × H box. */
function phaseFor(x: number, y: number, f: number): number {
  const angle = Math.atan2(y + 0.5 - H / 2, x + 0.5 - W / 2);
  const t = angle / (2 * Math.PI) - f;
  return t - Math.floor(t);
}

async function look(light: boolean): Promise<void> {
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: String(light) }));
}

function Stage({ children }: { children: React.ReactNode }) {
  return (
    <div
      data-testid="stage"
      style={{ width: W, height: H, background: cssColor(BLACK), position: 'absolute', left: 20, top: 20 }}
    >
      {children}
    </div>
  );
}

const box = <div style={{ width: W, height: H }} />;

async function shoot(
  ui: React.ReactNode,
  t: number,
  period = 4000,
  name = 'neon',
): Promise<(x: number, y: number) => Argb> {
  freezeDecorLoops(t * period * 1000);
  const screen = await render(<Stage>{ui}</Stage>);
  await nextFrame();
  freezeDecorLoops(t * period * 1000);
  const shot = await capture(screen.getByTestId('stage').element(), name);
  return (x, y) => shot.at(x + 0.5, y + 0.5);
}

afterEach(async () => {
  freezeDecorLoops(null);
  setDecorTimer(null);
  await look(false);
});

describe('NeonBorder painting', () => {
  beforeEach(async () => {
    await look(true);
  });

  it('draws the opaque head where the phase puts it, the half-bright tail behind it, over a glow', async () => {
    // Stroke 2 centred 1 px in from the edge: the right-edge pixel column 198 is wholly stroke.
    const at = await shoot(
      <NeonBorder radius={20} strokeWidth={2} glow>
        {box}
      </NeonBorder>,
      phaseFor(198, 50, 0.985),
      4000,
      'neon-head-light',
    );
    expectColor(at(198, 50), 0xff6d28d9, 8, 'head');
    // A quarter turn ahead of the head (clockwise) the outline is dark: the comet runs clockwise.
    expectColor(at(100, 98), BLACK, 4, 'ahead of the head');
  });

  it.each([
    ['by the worker', false],
    ['on the page, where a canvas cannot be handed over', true],
  ])('mixes the mid stop at 55 %% over the 18 %% glow, %s', async (_, onPage) => {
    if (onPage) paintDecorOnPage();
    const at = await shoot(
      <NeonBorder radius={20} strokeWidth={2} glow>
        {box}
      </NeonBorder>,
      phaseFor(198, 50, 0.9),
      4000,
      onPage ? 'neon-mid-page' : 'neon-mid-light',
    );
    const mid = withOpacity(0xffd946ef, 0.55);
    const glow = withOpacity(0xffd946ef, 0.55 * 0.18);
    expectColor(at(198, 50), alphaBlend(mid, alphaBlend(glow, BLACK)), 8, 'mid');
    // Only a canvas kept by the page gives a context.
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="stage"] canvas')!;
    if (onPage) expect(canvas.getContext('2d')).not.toBeNull();
    else expect(() => canvas.getContext('2d')).toThrow();
  });

  it('paints the glow 2.4 × the stroke wide at 18 % inside the outline', async () => {
    // Stroke 4: the main stroke covers x 196..200, the glow 193.2..202.8; pixel 194 is glow only.
    const at = await shoot(
      <NeonBorder radius={20} strokeWidth={4} glow>
        {box}
      </NeonBorder>,
      phaseFor(194, 50, 0.985),
      4000,
      'neon-glow-light',
    );
    expectColor(at(194, 50), alphaBlend(withOpacity(0xff6d28d9, 0.18), BLACK), 6, 'glow');
    expectColor(at(190, 50), BLACK, 2, 'past the glow');
  });

  it('lays the faint track under the whole outline and nothing without glow or track', async () => {
    const t = phaseFor(198, 50, 0.985);
    const at = await shoot(
      <NeonBorder radius={20} strokeWidth={2} glow={false} track>
        {box}
      </NeonBorder>,
      t,
      4000,
      'neon-track-light',
    );
    // Opposite the head the sweep is transparent: only the track shows.
    expectColor(at(1, 50), alphaBlend(withOpacity(0xff7b2ff7, 0.14), BLACK), 4, 'track');
    expectColor(at(198, 50), 0xff6d28d9, 8, 'head over track');
  });

  it("draws the dark look's head", async () => {
    await look(false);
    const at = await shoot(
      <NeonBorder radius={20} strokeWidth={2} glow={false}>
        {box}
      </NeonBorder>,
      phaseFor(198, 50, 0.985),
      4000,
      'neon-head-dark',
    );
    expectColor(at(198, 50), 0xfff1e9ff, 8, 'head');
    expectColor(at(1, 50), BLACK, 2, 'no track');
  });
});

describe('NeonBorder loop', () => {
  beforeEach(async () => {
    await look(true);
  });

  it('keeps the elapsed time when the period changes, and restarts at phase 0 when switched on again', async () => {
    const timer = new ManualDecorTimer();
    setDecorTimer(timer);
    const ui = (period: number, enabled = true) => (
      <Stage>
        <NeonBorder radius={20} strokeWidth={2} glow={false} period={period} enabled={enabled}>
          {box}
        </NeonBorder>
      </Stage>
    );
    const screen = await render(ui(4000));
    await nextFrame();
    timer.fire(60); // 1,999,980 µs
    const elapsed = 60 * 33_333;
    await screen.rerender(ui(7000));
    await nextFrame();
    // The head now stands where (elapsed mod 7 s) / 7 s puts it.
    const t7 = (elapsed % 7_000_000) / 7_000_000;
    const headAngle = 2 * Math.PI * (t7 + 0.985);
    // The ray from the centre at that angle meets the stroke's centre line 1 px inside the box.
    let shot = await capture(screen.getByTestId('stage').element(), 'neon-period-change');
    const onRay = (r: number) => shot.at(W / 2 + Math.cos(headAngle) * r + 0.5, H / 2 + Math.sin(headAngle) * r + 0.5);
    const rayLength = Math.min(
      Math.abs((W / 2 - 1) / Math.cos(headAngle)),
      Math.abs((H / 2 - 1) / Math.sin(headAngle)),
    );
    expectColor(onRay(rayLength), 0xff6d28d9, 40, 'head after the period change');

    await screen.rerender(ui(7000, false));
    await screen.rerender(ui(7000, true));
    await nextFrame();
    shot = await capture(screen.getByTestId('stage').element(), 'neon-restart');
    // Phase 0: the head sits just above 3 o'clock (fraction 0.985 is 5.4° before the start).
    const a0 = 2 * Math.PI * 0.985;
    const r0 = Math.abs((W / 2 - 1) / Math.cos(a0));
    expectColor(
      shot.at(W / 2 + Math.cos(a0) * r0 + 0.5, H / 2 + Math.sin(a0) * r0 + 0.5),
      0xff6d28d9,
      40,
      'head at phase 0',
    );
  });
});

describe('NeonBorder cost', () => {
  it('is drawn on by the worker alone: no animation on the page, and nothing sent while it runs', async () => {
    await look(true);
    const posts = vi.spyOn(Worker.prototype, 'postMessage');
    const sent = () => posts.mock.calls.filter(([m]) => (m as { type?: string }).type !== 'flush').length;
    try {
      const screen = await render(
        <Stage>
          <NeonBorder radius={20} strokeWidth={2} period={1000} glow track>
            {box}
          </NeonBorder>
        </Stage>,
      );
      const stage = screen.getByTestId('stage').element();
      const first = await capture(stage, 'neon-worker-first');
      const before = sent();
      // The head runs round by itself: a later picture differs at the head's first place.
      const probe = (p: Pixels) => [p.at(W - 1.5, H / 2), p.at(W / 2, H - 1.5), p.at(0.5, H / 2), p.at(W / 2, 0.5)];
      const start = probe(first);
      await expect
        .poll(async () => {
          const now = probe(await capture(stage, 'neon-worker-later'));
          return now.some((c, i) => colorDistance(c, start[i]) > 40);
        })
        .toBe(true);
      expect(sent()).toBe(before);
      expect(document.getAnimations()).toHaveLength(0);
    } finally {
      posts.mockRestore();
    }
  });
});

describe('NeonBorder off and PulseGlow', () => {
  it('is exactly its child when off', async () => {
    const screen = await render(
      <div data-testid="host">
        <NeonBorder enabled={false}>
          <span>child</span>
        </NeonBorder>
      </div>,
    );
    const host = screen.getByTestId('host').element();
    expect(host.innerHTML).toBe('<span>child</span>');
  });

  it.each([
    [1_800_000, 1],
    [0, 0],
  ])('breathes a shadow of its colour behind the child (elapsed %s µs, v = %s)', async (elapsed, v) => {
    freezeDecorLoops(elapsed);
    const screen = await render(
      <div
        data-testid="stage"
        style={{ position: 'absolute', left: 0, top: 0, width: 200, height: 200, background: '#000' }}
      >
        <div style={{ position: 'absolute', left: 60, top: 60 }}>
          <PulseGlow color={0xffb44dff} radius={10}>
            <div style={{ width: 80, height: 80, background: '#000' }} />
          </PulseGlow>
        </div>
      </div>,
    );
    await nextFrame();
    const shot = await capture(screen.getByTestId('stage').element(), `pulse-glow-${v}`);
    // 3 px left of the child, level with its middle: the shadow box is the child shrunk by 6,
    // blurred with sigma 0.57735 × (18 + 14v) + 0.5, at opacity 0.25 + 0.3v.
    const sigma = 0.57735 * (18 + 14 * v) + 0.5;
    const cover = blurredRectCoverage({ left: 66, top: 66, right: 134, bottom: 134 }, sigma, 57.5, 100.5);
    const expected = alphaBlend(withOpacity(0xffb44dff, (0.25 + 0.3 * v) * cover), BLACK);
    expectColor(shot.at(57.5, 100.5), expected, 5, 'beside the child');
    expectColor(shot.at(5, 5), BLACK, 2, 'far');
  });
});
