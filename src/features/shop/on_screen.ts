// Whether an element shows on screen, so that decorations scrolled out of view leave the clock.
import { useEffect, useState } from 'react';

/** True where that cannot be known (no IntersectionObserver) and until the first report. */
export function useOnScreen(el: Element | null): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    if (el === null || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => setOnScreen(entries[entries.length - 1].isIntersecting));
    io.observe(el);
    return () => io.disconnect();
  }, [el]);
  return onScreen;
}
