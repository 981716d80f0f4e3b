import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ValueNotifier } from '../utils/value_notifier';
import { CustomPaint, type Painter, type Size } from './custom_paint';
import { nextFrame } from './custom_paint.testing';

/** Paints its colour over the box and counts its paints. */
class Fill implements Painter {
  static painted: Size[] = [];
  constructor(
    readonly color: string,
    readonly key: number = 0,
  ) {}
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    Fill.painted.push(size);
    ctx.fillStyle = this.color;
    ctx.fillRect(0, 0, size.width, size.height);
  }
  shouldRepaint(old: Fill): boolean {
    return old.key !== this.key;
  }
}

const pixel = (canvas: HTMLCanvasElement, x: number, y: number) =>
  Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);

describe('CustomPaint', () => {
  it('repaints a new painter only when it says it draws differently', async () => {
    Fill.painted = [];
    const ui = (p: Fill) => <CustomPaint painter={p} width={20} height={10} />;
    const screen = await render(ui(new Fill('#ff0000', 1)));
    await nextFrame();
    const canvas = screen.container.querySelector('canvas')!;
    expect(Fill.painted).toHaveLength(1);
    // Same key: the old picture stays, even though this painter would paint blue.
    await screen.rerender(ui(new Fill('#0000ff', 1)));
    expect(Fill.painted).toHaveLength(1);
    expect(pixel(canvas, 5, 5)).toEqual([255, 0, 0, 255]);
    await screen.rerender(ui(new Fill('#0000ff', 2)));
    expect(Fill.painted).toHaveLength(2);
    expect(pixel(canvas, 5, 5)).toEqual([0, 0, 255, 255]);
  });

  it('repaints with the latest painter whenever its trigger notifies, and stops listening when removed', async () => {
    Fill.painted = [];
    const trigger = new ValueNotifier(0);
    const screen = await render(<CustomPaint painter={new Fill('#00ff00')} repaint={trigger} width={8} height={8} />);
    await nextFrame();
    trigger.value = 1;
    trigger.value = 2;
    expect(Fill.painted).toHaveLength(3);
    await screen.unmount();
    trigger.value = 3;
    expect(Fill.painted).toHaveLength(3);
  });

  it('skips a trigger that finds the same picture key as the last paint', async () => {
    Fill.painted = [];
    const trigger = new ValueNotifier(0);
    // The picture changes with every third value only.
    class Stepped extends Fill {
      pictureKey(): string {
        return String(Math.floor(trigger.value / 3));
      }
    }
    const stepped = new Stepped('#00ff00');
    const screen = await render(<CustomPaint painter={stepped} repaint={trigger} width={8} height={8} />);
    await nextFrame();
    for (let v = 1; v <= 7; v++) trigger.value = v;
    // The first paint (key 0), then values 3 and 6.
    expect(Fill.painted).toHaveLength(3);
    // A new painter that draws differently paints at once and records its own key.
    await screen.rerender(<CustomPaint painter={new Stepped('#0000ff', 1)} repaint={trigger} width={8} height={8} />);
    expect(Fill.painted).toHaveLength(4);
    trigger.value = 8;
    expect(Fill.painted).toHaveLength(4);
    trigger.value = 9;
    expect(Fill.painted).toHaveLength(5);
    await screen.unmount();
  });

  it("sizes its backing store by the pixel ratio, paints past the box by the overflow, and follows the parent's size", async () => {
    Fill.painted = [];
    const dpr = window.devicePixelRatio;
    const screen = await render(
      <div data-testid="parent" style={{ width: 30, height: 12 }}>
        <CustomPaint painter={new Fill('#ff00ff')} overflow={{ left: 4, top: 2, right: 0, bottom: 0 }} />
      </div>,
    );
    await expect.poll(() => Fill.painted.length).toBeGreaterThan(0);
    const canvas = screen.container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([Math.round(34 * dpr), Math.round(14 * dpr)]);
    const box = canvas.getBoundingClientRect();
    const parent = screen.getByTestId('parent').element().getBoundingClientRect();
    expect([box.left - parent.left, box.top - parent.top]).toEqual([-4, -2]);
    // (0, 0) of the painter is the box's corner: the overflow strip stays clear.
    expect(pixel(canvas, Math.floor(2 * dpr), Math.floor(1 * dpr))[3]).toBe(0);
    expect(pixel(canvas, Math.ceil(4 * dpr), Math.ceil(2 * dpr))).toEqual([255, 0, 255, 255]);
    expect(Fill.painted.at(-1)).toEqual({ width: 30, height: 12 });

    (screen.getByTestId('parent').element() as HTMLElement).style.width = '50px';
    await expect.poll(() => Fill.painted.at(-1)?.width).toBe(50);
    expect(canvas.width).toBe(Math.round(54 * dpr));
  });
});
