import { describe, expect, it, vi } from 'vitest';
import { DerivedView, SortedView } from './sorted_view';

describe('SortedView', () => {
  it('sorts once while the list holds the same entries, and again once an entry is replaced or added', () => {
    const compare = vi.fn((a: { n: number }, b: { n: number }) => a.n - b.n);
    const view = new SortedView(compare);
    const list = [{ n: 3 }, { n: 1 }, { n: 2 }];
    const first = view.of(list);
    expect(first.map((e) => e.n)).toEqual([1, 2, 3]);
    const sorts = compare.mock.calls.length;
    expect(view.of(list)).toBe(first);
    expect(view.of([...list])).toBe(first);
    expect(compare.mock.calls.length).toBe(sorts);

    list[0] = { n: 0 };
    expect(view.of(list).map((e) => e.n)).toEqual([0, 1, 2]);
    list.push({ n: 9 });
    expect(view.of(list).map((e) => e.n)).toEqual([0, 1, 2, 9]);
  });
});

describe('DerivedView', () => {
  it('derives again only for another source or key', () => {
    const derive = vi.fn((source: number[], min: number) => source.filter((n) => n >= min));
    const view = new DerivedView(derive);
    const source = [1, 2, 3];
    const first = view.of(source, 2);
    expect([view.of(source, 2), derive.mock.calls.length]).toEqual([first, 1]);
    expect(view.of(source, 3)).toEqual([3]);
    expect(view.of([4], 3)).toEqual([4]);
    expect(derive).toHaveBeenCalledTimes(3);
  });
});
