import { mdiCheckDecagram } from '@mdi/js';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { Rank } from '../../data/models/user';
import { freezeDecorLoops, setDecorTimer } from '../services/decor_loops';
import { ManualDecorTimer } from '../services/decor_loops.testing';
import { alphaBlend, lerpColor, withOpacity, type Argb } from '../theme/color';
import { LiveTick, RankBadge } from './badges';
import { RANK_COLORS, RANK_PERIOD_MS } from './badges_paint';
import { capture, expectColor, nextFrame, type Pixels } from './custom_paint.testing';

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;
const PAD = 40;

/** A badge of side w drawn 40 px into a black stage, at loop phase t (null: not animated). */
async function badge(rank: Rank, w: number, t: number | null, name: string): Promise<(x: number, y: number) => Argb> {
  freezeDecorLoops(t === null ? null : t * RANK_PERIOD_MS[rank] * 1000);
  const screen = await render(
    <div
      data-testid="stage"
      style={{ position: 'absolute', left: 0, top: 0, width: w + 2 * PAD, height: w + 2 * PAD, background: '#000' }}
    >
      <div style={{ position: 'absolute', left: PAD, top: PAD }}>
        <RankBadge rank={rank} size={w} animate={t !== null} />
      </div>
    </div>,
  );
  await nextFrame();
  const shot: Pixels = await capture(screen.getByTestId('stage').element(), name);
  await screen.unmount();
  return (x, y) => shot.at(PAD + x, PAD + y);
}

afterEach(() => {
  freezeDecorLoops(null);
  setDecorTimer(null);
});

/** The halo's colour at distance d from the centre: solid to 55 % of r, then fading out. */
function haloAt(glow: Argb, r: number, opacity: number, d: number): Argb {
  const f = d / r;
  const a = f <= 0.55 ? opacity : f >= 1 ? 0 : opacity * (1 - (f - 0.55) / 0.45);
  return alphaBlend(withOpacity(glow, a), BLACK);
}

describe('RankBadge', () => {
  const W = 100;
  // Outside the outer shield, in the halo's fading ring.
  const hx = 15.5;
  const hy = 15.5;
  const hd = Math.hypot(hx - 50, hy - 50);

  it('draws the phase-0 pose when not animated: halo 0.65 W at 50 %, no shine', async () => {
    const at = await badge('master', W, null, 'rank-master-still');
    const c = RANK_COLORS.master;
    expectColor(at(hx, hy), haloAt(c.glow, 0.65 * W, 0.5, hd), 5, 'halo');
    // Facet 0 (top right), clear of the star: flat deep → light at 0.95, no shine over it.
    expectColor(at(58.82, 40.5), lerpColor(c.deep, c.light, 0.95), 3, 'facet 0');
    // Facet 5 (top left) where the shine would pass at other phases.
    expectColor(at(46.5, 30.5), lerpColor(c.deep, c.light, 0.85), 3, 'facet 5');
    // The opaque star at the emblem centre.
    expectColor(at(50.5, 53.14), WHITE, 2, 'star');
  });

  it('grows the halo to 0.68 W at 65 % at a quarter of the period', async () => {
    const at = await badge('legendary', W, 0.25, 'rank-legendary-quarter');
    expectColor(at(hx, hy), haloAt(RANK_COLORS.legendary.glow, 0.68 * W, 0.65, hd), 5, 'halo');
  });

  it('crosses the crest with the shine band', async () => {
    // At t = 0.3125 the band spans −10 … 110 and peaks at x = 50.
    const at = await badge('master', W, 0.3125, 'rank-master-shine');
    const c = RANK_COLORS.master;
    const alpha = 0.5 * (1 - Math.abs(46.5 - 50) / 18);
    expectColor(
      at(46.5, 30.5),
      alphaBlend(withOpacity(WHITE, alpha), lerpColor(c.deep, c.light, 0.85)),
      4,
      'shine over facet 5',
    );
  });

  it('flickers the legendary flame tip: highest at t = 0.125, back down at t = 0.25', async () => {
    const S = 300;
    // F: the inner shield (inset 0.17 W) centre, 0.04 × its height lower.
    const cx = S / 2;
    const cy = S / 2 + 0.04 * 0.66 * S;
    const probe: [number, number] = [cx + 1.5, cy - 0.21 * S];
    const high = await badge('legendary', S, 0.125, 'rank-legendary-flame-high');
    expectColor(high(...probe), WHITE, 3, 'inside the raised tip');
    const low = await badge('legendary', S, 0.25, 'rank-legendary-flame-low');
    expect(low(...probe)).not.toBe(WHITE);
    expectColor(low(cx + 1.5, cy - 0.185 * S), WHITE, 3, 'inside the resting tip');
  });

  it("paints the grand master's jewel in the main colour", async () => {
    const at = await badge('grandMaster', W, null, 'rank-grandmaster');
    const cy = 50 + 0.04 * 66;
    expectColor(at(50.5, cy + 4.5), RANK_COLORS.grandMaster.main, 3, 'jewel');
    expectColor(at(50.5, cy - 8), WHITE, 2, 'crown');
  });

  it('never advances while not animated', async () => {
    const timer = new ManualDecorTimer();
    setDecorTimer(timer);
    const screen = await render(
      <div
        data-testid="stage"
        style={{ position: 'absolute', left: 0, top: 0, width: 180, height: 180, background: '#000' }}
      >
        <div style={{ position: 'absolute', left: PAD, top: PAD }}>
          <RankBadge rank="master" size={W} animate={false} />
        </div>
      </div>,
    );
    timer.fire(24); // 0.25 of the master's period, were it running
    await nextFrame();
    const shot = await capture(screen.getByTestId('stage').element(), 'rank-master-held');
    expectColor(shot.at(PAD + hx, PAD + hy), haloAt(RANK_COLORS.master.glow, 0.65 * W, 0.5, hd), 5, 'halo at phase 0');
  });
});

describe('LiveTick', () => {
  it('paints the seal in its colour and, at the peak of the pulse, the streak over its own pixels only', async () => {
    const size = 96;
    const color: Argb = 0xff3b9bff;
    const seal = new Path2D(mdiCheckDecagram);
    const probeCtx = document.createElement('canvas').getContext('2d')!;
    // A solid point of the seal (in its 24 × 24 grid), with solid neighbours.
    const solid = (x: number, y: number) =>
      [-0.3, 0, 0.3].every((dx) => [-0.3, 0, 0.3].every((dy) => probeCtx.isPointInPath(seal, x + dx, y + dy)));
    const gx = 12;
    const gy = 5.5;
    expect(solid(gx, gy)).toBe(true);

    const stage = async (elapsed: number, name: string) => {
      freezeDecorLoops(elapsed);
      const screen = await render(
        <div
          data-testid="stage"
          style={{ position: 'absolute', left: 0, top: 0, width: 200, height: 200, background: '#000' }}
        >
          <div style={{ position: 'absolute', left: 52, top: 52 }}>
            <LiveTick color={color} size={size} />
          </div>
        </div>,
      );
      await nextFrame();
      const shot = await capture(screen.getByTestId('stage').element(), name);
      await screen.unmount();
      return shot;
    };

    // At rest (phase 0.5): scale 1, the seal's own colour.
    let shot = await stage(0.5 * 3_400_000, 'live-tick-rest');
    expectColor(shot.at(52 + (gx / 24) * size, 52 + (gy / 24) * size), color, 3, 'seal at rest');

    // Phase 0.15: scale 1.12 round the centre, streak at u = 0.5.
    shot = await stage(0.15 * 3_400_000, 'live-tick-peak');
    const c = 52 + size / 2;
    const local = { x: (gx / 24) * size, y: (gy / 24) * size };
    const screenX = c + (local.x - size / 2) * 1.12;
    const screenY = c + (local.y - size / 2) * 1.12;
    // The streak's gradient line, from (3u − 1.6, −1) to (3u − 0.8, 1) of the box, u = 0.5.
    const p0 = { x: ((-0.1 + 1) / 2) * size, y: 0 };
    const p1 = { x: ((0.7 + 1) / 2) * size, y: size };
    const vx = p1.x - p0.x;
    const vy = p1.y - p0.y;
    const param = ((local.x - p0.x) * vx + (local.y - p0.y) * vy) / (vx * vx + vy * vy);
    const alpha = param <= 0 || param >= 1 ? 0 : 0.85 * (1 - Math.abs(2 * param - 1));
    expectColor(shot.at(screenX, screenY), alphaBlend(withOpacity(WHITE, alpha), color), 8, 'streak over the seal');
    // Outside the seal on the streak's brightest line (parameter 0.5), nothing of the streak shows.
    const out = { x: 94, y: 35.3 };
    expect(probeCtx.isPointInPath(seal, (out.x / size) * 24, (out.y / size) * 24)).toBe(false);
    const beside = shot.at(c + (out.x - size / 2) * 1.12, c + (out.y - size / 2) * 1.12);
    expect((beside >>> 16) & 0xff).toBeLessThan(120);
  });
});
