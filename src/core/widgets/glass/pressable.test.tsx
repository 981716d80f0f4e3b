import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { FakeVibration } from '../../platform/vibration';
import { HAPTIC_MS, Haptics } from '../../services/haptics';
import { LONG_PRESS_MS, PRESS_TIMEOUT_MS, Pressable, TOUCH_SLOP } from './pressable';

let device: FakeVibration;

async function haptics(on: boolean): Promise<void> {
  device = new FakeVibration();
  await Haptics.load(new MemoryPreferences(on ? { haptics_on: 'true' } : {}), device);
}

beforeEach(async () => {
  vi.useFakeTimers();
  await haptics(true);
});

afterEach(() => {
  vi.useRealTimers();
});

const box = () => screen.getByTestId('p');
const scaleOf = (el: HTMLElement): number => {
  const m = /scale\(([-\d.e]+)\)/.exec(el.style.transform);
  return m ? Number(m[1]) : 1;
};
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
const down = (x = 10, y = 10, pointerId = 1) =>
  fireEvent.pointerDown(box(), { pointerId, clientX: x, clientY: y, button: 0, pointerType: 'touch' });
const up = (x = 10, y = 10, pointerId = 1) =>
  fireEvent.pointerUp(box(), { pointerId, clientX: x, clientY: y, pointerType: 'touch' });

function renderPressable(props: Parameters<typeof Pressable>[0]) {
  return render(
    <Pressable data-testid="p" {...props}>
      <span>content</span>
    </Pressable>,
  );
}

describe('Pressable press animation', () => {
  it('reaches the pressed scale in 90 ms and comes back in 260 ms past 1 and settling', () => {
    renderPressable({ onTap: () => {} });
    down();
    advance(40);
    const early = scaleOf(box());
    expect(early).toBeLessThan(1);
    expect(early).toBeGreaterThan(0.95);
    advance(80);
    expect(scaleOf(box())).toBe(0.95);
    up();
    let peak = 0;
    for (let t = 0; t < 240; t += 8) {
      advance(8);
      peak = Math.max(peak, scaleOf(box()));
    }
    // The release overshoots slightly before it settles.
    expect(peak).toBeGreaterThan(1);
    expect(peak).toBeLessThan(1.01);
    advance(60);
    expect(box().style.transform).toBe('');
  });

  it('uses the row scale it is given', () => {
    renderPressable({ onTap: () => {}, scale: 0.98 });
    down();
    advance(200);
    expect(scaleOf(box())).toBe(0.98);
  });

  it('a quick release turns back from wherever the press had got to', () => {
    renderPressable({ onTap: () => {} });
    down();
    advance(50);
    const reached = scaleOf(box());
    up();
    advance(16);
    expect(Math.abs(scaleOf(box()) - reached)).toBeLessThan(0.01);
    advance(400);
    expect(box().style.transform).toBe('');
  });
});

describe('Pressable inside something that scrolls', () => {
  /** A vertical list taller than its box, around the pressable. */
  function mountInList(props: Parameters<typeof Pressable>[0]) {
    const view = render(
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <Pressable data-testid="p" {...props}>
          <span>content</span>
        </Pressable>
      </div>,
    );
    const list = screen.getByTestId('list');
    Object.defineProperty(list, 'scrollHeight', { value: 2000 });
    Object.defineProperty(list, 'clientHeight', { value: 600 });
    return view;
  }

  it('shows a touch as pressed only once it has stayed 100 ms', () => {
    mountInList({ onTap: () => {} });
    down();
    advance(PRESS_TIMEOUT_MS - 10);
    expect(box().style.transform).toBe('');
    advance(50);
    expect(scaleOf(box())).toBeLessThan(1);
    advance(100);
    expect(scaleOf(box())).toBe(0.95);
  });

  it('a touch that turns into a scroll before then presses nothing and taps nothing', () => {
    const onTap = vi.fn();
    mountInList({ onTap });
    down();
    advance(40);
    fireEvent.pointerCancel(box(), { pointerId: 1 });
    for (let t = 0; t < 400; t += 20) {
      advance(20);
      expect(box().style.transform).toBe('');
    }
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a quick tap still taps, and a mouse presses at once', () => {
    const onTap = vi.fn();
    mountInList({ onTap });
    down();
    advance(30);
    up();
    expect(onTap).toHaveBeenCalledTimes(1);
    advance(400);
    expect(box().style.transform).toBe('');
    fireEvent.pointerDown(box(), { pointerId: 3, clientX: 10, clientY: 10, button: 0, pointerType: 'mouse' });
    advance(40);
    expect(scaleOf(box())).toBeLessThan(1);
  });
});

describe('Pressable taps and long presses', () => {
  it('taps once on release with a selection click', () => {
    const onTap = vi.fn();
    renderPressable({ onTap });
    down();
    advance(30);
    expect(onTap).not.toHaveBeenCalled();
    up();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(device.calls).toEqual([HAPTIC_MS.selectionClick]);
  });

  it('with only a long press: scales, fires at 500 ms with the medium impact, and the release plays no click', () => {
    const onLongPress = vi.fn();
    renderPressable({ onLongPress });
    down();
    advance(120);
    expect(scaleOf(box())).toBe(0.95);
    advance(LONG_PRESS_MS - 121);
    expect(onLongPress).not.toHaveBeenCalled();
    advance(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(device.calls).toEqual([HAPTIC_MS.mediumImpact]);
    up();
    advance(400);
    expect(device.calls).toEqual([HAPTIC_MS.mediumImpact]);
    expect(box().style.transform).toBe('');
  });

  it('a long press takes the place of the tap; a short one is a tap', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    renderPressable({ onTap, onLongPress });
    down();
    advance(LONG_PRESS_MS);
    up();
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    down();
    advance(LONG_PRESS_MS - 100);
    up();
    advance(LONG_PRESS_MS);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    [
      'a move past the slop',
      () => fireEvent.pointerMove(box(), { pointerId: 1, clientX: 10 + TOUCH_SLOP + 1, clientY: 10 }),
    ],
    ['a cancelled pointer (the page started scrolling)', () => fireEvent.pointerCancel(box(), { pointerId: 1 })],
  ])('%s is no tap and no long press', (_name, interrupt) => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    renderPressable({ onTap, onLongPress });
    down();
    advance(50);
    interrupt();
    advance(LONG_PRESS_MS);
    up();
    expect(onTap).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
    expect(box().style.transform).toBe('');
  });

  it('a small wobble within the slop still taps, and a release elsewhere far away does not', () => {
    const onTap = vi.fn();
    renderPressable({ onTap });
    down();
    fireEvent.pointerMove(box(), { pointerId: 1, clientX: 20, clientY: 15 });
    up(20, 15);
    expect(onTap).toHaveBeenCalledTimes(1);
    down();
    // Released over another element: the window still sees it, too far to be a tap.
    fireEvent.pointerUp(document.body, { pointerId: 1, clientX: 200, clientY: 10 });
    expect(onTap).toHaveBeenCalledTimes(1);
    advance(400);
    expect(box().style.transform).toBe('');
  });

  it('plays no selection click when told not to, but still the long-press impact', () => {
    renderPressable({ onTap: () => {}, onLongPress: () => {}, haptic: false });
    down();
    up();
    down();
    advance(LONG_PRESS_MS);
    up();
    expect(device.calls).toEqual([HAPTIC_MS.mediumImpact]);
  });

  it('plays nothing while vibration is off, whatever haptic says', async () => {
    await haptics(false);
    const onTap = vi.fn();
    renderPressable({ onTap, onLongPress: () => {} });
    down();
    up();
    down();
    advance(LONG_PRESS_MS);
    up();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(device.calls).toEqual([]);
  });

  it('takes keyboard activation and clicks no pointer made, once each', () => {
    const onTap = vi.fn();
    renderPressable({ onTap });
    fireEvent.keyDown(box(), { key: 'Enter' });
    fireEvent.keyDown(box(), { key: ' ' });
    fireEvent.keyDown(box(), { key: 'a' });
    fireEvent.click(box());
    expect(onTap).toHaveBeenCalledTimes(3);
    // A pointer's own click after its tap is not a second tap.
    down();
    up();
    fireEvent.click(box(), { detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(4);
  });

  it('belongs to the innermost enabled pressable', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Pressable onTap={outer} data-testid="outer">
        <Pressable onTap={inner} data-testid="p">
          x
        </Pressable>
        <Pressable data-testid="dead">y</Pressable>
      </Pressable>,
    );
    down();
    up();
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
    // A dimmed one inside takes nothing, so the press is the outer one's.
    fireEvent.pointerDown(screen.getByTestId('dead'), { pointerId: 2, clientX: 0, clientY: 0, pointerType: 'touch' });
    fireEvent.pointerUp(screen.getByTestId('dead'), { pointerId: 2, clientX: 0, clientY: 0, pointerType: 'touch' });
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('ignores a long press that comes due after it is gone', () => {
    const onLongPress = vi.fn();
    const view = renderPressable({ onLongPress });
    down();
    view.unmount();
    advance(LONG_PRESS_MS * 2);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});

describe('Pressable without handlers', () => {
  it('shows at half opacity, is no button and never scales', () => {
    renderPressable({});
    expect(box().style.opacity).toBe('0.5');
    expect(box().getAttribute('role')).toBeNull();
    down();
    advance(200);
    expect(box().style.transform).toBe('');
    up();
    expect(device.calls).toEqual([]);
  });

  it('lets go at once when its handlers go away mid-press, and takes the release as nothing', () => {
    const onTap = vi.fn();
    const view = renderPressable({ onTap });
    down();
    advance(120);
    view.rerender(
      <Pressable data-testid="p">
        <span>content</span>
      </Pressable>,
    );
    advance(400);
    up();
    expect(box().style.transform).toBe('');
    expect(box().style.opacity).toBe('0.5');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('draws no tap highlight: the kit class is on every pressable', () => {
    renderPressable({ onTap: () => {} });
    expect(box().classList.contains('vyn-pressable')).toBe(true);
    expect(box().style.opacity).toBe('1');
  });
});
