// One set-up of a virtualised list: rows are laid out from a size estimate (or measured through
// `measureElement`), and only those near the scrolled view are built.
import { useVirtualizer, type ReactVirtualizer, type ReactVirtualizerOptions } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, type RefObject } from 'react';

type Managed = 'getScrollElement' | 'estimateSize' | 'observeElementRect' | 'observeElementOffset' | 'scrollToFn';

export type VirtualListOptions<S extends Element, I extends Element> = Omit<ReactVirtualizerOptions<S, I>, Managed> &
  Partial<Pick<ReactVirtualizerOptions<S, I>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn'>> & {
    /** The box that scrolls: the element itself, or a ref filled once it is mounted. */
    readonly scroller: S | null | RefObject<S | null>;
    /**
     * A row's height until it is measured: one for every row, or one per row. When the one height
     * changes (a new width, a new cell size) every row is laid out again at it.
     */
    readonly estimateSize: number | ((index: number) => number);
  };

export type VirtualList<S extends Element, I extends Element> = ReactVirtualizer<S, I>;

export function useVirtualList<S extends Element, I extends Element = Element>({
  scroller,
  estimateSize,
  ...rest
}: VirtualListOptions<S, I>): VirtualList<S, I> {
  // The virtualizer hands out new functions on every render by design; nothing here is memoised on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer<S, I>({
    ...rest,
    getScrollElement: () => (scroller !== null && 'current' in scroller ? scroller.current : scroller),
    estimateSize: typeof estimateSize === 'number' ? () => estimateSize : estimateSize,
  });
  // Sizes already laid out stay cached; a new height is only taken once they are dropped.
  const laidOut = useRef(estimateSize);
  useLayoutEffect(() => {
    if (typeof estimateSize !== 'number' || laidOut.current === estimateSize) return;
    laidOut.current = estimateSize;
    virtual.measure();
  }, [estimateSize, virtual]);
  return virtual;
}
