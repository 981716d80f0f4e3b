// Vibration behind one small interface: the browser's navigator.vibrate, or a fake that records.

export interface Vibration {
  /** Vibrates for `ms` milliseconds; silently nothing where the device or browser cannot. */
  vibrate(ms: number): void;
}

type Vibrate = (pattern: number | number[]) => boolean;

/** navigator.vibrate when the browser has it (not iOS Safari); browsers also ignore it before a user gesture. */
export function browserVibration(nav: { vibrate?: Vibrate } | undefined = globalThis.navigator): Vibration {
  return {
    vibrate(ms) {
      const vibrate = nav?.vibrate;
      if (typeof vibrate !== 'function') return;
      try {
        vibrate.call(nav, ms);
      } catch {
        // a refused vibration is no fault of the caller
      }
    },
  };
}

/** Records every vibration for tests. */
export class FakeVibration implements Vibration {
  readonly calls: number[] = [];

  vibrate(ms: number): void {
    this.calls.push(ms);
  }
}
