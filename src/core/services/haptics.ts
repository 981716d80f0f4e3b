// Vibration feedback behind the user's on/off switch (off until switched on).
// Callers fire and forget; nothing plays while the switch is off.
import { localStoragePreferences, type Preferences } from '../platform/preferences';
import { browserVibration, type Vibration } from '../platform/vibration';
import { ValueNotifier } from '../utils/value_notifier';

export const HAPTICS_KEY = 'haptics_on';

export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

/** Pulse length of each haptic: the browser has only durations, so strength becomes length. */
export const HAPTIC_MS: Readonly<Record<HapticKind, number>> = {
  selectionClick: 8,
  lightImpact: 12,
  mediumImpact: 20,
  heavyImpact: 35,
};

let store: Preferences | null = null;
let vibration: Vibration | null = null;

function preferences(): Preferences {
  store ??= localStoragePreferences();
  return store;
}

function play(kind: HapticKind): void {
  if (!Haptics.enabled.value) return;
  vibration ??= browserVibration();
  vibration.vibrate(HAPTIC_MS[kind]);
}

export const Haptics = {
  enabled: new ValueNotifier<boolean>(false),

  /** Reads the stored switch (missing or unreadable: off). The vibration layer is kept for every later haptic. */
  async load(prefs: Preferences = preferences(), device: Vibration = vibration ?? browserVibration()): Promise<void> {
    store = prefs;
    vibration = device;
    try {
      Haptics.enabled.value = prefs.getString(HAPTICS_KEY) === 'true';
    } catch {
      Haptics.enabled.value = false;
    }
  },

  /** Switching on answers with one click at once, so the user feels the new setting. */
  async set(on: boolean): Promise<void> {
    Haptics.enabled.value = on;
    if (on) play('selectionClick');
    try {
      preferences().setString(HAPTICS_KEY, String(on));
    } catch {
      // not persisted; the running app keeps the new setting
    }
  },

  selectionClick(): void {
    play('selectionClick');
  },
  lightImpact(): void {
    play('lightImpact');
  },
  mediumImpact(): void {
    play('mediumImpact');
  },
  heavyImpact(): void {
    play('heavyImpact');
  },
};
