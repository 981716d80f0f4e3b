// The one way the kit paints on a canvas: a painter object draws into a device-pixel-ratio
// aware <canvas> that follows its box's size (ResizeObserver) and repaints when the painter
// says so, when its repaint trigger notifies, or when the box or the pixel ratio changes.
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

interface Frame {
  readonly painter: Painter;
  readonly size: Size | null;
  readonly pad: Sides;
  readonly dpr: number;
  readonly ready: boolean;
}

interface Painted {
  readonly painter: Painter;
  readonly w: number;
  readonly h: number;
  readonly bw: number;
  readonly bh: number;
}

// Without layout (jsdom) there is nothing to paint on, and its canvas stub only complains.
const hasLayout = (): boolean => typeof ResizeObserver !== 'undefined';

function paintFrame(canvas: HTMLCanvasElement, f: Frame): Painted | null {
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
  return { painter: f.painter, w, h, bw: b.width, bh: b.height };
}

export function CustomPaint(props: CustomPaintProps) {
  const { painter, repaint, width, height, overflow, className, style, children } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const fixed = width !== undefined && height !== undefined;
  const [measured, setMeasured] = useState<Size | null>(null);
  const [dpr, setDpr] = useState(() => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
  const [fontsReady, setFontsReady] = useState(() => loadCanvasFonts(painter.fonts) === null);
  const size: Size | null = fixed ? { width, height } : measured;
  const pad = sidesOf(overflow);

  // The painter and geometry of the last frame, read by the repaint listener between renders.
  const frame = useRef<Frame | null>(null);
  const lastPainted = useRef<Painted | null>(null);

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

  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    // Moving the window to another screen or zooming changes the ratio.
    const mq = window.matchMedia(`(resolution: ${dpr}dppx)`);
    const onChange = () => setDpr(window.devicePixelRatio || 1);
    mq.addEventListener('change', onChange);
    return () => mq.removeEventListener('change', onChange);
  }, [dpr]);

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
      if (canvas) lastPainted.current = paintFrame(canvas, frame.current) ?? lastPainted.current;
    } else {
      // Same picture: keep it, but the trigger paints with the new painter from now on.
      lastPainted.current = { ...last, painter };
    }
  });

  useEffect(() => {
    if (!repaint) return;
    return repaint.subscribe(() => {
      const canvas = canvasRef.current;
      if (canvas && frame.current) lastPainted.current = paintFrame(canvas, frame.current) ?? lastPainted.current;
    });
  }, [repaint]);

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
