import { useCallback, useState, useSyncExternalStore } from 'react';

/** What a view needs of a controller: a change counter and a listener list. */
export interface Listenable {
  /** Grows with every notification the controller delivers. */
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

function useSubscribe(controller: Listenable): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
}

/**
 * Re-renders the calling component whenever the controller notifies, and returns the controller
 * so the component reads its current state while rendering (never a copy kept in component state).
 */
export function useController<C extends Listenable>(controller: C): C {
  const subscribe = useSubscribe(controller);
  const version = () => controller.version;
  useSyncExternalStore(subscribe, version, version);
  return controller;
}

/** Remembers the last selection so an unchanged value keeps its identity across notifications. */
class Selection<C extends Listenable, T> {
  private _has = false;
  private _controller: C | null = null;
  private _select: ((controller: C) => T) | null = null;
  private _version = 0;
  private _value: T | undefined;

  read(controller: C, select: (controller: C) => T, isEqual: (a: T, b: T) => boolean): T {
    const version = controller.version;
    if (this._has && this._controller === controller && this._select === select && this._version === version) {
      return this._value as T;
    }
    const next = select(controller);
    const keep = this._has && this._controller === controller && isEqual(this._value as T, next);
    this._has = true;
    this._controller = controller;
    this._select = select;
    this._version = version;
    if (!keep) this._value = next;
    return this._value as T;
  }
}

/**
 * Re-renders only when the selected value changes (by `isEqual`, `Object.is` unless given).
 * Select primitives or values the controller caches; a selector that builds a new object each
 * time needs an `isEqual` that compares contents.
 */
export function useControllerSelect<C extends Listenable, T>(
  controller: C,
  select: (controller: C) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useSubscribe(controller);
  const [selection] = useState(() => new Selection<C, T>());
  const snapshot = () => selection.read(controller, select, isEqual);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
