/** The key-value preference store. Never throws: an unavailable store reads as empty and forgets writes. */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Backed by `localStorage`. Reaching it can itself throw (storage blocked by the browser's settings),
 * so the storage is looked up on every call, inside the guard.
 */
export function localStoragePreferences(storage: () => StorageLike = () => window.localStorage): Preferences {
  return {
    getString(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    setString(key, value) {
      try {
        storage().setItem(key, value);
      } catch {
        // full or blocked: the value lives only until the page closes, as if never written
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch {
        // blocked: nothing to remove from
      }
    },
  };
}

/** In-memory preferences for tests; `values` shows what was stored. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
