import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { TickerMode } from '../hooks/ticker_mode';
import { decorClockState, freezeDecorLoops, setDecorTimer } from '../services/decor_loops';
import { ManualDecorTimer } from '../services/decor_loops.testing';
import { AnimatedEmoji, AnimatedEmojiGrid } from './animated_emoji';
import { EmojiArt } from './emoji_art';

let timer: ManualDecorTimer;
beforeEach(() => {
  timer = new ManualDecorTimer();
  setDecorTimer(timer);
});
afterEach(() => {
  freezeDecorLoops(null);
  setDecorTimer(null);
  vi.restoreAllMocks();
});

const box = (w: number, h: number, child: ReactNode) => <div style={{ width: w, height: h }}>{child}</div>;
const cells = () => [...document.querySelectorAll<HTMLElement>('[data-cell]')];

describe('the grid', () => {
  it.each([
    [40, 7],
    [44, 6],
  ])('lays size %d out in %d columns at 390 px, square cells', async (size, columns) => {
    await render(box(390, 600, <AnimatedEmojiGrid onPick={() => {}} enabled notice="" size={size} />));
    await expect
      .poll(
        () => cells().filter((c) => c.getBoundingClientRect().top === cells()[0].getBoundingClientRect().top).length,
      )
      .toBe(columns);
    const r = cells()[0].getBoundingClientRect();
    expect(r.width).toBeCloseTo(378 / columns, 1);
    expect(r.height).toBeCloseTo(r.width, 1);
    expect(r.left - document.querySelector('[data-emoji-grid]')!.getBoundingClientRect().left).toBeCloseTo(6, 1);
  });

  it('puts only the cells in view on the clock, and follows the scroll', async () => {
    const view = await render(box(390, 200, <AnimatedEmojiGrid onPick={() => {}} enabled notice="" size={40} />));
    const scroller = document.querySelector<HTMLElement>('[data-emoji-grid]')!;
    const inView = () => {
      const s = scroller.getBoundingClientRect();
      return cells().filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > s.top && r.top < s.bottom;
      }).length;
    };
    // 7 columns of 54 px: rows at 8, 62, 116, 170 show in 200 px, the fifth at 224 does not.
    await expect.poll(() => decorClockState().loops).toBe(28);
    expect(inView()).toBe(28);
    scroller.scrollTop = scroller.scrollHeight;
    // The last rows: 48 cells end in a row of six.
    await expect.poll(() => decorClockState().loops).toBe(inView());
    expect(cells()[47].querySelector('canvas')).not.toBeNull();
    expect(cells()[0].querySelector('canvas')).toBeNull();
    await view.unmount();
    expect(decorClockState()).toEqual({ loops: 0, ticking: false });
  });

  it('keeps a locked grid moving under its notice', async () => {
    await render(box(390, 600, <AnimatedEmojiGrid onPick={() => {}} enabled={false} notice="locked" size={40} />));
    await expect.poll(() => decorClockState().loops).toBe(48);
  });
});

describe('the emoji', () => {
  it('paints the frozen phase through EmojiArt.paint, on every tick and without rendering', async () => {
    const paint = vi.spyOn(EmojiArt, 'paint');
    const renders = vi.fn();
    // fire 2 loops in 1400 ms: 550 ms in is phase 550 / 1400.
    freezeDecorLoops(550_000);
    await render(
      <Profiler id="emoji" onRender={renders}>
        <AnimatedEmoji id="fire" variant={2} size={40} />
      </Profiler>,
    );
    await expect.poll(() => paint.mock.calls.length).toBeGreaterThan(0);
    const [id, variant, ctx, size, t] = paint.mock.calls.at(-1)!;
    expect([id, variant, size]).toEqual(['fire', 2, { width: 40, height: 40 }]);
    expect(t).toBeCloseTo(550 / 1400, 9);
    expect(ctx.canvas.width).toBe(40 * devicePixelRatio);
    const painted = paint.mock.calls.length;
    const rendered = renders.mock.calls.length;
    timer.fire(5);
    expect(paint.mock.calls.length).toBe(painted + 5);
    expect(renders.mock.calls.length).toBe(rendered);
  });

  it('keeps its first loop length, repaints on a new id or variant, and parks under a muted ticker', async () => {
    const paint = vi.spyOn(EmojiArt, 'paint');
    const view = await render(<AnimatedEmoji id="crown" variant={3} size={30} />);
    await expect.poll(() => paint.mock.calls.length).toBeGreaterThan(0);
    // crown 3 loops in 3000 ms; a tick is 33.333 ms of loop time.
    timer.fire(9);
    expect(paint.mock.calls.at(-1)![4]).toBeCloseTo(0.1, 4);
    await view.rerender(<AnimatedEmoji id="crown" variant={1} size={30} />);
    expect(paint.mock.calls.at(-1)!.slice(0, 2)).toEqual(['crown', 1]);
    timer.fire(9);
    // Still a 3000 ms loop, though crown 1 alone would loop in 2200.
    expect(paint.mock.calls.at(-1)![4]).toBeCloseTo(0.2, 4);
    expect(decorClockState().loops).toBe(1);
    await view.rerender(
      <TickerMode enabled={false}>
        <AnimatedEmoji id="crown" variant={1} size={30} />
      </TickerMode>,
    );
    expect(decorClockState().loops).toBe(0);
    await view.unmount();
    expect(decorClockState()).toEqual({ loops: 0, ticking: false });
  });
});
