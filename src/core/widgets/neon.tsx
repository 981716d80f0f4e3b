// The app's signature decorations: a neon outline whose bright head runs round its child, and a
// coloured glow that breathes behind it. Both move on the shared animation clock.
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useDecorAnimation, useDecorStyle } from '../hooks/use_decor_animation';
import type { DecorAnimation } from '../services/decor_loops';
import { DecorCanvas } from './decor_canvas';
import type { NeonScene } from './decor_scenes';
import { cssColor, type Argb } from '../theme/color';
import { isLight } from '../theme/theme_prefs';
import { neonTrackColor, pulseGlowShadow, shadowLayerStyle, type ShadowSpec } from './neon_paint';

// The outline is the faint track, a ring cut out of a box by a mask (a rounded box minus its
// content box) centred on the outline's path as a canvas stroke would be, painted once; and the
// running light, the glow and the stroke over it, drawn whole at every tick by `DecorCanvas` (off
// the page's thread where the browser allows).
const RING_MASK = 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)';

/** The track: a ring of the stroke's width along the box's edge, corner radius `radius` on its path. */
function trackStyle(strokeWidth: number, radius: number): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    padding: strokeWidth,
    borderRadius: Math.max(0, radius + strokeWidth / 2),
    mask: RING_MASK,
    maskComposite: 'exclude',
    pointerEvents: 'none',
  };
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
  /** The caller's palette (NEON_COLORS by default); the outline itself keeps the look's colours. */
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
  className,
  style,
}: NeonBorderProps) {
  // A new period keeps the elapsed time; switching on again restarts the sweep at phase 0.
  const loop = useDecorAnimation(period, { running: enabled });
  const light = isLight;
  const scene = useMemo<NeonScene>(
    () => ({ kind: 'neon', strokeWidth, radius, glow, light }),
    [strokeWidth, radius, glow, light],
  );
  if (!enabled) return <>{children}</>;
  return (
    <div className={className} style={{ position: 'relative', ...style }}>
      {children}
      {track ? (
        <div style={{ ...trackStyle(strokeWidth, radius), background: cssColor(neonTrackColor(light)) }} />
      ) : null}
      <DecorCanvas
        scene={scene}
        loop={loop}
        style={{ position: 'absolute', inset: 0, width: 'auto', height: 'auto' }}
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
  // The glow at either end of the breath is blurred once; the breath cross-fades the two by opacity,
  // which the compositor does without painting the blur again. The child is passed through as is.
  const low = useDecorStyle<HTMLDivElement>(loop, (s, v) => {
    s.opacity = String(1 - v);
  });
  const high = useDecorStyle<HTMLDivElement>(loop, (s, v) => {
    s.opacity = String(v);
  });
  return (
    <div className={className} style={{ position: 'relative', borderRadius: radius, ...style }}>
      {[low, high].map((ref, end) => (
        <div key={end} ref={ref} aria-hidden="true" style={{ position: 'absolute', inset: 0, willChange: 'opacity' }}>
          <div style={shadowLayerStyle(pulseGlowShadow(color, end), radius)} />
        </div>
      ))}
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
