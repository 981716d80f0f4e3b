import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { TickerMode } from '../hooks/ticker_mode';
import { useDecorAnimation } from '../hooks/use_decor_animation';
import { freezeDecorLoops, setDecorTimer } from '../services/decor_loops';
import { ManualDecorTimer } from '../services/decor_loops.testing';
import { DecorCanvas, decorPaintSettled } from './decor_canvas';
import type { DecorPaintMessage, SceneClock } from './decor_paint_worker';
import type { DecorScene } from './decor_scenes';

const SCENE: DecorScene = { kind: 'sparkles', color: 0xffffffff, count: 4 };

function Sparkles({ period = 900 }: { readonly period?: number }) {
  const loop = useDecorAnimation(period);
  return <DecorCanvas scene={SCENE} loop={loop} style={{ width: 80, height: 80 }} />;
}

function Stage({ on = true, period }: { readonly on?: boolean; readonly period?: number }) {
  return (
    <StrictMode>
      <TickerMode enabled={on}>
        <Sparkles period={period} />
      </TickerMode>
    </StrictMode>
  );
}

function recordPosts() {
  const posts = vi.spyOn(Worker.prototype, 'postMessage');
  const sent = () => posts.mock.calls.map(([m]) => m as DecorPaintMessage).filter((m) => m.type !== 'flush');
  const clocks = () => sent().flatMap((m) => (m.type === 'clock' ? [m.clock] : ([] as SceneClock[])));
  return { posts, sent, clocks };
}

afterEach(() => {
  vi.restoreAllMocks();
  freezeDecorLoops(null);
  setDecorTimer(null);
});

describe('DecorCanvas and its worker', () => {
  it('hands the canvas over once, even through strict remounts, and lets it go on unmount', async () => {
    const { sent } = recordPosts();
    const screen = await render(<Stage />);
    await decorPaintSettled();
    const attached = sent().filter((m) => m.type === 'attach');
    expect(attached).toHaveLength(1);
    const id = attached[0].type === 'attach' ? attached[0].id : -1;
    // Its box's size reached the worker, with the pixel ratio.
    expect(sent()).toContainEqual(
      expect.objectContaining({
        type: 'geometry',
        id,
        geometry: expect.objectContaining({ width: 80, height: 80, dpr: window.devicePixelRatio }),
      }),
    );
    await screen.unmount();
    await Promise.resolve();
    expect(sent().filter((m) => m.type === 'detach')).toEqual([{ type: 'detach', id }]);
  });

  it('tells the worker where the loop stands only when that changes', async () => {
    const { clocks } = recordPosts();
    const screen = await render(<Stage />);
    await decorPaintSettled();
    // On the wall clock: told once that it runs freely, with the loop's cycle (before it joined
    // the clock at mount it was posed at its start).
    expect(clocks().filter((c) => c.free)).toEqual([
      expect.objectContaining({ free: true, durationUs: 900_000, mirror: false }),
    ]);
    expect(clocks().at(-1)!.free).toBe(true);

    // A muted ticker holds the pose where the loop stopped; shown again it runs on from there.
    await screen.rerender(<Stage on={false} />);
    const held = clocks().at(-1)!;
    expect(held.free).toBe(false);
    await screen.rerender(<Stage on />);
    expect(clocks().at(-1)).toMatchObject({ free: true });

    // A new period is a new cycle.
    await screen.rerender(<Stage period={1800} />);
    expect(clocks().at(-1)).toMatchObject({ free: true, durationUs: 1_800_000 });

    // Frozen, the exact value is sent; let go, it runs freely again.
    freezeDecorLoops(450_000);
    expect(clocks().at(-1)).toEqual({ free: false, value: 0.25 });
    freezeDecorLoops(null);
    await vi.waitFor(() => expect(clocks().at(-1)).toMatchObject({ free: true }), { timeout: 10_000 });
  });

  it("follows a test's timer tick by tick", async () => {
    const timer = new ManualDecorTimer();
    setDecorTimer(timer);
    const { clocks } = recordPosts();
    await render(<Stage period={1000} />);
    await decorPaintSettled();
    const before = clocks().length;
    timer.fire(3);
    const ticks = clocks().slice(before);
    expect(ticks.map((c) => (c.free ? -1 : Math.round(c.value * 1e6)))).toEqual([33_333, 66_666, 99_999]);
  });
});
