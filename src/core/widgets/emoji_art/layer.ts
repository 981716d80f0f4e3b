// Group opacity on a 2D canvas: the group is drawn whole into a scratch canvas of the target's
// pixel size, under the same transform, and that picture is composited once at the opacity.
// Per-shape alpha would let an outline show through the fill laid over it.

type Surface = HTMLCanvasElement | OffscreenCanvas;

// One scratch per nesting depth, kept for reuse: a layer inside a layer needs its own.
const pool: Surface[] = [];
let depth = 0;

function makeSurface(target: CanvasRenderingContext2D): Surface | null {
  const canvas = target.canvas as HTMLCanvasElement | undefined;
  const doc = canvas?.ownerDocument;
  if (doc) return doc.createElement('canvas');
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1);
  return null;
}

/** Runs draw on a layer composited onto ctx at opacity (times ctx's own alpha). */
export function withLayer(
  ctx: CanvasRenderingContext2D,
  opacity: number,
  draw: (layer: CanvasRenderingContext2D) => void,
): void {
  if (!(opacity > 0)) return;
  if (opacity >= 1) {
    draw(ctx);
    return;
  }
  const surface = pool[depth] ?? makeSurface(ctx);
  if (!surface) return;
  pool[depth] = surface;
  const w = ctx.canvas.width;
  const h = ctx.canvas.height;
  if (surface.width !== w) surface.width = w;
  if (surface.height !== h) surface.height = h;
  // One of the two 2D contexts, whichever surface this browser could make.
  // Asked of each kind on its own: a call on the union leaves the context's type to the checker's lib set.
  const layer = 'ownerDocument' in surface ? surface.getContext('2d') : surface.getContext('2d');
  if (!layer) return;
  layer.setTransform(1, 0, 0, 1, 0, 0);
  layer.clearRect(0, 0, w, h);
  layer.setTransform(ctx.getTransform());
  depth++;
  try {
    layer.save();
    draw(layer as CanvasRenderingContext2D);
    layer.restore();
  } finally {
    depth--;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = ctx.globalAlpha * opacity;
  ctx.drawImage(surface, 0, 0);
  ctx.restore();
}
