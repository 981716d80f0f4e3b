// Test support (node tests only; nothing in the app imports it): a 2D context and a Path2D that
// record what is drawn, with the state a helper must leave as it found it.

export type Op = readonly [string, ...unknown[]];

/**
 * Takes the place of Path2D and keeps each call as its name followed by the raw arguments, in call
 * order. Tests read a point by index: in ['moveTo', 50, 47.5] the x is at 1 and the y at 2.
 */
export class RecordingPath {
  readonly ops: Op[] = [];
  constructor(from?: RecordingPath) {
    // Copies the list, so the two paths grow separately afterwards.
    if (from) this.ops.push(...from.ops);
  }
  moveTo(...a: number[]) {
    this.ops.push(['moveTo', ...a]);
  }
  lineTo(...a: number[]) {
    this.ops.push(['lineTo', ...a]);
  }
  quadraticCurveTo(...a: number[]) {
    this.ops.push(['quadraticCurveTo', ...a]);
  }
  bezierCurveTo(...a: number[]) {
    this.ops.push(['bezierCurveTo', ...a]);
  }
  arc(...a: unknown[]) {
    this.ops.push(['arc', ...a]);
  }
  ellipse(...a: unknown[]) {
    this.ops.push(['ellipse', ...a]);
  }
  roundRect(...a: unknown[]) {
    this.ops.push(['roundRect', ...a]);
  }
  rect(...a: number[]) {
    this.ops.push(['rect', ...a]);
  }
  closePath() {
    this.ops.push(['closePath']);
  }
  /**
   * Flattens p into this list as it is now, so a joined shape reads as one path and later calls on
   * p do not show up here.
   */
  addPath(p: RecordingPath) {
    this.ops.push(...p.ops);
  }
}

/**
 * Keeps the geometry and the stops in the order they were added, so a test can tell a gradient by
 * its first colour.
 */
export class RecordingGradient {
  readonly stops: [number, string][] = [];
  constructor(
    readonly kind: 'linear' | 'radial',
    readonly args: readonly number[],
  ) {}
  addColorStop(at: number, colour: string) {
    this.stops.push([at, colour]);
  }
}

/**
 * Laid out as canvas does it: x' = a x + c y + e and y' = b x + d y + f.
 */
interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/**
 * Shared by all new contexts, which works because transforms are replaced and never edited in
 * place.
 */
const IDENTITY: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/**
 * The product applies n first and m second. After translate(10, 0) and scale(2, 2), x = 3 lands at
 * 2 × 3 + 10 = 16.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

/**
 * Everything that save and restore carry. clips is just a count of the clips in force, not their
 * shape.
 */
interface State {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  globalAlpha: number;
  filter: string;
  font: string;
  letterSpacing: string;
  textAlign: string;
  textBaseline: string;
  direction: string;
  transform: Matrix;
  clips: number;
}

/** One paint call with the state it was made in. */
export interface Draw {
  readonly kind: 'fill' | 'stroke' | 'fillRect' | 'fillText' | 'strokeText' | 'drawImage';
  readonly path?: RecordingPath;
  readonly args: readonly unknown[];
  readonly state: Readonly<State>;
}

/**
 * Property setters and transforms change the live state s, and each paint call adds an entry to
 * draws with a copy of that state. Nothing is rasterised, so tests check calls and not pixels.
 */
export class RecordingContext {
  readonly draws: Draw[] = [];
  /**
   * Number of saves still open. A helper that closes what it opens leaves this as it was.
   */
  depth = 0;
  private stack: State[] = [];
  private s: State = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    globalAlpha: 1,
    filter: 'none',
    font: '10px sans-serif',
    letterSpacing: '0px',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    transform: IDENTITY,
    clips: 0,
  };
  readonly canvas: { width: number; height: number; ownerDocument: { createElement(tag: string): unknown } };

  constructor(width = 100, height = 100) {
    this.canvas = {
      width,
      height,
      ownerDocument: {
        // Every layer is a fresh context with its own draws, whatever the tag. What is painted on
        // a layer is not listed here; this context sees the drawImage that brings it back. The
        // extra layer property lets a test reach the recording.
        createElement: () => {
          const layer = new RecordingContext(width, height);
          const surface = { width, height, getContext: () => layer, layer };
          return surface;
        },
      },
    };
  }

  /** The state a caller sees now, for comparing before and after a helper. */
  snapshot(): Readonly<State> {
    // The matrix is copied as well, so a snapshot stays valid while the live state moves on. Style
    // objects such as gradients are shared, not cloned.
    return { ...this.s, transform: { ...this.s.transform } };
  }

  get fillStyle() {
    return this.s.fillStyle;
  }
  set fillStyle(v) {
    this.s.fillStyle = v;
  }
  get strokeStyle() {
    return this.s.strokeStyle;
  }
  set strokeStyle(v) {
    this.s.strokeStyle = v;
  }
  get lineWidth() {
    return this.s.lineWidth;
  }
  set lineWidth(v) {
    this.s.lineWidth = v;
  }
  get lineCap() {
    return this.s.lineCap;
  }
  set lineCap(v) {
    this.s.lineCap = v;
  }
  get lineJoin() {
    return this.s.lineJoin;
  }
  set lineJoin(v) {
    this.s.lineJoin = v;
  }
  get globalAlpha() {
    return this.s.globalAlpha;
  }
  set globalAlpha(v) {
    this.s.globalAlpha = v;
  }
  get filter() {
    return this.s.filter;
  }
  set filter(v) {
    this.s.filter = v;
  }
  get font() {
    return this.s.font;
  }
  set font(v) {
    this.s.font = v;
  }
  get letterSpacing() {
    return this.s.letterSpacing;
  }
  set letterSpacing(v) {
    this.s.letterSpacing = v;
  }
  get textAlign() {
    return this.s.textAlign;
  }
  set textAlign(v) {
    this.s.textAlign = v;
  }
  get textBaseline() {
    return this.s.textBaseline;
  }
  set textBaseline(v) {
    this.s.textBaseline = v;
  }
  get direction() {
    return this.s.direction;
  }
  set direction(v) {
    this.s.direction = v;
  }

  save() {
    this.stack.push(this.snapshot());
    this.depth++;
  }
  restore() {
    const top = this.stack.pop();
    // As on a real canvas, a restore with nothing saved does nothing, so depth cannot fall below
    // 0.
    if (!top) return;
    this.s = top;
    this.depth--;
  }
  /**
   * The new step goes on the right, so it acts in the coordinates set up by the earlier ones. That
   * makes translate followed by scale differ from the reverse.
   */
  private apply(n: Matrix) {
    this.s.transform = multiply(this.s.transform, n);
  }
  translate(x: number, y: number) {
    this.apply({ a: 1, b: 0, c: 0, d: 1, e: x, f: y });
  }
  scale(x: number, y: number) {
    this.apply({ a: x, b: 0, c: 0, d: y, e: 0, f: 0 });
  }
  rotate(r: number) {
    const c = Math.cos(r);
    const s = Math.sin(r);
    // A positive angle turns clockwise on screen, where y points down: a quarter turn takes (1, 0)
    // to (0, 1).
    this.apply({ a: c, b: s, c: -s, d: c, e: 0, f: 0 });
  }
  setTransform(a: number | Matrix, b = 0, c = 0, d = 1, e = 0, f = 0) {
    // Replaces the transform outright instead of multiplying. A matrix argument is copied, so the
    // caller's object stays its own.
    this.s.transform = typeof a === 'number' ? { a, b, c, d, e, f } : { ...a };
  }
  getTransform(): Matrix {
    return { ...this.s.transform };
  }
  /**
   * The count belongs to the saved state, so a restore takes it back down. The path is not kept; a
   * test that needs it wraps this method.
   */
  clip() {
    this.s.clips++;
  }

  /**
   * All paint calls end here. The snapshot fixes colour, transform and clip count at this moment,
   * so later changes do not rewrite earlier entries.
   */
  private draw(kind: Draw['kind'], args: unknown[], path?: RecordingPath) {
    this.draws.push({ kind, path, args, state: this.snapshot() });
  }
  fill(path: RecordingPath) {
    this.draw('fill', [], path);
  }
  stroke(path?: RecordingPath) {
    this.draw('stroke', [], path ?? this.current);
  }
  fillRect(...a: number[]) {
    this.draw('fillRect', a);
  }
  fillText(...a: unknown[]) {
    this.draw('fillText', a);
  }
  strokeText(...a: unknown[]) {
    this.draw('strokeText', a);
  }
  drawImage(...a: unknown[]) {
    this.draw('drawImage', a);
  }
  /** The kit only ever clears whole canvases. */
  clearRect() {
    // Empties the array in place, so a reference taken earlier sees the clearing too.
    this.draws.length = 0;
  }

  // The default path, for helpers that build one in place.
  private current = new RecordingPath();
  beginPath() {
    // A new object and not an emptied one: a recorded stroke holds a reference to the old path,
    // whose ops must survive.
    this.current = new RecordingPath();
  }
  moveTo(...a: number[]) {
    this.current.moveTo(...a);
  }
  lineTo(...a: number[]) {
    this.current.lineTo(...a);
  }

  /** Text 0.6 of the font size wide per character; the size read from the font text. */
  measureText(text: string) {
    // The digits must touch px, so '700 12.5px' reads as 12.5 and not 700; without a match the
    // size is 10. Two characters at 20px come out 24 wide.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.s.font)?.[1] ?? 10);
    return { width: 0.6 * size * text.length, fontBoundingBoxAscent: 0.9 * size, fontBoundingBoxDescent: 0.25 * size };
  }
  createLinearGradient(...a: number[]) {
    return new RecordingGradient('linear', a);
  }
  createRadialGradient(...a: number[]) {
    return new RecordingGradient('radial', a);
  }
}

/** The recording context where the kit expects a real one. */
export const asContext = (r: RecordingContext): CanvasRenderingContext2D => r as unknown as CanvasRenderingContext2D;
