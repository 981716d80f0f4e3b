// Entities are replaced, never changed in place, so a list whose entries are the same objects in
// the same order holds the same data: a sorted view of it can be kept until that stops being true.

/** A sorted copy of a list, kept (with its identity, so rows can memo on it) until the list changes. */
export class SortedView<T> {
  private _seen: readonly T[] | null = null;
  private _sorted: T[] = [];
  private readonly _compare: (a: T, b: T) => number;

  constructor(compare: (a: T, b: T) => number) {
    this._compare = compare;
  }

  /** The sorted entries of `list`; sorts again only when `list` holds other entries than last time. */
  of(list: readonly T[]): T[] {
    if (this._seen === null || !sameEntries(this._seen, list)) {
      this._seen = [...list];
      this._sorted = [...list].sort(this._compare);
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
      this._value = this._derive(source, key);
      this._source = source;
      this._key = key;
      this._has = true;
    }
    return this._value as T;
  }
}

function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
