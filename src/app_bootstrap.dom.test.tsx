import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDependencies, applyEdgeToEdge, startApp } from './app_bootstrap';
import { MemoryPreferences } from './core/platform/preferences';
import { Haptics, HAPTICS_KEY } from './core/services/haptics';
import { ThemePrefs, THEME_LIGHT_KEY } from './core/theme/theme_prefs';

const viewport = () => document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content;
const themeColor = () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

function build() {
  return AppDependencies.server({ baseUrl: 'http://127.0.0.1:9', preferences: new MemoryPreferences() });
}

beforeEach(() => {
  document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1">';
});

describe('startApp', () => {
  it('a first start has the dark look, vibration off, the dark bar colour and edge-to-edge layout', async () => {
    const started = await startApp({ preferences: new MemoryPreferences(), build });
    expect(ThemePrefs.light.value).toBe(false);
    expect(Haptics.enabled.value).toBe(false);
    expect(themeColor()).toBe('#0a0a0f');
    expect(viewport()).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
    expect(started.controllers.deps).toBe(started.deps);
  });

  it('reads both switches before it builds the container', async () => {
    const preferences = new MemoryPreferences({ [THEME_LIGHT_KEY]: 'true', [HAPTICS_KEY]: 'true' });
    const seen = vi.fn(() => [ThemePrefs.light.value, Haptics.enabled.value]);
    await startApp({ preferences, build: () => (seen(), build()) });
    expect(seen).toHaveReturnedWith([true, true]);
    expect(themeColor()).toBe('#f6f2ff');
    await ThemePrefs.load(new MemoryPreferences());
    await Haptics.load(new MemoryPreferences());
  });
});

describe('applyEdgeToEdge', () => {
  it.each([
    [
      'width=device-width, initial-scale=1, viewport-fit=cover',
      'width=device-width, initial-scale=1, viewport-fit=cover',
    ],
    ['width=device-width,viewport-fit=auto', 'width=device-width, viewport-fit=cover'],
  ])('turns %j into %j', (before, after) => {
    document.head.innerHTML = `<meta name="viewport" content="${before}">`;
    applyEdgeToEdge(document);
    expect(viewport()).toBe(after);
  });

  it('adds a viewport when the page has none', () => {
    document.head.innerHTML = '';
    applyEdgeToEdge(document);
    expect(viewport()).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
  });
});
