/** A read-only view of a broadcast: listeners come and go, publishing stays with the owner. */
export interface EventStream<T> {
  /** Receives every value published from now on; the returned function stops it. */
  subscribe(listener: (value: T) => void): () => void;
}

type Entry<T> = { readonly listener: (value: T) => void; active: boolean };

/**
 * One-to-many stream of values. Delivery is asynchronous (one microtask per value, so values keep
 * their publication order and never reach a listener inside the publisher's own call), goes to the
 * listeners subscribed at publication time, and is never replayed to later subscribers.
 */
export class Broadcast<T> implements EventStream<T> {
  private _entries: Entry<T>[] = [];
  private _closed = false;
  private readonly _view: EventStream<T> = { subscribe: (listener) => this.subscribe(listener) };

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._entries.length > 0;
  }

  /** The view handed to listeners, without `publish`. */
  get stream(): EventStream<T> {
    return this._view;
  }

  subscribe(listener: (value: T) => void): () => void {
    if (this._closed) return () => {};
    const entry: Entry<T> = { listener, active: true };
    this._entries = [...this._entries, entry];
    return () => {
      if (!entry.active) return;
      entry.active = false;
      this._entries = this._entries.filter((e) => e !== entry);
    };
  }

  /** Queues the value for every current listener; does nothing once closed. */
  publish(value: T): void {
    if (this._closed || this._entries.length === 0) return;
    const targets = this._entries;
    queueMicrotask(() => {
      for (const entry of targets) {
        // A listener cancelled between publication and delivery gets nothing more.
        if (!entry.active) continue;
        try {
          entry.listener(value);
        } catch (error) {
          // One failing listener must not starve the others; the error still surfaces as uncaught.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  /** Drops every listener; later publications and subscriptions do nothing. */
  close(): void {
    this._closed = true;
    for (const entry of this._entries) entry.active = false;
    this._entries = [];
  }
}
