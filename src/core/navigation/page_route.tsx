// Full pages: the iOS-style horizontal slide (the page below slides a third away, the page can be
// dragged back from the start edge) and the app's own route on top of it, which adds a short fade
// and a slight scale except while the finger drives the page.
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AnimationController } from '../animation/animation_controller';
import { Curves, cubicBezier, interval, linear, type Curve } from '../animation/curves';
import { textDirection } from '../l10n';
import { cssColor, withOpacity } from '../theme/color';
import type { NavigatorState } from './navigator_state';
import { Route, type RouteFrame, type RouteLayerProps } from './route';
import { VelocityTracker } from './velocity';

// The iOS page curves (forward, reverse) and the curve of a page dropped by the finger.
const linearToEaseOut = cubicBezier(0.35, 0.91, 0.33, 0.97);
const easeInToLinear = cubicBezier(0.67, 0.03, 0.65, 0.09);
const fastLinearToSlowEaseIn = cubicBezier(0.18, 1.0, 0.04, 1.0);

/** Width of the strip at the start edge where a drag takes the page back. */
export const BACK_GESTURE_WIDTH = 20;
/** A release faster than this many page widths a second decides by its direction. */
const MIN_FLING_VELOCITY = 1;
const MAX_DROP_MS = 800;
const MAX_DROP_FORWARD_MS = 300;

export const VYN_PAGE_ROUTE_MS = 420;
const fade: Curve = interval(0, 0.55, Curves.easeOut);

/** The slide of the page itself and of the page below, in percent of the width, toward the end side. */
export function iosSlide(frame: RouteFrame): number {
  const primary = frame.userGesture ? linear : frame.status === 'reverse' ? easeInToLinear : linearToEaseOut;
  const secondary = frame.userGesture ? linear : frame.secondaryStatus === 'reverse' ? easeInToLinear : linearToEaseOut;
  return (1 - primary(frame.animation)) * 100 - (secondary(frame.secondary) * 100) / 3;
}

/** The fade and scale that the app's page route adds (none while the finger drives the page). */
export function vynFadeScale(frame: RouteFrame): { readonly opacity: number; readonly scale: number } {
  if (frame.userGesture) return { opacity: 1, scale: 1 };
  return { opacity: fade(frame.animation), scale: 0.985 + 0.015 * Curves.easeOutCubic(frame.animation) };
}

export interface PageRouteOptions {
  readonly name?: string;
  /** Milliseconds, pushing and popping. */
  readonly duration?: number;
  /** Adds the app's fade and scale to the slide. */
  readonly fadeScale?: boolean;
}

/** A page with the iOS-style slide; the first page of every navigator is one. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly fadeScale: boolean;

  constructor(
    private readonly builder: () => ReactNode,
    options: PageRouteOptions = {},
  ) {
    super({ name: options.name, duration: options.duration ?? 500, opaque: true, isPage: true, coversBelow: true });
    this.fadeScale = options.fadeScale ?? false;
  }

  readonly Layer = PageLayer;

  protected buildPage(): ReactNode {
    return this.builder();
  }
}

/** The app's page route: 420 ms, the iOS slide plus a fade over the first 55 % and a scale from 0.985. */
export class VynPageRoute<T = unknown> extends PageRoute<T> {
  constructor(builder: () => ReactNode, options: { readonly name?: string } = {}) {
    super(builder, { name: options.name, duration: VYN_PAGE_ROUTE_MS, fadeScale: true });
  }
}

/** Pushes `page` with the app's page route on the navigator; resolves with what it is popped with. */
export function pushPage<T = unknown>(
  context: NavigatorState,
  page: ReactNode,
  options: { readonly name?: string } = {},
): Promise<T | undefined> {
  return context.push(new VynPageRoute<T>(() => page, options));
}

/** Runs a controller to a value along a curve (the controller itself only runs linearly). */
function animateCurved(controller: AnimationController, target: number, ms: number, curve: Curve): Promise<void> {
  const from = controller.value;
  if (ms <= 0 || from === target) {
    controller.value = target;
    return Promise.resolve();
  }
  const driver = new AnimationController({ duration: ms });
  driver.addListener(() => {
    controller.value = from + (target - from) * curve(driver.value);
  });
  return driver.forward().then(() => {
    controller.value = target;
    driver.dispose();
  });
}

interface Drag {
  readonly pointer: number;
  lastX: number;
  readonly tracker: VelocityTracker;
}

function PageLayer({ route, frame, page }: RouteLayerProps) {
  const r = route as PageRoute<unknown>;
  const rtl = textDirection() === 'rtl';
  const sign = rtl ? -1 : 1;
  const slide = iosSlide(frame) * sign;
  const { opacity, scale } = r.fadeScale ? vynFadeScale(frame) : { opacity: 1, scale: 1 };
  const moving = frame.animation < 1 || frame.secondary > 0;
  const nav = route.navigator;
  const canDrag = frame.isCurrent && !!nav && nav.routes.indexOf(route) > 0 && !route.blockingGuard;
  const drag = useRef<Drag | null>(null);

  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    transform: moving || scale !== 1 ? `translate3d(${slide}%, 0, 0) scale(${scale})` : undefined,
    opacity: opacity < 1 ? opacity : undefined,
    willChange: moving ? 'transform, opacity' : undefined,
  };

  const width = (): number => route.layerElement?.getBoundingClientRect().width || window.innerWidth || 1;

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!canDrag || !nav || drag.current || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const tracker = new VelocityTracker();
    tracker.add(e.clientX, e.timeStamp);
    drag.current = { pointer: e.pointerId, lastX: e.clientX, tracker };
    route.controller.stop();
    nav.setUserGesture(true);
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    const dx = (e.clientX - d.lastX) * sign;
    d.lastX = e.clientX;
    d.tracker.add(e.clientX, e.timeStamp);
    void route.controller.animateTo(route.controller.value - dx / width(), 0);
  };

  const onEnd = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer || !nav) return;
    drag.current = null;
    // Page widths a second toward the end side.
    const velocity = cancelled ? 0 : (d.tracker.velocity(e.timeStamp) * sign) / width();
    const value = route.controller.value;
    const forward = Math.abs(velocity) >= MIN_FLING_VELOCITY ? velocity <= 0 : value > 0.5;
    const finish = () => nav.setUserGesture(false);
    if (forward) {
      const ms = Math.min(Math.floor(MAX_DROP_MS * (1 - value)), MAX_DROP_FORWARD_MS);
      void animateCurved(route.controller, 1, ms, fastLinearToSlowEaseIn).then(finish);
    } else {
      const ms = Math.floor(MAX_DROP_MS * value);
      nav.removeRoute(route, undefined, {
        exit: () => animateCurved(route.controller, 0, ms, fastLinearToSlowEaseIn).then(finish),
      });
    }
  };

  const shadowSide: CSSProperties = rtl ? { right: -14 } : { left: -14 };
  const shadowTo = rtl ? 'to left' : 'to right';
  const shadowColor = cssColor(withOpacity(0xff000000, 0.22 * frame.animation));
  const clear = cssColor(0x00000000);

  return (
    <div ref={(el) => route.attachLayer(el)} data-vyn-page="" style={layer}>
      {frame.animation < 1 && (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: 14,
            pointerEvents: 'none',
            background: `linear-gradient(${shadowTo}, ${clear}, ${shadowColor})`,
            ...shadowSide,
          }}
        />
      )}
      {page}
      {canDrag && (
        <div
          data-vyn-back-edge=""
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={(e) => onEnd(e, false)}
          onPointerCancel={(e) => onEnd(e, true)}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            [rtl ? 'right' : 'left']: 0,
            width: BACK_GESTURE_WIDTH,
            touchAction: 'none',
            zIndex: 1,
          }}
        />
      )}
    </div>
  );
}

export interface CustomRouteOptions {
  readonly name?: string;
  readonly duration: number;
  readonly reverseDuration?: number;
  readonly opaque: boolean;
  /** Draws the page inside its transition for one frame. */
  readonly transition: (frame: RouteFrame, page: ReactNode) => ReactNode;
}

/** A route with an entrance of its own (viewers, the camera): opaque or see-through. */
export class CustomRoute<T = unknown> extends Route<T> {
  constructor(
    private readonly builder: () => ReactNode,
    readonly options: CustomRouteOptions,
  ) {
    super({
      name: options.name,
      duration: options.duration,
      reverseDuration: options.reverseDuration,
      opaque: options.opaque,
      isPage: true,
    });
  }

  readonly Layer = CustomLayer;

  protected buildPage(): ReactNode {
    return this.builder();
  }
}

function CustomLayer({ route, frame, page }: RouteLayerProps) {
  const r = route as CustomRoute<unknown>;
  return (
    <div ref={(el) => route.attachLayer(el)} style={{ position: 'absolute', inset: 0 }}>
      {r.options.transition(frame, page)}
    </div>
  );
}
