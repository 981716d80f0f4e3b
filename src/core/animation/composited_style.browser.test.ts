import { describe, expect, it } from 'vitest';
import { clearCompositedStyle, setCompositedStyle } from './composited_style';

describe('setCompositedStyle', () => {
  it('shows each pose it is given, held by an animation, with the inline style left alone', () => {
    const el = document.createElement('div');
    document.body.append(el);
    try {
      const cases: [string, number, string][] = [
        ['scale(0.5)', 0.25, 'matrix(0.5, 0, 0, 0.5, 0, 0)'],
        ['translate(3px, 4px)', 1, 'matrix(1, 0, 0, 1, 3, 4)'],
        ['none', 0.5, 'none'],
        ['', 0.75, 'none'],
      ];
      for (const [transform, opacity, matrix] of cases) {
        setCompositedStyle(el, { transform, opacity });
        const cs = getComputedStyle(el);
        expect([cs.transform, Number(cs.opacity)]).toEqual([matrix, opacity]);
      }
      expect(el.getAnimations()).toHaveLength(1);
      expect([el.style.transform, el.style.opacity]).toEqual(['', '']);
    } finally {
      el.remove();
    }
  });

  it('lets the pose go on clearing, leaving the inline style it did not write', () => {
    const el = document.createElement('div');
    el.style.opacity = '0.5';
    document.body.append(el);
    try {
      setCompositedStyle(el, { transform: 'scale(0.9)' });
      clearCompositedStyle(el, ['transform']);
      expect(el.getAnimations()).toHaveLength(0);
      expect([getComputedStyle(el).transform, el.style.opacity]).toEqual(['none', '0.5']);
      // Held again after a clear, it starts a new pose rather than updating the cancelled one.
      setCompositedStyle(el, { transform: 'scale(0.8)' });
      expect(getComputedStyle(el).transform).toBe('matrix(0.8, 0, 0, 0.8, 0, 0)');
    } finally {
      el.remove();
    }
  });
});
