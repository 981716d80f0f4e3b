// A small tinted glass chip: a coloured glow under it, a frosted diagonal fill, and a bright rim
// with a highlight pill painted over its content. Profiles line these up under the name.
import { useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { alphaBlend, cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { CustomPaint, type Painter, type Size } from '../../core/widgets/custom_paint';
import { Align, Pressable, type EdgeInsets, type LinearGradient } from '../../core/widgets/glass';
import { insetsCss } from '../../core/widgets/glass/edge_insets';
import { useGradientBackground } from '../../core/widgets/glass/gradient_box';
import { boxShadowCss } from '../../core/widgets/neon_paint';

export const CHIP_RADIUS = 20;
const WHITE: Argb = 0xffffffff;
const DEFAULT_PADDING: EdgeInsets = { horizontal: 12, vertical: 7 };
/** Glyphs inside a chip. */
export const CHIP_GLYPH = 15;

/** The diagonal fill over the page colour: tint over white, a faint tint, tint over a little white. */
export function chipFillGradient(tint: Argb): LinearGradient {
  return {
    begin: Align.topLeft,
    end: Align.bottomRight,
    colors: [
      alphaBlend(withOpacity(tint, 0.28), withOpacity(WHITE, 0.16)),
      withOpacity(tint, 0.1),
      alphaBlend(withOpacity(tint, 0.22), withOpacity(WHITE, 0.05)),
    ],
    stops: [0, 0.55, 1],
  };
}

/** The highlight pill along the top edge: from (4, 1.6) to (w − 4, 0.42 h + 1.6). */
export function rimHighlight(size: Size): { x: number; y: number; width: number; height: number; radius: number } {
  return { x: 4, y: 1.6, width: size.width - 8, height: 0.42 * size.height, radius: size.height / 2 };
}

class _RimPainter implements Painter {
  constructor(readonly tint: Argb) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    const inset = 0.6;
    const rim = ctx.createLinearGradient(0, 0, w, h);
    rim.addColorStop(0, cssColor(withOpacity(WHITE, 0.75)));
    rim.addColorStop(0.5, cssColor(withOpacity(this.tint, 0.25)));
    rim.addColorStop(1, cssColor(withOpacity(WHITE, 0.4)));
    ctx.beginPath();
    ctx.roundRect(inset, inset, w - 2 * inset, h - 2 * inset, CHIP_RADIUS);
    ctx.strokeStyle = rim;
    ctx.lineWidth = 1.1;
    ctx.stroke();

    const pill = rimHighlight(size);
    if (pill.width <= 0 || pill.height <= 0) return;
    const shine = ctx.createLinearGradient(0, pill.y, 0, pill.y + pill.height);
    shine.addColorStop(0, cssColor(withOpacity(WHITE, 0.28)));
    shine.addColorStop(1, cssColor(withOpacity(WHITE, 0)));
    ctx.beginPath();
    ctx.roundRect(pill.x, pill.y, pill.width, pill.height, pill.radius);
    ctx.fillStyle = shine;
    ctx.fill();
  }

  shouldRepaint(old: _RimPainter): boolean {
    return old.tint !== this.tint;
  }
}

export interface LiquidGlassChipProps {
  readonly tint: Argb;
  /** The content row: glyphs (15 px, in the tint) and short texts. */
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  /** Space between the chip's edge and its content. */
  readonly padding?: EdgeInsets;
  readonly 'aria-label'?: string;
  readonly 'data-testid'?: string;
}

export function LiquidGlassChip({ tint, children, onTap, padding = DEFAULT_PADDING, ...rest }: LiquidGlassChipProps) {
  const box = useRef<HTMLDivElement>(null);
  const layers = useMemo(() => [chipFillGradient(tint)], [tint]);
  useGradientBackground(box, layers);
  const painter = useMemo(() => new _RimPainter(tint), [tint]);
  const style: CSSProperties = {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    boxSizing: 'border-box',
    borderRadius: CHIP_RADIUS,
    backgroundColor: cssColor(withOpacity(AppColors.page(), 0.35)),
    boxShadow: boxShadowCss([{ color: withOpacity(tint, 0.35), blurRadius: 16, spread: -6, dy: 6 }]),
    color: cssColor(AppColors.text()),
    fontSize: textSize(12),
    fontWeight: 900,
    lineHeight: 1.3,
    whiteSpace: 'nowrap',
    ...insetsCss(padding),
  };
  const chip = (
    <div
      ref={box}
      data-chip-tint={tint.toString(16)}
      data-testid={onTap === undefined ? rest['data-testid'] : undefined}
      aria-label={onTap === undefined ? rest['aria-label'] : undefined}
      style={style}
    >
      {children}
      <CustomPaint
        painter={painter}
        style={{
          position: 'absolute',
          inset: 0,
          width: 'auto',
          height: 'auto',
          pointerEvents: 'none',
          borderRadius: CHIP_RADIUS,
        }}
      />
    </div>
  );
  if (onTap === undefined) return chip;
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      haptic
      aria-label={rest['aria-label']}
      data-testid={rest['data-testid']}
      style={{ display: 'inline-block' }}
    >
      {chip}
    </Pressable>
  );
}
