// The two marks that travel with a player's name: the game rank as an animated painted crest
// (alone or in a tappable chip that explains the ranks), and the verified seal whose colour
// comes from the trust tier or the leader role, pulsing and explaining itself when tapped.
import { mdiCheckDecagram, mdiMedal } from '@mdi/js';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Rank, UserRole, VerifiedTier } from '../../data/models/user';
import { Rank as RANKS } from '../../data/models/user';
import { useDecorAnimation } from '../hooks/use_decor_animation';
import { Tr } from '../l10n';
import { useMaybeNavigator } from '../navigation/contexts';
import type { NavigatorState } from '../navigation/navigator_state';
import type { DecorAnimation } from '../services/decor_loops';
import { AppColors } from '../theme/app_colors';
import { textSize } from '../theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../theme/color';
import { isLight } from '../theme/theme_prefs';
import {
  FACET_MIX,
  LIVE_TICK_PERIOD_MS,
  LIVE_TICK_REST,
  RANK_ACCENT,
  RANK_COLORS,
  RANK_NAME_EN,
  RANK_NAME_FA,
  RANK_PERIOD_MS,
  RANK_STRIDE,
  STAFF_TICK,
  crestLayout,
  crestShineX0,
  crownPoints,
  emblemGlowOpacity,
  facetColor,
  flameTipY,
  haloAt,
  liveTickNext,
  liveTickPose,
  liveTickShineLine,
  shieldPoints,
  starPoints,
  tickCaseOf,
  tickColor,
  type TickCase,
} from './badges_paint';
import { CustomPaint, type Painter, type Size } from './custom_paint';
import { Pressable } from './glass/pressable';
import { Icon } from './icon';
import type { Point } from './logo_geometry';
import { ShadowLayers } from './neon';
import { showGlassSheet } from './overlay/sheets';

const WHITE: Argb = 0xffffffff;

/**
 * Traces a closed outline and leaves it as the current path, so the caller chooses whether to
 * fill, stroke or clip it. beginPath drops the previous outline; without it every fill would
 * repaint the earlier shapes too.
 */
function polygon(ctx: CanvasRenderingContext2D, pts: readonly Point[]): void {
  ctx.beginPath();
  pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

/**
 * Paints one crest from a rank and a running loop. The phase is read from the loop at paint time,
 * so one painter serves the whole animation and no React render is needed per frame.
 */
class RankPainter implements Painter {
  constructor(
    readonly rank: Rank,
    readonly loop: DecorAnimation,
  ) {}

  /**
   * The steps go from back to front and each covers part of the one before, so their order is part
   * of the picture.
   */
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: W, height: H } = size;
    // Read once, so that halo, emblem glow, flame tip and shine in a frame all belong to the same
    // moment.
    const t = this.loop.value;
    const c = RANK_COLORS[this.rank];
    // b bounds the outer shield, inner the faceted one, and f is the point from which the facets
    // fan out and on which the emblem sits. The layout's c is renamed because c already holds the
    // rank's colours.
    const { b, c: inner, f } = crestLayout(W, H);
    const { x: cx, y: cy } = f;

    // 1. Halo.
    const halo = haloAt(W, t);
    const hg = ctx.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, halo.radius);
    // The first stop lies at 0.55, and a canvas gradient extends it inwards: the halo is even up
    // to 55 % of its radius, then fades to nothing at the edge.
    hg.addColorStop(0.55, cssColor(withOpacity(c.glow, halo.opacity)));
    hg.addColorStop(1, cssColor(withOpacity(c.glow, 0)));
    ctx.fillStyle = hg;
    ctx.beginPath();
    ctx.arc(W / 2, H / 2, halo.radius, 0, 2 * Math.PI);
    ctx.fill();

    // 2. Side flames behind the legendary shield.
    if (this.rank === 'legendary') {
      const fg = ctx.createLinearGradient(0, 0, W, 0);
      fg.addColorStop(0, cssColor(c.light));
      fg.addColorStop(1, cssColor(c.main));
      ctx.fillStyle = fg;
      const X = W / 2;
      // v mirrors one flame to both sides. With W = 100 the left one has its root at x = 50 − 30 =
      // 20 and its tip at x = 0; the right one has them at 80 and 100.
      for (const v of [-1, 1]) {
        ctx.beginPath();
        ctx.moveTo(X + 0.3 * v * W, 0.35 * H);
        ctx.quadraticCurveTo(X + 0.52 * v * W, 0.3 * H, X + 0.5 * v * W, 0.12 * H);
        ctx.quadraticCurveTo(X + 0.42 * v * W, 0.42 * H, X + 0.3 * v * W, 0.6 * H);
        ctx.closePath();
        ctx.fill();
      }
    }

    // 3. Outer shield.
    const outer = shieldPoints(b);
    // The gradient runs corner to corner over the whole square, so the shield is light at the top
    // left and deep at the bottom right.
    const sg = ctx.createLinearGradient(0, 0, W, H);
    sg.addColorStop(0, cssColor(c.light));
    sg.addColorStop(0.5, cssColor(c.main));
    sg.addColorStop(1, cssColor(c.deep));
    ctx.fillStyle = sg;
    polygon(ctx, outer);
    ctx.fill();

    // 4. Facets of the inner shield, from the emblem centre.
    const pts = shieldPoints(inner);
    // Each facet is the triangle between f and two neighbouring shield points, and the modulo
    // joins the last point back to the first. The loop is counted by FACET_MIX, so that list and
    // the shield's points must change together: with too few points pts[i] is undefined and
    // polygon throws, with too many a wedge stays unpainted.
    for (let i = 0; i < FACET_MIX.length; i++) {
      ctx.fillStyle = cssColor(facetColor(c, i));
      polygon(ctx, [f, pts[i], pts[(i + 1) % pts.length]]);
      ctx.fill();
    }

    // 5. Rim.
    ctx.strokeStyle = cssColor(withOpacity(WHITE, 0.55));
    // The width follows the badge: 0.025 × 58 = 1.45 px in the sheet, 0.55 px in the chip. Stroked
    // after the facets, the rim hides where their outer edges meet the shield.
    ctx.lineWidth = 0.025 * W;
    polygon(ctx, pts);
    ctx.stroke();

    // 6. Emblem, a soft copy under an opaque one.
    const soft = cssColor(withOpacity(WHITE, emblemGlowOpacity(t)));
    // The soft star is larger than the opaque one, so it shows as a ring around it: with W = 100
    // it lies between the radii 18 and 20. Its opacity follows the phase, which makes the emblem
    // glow.
    if (this.rank === 'master') {
      ctx.fillStyle = soft;
      polygon(ctx, starPoints(f, 0.2 * W));
      ctx.fill();
      ctx.fillStyle = cssColor(WHITE);
      polygon(ctx, starPoints(f, 0.18 * W));
      ctx.fill();
    } else if (this.rank === 'grandMaster') {
      const crown = crownPoints(cx, cy, W, H);
      for (const fill of [soft, cssColor(WHITE)]) {
        ctx.fillStyle = fill;
        polygon(ctx, crown);
        ctx.fill();
      }
      ctx.fillStyle = cssColor(c.main);
      ctx.beginPath();
      // A dot in the rank's main colour, slightly below the emblem centre. It has to come after
      // the white crown, which would cover it otherwise.
      ctx.arc(cx, cy + 0.04 * H, 0.035 * W, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      // Any rank other than the two above lands here. Only the tip depends on the phase; the base
      // stays put, so the flame flickers without moving.
      const y0 = flameTipY(cy, H, t);
      for (const fill of [soft, cssColor(WHITE)]) {
        ctx.fillStyle = fill;
        ctx.beginPath();
        ctx.moveTo(cx, y0);
        // The outline goes from the tip down the right side to the base at cy + 0.16 H, up the
        // left side to a shoulder, then back to the tip. It must end at the same y0 it began with,
        // or closePath would add a straight edge.
        ctx.bezierCurveTo(cx + 0.16 * W, cy - 0.04 * H, cx + 0.14 * W, cy + 0.12 * H, cx, cy + 0.16 * H);
        ctx.bezierCurveTo(cx - 0.14 * W, cy + 0.12 * H, cx - 0.16 * W, cy - 0.02 * H, cx - 0.05 * W, cy - 0.08 * H);
        ctx.quadraticCurveTo(cx - 0.02 * W, cy, cx, y0);
        ctx.closePath();
        ctx.fill();
      }
    }

    // 7. Shine across the outer shield.
    const x0 = crestShineX0(W, t);
    // The clip keeps the streak inside the outer shield. Canvas has no call that widens a clip
    // again, so save and restore must enclose it, or whatever is drawn on this context later would
    // be cut to the shield.
    ctx.save();
    polygon(ctx, outer);
    ctx.clip();
    // Only the stops from 0.35 to 0.65 are visible, a band 0.36 W wide. With W = 100 and x0 = 0 it
    // runs from x = 42 to 78 and is brightest at 60; the shine travels because x0 changes with the
    // phase.
    const shine = ctx.createLinearGradient(x0, 0, x0 + 1.2 * W, 0);
    shine.addColorStop(0.35, cssColor(withOpacity(WHITE, 0)));
    shine.addColorStop(0.5, cssColor(withOpacity(WHITE, 0.5)));
    shine.addColorStop(0.65, cssColor(withOpacity(WHITE, 0)));
    ctx.fillStyle = shine;
    ctx.fillRect(0, 0, W, H);
    ctx.restore();
  }

  shouldRepaint(old: RankPainter): boolean {
    // The phase is deliberately absent from the comparison: frames within an animation come
    // through the loop given to CustomPaint as repaint. This test only covers a new rank or a new
    // loop.
    return old.rank !== this.rank || old.loop !== this.loop;
  }
}

export interface RankBadgeProps {
  readonly rank: Rank;
  /** Side of the square badge. */
  readonly size: number;
  /**
   * Passed on as the loop's running flag; defaults to true.
   */
  readonly animate?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The rank's animated crest. */
export function RankBadge({ rank, size, animate = true, className, style }: RankBadgeProps) {
  // The period is the first rank's: a badge rebuilt with another rank keeps its rhythm.
  const [period] = useState(() => RANK_PERIOD_MS[rank]);
  // The period comes from state that is set once at mount, so a changed rank prop alters the
  // painter below but not the arguments that shape the loop.
  const loop = useDecorAnimation(period, { stride: RANK_STRIDE, running: animate });
  // Kept while rank and loop stay the same, so a parent's re-render does not hand CustomPaint a
  // new painter.
  const painter = useMemo(() => new RankPainter(rank, loop), [rank, loop]);
  // The halo reaches past the square.
  const overflow = Math.ceil(0.2 * size) + 1;
  // The extra margin grows with the badge: size 22 gives ceil(4.4) + 1 = 6 px, size 58 gives
  // ceil(11.6) + 1 = 13 px.
  return (
    <CustomPaint
      painter={painter}
      repaint={loop}
      width={size}
      height={size}
      overflow={overflow}
      className={className}
      style={style}
    />
  );
}

/**
 * Fill and border are the same accent at 14 % and 40 % opacity, so a rank needs just one colour
 * for its chip.
 */
const pill = (accent: Argb): CSSProperties => ({
  display: 'inline-flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  borderRadius: 20,
  background: cssColor(withOpacity(accent, 0.14)),
  border: `0.7px solid ${cssColor(withOpacity(accent, 0.4))}`,
  padding: '3px 10px 3px 4px',
});

/** A pill with the animated crest and the rank's English name; a tap explains the ranks. */
export function RankChip({ rank }: { readonly rank: Rank }) {
  // Null when the chip is rendered outside a navigator, a case handled below.
  const nav = useMaybeNavigator();
  const accent = RANK_ACCENT[rank];
  const chip = (
    <span style={pill(accent)}>
      <RankBadge rank={rank} size={22} />
      <span
        style={{
          marginInlineStart: 6,
          color: cssColor(accent),
          fontSize: textSize(11.5),
          fontWeight: 800,
          whiteSpace: 'nowrap',
        }}
      >
        {RANK_NAME_EN[rank]}
      </span>
    </span>
  );
  // The sheet needs a navigator to open on. Without one the chip is returned as a plain label, so
  // it does not look pressable and then do nothing.
  if (!nav) return chip;
  return (
    <Pressable scale={1} haptic={false} onTap={() => void showRankInfo(nav, rank)} style={{ display: 'inline-block' }}>
      {chip}
    </Pressable>
  );
}

/**
 * Each pair is Persian first, then English, the order in which the sheet spreads it into Tr.tr;
 * swapping the two would show the wrong language. The Record type makes the compiler demand a text
 * for every rank.
 */
const RANK_DESCRIPTION: Readonly<Record<Rank, readonly [string, string]>> = {
  master: [
    'بازیکن ثابت رقابت‌ها؛ مهارت و تجربه‌ات به سطح جدی رسیده و حریف‌ها روی تو حساب باز می‌کنند.',
    'A steady competitor — your skill is serious and opponents take you seriously.',
  ],
  grandMaster: [
    'جزو بهترین‌های کلن؛ بردهای پیاپی و بازی حرفه‌ای تو را به این سطح رسانده.',
    "Among the clan's best — a run of wins and pro-level play got you here.",
  ],
  legendary: [
    'بالاترین رنک کلن؛ افسانه‌ای که همه اسمش را می‌شناسند.',
    "The clan's top rank — a legend everyone knows.",
  ],
};

/** The rank's name in the interface language. */
export const rankName = (rank: Rank): string => Tr.tr(RANK_NAME_FA[rank], RANK_NAME_EN[rank]);

/** The sheet that explains the three ranks, the given one marked as the player's. */
export function showRankInfo(context: NavigatorState, rank: Rank): Promise<void> {
  // The final then discards whatever the sheet resolves with, so callers get a plain
  // Promise<void>.
  return showGlassSheet<void>(context, () => <RankSheet rank={rank} />, { name: 'rank-info' }).then(() => undefined);
}

/**
 * Lists every entry of RANKS in that order, with the same animated crest the chip uses, only
 * larger. The given rank changes how one card looks, not which cards appear or where.
 */
export function RankSheet({ rank }: { readonly rank: Rank }) {
  // Read once per render, so the ink, muted and text colours of one pass all belong to the same
  // theme.
  const light = isLight;
  const ink = AppColors.inkOf(light);
  const muted = cssColor(AppColors.softText(light));
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: '4px 16px 20px 16px',
        color: cssColor(AppColors.text(light)),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{ display: 'flex', padding: 8, borderRadius: '50%', background: cssColor(withOpacity(ink, 0.08)) }}
        >
          <Icon icon={mdiMedal} size={20} color={ink} />
        </span>
        <span style={{ marginInlineStart: 10, fontSize: textSize(18), fontWeight: 900 }}>
          {Tr.tr('رنک‌های VYN', 'VYN ranks')}
        </span>
      </div>
      <div style={{ height: 14 }} />
      {RANKS.map((r) => {
        // The match drives four things on the card: aria-current, a stronger fill (0.1 against
        // 0.04), a 1.5 px border in the rank's accent instead of a faint 1 px one, and the label
        // beside the name. For the other cards aria-current is undefined, so React leaves the
        // attribute out.
        const current = r === rank;
        return (
          <div
            key={r}
            data-rank={r}
            aria-current={current ? 'true' : undefined}
            style={{
              display: 'flex',
              alignItems: 'center',
              boxSizing: 'border-box',
              marginBottom: 10,
              padding: 12,
              borderRadius: 18,
              background: cssColor(withOpacity(ink, current ? 0.1 : 0.04)),
              border: current
                ? `1.5px solid ${cssColor(RANK_ACCENT[r])}`
                : `1px solid ${cssColor(withOpacity(ink, 0.1))}`,
            }}
          >
            <RankBadge rank={r} size={58} />
            <div
              style={{
                marginInlineStart: 12,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
                flex: '1 1 auto',
                minWidth: 0,
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span style={{ fontSize: textSize(15.5), fontWeight: 900 }}>{rankName(r)}</span>
                {current && (
                  <span
                    style={{
                      marginInlineStart: 8,
                      padding: '2px 8px',
                      borderRadius: 10,
                      background: cssColor(withOpacity(ink, 0.12)),
                      fontSize: textSize(10.5),
                      fontWeight: 800,
                    }}
                  >
                    {Tr.tr('رنک فعلی', 'Current')}
                  </span>
                )}
              </div>
              <div style={{ height: 4 }} />
              <span style={{ fontSize: textSize(12.5), lineHeight: 1.6, color: muted }}>
                {Tr.tr(...RANK_DESCRIPTION[r])}
              </span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

// The verified seal.

interface TickTexts {
  /**
   * All three pairs hold Persian first, then English, to be spread into Tr.tr.
   */
  readonly title: readonly [string, string];
  readonly subtitle: readonly [string, string];
  readonly body: readonly [string, string];
}

/**
 * Keyed by the case that tickCaseOf picks: 'owner' stands for the leader role, the other keys are
 * the trust tiers themselves. VerifiedTick.titleOf relies on this when it looks a tier up
 * directly.
 */
const TICK_TEXTS: Readonly<Record<TickCase, TickTexts>> = {
  owner: {
    title: ['لیدر کلن', 'Clan leader'],
    subtitle: ['بالاترین سطح اعتماد', 'Highest trust level'],
    body: ['این کاربر لیدر و مالک کلن VYN است.', 'This user leads and owns the VYN clan.'],
  },
  blue: {
    title: ['تیک آبی', 'Blue tick'],
    subtitle: ['سطح اعتماد و مقام: رتبه‌ی اول (بعد از لیدر)', 'Trust & rank: 1st, right after the leader'],
    body: ['بالاترین سطح اعتماد بعد از لیدر کلن.', 'The highest trust level after the clan leader.'],
  },
  yellow: {
    title: ['تیک زرد', 'Yellow tick'],
    subtitle: ['سطح اعتماد و مقام: رتبه‌ی دوم', 'Trust & rank: 2nd'],
    body: ['سطح دوم اعتماد در کلن، بعد از تیک آبی.', 'Second trust level in the clan, after blue.'],
  },
  red: {
    title: ['تیک قرمز', 'Red tick'],
    subtitle: ['سطح اعتماد و مقام: رتبه‌ی سوم', 'Trust & rank: 3rd'],
    body: ['سطح سوم اعتماد در کلن، بعد از تیک زرد.', 'Third trust level in the clan, after yellow.'],
  },
};

/**
 * Holds the parsed seal, shared by all painters, so the icon's path string is parsed once and not
 * at every paint. It is filled on first use, so loading the module does not require Path2D to
 * exist.
 */
const SEAL = new Map<string, Path2D>();
function sealPath(): Path2D {
  let p = SEAL.get(mdiCheckDecagram);
  if (!p) {
    p = new Path2D(mdiCheckDecagram);
    SEAL.set(mdiCheckDecagram, p);
  }
  return p;
}

/** The seal icon, and while the pulse runs the streak laid over its own pixels only. */
class SealPainter implements Painter {
  /**
   * A null shine means no streak. Unlike RankPainter, this painter holds the values of a single
   * pose, and LiveTick makes a new one whenever the colour or the shine changes.
   */
  constructor(
    readonly color: Argb,
    readonly shine: number | null,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const s = size.width;
    ctx.save();
    // The icon's path is drawn on a 24 × 24 grid, so a 20 px seal needs a scale of 20 / 24 ≈ 0.83.
    // The restore after the fill matters: the streak below is computed in pixels of the real size
    // and would shrink under this scale.
    ctx.scale(s / 24, s / 24);
    ctx.fillStyle = cssColor(this.color);
    ctx.fill(sealPath());
    ctx.restore();
    // Outside the pulse the plain seal is the whole picture.
    if (this.shine === null) return;
    const l = liveTickShineLine(s, this.shine);
    const g = ctx.createLinearGradient(l.x0, l.y0, l.x1, l.y1);
    g.addColorStop(0, cssColor(withOpacity(WHITE, 0)));
    // Transparent at both ends and brightest in the middle, which gives a soft band across the
    // line computed above.
    g.addColorStop(0.5, cssColor(withOpacity(WHITE, 0.85)));
    g.addColorStop(1, cssColor(withOpacity(WHITE, 0)));
    // source-atop paints only where the canvas already has pixels, so the full-square fill below
    // colours the seal and leaves the transparent surroundings alone. The seal must therefore be
    // filled first.
    ctx.globalCompositeOperation = 'source-atop';
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, s, s);
  }

  shouldRepaint(old: SealPainter): boolean {
    // Two resting poses both have the shine null and compare equal, so no repaint follows from
    // them.
    return old.color !== this.color || old.shine !== this.shine;
  }
}

export interface LiveTickProps {
  readonly color: Argb;
  readonly size: number;
}

/** The verified seal, swelling with a passing shine during the first 30 % of each 3.4-s cycle. */
export function LiveTick({ color, size }: LiveTickProps) {
  const loop = useDecorAnimation(LIVE_TICK_PERIOD_MS);
  // At rest until the first tick says otherwise.
  const [phi, setPhi] = useState(LIVE_TICK_REST);
  // The phase last built, kept in a ref because the subscriber below lives across renders: the phi
  // it closed over would stay at its first value.
  const built = useRef(LIVE_TICK_REST);
  // The arrow returns the result of subscribe, which React then runs as the cleanup on unmount or
  // when the loop changes.
  useEffect(
    () =>
      // Rebuilds inside the pulse window and once after it; the rest of the cycle costs nothing.
      loop.subscribe(() => {
        // Null means this tick would change nothing visible. With ticks 33,333 µs apart, ticks 1
        // to 30 each give a phase, tick 31 (1,033,323 µs, phase 0.304) gives the return to rest,
        // and the ones after it give null until the next cycle.
        const next = liveTickNext(built.current, loop.value);
        if (next === null) return;
        // Written along with the state, not after the render, so that the next tick compares with
        // the phase just requested even if React has not rendered it yet.
        built.current = next;
        setPhi(next);
      }),
    [loop],
  );
  // Scale, glow and shine all derive from the one phase, so they cannot drift apart. At 0.15 the
  // scale is 1.12 and the glow 0.5; at rest they are 1 and 0.3.
  const pose = liveTickPose(phi);
  const painter = useMemo(() => new SealPainter(color, pose.shine), [color, pose.shine]);
  // The glow is sized from the seal: a size of 20 gives a blur of 12, a spread of −2.4 and a
  // radius of 10. The swelling is a transform, so it does not push the neighbouring text around.
  return (
    <span
      data-live-tick=""
      style={{
        position: 'relative',
        display: 'block',
        width: size,
        height: size,
        flex: 'none',
        transform: pose.scale === 1 ? undefined : `scale(${pose.scale})`,
      }}
    >
      <ShadowLayers
        shadows={[{ color: withOpacity(color, pose.glowOpacity), blurRadius: 0.6 * size, spread: -0.12 * size }]}
        radius={size / 2}
      />
      <CustomPaint painter={painter} width={size} height={size} />
    </span>
  );
}

/**
 * Just the two fields that decide the tick, so any user-like object that has them will do.
 */
type TickUser = { readonly role: UserRole; readonly verified: VerifiedTier | null };

export interface VerifiedTickProps {
  readonly user: TickUser;
  readonly size?: number;
  /** Space before the tick on the start side. */
  readonly gap?: number;
  /** A tap opens the explanation sheet. */
  readonly tappable?: boolean;
}

/** The user's trust seal, or nothing (no space either) for a user without one. */
export function VerifiedTick({ user, size = 16, gap = 4, tappable = false }: VerifiedTickProps) {
  // Called before the early return below, because hooks must run in the same order on every
  // render, also when the user gains or loses a tick.
  const nav = useMaybeNavigator();
  // The leader role wins over a tier: an owner with a red tier gets 'owner', in colour as well as
  // in text.
  const kase = tickCaseOf(user);
  if (kase === null) return null;
  const tick = <LiveTick color={tickColor(kase)} size={size} />;
  const box: CSSProperties = { display: 'inline-block', verticalAlign: 'middle', marginInlineStart: gap };
  // Uses the same box style as the tappable form, so the tick keeps its gap and alignment in
  // either case.
  if (!tappable || !nav) return <span style={box}>{tick}</span>;
  // The seal contains no text, so the title serves as the button's accessible name. Both the label
  // and the sheet come from the same kase and therefore agree.
  return (
    <Pressable
      scale={1}
      haptic={false}
      onTap={() => void explainTick(nav, kase)}
      style={box}
      aria-label={Tr.tr(...TICK_TEXTS[kase].title)}
    >
      {tick}
    </Pressable>
  );
}

/** The tier's title in the interface language. */
VerifiedTick.titleOf = (tier: VerifiedTier): string => Tr.tr(...TICK_TEXTS[tier].title);

export interface NameWithTickProps {
  readonly name: string;
  /** Whose tick follows the name; null while the author is not known yet (the name alone). */
  readonly user: TickUser | null;
  /**
   * Goes through textSize before use, while tickSize is handed to the tick as given.
   */
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly tickSize: number;
  readonly tickGap?: number;
  /** Space before the name on the start side. */
  readonly nameGap?: number;
  /** Markers on the name, for tests. */
  readonly [mark: `data-${string}`]: string | undefined;
}

/**
 * A bold name on one line, cut with an ellipsis, then the user's tick. Sits in the caller's flex
 * row, which decides what the line does on a tap.
 */
export function NameWithTick({
  name,
  user,
  fontSize,
  fontWeight = 900,
  tickSize,
  tickGap = 4,
  nameGap,
  ...marks
}: NameWithTickProps) {
  // A fragment, so the name and the tick become separate items of the caller's flex row. minWidth
  // 0 lets the name shrink below its text width, without which the ellipsis would not appear in a
  // narrow row. The tick is not made tappable, so a tap on it is left to the row; a known user
  // without a seal adds nothing, since VerifiedTick returns null.
  return (
    <>
      <span
        dir="auto"
        {...marks}
        style={{
          marginInlineStart: nameGap,
          fontSize: textSize(fontSize),
          fontWeight,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {name}
      </span>
      {user !== null ? <VerifiedTick user={user} size={tickSize} gap={tickGap} /> : null}
    </>
  );
}

/** The explanation sheet of a tick. */
export function explainTick(context: NavigatorState, kase: TickCase): Promise<void> {
  // Takes the case already decided by the caller, so the sheet explains exactly the tick that was
  // tapped.
  return showGlassSheet<void>(context, () => <TickSheet kase={kase} />, { name: 'tick-info' }).then(() => undefined);
}

/**
 * Ordered from the highest trust to the lowest. The colours come from tickColor, so the legend
 * matches the real ticks, and they must stay distinct because the sheet uses them as React keys.
 * The digits are the same in both slots, which keeps them Persian in an English interface.
 */
const LEGEND: readonly { color: Argb; label: readonly [string, string] }[] = [
  { color: tickColor('owner'), label: ['لیدر', 'Leader'] },
  { color: tickColor('blue'), label: ['۱', '۱'] },
  { color: tickColor('yellow'), label: ['۲', '۲'] },
  { color: tickColor('red'), label: ['۳', '۳'] },
];

export function TickSheet({ kase }: { readonly kase: TickCase }) {
  const light = isLight;
  // One colour drives the glow, the disc, the seal and the title.
  const color = tickColor(kase);
  const texts = TICK_TEXTS[kase];
  const muted = cssColor(AppColors.softText(light));
  // The round emblem is 54 + 2 × 14 = 82 px wide, hence the glow radius of 41; a new icon size or
  // padding needs a new radius. The disc is positioned absolutely, so the icon is given position
  // relative to be painted above it and not beneath its tint.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '8px 24px 28px 24px',
        color: cssColor(AppColors.text(light)),
      }}
    >
      <span style={{ position: 'relative', display: 'flex', padding: 14, borderRadius: '50%' }}>
        <ShadowLayers shadows={[{ color: withOpacity(color, 0.45), blurRadius: 30, spread: -6 }]} radius={41} />
        <span
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: cssColor(withOpacity(color, 0.14)),
          }}
        />
        <Icon icon={mdiCheckDecagram} size={54} color={color} style={{ position: 'relative' }} />
      </span>
      <div style={{ height: 14 }} />
      <span style={{ color: cssColor(color), fontSize: textSize(19), fontWeight: 900 }}>{Tr.tr(...texts.title)}</span>
      <div style={{ height: 6 }} />
      <span style={{ fontSize: textSize(15), fontWeight: 800 }}>{Tr.tr(...texts.subtitle)}</span>
      <div style={{ height: 8 }} />
      <span style={{ lineHeight: 1.6, color: muted }}>{Tr.tr(...texts.body)}</span>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        {LEGEND.map((e) => (
          <span key={e.color} style={{ display: 'flex', alignItems: 'center', marginInlineEnd: 12 }}>
            <Icon icon={mdiCheckDecagram} size={20} color={e.color} />
            <span style={{ marginInlineStart: 3, fontSize: textSize(12.5), fontWeight: 700, color: muted }}>
              {Tr.tr(...e.label)}
            </span>
          </span>
        ))}
      </div>
    </div>
  );
}

/** The fixed violet seal after the title of a system group. */
export function StaffTick({ size = 20 }: { readonly size?: number }) {
  // A plain icon in a fixed colour: it takes no user, runs no loop and opens no sheet.
  return <Icon icon={mdiCheckDecagram} size={size} color={STAFF_TICK} />;
}
