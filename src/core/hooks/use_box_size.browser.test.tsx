import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useBoxSize, useBoxWidth, type BoxSize } from './use_box_size';

function SizeProbe({ seen, width }: { seen: (BoxSize | null)[]; width: number }) {
  const box = useRef<HTMLDivElement>(null);
  seen.push(useBoxSize(box));
  return <div ref={box} data-size-probe style={{ width, height: 50 }} />;
}

function WidthProbe({ seen }: { seen: number[] }) {
  const [ref, width] = useBoxWidth<HTMLDivElement>(7);
  seen.push(width);
  return <div ref={ref} data-width-probe style={{ width: 80, height: 20 }} />;
}

const last = <T,>(xs: T[]): T => xs[xs.length - 1];

describe('useBoxSize', () => {
  it('is null before layout, then the box size; the same object while the size stays, a new one when it moves', async () => {
    const seen: (BoxSize | null)[] = [];
    const view = await render(<SizeProbe seen={seen} width={100} />);
    expect(seen[0]).toBeNull();
    await expect.poll(() => last(seen)).toEqual({ width: 100, height: 50 });
    const first = last(seen);
    await view.rerender(<SizeProbe seen={seen} width={100} />);
    expect(last(seen)).toBe(first);
    await view.rerender(<SizeProbe seen={seen} width={120} />);
    await expect.poll(() => last(seen)).toEqual({ width: 120, height: 50 });
  });
});

describe('useBoxWidth', () => {
  it('answers its initial width until measured, then follows the width and not the height', async () => {
    const sizes: (BoxSize | null)[] = [];
    const widths: number[] = [];
    await render(
      <>
        <SizeProbe seen={sizes} width={100} />
        <WidthProbe seen={widths} />
      </>,
    );
    expect(widths[0]).toBe(7);
    await expect.poll(() => last(widths)).toBe(80);
    await expect.poll(() => last(sizes)).toEqual({ width: 100, height: 50 });
    // Both boxes grow in height in one frame; once the size probe has seen it, so has the width's observer.
    document.querySelector<HTMLElement>('[data-width-probe]')!.style.height = '60px';
    document.querySelector<HTMLElement>('[data-size-probe]')!.style.height = '70px';
    await expect.poll(() => last(sizes)).toEqual({ width: 100, height: 70 });
    expect(last(widths)).toBe(80);
    document.querySelector<HTMLElement>('[data-width-probe]')!.style.width = '90px';
    await expect.poll(() => last(widths)).toBe(90);
  });
});
