// The one way the kit paints on a canvas: a painter object draws into a device-pixel-ratio
// aware <canvas> that follows its box's size (ResizeObserver) and repaints when the painter
// says so, when its repaint trigger notifies, or when the box or the pixel ratio changes.
// A large canvas that stops changing is shown through an ImageBitmap (see `Settler`).
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Draws one frame. The context is scaled to logical pixels with (0, 0) at the box's top-left. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  /** Whether a new painter (this) draws differently from the one it replaces. */
  shouldRepaint(old: this): boolean;
  /** CSS font shorthands that must be loaded before the first paint (painters that draw text). */
  readonly fonts?: readonly string[];
  /**
   * What the painter would draw now, for a painter whose trigger fires more often than its
   * picture changes: a trigger that finds the same key as the last paint paints nothing.
   */
  pictureKey?(): string;
}

/** Anything that can tell the canvas to repaint: a `DecorAnimation`, a `ValueNotifier`. */
export interface RepaintTrigger {
  subscribe(listener: () => void): () => void;
}

/** Room painted outside the box on each side, in logical pixels (glows, overhanging letters). */
export type Overflow =
  number | { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

export interface CustomPaintProps {
  readonly painter: Painter;
  readonly repaint?: RepaintTrigger | null;
  /** A fixed size; without one the canvas fills its parent. */
  readonly width?: number;
  readonly height?: number;
  readonly overflow?: Overflow;
  /** Canvas pixels per logical pixel, for pictures soft enough to need fewer; the device's ratio by default. */
  readonly resolution?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Laid under the painting, in the same box. */
  readonly children?: ReactNode;
  readonly 'aria-label'?: string;
  readonly role?: string;
}

interface Sides {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function sidesOf(o: Overflow | undefined): Sides {
  if (o === undefined) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (typeof o === 'number') return { left: o, top: o, right: o, bottom: o };
  return o;
}

const loadedFonts = new Set<string>();

/** Resolves once every font is usable by canvas text; a font that fails to load is not waited for again. */
export function loadCanvasFonts(fonts: readonly string[] | undefined): Promise<void> | null {
  if (!fonts || fonts.length === 0 || typeof document === 'undefined' || !document.fonts) return null;
  const missing = fonts.filter((f) => !loadedFonts.has(f));
  if (missing.length === 0) return null;
  return Promise.all(
    missing.map((f) =>
      document.fonts.load(f).then(
        () => loadedFonts.add(f),
        () => loadedFonts.add(f),
      ),
    ),
  ).then(() => undefined);
}

/** The backing store of a canvas for a box of `size` at `dpr`, at least one pixel each way. */
export function backingSize(size: Size, pad: Sides, dpr: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round((size.width + pad.left + pad.right) * dpr)),
    height: Math.max(1, Math.round((size.height + pad.top + pad.bottom) * dpr)),
  };
}

/** The window's device pixel ratio, followed as the window moves to another screen or zooms. */
export function useDevicePixelRatio(): number {
  const [dpr, setDpr] = useState(() => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const mq = window.matchMedia(`(resolution: ${dpr}dppx)`);
    const onChange = () => setDpr(window.devicePixelRatio || 1);
    mq.addEventListener('change', onChange);
    return () => mq.removeEventListener('change', onChange);
  }, [dpr]);
  return dpr;
}

interface Frame {
  readonly painter: Painter;
  readonly size: Size | null;
  readonly pad: Sides;
  readonly dpr: number;
  readonly ready: boolean;
}

interface Painted {
  readonly painter: Painter;
  readonly key: string | undefined;
  readonly w: number;
  readonly h: number;
  readonly bw: number;
  readonly bh: number;
}

// Without layout (jsdom) there is nothing to paint on, and its canvas stub only complains.
const hasLayout = (): boolean => typeof ResizeObserver !== 'undefined';

function paintFrame(canvas: HTMLCanvasElement, f: Frame, settler: Settler): Painted | null {
  if (!f.size || !f.ready || !hasLayout()) return null;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const { width: w, height: h } = f.size;
  const b = backingSize(f.size, f.pad, f.dpr);
  // Assigning the size clears the canvas even when unchanged: only touch it on a change.
  if (canvas.width !== b.width) canvas.width = b.width;
  if (canvas.height !== b.height) canvas.height = b.height;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(f.dpr, 0, 0, f.dpr, f.pad.left * f.dpr, f.pad.top * f.dpr);
  if (w > 0 && h > 0) {
    ctx.save();
    f.painter.paint(ctx, f.size);
    ctx.restore();
  }
  settler.painted(canvas);
  return { painter: f.painter, key: f.painter.pictureKey?.(), w, h, bw: b.width, bh: b.height };
}

// Chromium copies every visible 2D canvas again on each frame it commits, changed or not; a
// 'bitmaprenderer' canvas showing an ImageBitmap is copied once. Small canvases cost little.
const SETTLE_MIN_PIXELS = 100_000;
const SETTLE_QUIET_MS = 250;

const canSettle = (): boolean =>
  hasLayout() && typeof createImageBitmap === 'function' && typeof ImageBitmapRenderingContext !== 'undefined';

/**
 * Shows a large canvas that has not been painted for a while through a snapshot on a display
 * canvas, and hides the 2D one (`visibility: hidden` keeps its box and pixels, so whoever reads
 * it still can). The display canvas lives in a closed shadow root of a host right after the 2D
 * canvas, so queries for canvases still find only the 2D one, and it takes the same box. The next
 * paint shows the 2D canvas again in the same task, so no frame shows an old picture.
 */
class Settler {
  private canvas: HTMLCanvasElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Counts paints, so a snapshot taken before a later paint is thrown away.
  private paints = 0;
  private live = false;
  private host: HTMLElement | null = null;
  private display: HTMLCanvasElement | null = null;
  private settled = false;

  attach(painted: boolean): void {
    this.live = true;
    if (painted && this.worthIt()) this.schedule();
  }

  detach(): void {
    this.live = false;
    this.paints += 1;
    this.cancel();
    this.unsettle();
    this.release();
  }

  /** After every paint of `canvas`. */
  painted(canvas: HTMLCanvasElement): void {
    this.canvas = canvas;
    this.paints += 1;
    this.unsettle();
    this.cancel();
    if (!this.worthIt()) this.release();
    else if (this.live) this.schedule();
  }

  private worthIt(): boolean {
    const c = this.canvas;
    return c !== null && c.width * c.height >= SETTLE_MIN_PIXELS && canSettle();
  }

  /** The 2D canvas's box may move without a paint (a new overflow): the display one follows. */
  follow(): void {
    if (this.host && this.canvas) place(this.host, this.canvas);
  }

  private schedule(): void {
    this.cancel();
    this.timer = setTimeout(() => this.settle(), SETTLE_QUIET_MS);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private settle(): void {
    this.timer = null;
    const canvas = this.canvas;
    if (!canvas) return;
    const paints = this.paints;
    createImageBitmap(canvas).then(
      (bitmap) => {
        if (!this.live || paints !== this.paints || !canvas.isConnected) return bitmap.close();
        const display = this.displayFor(canvas);
        const ctx = display.getContext('bitmaprenderer');
        if (!ctx) return bitmap.close();
        if (display.width !== canvas.width) display.width = canvas.width;
        if (display.height !== canvas.height) display.height = canvas.height;
        ctx.transferFromImageBitmap(bitmap);
        this.host!.style.display = 'block';
        canvas.style.visibility = 'hidden';
        this.settled = true;
      },
      () => undefined,
    );
  }

  private displayFor(canvas: HTMLCanvasElement): HTMLCanvasElement {
    if (!this.host || !this.display) {
      const host = document.createElement('div');
      host.setAttribute('aria-hidden', 'true');
      const display = document.createElement('canvas');
      display.style.cssText = 'display:block;width:100%;height:100%';
      host.attachShadow({ mode: 'closed' }).append(display);
      this.host = host;
      this.display = display;
    }
    place(this.host, canvas);
    if (this.host.previousSibling !== canvas) canvas.after(this.host);
    return this.display;
  }

  private unsettle(): void {
    if (!this.settled) return;
    this.settled = false;
    if (this.canvas) this.canvas.style.visibility = '';
    this.host!.style.display = 'none';
    // Lets the snapshot go while the 2D canvas is shown.
    dropSnapshot(this.display!);
  }

  private release(): void {
    if (!this.host || !this.display) return;
    dropSnapshot(this.display);
    this.host.remove();
    this.host = null;
    this.display = null;
  }
}

/**
 * Empties a display canvas. Emptied at its full size it would first be filled with a blank picture
 * of that size (about 9 ms for a phone screen, more on a slow phone); at no size that costs nothing.
 * Settling sizes it again.
 */
function dropSnapshot(display: HTMLCanvasElement): void {
  display.width = 0;
  display.height = 0;
  display.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
}

function place(host: HTMLElement, canvas: HTMLCanvasElement): void {
  const from = canvas.style;
  const to = host.style;
  to.position = 'absolute';
  to.pointerEvents = 'none';
  if (to.left !== from.left) to.left = from.left;
  if (to.top !== from.top) to.top = from.top;
  if (to.width !== from.width) to.width = from.width;
  if (to.height !== from.height) to.height = from.height;
}

export function CustomPaint(props: CustomPaintProps) {
  const { painter, repaint, width, height, overflow, resolution, className, style, children } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const fixed = width !== undefined && height !== undefined;
  const [measured, setMeasured] = useState<Size | null>(null);
  const deviceRatio = useDevicePixelRatio();
  const dpr = resolution ?? deviceRatio;
  const [fontsReady, setFontsReady] = useState(() => loadCanvasFonts(painter.fonts) === null);
  const size: Size | null = fixed ? { width, height } : measured;
  const pad = sidesOf(overflow);

  // The painter and geometry of the last frame, read by the repaint listener between renders.
  const frame = useRef<Frame | null>(null);
  const lastPainted = useRef<Painted | null>(null);
  const [settler] = useState(() => new Settler());

  useEffect(() => {
    if (fontsReady) return;
    let live = true;
    // The loads started at the first render may already be done, and then there is nothing to wait for.
    void Promise.resolve(loadCanvasFonts(painter.fonts)).then(() => {
      if (live) setFontsReady(true);
    });
    return () => {
      live = false;
    };
  }, [fontsReady, painter.fonts]);

  useLayoutEffect(() => {
    if (fixed) return;
    const el = boxRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      setMeasured((old) =>
        old && old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height },
      );
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [fixed]);

  // Before the painting effect, so the first paint already counts.
  useLayoutEffect(() => {
    settler.attach(lastPainted.current !== null);
    return () => settler.detach();
  }, [settler]);

  useLayoutEffect(() => {
    frame.current = { painter, size, pad, dpr, ready: fontsReady };
    const canvas = canvasRef.current;
    const last = lastPainted.current;
    const b = size ? backingSize(size, pad, dpr) : null;
    const sameGeometry =
      last !== null &&
      size !== null &&
      b !== null &&
      last.w === size.width &&
      last.h === size.height &&
      last.bw === b.width &&
      last.bh === b.height;
    const changed =
      last !== null &&
      last.painter !== painter &&
      (Object.getPrototypeOf(last.painter) !== Object.getPrototypeOf(painter) || painter.shouldRepaint(last.painter));
    if (!sameGeometry || changed) {
      if (canvas) lastPainted.current = paintFrame(canvas, frame.current, settler) ?? lastPainted.current;
    } else {
      // Same picture: keep it, but the trigger paints with the new painter from now on.
      lastPainted.current = { ...last, painter };
      settler.follow();
    }
  });

  useEffect(() => {
    if (!repaint) return;
    return repaint.subscribe(() => {
      const canvas = canvasRef.current;
      const f = frame.current;
      if (!canvas || !f) return;
      const last = lastPainted.current;
      const key = f.painter.pictureKey?.();
      if (key !== undefined && last !== null && last.painter === f.painter && last.key === key) return;
      lastPainted.current = paintFrame(canvas, f, settler) ?? lastPainted.current;
    });
  }, [repaint, settler]);

  const boxStyle: CSSProperties = {
    position: 'relative',
    ...(fixed ? { width, height, flex: 'none' } : { width: '100%', height: '100%' }),
    ...style,
  };
  const canvasStyle: CSSProperties = {
    position: 'absolute',
    left: -pad.left,
    top: -pad.top,
    width: `calc(100% + ${pad.left + pad.right}px)`,
    height: `calc(100% + ${pad.top + pad.bottom}px)`,
    pointerEvents: 'none',
    display: 'block',
  };
  return (
    <div ref={boxRef} className={className} style={boxStyle} role={props.role} aria-label={props['aria-label']}>
      {children}
      <canvas ref={canvasRef} style={canvasStyle} aria-hidden="true" />
    </div>
  );
}
