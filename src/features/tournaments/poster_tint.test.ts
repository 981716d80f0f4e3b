import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromArgb } from '../../core/theme/color';
import { PosterTint, TINT_TIMEOUT_MS, type TintImageSource } from './poster_tint';

const BLACK_TINT = fromArgb(255, 194, 153, 153);
const black = [0, 0, 0, 255, 0, 0, 0, 255];
const clear = [0, 0, 0, 0, 255, 255, 255, 20];

interface Pending {
  address: string;
  width: number;
  signal: AbortSignal;
  resolve: (pixels: ArrayLike<number>) => void;
  reject: (e: unknown) => void;
}

function controlledSource() {
  const calls: Pending[] = [];
  const source: TintImageSource = (address, width, signal) =>
    new Promise((resolve, reject) => {
      calls.push({ address, width, signal, resolve, reject });
    });
  return { source, calls };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  PosterTint.resetForTests();
});

describe('PosterTint', () => {
  it('decodes the cover at 16 pixels and stores the tint', async () => {
    const { source, calls } = controlledSource();
    PosterTint.resetForTests(source);
    const tint = PosterTint.of('https://cdn.test/a.jpg');
    expect(PosterTint.cached('https://cdn.test/a.jpg')).toBeNull();
    expect(calls.map((c) => [c.address, c.width])).toEqual([['https://cdn.test/a.jpg', 16]]);
    calls[0].resolve(black);
    await expect(tint).resolves.toBe(BLACK_TINT);
    expect(PosterTint.cached('https://cdn.test/a.jpg')).toBe(BLACK_TINT);
  });

  it('shares one computation between calls for the same address, finished or not', async () => {
    const { source, calls } = controlledSource();
    PosterTint.resetForTests(source);
    const first = PosterTint.of('https://cdn.test/a.jpg');
    const second = PosterTint.of('https://cdn.test/a.jpg');
    expect(second).toBe(first);
    const other = PosterTint.of('https://cdn.test/b.jpg');
    expect(calls).toHaveLength(2);
    calls[0].resolve(black);
    calls[1].resolve(black);
    await Promise.all([first, other]);
    expect(PosterTint.of('https://cdn.test/a.jpg')).toBe(first);
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['a load error', (p: Pending) => p.reject(new Error('404'))],
    ['a cover without any opaque pixel', (p: Pending) => p.resolve(clear)],
  ])('remembers %s as none without trying again', async (_, settle) => {
    const { source, calls } = controlledSource();
    PosterTint.resetForTests(source);
    const tint = PosterTint.of('https://cdn.test/x.png');
    settle(calls[0]);
    await expect(tint).resolves.toBeNull();
    expect(PosterTint.cached('https://cdn.test/x.png')).toBeNull();
    await expect(PosterTint.of('https://cdn.test/x.png')).resolves.toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('gives up after 12 seconds, stops the load and ignores a late answer', async () => {
    const { source, calls } = controlledSource();
    PosterTint.resetForTests(source);
    const tint = PosterTint.of('https://slow.test/c.jpg');
    let settled = false;
    void tint.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(TINT_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(tint).resolves.toBeNull();
    expect(calls[0].signal.aborted).toBe(true);
    calls[0].resolve(black);
    await Promise.resolve();
    expect(PosterTint.cached('https://slow.test/c.jpg')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clears its timer when the tint arrives in time', async () => {
    const { source, calls } = controlledSource();
    PosterTint.resetForTests(source);
    const tint = PosterTint.of('https://cdn.test/a.jpg');
    calls[0].resolve(black);
    await tint;
    expect(vi.getTimerCount()).toBe(0);
  });
});
