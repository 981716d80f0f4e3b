// The decoration painter's worker: it owns the canvases handed over by `DecorCanvas` and draws
// their scenes at the decoration clock's rate, so a running light or a sparkle costs the page's
// own thread nothing between ticks.
import { decorLoopValue, DECOR_TICK_US, wallClockMs } from '../services/decor_loops';
import { paintScene, sceneKey, type DecorScene, type SceneContext } from './decor_scenes';

/** Where the loop stands: a free one runs on from `elapsedUs` at wall time `at` (ms since the epoch). */
export type SceneClock =
  | {
      readonly free: true;
      readonly elapsedUs: number;
      readonly at: number;
      readonly durationUs: number;
      readonly mirror: boolean;
    }
  | { readonly free: false; readonly value: number };

export interface SceneGeometry {
  readonly width: number;
  readonly height: number;
  readonly pad: number;
  readonly dpr: number;
  readonly backingWidth: number;
  readonly backingHeight: number;
}

export type DecorPaintMessage =
  | { readonly type: 'attach'; readonly id: number; readonly canvas: OffscreenCanvas; readonly scene: DecorScene }
  | { readonly type: 'scene'; readonly id: number; readonly scene: DecorScene }
  | { readonly type: 'geometry'; readonly id: number; readonly geometry: SceneGeometry }
  | { readonly type: 'clock'; readonly id: number; readonly clock: SceneClock }
  | { readonly type: 'detach'; readonly id: number }
  | { readonly type: 'flush'; readonly seq: number };

export interface DecorPaintAnswer {
  readonly type: 'flushed';
  readonly seq: number;
}

interface Entry {
  readonly canvas: OffscreenCanvas;
  readonly ctx: SceneContext | null;
  scene: DecorScene;
  geometry: SceneGeometry | null;
  clock: SceneClock | null;
  /** What the canvas shows, for a scene whose ticks can show the same picture. */
  shown: string | null;
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<DecorPaintMessage>) => void): void;
  postMessage(message: DecorPaintAnswer): void;
  // The worker's frames stop while the page is hidden, where a timer would draw on unseen.
  requestAnimationFrame?: (callback: (time: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

const scope = self as unknown as WorkerScope;
const entries = new Map<number, Entry>();
const TICK_MS = DECOR_TICK_US / 1000;
let timer: { readonly frame: number } | { readonly interval: ReturnType<typeof setInterval> } | null = null;
let lastTick = -Infinity;

function valueOf(clock: SceneClock): number {
  if (!clock.free) return clock.value;
  return decorLoopValue(clock.elapsedUs + (wallClockMs() - clock.at) * 1000, clock.durationUs, clock.mirror);
}

function draw(entry: Entry): void {
  const { ctx, geometry: g, clock, canvas } = entry;
  if (!ctx || !g || !clock) return;
  const value = valueOf(clock);
  const key = sceneKey(entry.scene, value);
  if (key !== null && key === entry.shown) return;
  entry.shown = key;
  // Setting the size clears the canvas even when unchanged: only touch it on a change.
  if (canvas.width !== g.backingWidth) canvas.width = g.backingWidth;
  if (canvas.height !== g.backingHeight) canvas.height = g.backingHeight;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (g.width <= 0 || g.height <= 0) return;
  ctx.setTransform(g.dpr, 0, 0, g.dpr, g.pad * g.dpr, g.pad * g.dpr);
  ctx.save();
  paintScene(ctx, g, entry.scene, value);
  ctx.restore();
}

function tick(): void {
  for (const entry of entries.values()) if (entry.clock?.free) draw(entry);
}

function onFrame(time: number): void {
  // Frames come at the display's rate; the scenes move at the clock's (a frame's jitter allowed).
  if (time - lastTick >= TICK_MS - 4) {
    lastTick = time;
    tick();
  }
  timer = { frame: scope.requestAnimationFrame!(onFrame) };
}

/** The clock runs only while some scene runs freely. */
function schedule(): void {
  const wanted = [...entries.values()].some((e) => e.clock?.free === true);
  if (wanted && timer === null) {
    timer = scope.requestAnimationFrame
      ? { frame: scope.requestAnimationFrame(onFrame) }
      : { interval: setInterval(tick, TICK_MS) };
  } else if (!wanted && timer !== null) {
    if ('frame' in timer) scope.cancelAnimationFrame?.(timer.frame);
    else clearInterval(timer.interval);
    timer = null;
  }
}

scope.addEventListener('message', (event) => {
  const m = event.data;
  if (m.type === 'flush') {
    scope.postMessage({ type: 'flushed', seq: m.seq });
    return;
  }
  if (m.type === 'attach') {
    entries.set(m.id, {
      canvas: m.canvas,
      ctx: m.canvas.getContext('2d'),
      scene: m.scene,
      geometry: null,
      clock: null,
      shown: null,
    });
    return;
  }
  const entry = entries.get(m.id);
  if (!entry) return;
  if (m.type === 'detach') {
    entries.delete(m.id);
    // Lets the backing store go at once rather than with the collector.
    entry.canvas.width = 0;
    entry.canvas.height = 0;
  } else if (m.type === 'scene') {
    entry.scene = m.scene;
    entry.shown = null;
  } else if (m.type === 'geometry') {
    entry.geometry = m.geometry;
    entry.shown = null;
  } else entry.clock = m.clock;
  if (m.type !== 'detach') draw(entry);
  schedule();
});
