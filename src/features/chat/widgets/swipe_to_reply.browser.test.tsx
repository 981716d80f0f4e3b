import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Haptics } from '../../../core/services/haptics';
import { MAX_PULL_PX, SwipeToReply } from './swipe_to_reply';

function pointer(el: Element, type: string, x: number, y = 100): void {
  el.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 7,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
      bubbles: true,
      isPrimary: true,
    }),
  );
}

/** The child's horizontal offset as the page lays it out. */
function offsetOf(root: Element): number {
  return new DOMMatrix(getComputedStyle(root.querySelector('[data-swipe-child]')!).transform).m41;
}

async function renderSwipe(enabled = true) {
  const onReply = vi.fn();
  const screen = await render(
    <div style={{ width: 300, marginLeft: 40 }}>
      <SwipeToReply onReply={onReply} enabled={enabled}>
        <div data-testid="bubble" style={{ height: 40, background: '#333' }}>
          hi
        </div>
      </SwipeToReply>
    </div>,
  );
  return { onReply, root: screen.container, bubble: screen.getByTestId('bubble').element() };
}

/** Pulls from x 200 through the given offsets (px from the start), one move each. */
async function pull(el: Element, offsets: readonly number[]): Promise<void> {
  pointer(el, 'pointerdown', 200);
  for (const o of offsets) pointer(el, 'pointermove', 200 + o);
  await Promise.resolve();
}

/** The spring runs on animation frames: a fake clock steps them one 16 ms frame at a time. */
function frames(n: number, read: () => number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(16);
    out.push(read());
  }
  return out;
}

const fakeFrames = () => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });

describe('SwipeToReply', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('70 px left: one light haptic at 64 px, one reply, then a spring back past its place to 0', async () => {
    const haptic = vi.spyOn(Haptics, 'lightImpact');
    const { onReply, root, bubble } = await renderSwipe();
    await pull(bubble, [-20, -50, -63]);
    expect(haptic).not.toHaveBeenCalled();
    pointer(bubble, 'pointermove', 200 - 64);
    pointer(bubble, 'pointermove', 200 - 70);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(offsetOf(root)).toBe(-70);
    expect(root.querySelector('[data-reply-badge]')!.hasAttribute('data-armed')).toBe(true);
    fakeFrames();
    pointer(bubble, 'pointerup', 200 - 70);
    expect(onReply).toHaveBeenCalledTimes(1);
    // Frame by frame from the release offset, a little past 0 on the way, settled at 0 after 260 ms.
    const seen = frames(20, () => offsetOf(root));
    expect(seen[0]).toBe(-70);
    expect(Math.max(...seen)).toBeGreaterThan(0);
    expect(seen.slice(-3)).toEqual([0, 0, 0]);
    expect(seen.slice(0, 5).every((v, i) => i === 0 || v > seen[i - 1])).toBe(true);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(root.querySelector('[data-reply-badge]')!.hasAttribute('data-armed')).toBe(false);
  });

  it('70 px and back to 50 px: no reply and no second haptic', async () => {
    const haptic = vi.spyOn(Haptics, 'lightImpact');
    const { onReply, bubble } = await renderSwipe();
    await pull(bubble, [-30, -70, -50]);
    pointer(bubble, 'pointerup', 150);
    expect([haptic.mock.calls.length, onReply.mock.calls.length]).toEqual([1, 0]);
  });

  it('stays between −89.6 and 0: a pull to the right does not move it', async () => {
    const { root, bubble } = await renderSwipe();
    await pull(bubble, [20, 60]);
    expect(offsetOf(root)).toBe(0);
    await pull(bubble, [-30, -200]);
    expect(offsetOf(root)).toBeCloseTo(-MAX_PULL_PX, 3);
  });

  it('a new drag stops the spring where it is and goes on from there', async () => {
    const { root, bubble } = await renderSwipe();
    await pull(bubble, [-20, -80]);
    fakeFrames();
    pointer(bubble, 'pointerup', 120);
    frames(4, () => 0);
    pointer(bubble, 'pointerdown', 200);
    const held = offsetOf(root);
    expect(held).toBeGreaterThan(-80);
    expect(held).toBeLessThan(-20);
    pointer(bubble, 'pointermove', 190);
    expect(offsetOf(root)).toBeCloseTo(held - 10, 3);
    expect(frames(5, () => offsetOf(root)).every((v) => Math.abs(v - (held - 10)) < 0.001)).toBe(true);
  });

  it('disabled, shows the child alone', async () => {
    const { root } = await renderSwipe(false);
    expect(root.querySelector('[data-swipe-to-reply]')).toBeNull();
    expect(root.querySelector('[data-testid="bubble"]')).not.toBeNull();
  });
});
