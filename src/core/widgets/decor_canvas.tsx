// A looping decoration drawn whole at every tick. Where the browser can hand a canvas to a worker,
// the worker draws it on its own thread at the clock's rate and the page's thread only says where
// the loop stands when that changes (started, stopped, frozen, a new duration); elsewhere the
// canvas is painted on the page at each tick, as any `CustomPaint`.
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { loopRunsFreely } from '../animation/loop_motion';
import { wallClockMs, type DecorAnimation } from '../services/decor_loops';
import { backingSize, CustomPaint, useDevicePixelRatio, type Painter, type Size } from './custom_paint';
import type { DecorPaintAnswer, DecorPaintMessage, SceneClock, SceneGeometry } from './decor_paint_worker';
import { paintScene, sameScene, sceneKey, sceneOverflow, type DecorScene } from './decor_scenes';

let worker: Worker | null = null;
let failed = false;
let nextId = 1;
let nextSeq = 1;
const failureListeners = new Set<() => void>();
const flushes = new Map<number, () => void>();

function canHandOver(): boolean {
  return (
    !failed &&
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof ResizeObserver !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

function subscribeFailure(listener: () => void): () => void {
  failureListeners.add(listener);
  return () => {
    failureListeners.delete(listener);
  };
}

function giveUp(): void {
  // The canvases it held are lost: every decoration builds a new one and paints it on the page.
  failed = true;
  worker?.terminate();
  worker = null;
  for (const done of flushes.values()) done();
  flushes.clear();
  for (const listener of [...failureListeners]) listener();
}

function paintWorker(): Worker | null {
  if (worker || failed) return worker;
  let started: Worker;
  try {
    started = new Worker(new URL('./decor_paint_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // A page that cannot start it (no address for the script, a policy against workers).
    giveUp();
    return null;
  }
  started.addEventListener('message', (event: MessageEvent<DecorPaintAnswer>) => {
    flushes.get(event.data.seq)?.();
    flushes.delete(event.data.seq);
  });
  started.addEventListener('error', () => {
    if (worker === started) giveUp();
  });
  worker = started;
  return started;
}

function post(message: DecorPaintMessage, transfer: Transferable[] = []): void {
  paintWorker()?.postMessage(message, transfer);
}

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves once the worker has drawn everything asked of it so far and a frame has shown it. */
export async function decorPaintSettled(): Promise<void> {
  if (worker && !failed) {
    const seq = nextSeq++;
    await new Promise<void>((resolve) => {
      flushes.set(seq, resolve);
      post({ type: 'flush', seq });
    });
  }
  if (typeof requestAnimationFrame === 'function') {
    await nextFrame();
    await nextFrame();
  }
}

export interface DecorCanvasProps {
  readonly scene: DecorScene;
  /** The loop whose value poses the scene. */
  readonly loop: DecorAnimation;
  readonly className?: string;
  /** The box's style; the box fills its parent unless told otherwise. */
  readonly style?: CSSProperties;
}

/** Draws `scene` posed by `loop` over its box (and the scene's overflow); touches pass through. */
export function DecorCanvas(props: DecorCanvasProps) {
  const offThread = useSyncExternalStore(subscribeFailure, canHandOver, () => false);
  return offThread ? <WorkerScene {...props} /> : <PageScene {...props} />;
}

class ScenePainter implements Painter {
  /** Present for scenes whose ticks can show the same picture. */
  readonly pictureKey?: () => string;

  constructor(
    readonly scene: DecorScene,
    readonly loop: DecorAnimation,
  ) {
    if (sceneKey(scene, loop.value) !== null) this.pictureKey = () => sceneKey(this.scene, this.loop.value) ?? '';
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    paintScene(ctx, size, this.scene, this.loop.value);
  }

  shouldRepaint(old: ScenePainter): boolean {
    return old.loop !== this.loop || !sameScene(old.scene, this.scene);
  }
}

function PageScene({ scene, loop, className, style }: DecorCanvasProps) {
  const painter = useMemo(() => new ScenePainter(scene, loop), [scene, loop]);
  return (
    <CustomPaint
      painter={painter}
      repaint={loop}
      overflow={sceneOverflow(scene)}
      className={className}
      style={{ pointerEvents: 'none', ...style }}
    />
  );
}

interface Sent {
  scene: DecorScene;
  clock: SceneClock | null;
}

// A canvas can be handed over once: a remount of the same element (React's strict effects) keeps
// its worker entry, which is dropped only once no mount holds it.
const handedOver = new WeakMap<HTMLCanvasElement, { readonly id: number; mounts: number }>();

function sameClock(a: SceneClock | null, b: SceneClock): boolean {
  if (!a) return false;
  // A free loop runs on by itself; it is told again only when its cycle changes.
  if (a.free && b.free) return a.durationUs === b.durationUs && a.mirror === b.mirror;
  return !a.free && !b.free && a.value === b.value;
}

function clockOf(loop: DecorAnimation): SceneClock {
  if (!loopRunsFreely(loop)) return { free: false, value: loop.value };
  return {
    free: true,
    elapsedUs: loop.elapsed,
    at: wallClockMs(),
    durationUs: loop.durationMicros,
    mirror: loop.mirror,
  };
}

function WorkerScene({ scene, loop, className, style }: DecorCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const id = useRef(0);
  const sent = useRef<Sent>({ scene, clock: null });
  const boxSize = useRef<Size | null>(null);
  const latest = useRef({ scene, loop });
  const dpr = useDevicePixelRatio();
  const sentDpr = useRef(dpr);
  const pad = sceneOverflow(scene);

  const sendGeometry = useRef(() => {
    const size = boxSize.current;
    if (id.current === 0 || !size) return;
    const p = sceneOverflow(latest.current.scene);
    const ratio = sentDpr.current;
    const b = backingSize(size, { left: p, top: p, right: p, bottom: p }, ratio);
    const geometry: SceneGeometry = { ...size, pad: p, dpr: ratio, backingWidth: b.width, backingHeight: b.height };
    post({ type: 'geometry', id: id.current, geometry });
  });

  const syncClock = useRef(() => {
    if (id.current === 0) return;
    const clock = clockOf(latest.current.loop);
    if (sameClock(sent.current.clock, clock)) return;
    sent.current.clock = clock;
    post({ type: 'clock', id: id.current, clock });
  });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const el = box.current;
    if (!canvas || !el) return;
    let held = handedOver.get(canvas);
    if (!held) {
      const offscreen = canvas.transferControlToOffscreen();
      held = { id: nextId++, mounts: 0 };
      handedOver.set(canvas, held);
      post({ type: 'attach', id: held.id, canvas: offscreen, scene: latest.current.scene }, [offscreen]);
      sent.current = { scene: latest.current.scene, clock: null };
    }
    held.mounts += 1;
    id.current = held.id;
    const entry = held;
    const ro = new ResizeObserver((entries) => {
      const r = entries[entries.length - 1].contentRect;
      boxSize.current = { width: r.width, height: r.height };
      sendGeometry.current();
    });
    ro.observe(el);
    syncClock.current();
    return () => {
      ro.disconnect();
      entry.mounts -= 1;
      id.current = 0;
      queueMicrotask(() => {
        if (entry.mounts > 0) return;
        handedOver.delete(canvas);
        post({ type: 'detach', id: entry.id });
      });
    };
  }, []);

  useLayoutEffect(() => {
    latest.current = { scene, loop };
    if (id.current !== 0 && !sameScene(sent.current.scene, scene)) {
      const padChanged = sceneOverflow(sent.current.scene) !== sceneOverflow(scene);
      sent.current.scene = scene;
      post({ type: 'scene', id: id.current, scene });
      if (padChanged) sendGeometry.current();
    }
    if (sentDpr.current !== dpr) {
      // Another screen or a zoom: the same box at the new ratio.
      sentDpr.current = dpr;
      sendGeometry.current();
    }
    syncClock.current();
  });

  useLayoutEffect(() => {
    const sync = syncClock.current;
    const unsubscribe = [loop.subscribe(sync), loop.subscribeClock(sync)];
    sync();
    return () => unsubscribe.forEach((u) => u());
  }, [loop]);

  return (
    <div
      ref={box}
      className={className}
      aria-hidden="true"
      style={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'none', ...style }}
    >
      <canvas
        ref={canvasRef}
        style={{
          position: 'absolute',
          left: -pad,
          top: -pad,
          width: `calc(100% + ${2 * pad}px)`,
          height: `calc(100% + ${2 * pad}px)`,
          pointerEvents: 'none',
          display: 'block',
        }}
      />
    </div>
  );
}
