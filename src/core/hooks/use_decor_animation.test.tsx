import { StrictMode, useEffect } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DECOR_TICK_US, decorClockState, setDecorTimer, type DecorAnimation } from '../services/decor_loops';
import { ManualDecorTimer } from '../services/decor_loops.testing';
import { TickerMode } from './ticker_mode';
import { useDecorAnimation, useDecorValue } from './use_decor_animation';

let timer: ManualDecorTimer;
let seen: DecorAnimation[];

function Glow({ period = 1000, running = true, stride = 1 }: { period?: number; running?: boolean; stride?: number }) {
  const loop = useDecorAnimation(period, { running, stride });
  const value = useDecorValue(loop);
  useEffect(() => {
    if (!seen.includes(loop)) seen.push(loop);
  }, [loop]);
  return <span data-testid="phase">{value.toFixed(6)}</span>;
}

beforeEach(() => {
  timer = new ManualDecorTimer((tick) => act(tick));
  seen = [];
  setDecorTimer(timer);
});

afterEach(() => {
  setDecorTimer(null);
});

describe('useDecorAnimation', () => {
  it('puts one loop on the clock while mounted, even under StrictMode, and parks it on unmount', () => {
    const view = render(
      <StrictMode>
        <Glow />
      </StrictMode>,
    );
    expect(decorClockState()).toEqual({ loops: 1, ticking: true });
    timer.fire(7);
    expect(view.getByTestId('phase').textContent).toBe('0.233331');
    view.unmount();
    expect(decorClockState()).toEqual({ loops: 0, ticking: false });
  });

  it('a muted TickerMode takes the loop off the clock and unmuting resumes the phase', () => {
    const view = render(
      <TickerMode enabled>
        <Glow />
      </TickerMode>,
    );
    timer.fire(3);
    view.rerender(
      <TickerMode enabled={false}>
        <Glow />
      </TickerMode>,
    );
    expect(timer.running).toBe(false);
    view.rerender(
      <TickerMode enabled>
        <Glow />
      </TickerMode>,
    );
    timer.fire(1);
    expect(seen[0].elapsed).toBe(4 * DECOR_TICK_US);
    view.unmount();
  });

  it('a muted ancestor mutes a nested TickerMode that is enabled', () => {
    const view = render(
      <TickerMode enabled={false}>
        <TickerMode enabled>
          <Glow />
        </TickerMode>
      </TickerMode>,
    );
    expect(decorClockState().loops).toBe(0);
    view.unmount();
  });

  it('switching running off and on restarts at phase 0; a new period keeps elapsed', () => {
    const view = render(<Glow />);
    timer.fire(5);
    view.rerender(<Glow running={false} />);
    expect(timer.running).toBe(false);
    view.rerender(<Glow running />);
    expect(seen[0].elapsed).toBe(0);
    timer.fire(6);
    view.rerender(<Glow period={500} />);
    expect(seen[0].elapsed).toBe(6 * DECOR_TICK_US);
    expect(view.getByTestId('phase').textContent).toBe('0.399996');
    view.unmount();
  });

  it('with a stride of 2 the component re-renders every second tick', () => {
    let renders = 0;
    function Counted() {
      renders++;
      return <Glow stride={2} />;
    }
    const view = render(<Counted />);
    const phase = () => view.getByTestId('phase').textContent;
    timer.fire(1);
    expect(phase()).toBe('0.000000');
    timer.fire(1);
    expect(phase()).toBe('0.066666');
    expect(renders).toBe(1);
    view.unmount();
  });
});
