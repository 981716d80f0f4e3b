// Puts linear gradients on an element as its background, exactly as the kit means them: a
// diagonal one depends on the box's aspect ratio, so it is recomputed whenever the box resizes
// (one observer for every such element). The background is written straight to the element, so
// resizing repaints without rendering anything again.
import { useLayoutEffect, type RefObject } from 'react';
import { isDiagonal, linearGradientCss, type LinearGradient } from './gradient';

type Repaint = (width: number, height: number) => void;

const repaints = new WeakMap<Element, Repaint>();
let observer: ResizeObserver | null = null;

function sharedObserver(): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const size = entry.borderBoxSize?.[0];
      const width = size ? size.inlineSize : entry.contentRect.width;
      const height = size ? size.blockSize : entry.contentRect.height;
      // Inline and block swap in vertical writing, which the app never uses.
      repaints.get(entry.target)?.(width, height);
    }
  });
  return observer;
}

export function gradientLayersCss(layers: readonly LinearGradient[], width: number, height: number): string {
  return layers.map((g) => linearGradientCss(g, width, height)).join(', ');
}

/** The layers (first on top) as the element's background image, kept right for its size. */
export function useGradientBackground(ref: RefObject<HTMLElement | null>, layers: readonly LinearGradient[]): void {
  const key = JSON.stringify(layers);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const current = JSON.parse(key) as LinearGradient[];
    const paint: Repaint = (w, h) => {
      el.style.backgroundImage = gradientLayersCss(current, w, h);
    };
    paint(el.offsetWidth, el.offsetHeight);
    if (!current.some(isDiagonal)) return;
    const ro = sharedObserver();
    if (!ro) return;
    repaints.set(el, paint);
    ro.observe(el, { box: 'border-box' });
    return () => {
      repaints.delete(el);
      ro.unobserve(el);
    };
  }, [ref, key]);
}
