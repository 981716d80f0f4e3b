// Measures one box inside another and gives the scale (≤ 1) that makes the inner fit the outer's
// width, following both sizes. The caller draws the boxes and picks the transform origin.
import { useEffect, useRef, useState, type RefObject } from 'react';

export function useShrinkToFit<O extends HTMLElement = HTMLDivElement, I extends HTMLElement = HTMLDivElement>(): {
  outer: RefObject<O | null>;
  inner: RefObject<I | null>;
  scale: number;
} {
  const outer = useRef<O>(null);
  const inner = useRef<I>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (o === null || i === null || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const need = i.scrollWidth;
      const room = o.clientWidth;
      setScale(need > 0 && room > 0 && need > room ? room / need : 1);
    };
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return { outer, inner, scale };
}
