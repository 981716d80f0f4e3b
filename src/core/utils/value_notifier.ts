// One observable value: listeners run synchronously on every change, in registration order.
// Shaped for useSyncExternalStore (`subscribe`, `get`).

export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // One observer's fault must not stop the others or fail the writer.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  readonly get = (): T => this.current;

  /** The setter as a bound function, to hand on as a callback. */
  readonly set = (v: T): void => {
    this.value = v;
  };

  /** Whether anything observes the value. */
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
