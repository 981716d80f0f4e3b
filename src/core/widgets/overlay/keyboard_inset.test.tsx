import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './keyboard_inset';

function Probe() {
  return <div data-testid="inset">{useKeyboardInset()}</div>;
}

const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');

function fakeViewport(covered: number) {
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - covered, offsetTop: 0, scale: 1 });
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  return viewport;
}

const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
const shown = () => screen.getByTestId('inset').textContent;

afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else delete (window as { visualViewport?: unknown }).visualViewport;
});

describe('the keyboard inset', () => {
  it('is read at the first render, again at the next frame, then at each viewport change', async () => {
    const viewport = fakeViewport(300);
    const view = render(<Probe />);
    expect(shown()).toBe('300');
    // Moved between the render and the subscription, with no event of its own.
    viewport.height = window.innerHeight - 250;
    await nextFrame();
    expect(shown()).toBe('250');
    act(() => {
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(shown()).toBe('0');
    view.unmount();
    // A reader shown later reads the viewport as it stands then.
    fakeViewport(120);
    render(<Probe />);
    expect(shown()).toBe('120');
  });

  it('counts nothing on a pinch-zoomed page', () => {
    Object.assign(fakeViewport(300), { scale: 2 });
    render(<Probe />);
    expect(shown()).toBe('0');
  });
});
