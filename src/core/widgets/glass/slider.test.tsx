import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GlassSlider } from './slider';

const input = (c: HTMLElement) => c.querySelector<HTMLInputElement>('input[type="range"]')!;

describe('GlassSlider', () => {
  it.each([
    [1.5, '1.5', 44.44],
    [9, '3', 100],
    [-2, '0.3', 0],
  ])('shows %d clamped into [0.3, 3] as %s, the track filled that far', (value, shown, fill) => {
    const { container } = render(<GlassSlider min={0.3} max={3} value={value} onChanged={() => undefined} />);
    expect(input(container).value).toBe(shown);
    expect(Number.parseFloat(input(container).style.getPropertyValue('--vyn-slider-fill'))).toBeCloseTo(fill, 2);
  });

  it('reports a move as a number; without a handler it is disabled', () => {
    const changed = vi.fn();
    const { container, rerender } = render(<GlassSlider min={-1} max={1} value={0} onChanged={changed} label="x" />);
    fireEvent.change(input(container), { target: { value: '-0.25' } });
    expect(changed).toHaveBeenCalledWith(-0.25);
    expect(input(container).getAttribute('aria-label')).toBe('x');
    rerender(<GlassSlider min={-1} max={1} value={0} />);
    expect(input(container).disabled).toBe(true);
  });
});
