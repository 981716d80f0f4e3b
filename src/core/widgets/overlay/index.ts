// The dialog layer of every screen: sheets, action sheets, dialogs, prompts, pickers, toasts,
// confetti, the page route and the shapes of shared-element flights.
export { OverlayHost, OverlayHostState } from './overlay_host';
export { showGlassSheet, SheetSurface, SheetHeader, SheetCard } from './sheets';
export type { SheetHeaderProps, SheetCardProps } from './sheets';
export { showActionSheet } from './action_sheet';
export type { SheetAction } from './action_sheet';
export { confirmDialog } from './dialogs';
export type { ConfirmOptions } from './dialogs';
export { promptText } from './prompt_text';
export type { PromptOptions } from './prompt_text';
export { pickDateTime } from './date_time_picker';
export { showToast } from './toast';
export type { ToastOptions } from './toast';
export { celebrate } from './confetti';
export { circleHeroShuttle, roundedHeroShuttle, morphHeroShuttle } from './hero_shuttles';
export { pushPage, VynPageRoute } from '../../navigation/page_route';
export { Hero } from '../../navigation/hero';
