export type Listener = () => void;

/** The one-shot timer the window runs on; tests may hand in their own. */
export interface NotifyTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at call time, so fake timers installed after construction still apply.
const browserTimers: NotifyTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** Length of the window during which further notifications are folded into one trailing call. */
export const NOTIFY_WINDOW_MS = 80;

/**
 * Change notification for controllers: the first change of a quiet period reaches listeners at
 * once, later ones at most once per window, and the last change of a burst is always delivered.
 * `version` grows with every delivered notification, so views can tell whether anything changed.
 */
export class ThrottledNotify {
  private _listeners: Listener[] = [];
  private _timer: { handle: unknown } | null = null;
  private _dirty = false;
  private _disposed = false;
  private _version = 0;
  private readonly _timers: NotifyTimers;

  constructor(timers: NotifyTimers = browserTimers) {
    this._timers = timers;
  }

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners = [...this._listeners, listener];
  }

  /** Removes one registration of the listener. */
  removeListener(listener: Listener): void {
    const at = this._listeners.indexOf(listener);
    if (at < 0) return;
    this._listeners = [...this._listeners.slice(0, at), ...this._listeners.slice(at + 1)];
  }

  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      this.removeListener(listener);
    };
  }

  notifyListeners(): void {
    // Work that finishes after its controller is gone simply has nobody to tell.
    if (this._disposed) return;
    if (this._timer !== null) {
      this._dirty = true;
      return;
    }
    // The window opens before listeners run, so a listener that notifies again lands in it
    // as a trailing notification instead of recursing.
    const timer: { handle: unknown } = { handle: undefined };
    this._timer = timer;
    timer.handle = this._timers.setTimeout(() => this._windowClosed(timer), NOTIFY_WINDOW_MS);
    this._deliver();
  }

  /** Ends the window without a trailing notification and drops every listener. */
  dispose(): void {
    if (this._timer !== null) {
      this._timers.clearTimeout(this._timer.handle);
      this._timer = null;
    }
    this._dirty = false;
    this._disposed = true;
    this._listeners = [];
  }

  private _windowClosed(timer: { handle: unknown }): void {
    if (this._timer !== timer) return;
    this._timer = null;
    if (this._dirty) {
      this._dirty = false;
      this.notifyListeners();
    }
  }

  private _deliver(): void {
    this._version++;
    // A snapshot: listeners added or removed meanwhile take effect from the next notification,
    // except that a removed listener is not called any more.
    const listeners = this._listeners;
    for (const listener of listeners) {
      if (this._disposed) return;
      if (listeners !== this._listeners && !this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One failing view must not keep the others stale; the error still surfaces as uncaught.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
