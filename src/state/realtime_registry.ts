// The one table realtime events are merged through. Small and always loaded, so an event for a
// domain whose chunk has not arrived yet is kept for it instead of being lost.

import type { JsonMap } from '../data/services/api_client';
import type { Incoming, RealtimeEventName } from '../data/services/realtime_events';
import type { RealtimeEvent, RealtimeService } from '../data/services/realtime_service';

/** Merges one event's payload; a returned promise is awaited by nobody, its failure dropped. */
export type RealtimeRow = (data: JsonMap) => void | Promise<void>;
/** A controller's rows: only events of the app's table, each reading only its own keys. */
export type RealtimeRows = {
  readonly [K in RealtimeEventName]?: (data: Incoming<K>) => void | Promise<void>;
};
type AnyRows = Readonly<Record<string, RealtimeRow>>;

/** Events kept for domains that have not loaded yet; the oldest go first past this. */
const QUEUE_LIMIT = 500;

/**
 * The one table realtime events go through. Each domain registers its rows when it is built;
 * several domains may handle one event, one domain at most once. Domains announced with `expect`
 * but not loaded yet get the events that arrived meanwhile replayed when they register.
 */
export class RealtimeRegistry {
  private readonly _rows = new Map<string, Map<string, RealtimeRow>>();
  private readonly _pending = new Set<string>();
  private _queue: RealtimeEvent[] = [];
  private readonly _realtime: RealtimeService;
  private _unsubscribe: (() => void) | null = null;

  constructor(realtime: RealtimeService) {
    this._realtime = realtime;
  }

  private static readonly _byService = new WeakMap<RealtimeService, RealtimeRegistry>();

  /** The registry of a realtime service; every controller over one service shares it. */
  static of(realtime: RealtimeService): RealtimeRegistry {
    let registry = RealtimeRegistry._byService.get(realtime);
    if (registry === undefined) {
      registry = new RealtimeRegistry(realtime);
      RealtimeRegistry._byService.set(realtime, registry);
    }
    return registry;
  }

  /** Announces a domain that loads later: events from now on are kept for it. */
  expect(domain: string): void {
    if (!this._has(domain)) this._pending.add(domain);
    this._listen();
  }

  /** The events a domain merges. A second row for one event from the same domain is a fault. */
  register(domain: string, rows: RealtimeRows): () => void;
  /** Rows for events outside the app's table (tests of the registry itself). */
  register(domain: string, rows: AnyRows): () => void;
  register(domain: string, rows: RealtimeRows | AnyRows): () => void {
    const table: AnyRows = rows;
    for (const [name, row] of Object.entries(table)) {
      let handlers = this._rows.get(name);
      if (handlers === undefined) {
        handlers = new Map();
        this._rows.set(name, handlers);
      }
      if (handlers.has(domain)) throw new Error(`${domain} already merges ${name}`);
      handlers.set(domain, row);
    }
    if (this._pending.delete(domain)) {
      const queued = this._queue;
      if (this._pending.size === 0) this._queue = [];
      for (const event of queued) {
        const row = table[event.name];
        if (row !== undefined) run(row, event.data);
      }
    }
    this._listen();
    return () => {
      for (const name of Object.keys(table)) {
        const handlers = this._rows.get(name);
        if (handlers?.get(domain) !== table[name]) continue;
        handlers.delete(domain);
        if (handlers.size === 0) this._rows.delete(name);
      }
      this._listen();
    };
  }

  /** The controllers with a row for the event, in the order they registered. */
  mergersOf(name: string): string[] {
    return [...(this._rows.get(name)?.keys() ?? [])];
  }

  /** The event names with at least one row. */
  get names(): string[] {
    return [...this._rows].filter(([, handlers]) => handlers.size > 0).map(([name]) => name);
  }

  /** Each row merges on its own: a payload one row cannot merge ends only that row's work. */
  deliver(event: RealtimeEvent): void {
    if (this._pending.size > 0) {
      this._queue.push(event);
      if (this._queue.length > QUEUE_LIMIT) this._queue.shift();
    }
    const handlers = this._rows.get(event.name);
    if (handlers === undefined) return;
    for (const row of [...handlers.values()]) run(row, event.data);
  }

  /** Listens to the connection only while some domain has rows or waits for its own. */
  private _listen(): void {
    const wanted = this._rows.size > 0 || this._pending.size > 0;
    if (wanted && this._unsubscribe === null) {
      this._unsubscribe = this._realtime.events.subscribe((event) => this.deliver(event));
    } else if (!wanted && this._unsubscribe !== null) {
      this._unsubscribe();
      this._unsubscribe = null;
    }
  }

  private _has(domain: string): boolean {
    for (const handlers of this._rows.values()) if (handlers.has(domain)) return true;
    return false;
  }
}

function run(row: RealtimeRow, data: JsonMap): void {
  try {
    const running = row(data);
    if (running instanceof Promise) running.catch(() => undefined);
  } catch {
    // a bad payload changes nothing more; the next event is merged as usual
  }
}
