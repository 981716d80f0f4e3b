import { expect, it } from 'vitest';
import { createRoot } from 'react-dom/client';
import { CustomPaint, type Painter, type Size } from './custom_paint';

class TextPainter implements Painter {
  painted = 0;
  constructor(readonly fonts: readonly string[]) {}
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this.painted += 1;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, size.width, size.height);
  }
  shouldRepaint(): boolean {
    return false;
  }
}

it('paints a text painter once its fonts are ready, also when they finish loading before its effects run', async () => {
  const painter = new TextPainter(['700 13px monospace']);
  const host = document.createElement('div');
  document.body.append(host);
  // A plain root (no act): effects run after the browser paints, as in the app, so the loads
  // started by the first render can finish first.
  const root = createRoot(host);
  root.render(
    <div style={{ width: 40, height: 20 }}>
      <CustomPaint painter={painter} />
    </div>,
  );
  await expect.poll(() => painter.painted).toBeGreaterThan(0);
  const canvas = host.querySelector('canvas')!;
  expect(Array.from(canvas.getContext('2d')!.getImageData(1, 1, 1, 1).data)).toEqual([255, 0, 0, 255]);
  expect(canvas.width).toBe(Math.round(40 * devicePixelRatio));
  root.unmount();
  host.remove();
});
