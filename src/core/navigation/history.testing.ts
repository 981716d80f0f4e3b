// Test support (nothing in the app imports it): a session history with entries, a position, and traversals that land when the test says so.
import type { HistoryHost } from './history_binding';

type Listener = (event: Event) => void;

export class FakeHistoryHost implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  /** Traversals asked for by the app and not landed yet. */
  pending: number[] = [];
  readonly log: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  readonly history: HistoryHost['history'];

  constructor() {
    const current = () => this.entries[this.index];
    this.history = {
      pushState: (state: unknown) => {
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index += 1;
        this.log.push(`push:${nameOf(state)}`);
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = state;
        this.log.push(`replace:${nameOf(state)}`);
      },
      go: (delta?: number) => {
        this.pending.push(delta ?? 0);
        this.log.push(`go:${delta ?? 0}`);
      },
      get state(): unknown {
        return current();
      },
    };
  }

  addEventListener(type: string, listener: Listener): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  /** Lands the app's own traversals, each with its popstate. */
  land(): void {
    while (this.pending.length > 0) this.traverse(this.pending.shift() as number);
  }

  /** The user presses back. */
  back(): void {
    this.traverse(-1);
  }

  forward(): void {
    this.traverse(1);
  }

  /** A tap, key or click: the activation events the app listens for. */
  interact(): void {
    this.fire('pointerup', new Event('pointerup'));
  }

  get length(): number {
    return this.entries.length;
  }

  /** Names of the entries from above the first up to the current one (what back walks through). */
  get names(): string[] {
    return this.entries.slice(1, this.index + 1).map(nameOf);
  }

  private traverse(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    const event = new Event('popstate') as Event & { state: unknown };
    Object.defineProperty(event, 'state', { value: this.entries[target] });
    this.fire('popstate', event);
  }

  private fire(type: string, event: Event): void {
    for (const l of [...(this.listeners.get(type) ?? [])]) l(event);
  }
}

function nameOf(state: unknown): string {
  if (typeof state === 'object' && state !== null && 'name' in state) return String(state.name);
  return String(state);
}
