// The animated VYN wordmark, painted from code (cached blurred glow, speed lines, gradient fill,
// a passing shine and a brief colour glitch), and the rounded emblem tile that frames it.
import { useMemo, type CSSProperties } from 'react';
import { useDecorAnimation, useDecorStyle } from '../hooks/use_decor_animation';
import type { DecorAnimation } from '../services/decor_loops';
import { cssColor, withOpacity } from '../theme/color';
import { CustomPaint, type Painter, type Size } from './custom_paint';
import {
  GLITCH_BLUE,
  GLITCH_MAGENTA,
  LETTERS,
  LETTER_BOX,
  LETTER_FILL,
  LOGO_PERIOD_MS,
  LOGO_STILL_PHASE,
  LOGO_STRIDE,
  OUTLINE_COLOR,
  SHINE_BAND_WIDTH,
  SPEED_LINES,
  SPEED_LINE_COLOR,
  glitchShift,
  glowImageMatrix,
  glowImageSize,
  glowOpacity,
  letterMatrix,
  letterScale,
  logoSize,
  polygonsPath,
  shineBandLeft,
  wordmarkOutline,
  type WordmarkOutline,
} from './logo_geometry';
import { ShadowLayers } from './neon';

/** The phase the painter draws at: the loop's, or the still pose. */
interface Phase {
  readonly value: number;
}

const STILL: Phase = { value: LOGO_STILL_PHASE };

// Built once per process and shared by every logo and its glow images.
let lettersPath: Path2D | null = null;
const letters = (): Path2D => (lettersPath ??= polygonsPath(LETTERS));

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

class WordmarkPainter implements Painter {
  constructor(
    readonly glow: boolean,
    readonly phase: Phase,
  ) {}

  // Between the shine and the glitch the letters stand still: a tick then paints nothing.
  pictureKey(): string {
    const t = this.phase.value;
    return `${glitchShift(t, this.glow)}|${shineBandLeft(t)}`;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { height: H } = size;
    const t = this.phase.value;
    const h = H / 1.2;
    ctx.transform(...letterMatrix(h));

    const lines = ctx.createLinearGradient(-70, 0, -10, 0);
    lines.addColorStop(0, cssColor(withOpacity(SPEED_LINE_COLOR, 0)));
    lines.addColorStop(1, cssColor(SPEED_LINE_COLOR));
    ctx.strokeStyle = lines;
    ctx.lineCap = 'round';
    for (const l of SPEED_LINES) {
      ctx.lineWidth = l.width;
      ctx.beginPath();
      ctx.moveTo(-14 - l.length, l.y);
      ctx.lineTo(-14, l.y);
      ctx.stroke();
    }
    ctx.lineCap = 'butt';

    const path = letters();
    const d = glitchShift(t, this.glow);
    if (d !== null) {
      ctx.save();
      ctx.translate(d, 0);
      ctx.fillStyle = cssColor(GLITCH_MAGENTA);
      ctx.fill(path);
      ctx.restore();
      ctx.save();
      ctx.translate(-d, 2);
      ctx.fillStyle = cssColor(GLITCH_BLUE);
      ctx.fill(path);
      ctx.restore();
    }

    const fill = ctx.createLinearGradient(0, 0, 0, LETTER_BOX.height);
    for (const s of LETTER_FILL) fill.addColorStop(s.offset, cssColor(s.color));
    ctx.fillStyle = fill;
    ctx.fill(path);

    ctx.save();
    ctx.clip(path);
    ctx.fillStyle = cssColor(withOpacity(0xffffffff, 0.35));
    ctx.fillRect(0, 52, LETTER_BOX.width, 3);
    const band = shineBandLeft(t);
    if (band !== null) {
      const shine = ctx.createLinearGradient(band, 0, band + SHINE_BAND_WIDTH, 0);
      shine.addColorStop(0, cssColor(withOpacity(0xffffffff, 0)));
      shine.addColorStop(0.5, cssColor(withOpacity(0xffffffff, 0.9)));
      shine.addColorStop(1, cssColor(withOpacity(0xffffffff, 0)));
      ctx.fillStyle = shine;
      ctx.fillRect(band, -20, SHINE_BAND_WIDTH, 150);
    }
    ctx.restore();

    ctx.strokeStyle = cssColor(withOpacity(OUTLINE_COLOR, 0.7));
    ctx.lineWidth = 2.2;
    ctx.stroke(path);
  }

  shouldRepaint(old: WordmarkPainter): boolean {
    return old.glow !== this.glow || old.phase !== this.phase;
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
  const painter = useMemo(() => new WordmarkPainter(glow, animate ? loop : STILL), [glow, animate, loop]);
  const glowPainter = useMemo(() => (glow ? new GlowPainter() : null), [glow]);
  // The glow breathes by the opacity of its own layer, which the compositor runs with the loop.
  const breath = useDecorStyle<HTMLDivElement>(loop, (s, v) => {
    s.opacity = String(glowOpacity(animate ? v : LOGO_STILL_PHASE));
  });
  const size = logoSize(height);
  const b = letterScale(height);
  // Glow room on every side; the slanted letters also overhang the right edge by 8 letter units.
  const overflow = { left: 16, top: 16, bottom: 16, right: Math.max(16, Math.ceil(10 * b) + 2) };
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
      <CustomPaint
        painter={painter}
        repaint={animate ? loop : null}
        width={size.width}
        height={size.height}
        overflow={overflow}
      />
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
