// The app's signature decorations: a neon outline whose bright head runs round its child, and a
// coloured glow that breathes behind it. Both move on the shared animation clock.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useDecorAnimation, useDecorStyle } from '../hooks/use_decor_animation';
import { loopRunsFreely } from '../animation/loop_motion';
import type { DecorAnimation } from '../services/decor_loops';
import { cssColor, type Argb } from '../theme/color';
import { isLight } from '../theme/theme_prefs';
import {
  neonSweepStart,
  neonSweepStops,
  neonTrackColor,
  pulseGlowShadow,
  shadowLayerStyle,
  type ShadowSpec,
} from './neon_paint';

// The outline is three rings cut out of boxes by a mask (a rounded box minus its content box): the
// faint track, the wide glow and the stroke itself, each centred on the outline's path as a canvas
// stroke would be. The rings are painted once; the moving light is a conic gradient on a square
// under the glow and the stroke that only turns (a compositor transform), its angle set from the loop.
const RING_MASK = 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)';

/** A ring of `width` centred on the outline path (inset by half the stroke, corner radius `radius`). */
function ringStyle(strokeWidth: number, width: number, radius: number): CSSProperties {
  // The path runs strokeWidth / 2 inside the box; the ring reaches width / 2 either side of it.
  const out = width / 2 - strokeWidth / 2;
  return {
    position: 'absolute',
    inset: -out,
    boxSizing: 'border-box',
    padding: width,
    borderRadius: Math.max(0, radius + width / 2),
    mask: RING_MASK,
    maskComposite: 'exclude',
    pointerEvents: 'none',
  };
}

function sweepCss(light: boolean): string {
  // Canvas sweeps start at 3 o'clock, CSS ones at 12: a quarter turn apart.
  const stops = neonSweepStops(light).map((s) => `${cssColor(s.color)} ${s.offset * 100}%`);
  return `conic-gradient(from 90deg, ${stops.join(', ')})`;
}

/** This outline's sweeps, not those of an outline inside its child. */
const ownSweeps = (root: HTMLElement): HTMLElement[] => [
  ...root.querySelectorAll<HTMLElement>(':scope > div > div > [data-neon-sweep]'),
];

/**
 * Turns this outline's sweeps to the loop's phase. A script-set rotation re-layerises the whole
 * page on every change (its axis alignment changes), so where the browser has Web Animations the
 * turn is a compositor animation: while the loop runs with the wall clock it is started at the
 * loop's phase and then left to run, so ticks write nothing; while the loop is off the clock,
 * frozen or ticked by a test's timer it is paused at the loop's phase, which the inline transform
 * also holds (the turn without animations); off the clock only the inline transform holds it.
 */
function turnSweeps(root: HTMLElement | null, loop: DecorAnimation, period: number): boolean {
  if (!root) return false;
  const free = loopRunsFreely(loop);
  const at = loop.value * period;
  const angle = `rotate(${neonSweepStart(loop.value)}rad)`;
  for (const el of ownSweeps(root)) {
    // Held still, the inline turn is the pose too (the paused animation covers it).
    if (!free || typeof el.animate !== 'function') el.style.transform = angle;
    if (typeof el.animate !== 'function') continue;
    if (!loop.onClock) {
      // Off the clock (hidden, scrolled away, switched off) the sweep keeps no layer of its own:
      // every layer, and every layer over it, costs each frame the page lays out in layers.
      sweepTurns.get(el)?.cancel();
      sweepTurns.delete(el);
      el.style.willChange = 'auto';
      continue;
    }
    el.style.willChange = 'transform';
    let turn = sweepTurns.get(el);
    if (!turn || turn.effect?.getTiming().duration !== period) {
      turn?.cancel();
      turn = el.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
        duration: period,
        iterations: Infinity,
      });
      turn.currentTime = at;
      sweepTurns.set(el, turn);
    }
    if (free) {
      if (turn.playState === 'running') continue;
      turn.currentTime = at;
      turn.play();
    } else {
      // A paused rotation set again re-layerises like a script-set one: only set it when it moved.
      if (turn.playState !== 'paused') turn.pause();
      if (Math.abs(Number(turn.currentTime ?? 0) - at) > 0.01) turn.currentTime = at;
    }
  }
  return free;
}

const sweepTurns = new WeakMap<HTMLElement, Animation>();

function SweepRing({
  strokeWidth,
  width,
  radius,
  light,
  opacity,
}: {
  readonly strokeWidth: number;
  readonly width: number;
  readonly radius: number;
  readonly light: boolean;
  readonly opacity?: number;
}) {
  return (
    <div style={{ ...ringStyle(strokeWidth, width, radius), opacity }}>
      {/* A plain rectangular clip keeps the masked box's bounds still while the square turns. */}
      {/* `clip`, not `hidden`: a scroll container would work out its overflow again at every turn. */}
      <div style={{ position: 'absolute', inset: 0, overflow: 'clip', containerType: 'size' }}>
        <div
          data-neon-sweep=""
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            // A square wider than the box's diagonal (width + height is always enough), turning about its centre.
            width: 'calc(100cqw + 100cqh)',
            aspectRatio: '1',
            translate: '-50% -50%',
            background: sweepCss(light),
            willChange: 'transform',
          }}
        />
      </div>
    </div>
  );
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
  const root = useRef<HTMLDivElement>(null);
  // Every render paints the phase of now (a new period moves it; a page hidden or shown renders
  // again through the loop's ticker mode); each tick only turns the squares.
  // Once the turns run by themselves, a tick has nothing to do until a render or the clock changes.
  const turning = useRef(false);
  useLayoutEffect(() => {
    turning.current = turnSweeps(root.current, loop, period);
  });
  useEffect(() => {
    const turn = () => {
      turning.current = turnSweeps(root.current, loop, period);
    };
    const tick = () => {
      if (!turning.current || !loopRunsFreely(loop)) turn();
    };
    const unsubscribe = [loop.subscribe(tick), loop.subscribeClock(turn)];
    return () => unsubscribe.forEach((u) => u());
  }, [loop, period]);
  if (!enabled) return <>{children}</>;
  return (
    <div ref={root} className={className} style={{ position: 'relative', ...style }}>
      {children}
      {track ? (
        <div style={{ ...ringStyle(strokeWidth, strokeWidth, radius), background: cssColor(neonTrackColor(light)) }} />
      ) : null}
      {glow ? (
        <SweepRing strokeWidth={strokeWidth} width={2.4 * strokeWidth} radius={radius} light={light} opacity={0.18} />
      ) : null}
      <SweepRing strokeWidth={strokeWidth} width={strokeWidth} radius={radius} light={light} />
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
