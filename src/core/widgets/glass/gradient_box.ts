// Puts linear gradients on an element as its background, exactly as the kit means them: a
// diagonal one depends on the box's aspect ratio, so it is recomputed whenever the box resizes
// (one observer for every such element). The background is written straight to the element, so
// resizing repaints without rendering anything again.
import { useLayoutEffect, useRef, type RefObject } from 'react';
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
  const bound = useRef<{ el: HTMLElement; key: string; release: () => void } | null>(null);
  // Checked after every render, not on the ref or the layers alone: a parent that changes its own tree
  // remounts the element behind the same ref, and the new element starts with no background.
  useLayoutEffect(() => {
    const el = ref.current;
    const last = bound.current;
    if (last !== null && last.el === el && last.key === key) return;
    last?.release();
    bound.current = null;
    if (!el) return;
    const current = JSON.parse(key) as LinearGradient[];
    const paint: Repaint = (w, h) => {
      el.style.backgroundImage = gradientLayersCss(current, w, h);
    };
    const ro = current.some(isDiagonal) ? sharedObserver() : null;
    if (ro) {
      // The observer's first report comes after this frame's layout and before its paint, so the box
      // is never shown without its background and the page is not laid out here for every element.
      repaints.set(el, paint);
      ro.observe(el, { box: 'border-box' });
    } else if (current.some(isDiagonal)) {
      paint(el.offsetWidth, el.offsetHeight);
    } else {
      // A straight line does not depend on the box's size.
      paint(1, 1);
    }
    bound.current = {
      el,
      key,
      release: () => {
        if (!ro) return;
        repaints.delete(el);
        ro.unobserve(el);
      },
    };
  });
  useLayoutEffect(
    () => () => {
      bound.current?.release();
      bound.current = null;
    },
    [],
  );
}
