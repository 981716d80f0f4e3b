// One line of content shrunk as a whole (never grown) to the width it is given, as figures and
// labels in narrow boxes must stay whole rather than be cut. The scale is written straight onto
// the line from a layout effect and a ResizeObserver, so no render waits for it.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface FitTextProps {
  readonly children?: ReactNode;
  /** Where the line sits and which edge stays put when it shrinks (start and end follow the direction). */
  readonly align?: 'start' | 'center' | 'end';
  /** The vertical point the line shrinks towards. */
  readonly anchor?: 'center' | 'bottom';
  /** The line's own style (font, colour, an inline-flex row). */
  readonly style?: CSSProperties;
  /** The box's style (its width, flex share). */
  readonly boxStyle?: CSSProperties;
}

const JUSTIFY = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

export function FitText({ children, align = 'center', anchor = 'center', style, boxStyle }: FitTextProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const room = o.clientWidth;
      const need = i.offsetWidth;
      const k = room > 0 && need > room ? room / need : 1;
      const rtl = getComputedStyle(o).direction === 'rtl';
      const x = align === 'center' ? 'center' : (align === 'start') !== rtl ? 'left' : 'right';
      i.style.transformOrigin = `${x} ${anchor}`;
      i.style.transform = k < 1 ? `scale(${k})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [align, anchor]);
  return (
    <div
      ref={outer}
      data-fit-text=""
      style={{ display: 'flex', justifyContent: JUSTIFY[align], minWidth: 0, overflow: 'hidden', ...boxStyle }}
    >
      <span
        ref={inner}
        data-fit-line=""
        style={{ display: 'inline-block', whiteSpace: 'nowrap', flex: 'none', ...style }}
      >
        {children}
      </span>
    </div>
  );
}
