// Procedural art in a loop: `ArtLoop` hands a canvas, its size and the loop phase to a paint
// callback on every second tick of the shared clock; `NftView` and `VynSticker` build on it. A
// tick repaints the canvas only; no component renders again.
import { useMemo, useState } from 'react';
import { useDecorAnimation } from '../hooks/use_decor_animation';
import type { DecorAnimation } from '../services/decor_loops';
import { CustomPaint, type Painter, type Size } from './custom_paint';
import { EMOJI_ART_FONTS, NftArt, StickerArt } from './emoji_art';

export type ArtPaint = (ctx: CanvasRenderingContext2D, size: Size, t: number) => void;

/** Half the clock's rate: about 15 repaints a second. */
const ART_STRIDE = 2;

class LoopPainter implements Painter {
  constructor(
    private readonly loop: DecorAnimation,
    readonly paintArt: ArtPaint,
    readonly fonts?: readonly string[],
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this.paintArt(ctx, size, this.loop.value);
  }

  shouldRepaint(old: LoopPainter): boolean {
    return old.paintArt !== this.paintArt;
  }
}

export interface ArtLoopProps {
  readonly paint: ArtPaint;
  /** The side of the square, in logical pixels. */
  readonly size: number;
  readonly durationMs: number;
  /** Off: the art rests in the pose of phase 0.3 and costs no ticks. */
  readonly animate: boolean;
  /** Fonts the paint draws text in, loaded before the first paint. */
  readonly fonts?: readonly string[];
  readonly 'aria-label'?: string;
}

export function ArtLoop({ paint, size, durationMs, animate, fonts, ...rest }: ArtLoopProps) {
  // Both are read once: a later change leaves the loop that exists alone.
  const [start] = useState(() => ({ durationMs, animate }));
  const loop = useDecorAnimation(start.durationMs, { stride: ART_STRIDE, running: start.animate });
  useState(() => {
    // Before the first paint, so the still pose is the only one ever drawn.
    if (!start.animate) loop.hold();
    return null;
  });
  const painter = useMemo(() => new LoopPainter(loop, paint, fonts), [loop, paint, fonts]);
  return (
    <CustomPaint
      painter={painter}
      repaint={loop}
      width={size}
      height={size}
      // Its own paint and layout boundary: a tick repaints this box alone.
      style={{ contain: 'strict' }}
      role={rest['aria-label'] ? 'img' : undefined}
      aria-label={rest['aria-label']}
    />
  );
}

export interface NftViewProps {
  /** The collectible type's index number. */
  readonly idx: number;
  readonly size: number;
  readonly backdrop: boolean;
  readonly animate: boolean;
}

/** A collectible's artwork, looping every 3 s. */
export function NftView({ idx, size, backdrop, animate }: NftViewProps) {
  return (
    <ArtLoop
      key={`nft-${idx}-${backdrop ? 'true' : 'false'}`}
      paint={(ctx, box, t) => NftArt.paint(idx, ctx, box, backdrop, t)}
      size={size}
      durationMs={3000}
      animate={animate}
    />
  );
}

/** One of the built-in stickers; a sticker always moves. */
export function VynSticker({ id, size }: { readonly id: string; readonly size: number }) {
  return (
    <ArtLoop
      key={`st-${id}`}
      paint={(ctx, box, t) => StickerArt.paint(id, ctx, box, t)}
      size={size}
      durationMs={2200}
      animate
      fonts={EMOJI_ART_FONTS}
    />
  );
}
