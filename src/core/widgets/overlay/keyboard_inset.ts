// How much of the bottom of the page the on-screen keyboard covers: the part of the layout
// viewport that the visual viewport no longer shows. Zero where the keyboard resizes the page.
import { useSyncExternalStore } from 'react';

function read(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  // A pinch-zoomed page shows less of itself without any keyboard.
  if (!vv || vv.scale > 1.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', onChange);
  vv.addEventListener('scroll', onChange);
  return () => {
    vv.removeEventListener('resize', onChange);
    vv.removeEventListener('scroll', onChange);
  };
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
