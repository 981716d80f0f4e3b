// A box's laid-out content size, followed with a ResizeObserver. Where there is no layout (jsdom)
// nothing is ever measured.
import { useCallback, useLayoutEffect, useState, type RefCallback, type RefObject } from 'react';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

function followBox(el: Element | null, seen: (box: DOMRectReadOnly) => void): (() => void) | undefined {
  if (el === null || typeof ResizeObserver === 'undefined') return undefined;
  // The observer reports the first size too.
  const ro = new ResizeObserver((entries) => seen(entries[entries.length - 1].contentRect));
  ro.observe(el);
  return () => ro.disconnect();
}

/** The size of the box the ref holds when mounted: null before its first layout; the same object while it stays. */
export function useBoxSize(ref: RefObject<Element | null>): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);
  useLayoutEffect(
    () =>
      followBox(ref.current, (r) =>
        setSize((old) =>
          old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
        ),
      ),
    [ref],
  );
  return size;
}

/** The width of the box given to the returned ref, `initial` until measured; its height is not followed. */
export function useBoxWidth<E extends Element>(initial = 0): [RefCallback<E>, number] {
  const [el, setEl] = useState<E | null>(null);
  const [width, setWidth] = useState(initial);
  const ref = useCallback((node: E | null) => setEl(node), []);
  useLayoutEffect(() => followBox(el, (r) => setWidth(r.width)), [el]);
  return [ref, width];
}
