// The logo intro's film: one painter that draws every frame from the run's value t (0..1 over
// 5,600 ms), plus the timing and geometry it shares with the wordmark laid over it.
import { Curves } from '../../core/animation/curves';
import { cssColor, lerpColor, withOpacity, type Argb } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import type { Painter, Size } from '../../core/widgets/custom_paint';
import { logoSize, wordmarkOutline } from '../../core/widgets/logo_geometry';
import { INTRO_EMBLEMS, emblemPose, markShapes, type MarkShape } from './intro_emblems';
import {
  INTRO_BACKGROUND,
  INTRO_FONTS,
  INTRO_MS,
  _seg,
  logoHeight,
  shakeAt,
  slamOpacity,
  slamScale,
} from './intro_timeline';
import {
  BLAST_SPAN,
  INTRO_DEBRIS,
  INTRO_TARGETS,
  SLAM_AT,
  SWEEP_FROM,
  SWEEP_TO,
  blastScale,
  blipCentre,
  blipStrength,
  bracketArms,
  contactAt,
  hitAt,
  launchPoint,
  lockStartAt,
  lockedAt,
  missileFrame,
  pingProgress,
  shardSegment,
  shotAt,
  smokePuffs,
  type Point,
} from './intro_radar';

export { INTRO_BACKGROUND, INTRO_FONTS, INTRO_MS, logoHeight, shakeAt, slamOpacity, slamScale };

const GLOW: Argb = 0xff1a0a30;
const VIOLET: Argb = 0xffb44dff;
const LAVENDER: Argb = 0xffd8b4fe;
const GOLD: Argb = 0xffffc145;
const HUD_PINK: Argb = 0xffff4d9a;
const BLIP_PINK: Argb = 0xffff3d7f;
const LOCK_RED: Argb = 0xffff2e63;
const WHITE: Argb = 0xffffffff;
const SCOPE_FILL: Argb = 0xff0e0819;
const SWEEP_EDGE: Argb = 0xfff0d9ff;
const FLASH_YELLOW: Argb = 0xffffe08a;
const SMOKE: Argb = 0xff2e2a33;
const SHARD: Argb = 0xffffb347;

export const INTRO_TITLE = 'VYN TACTICAL SYSTEM // INTERCEPT';
export const INTRO_TAGLINE = 'ESPORTS  ·  CLAN  ·  COMMUNITY';

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Centre colour of the backdrop's radial glow. */
export const backdropGlow = (t: number): Argb =>
  lerpColor(INTRO_BACKGROUND, GLOW, _seg(t, 0, 0.3) * (1 - _seg(t, 0.64, 0.745)));

export interface ScopeFrame {
  readonly centre: Point;
  /** Collapse progress, eased. */
  readonly k: number;
  readonly radius: number;
  /** Nothing of the radar is drawn at 0. */
  readonly visibility: number;
}

export function scopeAt(t: number, size: Size): ScopeFrame {
  const k = Curves.easeInCubic(_seg(t, 0.64, 0.69));
  return {
    centre: { x: size.width / 2, y: size.height / 2 },
    k,
    radius: Math.min(size.width, size.height) * 0.38 * (1 - 0.97 * k),
    visibility: _seg(t, 0, 0.05) * (1 - _seg(t, 0.682, 0.69)),
  };
}

/** The sweep's direction: straight up at the start, 1.15 turns clockwise by 0.28. */
const _sweepAngle = (t: number): number => _seg(t, SWEEP_FROM, SWEEP_TO) * 2.3 * Math.PI - Math.PI / 2;

export interface HudText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly colour: Argb;
  readonly size: number;
  readonly opacity: number;
}

/** The head-up display's lines at t; the same in both languages, Latin digits. */
export function hudTexts(t: number, size: Size): HudText[] {
  const hud = 1 - _seg(t, 0.62, 0.66);
  const { width: w, height: h } = size;
  const out: HudText[] = [
    {
      text: INTRO_TITLE.slice(0, Math.round(32 * _seg(t, 0, 0.08))),
      x: 18,
      y: 52,
      colour: LAVENDER,
      size: 11,
      opacity: 0.9 * hud,
    },
  ];
  if (t <= 0.03) return out;
  let contacts = 0;
  let kills = 0;
  for (let i = 0; i < INTRO_TARGETS.length; i++) {
    if (t >= contactAt(i)) contacts++;
    if (t >= hitAt(i)) kills++;
  }
  const status = t < 0.28 ? 'RADAR  ACTIVE' : kills === INTRO_TARGETS.length ? 'ALL  TARGETS  DOWN' : 'WEAPONS  HOT';
  const blink = 0.6 + 0.4 * Math.abs(Math.sin(90 * t));
  out.push(
    {
      text: status,
      x: 18,
      y: h - 92,
      colour: status === 'WEAPONS  HOT' ? GOLD : LAVENDER,
      size: 11,
      opacity: hud * blink,
    },
    { text: `TARGETS  ${Fmt.two(contacts - kills)}`, x: 18, y: h - 72, colour: HUD_PINK, size: 13, opacity: hud },
    {
      text: `KILLS  ${Fmt.two(kills)}`,
      x: w - 110,
      y: h - 72,
      colour: WHITE,
      size: 13,
      opacity: t < 0.3 ? 0.4 * hud : hud,
    },
  );
  return out;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

let landed: { readonly h: number; readonly bounds: ReturnType<typeof wordmarkOutline>['bounds'] } | null = null;

/** Where the wordmark's letters come to rest: their outline's bounds with the logo's box centred on the screen. */
function _landing(size: Size): Box {
  const h = logoHeight(size);
  if (landed?.h !== h) landed = { h, bounds: wordmarkOutline(h).bounds };
  const box = logoSize(h);
  const left = (size.width - box.width) / 2 + landed.bounds.left;
  const top = (size.height - box.height) / 2 + landed.bounds.top;
  return { left, top, right: left + landed.bounds.width, bottom: top + landed.bounds.height };
}

// Painting

const css = (c: Argb, opacity: number): string => cssColor(withOpacity(c, opacity));

function _stroke(ctx: CanvasRenderingContext2D, colour: string | CanvasGradient, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

function line(ctx: CanvasRenderingContext2D, a: Point, b: Point): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

function disc(ctx: CanvasRenderingContext2D, c: Point, r: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, Math.max(0, r), 0, 2 * Math.PI);
}

interface TextStyle {
  readonly centre?: boolean;
  readonly colour?: Argb;
  readonly size?: number;
  readonly weight?: number;
}

function pathOf(shape: MarkShape): Path2D {
  const p = new Path2D();
  for (const op of shape.ops) {
    switch (op[0]) {
      case 'M':
        p.moveTo(op[1], op[2]);
        break;
      case 'L':
        p.lineTo(op[1], op[2]);
        break;
      case 'Q':
        p.quadraticCurveTo(op[1], op[2], op[3], op[4]);
        break;
      case 'Z':
        p.closePath();
        break;
      case 'O':
        p.moveTo(op[1] + op[3] / 2, op[2]);
        p.ellipse(op[1], op[2], op[3] / 2, op[4] / 2, 0, 0, 2 * Math.PI);
        p.closePath();
        break;
      case 'R':
        p.roundRect(op[1], op[2], op[3], op[4], op[5]);
        break;
    }
  }
  return p;
}

class _IntroPainter implements Painter {
  readonly fonts = INTRO_FONTS;
  // Built on first paint (Path2D is a browser object) and kept: the icons never change.
  private static marks: readonly (readonly { shape: MarkShape; path: Path2D }[])[] | null = null;

  constructor(private readonly readT: () => number) {}

  shouldRepaint(): boolean {
    // Redrawn only by the run's ticks.
    return false;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const t = this.readT();
    const { width: w, height: h } = size;
    const c = { x: w / 2, y: h / 2 };

    const g = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, 0.75 * Math.max(w, h));
    g.addColorStop(0, cssColor(backdropGlow(t)));
    g.addColorStop(1, cssColor(INTRO_BACKGROUND));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);

    ctx.save();
    const shake = shakeAt(t);
    ctx.translate(shake.x, shake.y);
    this.radar(ctx, t, size);
    this.hud(ctx, t, size);
    if (t >= SLAM_AT) {
      this.emblems(ctx, t, size);
      this.tagline(ctx, t, size);
    }
    ctx.restore();
  }

  private text(ctx: CanvasRenderingContext2D, text: string, at: Point, opacity: number, style: TextStyle = {}): void {
    if (opacity <= 0 || text.length === 0) return;
    const { centre = false, colour = LAVENDER, size = 11, weight = 700 } = style;
    ctx.font = `${weight} ${size}px monospace`;
    ctx.letterSpacing = '2px';
    ctx.fillStyle = css(colour, clamp01(opacity));
    ctx.textBaseline = 'alphabetic';
    ctx.direction = 'ltr';
    const m = ctx.measureText(text);
    const ascent = m.fontBoundingBoxAscent;
    const boxHeight = ascent + m.fontBoundingBoxDescent;
    if (centre) {
      ctx.textAlign = 'left';
      ctx.fillText(text, at.x - m.width / 2, at.y - boxHeight / 2 + ascent);
    } else {
      ctx.textAlign = 'left';
      ctx.fillText(text, at.x, at.y + ascent);
    }
  }

  private hud(ctx: CanvasRenderingContext2D, t: number, size: Size): void {
    for (const line of hudTexts(t, size)) {
      this.text(ctx, line.text, { x: line.x, y: line.y }, line.opacity, { colour: line.colour, size: line.size });
    }
  }

  private radar(ctx: CanvasRenderingContext2D, t: number, size: Size): void {
    const scope = scopeAt(t, size);
    const v = scope.visibility;
    if (v <= 0) return;
    this.scope(ctx, t, scope);
    this.blips(ctx, t, scope);
    for (let i = 0; i < INTRO_TARGETS.length; i++) this.engagement(ctx, t, i, scope, size);
    const k = scope.k;
    if (k > 0) {
      const { x, y } = scope.centre;
      const r = 8 + 40 * k;
      const g = ctx.createRadialGradient(x, y, 0, x, y, r);
      g.addColorStop(0, css(WHITE, k));
      g.addColorStop(1, css(LAVENDER, 0));
      ctx.fillStyle = g;
      disc(ctx, scope.centre, r);
      ctx.fill();
    }
  }

  private scope(ctx: CanvasRenderingContext2D, t: number, scope: ScopeFrame): void {
    const { centre: c, radius: r, k } = scope;
    const o = scope.visibility * (1 - 0.5 * k);
    ctx.fillStyle = css(SCOPE_FILL, 0.85 * o);
    disc(ctx, c, r + 8);
    ctx.fill();

    _stroke(ctx, css(VIOLET, 0.3 * o), 1);
    for (const f of [0.25, 0.5, 0.75, 1]) {
      disc(ctx, c, r * f);
      ctx.stroke();
    }
    line(ctx, { x: c.x - r, y: c.y }, { x: c.x + r, y: c.y });
    line(ctx, { x: c.x, y: c.y - r }, { x: c.x, y: c.y + r });

    ctx.strokeStyle = css(VIOLET, 0.45 * o);
    ctx.lineWidth = 1;
    ctx.lineCap = 'butt';
    ctx.beginPath();
    for (let j = 0; j < 72; j++) {
      const a = (j * Math.PI) / 36;
      const inner = j % 6 === 0 ? r - 10 : r - 5;
      ctx.moveTo(c.x + Math.cos(a) * inner, c.y + Math.sin(a) * inner);
      ctx.lineTo(c.x + Math.cos(a) * r, c.y + Math.sin(a) * r);
    }
    ctx.stroke();

    if (t < 0.29) {
      ctx.save();
      ctx.translate(c.x, c.y);
      ctx.rotate(_sweepAngle(t));
      const g = ctx.createConicGradient(0, 0, 0);
      g.addColorStop(0, css(VIOLET, 0));
      g.addColorStop(0.85, css(VIOLET, 0));
      g.addColorStop(0.999, css(VIOLET, 0.55 * o));
      g.addColorStop(1, css(VIOLET, 0));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.arc(0, 0, Math.max(0, r), -0.9, 0);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = css(SWEEP_EDGE, o);
      ctx.lineWidth = 2;
      ctx.lineCap = 'butt';
      line(ctx, { x: 0, y: 0 }, { x: r, y: 0 });
      ctx.restore();
    }
  }

  private blips(ctx: CanvasRenderingContext2D, t: number, scope: ScopeFrame): void {
    for (let i = 0; i < INTRO_TARGETS.length; i++) {
      const contact = contactAt(i);
      if (t < contact || t >= hitAt(i)) continue;
      const target = INTRO_TARGETS[i];
      const b = blipCentre(i, scope.centre, scope.radius);
      const colour = target.ground ? GOLD : BLIP_PINK;
      const e = blipStrength(t, contact, scope.visibility);
      const m = pingProgress(t, contact);
      _stroke(ctx, css(colour, (1 - m) * e), 1.5);
      disc(ctx, b, 6 + 22 * m);
      ctx.stroke();
      ctx.fillStyle = css(colour, e);
      disc(ctx, b, 4.5);
      ctx.fill();
      ctx.fillStyle = css(WHITE, e);
      disc(ctx, b, 2.2);
      ctx.fill();
      if (t < lockStartAt(i)) this.text(ctx, target.label, { x: b.x + 10, y: b.y - 16 }, e, { colour, size: 9 });
    }
  }

  private engagement(ctx: CanvasRenderingContext2D, t: number, i: number, scope: ScopeFrame, size: Size): void {
    const v = scope.visibility;
    const target = INTRO_TARGETS[i];
    const b = blipCentre(i, scope.centre, scope.radius);
    const s = shotAt(i);
    const hit = hitAt(i);
    const locked = lockedAt(i);

    if (t >= lockStartAt(i) && t < hit) {
      const q = Curves.easeOutCubic(_seg(t, lockStartAt(i), locked));
      const isLocked = t >= locked;
      const colour = isLocked ? LOCK_RED : GOLD;
      _stroke(ctx, css(colour, v), 2);
      const { half, arms } = bracketArms(b, q);
      ctx.beginPath();
      for (const arm of arms) {
        ctx.moveTo(arm.a.x, arm.a.y);
        ctx.lineTo(arm.b.x, arm.b.y);
      }
      ctx.stroke();
      if (!isLocked || Math.sin(220 * t) > 0) {
        this.text(ctx, isLocked ? 'LOCKED' : 'LOCK', { x: b.x, y: b.y - half - 12 }, v, {
          centre: true,
          colour,
          size: 9,
          weight: 900,
        });
      }
      this.text(ctx, target.label, { x: b.x, y: b.y + half + 11 }, 0.9 * v, { centre: true, colour, size: 8 });
    }

    if (t >= s && t < hit) {
      const launch = launchPoint(i, b, Math.max(size.width, size.height));
      for (let j = 0; j < 3; j++) {
        const m = missileFrame(i, j, t, b, launch);
        if (m.phase === 'flying') {
          const glow = ctx.createLinearGradient(m.tail.x, m.tail.y, m.head.x, m.head.y);
          glow.addColorStop(0, css(0xffff9f1c, 0));
          glow.addColorStop(1, css(0xffff9f1c, 0.45 * v));
          _stroke(ctx, glow, 5);
          line(ctx, m.tail, m.head);
          const core = ctx.createLinearGradient(m.tail.x, m.tail.y, m.head.x, m.head.y);
          core.addColorStop(0, css(0xffffd166, 0));
          core.addColorStop(1, css(0xfffff6d8, v));
          _stroke(ctx, core, 1.8);
          line(ctx, m.tail, m.head);
          ctx.fillStyle = css(WHITE, v);
          disc(ctx, m.head, 1.7);
          ctx.fill();
        } else if (m.phase === 'flash') {
          ctx.fillStyle = css(FLASH_YELLOW, (1 - m.f) * v);
          disc(ctx, b, 3 + 9 * m.f);
          ctx.fill();
        }
      }
    }

    if (t >= hit && t < hit + BLAST_SPAN) {
      const p = _seg(t, hit, hit + BLAST_SPAN);
      const l = 1 - p;
      const z = blastScale(i);
      const smoke = smokePuffs(b, p, z);
      ctx.fillStyle = css(SMOKE, 0.5 * l * v);
      for (const centre of smoke.centres) {
        disc(ctx, centre, smoke.radius);
        ctx.fill();
      }
      const f = (12 + 24 * Curves.easeOut(p)) * z;
      const fire = ctx.createRadialGradient(b.x, b.y, 0, b.x, b.y, f);
      fire.addColorStop(0, css(WHITE, l * v));
      fire.addColorStop(0.25, css(0xffffd166, 0.95 * l * v));
      fire.addColorStop(0.6, css(0xffff7a1a, 0.8 * l * v));
      fire.addColorStop(1, css(0xffc2185b, 0));
      ctx.fillStyle = fire;
      disc(ctx, b, f);
      ctx.fill();
      _stroke(ctx, css(WHITE, 0.6 * l * v), 0.5 + 2 * l);
      disc(ctx, b, 10 + 40 * p);
      ctx.stroke();
      _stroke(ctx, css(SHARD, l * v), 1.6);
      ctx.beginPath();
      for (const shard of INTRO_DEBRIS) {
        const seg = shardSegment(shard, b, p, z);
        ctx.moveTo(seg.a.x, seg.a.y);
        ctx.lineTo(seg.b.x, seg.b.y);
      }
      ctx.stroke();
      this.text(ctx, `SPLASH ${i + 1}`, { x: b.x, y: b.y - f - 10 }, l * v, {
        centre: true,
        colour: FLASH_YELLOW,
        size: 9,
        weight: 900,
      });
    }
  }

  private emblems(ctx: CanvasRenderingContext2D, t: number, size: Size): void {
    const fade = _seg(t, 0.735, 0.825);
    if (fade <= 0) return;
    const marks = (_IntroPainter.marks ??= Array.from({ length: 9 }, (_, kind) =>
      markShapes(kind).map((shape) => ({ shape, path: pathOf(shape) })),
    ));
    const e = (t - SLAM_AT) * (INTRO_MS / 1000);
    INTRO_EMBLEMS.forEach((row, n) => {
      const pose = emblemPose(n, e, size.width, size.height);
      const colour = withOpacity(WHITE, pose.alpha * fade);
      ctx.save();
      ctx.translate(pose.x, pose.y);
      ctx.rotate(pose.turn);
      ctx.scale(pose.scale, pose.scale);
      this.mark(ctx, marks[row.kind >= 0 && row.kind <= 7 ? row.kind : 8], colour);
      ctx.restore();
    });
  }

  private mark(
    ctx: CanvasRenderingContext2D,
    shapes: readonly { shape: MarkShape; path: Path2D }[],
    colour: Argb,
  ): void {
    const lineColour = cssColor(colour);
    const fillColour = cssColor(withOpacity(colour, ((colour >>> 24) / 255) * 0.6));
    for (const { shape, path } of shapes) {
      if (shape.turn) {
        ctx.save();
        ctx.rotate(shape.turn);
      }
      if (shape.paint === 'fill') {
        ctx.fillStyle = fillColour;
        ctx.fill(path);
      } else {
        _stroke(ctx, lineColour, shape.width ?? 1.6);
        ctx.stroke(path);
      }
      if (shape.turn) ctx.restore();
    }
  }

  private tagline(ctx: CanvasRenderingContext2D, t: number, size: Size): void {
    const k = _seg(t, 0.795, 0.875);
    if (k <= 0) return;
    const box = _landing(size);
    const x = (box.left + box.right) / 2;
    this.text(ctx, INTRO_TAGLINE, { x, y: box.bottom + 30 + 8 * (1 - k) }, 0.8 * k, {
      centre: true,
      colour: WHITE,
      size: 12,
    });
    _stroke(ctx, css(VIOLET, 0.6 * k), 1.4);
    line(ctx, { x: x - 70 * k, y: box.bottom + 14 }, { x: x + 70 * k, y: box.bottom + 14 });
  }
}

/** The film's painter, reading the run's value at each paint. */
export function introPainter(readT: () => number): Painter {
  return new _IntroPainter(readT);
}

/** Internals that tests check directly. */
export const __testing = { seg: _seg, sweepAngle: _sweepAngle, landing: _landing };
