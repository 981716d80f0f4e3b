import '@fontsource/vazirmatn/900.css';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { TickerMode } from '../hooks/ticker_mode';
import { decorClockState, setDecorTimer } from '../services/decor_loops';
import { ManualDecorTimer } from '../services/decor_loops.testing';
import { fromArgb, type Argb } from '../theme/color';
import { ArtLoop, NftView, VynSticker } from './art_views';
import { capture, cellsOffScale, expectColor, paintSheet, type SheetCell } from './custom_paint.testing';
import { EMOJI_ART_FONTS, NftArt, StickerArt } from './emoji_art';

let timer: ManualDecorTimer;
beforeAll(async () => {
  await Promise.all(EMOJI_ART_FONTS.map((f) => document.fonts.load(f)));
});
beforeEach(() => {
  timer = new ManualDecorTimer();
  setDecorTimer(timer);
});
afterEach(() => {
  setDecorTimer(null);
  vi.restoreAllMocks();
});

/** The phase of each paint call so far (the last argument). */
const phases = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c.at(-1) as number);
// A tick is 33.333 ms of loop time.
const TICK = 33.333;

describe('ArtLoop', () => {
  it('repaints once per two ticks, on its own canvas, without rendering', async () => {
    const paint = vi.spyOn(NftArt, 'paint');
    const renders = vi.fn();
    await render(
      <Profiler id="art" onRender={renders}>
        <NftView idx={3} size={60} backdrop animate />
      </Profiler>,
    );
    await expect.poll(() => paint.mock.calls.length).toBe(1);
    const [idx, ctx, size, backdrop, t] = paint.mock.calls[0];
    expect([idx, size, backdrop, t]).toEqual([3, { width: 60, height: 60 }, true, 0]);
    expect(ctx.canvas.width).toBe(60 * devicePixelRatio);
    const rendered = renders.mock.calls.length;
    timer.fire(1);
    expect(paint).toHaveBeenCalledTimes(1);
    timer.fire(9);
    expect(paint).toHaveBeenCalledTimes(6);
    // The fifth repaint came on the tenth tick: 333 ms of a 3000 ms loop.
    expect(phases(paint).at(-1)).toBeCloseTo((10 * TICK) / 3000, 4);
    expect(renders.mock.calls.length).toBe(rendered);
    expect(decorClockState().loops).toBe(1);
  });

  it('with animate off paints once at 0.3 and never joins the clock', async () => {
    const paint = vi.spyOn(NftArt, 'paint');
    const loopsBefore = decorClockState().loops;
    const view = await render(<NftView idx={45} size={54} backdrop animate={false} />);
    await expect.poll(() => paint.mock.calls.length).toBe(1);
    expect(phases(paint)).toEqual([expect.closeTo(0.3, 9)]);
    expect(decorClockState().loops).toBe(loopsBefore);
    timer.fire(12);
    expect(paint).toHaveBeenCalledTimes(1);
    await view.unmount();
  });

  it('keeps the animate flag and loop length of its start', async () => {
    const paint = vi.fn();
    const view = await render(<ArtLoop paint={paint} size={40} durationMs={1000} animate />);
    await expect.poll(() => paint.mock.calls.length).toBe(1);
    timer.fire(6);
    expect(phases(paint).at(-1)).toBeCloseTo((6 * TICK) / 1000, 4);
    await view.rerender(<ArtLoop paint={paint} size={40} durationMs={4000} animate={false} />);
    expect(decorClockState().loops).toBe(1);
    timer.fire(6);
    // Still a 1000 ms loop, still running.
    expect(phases(paint).at(-1)).toBeCloseTo((12 * TICK) / 1000, 4);
  });

  it('repaints when the paint callback changes, and not when it stays', async () => {
    const first = vi.fn();
    const view = await render(<ArtLoop paint={first} size={40} durationMs={1000} animate />);
    await expect.poll(() => first.mock.calls.length).toBe(1);
    await view.rerender(<ArtLoop paint={first} size={40} durationMs={1000} animate />);
    expect(first).toHaveBeenCalledTimes(1);
    const second = vi.fn();
    await view.rerender(<ArtLoop paint={second} size={40} durationMs={1000} animate />);
    expect(second).toHaveBeenCalledTimes(1);
    // A rebuilt wrapper brings a new callback every time.
    const nft = vi.spyOn(NftArt, 'paint');
    await view.rerender(<NftView idx={1} size={40} backdrop animate />);
    await view.rerender(<NftView idx={1} size={40} backdrop animate />);
    expect(nft).toHaveBeenCalledTimes(2);
  });

  it('parks under a muted ticker mode where it stood, and leaves the clock when gone', async () => {
    const paint = vi.fn();
    const tree = (enabled: boolean) => (
      <TickerMode enabled={enabled}>
        <ArtLoop paint={paint} size={40} durationMs={2000} animate />
      </TickerMode>
    );
    const view = await render(tree(true));
    await expect.poll(() => paint.mock.calls.length).toBe(1);
    timer.fire(8);
    const stood = phases(paint).at(-1)!;
    expect(stood).toBeCloseTo((8 * TICK) / 2000, 4);
    await view.rerender(tree(false));
    expect(decorClockState()).toEqual({ loops: 0, ticking: false });
    await view.rerender(tree(true));
    expect(decorClockState().loops).toBe(1);
    timer.fire(2);
    expect(phases(paint).at(-1)).toBeCloseTo(stood + (2 * TICK) / 2000, 4);
    await view.unmount();
    expect(decorClockState()).toEqual({ loops: 0, ticking: false });
  });
});

describe('the wrappers', () => {
  it.each([true, false])(
    'restart an NftView at its start pose on a new backdrop or type (animate %s)',
    async (animate) => {
      const paint = vi.spyOn(NftArt, 'paint');
      const rest = animate ? 0 : 0.3;
      const view = await render(<NftView idx={7} size={50} backdrop animate={animate} />);
      await expect.poll(() => paint.mock.calls.length).toBe(1);
      timer.fire(10);
      await view.rerender(<NftView idx={7} size={50} backdrop={false} animate={animate} />);
      const [idx, , , backdrop] = paint.mock.calls.at(-1)!;
      expect([idx, backdrop, phases(paint).at(-1)]).toEqual([7, false, expect.closeTo(rest, 9)]);
      timer.fire(10);
      await view.rerender(<NftView idx={8} size={50} backdrop={false} animate={animate} />);
      expect(paint.mock.calls.at(-1)![0]).toBe(8);
      expect(phases(paint).at(-1)).toBeCloseTo(rest, 9);
      expect(decorClockState().loops).toBe(animate ? 1 : 0);
    },
  );

  it('restarts a VynSticker at phase 0 with the new sticker, on a 2200 ms loop', async () => {
    const paint = vi.spyOn(StickerArt, 'paint');
    const view = await render(<VynSticker id="gg" size={80} />);
    await expect.poll(() => paint.mock.calls.length).toBe(1);
    timer.fire(12);
    expect(paint.mock.calls.at(-1)![0]).toBe('gg');
    expect(phases(paint).at(-1)).toBeCloseTo((12 * TICK) / 2200, 4);
    await view.rerender(<VynSticker id="fire" size={80} />);
    await expect.poll(() => paint.mock.calls.at(-1)![0]).toBe('fire');
    expect(phases(paint).at(-1)).toBe(0);
    expect(decorClockState().loops).toBe(1);
  });
});

// ---- pixels on bare canvases

const SHOTS = '../../../artifacts/browser-screenshots/src/core/widgets/art';
const made: HTMLCanvasElement[] = [];
afterEach(() => {
  for (const c of made.splice(0)) c.remove();
});

function canvasOf(w: number, h: number, background = ''): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  canvas.style.cssText = `width:${w}px;height:${h}px;display:block;${background}`;
  document.body.append(canvas);
  made.push(canvas);
  return canvas;
}

function nftPixels(n: number, backdrop: boolean, t = 0) {
  const ctx = canvasOf(100, 100).getContext('2d', { willReadFrequently: true })!;
  NftArt.paint(n, ctx, { width: 100, height: 100 }, backdrop, t);
  const data = ctx.getImageData(0, 0, 100, 100).data;
  return (x: number, y: number): Argb => {
    const i = 4 * (100 * y + x);
    return fromArgb(data[i + 3], data[i], data[i + 1], data[i + 2]);
  };
}

describe('collectible probes on a 100 px box at t = 0', () => {
  it('shows the backdrop under type 0 and a clear corner', () => {
    const at = nftPixels(0, true);
    // 53 from the gradient's centre: 0.76 of the way from the centre colour to the edge.
    expectColor(at(50, 95), 0xff191426, 3, 'backdrop');
    expect(at(1, 1) >>> 24).toBe(0);
  });

  it('leaves the box clear without the backdrop', () => {
    expect(nftPixels(0, false)(50, 95) >>> 24).toBe(0);
  });

  it("keeps the ring's stone the same ice blue in editions 0 and 4", () => {
    const base = nftPixels(15, false)(50, 42);
    expectColor(base, 0xff4bcbfa, 4, 'stone 15');
    expectColor(nftPixels(95, false)(50, 42), base, 1, 'stone 95');
  });
});

it('draws the sixteen stickers and the twenty designs in five editions at t = 0 and 0.5, each as it draws alone', async () => {
  // Sheets narrower than the 390 px viewport, so the screenshots hold them whole.
  const CELL = 48;
  const stickers = canvasOf(CELL * 8, CELL * 4, 'background:#efe9f5');
  // Two rows of eight at t = 0, then the same at t = 0.5.
  const stickerCells: SheetCell[] = [0, 0.5].flatMap((t, half) =>
    StickerArt.all.map((s, i) => ({
      name: `${s.id} at ${t}`,
      column: i % 8,
      row: 2 * half + Math.floor(i / 8),
      paint: (ctx: CanvasRenderingContext2D, side: number) =>
        StickerArt.paint(s.id, ctx, { width: side, height: side }, t),
    })),
  );
  paintSheet(stickers.getContext('2d', { willReadFrequently: true })!, stickerCells, CELL);
  expect(cellsOffScale(stickers, stickerCells, CELL)).toEqual([]);
  await capture(stickers, 'stickers', SHOTS);
  const SMALL = 38;
  for (const t of [0, 0.5]) {
    // Each edition takes two rows: designs 0 to 9, then 10 to 19.
    const sheet = canvasOf(SMALL * 10, SMALL * 10, 'background:#1a1724');
    const cells: SheetCell[] = Array.from({ length: 100 }, (_, n) => ({
      name: `collectible ${n} at ${t}`,
      column: n % 10,
      row: Math.floor(n / 10),
      paint: (ctx: CanvasRenderingContext2D, side: number) =>
        NftArt.paint(n, ctx, { width: side, height: side }, true, t),
    }));
    paintSheet(sheet.getContext('2d', { willReadFrequently: true })!, cells, SMALL);
    expect(cellsOffScale(sheet, cells, SMALL)).toEqual([]);
    // Kept for a reviewer to hold against the drawings' descriptions.
    await capture(sheet, `collectibles-t${t * 10}`, SHOTS);
  }
});
