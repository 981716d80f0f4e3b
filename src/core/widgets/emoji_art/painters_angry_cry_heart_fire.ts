// The painters of angry, cry, heart and fire, three variants each, and the routines only angry
// and cry use (anger mark, clenched teeth, teary and downcast eyes). Each frame is a function of
// t alone. The sticker art runs `_angry2`, `_cry2` and `_fire2` directly.
import { withOpacity, type Argb } from '../../theme/color';
import type { Variants } from './emoji_art';
import {
  INK,
  WHITE,
  _ball,
  _blush,
  _brow,
  _bump,
  _catNose,
  _drop,
  _eb,
  _embers,
  _eo,
  _eyeDot,
  _flame,
  _gloss,
  _mouthOpen,
  _puff,
  _ramp,
  _shadow,
  _smile,
  _whiskers,
  circlePath,
  fillPath,
  frac,
  linear,
  linePath,
  ovalPath,
  radial,
  rrectPath,
  strokePath,
  type Box,
  type Pt,
  type Trio,
} from './kit';
import { _cat, _headset } from './props';
import {
  CAT_INK,
  PINK_HEART,
  RED_HEART,
  VIOLET_FACE,
  VIOLET_INK,
  YELLOW_FACE,
  _beat,
  _eyeSqueeze,
  _heart,
  _heartPath,
  _sin,
  boxAt,
} from './routines';

type Ctx = CanvasRenderingContext2D;

/**
 * Colours here are 0xAARRGGBB, and a trio goes from the lightest tone to the darkest. Both flame
 * trios are exported, so a change of tone reaches every importer.
 */
export const RED_FLAME: Trio = [0xffff9a2e, 0xfff04a1a, 0xffb3150f];
export const ORANGE_FLAME: Trio = [0xffffe27a, 0xffffa42e, 0xfff2611b];
const FLAME_CORE: Trio = [0xffffffff, 0xfffff4b8, 0xffffc94a];
const ANGER: Argb = 0xffe11d48;
const TOOTH_LINE: Argb = 0xff7a3b10;
const TEAR: Argb = 0xff5cb8ff;
const HEART_INK: Argb = 0xff5a0b2e;
const FLAME_INK: Argb = 0xff5a1500;

/**
 * The first point moves the pen and the later ones draw edges, then closePath joins the last point
 * to the first, so callers don't repeat the starting corner. An empty list gives an empty path.
 */
function polygon(points: readonly Pt[]): Path2D {
  const p = new Path2D();
  points.forEach(([x, y], i) => (i === 0 ? p.moveTo(x, y) : p.lineTo(x, y)));
  p.closePath();
  return p;
}

/**
 * Takes four edges, not a corner and a size, so a band can be given by where it ends: edges -36,
 * 0, 36, 36 become a rect 72 wide and 36 high.
 */
function rectPath(l: number, tp: number, r: number, b: number): Path2D {
  const p = new Path2D();
  p.rect(l, tp, r - l, b - tp);
  return p;
}

// ---- routines

/** The four-stroke anger vein: each stroke the one before turned a quarter turn clockwise about c. */
export function _angerMark(ctx: Ctx, c: Pt, size: number): void {
  for (let i = 0; i < 4; i++) {
    // Saving and restoring on each pass keeps the turns from adding up: stroke i is rotated by
    // exactly i × 90° from the caller's own transform.
    ctx.save();
    ctx.translate(c[0], c[1]);
    ctx.rotate((i * Math.PI) / 2);
    const p = new Path2D();
    // Before rotation the stroke fills the upper right quarter. With size 8 it runs from (2, -8)
    // to (8, -2), pulled towards the centre by the control point (2.4, -2.4), and is 2.56 wide.
    p.moveTo(0.25 * size, -size);
    p.quadraticCurveTo(0.3 * size, -0.3 * size, size, -0.25 * size);
    strokePath(ctx, p, ANGER, 0.32 * size);
    ctx.restore();
  }
}

/** A clenched row of teeth filling the box. */
export function _teeth(ctx: Ctx, rect: Box): void {
  const { left: l, top: tp, right: rr, bottom: bt } = rect;
  const h = bt - tp;
  const mid = (tp + bt) / 2;
  const row = rrectPath(l, tp, rr, bt, 0.35 * h);
  fillPath(ctx, row, WHITE);
  ctx.save();
  // The seams run the full width and height of the box, so without this clip their ends would
  // stick out past the rounded corners.
  ctx.clip(row);
  strokePath(ctx, linePath([l, mid], [rr, mid]), withOpacity(TOOTH_LINE, 0.6), 1.2);
  // Four dividers at fifths of the width give five columns. A box 24 wide puts them 4.8 apart, and
  // the middle line splits them into an upper and a lower set.
  for (let i = 1; i <= 4; i++) {
    const x = l + ((rr - l) * i) / 5;
    strokePath(ctx, linePath([x, tp], [x, bt]), withOpacity(TOOTH_LINE, 0.5), 1.1);
  }
  ctx.restore();
  // The outline is stroked after the clip is lifted. Inside it, only the inner half of the 1.6
  // line would show.
  strokePath(ctx, row, TOOTH_LINE, 1.6);
}

/** A large glossy eye brimming with tears. */
export function _eyeBig(ctx: Ctx, c: Pt): void {
  const [cx, cy] = c;
  // ovalPath takes full width and height, so the eye reaches 6.5 to each side and 8 up and down.
  const eye = ovalPath(c, 13, 16);
  fillPath(ctx, eye, CAT_INK);
  fillPath(ctx, circlePath([cx - 1.95, cy - 2.8], 2.73), WHITE);
  fillPath(ctx, circlePath([cx + 2.275, cy + 2.4], 1.17), withOpacity(WHITE, 0.9));
  ctx.save();
  ctx.clip(eye);
  // The water is wider than the eye and runs from cy + 3.2 to cy + 10.4, while the eye ends at cy
  // + 8. The clip trims it to the eye's outline, which leaves a pool with a curved surface.
  fillPath(ctx, ovalPath([cx, cy + 6.8], 14.3, 7.2), withOpacity(0xff6ec3ff, 0.75));
  ctx.restore();
}

/** A closed, downcast eye. */
export function _eyeDown(ctx: Ctx, c: Pt): void {
  const [cx, cy] = c;
  const p = new Path2D();
  p.moveTo(cx - 6.5, cy - 1.3);
  // A quadratic curve gets only halfway to its control point, so the lid's lowest point is cy +
  // 1.95, not cy + 5.2.
  p.quadraticCurveTo(cx, cy + 5.2, cx + 6.5, cy - 1.3);
  strokePath(ctx, p, INK, 3);
}

// ---- angry

/** The rage level of `_angry1`: up by t = 0.5, drained over the last 8 %. */
export const rageOf = (t: number): number => _eo(_ramp(t, 0.05, 0.5)) * (1 - _ramp(t, 0.92, 1));

function _angry1(ctx: Ctx, t: number): void {
  // This one level drives the shaking, the red fill and the steam, so they build up and drain
  // together. Change the timing in rageOf, not here.
  const b = rageOf(t);
  const x = b > 0.9 ? 1.5 * _sin(t, 14) : 0;
  _shadow(ctx, 50, 91, 50);
  ctx.save();
  ctx.translate(50 + x, 53);
  // The ball's own gloss is turned off because the red fill would cover it. The highlight is
  // painted by `_gloss` once the fill and the rim shading are done.
  _ball(ctx, [0, 0], YELLOW_FACE, 34, { gloss: false });
  ctx.save();
  ctx.clip(circlePath([0, 0], 34));
  // At b = 0 the red band lies wholly below the chin, outside the clip.
  if (b > 0) {
    // The top of the band climbs with the rage: b = 0.5 puts it at y = 0, the middle of the face,
    // and b = 1 at -34, the top of the ball.
    const y0 = 34 - 68 * b;
    fillPath(ctx, rectPath(-36, y0, 36, 36), linear(ctx, [0, y0], [0, 36], [0xffff6a4d, 0xffb91c1c]));
  }
  // Darkens only the rim: the shade is clear out to 0.7 of the radius, 23.8 units, and strongest
  // at the edge. It goes over the red band so that the ball still looks round when full.
  fillPath(ctx, circlePath([0, 0], 34), radial(ctx, [0, 0], 34, [0x00000000, 0x55500000], [0.7, 1]));
  ctx.restore();
  _gloss(ctx, [-11, -18], 12, 6.5, -0.5, 0.8);
  _brow(ctx, [-20, -19], [-6, -12], { sw: 3.8 });
  _brow(ctx, [20, -19], [6, -12], { sw: 3.8 });
  _eyeDot(ctx, [-12, -5], 3.6, 4.4);
  _eyeDot(ctx, [12, -5], 3.6, 4.4);
  _teeth(ctx, boxAt(0, 15, 24, 9));
  ctx.restore();
  // Steam depends on the rage, not on t: it starts once b passes 0.8 and thins out again as the
  // rage drains.
  const q = _ramp(b, 0.8, 1);
  if (q > 0)
    for (const s of [-1, 1])
      for (const j of [0, 1]) {
        // The two puffs on each side are half a cycle apart. 2.5 cycles a loop still close up,
        // because at t = 1 the phases 0 and 0.5 have merely changed places and the puffs are
        // otherwise alike.
        const m = frac(2.5 * t + j / 2);
        _puff(ctx, [50 + s * (30 + 10 * m), 26 - 22 * m], WHITE, 4 + 6 * m, 0.85 * (1 - m) * q);
      }
}

/** The fuming gamer. */
export function _angry2(ctx: Ctx, t: number): void {
  // The two axes shake at different rates, so the head jitters about instead of sliding along one
  // line.
  const [px, py]: Pt = [50 + 2 * _sin(t, 13), 56 + 1.2 * _sin(t, 11, 0.3)];
  // Face parts go through this offset to shake with the head. The shadow and the anger mark use
  // fixed coordinates and stay put.
  const at = (dx: number, dy: number): Pt => [px + dx, py + dy];
  _shadow(ctx, 50, 92, 46);
  _ball(ctx, [px, py], [0xffffc1d0, 0xffe0457b, 0xff7a0e3a], 31);
  _brow(ctx, at(-19, -17), at(-5, -10), { ink: VIOLET_INK, sw: 3.8 });
  _brow(ctx, at(19, -17), at(5, -10), { ink: VIOLET_INK, sw: 3.8 });
  _eyeDot(ctx, at(-11, -4), 3.2, 3.6, { ink: VIOLET_INK });
  _eyeDot(ctx, at(11, -4), 3.2, 3.6, { ink: VIOLET_INK });
  const { left: l, top: tp, right: rr, bottom: bt } = boxAt(px, py + 13, 22, 11 + 2 * Math.abs(_sin(t, 6)));
  fillPath(ctx, rrectPath(l, tp, rr, bt, 5), 0xff3b0a45);
  // The two white strips are 3 high and inset by 2 at the sides, away from the rounded corners. As
  // the mouth goes from 11 to 13 high, the dark gap between them goes from 5 to 7.
  fillPath(ctx, rectPath(l + 2, tp, rr - 2, tp + 3), WHITE);
  fillPath(ctx, rectPath(l + 2, bt - 3, rr - 2, bt), WHITE);
  _headset(ctx, [px, py], 31);
  for (const s of [-1, 1])
    for (const j of [0, 1]) {
      // Each puff fades to nothing as m nears 1, so its jump back to the side of the head can't be
      // seen.
      const m = frac(2 * t + j / 2);
      _puff(ctx, at(s * (34 + 6 * m), -10 - 26 * m), 0xff6b6478, 3 + 6 * m, 0.7 * (1 - m));
    }
  _angerMark(ctx, [79, 22], 8 * (1 + 0.25 * Math.abs(_sin(t, 4))));
}

function _angry3(ctx: Ctx, t: number): void {
  const x = 50 + 1.5 * _sin(t, 12);
  const c: Pt = [x, 57];
  const at = (dx: number, dy: number): Pt => [x + dx, 57 + dy];
  _shadow(ctx, 50, 92, 44);
  _cat(ctx, c, 29, { earL: 0.9, earR: 0.9 });
  ctx.save();
  // The outline of the cat's head (its ball drawn scaled 1.08 × 0.95).
  ctx.clip(ovalPath(c, 62.64, 55.1));
  // The flush goes from clear at y = 47 to 60 % red at y = 85. The rectangle is larger than the
  // clipped head on all sides, so the clip alone shapes the edge.
  fillPath(ctx, rectPath(x - 34, 27, x + 34, 87), linear(ctx, at(0, -10), at(0, 28), [0x00ff2e4d, 0x99ff2e4d]));
  ctx.restore();
  _brow(ctx, at(-17, -13), at(-5, -7), { ink: CAT_INK, sw: 3.4 });
  _brow(ctx, at(17, -13), at(5, -7), { ink: CAT_INK, sw: 3.4 });
  _eyeDot(ctx, at(-10, -2), 3, 3.4, { ink: CAT_INK });
  _eyeDot(ctx, at(10, -2), 3, 3.4, { ink: CAT_INK });
  _catNose(ctx, at(0, 6));
  const h = 8 + 2 * Math.abs(_sin(t, 5));
  fillPath(ctx, ovalPath(at(0, 14), 14, h), 0xff6b2340);
  // The fangs hang from the mouth's upper edge, so they must follow its height: h = 8 puts the
  // edge at 67 and h = 10 at 66.
  const top = 57 + 14 - h / 2;
  for (const s of [-1, 1])
    fillPath(
      ctx,
      polygon([
        [x + 5 * s, top + 1],
        [x + 2.6 * s, top + 1],
        [x + 3.8 * s, top + 5],
      ]),
      WHITE,
    );
  _whiskers(ctx, c, 29, 2);
  _angerMark(ctx, [77, 24], 7.5 * (1 + 0.25 * Math.abs(_sin(t, 4))));
}

// ---- cry

/** The point at m of the quadratic Bezier p0, p1, p2. */
export function quadAt(p0: Pt, p1: Pt, p2: Pt, m: number): Pt {
  // The weights u², 2um and m² add up to 1, so m = 0 gives p0 and m = 1 gives p2. For the
  // right-hand stream of `_cry1`, m = 0.5 gives (20.75, 15.5).
  const u = 1 - m;
  return [u * u * p0[0] + 2 * u * m * p1[0] + m * m * p2[0], u * u * p0[1] + 2 * u * m * p1[1] + m * m * p2[1]];
}

function _cry1(ctx: Ctx, t: number): void {
  const a = Math.abs(_sin(t, 2));
  _shadow(ctx, 50, 91, 50);
  ctx.save();
  ctx.translate(50, 53 + 1.5 * a);
  _ball(ctx, [0, 0], YELLOW_FACE, 34);
  _brow(ctx, [-19, -14], [-8, -19]);
  _brow(ctx, [19, -14], [8, -19]);
  _eyeDown(ctx, [-12, -6]);
  _eyeDown(ctx, [12, -6]);
  for (const s of [-1, 1]) {
    const p0: Pt = [12 * s, -2];
    const p1: Pt = [25 * s, 12];
    // The stream ends at y = 40, below the chin at 34. On the canvas that is 93 to 94.5, inside
    // the puddle, which is painted last and covers the ends.
    const p2: Pt = [21 * s, 40];
    const stream = new Path2D();
    stream.moveTo(p0[0], p0[1]);
    stream.quadraticCurveTo(p1[0], p1[1], p2[0], p2[1]);
    strokePath(ctx, stream, withOpacity(TEAR, 0.9), 6.5);
    strokePath(ctx, stream, withOpacity(0xffbfe6ff, 0.7), 2.2);
    // The beads use the same three points as the stroked stream, so they stay on it if the curve
    // is changed. They run a third of a cycle apart, twice a loop.
    for (const j of [0, 1, 2])
      fillPath(ctx, circlePath(quadAt(p0, p1, p2, frac(2 * t + j / 3)), 1.6), withOpacity(WHITE, 0.9));
  }
  // The negative depth bends the mouth into a frown; smiling faces pass a positive one.
  _smile(ctx, [0, 17], 9 + _sin(t, 4), -7);
  ctx.restore();
  fillPath(ctx, ovalPath([50, 92], 70, 6), withOpacity(TEAR, 0.35));
}

/** The sobbing gamer. */
export function _cry2(ctx: Ctx, t: number): void {
  const x = 50 + 1.3 * _sin(t, 10);
  const c: Pt = [x, 56];
  const at = (dx: number, dy: number): Pt => [x + dx, 56 + dy];
  _shadow(ctx, 50, 92, 46);
  _ball(ctx, c, VIOLET_FACE, 31);
  _brow(ctx, at(-18, -14), at(-7, -18), { ink: VIOLET_INK });
  _brow(ctx, at(18, -14), at(7, -18), { ink: VIOLET_INK });
  _eyeSqueeze(ctx, at(-11, -7), true, 5.5, { ink: VIOLET_INK });
  _eyeSqueeze(ctx, at(11, -7), false, 5.5, { ink: VIOLET_INK });
  // The mouth can use a plain 65 for its height because this head shakes only sideways.
  _mouthOpen(ctx, boxAt(x, 65, 20, 12 + 3 * Math.abs(_sin(t, 4))), { teeth: 0.18, dark: 0xff3b0a45 });
  _headset(ctx, c, 31);
  for (const s of [-1, 1])
    for (let j = 0; j < 5; j++) {
      // Five tears a side, a fifth of a cycle apart, each make three whole flights a loop, so the
      // last frame meets the first.
      const m = frac(3 * t + j / 5);
      // The tears fly in an arc: from y = 46 up to 43.25 at m = 0.25, then down to 68 at m = 1,
      // while moving 32 units outwards. They shrink and fade on the way.
      _drop(ctx, [x + s * (9 + 32 * m), 46 - 22 * m + 44 * m * m], 3 * (1 - 0.3 * m), {
        rot: s * (0.6 + 1.2 * m),
        alpha: 1 - m,
      });
    }
}

function _cry3(ctx: Ctx, t: number): void {
  const g = _ramp(t, 0.1, 1);
  // The puddle grows from 30 × 5 to 64 × 8. The gradient radius stays at 32, half the final width,
  // so the colour doesn't stretch as the puddle spreads.
  fillPath(ctx, ovalPath([50, 91], 30 + 34 * g, 5 + 3 * g), radial(ctx, [50, 91], 32, [0x995cb8ff, 0x335cb8ff]));
  _cat(ctx, [50, 54], 29, { earL: 0.45, earR: 0.45 });
  _eyeBig(ctx, [39, 51]);
  _eyeBig(ctx, [61, 51]);
  _catNose(ctx, [50, 61]);
  _smile(ctx, [50, 69], 4.5, -3.5, { ink: CAT_INK, sw: 2 });
  _whiskers(ctx, [50, 54], 29, -1.5);
  for (const s of [-1, 1]) {
    // The right eye runs half a cycle behind the left, so the tears drop in turn.
    const m = s < 0 ? frac(t) : frac(t + 0.5);
    const swell = _ramp(m, 0, 0.4);
    const fall = _ramp(m, 0.4, 1);
    // A tear first swells in place from 1.6 to 3.2, then falls. Squaring the fall makes it speed
    // up, from y = 61 to 91, the puddle's centre, and it fades just before landing.
    _drop(ctx, [50 + 13 * s, 61 + 30 * fall * fall], 1.6 + 1.6 * swell, { alpha: 1 - _ramp(fall, 0.85, 1) });
  }
}

// ---- heart

function _heart1(ctx: Ctx, t: number): void {
  const beat = _beat(t);
  const r = _ramp(t, 0, 0.5);
  // The ring widens from 26 to 48 in the first half of the loop while it thins and fades. At r = 1
  // it has no opacity left, so drawing it is skipped.
  if (r < 1)
    strokePath(ctx, circlePath([50, 52], 26 + 22 * r), withOpacity(0xfff2264b, 0.5 * (1 - r)), 0.5 + 2.5 * (1 - r));
  _shadow(ctx, 50, 92, 40 - 6 * beat);
  const S = 34 * (1 + 0.12 * beat);
  _heart(ctx, [50, 50], S);
  const q = _ramp(t, 0.5, 0.8);
  if (q > 0 && q < 1) {
    ctx.save();
    // The clip uses the same S as the heart, so the light streak keeps to the outline even in
    // mid-beat. The streak leans, its foot 20 units left of its top.
    ctx.clip(_heartPath([50, 50], S));
    const x = 10 + 80 * q;
    fillPath(
      ctx,
      polygon([
        [x, 10],
        [x + 8, 10],
        [x - 12, 90],
        [x - 20, 90],
      ]),
      withOpacity(WHITE, 0.45),
    );
    ctx.restore();
  }
}

function _heart2(ctx: Ctx, t: number): void {
  const b = Math.abs(_sin(t, 2));
  // The shadow narrows from 42 to 34 as the heart rises by 6, which makes the hop read as height.
  _shadow(ctx, 50, 92, 42 - 8 * b);
  ctx.save();
  ctx.translate(50, 52 - 6 * b);
  ctx.rotate(0.12 * _sin(t));
  _heart(ctx, [0, 0], 32, { pal: PINK_HEART });
  const blink = _bump(t, 0.45, 0.55);
  _eyeDot(ctx, [-10, -2], 3.4, 4.6, { ink: HEART_INK, blink });
  _eyeDot(ctx, [10, -2], 3.4, 4.6, { ink: HEART_INK, blink });
  _smile(ctx, [0, 7], 6, 5, { ink: HEART_INK });
  _blush(ctx, [-17, 5], 5, 0.7);
  _blush(ctx, [17, 5], 5, 0.7);
  ctx.restore();
}

function _heart3(ctx: Ctx, t: number): void {
  if (t < 0.4) {
    // The heart pops in, then throbs harder and harder: the swing is 5 % at t = 0.2 and nears 10 %
    // just before the burst at 0.4.
    const g = _eb(_ramp(t, 0, 0.15)) * (1 + (0.1 * _sin(t, 5) * t) / 0.4);
    _shadow(ctx, 50, 92, 40 * g);
    _heart(ctx, [50, 50], 30 * g);
    return;
  }
  // The hearts have faded out by 0.95; the rest of the loop is empty.
  if (t >= 0.95) return;
  const b = _ramp(t, 0.4, 0.95);
  // A white flash covers the swap from one heart to ten and is gone after the first 15 % of the
  // burst.
  const f = _ramp(b, 0, 0.15);
  if (f < 1)
    fillPath(
      ctx,
      circlePath([50, 50], 30),
      radial(ctx, [50, 50], 30, [withOpacity(WHITE, 0.8 * (1 - f)), withOpacity(WHITE, 0)]),
    );
  const d = 6 + 38 * _eo(b);
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 + 0.3;
    // Ten hearts fly out 36° apart, from 6 to 44 units, sagging by up to 8 as if falling. Their
    // opacity 1 - b² reaches zero at b = 1, the moment the early return takes over.
    _heart(ctx, [50 + d * Math.cos(a), 50 + d * Math.sin(a) + 8 * b * b], 7 * (1 - 0.4 * b), {
      pal: i % 2 === 1 ? PINK_HEART : RED_HEART,
      alpha: 1 - b * b,
      rot: 0.3 * a + b,
    });
  }
}

// ---- fire

function _fire1(ctx: Ctx, t: number): void {
  fillPath(ctx, circlePath([50, 62], 42), radial(ctx, [50, 62], 42, [0x66ff7a1a, 0x00ff7a1a]));
  _flame(ctx, [35, 86], 36, 0.4, RED_FLAME, 11, t);
  _flame(ctx, [66, 87], 30, 0.7, RED_FLAME, 10, t);
  // The three central flames share almost the same foot and must be drawn tallest first, 78, 56,
  // then 32; otherwise the red would hide the orange and the pale core.
  _flame(ctx, [50, 90], 78, 0, RED_FLAME, 30, t);
  _flame(ctx, [50, 88], 56, 0.33, ORANGE_FLAME, 21, t);
  _flame(ctx, [50, 86], 32, 0.66, FLAME_CORE, 11, t);
  _embers(ctx, t);
}

/** The flame with a face. Its flames run on 0.5 t: one sway a loop, a seam left as drawn. */
export function _fire2(ctx: Ctx, t: number): void {
  const v = _sin(t, 2);
  _shadow(ctx, 50, 92, 40 + 4 * v);
  ctx.save();
  ctx.translate(50, 90);
  ctx.scale(1 + 0.07 * v, 1 - 0.07 * v);
  // Moving to the foot, scaling and moving back keeps (50, 90) fixed, so the flame squashes
  // against the ground. At v = 1 it is 1.07 wide and 0.93 high, and a point at y = 16 drops to
  // 21.18.
  ctx.translate(-50, -90);
  _flame(ctx, [50, 90], 74, 0, RED_FLAME, 30, 0.5 * t);
  _flame(ctx, [50, 88], 56, 0.33, ORANGE_FLAME, 23, 0.5 * t);
  const blink = _bump(t, 0.7, 0.8);
  _eyeDot(ctx, [43, 64], 3.2, 4.4, { ink: FLAME_INK, blink });
  _eyeDot(ctx, [57, 64], 3.2, 4.4, { ink: FLAME_INK, blink });
  _blush(ctx, [38, 72], 4.5, 0.55);
  _blush(ctx, [62, 72], 4.5, 0.55);
  _mouthOpen(ctx, boxAt(50, 72, 10, 5 + 2 * Math.abs(v)), { teeth: 0, dark: 0xff7a1a0a });
  ctx.restore();
  // Drawn after the restore, so the embers aren't squashed with the body.
  _embers(ctx, t, { n: 4 });
}

function _fire3(ctx: Ctx, t: number): void {
  fillPath(ctx, circlePath([50, 54], 46), radial(ctx, [50, 54], 46, [0x88ff7a1a, 0x00ff7a1a]));
  for (let i = 0; i < 9; i++) {
    ctx.save();
    ctx.translate(50, 54);
    // The nine rays are 40° apart and the whole wheel turns 90° over a loop. The last quarter turn
    // makes ray 0 point right at t = 0.
    ctx.rotate((2 * Math.PI * i) / 9 + (Math.PI * t) / 2 + Math.PI / 2);
    const v = _sin(t, 2, 0.17 * i);
    _flame(ctx, [0, -14], 22 + 6 * v, 0.13 * i, RED_FLAME, 9, t);
    _flame(ctx, [0, -14], 14 + 4 * v, 0.13 * i + 0.3, ORANGE_FLAME, 5, t);
    ctx.restore();
  }
  // The flames start 14 units from the centre, so this ball of radius 20 must come after them to
  // hide their feet.
  _ball(ctx, [50, 54], [0xfffff6c8, 0xffffa62b, 0xffd9420f], 20);
  for (let j = 0; j < 6; j++) {
    const m = frac(t + j / 6);
    // The step of 1.05 is close to a sixth of a full turn. Adding 3m bends each spark's path into
    // a spiral as it travels from 22 to 46 units out, shrinking and fading.
    const a = 1.05 * j + 3 * m;
    const d = 22 + 24 * m;
    fillPath(
      ctx,
      circlePath([50 + d * Math.cos(a), 54 + d * Math.sin(a)], 0.4 + 1.6 * (1 - m)),
      withOpacity(0xffffe08a, 1 - m),
    );
  }
}

/**
 * The key type makes the compiler reject a missing or extra name. The order inside each array
 * fixes which painter an index reaches.
 */
export const ANGRY_CRY_HEART_FIRE: Readonly<Record<'angry' | 'cry' | 'heart' | 'fire', Variants>> = {
  angry: [_angry1, _angry2, _angry3],
  cry: [_cry1, _cry2, _cry3],
  heart: [_heart1, _heart2, _heart3],
  fire: [_fire1, _fire2, _fire3],
};
