// `celebrate`: one burst of confetti over the whole screen after a success. Taps go through it.
import { useEffect, useState } from 'react';
import type { AnimationController } from '../../animation/animation_controller';
import { useAnimationController } from '../../hooks/use_animation_controller';
import type { NavigatorState } from '../../navigation/navigator_state';
import { cssColor, withOpacity } from '../../theme/color';
import { CustomPaint, type Painter, type Size } from '../custom_paint';
import { CONFETTI_MS, confettiOpacity, confettiPieces, confettiPose } from './confetti_geometry';

class ConfettiPainter implements Painter {
  constructor(private readonly progress: AnimationController) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const t = this.progress.value;
    const o = confettiOpacity(t);
    for (const p of confettiPieces()) {
      const pose = confettiPose(p, size.width, size.height, t);
      ctx.save();
      ctx.translate(pose.cx, pose.cy);
      ctx.rotate(pose.angle);
      ctx.fillStyle = cssColor(withOpacity(p.color, o));
      ctx.beginPath();
      ctx.roundRect(-p.w / 2, -p.w / 4, p.w, p.w / 2, 1.5);
      ctx.fill();
      ctx.restore();
    }
  }

  // Only the burst's own ticks repaint it.
  shouldRepaint(): boolean {
    return false;
  }
}

function Confetti({ onDone }: { readonly onDone: () => void }) {
  const c = useAnimationController(CONFETTI_MS);
  const [painter] = useState(() => new ConfettiPainter(c));

  useEffect(() => {
    let live = true;
    // Done when the run completes, or when it is cut short.
    void c.forward().then(() => {
      if (live) onDone();
    });
    return () => {
      live = false;
    };
  }, [c, onDone]);

  return (
    <div data-confetti="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', contain: 'strict' }}>
      <CustomPaint painter={painter} repaint={c} style={{ pointerEvents: 'none' }} />
    </div>
  );
}

/** Starts a confetti burst in the root overlay; nothing when the context has none. */
export function celebrate(context: NavigatorState): void {
  const overlay = context.rootOverlay;
  if (!overlay) return;
  overlay.insert((remove) => <Confetti onDone={remove} />);
}
