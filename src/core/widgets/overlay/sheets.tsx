// Frosted-glass bottom sheets: `showGlassSheet` and the pieces sheets are built from
// (`SheetSurface`, `SheetHeader`, `SheetCard`).
import { mdiChevronLeft } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import type { NavigatorState } from '../../navigation/navigator_state';
import { AppColors, VIOLET } from '../../theme/app_colors';
import { alphaBlend, cssColor, withOpacity, type Argb } from '../../theme/color';
import { textSize } from '../../theme/app_theme';
import { isLight } from '../../theme/theme_prefs';
import { CustomPaint, type Painter, type Size } from '../custom_paint';
import { insetsCss, type EdgeInsets } from '../glass/edge_insets';
import { Frost, ImageFilter } from '../glass/glass';
import { Pressable } from '../glass/pressable';
import { Icon } from '../icon';
import { useKeyboardInset } from './keyboard_inset';
import { pushSheet } from './sheet_route';

export const SHEET_RADIUS = 36;
const SHEET_EDGE_DEPTH = 150;
const GLASS_SHEET_BARRIER = 0.55;

const EDGE_STOPS: readonly (readonly [number, Argb])[] = [
  [0, withOpacity(0xffb44dff, 0.85)],
  [0.35, withOpacity(0xff7b2ff7, 0.35)],
  [1, withOpacity(0xff7b2ff7, 0)],
];

function rimPath(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const r = SHEET_RADIUS;
  ctx.beginPath();
  ctx.moveTo(0.5, h);
  ctx.lineTo(0.5, r);
  ctx.arc(r, r, r - 0.5, Math.PI, 1.5 * Math.PI);
  ctx.lineTo(w - r, 0.5);
  ctx.arc(w - r, r, r - 0.5, 1.5 * Math.PI, 2 * Math.PI);
  ctx.lineTo(w - 0.5, h);
}

/** The glowing rim along the top corners and down the sides, gone 150 pixels down. */
class SheetEdgePainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const h = Math.min(size.height, SHEET_EDGE_DEPTH);
    const shader = ctx.createLinearGradient(0, 0, 0, h);
    for (const [stop, color] of EDGE_STOPS) shader.addColorStop(stop, cssColor(color));
    ctx.strokeStyle = shader;
    // The glow, then the line over it.
    ctx.save();
    ctx.filter = 'blur(5px)';
    ctx.lineWidth = 4;
    rimPath(ctx, size.width, h);
    ctx.stroke();
    ctx.restore();
    ctx.lineWidth = 1.2;
    rimPath(ctx, size.width, h);
    ctx.stroke();
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const edgePainter = new SheetEdgePainter();
// Room for the glow above and beside the sheet.
const EDGE_OVERFLOW = { left: 16, top: 16, right: 16, bottom: 0 };

/** The sheet's fill, top to bottom (stops 0 and 0.55). */
export function sheetFill(light: boolean): readonly [Argb, Argb] {
  if (light) return [0xfff3ebff, 0xffffffff];
  const base = 0xff120e1c;
  return [withOpacity(alphaBlend(withOpacity(0xff7b2ff7, 0.22), base), 0.9), withOpacity(base, 0.9)];
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', minHeight: 0, flex: '0 1 auto' };

/** The frosted surface every sheet's content is drawn on, with its grab handle and glowing rim. */
export function SheetSurface({ children }: { readonly children?: ReactNode }) {
  const [top, bottom] = sheetFill(isLight);
  const corners = `${SHEET_RADIUS}px ${SHEET_RADIUS}px 0 0`;
  return (
    <div data-sheet-surface="" style={{ position: 'relative', ...column }}>
      <div style={{ ...column, borderRadius: corners, overflow: 'hidden' }}>
        <Frost
          filter={ImageFilter.blur(30)}
          style={{
            ...column,
            borderRadius: corners,
            background: `linear-gradient(to bottom, ${cssColor(top)} 0%, ${cssColor(bottom)} 55%)`,
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          <div style={{ height: 10, flex: 'none' }} />
          <div
            data-sheet-handle=""
            style={{
              width: 42,
              height: 5,
              borderRadius: 3,
              background: cssColor(AppColors.onBg24),
              alignSelf: 'center',
              flex: 'none',
            }}
          />
          <div style={{ height: 8, flex: 'none' }} />
          {children}
        </Frost>
      </div>
      <CustomPaint
        painter={edgePainter}
        overflow={EDGE_OVERFLOW}
        style={{ position: 'absolute', inset: 0, width: 'auto', height: 'auto', pointerEvents: 'none' }}
      />
    </div>
  );
}

/**
 * The content of a sheet, lifted above the on-screen keyboard (it shrinks rather than hides). A
 * content taller than the sheet's cap that does not scroll itself scrolls here; one that scrolls
 * itself (a flex child with no minimum height and its own overflow) shrinks to fit and keeps its
 * own scrolling, so nothing scrolls twice.
 */
function KeyboardPadded({ children }: { readonly children?: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div
      data-sheet-content=""
      onScroll={(e) => {
        // At the top a finger moving down drags the sheet; once scrolled it scrolls back first.
        e.currentTarget.style.touchAction = e.currentTarget.scrollTop > 0 ? 'pan-y' : 'pan-down';
      }}
      style={{
        ...column,
        paddingBottom: inset,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        touchAction: 'pan-down',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A modal bottom sheet of the content `builder` gives for the sheet's navigator. Resolves with
 * the value the content pops it with, or none when dismissed (barrier, back, drag down).
 */
export function showGlassSheet<T>(
  context: NavigatorState,
  builder: (sheet: NavigatorState) => ReactNode,
  options: { readonly name?: string; readonly scrollControlled?: boolean } = {},
): Promise<T | undefined> {
  return pushSheet<T>(context, {
    name: options.name,
    scrollControlled: options.scrollControlled,
    barrierOpacity: GLASS_SHEET_BARRIER,
    build: () => (
      <SheetSurface>
        <KeyboardPadded>{builder(context)}</KeyboardPadded>
      </SheetSurface>
    ),
  });
}

export interface SheetHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Shows a back chevron at the start edge. */
  readonly onBack?: () => void;
  /** Step dots of a multi-step sheet; shown for 2 or more. */
  readonly steps?: number;
  /** The current step, from 0. */
  readonly step?: number;
}

export const STEP_DOT_MS = 300;

/** Width and colour of one step dot. */
export function stepDot(index: number, step: number): { readonly width: number; readonly color: Argb } {
  if (index === step) return { width: 30, color: VIOLET };
  return { width: 16, color: withOpacity(VIOLET, index < step ? 0.55 : 0.22) };
}

export function SheetHeader({ title, subtitle, onBack, steps = 0, step = 0 }: SheetHeaderProps) {
  return (
    <div data-sheet-header="" style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
      <div
        style={{ position: 'relative', height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {steps >= 2 && (
          <div data-step-dots="" style={{ display: 'flex', direction: 'inherit' }}>
            {Array.from({ length: steps }, (_, i) => {
              const dot = stepDot(i, step);
              return (
                <div
                  key={i}
                  data-step-dot={i}
                  style={{
                    width: dot.width,
                    height: 6,
                    marginInline: 3,
                    borderRadius: 4,
                    background: cssColor(dot.color),
                    transition: `width ${STEP_DOT_MS}ms linear, background-color ${STEP_DOT_MS}ms linear`,
                  }}
                />
              );
            })}
          </div>
        )}
        {onBack && (
          <div style={{ position: 'absolute', insetInlineStart: 0, top: '50%', transform: 'translateY(-50%)' }}>
            <Pressable
              onTap={onBack}
              aria-label="back"
              role="button"
              style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <Icon icon={mdiChevronLeft} size={28} matchTextDirection />
            </Pressable>
          </div>
        )}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ textAlign: 'center', fontSize: textSize(24), fontWeight: 900, letterSpacing: -0.3 }}>{title}</div>
      {subtitle !== undefined && (
        <>
          <div style={{ height: 6 }} />
          <div style={{ textAlign: 'center', fontSize: textSize(14.5), color: cssColor(AppColors.softText()) }}>
            {subtitle}
          </div>
        </>
      )}
      <div style={{ height: 18 }} />
    </div>
  );
}

export interface SheetCardProps {
  readonly children?: ReactNode;
  /** Inner padding; every caller gives one. */
  readonly padding: EdgeInsets;
  /** The violet variant of the selected or important card. */
  readonly highlight?: boolean;
}

/** The card and border colours of a sheet card: (gradient top, gradient bottom, border). */
export function sheetCardColors(highlight: boolean, light: boolean): readonly [Argb, Argb, Argb] {
  if (highlight) return [withOpacity(0xff7b2ff7, 0.32), withOpacity(0xff7b2ff7, 0.16), withOpacity(0xffb44dff, 0.45)];
  const ink = AppColors.inkOf(light);
  return [withOpacity(ink, 0.07), withOpacity(ink, 0.035), withOpacity(ink, 0.1)];
}

export function SheetCard({ children, padding, highlight = false }: SheetCardProps) {
  const [top, bottom, border] = sheetCardColors(highlight, isLight);
  return (
    <div
      data-sheet-card={highlight ? 'highlight' : 'normal'}
      style={{
        boxSizing: 'border-box',
        borderRadius: 26,
        border: `1px solid ${cssColor(border)}`,
        background: `linear-gradient(to bottom, ${cssColor(top)}, ${cssColor(bottom)})`,
        ...insetsCss(padding),
      }}
    >
      {children}
    </div>
  );
}
