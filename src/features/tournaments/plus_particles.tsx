// Small four-pointed sparkles rising through a box and twinkling, on one 9 s loop of the shared
// animation clock. Each star is its own small element that only moves and fades, so while the loop
// runs with the wall clock the compositor plays them and nothing is painted again.
import { useRef } from 'react';
import { useBoxSize } from '../../core/hooks/use_box_size';
import { useDecorAnimation, useDecorStyle } from '../../core/hooks/use_decor_animation';
import type { DecorAnimation } from '../../core/services/decor_loops';
import { alphaOf, cssColor, withOpacity, type Argb } from '../../core/theme/color';
import type { Size } from '../../core/widgets/custom_paint';
import { PLUS_LOOP_MS, plusSparkles, starPoints } from './poster_effects_geometry';

function Sparkle({
  loop,
  index,
  size,
  color,
  count,
}: {
  readonly loop: DecorAnimation;
  readonly index: number;
  readonly size: Size;
  readonly color: Argb;
  readonly count: number;
}) {
  // The arms never change length: only the centre and the alpha follow the loop.
  const star = plusSparkles(0, size.width, size.height, count, color)[index];
  const a = star.arm;
  const corners = starPoints({ x: a, y: a }, a, star.waist)
    .map((p) => `${p.x}px ${p.y}px`)
    .join(', ');
  const pose = useDecorStyle<HTMLSpanElement>(loop, (s, v) => {
    const at = plusSparkles(v, size.width, size.height, count, color)[index];
    s.transform = `translate(${at.center.x - a}px, ${at.center.y - a}px)`;
    s.opacity = String(alphaOf(at.color) / 255);
  });
  return (
    <span
      ref={pose}
      data-sparkle={index}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 2 * a,
        height: 2 * a,
        background: cssColor(withOpacity(color, 1)),
        clipPath: `polygon(${corners})`,
        willChange: 'transform, opacity',
      }}
    />
  );
}

export interface PlusParticlesProps {
  readonly color: Argb;
  readonly count: number;
}

/** Fills the box it is given and lets touches through. */
export function PlusParticles({ color, count }: PlusParticlesProps) {
  const loop = useDecorAnimation(PLUS_LOOP_MS);
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  return (
    <div
      ref={box}
      className="plus-particles"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', contain: 'strict' }}
    >
      {size && size.width > 0 && size.height > 0
        ? Array.from({ length: count }, (_, i) => (
            <Sparkle key={i} loop={loop} index={i} size={size} color={color} count={count} />
          ))
        : null}
    </div>
  );
}
