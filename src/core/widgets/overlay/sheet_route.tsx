// The modal bottom sheet: a see-through route with a dimming barrier and a sheet that rises from
// the bottom edge, at most 9/16 of the height (as tall as its content when scroll-controlled), closed
// by a tap on the barrier, back, or a drag down.
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Curves, cubicBezier, linear } from '../../animation/curves';
import type { NavigatorState } from '../../navigation/navigator_state';
import { Route, type RouteLayerProps } from '../../navigation/route';
import { VelocityTracker } from '../../navigation/velocity';
import { cssColor, withOpacity } from '../../theme/color';

import { useBarrierTap } from './barrier';

export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;
/** A release faster than this (pixels a second, downward) closes the sheet. */
export const SHEET_MIN_FLING_VELOCITY = 700;
/** A release with less than this part of the sheet showing closes it. */
export const SHEET_CLOSE_THRESHOLD = 0.5;
/** Movement before a press becomes a drag of the sheet (taps inside it stay taps). */
const DRAG_SLOP = 8;
/** The sheet is never wider than this; it is centred on wide screens. */
const SHEET_MAX_WIDTH = 640;

const decelerate = cubicBezier(0, 0, 0.2, 1);

export interface SheetRouteOptions {
  readonly name?: string;
  /** Opacity of the black barrier. */
  readonly barrierOpacity: number;
  readonly build: () => ReactNode;
  /** The content decides its own height, up to the whole screen, instead of at most 9/16 of it. */
  readonly scrollControlled?: boolean;
}

export class ModalSheetRoute<T = unknown> extends Route<T> {
  readonly barrierOpacity: number;
  readonly scrollControlled: boolean;
  private moved = false;

  constructor(private readonly options: SheetRouteOptions) {
    super({ name: options.name ?? 'sheet', duration: SHEET_ENTER_MS, reverseDuration: SHEET_EXIT_MS, opaque: false });
    this.barrierOpacity = options.barrierOpacity;
    this.scrollControlled = options.scrollControlled ?? false;
  }

  readonly Layer = SheetLayer;

  /** Once the finger has moved the sheet, it follows linearly from then on. */
  get dragged(): boolean {
    return this.moved;
  }

  markDragged(): void {
    this.moved = true;
  }

  protected buildPage(): ReactNode {
    return this.options.build();
  }
}

/** Pushes a sheet on the navigator; resolves with what it was popped with, none when dismissed. */
export function pushSheet<T>(context: NavigatorState, options: SheetRouteOptions): Promise<T | undefined> {
  return context.push(new ModalSheetRoute<T>(options));
}

interface Drag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  active: boolean;
  height: number;
  readonly tracker: VelocityTracker;
}

/** What a release does: close the sheet, or put it back up. */
export function sheetReleaseCloses(value: number, velocityDown: number): boolean {
  if (velocityDown > SHEET_MIN_FLING_VELOCITY) return true;
  return value < SHEET_CLOSE_THRESHOLD;
}

/**
 * Whether a vertical move (dy > 0 is downward) starting on `target` scrolls something inside the
 * sheet rather than the sheet: a scroller with room that way. Down at its top, the sheet follows.
 */
function scrollsFirst(target: EventTarget, sheet: Element, dy: number): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (el.scrollHeight <= el.clientHeight + 1) continue;
    const overflow = getComputedStyle(el).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (dy < 0 || el.scrollTop > 0) return true;
  }
  return false;
}

function SheetLayer({ route, frame, page }: RouteLayerProps) {
  const r = route as ModalSheetRoute<unknown>;
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const curve = r.dragged ? linear : decelerate;
  const shown = curve(frame.animation);
  const barrier = cssColor(withOpacity(0xff000000, r.barrierOpacity * Curves.ease(frame.animation)));

  const dismiss = () => {
    if (frame.isCurrent) route.pop(undefined);
  };
  const barrierTap = useBarrierTap(dismiss);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!frame.isCurrent || drag.current || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointer: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastY: e.clientY,
      active: false,
      height: 1,
      tracker: new VelocityTracker(),
    };
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    if (!d.active) {
      const dx = Math.abs(e.clientX - d.startX);
      const dy = Math.abs(e.clientY - d.startY);
      if (dy < DRAG_SLOP && dx < DRAG_SLOP) return;
      if (dx > dy || scrollsFirst(e.target, e.currentTarget, e.clientY - d.startY)) {
        // A sideways move is not ours, nor one the content under the finger scrolls with.
        drag.current = null;
        return;
      }
      d.active = true;
      d.lastY = e.clientY;
      d.height = sheet.current?.getBoundingClientRect().height || 1;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      // The drag wins over any press it started on: the buttons under the finger let go.
      if (typeof PointerEvent === 'function')
        window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: e.pointerId }));
      route.controller.stop();
      r.markDragged();
    }
    d.tracker.add(e.clientY, e.timeStamp);
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    void route.controller.animateTo(route.controller.value - dy / d.height, 0);
  };

  const onEnd = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    drag.current = null;
    if (!d.active) return;
    const velocity = cancelled ? 0 : d.tracker.velocity(e.timeStamp);
    if (sheetReleaseCloses(route.controller.value, velocity)) route.pop(undefined);
    else void route.controller.forward();
  };

  const sheetStyle: CSSProperties = {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    marginInline: 'auto',
    maxWidth: SHEET_MAX_WIDTH,
    maxHeight: r.scrollControlled ? '100%' : '56.25%',
    display: 'flex',
    flexDirection: 'column',
    transform: shown < 1 ? `translate3d(0, ${(1 - shown) * 100}%, 0)` : undefined,
    touchAction: 'none',
  };

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        data-sheet-barrier=""
        aria-label="dismiss"
        role="button"
        tabIndex={-1}
        {...barrierTap}
        style={{ position: 'absolute', inset: 0, background: barrier }}
      />
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: 0,
          pointerEvents: 'none',
        }}
      >
        <div
          ref={sheet}
          data-sheet=""
          role="dialog"
          aria-modal="true"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={(e) => onEnd(e, false)}
          onPointerCancel={(e) => onEnd(e, true)}
          style={{ ...sheetStyle, pointerEvents: 'auto' }}
        >
          {page}
        </div>
      </div>
    </div>
  );
}
