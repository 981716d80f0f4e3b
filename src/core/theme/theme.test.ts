import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type Preferences } from '../platform/preferences';
import { AppColors, INK_LIGHT } from './app_colors';
import { AppTheme } from './app_theme';
import { withOpacity } from './color';
import { THEME_LIGHT_KEY, ThemePrefs, isLight, systemBarsFor } from './theme_prefs';

class BrokenPreferences implements Preferences {
  getString(): string | null {
    throw new Error('store unavailable');
  }
  setString(): void {
    throw new Error('store unavailable');
  }
  remove(): void {
    throw new Error('store unavailable');
  }
}

beforeEach(async () => {
  await ThemePrefs.load(new MemoryPreferences());
});

describe('ThemePrefs', () => {
  it('starts dark on a first run', async () => {
    await ThemePrefs.load(new MemoryPreferences());
    expect(ThemePrefs.light.value).toBe(false);
    expect(isLight).toBe(false);
    expect(AppTheme.build().brightness).toBe('dark');
  });

  it.each([
    ['true', true],
    ['false', false],
    ['garbage', false],
  ])('loads a stored %s as light=%s and mirrors it', async (stored, light) => {
    await ThemePrefs.load(new MemoryPreferences({ [THEME_LIGHT_KEY]: stored }));
    expect(ThemePrefs.light.value).toBe(light);
    expect(isLight).toBe(light);
  });

  it('keeps the dark look when the store cannot be read', async () => {
    await ThemePrefs.load(new BrokenPreferences());
    expect(isLight).toBe(false);
  });

  it('set changes memory, listeners and the ink at once, then stores', async () => {
    const prefs = new MemoryPreferences();
    await ThemePrefs.load(prefs);
    const seen: boolean[] = [];
    const off = ThemePrefs.light.subscribe(() => seen.push(isLight));
    await ThemePrefs.set(true);
    off();
    // The mirror is already written when the listeners run.
    expect(seen).toEqual([true]);
    expect(AppColors.onBg24).toBe(withOpacity(INK_LIGHT, 0.18));
    expect(systemBarsFor(isLight).navigationBar).toBe(0xfff6f2ff);
    expect(prefs.values.get(THEME_LIGHT_KEY)).toBe('true');
  });

  it('keeps the new look for the running app when the write fails', async () => {
    await ThemePrefs.load(new BrokenPreferences());
    await expect(ThemePrefs.set(true)).resolves.toBeUndefined();
    expect(isLight).toBe(true);
  });

  it('does not notify when the value is unchanged', async () => {
    const listener = vi.fn();
    const off = ThemePrefs.light.subscribe(listener);
    await ThemePrefs.set(false);
    off();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('AppColors', () => {
  it.each([
    ['onBg10', 0.08, 0.1],
    ['onBg12', 0.1, 0.12],
    ['onBg24', 0.18, 0.24],
    ['onBg38', 0.45, 0.38],
    ['onBg54', 0.54, 0.54],
    ['onBg70', 0.72, 0.7],
  ] as const)('%s is the ink at %s (light) and %s (dark), read at each call', async (getter, light, dark) => {
    expect(AppColors[getter]).toBe(withOpacity(0xffffffff, dark));
    await ThemePrefs.set(true);
    expect(AppColors[getter]).toBe(withOpacity(0xff1c1033, light));
  });

  // Reference hash in 64-bit integers, as the palette was first defined.
  const reference = (seed: string): number => {
    let h = 0n;
    for (let i = 0; i < seed.length; i++) h = (h * 31n + BigInt(seed.charCodeAt(i))) & 0x7fffffffn;
    return Number(h % 7n);
  };

  it.each([
    ['', [0xffb44dff, 0xff4c1d95]],
    ['a', [0xff00c2a8, 0xff6c3bff]],
    ['ab', [0xffffc145, 0xffff4d6a]],
  ])('paletteFor(%j) gives its table entry', (seed, pair) => {
    expect(AppColors.paletteFor(seed)).toEqual(pair);
  });

  it('paletteFor matches the 64-bit hash on long and non-ASCII seeds', () => {
    const entries = new Map<number, readonly [number, number]>();
    // Single letters pick every entry: 'a' is 6, 'b' 0, 'c' 1, ...
    for (let i = 0; i < 7; i++) {
      const seed = String.fromCharCode(97 + i);
      entries.set(reference(seed), AppColors.paletteFor(seed));
    }
    expect(entries.size).toBe(7);
    for (const seed of ['user_1234567890_abcdefghij', 'گروه تیم ونوم 🔥', 'x'.repeat(500), 'u42']) {
      expect(AppColors.paletteFor(seed)).toBe(entries.get(reference(seed)));
    }
  });
});

describe('AppTheme', () => {
  it('describes the two looks', () => {
    const light = AppTheme.light();
    const dark = AppTheme.dark();
    expect(light).toMatchObject({
      brightness: 'light',
      fontFamily: 'Vazirmatn',
      primary: 0xff7b2ff7,
      page: 0xfff6f2ff,
      onError: 0xffffffff,
    });
    expect(dark).toMatchObject({
      brightness: 'dark',
      fontFamily: 'Vazirmatn',
      primary: 0xffb44dff,
      page: 0xff07050c,
      onError: 0xff000000,
    });
    // The divider is the ink of its own look, whatever the current look is.
    expect(light.divider).toBe(withOpacity(0xff1c1033, 0.08));
    expect(dark.divider).toBe(withOpacity(0xffffffff, 0.1));
  });

  it('gives CSS variables of every colour', () => {
    const vars = AppTheme.cssVariables(AppTheme.dark());
    expect(vars['--vyn-page']).toBe('#07050c');
    expect(vars['--vyn-selection']).toBe('rgba(180, 77, 255, 0.349)');
    expect(vars['--vyn-font-family']).toContain("'Vazirmatn'");
  });
});
