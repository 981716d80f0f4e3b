// One entry of a page stack: its own entrance animation, the promise of its result, the back
// guards of the components inside it and the navigators nested in it.
import type { ComponentType, ReactNode } from 'react';
import { AnimationController, type AnimationStatus, type FrameScheduler } from '../animation/animation_controller';
import type { NavigatorState } from './navigator_state';

/** What a route's layer is drawn from on each frame. */
export interface RouteFrame {
  /** The route's own entrance, 0..1 (1 when fully shown). */
  readonly animation: number;
  readonly status: AnimationStatus;
  /** How far the page pushed above has covered this one, 0..1. */
  readonly secondary: number;
  readonly secondaryStatus: AnimationStatus;
  /** True while the user drags a page of this navigator back (transitions follow the finger). */
  readonly userGesture: boolean;
  /** True for the topmost live route of its navigator. */
  readonly isCurrent: boolean;
}

export interface RouteLayerProps {
  readonly route: Route<unknown>;
  readonly frame: RouteFrame;
  /** The route's content, built once. */
  readonly page: ReactNode;
}

/** A component that blocks back while mounted; see `usePopGuard`. */
export interface PopGuard {
  readonly canPop: boolean;
  /** Called when a back or `maybePop` was refused because of this guard. */
  readonly onBlocked?: () => void;
}

export interface RouteOptions {
  /** A name for the history entry of the route (diagnostics only). */
  readonly name?: string;
  /** Milliseconds of the entrance. */
  readonly duration: number;
  /** Milliseconds of the exit; the entrance's when absent. */
  readonly reverseDuration?: number;
  /** Hides the routes below once fully shown. */
  readonly opaque: boolean;
  /** A page route: takes part in hero flights. */
  readonly isPage?: boolean;
  /** Slides the page below it away while it enters (the iOS-style pages). */
  readonly coversBelow?: boolean;
  readonly frames?: FrameScheduler;
}

let nextId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextId++;
  readonly name: string;
  readonly opaque: boolean;
  readonly isPage: boolean;
  readonly coversBelow: boolean;
  readonly controller: AnimationController;
  /** Completes when the route is popped (before its exit animation), with the value it was popped with. */
  readonly popped: Promise<T | undefined>;
  navigator: NavigatorState | null = null;
  /** Navigators drawn inside this route (tabs, a sign-in flow). */
  readonly children = new Set<NavigatorState>();
  /** The transformed box of the layer (hero flights measure through it). */
  layerElement: HTMLElement | null = null;
  readonly heroes = new Map<string, HeroSlot>();

  private settle: (value: T | undefined) => void = () => {};
  private done = false;
  private readonly guards = new Set<PopGuard>();

  protected constructor(options: RouteOptions) {
    this.name = options.name ?? 'page';
    this.opaque = options.opaque;
    this.isPage = options.isPage ?? false;
    this.coversBelow = options.coversBelow ?? false;
    this.controller = new AnimationController({
      duration: options.duration,
      reverseDuration: options.reverseDuration,
      frames: options.frames,
    });
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  /** The layer component that draws this route with its transition. */
  abstract readonly Layer: ComponentType<RouteLayerProps>;

  /** The route's content; called once, on its first render. */
  protected abstract buildPage(): ReactNode;

  private page: ReactNode | undefined;
  private built = false;

  get content(): ReactNode {
    if (!this.built) {
      this.page = this.buildPage();
      this.built = true;
    }
    return this.page;
  }

  /** The layer's transformed box, as its component mounts and unmounts it. */
  attachLayer(el: HTMLElement | null): void {
    this.layerElement = el;
  }

  /** Whether the route has been popped or removed. */
  get isComplete(): boolean {
    return this.done;
  }

  /** Resolves the route's promise once; later calls are ignored. */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }

  addGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => {
      this.guards.delete(guard);
    };
  }

  /** The first guard that refuses to let the route go, if any. */
  get blockingGuard(): PopGuard | undefined {
    for (const guard of this.guards) if (!guard.canPop) return guard;
    return undefined;
  }

  /** The navigator nested in this route that receives back first: the last active one registered. */
  get activeChild(): NavigatorState | undefined {
    let found: NavigatorState | undefined;
    for (const child of this.children) if (child.active) found = child;
    return found;
  }

  /** Pops this route off its navigator (wherever it stands in the stack). */
  pop(result?: T): void {
    this.navigator?.removeRoute(this, result);
  }

  dispose(): void {
    this.complete(undefined);
    this.controller.dispose();
    this.layerElement = null;
    this.heroes.clear();
  }
}

/** What a hero leaves on its route for a flight to read. */
export interface HeroSlot {
  readonly element: () => Element | null;
  readonly child: ReactNode;
  readonly shuttle: HeroShuttleBuilder | undefined;
}

export type HeroFlightDirection = 'push' | 'pop';

/** One frame of a shared-element flight, as a shuttle draws it. */
export interface HeroFlight {
  /** The upper page's entrance, clamped 0..1: 1 when it is fully shown; a pop runs from 1 to 0. */
  readonly t: number;
  readonly direction: HeroFlightDirection;
  /** The upper page's shared child, stretched to the flying box. */
  readonly upperChild: ReactNode;
  /** The lower page's shared child, stretched to the flying box. */
  readonly lowerChild: ReactNode;
}

/** Draws the flying element of a hero flight; it fills the flying box. */
export type HeroShuttleBuilder = (flight: HeroFlight) => ReactNode;
