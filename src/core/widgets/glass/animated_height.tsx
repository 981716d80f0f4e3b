// A box whose height follows its content over a duration (the content changes at once and the
// box grows or shrinks to it, clipping meanwhile).
import { useLayoutEffect, useRef, type ReactNode } from 'react';

export function AnimatedHeight({
  children,
  ms,
  curve = 'linear',
}: {
  readonly children?: ReactNode;
  readonly ms: number;
  /** A CSS timing function. */
  readonly curve?: string;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  // The content's height is taken from the browser's own layout of the frame: read after each
  // render, it made the browser lay the page out then and there, and a render rarely moves it.
  // Text that wraps anew when the width changes moves the height too.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => {
      const box = entry.borderBoxSize?.[0];
      o.style.height = `${box ? box.blockSize : entry.contentRect.height}px`;
    });
    ro.observe(i);
    return () => ro.disconnect();
  }, []);

  return (
    <div ref={outer} data-animated-height="" style={{ overflow: 'hidden', transition: `height ${ms}ms ${curve}` }}>
      <div ref={inner} style={{ display: 'flow-root' }}>
        {children}
      </div>
    </div>
  );
}
