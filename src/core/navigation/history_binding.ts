// Ties the page stacks to the browser history, so the back button and the back gesture pop pages.
// The address never changes: every page that back would pop owns one anonymous entry whose state
// names it; one more entry, the guard, keeps a back on the first page inside the app. Chromium
// skips entries added before the user has touched the page, so the guard waits for the first
// interaction (and for the next one after a back has used it up).
import type { BackResult, NavigatorState, StackObserver } from './navigator_state';

/** The part of `window` the binding uses; tests hand in a fake. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  addEventListener(type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (event: Event) => void, options?: EventListenerOptions): void;
}

interface EntryState {
  readonly vyn: string;
  readonly pos: number;
  readonly name: string;
}

// The events that carry a user activation (a touch grants it on release, not on press).
const ACTIVATION_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const;

export const GUARD_ENTRY = 'guard';

export type Scheduler = (run: () => void) => void;

const nextTask: Scheduler = (run) => {
  setTimeout(run, 0);
};

let bindings = 0;

export class HistoryBinding implements StackObserver {
  /** Position of the current entry above the entry the app was opened on. */
  private depth = 0;
  private guardArmed = false;
  /** A traversal of our own is under way; its popstate is consumed without effect. */
  private traversing = false;
  private scheduled = false;
  private disposed = false;
  private readonly roots: NavigatorState[] = [];
  private readonly key: string;
  private readonly schedule: Scheduler;

  constructor(
    private readonly host: HistoryHost,
    options: { readonly schedule?: Scheduler } = {},
  ) {
    bindings += 1;
    this.key = `vyn-${Date.now().toString(36)}-${bindings}`;
    this.schedule = options.schedule ?? nextTask;
    host.addEventListener('popstate', this.onPopState);
    for (const type of ACTIVATION_EVENTS) host.addEventListener(type, this.onInteraction, { capture: true });
  }

  /** The position the binding believes the history stands at (for tests and diagnostics). */
  get position(): number {
    return this.depth;
  }

  get guarded(): boolean {
    return this.guardArmed;
  }

  /** A root navigator joins; its stacks now count. */
  attach(nav: NavigatorState): () => void {
    this.roots.push(nav);
    nav.observer = this;
    this.stacksChanged();
    return () => {
      const i = this.roots.indexOf(nav);
      if (i >= 0) this.roots.splice(i, 1);
      if (nav.observer === this) nav.observer = null;
      this.stacksChanged();
    };
  }

  stacksChanged(): void {
    if (this.scheduled || this.disposed) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  /** Brings the history in line with the stacks now. */
  flush(): void {
    if (this.disposed || this.traversing) return;
    const names = this.entryNames();
    const wanted = names.length;
    const { history } = this.host;
    if (this.depth > wanted) {
      // Entries of pages that went away (popped in the app, or a whole stack replaced): step back
      // over them; the popstate that follows is ours.
      this.traversing = true;
      history.go(wanted - this.depth);
      return;
    }
    while (this.depth < wanted) {
      this.depth += 1;
      history.pushState(this.state(names[this.depth - 1]), '');
    }
    if (wanted > 0 && this.currentName() !== names[wanted - 1]) {
      // A page popped and another pushed in one go: the entry is reused for the new page.
      history.replaceState(this.state(names[wanted - 1]), '');
    }
  }

  /** Stops listening; the history is left as it stands. */
  dispose(): void {
    this.disposed = true;
    this.host.removeEventListener('popstate', this.onPopState);
    for (const type of ACTIVATION_EVENTS) this.host.removeEventListener(type, this.onInteraction, { capture: true });
  }

  private entryNames(): string[] {
    const names: string[] = this.guardArmed ? [GUARD_ENTRY] : [];
    const root = this.roots[this.roots.length - 1];
    root?.backEntryNames(names);
    return names;
  }

  private state(name: string): EntryState {
    return { vyn: this.key, pos: this.depth, name };
  }

  private currentName(): string | undefined {
    const s = this.ours(this.host.history.state);
    return s?.name;
  }

  private ours(state: unknown): EntryState | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const s = state as Partial<EntryState>;
    if (s.vyn !== this.key || typeof s.pos !== 'number' || typeof s.name !== 'string') return undefined;
    return s as EntryState;
  }

  private readonly onPopState = (event: Event): void => {
    if (this.disposed) return;
    // Entries of another load of the page count as the entry we started on.
    const pos = this.ours((event as PopStateEvent).state)?.pos ?? 0;
    if (this.traversing) {
      this.traversing = false;
      this.depth = pos;
      this.flush();
      return;
    }
    const steps = this.depth - pos;
    this.depth = pos;
    for (let i = 0; i < steps; i++) {
      const result: BackResult = this.roots[this.roots.length - 1]?.handleBack() ?? 'none';
      // Nothing left to pop: the back spent the guard.
      if (result === 'none') this.guardArmed = false;
    }
    // A forward into entries of pages that are gone, or a refused back, is put right here.
    this.flush();
  };

  private readonly onInteraction = (): void => {
    if (this.guardArmed || this.disposed) return;
    this.guardArmed = true;
    // At once, inside the gesture, so Chromium keeps the entry.
    this.flush();
  };
}

let shared: HistoryBinding | null = null;

/** The binding of this window, made at first use; null where there is no history. */
export function windowHistory(): HistoryBinding | null {
  if (shared) return shared;
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return null;
  shared = new HistoryBinding(window);
  return shared;
}
