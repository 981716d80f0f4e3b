// The page stack of one navigator: live routes in order, plus the routes still playing their
// exit. Plain observable state; the <Navigator> component draws it.
import type { ReactNode } from 'react';
import type { HeroFlightDirection, Route } from './route';

/** What a back request did: popped a route, was taken by a guard, or found nothing to pop. */
export type BackResult = 'popped' | 'handled' | 'none';

/** Whoever mirrors the stacks in the browser history: told after every change of any stack. */
export interface StackObserver {
  stacksChanged(): void;
}

/** The overlay of the root (toasts and confetti); see `OverlayHostState`. */
export interface RootOverlay {
  /** Adds an entry drawn above everything; `remove` (also returned) takes it out, once. */
  insert(build: (remove: () => void) => ReactNode): () => void;
}

export interface PendingFlight {
  readonly upper: Route<unknown>;
  readonly lower: Route<unknown>;
  readonly direction: HeroFlightDirection;
}

export interface RemoveOptions {
  /** Plays the exit itself instead of the route's reverse animation (the edge drag). */
  readonly exit?: () => Promise<void>;
  /** No exit animation at all. */
  readonly immediate?: boolean;
}

export class NavigatorState {
  /** Live routes, first to top. */
  private stack: Route<unknown>[] = [];
  /** Everything drawn, bottom to top: live routes and those still leaving. */
  private drawn: Route<unknown>[] = [];
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private disposed = false;

  /** The navigator this one is drawn in, and the route of it that holds this one. */
  parent: NavigatorState | null = null;
  parentRoute: Route<unknown> | null = null;
  /** False for a navigator that is not showing (a hidden tab): back skips it. */
  active = true;
  overlay: RootOverlay | null = null;
  observer: StackObserver | null = null;
  /** Whether a <Navigator> draws this state right now. */
  mounted = false;
  /** True while the user drags a page back with the edge gesture. */
  userGestureInProgress = false;
  /** Flights waiting for the pushed page's first layout; the <Navigator> starts them. */
  pendingFlights: PendingFlight[] = [];
  /** Set by the <Navigator> that draws this state: starts the hero flights of a transition. */
  flightStarter: ((flight: PendingFlight) => void) | null = null;

  constructor(readonly name = 'navigator') {}

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get layers(): readonly Route<unknown>[] {
    return this.drawn;
  }

  get top(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  /** The root overlay: this navigator's, else the nearest ancestor's. */
  get rootOverlay(): RootOverlay | null {
    return this.overlay ?? this.parent?.rootOverlay ?? null;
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

  /** The first route, shown at once without an entrance. */
  setInitial(route: Route<unknown>): void {
    route.navigator = this;
    route.controller.value = 1;
    this.stack = [route];
    this.drawn = [route];
    this.changed();
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.disposed) {
      route.complete(undefined);
      return route.popped;
    }
    const below = this.top;
    const r = route as Route<unknown>;
    r.navigator = this;
    this.stack.push(r);
    this.drawn.push(r);
    if (r.isPage && below?.isPage) this.pendingFlights.push({ upper: r, lower: below, direction: 'push' });
    this.changed();
    void r.controller.forward();
    return route.popped;
  }

  /**
   * Pushes the route in place of the top one: the old route completes at once (with `result`) and
   * leaves without an exit, dropped once the new one is in. The history keeps one entry per page.
   * The first route is never replaced: on a stack of one this is a push.
   */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (this.disposed || old === undefined || this.stack.length < 2) return this.push(route);
    const r = route as Route<unknown>;
    r.navigator = this;
    this.stack[this.stack.length - 1] = r;
    this.drawn.push(r);
    old.complete(result);
    this.pendingFlights = this.pendingFlights.filter((f) => f.upper !== old && f.lower !== old);
    const below = this.stack[this.stack.length - 2];
    if (r.isPage && below.isPage) this.pendingFlights.push({ upper: r, lower: below, direction: 'push' });
    this.changed();
    void r.controller.forward().then(() => this.drop(old));
    return route.popped;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route (guards are not asked); the first route never goes. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** Pops the top route unless a guard refuses (the refusing guard is told); true when handled. */
  maybePop<T>(result?: T): boolean {
    return this.backAtTop(result) !== 'none';
  }

  /** Pops routes until the predicate holds for the top one (or only the first is left). */
  popUntil(predicate: (route: Route<unknown>) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.top as Route<unknown>)) this.pop();
  }

  popToFirst(): void {
    this.popUntil(() => false);
  }

  /** Takes a route off the stack, completing its promise now and dropping its layer after the exit. */
  removeRoute<T>(route: Route<T>, result?: T, options: RemoveOptions = {}): void {
    const r = route as Route<unknown>;
    const index = this.stack.indexOf(r);
    if (index < 1) return;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    route.complete(result);
    const lower = this.top;
    if (wasTop && r.isPage && lower?.isPage && !options.exit && !options.immediate) {
      this.flightStarter?.({ upper: r, lower, direction: 'pop' });
    }
    this.pendingFlights = this.pendingFlights.filter((f) => f.upper !== r && f.lower !== r);
    this.changed();
    if (options.immediate) {
      this.drop(r);
      return;
    }
    const exit = options.exit ? options.exit() : r.controller.reverse();
    void exit.then(() => this.drop(r));
  }

  /**
   * One back request: the top route's active nested navigator first, then this stack.
   * A refusing guard is told and keeps its route.
   */
  handleBack(): BackResult {
    const top = this.top;
    if (!top) return 'none';
    const child = top.activeChild;
    if (child) {
      const inner = child.handleBack();
      if (inner !== 'none') return inner;
    }
    return this.backAtTop();
  }

  /** Entries that back requests would pop, over this stack and the active navigators inside it. */
  countBackEntries(): number {
    let n = Math.max(0, this.stack.length - 1);
    for (const route of this.stack) {
      const child = route.activeChild;
      if (child) n += child.countBackEntries();
    }
    return n;
  }

  /** Names of those entries, bottom first (the history's order). */
  backEntryNames(out: string[] = []): string[] {
    this.stack.forEach((route, i) => {
      if (i > 0) out.push(route.name);
      route.activeChild?.backEntryNames(out);
    });
    return out;
  }

  /** Joins a route of the parent navigator. */
  attach(parent: NavigatorState, parentRoute: Route<unknown>): void {
    this.parent = parent;
    this.parentRoute = parentRoute;
    parentRoute.children.add(this);
    this.notifyObserver();
  }

  detach(): void {
    const route = this.parentRoute;
    this.parentRoute = null;
    const parent = this.parent;
    this.parent = null;
    route?.children.delete(this);
    parent?.notifyObserver();
  }

  /** Redraws the stack and re-counts the history after something about a route changed (a guard). */
  refresh(): void {
    this.changed();
  }

  setUserGesture(on: boolean): void {
    if (this.userGestureInProgress === on) return;
    this.userGestureInProgress = on;
    this.emit();
  }

  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this.notifyObserver();
  }

  /** The stack went away with its component: every route ends without an exit. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.detach();
    const routes = this.drawn;
    this.stack = [];
    this.drawn = [];
    for (const route of routes) route.dispose();
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Tells the history and the views after a change. */
  notifyObserver(): void {
    if (this.observer) this.observer.stacksChanged();
    else this.parent?.notifyObserver();
  }

  setOverlay(overlay: RootOverlay | null): void {
    this.overlay = overlay;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /** Hands over the flights waiting for the pushed page's layout. */
  takePendingFlights(): PendingFlight[] {
    const pending = this.pendingFlights;
    this.pendingFlights = [];
    return pending;
  }

  setFlightStarter(starter: ((flight: PendingFlight) => void) | null): void {
    this.flightStarter = starter;
  }

  private backAtTop<T>(result?: T): BackResult {
    const top = this.top;
    if (!top) return 'none';
    const guard = top.blockingGuard;
    if (guard) {
      guard.onBlocked?.();
      return 'handled';
    }
    if (this.stack.length < 2) return 'none';
    this.removeRoute(top, result);
    return 'popped';
  }

  private drop(route: Route<unknown>): void {
    const index = this.drawn.indexOf(route);
    if (index < 0) return;
    this.drawn.splice(index, 1);
    route.dispose();
    this.emit();
  }

  private changed(): void {
    this.emit();
    this.notifyObserver();
  }

  private emit(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
