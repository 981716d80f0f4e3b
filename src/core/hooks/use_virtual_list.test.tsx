import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useVirtualList } from './use_virtual_list';

function List({ size }: { readonly size: number }) {
  const virtual = useVirtualList<HTMLDivElement>({
    count: 10,
    scroller: null,
    estimateSize: size,
    gap: 2,
    initialRect: { width: 400, height: 10_000 },
  });
  return (
    <div data-total={virtual.getTotalSize()}>
      {virtual.getVirtualItems().map((row) => (
        <div key={row.key} data-row={row.index} data-start={row.start} />
      ))}
    </div>
  );
}

const total = () => Number(document.querySelector('[data-total]')?.getAttribute('data-total'));
const starts = () => [...document.querySelectorAll('[data-row]')].map((r) => Number(r.getAttribute('data-start')));

describe('useVirtualList', () => {
  it('lays every row out again when the one row height changes', () => {
    const { rerender } = render(<List size={40} />);
    expect(total()).toBe(10 * 40 + 9 * 2);
    rerender(<List size={60} />);
    expect(total()).toBe(10 * 60 + 9 * 2);
    expect(starts().slice(0, 3)).toEqual([0, 62, 124]);
  });
});
