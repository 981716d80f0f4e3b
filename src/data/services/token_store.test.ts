import { describe, expect, it } from 'vitest';
import { localStoragePreferences, MemoryPreferences, type Preferences } from '../../core/platform/preferences';
import { PrefsTokenStore } from './token_store';

const broken: Preferences = {
  getString: () => {
    throw new Error('unreadable');
  },
  setString: () => {
    throw new Error('full');
  },
  remove: () => {
    throw new Error('blocked');
  },
};

describe('PrefsTokenStore', () => {
  it('keeps the token under vyn.token across a restart', async () => {
    const prefs = new MemoryPreferences();
    await new PrefsTokenStore(prefs).write('tok-1');
    expect([...prefs.values]).toEqual([['vyn.token', 'tok-1']]);
    expect(await new PrefsTokenStore(prefs).read()).toBe('tok-1');
  });

  it('replaces the old token and removes it on null', async () => {
    const prefs = new MemoryPreferences({ 'vyn.token': 'old', other: 'x' });
    const store = new PrefsTokenStore(prefs);
    await store.write('new');
    expect(await store.read()).toBe('new');
    await store.write(null);
    expect(await store.read()).toBeNull();
    expect([...prefs.values]).toEqual([['other', 'x']]);
  });

  it('writing null with nothing stored changes nothing', async () => {
    const prefs = new MemoryPreferences();
    await new PrefsTokenStore(prefs).write(null);
    expect(prefs.values.size).toBe(0);
  });

  it('stores an empty token as an empty text, not as missing', async () => {
    const store = new PrefsTokenStore(new MemoryPreferences());
    await store.write('');
    expect(await store.read()).toBe('');
  });

  it('reads nothing and writes silently when the store throws', async () => {
    const store = new PrefsTokenStore(broken);
    await expect(store.read()).resolves.toBeNull();
    await expect(store.write('t')).resolves.toBeUndefined();
    await expect(store.write(null)).resolves.toBeUndefined();
  });
});

describe('localStoragePreferences', () => {
  it('reads and writes through the storage', () => {
    const map = new Map<string, string>();
    const prefs = localStoragePreferences(() => ({
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    }));
    prefs.setString('vyn.token', 'abc');
    expect(prefs.getString('vyn.token')).toBe('abc');
    prefs.remove('vyn.token');
    expect(prefs.getString('vyn.token')).toBeNull();
  });

  it('swallows a storage that cannot even be reached', async () => {
    const prefs = localStoragePreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => prefs.setString('k', 'v')).not.toThrow();
    expect(() => prefs.remove('k')).not.toThrow();
    expect(prefs.getString('k')).toBeNull();
    await expect(new PrefsTokenStore(prefs).read()).resolves.toBeNull();
  });

  it('swallows a full storage', () => {
    const prefs = localStoragePreferences(() => ({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    }));
    expect(() => prefs.setString('vyn.token', 'x')).not.toThrow();
  });
});
