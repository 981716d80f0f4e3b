// The root overlay: one layer above every page, sheet and dialog, where toasts and confetti
// live, so they outlast whatever screen raised them.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { RootOverlayContext } from '../../navigation/contexts';
import type { RootOverlay } from '../../navigation/navigator_state';

interface Entry {
  readonly id: number;
  readonly node: ReactNode;
}

export class OverlayHostState implements RootOverlay {
  private entries: Entry[] = [];
  private nextId = 1;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  get items(): readonly Entry[] {
    return this.entries;
  }

  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Adds an entry on top of the others; removing it twice is harmless. */
  insert(build: (remove: () => void) => ReactNode): () => void {
    const id = this.nextId++;
    const remove = () => {
      const before = this.entries.length;
      this.entries = this.entries.filter((e) => e.id !== id);
      if (this.entries.length !== before) this.emit();
    };
    this.entries = [...this.entries, { id, node: build(remove) }];
    this.emit();
    return remove;
  }

  private emit(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface OverlayHostProps {
  readonly children?: ReactNode;
  /** Receives the state once made (tests). */
  readonly state?: OverlayHostState;
}

/** Put once at the root, around the root navigator. */
export function OverlayHost({ children, state }: OverlayHostProps) {
  const [own] = useState(() => state ?? new OverlayHostState());
  useSyncExternalStore(own.subscribe, () => own.version);
  return (
    <RootOverlayContext value={own}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {children}
        <div data-overlay-root="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 }}>
          {own.items.map((e) => (
            <div key={e.id} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
              {e.node}
            </div>
          ))}
        </div>
      </div>
    </RootOverlayContext>
  );
}
