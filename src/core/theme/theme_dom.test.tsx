import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { AppTheme, TEXT_SCALE_VAR, setTextScale, textSize } from './app_theme';
import { ThemePrefs } from './theme_prefs';

const themeColor = () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

beforeEach(async () => {
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('style');
  await ThemePrefs.load(new MemoryPreferences());
});

afterEach(async () => {
  await ThemePrefs.load(new MemoryPreferences());
});

describe('browser bars', () => {
  it('colours the browser bar and native controls for each look', async () => {
    ThemePrefs.applySystemBars();
    expect(themeColor()).toBe('#0a0a0f');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    await ThemePrefs.set(true);
    expect(themeColor()).toBe('#f6f2ff');
    expect(document.documentElement.style.colorScheme).toBe('light');
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });
});

describe('AppTheme.apply', () => {
  it('writes the colour variables of the current look on an element', async () => {
    const el = document.createElement('div');
    AppTheme.apply(el);
    expect(el.style.getPropertyValue('--vyn-page')).toBe('#07050c');
    await ThemePrefs.set(true);
    AppTheme.apply(el);
    expect(el.style.getPropertyValue('--vyn-page')).toBe('#f6f2ff');
    expect(el.style.getPropertyValue('--vyn-text')).toBe('#1c1033');
  });

  it('scales every text size by one variable', () => {
    const el = document.createElement('div');
    setTextScale(el, 0.9);
    expect(el.style.getPropertyValue(TEXT_SCALE_VAR)).toBe('0.9');
    expect(textSize(14)).toBe('calc(14px * var(--vyn-text-scale, 1))');
  });
});
