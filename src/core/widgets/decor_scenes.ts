// The looping decorations that are drawn whole at every tick (the neon outline's running light,
// rising sparkles, the wordmark's letters), as plain data and one paint function: the same code
// draws them on the page or on a worker's canvas, so nothing here may touch the DOM.
import { cssColor, withOpacity, type Argb } from '../theme/color';
import {
  GLITCH_BLUE,
  GLITCH_MAGENTA,
  LETTERS,
  LETTER_BOX,
  LETTER_FILL,
  OUTLINE_COLOR,
  SHINE_BAND_WIDTH,
  SPEED_LINES,
  SPEED_LINE_COLOR,
  glitchShift,
  letterMatrix,
  polygonsPath,
  shineBandLeft,
} from './logo_geometry';
import { neonOutline, neonSweepStart, neonSweepStops } from './neon_paint';
import { plusSparkles, starPoints } from './sparkles_geometry';

/** The glow under a neon stroke: this many strokes wide, at this opacity. */
export const NEON_GLOW_WIDTH = 2.4;
export const NEON_GLOW_OPACITY = 0.18;

export interface NeonScene {
  readonly kind: 'neon';
  readonly strokeWidth: number;
  readonly radius: number;
  readonly glow: boolean;
  readonly light: boolean;
}

export interface SparklesScene {
  readonly kind: 'sparkles';
  readonly color: Argb;
  readonly count: number;
}

/** The wordmark's letters with their speed lines, shine and glitch (the glow is drawn apart, once). */
export interface WordmarkScene {
  readonly kind: 'wordmark';
  readonly glow: boolean;
  /** Room for the slanted letters and their stroke outside the box, on every side. */
  readonly pad: number;
}

export type DecorScene = NeonScene | SparklesScene | WordmarkScene;

export interface SceneSize {
  readonly width: number;
  readonly height: number;
}

/** What both a page's and a worker's 2D context can do, as far as the scenes use it. */
export type SceneContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Room the scene paints outside its box on each side, antialiasing included. */
export function sceneOverflow(scene: DecorScene): number {
  if (scene.kind === 'wordmark') return scene.pad;
  if (scene.kind !== 'neon' || !scene.glow) return scene.kind === 'neon' ? 1 : 0;
  // The glow reaches half its width either side of the path, which runs half a stroke inside.
  return Math.ceil(((NEON_GLOW_WIDTH - 1) / 2) * scene.strokeWidth) + 1;
}

/** Whether two scenes draw the same picture. */
export function sameScene(a: DecorScene, b: DecorScene): boolean {
  if (a.kind === 'neon' && b.kind === 'neon')
    return a.strokeWidth === b.strokeWidth && a.radius === b.radius && a.glow === b.glow && a.light === b.light;
  if (a.kind === 'sparkles' && b.kind === 'sparkles') return a.color === b.color && a.count === b.count;
  if (a.kind === 'wordmark' && b.kind === 'wordmark') return a.glow === b.glow && a.pad === b.pad;
  return false;
}

/**
 * What the scene shows at loop value `value`, where some ticks show the same picture (between the
 * wordmark's shine and its glitch the letters stand still): a tick with the last key draws nothing.
 * Null: every tick draws.
 */
export function sceneKey(scene: DecorScene, value: number): string | null {
  if (scene.kind !== 'wordmark') return null;
  return `${glitchShift(value, scene.glow)}|${shineBandLeft(value)}`;
}

/** Draws the scene at loop value `value` into a context scaled to logical pixels, origin at the box's corner. */
export function paintScene(ctx: SceneContext, size: SceneSize, scene: DecorScene, value: number): void {
  if (scene.kind === 'neon') paintNeon(ctx, size, scene, value);
  else if (scene.kind === 'sparkles') paintSparkles(ctx, size, scene, value);
  else paintWordmark(ctx, size, scene, value);
}

function paintNeon(ctx: SceneContext, size: SceneSize, scene: NeonScene, value: number): void {
  const path = neonOutline(size.width, size.height, scene.strokeWidth, scene.radius);
  if (!path) return;
  const sweep = ctx.createConicGradient(neonSweepStart(value), size.width / 2, size.height / 2);
  for (const s of neonSweepStops(scene.light)) sweep.addColorStop(s.offset, cssColor(s.color));
  const radius = Math.min(path.radius, path.width / 2, path.height / 2);
  ctx.beginPath();
  ctx.roundRect(path.x, path.y, path.width, path.height, radius);
  ctx.strokeStyle = sweep;
  // The stroke lies over its glow, each a stroke of the same path.
  if (scene.glow) {
    ctx.globalAlpha = NEON_GLOW_OPACITY;
    ctx.lineWidth = NEON_GLOW_WIDTH * scene.strokeWidth;
    ctx.stroke();
    ctx.globalAlpha = 1;
  }
  ctx.lineWidth = scene.strokeWidth;
  ctx.stroke();
}

function paintSparkles(ctx: SceneContext, size: SceneSize, scene: SparklesScene, value: number): void {
  for (const s of plusSparkles(value, size.width, size.height, scene.count, scene.color)) {
    const points = starPoints(s.center, s.arm, s.waist);
    ctx.beginPath();
    ctx.moveTo(points[0].x, points[0].y);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
    ctx.closePath();
    ctx.fillStyle = cssColor(s.color);
    ctx.fill();
  }
}

// Built once per thread and shared by every wordmark.
let lettersPath: Path2D | null = null;
export const letters = (): Path2D => (lettersPath ??= polygonsPath(LETTERS));

function paintWordmark(ctx: SceneContext, size: SceneSize, scene: WordmarkScene, t: number): void {
  const h = size.height / 1.2;
  ctx.transform(...letterMatrix(h));

  const lines = ctx.createLinearGradient(-70, 0, -10, 0);
  lines.addColorStop(0, cssColor(withOpacity(SPEED_LINE_COLOR, 0)));
  lines.addColorStop(1, cssColor(SPEED_LINE_COLOR));
  ctx.strokeStyle = lines;
  ctx.lineCap = 'round';
  for (const l of SPEED_LINES) {
    ctx.lineWidth = l.width;
    ctx.beginPath();
    ctx.moveTo(-14 - l.length, l.y);
    ctx.lineTo(-14, l.y);
    ctx.stroke();
  }
  ctx.lineCap = 'butt';

  const path = letters();
  const d = glitchShift(t, scene.glow);
  if (d !== null) {
    ctx.save();
    ctx.translate(d, 0);
    ctx.fillStyle = cssColor(GLITCH_MAGENTA);
    ctx.fill(path);
    ctx.restore();
    ctx.save();
    ctx.translate(-d, 2);
    ctx.fillStyle = cssColor(GLITCH_BLUE);
    ctx.fill(path);
    ctx.restore();
  }

  const fill = ctx.createLinearGradient(0, 0, 0, LETTER_BOX.height);
  for (const s of LETTER_FILL) fill.addColorStop(s.offset, cssColor(s.color));
  ctx.fillStyle = fill;
  ctx.fill(path);

  ctx.save();
  ctx.clip(path);
  ctx.fillStyle = cssColor(withOpacity(0xffffffff, 0.35));
  ctx.fillRect(0, 52, LETTER_BOX.width, 3);
  const band = shineBandLeft(t);
  if (band !== null) {
    const shine = ctx.createLinearGradient(band, 0, band + SHINE_BAND_WIDTH, 0);
    shine.addColorStop(0, cssColor(withOpacity(0xffffffff, 0)));
    shine.addColorStop(0.5, cssColor(withOpacity(0xffffffff, 0.9)));
    shine.addColorStop(1, cssColor(withOpacity(0xffffffff, 0)));
    ctx.fillStyle = shine;
    ctx.fillRect(band, -20, SHINE_BAND_WIDTH, 150);
  }
  ctx.restore();

  ctx.strokeStyle = cssColor(withOpacity(OUTLINE_COLOR, 0.7));
  ctx.lineWidth = 2.2;
  ctx.stroke(path);
}
