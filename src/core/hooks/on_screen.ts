// Whether an element shows on screen, so that decorations and timers scrolled out of view leave the clock.
import { useEffect, useState, type RefObject } from 'react';

/**
 * The element itself or a ref to it (read once mounted). True where that cannot be known (no
 * IntersectionObserver) and until the first report.
 */
export function useOnScreen(target: Element | null | RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = target !== null && 'current' in target ? target.current : target;
    if (el === null || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => setOnScreen(entries[entries.length - 1].isIntersecting));
    io.observe(el);
    return () => io.disconnect();
  }, [target]);
  return onScreen;
}
