// Small painted pieces of the conversation page: the wallpaper behind the messages, the voice
// note's waveform and the typing dots.
import { useEffect, useRef } from 'react';
import { useDecorAnimation } from '../../../core/hooks/use_decor_animation';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { CustomPaint, type Painter, type Size } from '../../../core/widgets/custom_paint';
import {
  TYPING_PERIOD_MS,
  WALLPAPER_ALPHA,
  WALLPAPER_STROKE,
  WAVE_STROKE,
  typingLift,
  wallpaperShapes,
  waveBars,
} from './chat_bits_paint';

const VIOLET: Argb = 0xffb44dff;

/** Faint outlines on a 64 px grid; the same pattern at every paint of one size. */
export class WallpaperPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.strokeStyle = cssColor(withOpacity(0xffffffff, WALLPAPER_ALPHA));
    ctx.lineWidth = WALLPAPER_STROKE;
    for (const { x, y, kind } of wallpaperShapes(size.width, size.height)) {
      ctx.beginPath();
      if (kind === 0) {
        ctx.arc(x, y, 7, 0, 2 * Math.PI);
        ctx.moveTo(x - 11, y);
        ctx.lineTo(x + 11, y);
        ctx.moveTo(x, y - 11);
        ctx.lineTo(x, y + 11);
      } else if (kind === 1) {
        ctx.moveTo(x, y - 8);
        ctx.lineTo(x + 8, y);
        ctx.lineTo(x, y + 8);
        ctx.lineTo(x - 8, y);
        ctx.closePath();
      } else if (kind === 2) {
        ctx.moveTo(x, y - 8);
        ctx.lineTo(x + 8, y + 6);
        ctx.lineTo(x - 8, y + 6);
        ctx.closePath();
      } else {
        ctx.arc(x, y, 2.5, 0, 2 * Math.PI);
      }
      ctx.stroke();
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const wallpaper = new WallpaperPainter();

/** The wallpaper over its whole box, in a layer of its own so the chat's rebuilds leave it alone. */
export function ChatWallpaper() {
  return (
    <CustomPaint
      painter={wallpaper}
      style={{
        position: 'absolute',
        inset: 0,
        width: 'auto',
        height: 'auto',
        contain: 'strict',
        pointerEvents: 'none',
      }}
    />
  );
}

/** The bars of a voice note, the played part in one colour and the rest in another. */
export class WavePainter implements Painter {
  constructor(
    readonly heights: readonly number[],
    readonly progress: number,
    readonly playedColor: Argb,
    readonly unplayedColor: Argb,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.lineWidth = WAVE_STROKE;
    ctx.lineCap = 'round';
    const played = cssColor(this.playedColor);
    const unplayed = cssColor(this.unplayedColor);
    for (const bar of waveBars(this.heights, this.progress, size.height)) {
      ctx.strokeStyle = bar.played ? played : unplayed;
      ctx.beginPath();
      ctx.moveTo(bar.x, bar.top);
      ctx.lineTo(bar.x, bar.bottom);
      ctx.stroke();
    }
  }

  shouldRepaint(old: WavePainter): boolean {
    return old.progress !== this.progress || old.playedColor !== this.playedColor;
  }
}

const DOT = 4;

/** Three violet dots lifted in a wave that runs from the first to the third every 1100 ms. */
export function TypingDots() {
  const loop = useDecorAnimation(TYPING_PERIOD_MS);
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useEffect(() => {
    const apply = () => {
      const t = loop.value;
      dots.current.forEach((el, i) => {
        if (el) el.style.transform = `translateY(${-typingLift(t, i)}px)`;
      });
    };
    apply();
    return loop.subscribe(apply);
  }, [loop]);
  return (
    <span data-typing-dots="" style={{ display: 'inline-flex', alignItems: 'center', height: DOT + 2.4 }}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          ref={(el) => {
            dots.current[i] = el;
          }}
          style={{
            width: DOT,
            height: DOT,
            margin: '0 1px',
            borderRadius: '50%',
            background: cssColor(VIOLET),
            display: 'block',
          }}
        />
      ))}
    </span>
  );
}
