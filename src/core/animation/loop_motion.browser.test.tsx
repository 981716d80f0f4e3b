import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useDecorAnimation, useDecorStyle } from '../hooks/use_decor_animation';
import { TickerMode } from '../hooks/ticker_mode';
import { freezeDecorLoops, setDecorTimer, type DecorAnimation } from '../services/decor_loops';

const shown: { loop: DecorAnimation | null } = { loop: null };

function Blink() {
  const loop = useDecorAnimation(800, { mirror: true });
  useEffect(() => {
    shown.loop = loop;
  });
  const dot = useDecorStyle<HTMLSpanElement>(loop, (s, v) => {
    s.opacity = String(0.25 + 0.75 * v);
  });
  return <span ref={dot} data-testid="dot" style={{ display: 'block', width: 10, height: 10, background: '#fff' }} />;
}

function Stage({ on }: { readonly on: boolean }) {
  return (
    <div data-testid="stage">
      <TickerMode enabled={on}>
        <Blink />
      </TickerMode>
    </div>
  );
}

const loop = (): DecorAnimation => shown.loop!;
const runningAnimations = (el: Element) => el.getAnimations().filter((a) => a.playState === 'running');

afterEach(() => {
  freezeDecorLoops(null);
  setDecorTimer(null);
  shown.loop = null;
});

describe('loops on the wall clock run on the compositor', () => {
  it('start at the loop phase and are left alone by the ticks', async () => {
    const screen = await render(<Stage on />);
    const dot = screen.getByTestId('dot').element() as HTMLElement;
    await expect.poll(() => runningAnimations(dot).length).toBe(1);
    const [blink] = runningAnimations(dot);
    expect(blink.effect?.getTiming()).toMatchObject({ duration: 1600, iterations: Infinity });
    // The animation was started where the loop stood: its time and the loop's stay within a few ticks.
    expect(Math.abs(Number(blink.currentTime) - ((loop().elapsed / 1000) % 1600))).toBeLessThan(200);

    const inline = dot.style.cssText;
    const from = loop().elapsed;
    await expect.poll(() => loop().elapsed - from).toBeGreaterThan(10 * 33_333);
    // Ticks wrote no style and started nothing new.
    expect(dot.style.cssText).toBe(inline);
    expect(runningAnimations(dot)).toEqual([blink]);
  });

  it('stop under a muted ticker, and a frozen loop is posed exactly from script', async () => {
    const screen = await render(<Stage on />);
    const dot = screen.getByTestId('dot').element() as HTMLElement;
    await expect.poll(() => runningAnimations(dot).length).toBe(1);
    await screen.rerender(<Stage on={false} />);
    expect(dot.getAnimations()).toHaveLength(0);

    await screen.rerender(<Stage on />);
    expect(runningAnimations(dot)).toHaveLength(1);
    freezeDecorLoops(400_000); // half way up the 800 ms rise
    expect(dot.getAnimations()).toHaveLength(0);
    expect(Number(dot.style.opacity)).toBeCloseTo(0.25 + 0.75 * 0.5, 6);
    freezeDecorLoops(null);
    expect(runningAnimations(dot)).toHaveLength(1);
  });
});
