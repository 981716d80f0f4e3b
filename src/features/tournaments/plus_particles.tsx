// Small four-pointed sparkles rising through a box and twinkling, on one 9 s loop of the shared
// animation clock. They are drawn on their own canvas (off the page's thread where the browser
// allows), so they never repaint what is around them.
import { useMemo } from 'react';
import { useDecorAnimation } from '../../core/hooks/use_decor_animation';
import type { Argb } from '../../core/theme/color';
import { DecorCanvas } from '../../core/widgets/decor_canvas';
import type { SparklesScene } from '../../core/widgets/decor_scenes';
import { PLUS_LOOP_MS } from './poster_effects_geometry';

export interface PlusParticlesProps {
  readonly color: Argb;
  readonly count: number;
}

/** Fills the box it is given and lets touches through. */
export function PlusParticles({ color, count }: PlusParticlesProps) {
  const loop = useDecorAnimation(PLUS_LOOP_MS);
  const scene = useMemo<SparklesScene>(() => ({ kind: 'sparkles', color, count }), [color, count]);
  return (
    <DecorCanvas
      scene={scene}
      loop={loop}
      className="plus-particles"
      style={{ position: 'absolute', inset: 0, width: 'auto', height: 'auto', contain: 'strict' }}
    />
  );
}
