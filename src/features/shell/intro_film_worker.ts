// The logo intro's film drawn on a worker: the page hands over its canvas and says when the run
// started, and the worker draws every frame of its own from the wall clock. Drawn on the page, each
// frame of a screen-sized canvas cost the page's thread its painting, rasterising and copying, so
// a tap on the intro waited behind them.
import { wallClockMs } from '../../core/services/decor_loops';
import { INTRO_MS, introPainter } from './intro_painter';

export interface IntroFilmGeometry {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
}

export type IntroFilmMessage =
  | { readonly type: 'attach'; readonly canvas: OffscreenCanvas }
  | { readonly type: 'geometry'; readonly geometry: IntroFilmGeometry }
  /** The run began at `startedAt` (ms since the epoch) and goes on by itself to its end. */
  | { readonly type: 'run'; readonly startedAt: number }
  /** The run stopped at `t`: that frame stays. */
  | { readonly type: 'halt'; readonly t: number };

export interface IntroFilmAnswer {
  readonly type: 'ready';
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<IntroFilmMessage>) => void): void;
  postMessage(message: IntroFilmAnswer): void;
  requestAnimationFrame?: (callback: (time: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

const scope = self as unknown as WorkerScope;
let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let geometry: IntroFilmGeometry | null = null;
let startedAt: number | null = null;
let t = 0;
let frame: { readonly raf: number } | { readonly timer: ReturnType<typeof setTimeout> } | null = null;

const painter = introPainter(() => t);

function draw(): void {
  if (!canvas || !ctx || !geometry) return;
  const { width, height, dpr } = geometry;
  const bw = Math.max(1, Math.round(width * dpr));
  const bh = Math.max(1, Math.round(height * dpr));
  // Setting the size clears the canvas even when unchanged: only touch it on a change.
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, bw, bh);
  if (width <= 0 || height <= 0) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.save();
  // The painter draws with the calls both kinds of 2D context share.
  painter.paint(ctx as unknown as CanvasRenderingContext2D, { width, height });
  ctx.restore();
}

function onFrame(): void {
  frame = null;
  if (startedAt === null) return;
  t = Math.min(1, Math.max(0, (wallClockMs() - startedAt) / INTRO_MS));
  draw();
  if (t < 1) schedule();
}

function schedule(): void {
  if (frame !== null) return;
  frame = scope.requestAnimationFrame
    ? { raf: scope.requestAnimationFrame(onFrame) }
    : { timer: setTimeout(onFrame, 16) };
}

function unschedule(): void {
  if (frame === null) return;
  if ('raf' in frame) scope.cancelAnimationFrame?.(frame.raf);
  else clearTimeout(frame.timer);
  frame = null;
}

scope.addEventListener('message', (event) => {
  const m = event.data;
  if (m.type === 'attach') {
    canvas = m.canvas;
    ctx = m.canvas.getContext('2d');
  } else if (m.type === 'geometry') {
    geometry = m.geometry;
  } else if (m.type === 'run') {
    startedAt = m.startedAt;
    schedule();
    return;
  } else {
    startedAt = null;
    unschedule();
    t = m.t;
  }
  draw();
});

scope.postMessage({ type: 'ready' });
