// The poster as Chromium paints it: the generated cover probed at points its plan gives against
// the colours its numbers give, the sparkles at a frozen loop phase, the character's clip and the
// shade over it, the real tint decode, and screenshots of the looks kept as artefacts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import '../../core/theme/theme.css';
import { setLanguage } from '../../core/l10n';
import { MemoryPreferences } from '../../core/platform/preferences';
import { decorClockState, freezeDecorLoops } from '../../core/services/decor_loops';
import { TickerMode } from '../../core/hooks/ticker_mode';
import {
  alphaBlend,
  alphaOf,
  blueOf,
  fromArgb,
  greenOf,
  lerpColor,
  redOf,
  withAlpha,
  type Argb,
} from '../../core/theme/color';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { paintDecorOnPage } from '../../core/widgets/decor_canvas.testing';
import { capture, colorDistance, expectColor, nextFrame, type Pixels } from '../../core/widgets/custom_paint.testing';
import type { Tournament, TournamentCategory } from '../../data/models/tournament';
import { PlusParticles } from './plus_particles';
import { neonPeriodFor, posterArtPlan, posterSeedNumber, type PosterArtPlan } from './poster_art_geometry';
import { boostTint, plusSparkles, PLUS_LOOP_MS } from './poster_effects_geometry';
import { filledTeams, ME, tournament, WithApp } from './poster_fixtures.testing';
import { PosterTint } from './poster_tint';
import { TournamentCover } from './tournament_cover';
import { TournamentPoster } from './tournament_poster';

const W = 320;
const H = 360;
const BLACK: Argb = 0xff000000;
const FIGURE: Argb = 0xff30c0f0;
const fixture = (name: string) => new URL(`./test_fixtures/${name}`, import.meta.url).href;
const SHOTS = '../../../artifacts/browser-screenshots/src/features/tournaments';

let mounted: RenderResult | null = null;

async function look(light: boolean): Promise<void> {
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: String(light) }));
}

async function showUi(ui: ReactNode): Promise<RenderResult> {
  await mounted?.unmount();
  mounted = await render(ui);
  await nextFrame();
  return mounted;
}

beforeEach(async () => {
  setLanguage('en');
  await look(false);
  PosterTint.resetForTests(() => new Promise(() => {}));
});

afterEach(async () => {
  freezeDecorLoops(null);
  await mounted?.unmount();
  mounted = null;
  PosterTint.resetForTests();
  setLanguage('fa');
  await look(false);
});

// ---------------------------------------------------------------- the art's own geometry

const dist = (ax: number, ay: number, bx: number, by: number) => Math.hypot(ax - bx, ay - by);

/** Distance from p to the segment, and where along it (0..1) p projects. */
function toSegment(
  px: number,
  py: number,
  s: PosterArtPlan['streaks'][number],
): { d: number; along: number; length: number } {
  const vx = s.to.x - s.from.x;
  const vy = s.to.y - s.from.y;
  const length = Math.hypot(vx, vy);
  const along = ((px - s.from.x) * vx + (py - s.from.y) * vy) / (length * length);
  const a = Math.min(1, Math.max(0, along));
  return { d: dist(px, py, s.from.x + a * vx, s.from.y + a * vy), along, length };
}

/** The glyph as the painter fills it, for inside tests. */
function glyphTester(plan: PosterArtPlan): (x: number, y: number) => boolean {
  const ctx = document.createElement('canvas').getContext('2d')!;
  const path = new Path2D();
  const k = plan.glyph.size / 24;
  path.addPath(new Path2D(plan.glyph.path), new DOMMatrix([k, 0, 0, k, plan.glyph.left, plan.glyph.top]));
  return (x, y) => ctx.isPointInPath(path, x, y);
}

interface Probe {
  readonly x: number;
  readonly y: number;
  readonly expected: Argb;
  readonly kind: string;
}

/** Background gradient and glow at a point: what lies under streaks, glyph and sparkles. */
function baseAt(plan: PosterArtPlan, x: number, y: number, w: number, h: number): Argb {
  // Projection on the line from the top-right corner to the bottom-left one.
  const t = ((x - w) * -w + y * h) / (w * w + h * h);
  const bg = lerpColor(plan.background[0], plan.background[1], Math.min(1, Math.max(0, t)));
  const { center, radius, color } = plan.glow;
  const d = dist(x, y, center.x, center.y);
  if (d >= radius) return bg;
  return alphaBlend(withAlpha(color, alphaOf(color) * (1 - d / radius)), bg);
}

/**
 * Pixel centres whose colour the plan decides exactly: clear of everything, wholly inside one
 * streak, deep inside the glyph, or on a sparkle's arm.
 */
function probesOf(plan: PosterArtPlan, w: number, h: number): Probe[] {
  const inGlyph = glyphTester(plan);
  const near = (x: number, y: number, r: number, test: (x: number, y: number) => boolean) => {
    for (let dx = -r; dx <= r; dx++) for (let dy = -r; dy <= r; dy++) if (test(x + dx, y + dy)) return true;
    return false;
  };
  const sparkleNear = (x: number, y: number, pad: number) =>
    plan.sparkles.some(
      (s) =>
        (Math.abs(x - s.center.x) <= s.arm + pad && Math.abs(y - s.center.y) <= pad) ||
        (Math.abs(y - s.center.y) <= s.arm + pad && Math.abs(x - s.center.x) <= pad),
    );
  const out: Probe[] = [];
  const counts = { clear: 0, streak: 0, glyph: 0, sparkle: 0 };
  for (let py = 2; py < h - 2; py += 1) {
    for (let px = 2; px < w - 2; px += 1) {
      const x = px + 0.5;
      const y = py + 0.5;
      const streaks = plan.streaks.map((s) => toSegment(x, y, s));
      const nearStreaks = streaks.filter((s) => s.d < 2.5);
      const base = baseAt(plan, x, y, w, h);
      const glyphAround = near(x, y, 2, inGlyph);
      const glyphInside = !near(x, y, 2, (a, b) => !inGlyph(a, b));
      // A sparkle arm: the pixel centre within 0.1 of the 1.2-wide line, away from the centre and the round end.
      const arm = plan.sparkles.find(
        (s) =>
          (Math.abs(y - s.center.y) <= 0.1 &&
            Math.abs(x - s.center.x) >= 1.5 &&
            Math.abs(x - s.center.x) <= s.arm - 1) ||
          (Math.abs(x - s.center.x) <= 0.1 && Math.abs(y - s.center.y) >= 1.5 && Math.abs(y - s.center.y) <= s.arm - 1),
      );
      if (
        arm &&
        nearStreaks.length === 0 &&
        !glyphAround &&
        plan.sparkles.filter((s) => s !== arm).every((s) => dist(x, y, s.center.x, s.center.y) > s.arm + 3)
      ) {
        if (counts.sparkle++ < 4) out.push({ x, y, expected: alphaBlend(arm.color, base), kind: 'sparkle' });
        continue;
      }
      if (sparkleNear(x, y, 2)) continue;
      if (nearStreaks.length === 0 && !glyphAround) {
        if ((px * 7 + py * 13) % 97 === 0 && counts.clear++ < 12) out.push({ x, y, expected: base, kind: 'clear' });
        continue;
      }
      if (nearStreaks.length === 0 && glyphInside) {
        if ((px + py) % 29 === 0 && counts.glyph++ < 6)
          out.push({ x, y, expected: alphaBlend(plan.glyph.color, base), kind: 'glyph' });
        continue;
      }
      if (nearStreaks.length === 1 && !glyphAround) {
        const s = nearStreaks[0];
        const i = streaks.indexOf(s);
        const inner = s.along * s.length > 3 && (1 - s.along) * s.length > 3;
        if (s.d <= 0.2 && inner && counts.streak++ < 6)
          out.push({ x, y, expected: alphaBlend(plan.streaks[i].color, base), kind: 'streak' });
      }
    }
  }
  return out;
}

function Stage({
  children,
  w = W,
  h = H,
  dir = 'ltr',
}: {
  children: ReactNode;
  w?: number;
  h?: number;
  dir?: 'ltr' | 'rtl';
}) {
  return (
    <div
      dir={dir}
      data-testid="stage"
      style={{ position: 'absolute', left: 0, top: 0, width: w, height: h, background: '#000' }}
    >
      {children}
    </div>
  );
}

async function coverPixels(t: Tournament, name: string): Promise<Pixels> {
  const screen = await showUi(
    <Stage>
      <TournamentCover tournament={t} />
    </Stage>,
  );
  return capture(screen.getByTestId('stage').element(), name);
}

const artOf = (seed: string, category: TournamentCategory, light: boolean) =>
  posterArtPlan(posterSeedNumber(seed), category, W, H, light);

describe('generated cover art', () => {
  it.each([
    ['dark', false, 'Weekend Cup', 'battleRoyale'],
    ['light', true, 'Night Raid', 'multiplayer'],
    ['dark', false, 'Sniper Duel', 'duel'],
  ] as const)(
    'paints the plan of its seed (%s look): gradient and glow, streaks, glyph and sparkles',
    async (_, light, seed, category) => {
      await look(light);
      const shot = await coverPixels(
        tournament({ title: seed, coverSeed: seed, category }),
        `poster-art-${seed.replace(/\s/g, '-')}`,
      );
      const probes = probesOf(artOf(seed, category, light), W, H);
      const kinds = new Set(probes.map((p) => p.kind));
      // The picture offers every kind of probe; a plan without them would prove nothing.
      expect([...kinds].sort()).toEqual(['clear', 'glyph', 'sparkle', 'streak']);
      for (const p of probes) expectColor(shot.at(p.x, p.y), p.expected, 4, `${p.kind} at (${p.x}, ${p.y})`);
    },
    // A full-size poster painted and read back as a screenshot: on a loaded machine the first took over 20 s.
    60_000,
  );

  it('gives the same seed and category identical pixels, and the title stands in for a missing seed', async () => {
    const base = { id: 'a', title: 'Desert Storm', category: 'battleRoyale' };
    const grab = async (json: Record<string, unknown>) => {
      await coverPixels(tournament(json), 'poster-art-same');
      const canvas = document.querySelector('[data-cover] canvas') as HTMLCanvasElement;
      return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const seeded = await grab({ ...base, coverSeed: 'Desert Storm' });
    const unseeded = await grab({ ...base, id: 'b' });
    expect(unseeded).toEqual(seeded);
    const otherCategory = await grab({ ...base, category: 'duel' });
    expect(otherCategory).not.toEqual(seeded);
  });

  it('is greyscale when the tournament is finished: 0.2126 R + 0.7152 G + 0.0722 B', async () => {
    const seed = 'Weekend Cup';
    const shot = await coverPixels(tournament({ title: seed, status: 'finished' }), 'poster-art-finished');
    const probes = probesOf(artOf(seed, 'battleRoyale', false), W, H).filter(
      (p) => p.kind === 'clear' || p.kind === 'glyph',
    );
    expect(probes.length).toBeGreaterThan(4);
    for (const p of probes) {
      const c = p.expected;
      const y = 0.2126 * redOf(c) + 0.7152 * greenOf(c) + 0.0722 * blueOf(c);
      expectColor(shot.at(p.x, p.y), fromArgb(255, y, y, y), 4, `${p.kind} at (${p.x}, ${p.y})`);
    }
  });
});

// ---------------------------------------------------------------- sparkles

describe('PlusParticles', () => {
  it('draws each star where the loop phase puts it, in the colour at its fade and twinkle', async () => {
    const w = 300;
    const h = 316;
    const color: Argb = 0xff2ee59d;
    // Stars standing alone, big and bright enough for their centre pixel to be nearly covered.
    const brightAt = (t: number) => {
      const stars = plusSparkles(t, w, h, 11, color);
      return stars.filter(
        (s) =>
          stars.every((o) => o === s || dist(s.center.x, s.center.y, o.center.x, o.center.y) > 16) &&
          s.arm >= 4.5 &&
          alphaOf(s.color) >= 40 &&
          s.center.x > 8 &&
          s.center.x < w - 8 &&
          s.center.y > 8 &&
          s.center.y < h - 8,
      );
    };
    // The first phase (in steps of 0.05) that shows at least three of them.
    let t = 0.05;
    while (brightAt(t).length < 3 && t < 1) t += 0.05;
    const bright = brightAt(t);
    expect(bright.length).toBeGreaterThanOrEqual(3);
    freezeDecorLoops(t * PLUS_LOOP_MS * 1000);
    const screen = await showUi(
      <Stage w={w} h={h}>
        <PlusParticles color={color} count={11} />
      </Stage>,
    );
    // Drawn by the worker: read as the page composited it, over the black stage.
    const shot = await capture(screen.getByTestId('stage').element(), 'sparkles-frozen');
    const k = shot.scale;
    const pixel = (x: number, y: number) => shot.at(x, y);
    for (const s of bright) {
      // The brightest pixel about the centre: the star's colour, at most its alpha and not far below.
      let best = BLACK;
      for (let dx = -1; dx <= 1; dx++)
        for (let dy = -1; dy <= 1; dy++) {
          const c = pixel(s.center.x + dx / k, s.center.y + dy / k);
          if (greenOf(c) > greenOf(best)) best = c;
        }
      const where = `star at (${s.center.x.toFixed(1)}, ${s.center.y.toFixed(1)})`;
      // Over black the pixel is the colour scaled by its cover: at most the star's alpha, and not far below.
      const full = alphaBlend(s.color, BLACK);
      for (const channel of [redOf, greenOf, blueOf]) {
        expect(channel(best), where).toBeLessThanOrEqual(channel(full) + 4);
        expect(channel(best), where).toBeGreaterThanOrEqual(0.6 * channel(full) - 2);
      }
      // Out along the top arm nothing is drawn beyond its tip.
      expect(colorDistance(pixel(s.center.x, s.center.y - s.arm - 2), BLACK), where).toBeLessThanOrEqual(2);
    }
  });
});

// ---------------------------------------------------------------- the poster

function PosterStage({
  children,
  dir = 'ltr',
  name = 'poster',
}: {
  children: ReactNode;
  dir?: 'ltr' | 'rtl';
  name?: string;
}) {
  // Room above the poster for a figure rising out of it.
  return (
    <div
      dir={dir}
      data-testid={name}
      style={{ position: 'absolute', left: 0, top: 0, width: W + 20, height: H + 240, background: '#000' }}
    >
      <div style={{ position: 'absolute', left: 10, top: 230, width: W, height: H }}>{children}</div>
    </div>
  );
}

async function posterPixels(
  t: Tournament,
  name: string,
  animated = false,
  dir: 'ltr' | 'rtl' = 'ltr',
): Promise<(x: number, y: number) => Argb> {
  const screen = await showUi(
    <WithApp>
      <PosterStage dir={dir}>
        <TournamentPoster tournament={t} animated={animated} />
      </PosterStage>
    </WithApp>,
  );
  const figure = screen.container.querySelector<HTMLImageElement>('[data-character]');
  if (figure) await figure.decode();
  await nextFrame();
  const shot = await capture(screen.getByTestId('poster').element(), name);
  // Coordinates of the poster's box.
  return (x, y) => shot.at(10 + x, 230 + y);
}

const shadeAt = (y: number, lifted: boolean): Argb => {
  // The shade's stops over the card area: 0x22000000, 0x11000000 at 45 %, 0xCC07050C.
  const top = lifted ? 44 : 0;
  const f = (y - top) / (H - top);
  if (f <= 0.45) return lerpColor(0x22000000, 0x11000000, f / 0.45);
  // Premultiplied interpolation toward 0xCC07050C, as CSS gradients mix.
  const u = (f - 0.45) / 0.55;
  const a = 0x11 + (0xcc - 0x11) * u;
  const pm = (c: number) => (c * 0xcc * u) / a;
  return fromArgb(a, pm(7), pm(5), pm(12));
};

describe('the lifted character', () => {
  it('rises up to 220 above the box, over the band and the card, with the shade again over it', async () => {
    const at = await posterPixels(
      tournament({ characterUrl: fixture('figure.png'), characterLayout: { scale: 2, y: -0.45 } }),
      'poster-lift-top',
    );
    // Scaled 2 about the bottom centre and moved up 0.45 × 360: the figure spans y −228..198.
    expectColor(at(160, -224), BLACK, 3, 'cut 220 above the box');
    expectColor(at(160, -215), FIGURE, 3, 'just inside the headroom');
    expectColor(at(160, 20), FIGURE, 3, 'in the free band above the card');
    expectColor(at(160.5, 100.5), alphaBlend(shadeAt(100.5, true), FIGURE), 4, 'under the shade on the card');
  });

  it('is cut at the sides and the bottom corners, and greyed when finished', async () => {
    let at = await posterPixels(
      tournament({ characterUrl: fixture('figure.png'), characterLayout: { x: 0.3 } }),
      'poster-lift-side',
    );
    // Contained 320 × 213 at the bottom, moved right by 96: x 96..416, y 147..360.
    expectColor(at(200.5, 150.5), alphaBlend(shadeAt(150.5, true), FIGURE), 4, 'on the card');
    expectColor(at(W + 5, 250), BLACK, 3, 'beyond the right edge');
    expectColor(at(W - 2, H - 2), BLACK, 3, 'outside the rounded corner');

    at = await posterPixels(
      tournament({ status: 'finished', characterUrl: fixture('figure.png'), characterLayout: { scale: 2, y: -0.45 } }),
      'poster-lift-finished',
    );
    const y = 0.2126 * 0x30 + 0.7152 * 0xc0 + 0.0722 * 0xf0;
    expectColor(at(160, 20), fromArgb(255, y, y, y), 4, 'grey figure');
  });

  it('leaves a poster without a figure unlifted: the card fills the box', async () => {
    const t = tournament({ title: 'Weekend Cup', characterUrl: 'not-a-url' });
    const at = await posterPixels(t, 'poster-unlifted');
    const plan = artOf('Weekend Cup', 'battleRoyale', false);
    const probe = probesOf(plan, W, H).find((p) => p.kind === 'clear' && p.y < 40 && p.x > 120 && p.x < 200)!;
    expect(probe).toBeDefined();
    // The top of the card is art under the shade's first stop.
    expectColor(at(probe.x, probe.y), alphaBlend(shadeAt(probe.y, false), probe.expected), 5, 'art at the top');
  });
});

describe('the neon outline', () => {
  it('runs with the period of the id when animated, and is not painted at all otherwise', async () => {
    const t = tournament({ id: 't-neon', title: 'Weekend Cup' });
    const period = neonPeriodFor('t-neon');
    // The phase that puts the comet's head (0.985 of the sweep) on the right edge's middle pixel.
    const angle = Math.atan2(0.5, W - 0.5 - W / 2);
    const phase = (((angle / (2 * Math.PI) - 0.985) % 1) + 1) % 1;
    // Frozen before the loops exist: their first paint already stands at the phase.
    freezeDecorLoops(phase * period * 1000);
    const at = await posterPixels(t, 'poster-neon-on', true);
    expectColor(at(W - 0.5, H / 2 + 0.5), 0xfff1e9ff, 14, 'the head on the right edge');
    const off = await posterPixels(t, 'poster-neon-off', false);
    expect(colorDistance(off(W - 0.5, H / 2 + 0.5), 0xfff1e9ff)).toBeGreaterThan(60);
  });

  it('blinks the live dot on the shared clock', async () => {
    // Half of the 900 ms rise.
    freezeDecorLoops(450_000);
    const screen = await showUi(
      <WithApp>
        <PosterStage>
          <TournamentPoster tournament={tournament({ status: 'live' })} animated={false} />
        </PosterStage>
      </WithApp>,
    );
    expect(screen.container.querySelector<HTMLElement>('[data-live-dot]')!.style.opacity).toBe('0.5');
  });
});

describe('frames', () => {
  it('costs the clock nothing while the poster is off screen or its tab is hidden', async () => {
    const live = tournament({ status: 'live' });
    const screen = await showUi(
      <WithApp>
        <div data-testid="holder" style={{ position: 'absolute', left: -5000, top: 0, width: W, height: H }}>
          <TournamentPoster tournament={live} animated />
        </div>
      </WithApp>,
    );
    await expect.poll(() => decorClockState().loops).toBe(0);
    screen
      .getByTestId('holder')
      .element()
      .setAttribute('style', `position: absolute; left: 0; top: 0; width: ${W}px; height: ${H}px`);
    // The outline, the sparkles and the live dot.
    await expect.poll(() => decorClockState().loops).toBe(3);

    await showUi(
      <WithApp>
        <TickerMode enabled={false}>
          <div style={{ position: 'absolute', left: 0, top: 0, width: W, height: H }}>
            <TournamentPoster tournament={live} animated />
          </div>
        </TickerMode>
      </WithApp>,
    );
    expect(decorClockState()).toEqual({ loops: 0, ticking: false });
  });
});

describe('cover tint from the network', () => {
  beforeEach(() => PosterTint.resetForTests());

  it.each([
    ['a blue cover', 'cover_blue.png', boostTint(0xff2060a0)],
    ['a fully transparent cover', 'cover_clear.png', null],
    ['a missing cover', 'missing.png', null],
  ])('%s', async (_, file, tint) => {
    const url = fixture(file);
    expect(url.startsWith('http')).toBe(true);
    const result = await PosterTint.of(url);
    if (tint === null) expect(result).toBeNull();
    else expectColor(result!, tint, 2, 'tint');
    expect(PosterTint.cached(url)).toBe(tint === null ? null : result);
  });

  it('tints the poster sparkles once the cover tint is known', async () => {
    const url = fixture('cover_blue.png');
    const tint = (await PosterTint.of(url))!;
    // Painted on the page, so the sparkles' own canvas can be read apart from the poster under it.
    paintDecorOnPage();
    const screen = await showUi(
      <WithApp>
        <PosterStage>
          <TournamentPoster tournament={tournament({ coverUrl: url })} animated={false} />
        </PosterStage>
      </WithApp>,
    );
    await nextFrame();
    const canvas = screen.container.querySelector<HTMLCanvasElement>('.plus-particles canvas')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let strongest = 0;
    let at = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > strongest) [strongest, at] = [data[i], i - 3];
    expect(strongest).toBeGreaterThan(40);
    expectColor(fromArgb(255, data[at], data[at + 1], data[at + 2]), tint, 10, 'sparkle colour');
  });
});

// ---------------------------------------------------------------- the looks, kept as artefacts

describe('poster looks', () => {
  beforeEach(async () => {
    await Promise.all([
      document.fonts.load('700 17px Rajdhani'),
      document.fonts.load('700 12px Vazirmatn'),
      document.fonts.load('900 12px Vazirmatn'),
    ]);
  });

  it.each([
    ['en', 'dark'],
    ['fa', 'dark'],
    ['en', 'light'],
    ['fa', 'light'],
  ] as const)('%s, %s look', async (lang, lookName) => {
    setLanguage(lang);
    await look(lookName === 'light');
    const dir = lang === 'fa' ? 'rtl' : 'ltr';
    const open = tournament({
      id: 'p1',
      title: 'Weekend Cup',
      status: 'live',
      teams: filledTeams(27, 4, ME),
      characterUrl: fixture('figure_silhouette.png'),
      characterLayout: { scale: 1.1, y: -0.3 },
    });
    const finished = tournament({
      id: 'p2',
      title: 'Night Raid Finals',
      category: 'multiplayer',
      mode: 'solo',
      status: 'finished',
      resultsPublishedAt: '2025-01-10T10:00:00Z',
    });
    const free = tournament({
      id: 'p3',
      title: 'Sniper Duel',
      category: 'duel',
      mode: 'duo',
      entryFee: 0,
      prizePool: 750_000,
      teams: filledTeams(40, 2),
    });
    freezeDecorLoops(1_200_000);
    const screen = await showUi(
      <WithApp>
        <div
          dir={dir}
          data-testid="looks"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: 3 * (W + 20),
            height: H + 80,
            background: lookName === 'light' ? '#f6f2ff' : '#07050c',
          }}
        >
          {[open, finished, free].map((t, i) => (
            <div
              key={t.id}
              style={{ position: 'absolute', insetInlineStart: 10 + i * (W + 20), top: 60, width: W, height: H }}
            >
              <TournamentPoster tournament={t} animated />
            </div>
          ))}
        </div>
      </WithApp>,
    );
    const figure = screen.container.querySelector<HTMLImageElement>('[data-character]');
    if (figure) await figure.decode();
    await page.viewport(3 * (W + 20), H + 80);
    await nextFrame();
    const el = screen.getByTestId('looks').element();
    await page.screenshot({ element: el, path: `${SHOTS}/posters-${lang}-${lookName}.png` });
    const texts = el.textContent ?? '';
    if (lang === 'en') expect(texts).toContain('13 spots left');
    else expect(texts).toContain('۱۳ نفر باقی مانده');
    // Back to the size the probes above are captured at.
    await page.viewport(390, 700);
  });
});
