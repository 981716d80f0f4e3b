// One line of text that shrinks (never grows) to fit the width it is given, as large figures in
// narrow boxes must stay whole rather than be cut.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface FitTextProps {
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  readonly maxWidth?: number;
  readonly align?: 'center' | 'end';
}

export function FitText({ children, style, maxWidth, align = 'center' }: FitTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, rtl: false });

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const room = outer.clientWidth;
      const need = inner.scrollWidth;
      const scale = need > room && need > 0 ? room / need : 1;
      const rtl = getComputedStyle(outer).direction === 'rtl';
      setFit((old) => (old.scale === scale && old.rtl === rtl ? old : { scale, rtl }));
    };
    const ro = new ResizeObserver(measure);
    ro.observe(outer);
    ro.observe(inner);
    return () => ro.disconnect();
  }, []);

  return (
    <div
      ref={box}
      data-fit-text=""
      style={{
        width: '100%',
        maxWidth,
        minWidth: 0,
        display: 'flex',
        justifyContent: align === 'end' ? 'flex-end' : 'center',
        overflow: 'visible',
      }}
    >
      <span
        ref={text}
        style={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined,
          // The end edge stays put: right in left-to-right text, left in right-to-left.
          transformOrigin: align === 'end' ? (fit.rtl ? 'left center' : 'right center') : 'center',
        }}
      >
        {children}
      </span>
    </div>
  );
}
