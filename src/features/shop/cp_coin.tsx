// The gold "CP" coin that stands in for the picture of a product without one, painted from code.
import { FONT_STACK } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { CustomPaint, type Painter, type Size } from '../../core/widgets/custom_paint';
import {
  COIN_FACE,
  COIN_GLOW,
  COIN_RIM,
  COIN_RING,
  COIN_SHINE,
  COIN_SHINE_SIGMA,
  COIN_STAMP_INK,
  COIN_STAMP_SHADOW,
  coinGeometry,
  type CoinGeometry,
  type Stops,
} from './cp_coin_geometry';

const stampFont = (size: number) => `italic 900 ${size}px ${FONT_STACK}`;

function linear(ctx: CanvasRenderingContext2D, g: CoinGeometry, stops: Stops): CanvasGradient {
  const shader = ctx.createLinearGradient(g.gradientFrom.x, g.gradientFrom.y, g.gradientTo.x, g.gradientTo.y);
  for (const [stop, color] of stops) shader.addColorStop(stop, cssColor(color));
  return shader;
}

function disc(ctx: CanvasRenderingContext2D, g: CoinGeometry, radius: number): void {
  ctx.beginPath();
  ctx.arc(g.center.x, g.center.y, radius, 0, 2 * Math.PI);
}

class _CoinPainter implements Painter {
  readonly fonts = [stampFont(16)];

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const g = coinGeometry(size.width);
    const { x: cx, y: cy } = g.center;

    const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, g.glowRadius);
    for (const [stop, color] of COIN_GLOW) glow.addColorStop(stop, cssColor(color));
    disc(ctx, g, g.glowRadius);
    ctx.fillStyle = glow;
    ctx.fill();

    disc(ctx, g, g.rimRadius);
    ctx.fillStyle = linear(ctx, g, COIN_RIM);
    ctx.fill();

    disc(ctx, g, g.faceRadius);
    ctx.fillStyle = linear(ctx, g, COIN_FACE);
    ctx.fill();
    ctx.lineWidth = g.ringWidth;
    ctx.strokeStyle = cssColor(COIN_RING);
    ctx.stroke();

    // The stamp's line box is centred on c, as a laid-out paragraph would be.
    ctx.save();
    ctx.font = stampFont(g.stampSize);
    ctx.direction = 'ltr';
    ctx.letterSpacing = '-1px';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    const m = ctx.measureText('CP');
    const ascent = m.fontBoundingBoxAscent || 0.8 * g.stampSize;
    const descent = m.fontBoundingBoxDescent || 0.2 * g.stampSize;
    const baseline = cy - (ascent + descent) / 2 + ascent;
    // The shadow is the same text 1 px higher, without blur.
    ctx.fillStyle = cssColor(COIN_STAMP_SHADOW);
    ctx.fillText('CP', cx, baseline - 1);
    ctx.fillStyle = cssColor(COIN_STAMP_INK);
    ctx.fillText('CP', cx, baseline);
    ctx.restore();

    ctx.save();
    ctx.filter = `blur(${COIN_SHINE_SIGMA}px)`;
    ctx.beginPath();
    ctx.ellipse(g.shineCenter.x, g.shineCenter.y, g.shineWidth / 2, g.shineHeight / 2, 0, 0, 2 * Math.PI);
    ctx.fillStyle = cssColor(COIN_SHINE);
    ctx.fill();
    ctx.restore();
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const painter = new _CoinPainter();

/** A square of side `size`; its glow reaches a little past the square. */
export function CpCoin({ size }: { readonly size: number }) {
  return (
    <CustomPaint
      painter={painter}
      width={size}
      height={size}
      overflow={Math.ceil(0.06 * size)}
      aria-label="CP"
      role="img"
      style={{ flex: 'none' }}
    />
  );
}
