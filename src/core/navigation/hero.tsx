// Shared-element flights: a child marked with the same tag on two pages flies from one to the
// other while the upper page enters or leaves. The flying copy is drawn above the pages by the
// navigator; both originals are hidden meanwhile.
import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Curves, flipped } from '../animation/curves';
import { NavigatorContext, RouteContext, useRoute } from './contexts';
import type { NavigatorState, PendingFlight } from './navigator_state';
import type { HeroFlightDirection, HeroShuttleBuilder, HeroSlot, Route } from './route';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function lerpBox(a: Box, b: Box, t: number): Box {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return {
    left: mix(a.left, b.left),
    top: mix(a.top, b.top),
    width: mix(a.width, b.width),
    height: mix(a.height, b.height),
  };
}

const pushCurve = Curves.fastOutSlowIn;
const popCurve = flipped(Curves.fastOutSlowIn);

/** Where the flying box stands at t (the upper page's entrance): from the lower hero to the upper one. */
export function flightBox(lower: Box, upper: Box, t: number, direction: HeroFlightDirection): Box {
  const clamped = t < 0 ? 0 : t > 1 ? 1 : t;
  return lerpBox(lower, upper, (direction === 'push' ? pushCurve : popCurve)(clamped));
}

interface ActiveFlight {
  readonly tag: string;
  readonly upper: Route<unknown>;
  readonly lower: Route<unknown>;
  readonly direction: HeroFlightDirection;
  readonly upperBox: Box;
  readonly lowerBox: Box;
  readonly upperChild: ReactNode;
  readonly lowerChild: ReactNode;
  readonly shuttle: HeroShuttleBuilder | undefined;
}

/** The element's box relative to the navigator as it stands at rest (without the route's motion). */
function restingBox(el: Element, route: Route<unknown>, container: Element): Box {
  const r = el.getBoundingClientRect();
  const c = container.getBoundingClientRect();
  const layer = route.layerElement;
  if (!layer) return { left: r.left - c.left, top: r.top - c.top, width: r.width, height: r.height };
  // The layer fills the navigator at rest; its motion is a translation and a uniform scale.
  const w = layer.getBoundingClientRect();
  const k = w.width > 0 ? c.width / w.width : 1;
  return { left: (r.left - w.left) * k, top: (r.top - w.top) * k, width: r.width * k, height: r.height * k };
}

/** The flights of one navigator. */
export class FlightBoard {
  private flights: ActiveFlight[] = [];
  private changes = 0;
  private readonly listeners = new Set<() => void>();
  private container: Element | null = null;

  attachContainer(el: Element | null): void {
    this.container = el;
  }

  get active(): readonly ActiveFlight[] {
    return this.flights;
  }

  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether a hero of this tag on this route is flying (and so hidden in place). */
  isFlying(tag: string, route: Route<unknown> | null): boolean {
    return this.flights.some((f) => f.tag === tag && (f.upper === route || f.lower === route));
  }

  start(pending: PendingFlight): void {
    const { upper, lower, direction } = pending;
    const container = this.container;
    // A new transition of the same page takes over from the one in flight.
    this.flights = this.flights.filter((f) => f.upper !== upper && f.lower !== upper);
    const started: ActiveFlight[] = [];
    if (container) {
      for (const [tag, up] of upper.heroes) {
        const low = lower.heroes.get(tag);
        if (!low) continue;
        const upEl = up.element();
        const lowEl = low.element();
        if (!upEl || !lowEl) continue;
        started.push({
          tag,
          upper,
          lower,
          direction,
          upperBox: restingBox(upEl, upper, container),
          lowerBox: restingBox(lowEl, lower, container),
          upperChild: up.child,
          lowerChild: low.child,
          // The shuttle of the page being arrived at wins, as the toolkit does.
          shuttle: direction === 'push' ? (up.shuttle ?? low.shuttle) : (low.shuttle ?? up.shuttle),
        });
      }
    }
    if (started.length === 0) {
      this.emit();
      return;
    }
    this.flights = [...this.flights, ...started];
    const controller = upper.controller;
    const end = () => {
      if (controller.isAnimating) return;
      controller.removeListener(end);
      const before = this.flights.length;
      this.flights = this.flights.filter((f) => !started.includes(f));
      if (this.flights.length !== before) this.emit();
    };
    controller.addListener(end);
    this.emit();
  }

  clear(): void {
    this.flights = [];
    this.emit();
  }

  private emit(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export const FlightBoardContext = createContext<FlightBoard | null>(null);

export interface HeroProps {
  readonly tag: string;
  /** Draws the flying element; without one the upper page's child flies as it is. */
  readonly shuttle?: HeroShuttleBuilder;
  /** Off: the child stays out of every flight (a preview that must not fly). */
  readonly enabled?: boolean;
  /** One element: it is measured and hidden while its copy flies. */
  readonly children: ReactNode;
}

/** Marks its child as the shared element `tag` of the page it is on. */
export function Hero({ tag, shuttle, enabled = true, children }: HeroProps) {
  const route = useRoute();
  const board = useContext(FlightBoardContext);
  const box = useRef<HTMLDivElement>(null);
  const flying = useSyncExternalStore(
    board?.subscribe ?? noSubscribe,
    () => (board ? board.isFlying(tag, route) : false),
    () => false,
  );

  useLayoutEffect(() => {
    if (!route || !enabled) return;
    const slot: HeroSlot = { element: () => box.current?.firstElementChild ?? null, child: children, shuttle };
    route.heroes.set(tag, slot);
    return () => {
      if (route.heroes.get(tag) === slot) route.heroes.delete(tag);
    };
  }, [route, tag, enabled, children, shuttle]);

  return (
    <div ref={box} data-hero={tag} style={{ display: 'contents', visibility: flying ? 'hidden' : undefined }}>
      {children}
    </div>
  );
}

const noSubscribe = () => () => {};

/** A child drawn at its own size and stretched to the flying box. */
function Stretched({
  natural,
  box,
  children,
}: {
  readonly natural: Box;
  readonly box: Box;
  readonly children: ReactNode;
}) {
  const sx = natural.width > 0 ? box.width / natural.width : 1;
  const sy = natural.height > 0 ? box.height / natural.height : 1;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
      <div
        style={{
          width: natural.width,
          height: natural.height,
          transform: `scale(${sx}, ${sy})`,
          transformOrigin: '0 0',
          display: 'flex',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function FlightView({ nav, flight }: { readonly nav: NavigatorState; readonly flight: ActiveFlight }) {
  const controller = flight.upper.controller;
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const raw = controller.value;
  const t = raw < 0 ? 0 : raw > 1 ? 1 : raw;
  const box = flightBox(flight.lowerBox, flight.upperBox, t, flight.direction);
  const upperChild = (
    <Stretched natural={flight.upperBox} box={box}>
      {flight.upperChild}
    </Stretched>
  );
  const lowerChild = (
    <Stretched natural={flight.lowerBox} box={box}>
      {flight.lowerChild}
    </Stretched>
  );
  const content = flight.shuttle
    ? flight.shuttle({ t, direction: flight.direction, upperChild, lowerChild })
    : upperChild;
  return (
    <NavigatorContext value={nav}>
      <RouteContext value={flight.upper}>
        <div
          data-hero-flight={flight.tag}
          style={{
            position: 'absolute',
            left: box.left,
            top: box.top,
            width: box.width,
            height: box.height,
            pointerEvents: 'none',
          }}
        >
          {content}
        </div>
      </RouteContext>
    </NavigatorContext>
  );
}

/** The flying copies of a navigator, drawn above its pages. */
export function HeroFlights({ nav, board }: { readonly nav: NavigatorState; readonly board: FlightBoard }) {
  useSyncExternalStore(board.subscribe, () => board.version);
  if (board.active.length === 0) return null;
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      {board.active.map((f) => (
        <FlightView key={`${f.tag}:${f.upper.id}:${f.direction}`} nav={nav} flight={f} />
      ))}
    </div>
  );
}
