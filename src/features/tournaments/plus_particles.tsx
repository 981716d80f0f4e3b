// Small four-pointed sparkles rising through a box and twinkling, on one 9 s loop of the shared
// animation clock. They are painted on their own canvas, so they never repaint what is around them.
import { useMemo } from 'react';
import { useDecorAnimation } from '../../core/hooks/use_decor_animation';
import type { DecorAnimation } from '../../core/services/decor_loops';
import { cssColor, type Argb } from '../../core/theme/color';
import { CustomPaint, type Painter, type Size } from '../../core/widgets/custom_paint';
import { PLUS_LOOP_MS, plusSparkles, starPoints } from './poster_effects_geometry';

class PlusPainter implements Painter {
  constructor(
    readonly loop: DecorAnimation,
    readonly color: Argb,
    readonly count: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    for (const s of plusSparkles(this.loop.value, size.width, size.height, this.count, this.color)) {
      const points = starPoints(s.center, s.arm, s.waist);
      ctx.beginPath();
      ctx.moveTo(points[0].x, points[0].y);
      for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
      ctx.closePath();
      ctx.fillStyle = cssColor(s.color);
      ctx.fill();
    }
  }

  // Every tick repaints through the loop; a new painter adds a paint only for a new colour.
  shouldRepaint(old: PlusPainter): boolean {
    return old.color !== this.color || old.count !== this.count || old.loop !== this.loop;
  }
}

export interface PlusParticlesProps {
  readonly color: Argb;
  readonly count: number;
}

/** Fills the box it is given and lets touches through. */
export function PlusParticles({ color, count }: PlusParticlesProps) {
  const loop = useDecorAnimation(PLUS_LOOP_MS);
  const painter = useMemo(() => new PlusPainter(loop, color, count), [loop, color, count]);
  return (
    <CustomPaint
      painter={painter}
      repaint={loop}
      className="plus-particles"
      style={{
        position: 'absolute',
        inset: 0,
        width: 'auto',
        height: 'auto',
        pointerEvents: 'none',
        contain: 'strict',
      }}
    />
  );
}
