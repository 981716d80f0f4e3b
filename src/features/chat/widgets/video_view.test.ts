import { describe, expect, it } from 'vitest';
import { containSize } from './video_view';

describe('containSize', () => {
  it.each([
    [400, 800, 0.5, 400, 800],
    [400, 600, 0.5, 300, 600],
    [400, 800, 2, 400, 200],
    // No aspect from the player: 16:9.
    [320, 800, 0, 320, 180],
    [320, 800, Number.NaN, 320, 180],
  ])('%d × %d, aspect %d → %d × %d', (w, h, a, ew, eh) => {
    expect(containSize(w, h, a)).toEqual({ width: ew, height: eh });
  });
});
