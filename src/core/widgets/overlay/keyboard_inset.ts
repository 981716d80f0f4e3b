// How much of the bottom of the page the on-screen keyboard covers: the part of the layout
// viewport that the visual viewport no longer shows. Zero where the keyboard resizes the page.
import { useSyncExternalStore } from 'react';

function measure(): number {
  const vv = window.visualViewport;
  // A pinch-zoomed page shows less of itself without any keyboard.
  if (!vv || vv.scale > 1.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

// While anything shows the inset, the viewport is read only at its own changes and at frames: read
// at every render and commit, it made the browser lay out a screen being built then and there.
let inset = 0;
let frame: number | null = null;
let watched: VisualViewport | null = null;
const listeners = new Set<() => void>();

function remeasure(): void {
  const next = measure();
  if (next === inset) return;
  inset = next;
  listeners.forEach((l) => l());
}

function read(): number {
  if (typeof window === 'undefined') return 0;
  if (!watched) inset = measure();
  return inset;
}

function subscribe(onChange: () => void): () => void {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  if (!vv) return () => {};
  listeners.add(onChange);
  if (!watched) {
    watched = vv;
    // The first reader's render read it before the screen changed; the next frame reads it again
    // in case the viewport moved in between.
    frame = requestAnimationFrame(() => {
      frame = null;
      remeasure();
    });
    vv.addEventListener('resize', remeasure);
    vv.addEventListener('scroll', remeasure);
  }
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0 || !watched) return;
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    watched.removeEventListener('resize', remeasure);
    watched.removeEventListener('scroll', remeasure);
    watched = null;
  };
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
