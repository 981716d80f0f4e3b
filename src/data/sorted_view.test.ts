import { describe, expect, it, vi } from 'vitest';
import { DerivedView, IdIndex, KeyedView, Snapshot, SortedView } from './sorted_view';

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

describe('Snapshot, IdIndex and KeyedView', () => {
  it('keep one array, map and derived list per key until a list or map holds other entries', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    const list = [a, b];
    const snapshot = new Snapshot<{ id: string }>();
    const first = snapshot.of(list);
    expect([snapshot.of(list), snapshot.of([a, b])]).toEqual([first, first]);
    expect(snapshot.of(list)).toBe(first);

    const index = new IdIndex<{ id: string }>();
    const byId = index.of(list);
    expect([byId.get('b'), index.of(list)]).toEqual([b, byId]);
    expect(index.of(list)).toBe(byId);

    const derive = vi.fn((all: readonly { id: string }[], key: string) => all.filter((e) => e.id !== key));
    const keyed = new KeyedView(derive);
    const withoutA = keyed.of(first, 'a');
    expect([keyed.of(first, 'a'), keyed.of(first, 'b')]).toEqual([withoutA, [a]]);
    expect(keyed.of(first, 'a')).toBe(withoutA);
    expect(derive).toHaveBeenCalledTimes(2);
    const withoutB = keyed.of(first, 'b');

    const b2 = { id: 'b' };
    list[1] = b2;
    const second = snapshot.of(list);
    expect(second).not.toBe(first);
    expect(second).toEqual([a, b2]);
    expect(index.of(list).get('b')).toBe(b2);
    expect(keyed.of(second, 'a')).toEqual([b2]);
    // A key whose list holds the same entries as before keeps that list.
    expect(keyed.of(second, 'b')).toBe(withoutB);

    const map = new Map([['a', a]]);
    const fromMap = new Snapshot<{ id: string }>();
    const m1 = fromMap.of(map);
    expect(fromMap.of(map)).toBe(m1);
    map.set('a', { id: 'a' });
    expect(fromMap.of(map)).not.toBe(m1);
    map.delete('a');
    expect(fromMap.of(map)).toEqual([]);
  });

  it('finds the first entry of a repeated id, as a search from the front would', () => {
    const first = { id: 'x', n: 1 };
    expect(new IdIndex<{ id: string; n: number }>().of([first, { id: 'x', n: 2 }]).get('x')).toBe(first);
  });
});
