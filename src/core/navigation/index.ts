// The page stacks: navigators, routes, back guards, hero flights and the tie to the browser history.
export { Navigator, usePopGuard } from './navigator';
export type { NavigatorProps } from './navigator';
export { NavigatorState } from './navigator_state';
export type { BackResult, RootOverlay } from './navigator_state';
export { useNavigator, useMaybeNavigator, useRoute, RootOverlayContext, LanguageContext } from './contexts';
export { Route } from './route';
export type { RouteFrame, RouteLayerProps, HeroFlight, HeroFlightDirection, HeroShuttleBuilder } from './route';
export { PageRoute, VynPageRoute, CustomRoute, pushPage, VYN_PAGE_ROUTE_MS } from './page_route';
export type { CustomRouteOptions } from './page_route';
export { FullScreenDialogRoute, pushFullScreenDialog, FULL_SCREEN_DIALOG_MS } from './full_screen_dialog_route';
export { Hero } from './hero';
export type { HeroProps } from './hero';
export { HistoryBinding, windowHistory } from './history_binding';
export {
  APP_PAGE_NAMES,
  clearAppPages,
  hasAppPage,
  lazyPage,
  openAppPage,
  registerAppPage,
  replaceWithAppPage,
} from './app_pages';
export type { AdminPageArgs, AppPageArgs, AppPageBuilder, AppPageName, AppPageOpener } from './app_pages';
export { chatShare, registerChatShare } from './chat_share';
export type { ChatShare, SharedCard } from './chat_share';
