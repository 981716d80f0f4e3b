/*
 * Drives the one shared `Haptics` object against a recording device and an in-memory store, then
 * the browser's vibration wrapper against hand-made navigators. Switch, store and device live at
 * module level and outlast a test, so each test starts by loading fresh fakes. The tests then read
 * back the pulses the device received and the text stored under the key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, type Preferences } from '../platform/preferences';
import { FakeVibration, browserVibration } from '../platform/vibration';
import { HAPTICS_KEY, HAPTIC_MS, Haptics } from './haptics';

let device: FakeVibration;
let prefs: MemoryPreferences;

const playAll = () => {
  Haptics.selectionClick();
  Haptics.lightImpact();
  Haptics.mediumImpact();
  Haptics.heavyImpact();
};

beforeEach(async () => {
  device = new FakeVibration();
  prefs = new MemoryPreferences();
  // An empty store holds no 'true', so this load also turns off a switch the previous test left
  // on.
  await Haptics.load(prefs, device);
});

describe('Haptics', () => {
  it('is off on a first run and plays nothing', () => {
    expect(Haptics.enabled.value).toBe(false);
    playAll();
    expect(device.calls).toEqual([]);
  });

  it('switching on plays exactly one selection click and stores the switch', async () => {
    await Haptics.set(true);
    expect(device.calls).toEqual([HAPTIC_MS.selectionClick]);
    expect(prefs.values.get(HAPTICS_KEY)).toBe('true');
  });

  it('plays each haptic while on, and nothing after switching off', async () => {
    await Haptics.set(true);
    // Drops the click that switching on plays by itself, leaving just the four pulses of
    // `playAll`: 8, 12, 20 and 35 ms.
    device.calls.length = 0;
    playAll();
    expect(device.calls).toEqual([
      HAPTIC_MS.selectionClick,
      HAPTIC_MS.lightImpact,
      HAPTIC_MS.mediumImpact,
      HAPTIC_MS.heavyImpact,
    ]);
    device.calls.length = 0;
    await Haptics.set(false);
    playAll();
    expect(device.calls).toEqual([]);
    expect(prefs.values.get(HAPTICS_KEY)).toBe('false');
  });

  it('loads a stored switch', async () => {
    await Haptics.load(new MemoryPreferences({ [HAPTICS_KEY]: 'true' }), device);
    expect(Haptics.enabled.value).toBe(true);
    Haptics.mediumImpact();
    expect(device.calls).toEqual([HAPTIC_MS.mediumImpact]);
  });

  it('stays off when the store cannot be read, and keeps a switch whose write fails', async () => {
    const broken: Preferences = {
      getString: () => {
        throw new Error('unavailable');
      },
      setString: () => {
        throw new Error('unavailable');
      },
      remove: () => undefined,
    };
    // Switched on first, so that the off below can come only from the failed read.
    await Haptics.set(true);
    await Haptics.load(broken, device);
    expect(Haptics.enabled.value).toBe(false);
    // `set` changes the switch before it writes and swallows the write error, so the promise
    // resolves and the switch stays on.
    await expect(Haptics.set(true)).resolves.toBeUndefined();
    expect(Haptics.enabled.value).toBe(true);
  });
});

describe('browserVibration', () => {
  it('calls navigator.vibrate on the navigator and survives its absence or refusal', () => {
    const calls: unknown[] = [];
    const nav = {
      vibrate(this: unknown, pattern: number | number[]) {
        // The receiver is recorded too, because a real `vibrate` called detached from its
        // navigator throws.
        calls.push([this, pattern]);
        return true;
      },
    };
    browserVibration(nav).vibrate(12);
    expect(calls).toEqual([[nav, 12]]);
    expect(() => browserVibration({}).vibrate(5)).not.toThrow();
    expect(() => browserVibration(undefined).vibrate(5)).not.toThrow();
    const refusing = {
      vibrate(): boolean {
        throw new Error('not allowed');
      },
    };
    expect(() => browserVibration(refusing).vibrate(5)).not.toThrow();
  });
});
