// Frames of the film at fixed t, stepped through the intro's own frame input, probed at points
// its geometry gives against the colours its numbers give.
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import type { FrameScheduler } from '../../core/animation/animation_controller';
import { Curves } from '../../core/animation/curves';
import { freezeDecorLoops, wallClockMs } from '../../core/services/decor_loops';
import { alphaBlend, blueOf, greenOf, lerpColor, redOf, withOpacity, type Argb } from '../../core/theme/color';
import { paintDecorOnPage } from '../../core/widgets/decor_canvas.testing';
import { LETTER_FILL, letterToCanvas, wordmarkOutline } from '../../core/widgets/logo_geometry';
import type { IntroFilmMessage } from './intro_film_worker';
import { LogoIntro } from './logo_intro';

class ManualFrames implements FrameScheduler {
  private next = 1;
  readonly waiting = new Map<number, (now: number) => void>();

  request(cb: (now: number) => void): number {
    const id = this.next++;
    this.waiting.set(id, cb);
    return id;
  }

  cancel(id: number): void {
    this.waiting.delete(id);
  }

  frame(now: number): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const cb of due) cb(now);
  }
}

// The viewport of the browser project.
const W = 390;
const H = 844;
const C = { x: W / 2, y: H / 2 };
const R = Math.min(W, H) * 0.38;
const BG: Argb = 0xff030206;
const GLOW: Argb = 0xff1a0a30;
const ramp = (t: number, a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a)));
const dpr = () => window.devicePixelRatio || 1;

/** The backdrop at a point: the radial glow about the centre over 0.75 of the longer side. */
function backdropAt(t: number, x: number, y: number): Argb {
  const g = lerpColor(BG, GLOW, ramp(t, 0, 0.3) * (1 - ramp(t, 0.64, 0.745)));
  return lerpColor(g, BG, Math.min(1, Math.hypot(x - C.x, y - C.y) / (0.75 * H)));
}

const over = (c: Argb, opacity: number, under: Argb) => alphaBlend(withOpacity(c, opacity), under);

interface Mounted {
  readonly r: RenderResult;
  readonly film: HTMLCanvasElement;
  /** [r, g, b] of the film's pixel holding the logical point (x, y). */
  px(x: number, y: number): [number, number, number];
}

let mounted: RenderResult | null = null;

afterEach(async () => {
  vi.restoreAllMocks();
  freezeDecorLoops(null);
  await mounted?.unmount();
  mounted = null;
});

async function filmAt(t: number): Promise<Mounted> {
  const frames = new ManualFrames();
  const r = await render(<LogoIntro onDone={() => {}} frames={frames} />);
  mounted = r;
  // Started (painter and fonts loaded) and laid out at the screen's size.
  await expect.poll(() => frames.waiting.size).toBe(1);
  const film = r.container.querySelector('canvas')!;
  await expect.poll(() => film.width).toBe(Math.round(W * dpr()));
  frames.frame(0);
  frames.frame(t * 5600);
  const ctx = film.getContext('2d')!;
  return {
    r,
    film,
    px(x, y) {
      const d = ctx.getImageData(Math.floor(x * dpr()), Math.floor(y * dpr()), 1, 1).data;
      return [d[0], d[1], d[2]];
    },
  };
}

function expectColour(actual: [number, number, number], want: Argb, tolerance: number) {
  const diff = Math.max(
    Math.abs(actual[0] - redOf(want)),
    Math.abs(actual[1] - greenOf(want)),
    Math.abs(actual[2] - blueOf(want)),
  );
  expect(
    diff,
    `got rgb(${actual.join(', ')}), want rgb(${redOf(want)}, ${greenOf(want)}, ${blueOf(want)})`,
  ).toBeLessThanOrEqual(tolerance);
}

/**
 * A 1-wide violet ring of radius r at 0.3 of the scope's opacity, summed down the pixel column
 * 20 px right of the vertical diameter where it crosses the upper half: its opacity × width.
 */
function ringCoverage(m: Mounted, t: number, r: number, discOpacity: number): number {
  const x = C.x + 20.5;
  const y = C.y - Math.sqrt(r * r - 20.5 * 20.5);
  let sum = 0;
  for (let row = Math.floor(y) - 3; row <= Math.floor(y) + 3; row++) {
    const under = over(0xff0e0819, discOpacity, backdropAt(t, x, row + 0.5));
    sum += (m.px(x, row + 0.5)[0] - redOf(under)) / (0xb4 - redOf(under));
  }
  return sum;
}

async function saveFrames(name: string, m: Mounted) {
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  await page.screenshot({ path: `../../../artifacts/intro/${name}-screen.png` });
  const png = m.film.toDataURL('image/png').split(',')[1];
  await commands.writeFile(`artifacts/intro/${name}-film.png`, png, 'base64');
}

describe('LogoIntro film', () => {
  it('starts on the plain near-black background', async () => {
    const m = await filmAt(0);
    for (const [x, y] of [
      [0.5, 0.5],
      [C.x + 0.5, C.y + 0.5],
      [20.5, 55.5],
      [W - 0.5, H - 0.5],
    ]) {
      expectColour(m.px(x, y), BG, 1);
    }
    expect(getComputedStyle(m.r.container.firstElementChild!).backgroundColor).toBe('rgb(3, 2, 6)');
  });

  it('has raised the radial glow by 0.3: the corner shows the gradient 73 % of the way out', async () => {
    const m = await filmAt(0.3);
    expectColour(m.px(1.5, 1.5), backdropAt(0.3, 1.5, 1.5), 2);
    expectColour(m.px(W - 1.5, H / 2 + 0.5), backdropAt(0.3, W - 1.5, H / 2 + 0.5), 2);
  });

  it('draws the sweep pointing right with its bright 2-wide edge over the scope fill', async () => {
    // The sweep points right when 2.3π × ramp = π/2.
    const t = 0.03 + 0.25 * (0.5 / 2.3);
    const m = await filmAt(t);
    expectColour(m.px(260.5, 421.5), 0xfff0d9ff, 3);
    expectColour(m.px(330.5, 422.5), 0xfff0d9ff, 3);
    // Opposite the sweep, between the first two rings: the scope's disc over the backdrop.
    const p = { x: C.x - 60 + 0.5, y: C.y - 30 + 0.5 };
    expectColour(m.px(p.x, p.y), over(0xff0e0819, 0.85, backdropAt(t, p.x, p.y)), 2);
    // Rings at R/2 and R, 1 wide at 0.3.
    for (const r of [R / 2, R]) {
      const sum = ringCoverage(m, t, r, 0.85);
      expect(sum).toBeGreaterThan(0.24);
      expect(sum).toBeLessThan(0.38);
    }
    // Between the rings nothing is stroked.
    expect(Math.abs(ringCoverage(m, t, 0.625 * R, 0.85))).toBeLessThan(0.03);
    // Outside the disc (R + 8) only the backdrop.
    const out = { x: C.x + R + 12.5, y: C.y + 40.5 };
    expectColour(m.px(out.x, out.y), backdropAt(t, out.x, out.y), 2);
    await saveFrames('sweep', m);
  });

  it('shows target 0 at 0.2 as a pink dot with a white core at its place on the scope', async () => {
    const t = 0.2;
    const m = await filmAt(t);
    const b = { x: C.x + Math.cos(0.55) * R * 0.62, y: C.y + Math.sin(0.55) * R * 0.62 };
    const p = { x: Math.floor(b.x) + 0.5, y: Math.floor(b.y) + 0.5 };
    const contact = 0.03 + (0.25 * (0.55 + Math.PI / 2)) / (2.3 * Math.PI);
    const e = 0.6 + 0.4 * Math.exp(-12 * (t - contact));
    const disc = over(0xff0e0819, 0.85, backdropAt(t, p.x, p.y));
    expectColour(m.px(p.x, p.y), over(0xffffffff, e, over(0xffff3d7f, e, disc)), 4);
    // Target 2 is not detected until 0.2089.
    const b2 = { x: C.x + Math.cos(3.6) * R * 0.7, y: C.y + Math.sin(3.6) * R * 0.7 };
    const p2 = { x: Math.floor(b2.x) + 0.5, y: Math.floor(b2.y) + 0.5 };
    const plain = m.px(p2.x, p2.y);
    expect(plain[0]).toBeLessThan(40);
    // The sweep has turned 4.91 rad clockwise from straight up: its bright edge lies just above
    // the left half of the horizontal diameter, not below it.
    const a = ((t - 0.03) / 0.25) * 2.3 * Math.PI - Math.PI / 2;
    const x = Math.floor(C.x + 100 * Math.cos(a)) + 0.5;
    const brightest = (y: number) =>
      Math.max(...[-3, -2, -1, 0, 1, 2, 3].map((dy) => m.px(x, Math.floor(y) + dy + 0.5)[1]));
    expect(brightest(C.y + 100 * Math.sin(a))).toBeGreaterThan(200);
    expect(brightest(C.y - 100 * Math.sin(a))).toBeLessThan(120);
    await saveFrames('blips', m);
  });

  it('blows up target 0 just after its hit: a white-hot fireball at the shaken blip', async () => {
    const t = 0.3464;
    const m = await filmAt(t);
    const hit = 0.345;
    const a = 4 * (1 - (t - hit) / 0.02);
    const shake = { x: a * Math.sin(977 * t), y: a * Math.cos(733 * t) };
    const b = { x: C.x + Math.cos(0.55) * R * 0.62 + shake.x, y: C.y + Math.sin(0.55) * R * 0.62 + shake.y };
    const p = { x: Math.floor(b.x) + 0.5, y: Math.floor(b.y) + 0.5 };
    const blast = ramp(t, hit, hit + 0.07);
    const l = 1 - blast;
    const f = 12 + 24 * Curves.easeOut(blast);
    const along = Math.hypot(p.x - b.x, p.y - b.y) / f / 0.25;
    const fire = lerpColor(withOpacity(0xffffffff, l), withOpacity(0xffffd166, 0.95 * l), along);
    const under = over(0xff0e0819, 0.85, backdropAt(t, p.x, p.y));
    expectColour(m.px(p.x, p.y), alphaBlend(fire, under), 4);
    await saveFrames('blast', m);
  });

  it('renders the same frame to the same pixels every time', async () => {
    const first = await filmAt(0.352);
    const a = first.film.getContext('2d')!.getImageData(0, 0, first.film.width, first.film.height).data;
    await first.r.unmount();
    mounted = null;
    const second = await filmAt(0.352);
    const b = second.film.getContext('2d')!.getImageData(0, 0, second.film.width, second.film.height).data;
    expect(a.length).toBe(b.length);
    let differing = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing++;
    expect(differing).toBe(0);
    await saveFrames('lock', second);
  });

  it('collapses the scope into a white flash at the centre', async () => {
    const t = 0.675;
    const m = await filmAt(t);
    // Collapse eased in: k ≈ 0.4 here (an eased-out collapse would be past 0.9).
    const k = Curves.easeInCubic(ramp(t, 0.64, 0.69));
    const o = 1 - 0.5 * k;
    const p = { x: C.x + 1.5, y: C.y + 1.5 };
    const f = Math.hypot(1.5, 1.5) / (8 + 40 * k);
    const flash = withOpacity(lerpColor(0xffffffff, 0xffd8b4fe, f), k * (1 - f));
    const under = over(0xff0e0819, 0.85 * o, backdropAt(t, p.x, p.y));
    expectColour(m.px(p.x, p.y), alphaBlend(flash, under), 4);
    // The shrunken scope: its outer ring at R (1 − 0.97 k), nothing beyond its disc.
    const r = R * (1 - 0.97 * k);
    expect(ringCoverage(m, t, r, 0.85 * o)).toBeGreaterThan(0.3 * o - 0.06);
    expect(ringCoverage(m, t, r, 0.85 * o)).toBeLessThan(0.3 * o + 0.08);
    const q = { x: C.x + r + 20.5, y: C.y + 0.5 };
    expectColour(m.px(q.x, q.y), backdropAt(t, q.x, q.y), 2);
  });

  it('slams the wordmark in from 102 % of the width and lands it on the screen centre', async () => {
    const m = await filmAt(0.69);
    const slam = m.r.container.querySelector<HTMLElement>('[data-intro-slam]')!;
    await expect.poll(() => slam.getBoundingClientRect().width).toBeCloseTo(1.02 * W, 1);
    const frames = slam.getBoundingClientRect();
    expect(frames.left + frames.width / 2).toBeCloseTo(C.x, 1);
  });

  it('shows the landed wordmark, the tagline and its violet rule under the letters', async () => {
    // The letters' canvas is read back below.
    paintDecorOnPage();
    // A still logo phase: no shine, no glitch.
    freezeDecorLoops(3_200_000);
    const t = 0.9;
    const m = await filmAt(t);
    const slam = m.r.container.querySelector<HTMLElement>('[data-intro-slam]')!;
    // h = 64 on a 390-wide screen: a 230.4 × 76.8 box centred.
    await expect.poll(() => slam.getBoundingClientRect().width).toBeCloseTo(230.4, 1);
    const rect = slam.getBoundingClientRect();
    expect(rect.left).toBeCloseTo((W - 230.4) / 2, 1);
    expect(rect.top).toBeCloseTo((H - 76.8) / 2, 1);

    // Inside the N's left stem, 90 of 110 units down: the letters' fill gradient there.
    const logo = slam.querySelector('canvas')!;
    const inN = letterToCanvas(64, { x: 217, y: 90 });
    const read = () =>
      logo.getContext('2d')!.getImageData(Math.floor((inN.x + 16) * dpr()), Math.floor((inN.y + 16) * dpr()), 1, 1)
        .data;
    // The letters are painted once their box has been measured.
    await expect.poll(() => read()[3]).toBe(255);
    const d = read();
    const [, , s62, s100] = LETTER_FILL;
    expectColour([d[0], d[1], d[2]], lerpColor(s62.color, s100.color, (90 / 110 - 0.62) / 0.38), 4);

    // The rule: 1.4 wide at 0.6 opacity, 14 below the letters, 70 each side of their middle.
    const bounds = wordmarkOutline(64).bounds;
    const bottom = (H - 76.8) / 2 + bounds.top + bounds.height;
    const mid = (W - 230.4) / 2 + bounds.left + bounds.width / 2;
    const y = bottom + 14;
    const coverage = (x: number) => {
      let sum = 0;
      for (let row = Math.floor(y) - 2; row <= Math.floor(y) + 2; row++)
        sum += (m.px(x, row + 0.5)[0] - 3) / (0xb4 - 3);
      return sum;
    };
    // A column across the rule adds up its opacity times its width (anti-aliasing widens it a little).
    for (const dx of [0.5, -59.5, 60.5]) {
      const sum = coverage(Math.floor(mid) + dx);
      expect(sum).toBeGreaterThan(0.6 * 1.4 - 0.08);
      expect(sum).toBeLessThan(0.6 * 1.4 + 0.1);
    }
    expect(coverage(Math.floor(mid) + 75.5)).toBeCloseTo(0, 2);
    // The tagline is white text centred 30 below the letters.
    let brightest = 0;
    for (let x = mid - 60; x < mid + 60; x++)
      for (let row = bottom + 25; row < bottom + 36; row++) brightest = Math.max(brightest, m.px(x, row)[1]);
    expect(brightest).toBeGreaterThan(150);
    await saveFrames('landed', m);
  });
});

describe('LogoIntro film on its worker', () => {
  it('hands the screen-sized canvas over once, runs it from the run’s start and stops it at the tap', async () => {
    const posts = vi.spyOn(Worker.prototype, 'postMessage');
    const sent = () => posts.mock.calls.map(([m]) => m as IntroFilmMessage);
    const onDone = vi.fn();
    const before = wallClockMs();
    const r = await render(
      <StrictMode>
        <LogoIntro onDone={onDone} />
      </StrictMode>,
    );
    mounted = r;
    const film = r.container.querySelector('canvas')!;
    await expect.poll(() => sent().some((m) => m.type === 'run')).toBe(true);
    expect(sent().filter((m) => m.type === 'attach')).toHaveLength(1);
    expect(sent()).toContainEqual({ type: 'geometry', geometry: { width: W, height: H, dpr: dpr() } });
    const run = sent().find((m) => m.type === 'run');
    expect(run?.type === 'run' && run.startedAt).toBeGreaterThanOrEqual(before);
    // The worker has drawn at the screen's resolution: the page's canvas takes its frames' size.
    await expect.poll(() => film.width).toBe(Math.round(W * dpr()));

    const startedAt = run?.type === 'run' ? run.startedAt : NaN;
    const tapAt = wallClockMs();
    r.container.querySelector<HTMLElement>('div')!.click();
    // The film stops at the run's value at the tap (its last tick may be a frame or two behind).
    const halt = sent().find((m) => m.type === 'halt');
    const t = halt?.type === 'halt' ? halt.t : NaN;
    expect(t).toBeGreaterThanOrEqual((tapAt - startedAt) / 5600 - 0.02);
    expect(t).toBeLessThanOrEqual((wallClockMs() - startedAt) / 5600);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
