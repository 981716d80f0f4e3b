// Timing curves of every one-shot transition: t in 0..1 → eased progress (may overshoot).

export type Curve = (t: number) => number;

function bezierAxis(a: number, b: number, m: number): number {
  const n = 1 - m;
  return 3 * a * n * n * m + 3 * b * n * m * m + m * m * m;
}

function bezierSlope(a: number, b: number, m: number): number {
  const n = 1 - m;
  return 3 * a * n * n + 6 * (b - a) * n * m + 3 * (1 - b) * m * m;
}

/** The CSS cubic-bezier(x1, y1, x2, y2) timing function; 0 and 1 map to themselves exactly. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method on x(m) = t, falling back to bisection where the slope is flat.
    let m = t;
    for (let i = 0; i < 8; i++) {
      const err = bezierAxis(x1, x2, m) - t;
      if (Math.abs(err) < 1e-7) return bezierAxis(y1, y2, m);
      const slope = bezierSlope(x1, x2, m);
      if (Math.abs(slope) < 1e-6) break;
      m -= err / slope;
    }
    let lo = 0;
    let hi = 1;
    m = t;
    for (let i = 0; i < 40; i++) {
      const x = bezierAxis(x1, x2, m);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = m;
      else hi = m;
      m = (lo + hi) / 2;
    }
    return bezierAxis(y1, y2, m);
  };
}

/** The curve run within [begin, end] of the whole animation: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve = linear): Curve {
  return (t) => {
    if (t <= begin) return curve(0);
    if (t >= end) return curve(1);
    return curve((t - begin) / (end - begin));
  };
}

/** The curve played backwards in time (for the outgoing side of a transition). */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}

export const linear: Curve = (t) => t;

function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

export const Curves = {
  linear,
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeInCubic: cubicBezier(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubicBezier(0.645, 0.045, 0.355, 1),
  easeOutQuart: cubicBezier(0.165, 0.84, 0.44, 1),
  /** Overshoots 1 slightly before settling. */
  easeOutBack: cubicBezier(0.175, 0.885, 0.32, 1.275),
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  decelerate: ((t) => 1 - (1 - t) * (1 - t)) as Curve,
  /** Elastic ease-out with period 0.4: 2^(−10t)·sin((t − 0.1)·2π/0.4) + 1. */
  elasticOut: ((t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
  }) as Curve,
  bounceOut: ((t) => (t <= 0 ? 0 : t >= 1 ? 1 : bounce(t))) as Curve,
} as const;

/** The CSS transition-timing text of the named bezier curves, for transitions left to CSS. */
export const CSS_EASE = {
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeInOutCubic: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
} as const;
