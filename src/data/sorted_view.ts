// Entities are replaced, never changed in place, so a list whose entries are the same objects in
// the same order holds the same data: a sorted view of it can be kept until that stops being true.

/** A sorted copy of a list, kept (with its identity, so rows can memo on it) until the list changes. */
export class SortedView<T> {
  private _seen: T[] | null = null;
  private _sorted: T[] = [];
  private readonly _compare: (a: T, b: T) => number;

  constructor(compare: (a: T, b: T) => number) {
    this._compare = compare;
  }

  /** The sorted entries of `list`; sorts again only when `list` holds other entries than last time. */
  of(list: Entries<T>): T[] {
    if (this._seen === null || !sameEntries(this._seen, list)) {
      this._seen = [...list.values()];
      this._sorted = kept(this._sorted, [...this._seen].sort(this._compare));
    }
    return this._sorted;
  }
}

/** A derived list kept while its source (by identity) and key stay the same. */
export class DerivedView<S, K, T> {
  private _source: S | undefined;
  private _key: K | undefined;
  private _value: T | undefined;
  private _has = false;
  private readonly _derive: (source: S, key: K) => T;

  constructor(derive: (source: S, key: K) => T) {
    this._derive = derive;
  }

  of(source: S, key: K): T {
    if (!this._has || source !== this._source || key !== this._key) {
      const value = this._derive(source, key);
      this._value = this._has ? kept(this._value as T, value) : value;
      this._source = source;
      this._key = key;
      this._has = true;
    }
    return this._value as T;
  }
}

/** What a view reads: a list, or the values of a map by id. */
export type Entries<T> = readonly T[] | ReadonlyMap<string, T>;

/**
 * The entries of a list or map as one array, the same array while they are the same objects in
 * the same order: the source every other view derives from, so a write anywhere is seen once.
 */
export class Snapshot<T> {
  private _seen: T[] | null = null;

  of(source: Entries<T>): readonly T[] {
    if (this._seen === null || !sameEntries(this._seen, source)) this._seen = [...source.values()];
    return this._seen;
  }
}

/** Entities by id, built again only when the list's entries change. */
export class IdIndex<T extends { readonly id: string }> {
  private readonly _snapshot = new Snapshot<T>();
  private _of: readonly T[] | null = null;
  private _byId = new Map<string, T>();

  of(list: readonly T[]): ReadonlyMap<string, T> {
    const now = this._snapshot.of(list);
    if (now !== this._of) {
      // The first of an id wins, as a search from the front would find it.
      const byId = new Map<string, T>();
      for (const e of now) if (!byId.has(e.id)) byId.set(e.id, e);
      this._byId = byId;
      this._of = now;
    }
    return this._byId;
  }
}

/** Lists derived from one source under several keys, all kept until the source changes. */
export class KeyedView<S, T> {
  private _source: S | undefined;
  private _byKey = new Map<string, T>();
  private _before = new Map<string, T>();
  private readonly _derive: (source: S, key: string) => T;

  constructor(derive: (source: S, key: string) => T) {
    this._derive = derive;
  }

  of(source: S, key: string): T {
    if (source !== this._source) {
      // What the keys held before, so a list whose entries did not change keeps its identity.
      this._before = this._byKey;
      this._byKey = new Map();
      this._source = source;
    }
    let value = this._byKey.get(key);
    if (value === undefined) {
      const before = this._before.get(key);
      value = this._derive(source, key);
      if (before !== undefined) value = kept(before, value);
      this._byKey.set(key, value);
    }
    return value;
  }
}

/** The earlier list when the new one holds the same entries in the same order, else the new one. */
function kept<T>(before: T, next: T): T {
  if (Array.isArray(before) && Array.isArray(next) && sameEntries(before as unknown[], next as unknown[]))
    return before;
  return next;
}

function sameEntries<T>(a: readonly T[], b: Entries<T>): boolean {
  if (Array.isArray(b)) {
    const list = b as readonly T[];
    if (a.length !== list.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== list[i]) return false;
    return true;
  }
  const map = b as ReadonlyMap<string, T>;
  if (a.length !== map.size) return false;
  let i = 0;
  for (const e of map.values()) if (a[i++] !== e) return false;
  return true;
}
