// The animated VYN wordmark, painted from code (cached blurred glow, speed lines, gradient fill,
// a passing shine and a brief colour glitch), and the rounded emblem tile that frames it.
import { useMemo, type CSSProperties } from 'react';
import { useDecorAnimation, useDecorStyle } from '../hooks/use_decor_animation';
import type { DecorAnimation } from '../services/decor_loops';
import { cssColor, withOpacity } from '../theme/color';
import { CustomPaint, type Painter, type Size } from './custom_paint';
import { DecorCanvas } from './decor_canvas';
import { letters, paintScene, sameScene, type WordmarkScene } from './decor_scenes';
import {
  LOGO_PERIOD_MS,
  LOGO_STILL_PHASE,
  LOGO_STRIDE,
  glowImageMatrix,
  glowImageSize,
  glowOpacity,
  letterScale,
  logoSize,
  wordmarkOutline,
  type WordmarkOutline,
} from './logo_geometry';
import { ShadowLayers } from './neon';

// Rasterised glow per canvas size; the app uses a handful of logo sizes, so it is never trimmed.
const glowCache = new Map<string, HTMLCanvasElement>();

function glowImage(width: number, height: number): HTMLCanvasElement | null {
  const key = `${width}x${height}`;
  const hit = glowCache.get(key);
  if (hit) return hit;
  const px = glowImageSize(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = px.width;
  canvas.height = px.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const h = height / 1.2;
  // The path goes into image pixels by hand, so the blur's sigma is in those pixels too.
  const m = glowImageMatrix(h);
  const path = new Path2D();
  path.addPath(letters(), new DOMMatrix([...m]));
  const unit = 3 * letterScale(h);
  ctx.filter = `blur(${14 * unit}px)`;
  ctx.fillStyle = cssColor(withOpacity(0xff7b2ff7, 0.85));
  ctx.fill(path);
  ctx.filter = `blur(${5 * unit}px)`;
  ctx.fillStyle = cssColor(withOpacity(0xffb44dff, 0.55));
  ctx.fill(path);
  ctx.filter = 'none';
  glowCache.set(key, canvas);
  return canvas;
}

/** The blurred glow under the letters, drawn once; its breath is the opacity of its layer. */
class GlowPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const image = glowImage(size.width, size.height);
    if (!image) return;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(image, -16, -16, size.width + 32, size.height + 32);
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** A logo that does not move: its letters are drawn once, at the still pose, on the page. */
class StillWordmarkPainter implements Painter {
  constructor(readonly scene: WordmarkScene) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    paintScene(ctx, size, this.scene, LOGO_STILL_PHASE);
  }

  shouldRepaint(old: StillWordmarkPainter): boolean {
    return !sameScene(old.scene, this.scene);
  }
}

export interface VynLogoProps {
  /** The height unit h: the logo measures 3.6h × 1.2h. */
  readonly height: number;
  readonly glow?: boolean;
  readonly animate?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The animated wordmark. */
export function VynLogo({ height, glow = true, animate = true, className, style }: VynLogoProps) {
  const loop: DecorAnimation = useDecorAnimation(LOGO_PERIOD_MS, { stride: LOGO_STRIDE, running: animate });
  const glowPainter = useMemo(() => (glow ? new GlowPainter() : null), [glow]);
  // The glow breathes by the opacity of its own layer, which the compositor runs with the loop.
  const breath = useDecorStyle<HTMLDivElement>(loop, (s, v) => {
    s.opacity = String(glowOpacity(animate ? v : LOGO_STILL_PHASE));
  });
  const size = logoSize(height);
  const b = letterScale(height);
  // Glow room on every side; the slanted letters also overhang the right edge by 8 letter units.
  const overflow = { left: 16, top: 16, bottom: 16, right: Math.max(16, Math.ceil(10 * b) + 2) };
  const pad = Math.max(overflow.left, overflow.right);
  const scene = useMemo((): WordmarkScene => ({ kind: 'wordmark', glow, pad }), [glow, pad]);
  const stillPainter = useMemo(() => new StillWordmarkPainter(scene), [scene]);
  return (
    <div
      className={className}
      role="img"
      aria-label="VYN"
      style={{
        position: 'relative',
        width: size.width,
        height: size.height,
        flex: 'none',
        isolation: 'isolate',
        ...style,
      }}
    >
      {/* The letters move only while animated, and then on the decoration worker. */}
      {animate ? (
        <DecorCanvas scene={scene} loop={loop} />
      ) : (
        <CustomPaint painter={stillPainter} width={size.width} height={size.height} overflow={pad} />
      )}
      {glowPainter ? (
        // After the letters in the tree (the letters are the logo's first canvas), under them on screen.
        <div ref={breath} style={{ position: 'absolute', inset: 0, zIndex: -1, willChange: 'opacity' }}>
          <CustomPaint painter={glowPainter} width={size.width} height={size.height} overflow={overflow} />
        </div>
      ) : null}
    </div>
  );
}

/** The letters' path as a logo of height h draws it. */
VynLogo.outline = (h: number): WordmarkOutline => wordmarkOutline(h);

export interface VynEmblemProps {
  /** Side of the square tile. */
  readonly size: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const EMBLEM_SHADOWS = [
  { color: withOpacity(0xffb44dff, 0.45), dx: -10, dy: 10, blurRadius: 50, spread: -6 },
  { color: withOpacity(0xff7b2ff7, 0.45), dx: 10, dy: 10, blurRadius: 50, spread: -6 },
] as const;

/** The rounded tile that frames the wordmark on the sign-in and about screens. */
export function VynEmblem({ size, className, style }: VynEmblemProps) {
  const tile: CSSProperties = {
    boxSizing: 'border-box',
    width: size,
    height: size,
    flex: 'none',
    borderRadius: 0.3 * size,
    background: `linear-gradient(135deg, ${cssColor(withOpacity(0xffb44dff, 0.35))}, ${cssColor(withOpacity(0xff7b2ff7, 0.35))})`,
    border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.2))}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
  };
  // The shadows lie under the translucent tile too, so they are layers, not a CSS box-shadow.
  return (
    <div className={className} style={{ position: 'relative', width: size, height: size, flex: 'none', ...style }}>
      <ShadowLayers shadows={EMBLEM_SHADOWS} radius={0.3 * size} />
      <div style={tile}>
        <VynLogo height={0.24 * size} glow animate />
      </div>
    </div>
  );
}
