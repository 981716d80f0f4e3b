// The seed-coloured placeholder tile shown wherever a tournament, reel, post or news item has no
// image of its own.
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';
import { cssColor, withOpacity, type Argb } from '../theme/color';
import { isLight } from '../theme/theme_prefs';
import { CustomPaint, type Painter, type Size } from './custom_paint';
import { Icon, type IconData } from './icon';
import { GRID_COLOR, STREAK_COLOR, STREAK_WIDTH, seedArtBase, seedArtLayout, seedHash } from './seed_art_paint';

// The base gradient and the grid in one canvas: a canvas gradient from corner to corner keeps
// its stripes square to the diagonal on any tile, as the design has it.
class GridPainter implements Painter {
  constructor(
    readonly seedHash: number,
    readonly base: readonly [Argb, Argb, Argb],
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: W, height: H } = size;
    const base = ctx.createLinearGradient(0, 0, W, H);
    this.base.forEach((c, i) => base.addColorStop(i / 2, cssColor(c)));
    ctx.fillStyle = base;
    ctx.fillRect(0, 0, W, H);

    const art = seedArtLayout(W, H, this.seedHash);
    ctx.strokeStyle = cssColor(GRID_COLOR);
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (const x of art.verticals) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, H);
    }
    ctx.stroke();
    ctx.beginPath();
    for (const y of art.horizontals) {
      ctx.moveTo(0, y);
      ctx.lineTo(W, y);
    }
    ctx.stroke();

    for (const b of art.blobs) {
      const g = ctx.createRadialGradient(b.cx, b.cy, 0, b.cx, b.cy, b.radius);
      g.addColorStop(0, cssColor(withOpacity(0xffffffff, b.centerOpacity)));
      g.addColorStop(1, cssColor(withOpacity(0xffffffff, 0)));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(b.cx, b.cy, b.radius, 0, 2 * Math.PI);
      ctx.fill();
    }

    const s = art.streak;
    ctx.strokeStyle = cssColor(STREAK_COLOR);
    ctx.lineWidth = STREAK_WIDTH;
    ctx.beginPath();
    ctx.moveTo(s.x0, s.y0);
    ctx.lineTo(s.x1, s.y1);
    ctx.stroke();
  }

  shouldRepaint(old: GridPainter): boolean {
    return old.seedHash !== this.seedHash || old.base.some((c, i) => c !== this.base[i]);
  }
}

export interface SeedArtProps {
  /** Picks the palette and seeds the pattern (an item's id or cover seed). */
  readonly seed: string;
  /** Drawn faintly in the centre. */
  readonly icon?: IconData;
  /** Laid over the art. */
  readonly children?: ReactNode;
  /** Corner radius of the tile. */
  readonly radius?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Fills the space its parent gives it. */
export function SeedArt({ seed, icon, children, radius = 0, className, style }: SeedArtProps) {
  const light = isLight;
  const painter = useMemo(
    () => new GridPainter(seedHash(seed), seedArtBase(AppColors.paletteFor(seed), light)),
    [seed, light],
  );
  return (
    <div
      className={className}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: radius,
        ...style,
      }}
    >
      <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0, width: 'auto', height: 'auto' }} />
      {icon && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon icon={icon} size={44} color={withOpacity(0xffffffff, 0.35)} />
        </div>
      )}
      {children !== undefined && <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>}
    </div>
  );
}
