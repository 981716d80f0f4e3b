// The laid-out width of a box, followed as it changes (0 where there is no layout).
import { useCallback, useLayoutEffect, useState, type RefCallback } from 'react';

export function useBoxWidth<E extends HTMLElement>(initial = 0): [RefCallback<E>, number] {
  const [el, setEl] = useState<E | null>(null);
  const [width, setWidth] = useState(initial);
  const ref = useCallback((node: E | null) => setEl(node), []);
  useLayoutEffect(() => {
    if (el === null || typeof ResizeObserver === 'undefined') return;
    // The observer reports the first size too.
    const ro = new ResizeObserver((entries) => setWidth(entries[entries.length - 1].contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return [ref, width];
}
