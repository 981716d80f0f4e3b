import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ValueNotifier } from '../utils/value_notifier';
import { CustomPaint, type Painter, type Size } from './custom_paint';
import { capture, colorDistance, nextFrame, type Pixels } from './custom_paint.testing';

/** A gradient, a half-clear disc and a hue of its own, so a wrong or shifted copy shows. */
class Scene implements Painter {
  constructor(readonly hues: { readonly value: number }) {}
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const hue = this.hues.value;
    const g = ctx.createLinearGradient(0, 0, size.width, size.height);
    g.addColorStop(0, `hsl(${hue} 90% 50%)`);
    g.addColorStop(1, `hsl(${hue + 120} 90% 40%)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, size.width * 0.75, size.height);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.5)';
    ctx.beginPath();
    ctx.arc(size.width * 0.6, size.height / 2, size.height / 3, 0, Math.PI * 2);
    ctx.fill();
  }
  shouldRepaint(old: Scene): boolean {
    return old.hues !== this.hues;
  }
}

// 108,000 device pixels at one pixel per pixel: just over the size worth settling.
const W = 360;
const H = 300;

/** The 2D canvas is hidden and its display canvas (the host right after it) shown. */
function settled(canvas: HTMLCanvasElement): boolean {
  const host = canvas.nextElementSibling as HTMLElement | null;
  return getComputedStyle(canvas).visibility === 'hidden' && host !== null && getComputedStyle(host).display !== 'none';
}

/** Largest channel difference between two captures over a grid of points. */
function difference(a: Pixels, b: Pixels): number {
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  let worst = 0;
  for (let y = 0.5; y < H; y += 7)
    for (let x = 0.5; x < W; x += 7) worst = Math.max(worst, colorDistance(a.at(x, y), b.at(x, y)));
  return worst;
}

const pixel = (canvas: HTMLCanvasElement, x: number, y: number) =>
  Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);

afterEach(() => {
  vi.useRealTimers();
});

describe('CustomPaint settling', () => {
  it('shows a large still painting through a snapshot: same pixels on screen, the 2D canvas still readable, no pointer events', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await render(
      <div data-testid="box" style={{ width: W, height: H }}>
        <CustomPaint painter={new Scene({ value: 10 })}>
          <button style={{ width: '100%', height: '100%' }}>under</button>
        </CustomPaint>
      </div>,
    );
    const box = screen.getByTestId('box').element();
    const canvas = box.querySelector('canvas')!;
    await nextFrame();
    const before = await capture(box, 'settle-before');
    expect(settled(canvas)).toBe(false);
    const read = pixel(canvas, 20, 20);

    await vi.advanceTimersByTimeAsync(300);
    await expect.poll(() => settled(canvas)).toBe(true);
    await nextFrame();
    expect(difference(before, await capture(box, 'settle-after'))).toBeLessThanOrEqual(1);
    // Queries still find only the 2D canvas, with its picture.
    expect(box.querySelectorAll('canvas')).toHaveLength(1);
    expect(pixel(canvas, 20, 20)).toEqual(read);
    const r = box.getBoundingClientRect();
    expect(document.elementFromPoint(r.left + W / 2, r.top + H / 2)?.textContent).toBe('under');
  });

  it('shows a repaint at once, and settles again on the new picture', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const hue = new ValueNotifier(10);
    const screen = await render(
      <div data-testid="box" style={{ width: W, height: H }}>
        <CustomPaint painter={new Scene(hue)} repaint={hue} />
      </div>,
    );
    const box = screen.getByTestId('box').element();
    const canvas = box.querySelector('canvas')!;
    await vi.advanceTimersByTimeAsync(300);
    await expect.poll(() => settled(canvas)).toBe(true);

    hue.value = 200;
    // In the same task as the paint.
    expect(settled(canvas)).toBe(false);
    const shown = await capture(box, 'settle-repainted');
    await vi.advanceTimersByTimeAsync(300);
    await expect.poll(() => settled(canvas)).toBe(true);
    await nextFrame();
    expect(difference(shown, await capture(box, 'settle-resettled'))).toBeLessThanOrEqual(1);

    // What was shown is the new picture, not the settled old one.
    hue.value = 10;
    const old = await capture(box, 'settle-old');
    expect(difference(shown, old)).toBeGreaterThan(60);
  });

  it('never settles a painting repainted on every tick until it stops', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tick = new ValueNotifier(0);
    const screen = await render(<CustomPaint painter={new Scene({ value: 10 })} repaint={tick} width={W} height={H} />);
    const canvas = screen.container.querySelector('canvas')!;
    for (let i = 0; i < 60; i++) {
      tick.value = i + 1;
      await vi.advanceTimersByTimeAsync(50);
      expect(settled(canvas)).toBe(false);
    }
    expect(canvas.nextElementSibling).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    await expect.poll(() => settled(canvas)).toBe(true);
  });

  it('leaves small canvases alone, lets the snapshot go when a canvas shrinks, and leaves no timer behind, with effects mounted twice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Effects mounted twice, as in development.
    const screen = await render(
      <StrictMode>
        <div data-testid="large" style={{ width: W, height: H }}>
          <CustomPaint painter={new Scene({ value: 10 })} />
        </div>
        <CustomPaint painter={new Scene({ value: 10 })} width={200} height={150} />
      </StrictMode>,
    );
    const [large, small] = screen.container.querySelectorAll('canvas');
    await vi.advanceTimersByTimeAsync(300);
    await expect.poll(() => settled(large)).toBe(true);
    expect(settled(small)).toBe(false);
    expect(small.nextElementSibling).toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    (screen.getByTestId('large').element() as HTMLElement).style.width = '200px';
    await expect.poll(() => large.width).toBe(Math.round(200 * devicePixelRatio));
    expect(settled(large)).toBe(false);
    expect(large.nextElementSibling).toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    (screen.getByTestId('large').element() as HTMLElement).style.width = `${W}px`;
    await expect.poll(() => vi.getTimerCount()).toBe(1);
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
