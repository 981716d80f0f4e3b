// The two looks as one description each, and their CSS custom properties. The page reads
// colours only through these variables (or `isLight` at paint time), never hard-coded.
import { AppColors } from './app_colors';
import { cssColor, withOpacity, type Argb } from './color';
import { isLight } from './theme_prefs';

export const FONT_FAMILY = 'Vazirmatn';
/** The family with fallbacks, as CSS and canvas `font` text want it. */
export const FONT_STACK = `'${FONT_FAMILY}', system-ui, sans-serif`;

/** Every text size is multiplied by this variable; the root sets it once. */
export const TEXT_SCALE_VAR = '--vyn-text-scale';

/** A CSS font size of `px` logical pixels under the interface text scale. */
export function textSize(px: number): string {
  return `calc(${px}px * var(${TEXT_SCALE_VAR}, 1))`;
}

export function setTextScale(el: HTMLElement, factor: number): void {
  el.style.setProperty(TEXT_SCALE_VAR, String(factor));
}

export type Brightness = 'light' | 'dark';

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  /** The page (scaffold) background. */
  readonly page: Argb;
  /** Body and display text. */
  readonly text: Argb;
  readonly icon: Argb;
  readonly divider: Argb;
  readonly cursor: Argb;
  readonly selection: Argb;
}

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const ACCENT: Argb = 0xffb44dff;

function theme(brightness: Brightness): AppThemeData {
  const light = brightness === 'light';
  return {
    brightness,
    fontFamily: FONT_FAMILY,
    primary: light ? 0xff7b2ff7 : 0xffb44dff,
    onPrimary: WHITE,
    secondary: light ? 0xffb44dff : 0xff7b2ff7,
    onSecondary: WHITE,
    error: 0xffff4d6a,
    onError: light ? WHITE : BLACK,
    surface: light ? WHITE : 0xff17121f,
    onSurface: light ? 0xff1c1033 : 0xfff5f3fa,
    background: light ? WHITE : 0xff121212,
    onBackground: light ? BLACK : WHITE,
    page: light ? 0xfff6f2ff : 0xff07050c,
    text: light ? 0xff1c1033 : 0xfff5f3fa,
    icon: light ? 0xff1c1033 : 0xfff5f3fa,
    divider: AppColors.onBg(10, light),
    cursor: ACCENT,
    selection: withOpacity(ACCENT, 0.35),
  };
}

type ColorKey = Exclude<keyof AppThemeData, 'brightness' | 'fontFamily'>;

const VARIABLES: readonly (readonly [string, ColorKey])[] = [
  ['--vyn-primary', 'primary'],
  ['--vyn-on-primary', 'onPrimary'],
  ['--vyn-secondary', 'secondary'],
  ['--vyn-on-secondary', 'onSecondary'],
  ['--vyn-error', 'error'],
  ['--vyn-on-error', 'onError'],
  ['--vyn-surface', 'surface'],
  ['--vyn-on-surface', 'onSurface'],
  ['--vyn-background', 'background'],
  ['--vyn-on-background', 'onBackground'],
  ['--vyn-page', 'page'],
  ['--vyn-text', 'text'],
  ['--vyn-icon', 'icon'],
  ['--vyn-divider', 'divider'],
  ['--vyn-cursor', 'cursor'],
  ['--vyn-selection', 'selection'],
];

export const AppTheme = {
  build(): AppThemeData {
    return isLight ? AppTheme.light() : AppTheme.dark();
  },
  light(): AppThemeData {
    return theme('light');
  },
  dark(): AppThemeData {
    return theme('dark');
  },

  /** The CSS custom properties of a look (colours as CSS text). */
  cssVariables(t: AppThemeData): Record<string, string> {
    const vars: Record<string, string> = {};
    for (const [name, key] of VARIABLES) vars[name] = cssColor(t[key]);
    vars['--vyn-font-family'] = FONT_STACK;
    return vars;
  },

  /** Puts a look on an element (the document root): its variables and native colour scheme. */
  apply(el: HTMLElement, t: AppThemeData = AppTheme.build()): void {
    for (const [name, value] of Object.entries(AppTheme.cssVariables(t))) el.style.setProperty(name, value);
    el.style.colorScheme = t.brightness;
  },
};
