// The glass kit: surfaces, the press wrapper, controls, the text field, the top bar and the page scaffold.
export { AmbientBackground, BubbleSheen, Frost, Glass, GlassGroup, ImageFilter, LiquidGlass, OnDark } from './glass';
export type { AmbientBackgroundProps, GlassGroupProps, GlassProps, GlassShape, LiquidGlassProps } from './glass';
export { Pressable } from './pressable';
export type { PressableProps } from './pressable';
export {
  CountBadge,
  EmptyState,
  GlassIconButton,
  GlassSegmented,
  GlassTile,
  GlowButton,
  Pill,
  SectionTitle,
} from './controls';
export type {
  EmptyStateProps,
  GlassIconButtonProps,
  GlassSegmentedProps,
  GlassTileProps,
  GlowButtonProps,
  PillProps,
  SectionTitleProps,
} from './controls';
export { GlassSlider } from './slider';
export type { GlassSliderProps } from './slider';
export { GlassSwitch } from './switch';
export type { GlassSwitchProps } from './switch';
export { CHIP_GRADIENT, ChoiceChip } from './choice_chip';
export type { ChoiceChipProps } from './choice_chip';
export { TickBox } from './tick_box';
export type { TickBoxProps } from './tick_box';
export { GlassTextField } from './text_field';
export { GlassSearchField } from './search_field';
export type { GlassTextFieldProps, KeyboardType } from './text_field';
export {
  FloatingGlassBar,
  GlassHeader,
  GlassScaffold,
  HeaderIconButton,
  ScrollBody,
  TopBarPieces,
  TopCircleButton,
  TopPill,
  glassHeaderHeight,
  topInset,
} from './top_bar';
export type {
  GlassHeaderProps,
  GlassScaffoldProps,
  HeaderIconButtonProps,
  ScrollBodyProps,
  TopBarPiecesProps,
  TopCircleButtonProps,
} from './top_bar';
export { Spinner } from './spinner';
export { Align, BRAND_GRADIENT, GOLD_GRADIENT, GREEN_GRADIENT, RED_GRADIENT } from './gradient';
export type { Alignment, LinearGradient } from './gradient';
export type { EdgeInsets } from './edge_insets';
