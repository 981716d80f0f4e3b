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

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    o.style.height = `${i.offsetHeight}px`;
  });

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    // Text that wraps anew when the width changes moves the height too.
    const ro = new ResizeObserver(() => {
      o.style.height = `${i.offsetHeight}px`;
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
