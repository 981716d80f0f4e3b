// The React contexts of the page stacks: the nearest navigator, the route a component is drawn
// in, and the root overlay that toasts and confetti go to.
import { createContext, useContext } from 'react';
import type { NavigatorState, RootOverlay } from './navigator_state';
import type { Language } from '../l10n';
import type { Route } from './route';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route<unknown> | null>(null);
export const RootOverlayContext = createContext<RootOverlay | null>(null);
/**
 * The interface language, from the app's root. Every page of every stack is drawn again when it
 * changes (kept, not remounted), so each text follows at once.
 */
export const LanguageContext = createContext<Language>('fa');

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
