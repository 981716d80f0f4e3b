// The cover of a tournament: its uploaded picture, or the art generated from its seed while the
// picture loads, when it fails and when there is none. A finished tournament's cover is grey.
import { useMemo, useState, type CSSProperties } from 'react';
import type { Tournament, TournamentCategory } from '../../data/models/tournament';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { CustomPaint, type Painter, type Size } from '../../core/widgets/custom_paint';
import { posterArtPlan, posterSeedNumber, STREAK_WIDTH, SPARKLE_WIDTH } from './poster_art_geometry';
import { GRAYSCALE_FILTER } from './poster_style';

/** Only web addresses are loaded; anything else is a seed-only tournament. */
export const isWebAddress = (url: string | null | undefined): url is string => (url ?? '').startsWith('http');

/** The greyscale of a finished tournament's picture, as a style to merge (nothing otherwise). */
export function maybeGray(finished: boolean): CSSProperties {
  return finished ? { filter: GRAYSCALE_FILTER } : {};
}

class PosterPainter implements Painter {
  constructor(
    readonly seed: number,
    readonly category: TournamentCategory,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    // The look is read at paint time; the root builds everything again when it changes.
    const plan = posterArtPlan(this.seed, this.category, w, h, isLight);

    const bg = ctx.createLinearGradient(w, 0, 0, h);
    bg.addColorStop(0, cssColor(plan.background[0]));
    bg.addColorStop(1, cssColor(plan.background[1]));
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, w, h);

    const { center, radius, color } = plan.glow;
    const glow = ctx.createRadialGradient(center.x, center.y, 0, center.x, center.y, radius);
    glow.addColorStop(0, cssColor(color));
    // The same colour at nothing, so the fade does not darken on its way out.
    glow.addColorStop(1, cssColor(color & 0x00ffffff));
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(center.x, center.y, radius, 0, 2 * Math.PI);
    ctx.fill();

    ctx.lineWidth = STREAK_WIDTH;
    ctx.lineCap = 'butt';
    for (const s of plan.streaks) {
      ctx.strokeStyle = cssColor(s.color);
      ctx.beginPath();
      ctx.moveTo(s.from.x, s.from.y);
      ctx.lineTo(s.to.x, s.to.y);
      ctx.stroke();
    }

    const g = plan.glyph;
    ctx.save();
    ctx.translate(g.left, g.top);
    ctx.scale(g.size / 24, g.size / 24);
    ctx.fillStyle = cssColor(g.color);
    ctx.fill(new Path2D(g.path));
    ctx.restore();

    ctx.lineWidth = SPARKLE_WIDTH;
    ctx.lineCap = 'round';
    for (const s of plan.sparkles) {
      ctx.strokeStyle = cssColor(s.color);
      ctx.beginPath();
      ctx.moveTo(s.center.x - s.arm, s.center.y);
      ctx.lineTo(s.center.x + s.arm, s.center.y);
      ctx.moveTo(s.center.x, s.center.y - s.arm);
      ctx.lineTo(s.center.x, s.center.y + s.arm);
      ctx.stroke();
    }
  }

  shouldRepaint(old: PosterPainter): boolean {
    return old.seed !== this.seed || old.category !== this.category;
  }
}

/** The generated picture of a seed text and category, filling its box. */
function PosterArt({ seed, category }: { readonly seed: string; readonly category: TournamentCategory }) {
  const seedNumber = posterSeedNumber(seed);
  const painter = useMemo(() => new PosterPainter(seedNumber, category), [seedNumber, category]);
  return <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0, width: 'auto', height: 'auto' }} />;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** A web cover over the generated art, which stays until the picture has arrived. */
function WebCover({
  url,
  seed,
  category,
}: {
  readonly url: string;
  readonly seed: string;
  readonly category: TournamentCategory;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <>
      {state !== 'shown' ? <PosterArt seed={seed} category={category} /> : null}
      {state !== 'failed' ? (
        <img
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          data-cover-image=""
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'shown' ? 1 : 0 }}
        />
      ) : null}
    </>
  );
}

export function TournamentCover({ tournament }: { readonly tournament: Tournament }) {
  // The reader gives a tournament without a seed its title as the seed.
  const { coverUrl, coverSeed: seed, category, status } = tournament;
  return (
    <div
      data-cover=""
      data-finished={status === 'finished' ? 'true' : 'false'}
      style={{ ...fill, overflow: 'hidden', ...maybeGray(status === 'finished') }}
    >
      {isWebAddress(coverUrl) ? (
        <WebCover key={coverUrl} url={coverUrl} seed={seed} category={category} />
      ) : (
        <PosterArt seed={seed} category={category} />
      )}
    </div>
  );
}
