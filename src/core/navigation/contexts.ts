// The React contexts of the page stacks: the nearest navigator, the route a component is drawn
// in, and the root overlay that toasts and confetti go to.
import { createContext, useContext } from 'react';
import type { NavigatorState, RootOverlay } from './navigator_state';
import type { Route } from './route';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route<unknown> | null>(null);
export const RootOverlayContext = createContext<RootOverlay | null>(null);

/** The nearest navigator: what every overlay call and `pushPage` take as their context. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: no <Navigator> above this component');
  return nav;
}

export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route this component is drawn in, or null outside every navigator. */
export function useRoute(): Route<unknown> | null {
  return useContext(RouteContext);
}
