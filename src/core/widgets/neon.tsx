// The app's signature decorations: a neon outline whose bright head runs round its child, and a
// coloured glow that breathes behind it. Both move on the shared animation clock.
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useDecorAnimation, useDecorValue } from '../hooks/use_decor_animation';
import type { DecorAnimation } from '../services/decor_loops';
import { NEON_COLORS } from '../theme/app_colors';
import { cssColor, type Argb } from '../theme/color';
import { isLight } from '../theme/theme_prefs';
import { CustomPaint, type Painter, type Size } from './custom_paint';
import {
  neonOutline,
  neonSweepStart,
  neonSweepStops,
  neonTrackColor,
  pulseGlowShadow,
  shadowLayerStyle,
  type ShadowSpec,
} from './neon_paint';

class NeonPainter implements Painter {
  constructor(
    readonly loop: DecorAnimation,
    readonly radius: number,
    readonly strokeWidth: number,
    readonly glow: boolean,
    readonly track: boolean,
    readonly colors: readonly Argb[],
    readonly light: boolean,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const rect = neonOutline(size.width, size.height, this.strokeWidth, this.radius);
    if (!rect) return;
    ctx.beginPath();
    ctx.roundRect(rect.x, rect.y, rect.width, rect.height, rect.radius);
    if (this.track) {
      ctx.strokeStyle = cssColor(neonTrackColor(this.light));
      ctx.lineWidth = this.strokeWidth;
      ctx.stroke();
    }
    const sweep = ctx.createConicGradient(neonSweepStart(this.loop.value), size.width / 2, size.height / 2);
    for (const s of neonSweepStops(this.light)) sweep.addColorStop(s.offset, cssColor(s.color));
    ctx.strokeStyle = sweep;
    if (this.glow) {
      ctx.globalAlpha = 0.18;
      ctx.lineWidth = 2.4 * this.strokeWidth;
      ctx.stroke();
      ctx.globalAlpha = 1;
    }
    ctx.lineWidth = this.strokeWidth;
    ctx.stroke();
  }

  shouldRepaint(old: NeonPainter): boolean {
    return (
      old.radius !== this.radius ||
      old.strokeWidth !== this.strokeWidth ||
      old.glow !== this.glow ||
      old.track !== this.track ||
      old.light !== this.light ||
      old.loop !== this.loop ||
      !sameColors(old.colors, this.colors)
    );
  }
}

function sameColors(a: readonly Argb[], b: readonly Argb[]): boolean {
  return a.length === b.length && a.every((c, i) => c === b[i]);
}

export interface NeonBorderProps {
  readonly children?: ReactNode;
  readonly radius?: number;
  readonly strokeWidth?: number;
  /** One revolution, in milliseconds. */
  readonly period?: number;
  readonly glow?: boolean;
  readonly enabled?: boolean;
  readonly track?: boolean;
  /** The caller's palette; a new palette repaints, the outline itself keeps the look's colours. */
  readonly colors?: readonly Argb[];
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A neon outline whose bright head runs clockwise round a rounded rectangle over its child. */
export function NeonBorder({
  children,
  radius = 22,
  strokeWidth = 1.4,
  period = 4000,
  glow = true,
  enabled = true,
  track = false,
  colors = NEON_COLORS,
  className,
  style,
}: NeonBorderProps) {
  // A new period keeps the elapsed time; switching on again restarts the sweep at phase 0.
  const loop = useDecorAnimation(period, { running: enabled });
  const light = isLight;
  const painter = useMemo(
    () => new NeonPainter(loop, radius, strokeWidth, glow, track, colors, light),
    [loop, radius, strokeWidth, glow, track, colors, light],
  );
  if (!enabled) return <>{children}</>;
  // The wide glow reaches past the box; the painting is not clipped to it.
  const pad = Math.ceil(0.7 * strokeWidth) + 1;
  return (
    <div className={className} style={{ position: 'relative', ...style }}>
      {children}
      <CustomPaint
        painter={painter}
        repaint={loop}
        overflow={pad}
        style={{ position: 'absolute', inset: 0, width: 'auto', height: 'auto', pointerEvents: 'none' }}
      />
    </div>
  );
}

export interface PulseGlowProps {
  readonly children?: ReactNode;
  readonly color: Argb;
  readonly radius?: number;
  readonly enabled?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A glow of `color` that rises over 1.8 s and falls over 1.8 s behind its child. */
export function PulseGlow({ children, color, radius = 22, enabled = true, className, style }: PulseGlowProps) {
  // The loop starts with the first build that is enabled and then keeps running.
  const [started, setStarted] = useState(enabled);
  if (enabled && !started) setStarted(true);
  const loop = useDecorAnimation(1800, { mirror: true, running: started });
  if (!enabled) return <>{children}</>;
  return (
    <PulseGlowBox loop={loop} color={color} radius={radius} className={className} style={style}>
      {children}
    </PulseGlowBox>
  );
}

function PulseGlowBox({
  loop,
  color,
  radius,
  className,
  style,
  children,
}: {
  loop: DecorAnimation;
  color: Argb;
  radius: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  // Only this box follows the loop, 30 times a second; the child element is passed through as is.
  const v = useDecorValue(loop);
  return (
    <div className={className} style={{ position: 'relative', borderRadius: radius, ...style }}>
      <ShadowLayers shadows={[pulseGlowShadow(color, v)]} radius={radius} />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/**
 * Shadows painted under a box as blurred copies of its rounded shape, bottom first. Put it first
 * in a positioned box; the content after it (positioned) lies above.
 */
export function ShadowLayers({
  shadows,
  radius,
}: {
  readonly shadows: readonly ShadowSpec[];
  readonly radius: number;
}) {
  return (
    <>
      {shadows.map((s, i) => (
        <div key={i} aria-hidden="true" style={shadowLayerStyle(s, radius)} />
      ))}
    </>
  );
}
