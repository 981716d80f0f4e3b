// The larger pieces the painters place in their scenes. Most draw in their own units about an
// anchor; the cat, the skull and the ghost draw at absolute coordinates.
import { withOpacity, type Argb } from '../../theme/color';
import {
  BLACK,
  WHITE,
  _ball,
  _eyeDot,
  _gloss,
  _starPath,
  circlePath,
  clamp,
  fillPath,
  linear,
  linePath,
  mix,
  ovalPath,
  radial,
  rrectPath,
  strokePath,
  type Pt,
  type Trio,
} from './kit';

type Ctx = CanvasRenderingContext2D;
const TAU = Math.PI * 2;
const GOLD: Trio = [0xfffff6cf, 0xffffc83d, 0xffa9680f];

/**
 * Joins the points in the order given and closes back to the first, so a caller lists each corner
 * once. The first point has to be a moveTo, as it opens the subpath that closePath returns to.
 */
function polygon(points: readonly Pt[]): Path2D {
  const p = new Path2D();
  points.forEach(([x, y], i) => (i === 0 ? p.moveTo(x, y) : p.lineTo(x, y)));
  p.closePath();
  return p;
}

/** The rounded rectangle centred c, w wide and h high. */
const rrectAt = (c: Pt, w: number, h: number, r: number): Path2D =>
  rrectPath(c[0] - w / 2, c[1] - h / 2, c[0] + w / 2, c[1] + h / 2, r);

/**
 * Paints both ears first and then the head ball over them, which hides where the ears join. Every
 * length is a multiple of r, so the cat scales with it. earL and earR are extra tilts in radians,
 * where a positive value leans either ear further outwards.
 */
export function _cat(
  ctx: Ctx,
  c: Pt,
  r: number,
  {
    earL = 0,
    earR = 0,
    pal = [0xffffffff, 0xffefe6f7, 0xffa592be] as Trio,
  }: { earL?: number; earR?: number; pal?: Trio } = {},
): void {
  // One ear shape serves both sides: s mirrors the offset and the sign of the turn. With ear = 0
  // the right ear turns by +0.32 and the left by −0.32, each away from the middle.
  for (const [s, ear] of [
    [-1, earL],
    [1, earR],
  ] as const) {
    ctx.save();
    ctx.translate(c[0] + 0.6 * r * s, c[1] - 0.62 * r);
    ctx.rotate(s * (ear + 0.32));
    const outer = new Path2D();
    outer.moveTo(-0.34 * r, 0.22 * r);
    outer.quadraticCurveTo(-0.2 * r, -0.3 * r, 0, -0.58 * r);
    outer.quadraticCurveTo(0.2 * r, -0.3 * r, 0.34 * r, 0.22 * r);
    outer.closePath();
    fillPath(ctx, outer, linear(ctx, [0, -0.58 * r], [0, 0.22 * r], [pal[1], pal[2]]));
    const inner = new Path2D();
    inner.moveTo(-0.18 * r, 0.14 * r);
    inner.quadraticCurveTo(-0.1 * r, -0.2 * r, 0, -0.38 * r);
    inner.quadraticCurveTo(0.1 * r, -0.2 * r, 0.18 * r, 0.14 * r);
    inner.closePath();
    fillPath(ctx, inner, 0xffffa9c9);
    ctx.restore();
  }
  ctx.save();
  ctx.translate(c[0], c[1]);
  // The squash is set after the ears are restored, so it shapes the head alone: 20 units become
  // 21.6 across and 19 down.
  ctx.scale(1.08, 0.95);
  _ball(ctx, [0, 0], pal, r);
  ctx.restore();
}

/**
 * c is the middle of the brim, and the hat turns and scales about that point. The cone rises 28
 * units from it before k is applied.
 */
export function _partyHat(ctx: Ctx, c: Pt, rot: number, k: number): void {
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.rotate(rot);
  ctx.scale(k, k);
  const cone = polygon([
    [-11, 0],
    [0, -28],
    [11, 0],
  ]);
  fillPath(ctx, cone, linear(ctx, [-11, 0], [11, -10], [0xffff5ea8, 0xff8b5cf6]));
  // A canvas clip can be widened again only by a restore. This inner pair therefore ends the clip
  // before the brim and the ball, which both reach outside the cone.
  ctx.save();
  ctx.clip(cone);
  const stripes = new Path2D();
  for (let i = 0; i < 4; i++) {
    // The stripes run from −14 to 14 while the cone is at most 11 to each side, so the clip trims
    // their ends to the slanted edge. Stripe 0 climbs from −4 to −10 and stripe 3 from −25 to −31.
    stripes.moveTo(-14, -4 - 7 * i);
    stripes.lineTo(14, -10 - 7 * i);
  }
  strokePath(ctx, stripes, withOpacity(WHITE, 0.55), 2.2);
  ctx.restore();
  fillPath(ctx, ovalPath([0, 0], 24, 4.5), 0xffffc83d);
  _ball(ctx, [0, -29], [0xffffffff, 0xffffe27a, 0xffe8a20c], 4);
  ctx.restore();
}

/**
 * The tip of the cone is fixed at (26, 92) and the turn is about it. At angle 0 the cone opens
 * upwards, and the 1.5 scale puts the mouth 60 above the tip, at y = 32.
 */
export function _popper(ctx: Ctx, angle: number): void {
  ctx.save();
  ctx.translate(26, 92);
  ctx.rotate(angle);
  ctx.scale(1.5, 1.5);
  const cone = polygon([
    [0, 0],
    [-12, -40],
    [12, -40],
  ]);
  fillPath(ctx, cone, linear(ctx, [-12, 0], [12, 0], [0xffa9680f, 0xfffff6cf, 0xffffc83d], [0, 0.5, 1]));
  ctx.save();
  ctx.clip(cone);
  for (let i = 0; i < 4; i++) {
    // Each stripe is stroked by itself because neighbours differ in colour and one stroke takes
    // one colour.
    strokePath(ctx, linePath([-16, -6 - 10 * i], [16, -14 - 10 * i]), i % 2 === 0 ? 0xffff4fa3 : 0xff8b5cf6, 3.4);
  }
  ctx.restore();
  // The mouth waits until the clip is gone: it is centred on the cone's edge at −40, and its upper
  // half would be cut off otherwise.
  fillPath(ctx, ovalPath([0, -40], 24, 6), 0xff2a1240);
  ctx.restore();
}

/**
 * c is the origin of the crown's own units, not its middle: the outline starts 20 above it and the
 * band ends 16 below, all times k. The band, tip balls and gems are painted over the body in that
 * order.
 */
export function _crown(ctx: Ctx, c: Pt, k: number, { pal = GOLD }: { pal?: Trio } = {}): void {
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.scale(k, k);
  const body = polygon([
    [-26, 12],
    [-30, -14],
    [-15, 0],
    [0, -20],
    [15, 0],
    [30, -14],
    [26, 12],
  ]);
  fillPath(ctx, body, linear(ctx, [-30, -20], [30, 12], pal, [0, 0.45, 1]));
  strokePath(ctx, body, pal[2], 1);
  fillPath(ctx, rrectPath(-27, 5, 27, 16, 3), linear(ctx, [0, 5], [0, 16], [pal[1], pal[2]]));
  for (const tip of [
    [-30, -14],
    [0, -20],
    [30, -14],
  ] as const)
    _ball(ctx, tip, pal, 3.6);
  for (const [x, gem] of [
    [-15, 0xffff3d6e],
    [0, 0xff3ddcff],
    [15, 0xff8b5cf6],
  ] as const) {
    // Each gem gets its light and dark tones by mixing its one colour towards white and black. The
    // 10.5 is the middle of the band, which runs from 5 to 16.
    _ball(ctx, [x, 10.5], [mix(gem, WHITE, 0.6), gem, mix(gem, BLACK, 0.45)], x === 0 ? 4.4 : 3.6);
  }
  ctx.restore();
}

/**
 * Fakes a turn about the upright axis: the size of spin narrows the drawing, and its sign reverses
 * the metal shading. Spin 1 is the full front view.
 */
export function _trophy(
  ctx: Ctx,
  c: Pt,
  k: number,
  { pal = GOLD, spin = 1 }: { pal?: Trio; spin?: number } = {},
): void {
  const dir = spin >= 0 ? 1 : -1;
  ctx.save();
  ctx.translate(c[0], c[1]);
  // The lower limit keeps a sliver visible edge-on, where spin 0 would otherwise give a zero
  // width. With k = 2 and spin = −0.5 the scales are 1 across and 2 down.
  ctx.scale(k * clamp(Math.abs(spin), 0.1, 1), k);
  // The gradient always spans −24 to 24, so cup, stem and foot are lit as one object. When dir
  // flips, the highlight at 0.3 moves from x = −9.6 to x = 9.6.
  const metal = (): CanvasGradient =>
    linear(ctx, [-24 * dir, 0], [24 * dir, 0], [pal[2], pal[0], pal[1], pal[2]], [0, 0.3, 0.6, 1]);
  const handles = new Path2D();
  for (const s of [-1, 1]) {
    handles.moveTo(18 * s, -24);
    handles.bezierCurveTo(33 * s, -24, 31 * s, -5, 11 * s, -2);
  }
  // Stroked before the cup, so the cup's fill covers the inner ends of both handles.
  strokePath(ctx, handles, mix(pal[1], pal[2], 0.4), 4.4);
  const cup = new Path2D();
  cup.moveTo(-21, -28);
  cup.lineTo(21, -28);
  cup.bezierCurveTo(21, -6, 12, 4, 4, 6);
  cup.lineTo(-4, 6);
  cup.bezierCurveTo(-12, 4, -21, -6, -21, -28);
  cup.closePath();
  fillPath(ctx, cup, metal());
  // The bright ellipse is as wide as the cup, and the darker one inside it leaves a bright rim
  // around the opening.
  fillPath(ctx, ovalPath([0, -28], 42, 6), pal[0]);
  fillPath(ctx, ovalPath([0, -28], 35, 3.6), pal[2]);
  fillPath(ctx, rrectPath(-3.5, 6, 3.5, 15, 0), metal());
  fillPath(ctx, rrectPath(-10, 13, 10, 18, 2), metal());
  fillPath(ctx, rrectPath(-16, 18, 16, 28, 3), linear(ctx, [0, 18], [0, 28], [0xff4a3670, 0xff221634]));
  fillPath(ctx, rrectPath(-7, 20.5, 7, 25, 1), pal[1]);
  const star = _starPath([0, -14], 6.5);
  fillPath(ctx, star, pal[0]);
  strokePath(ctx, star, pal[2], 0.9);
  ctx.restore();
}

const PAD: Trio = [0xff7a64b4, 0xff3a2a62, 0xff1c1335];
/**
 * Offset and colour of each button, clockwise from the top. The position in this list is the
 * number that pressed refers to, so reordering changes which button lights up.
 */
const BUTTONS: readonly (readonly [number, number, Argb])[] = [
  [18, -9, 0xff3ddcff],
  [24, -3, 0xffff4fa3],
  [18, 3, 0xffffc83d],
  [12, -3, 0xff34d399],
];

/**
 * pressed is an index into BUTTONS, and a value outside 0 to 3, such as −1, leaves them all up.
 * The stick offsets are in the pad's own units, before k.
 */
export function _pad(
  ctx: Ctx,
  c: Pt,
  pressed: number,
  k: number,
  {
    blink = 0,
    face = false,
    pal = PAD,
    stickL = [0, 0] as Pt,
    stickR = [0, 0] as Pt,
  }: { blink?: number; face?: boolean; pal?: Trio; stickL?: Pt; stickR?: Pt } = {},
): void {
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.scale(k, k);
  const body = rrectPath(-30, -15, 30, 11, 13);
  // The grips join the body's path so that one gradient runs through the whole shape, from −15 at
  // the top to 21 at the foot of the grips.
  body.addPath(ovalPath([-21, 8], 22, 26));
  body.addPath(ovalPath([21, 8], 22, 26));
  fillPath(ctx, body, linear(ctx, [0, -15], [0, 21], pal, [0, 0.5, 1]));
  _gloss(ctx, [-10, -10], 15, 3.6, -0.05, 0.45);
  const cross = rrectPath(-18 - 6.5, -3 - 2.2, -18 + 6.5, -3 + 2.2, 1.4);
  cross.addPath(rrectPath(-18 - 2.2, -3 - 6.5, -18 + 2.2, -3 + 6.5, 1.4));
  fillPath(ctx, cross, 0xff15101f);
  BUTTONS.forEach(([x, y0, colour], i) => {
    // A pressed button sits 0.8 lower, keeps its full colour and gets a halo of twice its radius.
    // The halo is filled first so that it stays beneath the cap.
    const down = i === pressed;
    const y = down ? y0 + 0.8 : y0;
    if (down) fillPath(ctx, circlePath([x, y], 6), withOpacity(colour, 0.4));
    fillPath(ctx, circlePath([x, y], 3), down ? colour : mix(colour, BLACK, 0.3));
    fillPath(ctx, circlePath([x - 0.9, y - 0.9], 0.9), withOpacity(WHITE, 0.7));
  });
  for (const [sx, off] of [
    [-8, stickL],
    [8, stickR],
  ] as const) {
    fillPath(ctx, circlePath([sx, 6], 5.4), 0xff120d1c);
    // The cap follows the offset while the well stays put. Their radii, 5.4 and 3.9, leave 1.5 of
    // travel before the cap crosses the rim.
    const cap: Pt = [sx + off[0], 6 + off[1]];
    fillPath(ctx, circlePath(cap, 3.9), radial(ctx, [cap[0] - 1, cap[1] - 1], 4.5, [0xff6b6478, 0xff26212f]));
  }
  if (face) {
    _eyeDot(ctx, [-5, -8], 2.2, 3, { ink: WHITE, blink });
    _eyeDot(ctx, [5, -8], 2.2, 3, { ink: WHITE, blink });
    const smile = new Path2D();
    smile.moveTo(-3, -2.5);
    smile.quadraticCurveTo(0, 0, 3, -2.5);
    strokePath(ctx, smile, WHITE, 1.3);
  }
  ctx.restore();
}

/**
 * r sizes the headset about c. lift moves it up and is not multiplied by r, so it is a distance in
 * the caller's units.
 */
export function _headset(ctx: Ctx, c: Pt, r: number, { lift = 0 }: { lift?: number } = {}): void {
  ctx.save();
  ctx.translate(c[0], c[1] - lift);
  // Canvas angles run clockwise on screen, so from 1.06π the sweep passes over the top (1.5π).
  const band = new Path2D();
  // The sweep ends at 1.94π, which makes the band symmetric about the top.
  band.arc(0, 0, 1.1 * r, 1.06 * Math.PI, 1.06 * Math.PI + 0.88 * Math.PI);
  strokePath(ctx, band, 0xff221e2b, 0.17 * r);
  const sheen = new Path2D();
  sheen.arc(0, 0, 1.07 * r, 1.2 * Math.PI, 1.5 * Math.PI);
  strokePath(ctx, sheen, 0xff5a5368, 0.045 * r);
  for (const s of [-1, 1]) {
    const cx = 1.03 * r * s;
    const cy = 0.05 * r;
    const w = 0.44 * r;
    const h = 0.66 * r;
    fillPath(
      ctx,
      rrectAt([cx, cy], w, h, 0.2 * r),
      linear(ctx, [cx - w / 2, cy - h / 2], [cx + w / 2, cy + h / 2], [0xff575066, 0xff17141e]),
    );
    // Taking 0.16 r off both sizes insets the pink ring by 0.08 r all round.
    strokePath(ctx, rrectAt([cx, cy], w - 0.16 * r, h - 0.16 * r, 0.13 * r), 0xffff4fa3, 0.05 * r);
  }
  // The microphone arm is outside the loop because it hangs from the left cup alone.
  const boom = new Path2D();
  boom.moveTo(-r, 0.32 * r);
  boom.quadraticCurveTo(-0.92 * r, 0.86 * r, -0.36 * r, 0.74 * r);
  strokePath(ctx, boom, 0xff221e2b, 0.075 * r);
  fillPath(ctx, circlePath([-0.34 * r, 0.74 * r], 0.1 * r), 0xff17141e);
  ctx.restore();
}

/**
 * Painted from back to front: jaw, lower teeth, cheek block, cranium, upper teeth, eyes, nose. jaw
 * is a drop in the caller's units that moves the jaw and lower teeth and nothing else.
 */
export function _skull(
  ctx: Ctx,
  c: Pt,
  r: number,
  jaw: number,
  {
    glint = 1,
    pal = [0xffffffff, 0xffe9e3f1, 0xff8f83a3] as Trio,
    xEyes = false,
  }: { glint?: number; pal?: Trio; xEyes?: boolean } = {},
): void {
  const [cx, cy] = c;
  // Five teeth spaced 0.17 r apart and 0.15 r wide, which leaves a narrow gap. The row reaches
  // 0.415 r to each side, inside the jaw's 0.5 r.
  const teeth = (y: number): void => {
    for (let i = -2; i <= 2; i++) {
      const tooth = rrectAt([cx + 0.17 * r * i, y], 0.15 * r, 0.2 * r, 0.04 * r);
      fillPath(ctx, tooth, WHITE);
      strokePath(ctx, tooth, 0xff8f83a3, 0.8);
    }
  };
  // With jaw = 0 the jaw starts 0.06 r above the bottom of the cheek block, which hides the joint.
  // For r = 50 those edges lie 33 and 36 below the centre, so a drop beyond 3 parts them.
  const jawTop = cy + 0.66 * r + jaw;
  const jawBottom = cy + 1.12 * r + jaw;
  fillPath(
    ctx,
    rrectPath(cx - 0.5 * r, jawTop, cx + 0.5 * r, jawBottom, 0.2 * r),
    linear(ctx, [cx, jawTop], [cx, jawBottom], [pal[1], pal[2]]),
  );
  teeth(cy + 0.86 * r + jaw);
  fillPath(
    ctx,
    rrectAt([cx, cy + 0.42 * r], 1.3 * r, 0.6 * r, 0.28 * r),
    linear(ctx, [cx, cy + 0.12 * r], [cx, cy + 0.72 * r], [pal[1], pal[2]]),
  );
  _ball(ctx, c, pal, r);
  teeth(cy + 0.7 * r);
  for (const s of [-1, 1]) {
    const e: Pt = [cx + 0.38 * r * s, cy + 0.08 * r];
    fillPath(ctx, ovalPath(e, 0.56 * r, 0.6 * r), radial(ctx, e, 0.32 * r, [0xff0e0a14, 0xff2f2540]));
    // Crosses win over the glint, which is ignored when xEyes is set. Otherwise glint scales the
    // spot's opacity, so 0.5 gives 0.425 and 0 skips it.
    if (xEyes) {
      const d = 0.13 * r;
      const cross = linePath([e[0] - d, e[1] - d], [e[0] + d, e[1] + d]);
      cross.addPath(linePath([e[0] + d, e[1] - d], [e[0] - d, e[1] + d]));
      strokePath(ctx, cross, 0xffff4fa3, 0.09 * r);
    } else if (glint > 0) {
      fillPath(ctx, circlePath([e[0] + 0.06 * r, e[1] - 0.06 * r], 0.07 * r), withOpacity(WHITE, 0.85 * glint));
    }
  }
  fillPath(
    ctx,
    polygon([
      [cx, cy + 0.3 * r],
      [cx + 0.1 * r, cy + 0.5 * r],
      [cx - 0.1 * r, cy + 0.5 * r],
    ]),
    0xff2f2540,
  );
}

export function _ghost(ctx: Ctx, c: Pt, r: number, t: number, alpha: number): void {
  // Written as a negated test so that NaN is turned away too; alpha <= 0 would let it through.
  if (!(alpha > 0)) return;
  const [cx, cy] = c;
  const p = new Path2D();
  p.moveTo(cx - r, cy);
  // From π clockwise to 2π: over the top.
  p.arc(cx, cy, r, Math.PI, TAU, false);
  p.lineTo(cx + r, cy + 1.1 * r);
  // The hem is three curves from right to left, each 2r/3 wide, so the last ends at cx − r under
  // the start. The outer two bulge down by q and the middle one lifts by 0.4 q.
  for (let i = 0; i < 3; i++) {
    const e = cx + r - (2 * r * i) / 3;
    // q swings between 0.168 r and 0.392 r, a quarter cycle apart from one curve to the next. The
    // factor on t must stay whole: three full waves fit into t = 0 to 1, so the loop closes
    // without a jump.
    const q = 0.28 * r * (1 + 0.4 * Math.sin(TAU * (3 * t + 0.25 * i)));
    const cyCtl = i % 2 === 0 ? cy + 1.1 * r + q : cy + 1.1 * r - 0.4 * q;
    p.quadraticCurveTo(e - r / 3, cyCtl, e - (2 * r) / 3, cy + 1.1 * r);
  }
  p.closePath();
  const tone = (k: Argb): Argb => withOpacity(k, alpha);
  fillPath(
    ctx,
    p,
    radial(ctx, [cx - 0.3 * r, cy - 0.4 * r], 2.2 * r, [WHITE, 0xffe6def5, 0xffb5a6d0].map(tone), [0, 0.5, 1]),
  );
  const ink = tone(0xff3b2f4a);
  const face = ovalPath([cx - 0.36 * r, cy], 0.3 * r, 0.42 * r);
  face.addPath(ovalPath([cx + 0.36 * r, cy], 0.3 * r, 0.42 * r));
  face.addPath(ovalPath([cx, cy + 0.45 * r], 0.26 * r, 0.32 * r));
  fillPath(ctx, face, ink);
}
