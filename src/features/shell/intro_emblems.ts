// The faint emblems that drift up behind the landed wordmark: their placement table, their
// drift, and each icon as a list of plain shapes in a 40-unit frame (the painter strokes them).

export interface EmblemPlacement {
  readonly kind: number;
  /** Fractions of the screen's width and height. */
  readonly x: number;
  readonly y: number;
  /** Base turn in radians. */
  readonly rot: number;
  /** Drawn size in logical pixels (the icons are designed 40 units across). */
  readonly size: number;
}

export const INTRO_EMBLEMS: readonly EmblemPlacement[] = Object.freeze([
  { kind: 0, x: 0.16, y: 0.14, rot: -0.2, size: 46 },
  { kind: 1, x: 0.5, y: 0.1, rot: 0, size: 40 },
  { kind: 2, x: 0.84, y: 0.16, rot: 0.25, size: 44 },
  { kind: 3, x: 0.1, y: 0.32, rot: 0.5, size: 34 },
  { kind: 4, x: 0.88, y: 0.34, rot: -0.1, size: 38 },
  { kind: 7, x: 0.24, y: 0.26, rot: 0.1, size: 26 },
  { kind: 8, x: 0.76, y: 0.27, rot: -0.3, size: 28 },
  { kind: 5, x: 0.08, y: 0.62, rot: -0.4, size: 40 },
  { kind: 6, x: 0.9, y: 0.64, rot: 0.3, size: 42 },
  { kind: 2, x: 0.2, y: 0.76, rot: 0.2, size: 36 },
  { kind: 0, x: 0.5, y: 0.84, rot: 0, size: 44 },
  { kind: 1, x: 0.8, y: 0.8, rot: -0.2, size: 38 },
  { kind: 3, x: 0.3, y: 0.9, rot: 0.6, size: 28 },
  { kind: 7, x: 0.7, y: 0.92, rot: -0.5, size: 30 },
  { kind: 8, x: 0.14, y: 0.48, rot: 0, size: 24 },
  { kind: 5, x: 0.86, y: 0.5, rot: 0.2, size: 26 },
]);

export interface EmblemPose {
  readonly x: number;
  readonly y: number;
  readonly turn: number;
  readonly scale: number;
  /** White's opacity before the fade-in is applied: 0.04 to 0.10. */
  readonly alpha: number;
}

/**
 * Row n, e seconds after the impact, on a w × h screen: rising 3 px a second with a small sway,
 * even rows turning clockwise and odd rows the other way, 0.03 rad a second.
 */
export function emblemPose(n: number, e: number, w: number, h: number): EmblemPose {
  const row = INTRO_EMBLEMS[n];
  const dir = n % 2 === 0 ? 1 : -1;
  return {
    x: w * row.x + 4 * Math.sin(0.6 * e + n),
    y: h * row.y - 3 * e + 3 * Math.cos(0.5 * e + n),
    turn: row.rot + dir * 0.03 * e,
    scale: row.size / 40,
    alpha: 0.07 + 0.03 * Math.sin(1.4 * e + 1.7 * n),
  };
}

// Icons

export type PathOp =
  | readonly ['M', number, number]
  | readonly ['L', number, number]
  | readonly ['Q', number, number, number, number]
  | readonly ['Z']
  /** A closed oval subpath: centre, width, height. */
  | readonly ['O', number, number, number, number]
  /** A closed rounded-rectangle subpath: left, top, width, height, corner radius. */
  | readonly ['R', number, number, number, number, number];

/**
 * One shape of an icon. `line` strokes with the line paint (1.6 wide unless `width` says),
 * `fill` fills with the fill paint (the colour at 0.6 of its alpha). `turn` rotates the shape
 * about the frame's centre.
 */
export interface MarkShape {
  readonly paint: 'line' | 'fill';
  readonly ops: readonly PathOp[];
  readonly width?: number;
  readonly turn?: number;
}

const circle = (x: number, y: number, r: number): PathOp => ['O', x, y, 2 * r, 2 * r];
const seg = (x1: number, y1: number, x2: number, y2: number): PathOp[] => [
  ['M', x1, y1],
  ['L', x2, y2],
];
const line = (ops: readonly PathOp[], width?: number): MarkShape =>
  width === undefined ? { paint: 'line', ops } : { paint: 'line', ops, width };
const fill = (ops: readonly PathOp[]): MarkShape => ({ paint: 'fill', ops });

function crosshair(): MarkShape[] {
  const ticks: PathOp[] = [];
  for (let j = 0; j < 4; j++) {
    const a = (j * Math.PI) / 2;
    ticks.push(...seg(11 * Math.cos(a), 11 * Math.sin(a), 21 * Math.cos(a), 21 * Math.sin(a)));
  }
  return [line([circle(0, 0, 16)]), line([circle(0, 0, 8)]), line(ticks), fill([circle(0, 0, 1.6)])];
}

function skull(): MarkShape[] {
  const out: MarkShape[] = [];
  for (const c of [-1, 1]) {
    out.push(line(seg(-16 * c, 6, 16 * c, 18)));
    out.push(line([circle(-17 * c, 5, 2.4)]));
    out.push(line([circle(17 * c, 19, 2.4)]));
  }
  out.push(
    line([
      ['O', 0, -6, 24, 22],
      ['R', -7, 1, 14, 10, 3],
    ]),
  );
  out.push(
    fill([
      ['O', -5, -5, 6, 7],
      ['O', 5, -5, 6, 7],
    ]),
  );
  out.push(line([...seg(-3, 3, -3, 10), ...seg(0, 3, 0, 10), ...seg(3, 3, 3, 10)]));
  return out;
}

function cards(): MarkShape[] {
  return [
    { paint: 'line', ops: [['R', -3 - 9, 4 - 13, 18, 26, 6]], turn: -0.18 },
    line([['R', 4 - 9, 6 - 13, 18, 26, 6]]),
    line([circle(4, -4, 1.8)]),
    line([0, 1, 2].flatMap((j) => seg(-1, 4 + 4 * j, 9, 4 + 4 * j))),
    line([
      ['M', 4, -6],
      ['Q', -6, -20, -16, -14],
    ]),
  ];
}

function bullet(): MarkShape[] {
  return [
    line([['M', -4, -6], ['Q', -4, -18, 0, -20], ['Q', 4, -18, 4, -6], ['Z']]),
    line([['R', -5, -6, 10, 24, 1]]),
    line(seg(-5, 14, 5, 14)),
  ];
}

function chevrons(): MarkShape[] {
  return [0, 1, 2].map((j) => {
    const y0 = 9 * j - 10;
    return line(
      [
        ['M', -16, y0],
        ['L', 0, y0 + 9],
        ['L', 16, y0],
      ],
      3,
    );
  });
}

function grenade(): MarkShape[] {
  return [
    line([['O', 0, 4, 22, 26]]),
    line([...seg(-11, 4, 11, 4), ...seg(0, -9, 0, 17)]),
    line([['M', -5, -14], ['L', 5, -14], ['L', 5, -9], ['L', -5, -9], ['Z']]),
    line([
      ['M', 5, -13],
      ['Q', 14, -12, 12, 2],
    ]),
    line([circle(-8, -15, 3)]),
  ];
}

function knife(): MarkShape[] {
  return [
    line([['M', -3, -20], ['Q', 5, -12, 4, 4], ['L', -4, 4], ['Z']]),
    line(seg(-9, 5, 9, 5), 2.4),
    line([['R', -3.5, 6, 7, 14, 2]]),
  ];
}

function star(): MarkShape[] {
  const ops: PathOp[] = [];
  for (let j = 0; j < 10; j++) {
    const a = ((j * 36 - 90) * Math.PI) / 180;
    const r = j % 2 === 0 ? 13 : 5.5;
    ops.push([j === 0 ? 'M' : 'L', r * Math.cos(a), r * Math.sin(a)]);
  }
  ops.push(['Z']);
  return [line(ops), line([circle(0, 0, 18)])];
}

function frame(): MarkShape[] {
  const ops: PathOp[] = [];
  for (const c of [-1, 1]) {
    for (const d of [-1, 1]) {
      ops.push(...seg(16 * c, 16 * d, 8 * c, 16 * d), ...seg(16 * c, 16 * d, 16 * c, 8 * d));
    }
  }
  return [line(ops), fill([circle(0, 0, 2)])];
}

const MARKS: readonly (readonly MarkShape[])[] = Object.freeze([
  crosshair(),
  skull(),
  cards(),
  bullet(),
  chevrons(),
  grenade(),
  knife(),
  star(),
  frame(),
]);

/** The shapes of icon `kind`; any kind outside 0..7 is the target frame. */
export function markShapes(kind: number): readonly MarkShape[] {
  return Number.isInteger(kind) && kind >= 0 && kind <= 7 ? MARKS[kind] : MARKS[8];
}
