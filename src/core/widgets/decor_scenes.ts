// The looping decorations that are drawn whole at every tick (the neon outline's running light,
// rising sparkles), as plain data and one paint function: the same code draws them on the page or
// on a worker's canvas, so nothing here may touch the DOM.
import { cssColor, type Argb } from '../theme/color';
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

export type DecorScene = NeonScene | SparklesScene;

export interface SceneSize {
  readonly width: number;
  readonly height: number;
}

/** What both a page's and a worker's 2D context can do, as far as the scenes use it. */
export type SceneContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Room the scene paints outside its box on each side, antialiasing included. */
export function sceneOverflow(scene: DecorScene): number {
  if (scene.kind !== 'neon' || !scene.glow) return scene.kind === 'neon' ? 1 : 0;
  // The glow reaches half its width either side of the path, which runs half a stroke inside.
  return Math.ceil(((NEON_GLOW_WIDTH - 1) / 2) * scene.strokeWidth) + 1;
}

/** Whether two scenes draw the same picture. */
export function sameScene(a: DecorScene, b: DecorScene): boolean {
  if (a.kind === 'neon' && b.kind === 'neon')
    return a.strokeWidth === b.strokeWidth && a.radius === b.radius && a.glow === b.glow && a.light === b.light;
  if (a.kind === 'sparkles' && b.kind === 'sparkles') return a.color === b.color && a.count === b.count;
  return false;
}

/** Draws the scene at loop value `value` into a context scaled to logical pixels, origin at the box's corner. */
export function paintScene(ctx: SceneContext, size: SceneSize, scene: DecorScene, value: number): void {
  if (scene.kind === 'neon') paintNeon(ctx, size, scene, value);
  else paintSparkles(ctx, size, scene, value);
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
