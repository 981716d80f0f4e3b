// The animated logo intro shown at every start: one 5.6 s run drives the radar film on a
// canvas and the wordmark slam laid over it; a tap anywhere ends it at once. Where the browser can
// hand a canvas to a worker, the film is drawn there from the run's start time.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { AnimationController, FrameScheduler } from '../../core/animation/animation_controller';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { Haptics } from '../../core/services/haptics';
import { cssColor } from '../../core/theme/color';
import { wallClockMs } from '../../core/services/decor_loops';
import {
  CustomPaint,
  loadCanvasFonts,
  useDevicePixelRatio,
  type Painter,
  type Size,
} from '../../core/widgets/custom_paint';
import { VynLogo } from '../../core/widgets/logo';
import { logoSize } from '../../core/widgets/logo_geometry';
import type { IntroFilmAnswer, IntroFilmMessage } from './intro_film_worker';
import { INTRO_BACKGROUND, INTRO_FONTS, INTRO_MS, logoHeight, shakeAt, slamOpacity, slamScale } from './intro_timeline';
import { takeDueCues } from './intro_radar';

/** Longest wait for the display's fonts (and the film's worker) before the run starts anyway. */
const FONT_WAIT_MS = 1000;

function canHandOver(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof ResizeObserver !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/** The film's worker for one handed-over canvas; a remount of the same element (React's strict effects) keeps it. */
interface FilmWorker {
  readonly worker: Worker;
  readonly ready: Promise<void>;
  mounts: number;
}

const filmWorkers = new WeakMap<HTMLCanvasElement, FilmWorker>();

function handOver(canvas: HTMLCanvasElement, onFailure: () => void): FilmWorker | null {
  const held = filmWorkers.get(canvas);
  if (held) return held;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./intro_film_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const offscreen = canvas.transferControlToOffscreen();
  const ready = new Promise<void>((resolve) => {
    worker.addEventListener('message', (event: MessageEvent<IntroFilmAnswer>) => {
      if (event.data.type === 'ready') resolve();
    });
  });
  worker.addEventListener('error', onFailure);
  const film: FilmWorker = { worker, ready, mounts: 0 };
  film.worker.postMessage({ type: 'attach', canvas: offscreen } satisfies IntroFilmMessage, [offscreen]);
  filmWorkers.set(canvas, film);
  return film;
}

const tell = (film: FilmWorker | null, message: IntroFilmMessage) => film?.worker.postMessage(message);

export interface LogoIntroProps {
  /** Called once when the film ends or is skipped, never after the intro has gone. */
  readonly onDone: () => void;
  /** Where the run's frames come from: the display's frames unless a caller steps them itself. */
  readonly frames?: FrameScheduler;
}

function useScreenSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (width: number, height: number) =>
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    if (typeof ResizeObserver === 'undefined') {
      measure(window.innerWidth, window.innerHeight);
      return;
    }
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      measure(box.width, box.height);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/** The wordmark at t: falls from the screen's width to its size, bounces, shakes with the film. */
function _LogoSlam({ t, size }: { readonly t: number; readonly size: Size }) {
  if (t < 0.69) return null;
  const h = logoHeight(size);
  const box = logoSize(h);
  const s = slamScale(t, size);
  const shake = shakeAt(t);
  return (
    <div
      data-intro-slam=""
      style={{
        position: 'absolute',
        left: (size.width - box.width) / 2,
        top: (size.height - box.height) / 2,
        width: box.width,
        height: box.height,
        opacity: slamOpacity(t),
        transform: `translate(${shake.x}px, ${shake.y}px) scale(${s})`,
        transformOrigin: '50% 50%',
        pointerEvents: 'none',
      }}
    >
      <VynLogo height={h} glow animate />
    </div>
  );
}

/** Only this layer follows every tick; the film's canvas repaints on its own trigger. */
function SlamLayer({ controller, size }: { readonly controller: AnimationController; readonly size: Size | null }) {
  const t = useAnimationValue(controller);
  return size ? <_LogoSlam t={t} size={size} /> : null;
}

export function LogoIntro({ onDone, frames }: LogoIntroProps) {
  const c = useAnimationController(INTRO_MS, frames ? { frames } : {});
  // A caller stepping the frames itself reads the film back from a canvas on the page.
  const [offThread, setOffThread] = useState(() => !frames && canHandOver());
  // On the page the film's painter comes in a chunk of its own: most starts never need it.
  const [painter, setPainter] = useState<Painter | null>(null);
  useEffect(() => {
    if (offThread || painter) return;
    let live = true;
    void import('./intro_painter').then(
      (m) => {
        if (live) setPainter(m.introPainter(() => c.value));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [offThread, painter, c]);
  const box = useRef<HTMLDivElement>(null);
  const size = useScreenSize(box);
  const dpr = useDevicePixelRatio();
  const filmCanvas = useRef<HTMLCanvasElement>(null);
  const film = useRef<FilmWorker | null>(null);
  const [filmReady, setFilmReady] = useState<Promise<void> | null>(null);

  const onDoneRef = useRef(onDone);
  useLayoutEffect(() => {
    onDoneRef.current = onDone;
  });
  const finished = useRef(false);
  const shown = useRef(false);
  const fired = useRef(new Set<number>());

  const finish = useCallback(() => {
    if (finished.current || !shown.current) return;
    finished.current = true;
    onDoneRef.current();
  }, []);

  useLayoutEffect(() => {
    const canvas = filmCanvas.current;
    if (!offThread || !canvas) return;
    const held = handOver(canvas, () => setOffThread(false));
    if (!held) {
      setOffThread(false);
      return;
    }
    held.mounts += 1;
    film.current = held;
    setFilmReady(held.ready);
    return () => {
      held.mounts -= 1;
      film.current = null;
      queueMicrotask(() => {
        if (held.mounts === 0) held.worker.terminate();
      });
    };
  }, [offThread]);

  useLayoutEffect(() => {
    if (offThread && size) tell(film.current, { type: 'geometry', geometry: { ...size, dpr } });
  }, [offThread, size, dpr]);

  // Without layout (jsdom) nothing is drawn, so nothing is waited for.
  const drawable = offThread ? filmReady !== null : typeof ResizeObserver === 'undefined' || painter !== null;

  useEffect(() => {
    // The run waits for whatever draws the film, so the film shows from its first frame.
    if (!drawable) return;
    shown.current = true;
    let gone = false;
    let started = false;
    let told = false;
    const cues = () => {
      if (!told && offThread) {
        // The worker's film runs from the wall-clock time of the run's first tick.
        told = true;
        tell(film.current, { type: 'run', startedAt: wallClockMs() - c.value * INTRO_MS });
      }
      for (const cue of takeDueCues(c.value, fired.current)) Haptics[cue.kind]();
    };
    c.addListener(cues);
    let cap: ReturnType<typeof setTimeout> | null = null;
    const start = () => {
      if (cap !== null) clearTimeout(cap);
      cap = null;
      if (gone || started || finished.current) return;
      started = true;
      // A run stopped because the intro left (or a development remount) must not report.
      void c.forward(0).then(() => {
        if (!gone) finish();
      });
    };
    // The display's texts wait for their fonts, so the title types from its first letter.
    const fonts = loadCanvasFonts(INTRO_FONTS);
    if (fonts || filmReady) {
      cap = setTimeout(start, FONT_WAIT_MS);
      void Promise.all([fonts, filmReady]).then(start);
    } else {
      start();
    }
    return () => {
      gone = true;
      shown.current = false;
      if (cap !== null) clearTimeout(cap);
      c.removeListener(cues);
      c.stop();
    };
  }, [c, finish, offThread, filmReady, drawable]);

  const skip = () => {
    c.stop();
    tell(film.current, { type: 'halt', t: c.value });
    finish();
  };

  return (
    <div
      ref={box}
      onClick={skip}
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        background: cssColor(INTRO_BACKGROUND),
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
      }}
    >
      {offThread ? (
        <canvas
          key="worker"
          ref={filmCanvas}
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            display: 'block',
            pointerEvents: 'none',
          }}
        />
      ) : (
        painter && <CustomPaint painter={painter} repaint={c} style={{ position: 'absolute', inset: 0 }} />
      )}
      <SlamLayer controller={c} size={size} />
    </div>
  );
}
