// The light/dark switch: one observable flag, its plain mirror `isLight` for synchronous reads,
// its persistence and the browser-bar colours that follow it.
import { localStoragePreferences, type Preferences } from '../platform/preferences';
import { ValueNotifier } from '../utils/value_notifier';
import { cssColor, type Argb } from './color';

export const THEME_LIGHT_KEY = 'vyn_theme_light';

/**
 * Mirror of `ThemePrefs.light` that any code reads while building or painting.
 * Only `ThemePrefs.load` and `ThemePrefs.set` write it.
 */
export let isLight = false;

export interface SystemBars {
  /** The status bar is drawn over (transparent); only its icons change. */
  readonly statusIcons: 'dark' | 'light';
  readonly navigationBar: Argb;
  readonly navigationIcons: 'dark' | 'light';
}

export function systemBarsFor(light: boolean): SystemBars {
  return light
    ? { statusIcons: 'dark', navigationBar: 0xfff6f2ff, navigationIcons: 'dark' }
    : { statusIcons: 'light', navigationBar: 0xff0a0a0f, navigationIcons: 'light' };
}

let store: Preferences | null = null;

function preferences(): Preferences {
  store ??= localStoragePreferences();
  return store;
}

function currentDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

export const ThemePrefs = {
  /** True for the light look; dark is the default. Listeners run on every change. */
  light: new ValueNotifier<boolean>(false),

  /** Reads the stored look; an unreadable store keeps the dark look. */
  async load(prefs: Preferences = preferences()): Promise<void> {
    store = prefs;
    let light = ThemePrefs.light.value;
    try {
      light = prefs.getString(THEME_LIGHT_KEY) === 'true';
    } catch {
      // unreadable: keep the look we have (dark at start-up)
    }
    // The mirror first, so a listener of `light` never reads a stale `isLight`.
    isLight = light;
    ThemePrefs.light.value = light;
  },

  /** Memory first, so the look changes in this frame whatever happens to the write. */
  async set(light: boolean): Promise<void> {
    isLight = light;
    ThemePrefs.light.value = light;
    ThemePrefs.applySystemBars();
    try {
      preferences().setString(THEME_LIGHT_KEY, String(light));
    } catch {
      // not persisted; the running app keeps the new look
    }
  },

  /** The browser's bar colour (`<meta name="theme-color">`) and native control scheme for the look. */
  applySystemBars(doc: Document | undefined = currentDocument()): void {
    if (!doc) return;
    const bars = systemBarsFor(isLight);
    let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.append(meta);
    }
    meta.content = cssColor(bars.navigationBar);
    doc.documentElement.style.colorScheme = isLight ? 'light' : 'dark';
  },
};
