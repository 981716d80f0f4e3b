// The surfaces every screen is built from: the frosted card, a bare backdrop blur, the liquid
// panel of the top bar and sheets, the page background with its colour blobs, the settings-list
// card, and the white-on-photo scope. They read the look at every render; the root re-renders
// the app when it changes.
import { Children, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppColors, NEON_COLORS } from '../../theme/app_colors';
import { cssColor, withOpacity, type Argb } from '../../theme/color';
import { isLight } from '../../theme/theme_prefs';
import { CustomPaint, type Painter, type Size } from '../custom_paint';
import { NeonBorder } from '../neon';
import { boxShadowCss } from '../neon_paint';
import { insetsCss, type EdgeInsets } from './edge_insets';
import {
  BLOBS,
  BUBBLE_HIGHLIGHT_COLOR,
  BUBBLE_HIGHLIGHT_SIGMA,
  BUBBLE_RIM_STOPS,
  BUBBLE_RIM_WIDTH,
  BUBBLE_SHEEN_COLORS,
  DOT_COLOR,
  DOT_PITCH,
  DOT_SIZE,
  DOT_START,
  GLASS_SHEEN,
  LIQUID_GLASS_SIGMA,
  blobCenterColor,
  bubbleGeometry,
  glassGlow,
  glassPaint,
  liquidGlassFill,
} from './glass_paint';
import { useGradientBackground } from './gradient_box';

export type GlassShape = 'rectangle' | 'circle';

const backdrop = (sigma: number): CSSProperties =>
  sigma > 0 ? { backdropFilter: `blur(${sigma}px)`, WebkitBackdropFilter: `blur(${sigma}px)` } : {};

export interface GlassProps {
  readonly children?: ReactNode;
  /** Blurs the backdrop with `sigma`; most cards do not, and get a page-coloured backing instead. */
  readonly blur?: boolean;
  readonly radius?: number;
  readonly padding?: EdgeInsets;
  readonly sigma?: number;
  readonly glow?: Argb;
  readonly borderColor?: Argb;
  readonly tint?: Argb;
  readonly shape?: GlassShape;
  /** Layout of the card box (size, margins, flex); the look is the card's own. */
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly 'data-testid'?: string;
}

/** The frosted card: a gradient fill, a hairline border, a top sheen, optional blur, tint and glow. */
export function Glass({
  children,
  blur = false,
  radius = 22,
  padding,
  sigma = 24,
  glow,
  borderColor,
  tint,
  shape = 'rectangle',
  style,
  className,
  ...rest
}: GlassProps) {
  const ref = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const look = glassPaint({ light: isLight, blur, sigma, tint, borderColor });
  const s = look.backdropSigma;
  // The sheen is the upper layer, the fill the lower one.
  useGradientBackground(ref, [GLASS_SHEEN, look.fill]);
  useGradientBackground(fillRef, [GLASS_SHEEN, look.fill]);
  return (
    <div
      ref={ref}
      className={className}
      data-testid={rest['data-testid']}
      data-glass={shape}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        ...style,
        borderRadius: shape === 'circle' ? '50%' : radius,
        overflow: 'hidden',
        border: `${look.borderWidth}px solid ${cssColor(look.border)}`,
        backgroundOrigin: 'border-box',
        boxShadow: glow === undefined ? undefined : boxShadowCss([glassGlow(glow)]),
        ...(s > 0 ? { isolation: 'isolate' } : {}),
        ...insetsCss(padding),
      }}
    >
      {s > 0 && (
        <>
          {/* The blur reads well past the card's edges: Chromium's compositor, blurring only the
              box it is given, lets sharp content near the edges show through at a large sigma. The
              fill is drawn again over the blur, as the card's own background lies beneath it. */}
          <div data-glass-blur="" style={{ ...blurLayer(s), ...backdrop(s) }} />
          <div ref={fillRef} style={fillLayer} />
        </>
      )}
      {children}
    </div>
  );
}

const blurLayer = (sigma: number): CSSProperties => ({
  position: 'absolute',
  inset: -2 * sigma,
  zIndex: -1,
  pointerEvents: 'none',
});

const fillLayer: CSSProperties = { position: 'absolute', inset: 0, zIndex: -1, pointerEvents: 'none' };

/** A backdrop filter: `ImageFilter.blur(sigma)`. */
export interface ImageFilter {
  readonly blurSigma: number;
}

export const ImageFilter = {
  blur: (sigma: number): ImageFilter => ({ blurSigma: sigma }),
};

/** A bare backdrop blur behind its content. */
export function Frost({
  filter,
  children,
  style,
  className,
}: {
  readonly filter: ImageFilter;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  readonly className?: string;
}) {
  return (
    <div className={className} style={{ ...style, ...backdrop(filter.blurSigma) }}>
      {children}
    </div>
  );
}

/** The liquid panel's sheen, painted over its content: a top sheen, a soft highlight and a rim. */
class BubblePainter implements Painter {
  constructor(readonly radius: number) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    const g = bubbleGeometry(w, h, this.radius);
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, g.radius);
    ctx.clip();
    const sheen = ctx.createLinearGradient(0, 0, 0, g.sheen.height);
    sheen.addColorStop(0, cssColor(BUBBLE_SHEEN_COLORS[0]));
    sheen.addColorStop(1, cssColor(BUBBLE_SHEEN_COLORS[1]));
    ctx.fillStyle = sheen;
    ctx.fillRect(g.sheen.x, g.sheen.y, g.sheen.width, g.sheen.height);
    const hl = g.highlight;
    // Canvas filters blur in bitmap pixels, whatever the transform: scale the sigma by hand.
    const t = ctx.getTransform();
    ctx.filter = `blur(${BUBBLE_HIGHLIGHT_SIGMA * Math.hypot(t.a, t.b)}px)`;
    ctx.fillStyle = cssColor(BUBBLE_HIGHLIGHT_COLOR);
    ctx.beginPath();
    ctx.ellipse(hl.cx, hl.cy, hl.width / 2, hl.height / 2, 0, 0, 2 * Math.PI);
    ctx.fill();
    ctx.filter = 'none';
    ctx.restore();
    const rim = ctx.createLinearGradient(0, 0, 0, h);
    for (const s of BUBBLE_RIM_STOPS) rim.addColorStop(s.offset, cssColor(s.color));
    ctx.strokeStyle = rim;
    ctx.lineWidth = BUBBLE_RIM_WIDTH;
    ctx.beginPath();
    ctx.roundRect(g.rim.x, g.rim.y, g.rim.width, g.rim.height, g.rim.radius);
    ctx.stroke();
  }

  shouldRepaint(old: BubblePainter): boolean {
    return old.radius !== this.radius;
  }
}

const overlayBox: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: 'auto',
  height: 'auto',
  pointerEvents: 'none',
};

/** The bubble sheen alone, over any content of the box it sits in (position it in a relative box). */
export function BubbleSheen({ radius }: { readonly radius: number }) {
  const painter = useMemo(() => new BubblePainter(radius), [radius]);
  return <CustomPaint painter={painter} style={overlayBox} />;
}

export interface LiquidGlassProps {
  readonly children?: ReactNode;
  readonly radius?: number;
  readonly padding?: EdgeInsets;
  /** Runs the neon outline round the panel. */
  readonly neon?: boolean;
  /** Layout of the outer box. */
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly 'data-testid'?: string;
}

export const LIQUID_NEON = { strokeWidth: 1.1, period: 7000 } as const;

/** The brighter liquid-looking panel: a blurred three-stop fill with a bubble sheen over its content. */
export function LiquidGlass({
  children,
  radius = 23,
  padding,
  neon = false,
  style,
  className,
  ...rest
}: LiquidGlassProps) {
  const ref = useRef<HTMLDivElement>(null);
  useGradientBackground(ref, [liquidGlassFill(isLight)]);
  const panel = (
    <div
      ref={ref}
      className={neon ? undefined : className}
      data-testid={neon ? undefined : rest['data-testid']}
      data-liquid-glass=""
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        ...(neon ? { flex: '1 1 auto', minWidth: 0, minHeight: 0 } : style),
        borderRadius: radius,
        overflow: 'hidden',
        ...backdrop(LIQUID_GLASS_SIGMA),
        ...insetsCss(padding),
      }}
    >
      {children}
      <BubbleSheen radius={radius} />
    </div>
  );
  if (!neon) return panel;
  return (
    <NeonBorder
      radius={radius}
      strokeWidth={LIQUID_NEON.strokeWidth}
      period={LIQUID_NEON.period}
      glow
      enabled
      track
      colors={NEON_COLORS}
      className={className}
      style={{ display: 'flex', ...style }}
    >
      {panel}
    </NeonBorder>
  );
}

/** The page colour blobs. Repaints only when the look changes. */
class BlobPainter implements Painter {
  constructor(
    readonly intensity: number,
    readonly light: boolean,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    for (const blob of BLOBS) {
      const cx = blob.fx * w;
      const cy = blob.fy * h;
      const r = blob.fr * w;
      if (r <= 0) continue;
      const center = blobCenterColor(blob, this.light, this.intensity);
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
      g.addColorStop(0, cssColor(center));
      g.addColorStop(1, cssColor(withOpacity(center, 0)));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, 2 * Math.PI);
      ctx.fill();
    }
  }

  shouldRepaint(old: BlobPainter): boolean {
    return old.light !== this.light;
  }
}

// The blobs are hundreds of pixels wide and soft all through, so a quarter of a phone's pixels show
// them as well: drawn at the device's ratio, a screen-sized canvas costs the page's thread ~80 ms
// to paint on a slow phone and a copy of ~5 MB at each frame it is shown in.
const BLOB_RESOLUTION = 0.5;

// The dark look's dot grid as a tiled background: painted off the page's thread, and never copied.
const r = DOT_SIZE / 2;
const dotGrid: CSSProperties = {
  ...overlayBox,
  backgroundImage: `radial-gradient(circle at ${DOT_START}px ${DOT_START}px, ${cssColor(DOT_COLOR)} ${r / 2}px, ${cssColor(withOpacity(DOT_COLOR, 0))} ${r + 0.25}px)`,
  backgroundSize: `${DOT_PITCH}px ${DOT_PITCH}px`,
};

export interface AmbientBackgroundProps {
  readonly children?: ReactNode;
  /** Multiplies the blobs' opacity: 0.55 to 1. */
  readonly intensity?: number;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** The page background: the page colour, six soft colour blobs and the dark look's dot grid, under the content. */
export function AmbientBackground({ children, intensity = 1, style, className }: AmbientBackgroundProps) {
  const light = isLight;
  const painter = useMemo(() => new BlobPainter(intensity, light), [intensity, light]);
  return (
    <div
      className={className}
      data-ambient-background=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        ...style,
        background: cssColor(AppColors.page(light)),
      }}
    >
      {/* Its own layer: content scrolling above never repaints the blobs. */}
      <CustomPaint painter={painter} resolution={BLOB_RESOLUTION} style={{ ...overlayBox, contain: 'strict' }} />
      {light ? null : <div aria-hidden="true" style={dotGrid} />}
      <div style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}

export interface GlassGroupProps {
  readonly children?: ReactNode;
  /** Outside the card; 16 left and right by default. */
  readonly margin?: EdgeInsets;
}

export const GROUP_DIVIDER_INDENT = 62;

/** A card stacking rows with hairline dividers between them (the settings-list look). */
export function GlassGroup({ children, margin = { left: 16, right: 16, top: 0, bottom: 0 } }: GlassGroupProps) {
  const rows = Children.toArray(children);
  const line = cssColor(withOpacity(AppColors.inkOf(isLight), 0.07));
  return (
    <div style={insetsCss(margin, 'padding')}>
      <Glass radius={22} sigma={24} blur={false}>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {rows.map((row, i) => (
            <GroupRow key={i} last={i === rows.length - 1} line={line}>
              {row}
            </GroupRow>
          ))}
        </div>
      </Glass>
    </div>
  );
}

function GroupRow({
  children,
  last,
  line,
}: {
  readonly children: ReactNode;
  readonly last: boolean;
  readonly line: string;
}) {
  return (
    <>
      {children}
      {last ? null : (
        <div
          data-divider=""
          style={{ height: 1, display: 'flex', alignItems: 'center', paddingInlineStart: GROUP_DIVIDER_INDENT }}
        >
          <div style={{ height: 0.5, flex: 1, background: line }} />
        </div>
      )}
    </>
  );
}

/** White text and icons for everything inside (content laid over photos); other styles are inherited. */
export function OnDark({ children }: { readonly children?: ReactNode }) {
  return <div style={{ display: 'contents', color: '#ffffff' }}>{children}</div>;
}
