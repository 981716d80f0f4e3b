// Its own file: a worker that cannot start stays given up for the life of the page.
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { freezeDecorLoops } from '../services/decor_loops';
import { NeonBorder } from './neon';
import { capture, expectColor } from './custom_paint.testing';

describe('DecorCanvas where no worker can start', () => {
  it('paints on the page instead, on a canvas of its own', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new DOMException('no workers here', 'SecurityError');
        }
      },
    );
    // Phase 0: the head stands just above 3 o'clock, on the right edge of a 200 × 100 box.
    freezeDecorLoops(0);
    const screen = await render(
      <div
        data-testid="stage"
        style={{ position: 'absolute', left: 20, top: 20, width: 200, height: 100, background: '#000' }}
      >
        <NeonBorder radius={20} strokeWidth={2} glow={false}>
          <div style={{ width: 200, height: 100 }} />
        </NeonBorder>
      </div>,
    );
    const stage = screen.getByTestId('stage').element();
    await expect.poll(() => stage.querySelector('canvas')?.getContext('2d') ?? null).not.toBeNull();
    const shot = await capture(stage, 'neon-no-worker');
    const angle = 2 * Math.PI * 0.985;
    const r = Math.abs(99 / Math.cos(angle));
    expectColor(shot.at(100 + Math.cos(angle) * r + 0.5, 50 + Math.sin(angle) * r + 0.5), 0xfff1e9ff, 40, 'head');
    freezeDecorLoops(null);
    vi.unstubAllGlobals();
  });
});
