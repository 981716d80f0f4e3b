// <Navigator>: draws a page stack, nests under the navigator around it, and (at the root) ties
// the stacks to the browser history.
import {
  cloneElement,
  isValidElement,
  memo,
  useMemo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { TickerMode } from '../hooks/ticker_mode';
import { LanguageContext, NavigatorContext, RootOverlayContext, RouteContext, useRoute } from './contexts';
import { FlightBoard, FlightBoardContext, HeroFlights } from './hero';
import { windowHistory, type HistoryBinding } from './history_binding';
import { NavigatorState } from './navigator_state';
import { PageRoute } from './page_route';
import type { Route, RouteFrame } from './route';

export interface NavigatorProps {
  /** The first page; it stays under every page pushed here. */
  readonly initial: ReactNode;
  readonly name?: string;
  /** False while the navigator is not showing (a hidden tab): back requests skip it. */
  readonly active?: boolean;
  /**
   * Root navigators only: the history the stacks are tied to. Default: this window's; null: none.
   * A nested navigator always goes through its root's.
   */
  readonly history?: HistoryBinding | null;
  /** Receives the state once made (the root and tests hold on to it). */
  readonly onState?: (nav: NavigatorState) => void;
}

const stillLive = (route: Route<unknown>, stack: readonly Route<unknown>[]) => stack.includes(route);

function shownCompletely(route: Route<unknown>): boolean {
  return route.controller.status === 'completed' && route.controller.value === 1;
}

export function Navigator({ initial, name = 'navigator', active = true, history, onState }: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const parentRoute = useRoute();
  const overlay = useContext(RootOverlayContext);
  const [nav] = useState(() => {
    const n = new NavigatorState(name);
    n.setInitial(new PageRoute(() => null, { name }));
    return n;
  });
  const [board] = useState(() => new FlightBoard());

  useLayoutEffect(() => {
    nav.setOverlay(overlay);
  }, [nav, overlay]);

  useLayoutEffect(() => {
    onState?.(nav);
  }, [nav, onState]);

  // Mounted, nested and tied to the history; a StrictMode re-mount comes back before the check.
  useLayoutEffect(() => {
    nav.setMounted(true);
    nav.setFlightStarter((flight) => board.start(flight));
    let unbind: (() => void) | undefined;
    if (parent && parentRoute) nav.attach(parent, parentRoute);
    else {
      const binding = history === undefined ? windowHistory() : history;
      unbind = binding?.attach(nav);
    }
    return () => {
      nav.setMounted(false);
      nav.setFlightStarter(null);
      unbind?.();
      nav.detach();
      queueMicrotask(() => {
        if (!nav.mounted) nav.dispose();
      });
    };
  }, [nav, board, parent, parentRoute, history]);

  useLayoutEffect(() => {
    nav.setActive(active);
  }, [nav, active]);

  const subscribe = useCallback(
    (onChange: () => void) => {
      let offRoutes: (() => void)[] = [];
      const watch = () => {
        for (const off of offRoutes) off();
        offRoutes = nav.layers.map((r) => r.controller.subscribe(onChange));
      };
      watch();
      const offNav = nav.subscribe(() => {
        watch();
        onChange();
      });
      return () => {
        offNav();
        for (const off of offRoutes) off();
      };
    },
    [nav],
  );
  // Only what changes the layout of the layers; the frames themselves are drawn by each layer.
  const snapshot = () =>
    `${nav.version}|${nav.userGestureInProgress ? 1 : 0}|${nav.layers.map((r) => (shownCompletely(r) ? 1 : 0)).join('')}`;
  useSyncExternalStore(subscribe, snapshot, snapshot);

  // Flights of a push start once the pushed page has been laid out.
  useLayoutEffect(() => {
    if (nav.pendingFlights.length === 0) return;
    for (const flight of nav.takePendingFlights()) if (!flight.upper.isComplete) board.start(flight);
  });

  const layers = nav.layers;
  const stack = nav.routes;
  const top = nav.top;
  const first = stack[0];

  return (
    <FlightBoardContext value={board}>
      <div
        ref={(el) => board.attachContainer(el)}
        data-navigator={name}
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
      >
        {layers.map((route, i) => {
          const live = stillLive(route, stack);
          let hidden = false;
          for (let j = i + 1; j < layers.length; j++) {
            const above = layers[j];
            if (above.opaque && stillLive(above, stack) && shownCompletely(above)) {
              hidden = true;
              break;
            }
          }
          let next: Route<unknown> | undefined;
          for (let j = i + 1; j < layers.length && !next; j++) if (stillLive(layers[j], stack)) next = layers[j];
          next ??= layers[i + 1];
          return (
            <RouteHost
              key={route.id}
              nav={nav}
              route={route}
              secondary={next?.coversBelow ? next : undefined}
              hidden={hidden}
              current={live && route === top}
              userGesture={nav.userGestureInProgress}
              guarded={!!route.blockingGuard}
              page={route === first ? initial : undefined}
            />
          );
        })}
        <HeroFlights nav={nav} board={board} />
      </div>
    </FlightBoardContext>
  );
}

interface RouteHostProps {
  readonly nav: NavigatorState;
  readonly route: Route<unknown>;
  readonly secondary: Route<unknown> | undefined;
  readonly hidden: boolean;
  readonly current: boolean;
  readonly userGesture: boolean;
  /** Redraws the layer when a guard comes or goes (the edge drag follows it). */
  readonly guarded: boolean;
  /** The first page's content comes from the navigator's props; others build their own. */
  readonly page: ReactNode | undefined;
}

const idle = { subscribe: () => () => {}, version: 0 };

/**
 * Fresh elements of the same tree (types and keys kept, so nothing remounts), down through the
 * children handed in from outside, which would otherwise be skipped as unchanged.
 */
function redrawn(node: ReactNode): ReactNode {
  if (Array.isArray(node)) return node.map(redrawn);
  if (!isValidElement<{ children?: ReactNode }>(node)) return node;
  const children = node.props.children;
  return children === undefined ? cloneElement(node) : cloneElement(node, { children: redrawn(children) });
}

const RouteHost = memo(function RouteHost({
  nav,
  route,
  secondary,
  hidden,
  current,
  userGesture,
  page,
}: RouteHostProps) {
  const own = route.controller;
  const other = secondary?.controller;
  useSyncExternalStore(own.subscribe, () => own.version);
  useSyncExternalStore(other?.subscribe ?? idle.subscribe, () => other?.version ?? 0);
  const frame: RouteFrame = {
    animation: own.value,
    status: own.status,
    secondary: other?.value ?? 0,
    secondaryStatus: other?.status ?? 'dismissed',
    userGesture,
    isCurrent: current,
  };
  const built = page !== undefined ? page : route.content;
  const language = useContext(LanguageContext);
  // A fresh element of the same page: drawn again in the new language, its state kept.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the language is the reason to clone
  const content = useMemo(() => redrawn(built), [built, language]);
  const Layer = route.Layer;
  return (
    <NavigatorContext value={nav}>
      <RouteContext value={route}>
        {/* Its own stacking context: a page's raised pieces never cover the routes pushed above it. */}
        <div
          data-route={route.name}
          inert={!current}
          style={{
            position: 'absolute',
            inset: 0,
            isolation: 'isolate',
            visibility: hidden ? 'hidden' : undefined,
            // Covered, its looping animations would still be styled and layered at every frame.
            contentVisibility: hidden ? 'hidden' : undefined,
          }}
        >
          <TickerMode enabled={!hidden}>
            <Layer route={route} frame={frame} page={content} />
          </TickerMode>
        </div>
      </RouteContext>
    </NavigatorContext>
  );
});

/**
 * While `canPop` is false the route refuses back requests and `maybePop`, and the edge drag is
 * not offered; `onBlocked` runs instead (close a search, go back one step).
 */
export function usePopGuard(canPop: boolean, onBlocked?: () => void): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    const off = route.addGuard({ canPop, onBlocked });
    route.navigator?.refresh();
    return () => {
      off();
      route.navigator?.refresh();
    };
  }, [route, canPop, onBlocked]);
}
