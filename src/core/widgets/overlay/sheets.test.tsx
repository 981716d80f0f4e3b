import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor, withOpacity } from '../../theme/color';
import { SheetHeader, showGlassSheet } from './sheets';
import { OverlayHost } from './overlay_host';
import { Navigator } from '../../navigation/navigator';
import { NavProbe } from '../../navigation/nav_probe.testing';
import type { NavigatorState } from '../../navigation/navigator_state';

/** A colour as the DOM writes it back. */
function css(color: number): string {
  const probe = document.createElement('div');
  probe.style.background = cssColor(color);
  return probe.style.background;
}

const dots = () =>
  [...document.querySelectorAll<HTMLElement>('[data-step-dot]')].map((d) => ({
    width: d.style.width,
    color: d.style.background,
  }));

describe('SheetHeader', () => {
  it('shows no dots for a single step', () => {
    render(<SheetHeader title="Join" steps={1} />);
    expect(dots()).toEqual([]);
  });

  it('with 3 steps on step 1: a short dim dot, the long current one, a short faint one, animated over 300 ms', () => {
    render(<SheetHeader title="Join" subtitle="Pick a slot" steps={3} step={1} />);
    expect(dots()).toEqual([
      { width: '16px', color: css(withOpacity(0xffb44dff, 0.55)) },
      { width: '30px', color: css(0xffb44dff) },
      { width: '16px', color: css(withOpacity(0xffb44dff, 0.22)) },
    ]);
    const dot = document.querySelector<HTMLElement>('[data-step-dot]')!;
    expect(dot.style.transition).toContain('width 300ms');
    expect(dot.style.transition).toContain('background-color 300ms');
  });

  it('a back chevron only with onBack', () => {
    const { rerender } = render(<SheetHeader title="Join" />);
    expect(document.querySelector('[aria-label="back"]')).toBeNull();
    rerender(<SheetHeader title="Join" onBack={() => {}} />);
    expect(document.querySelector('[aria-label="back"]')).not.toBeNull();
  });
});

describe('a sheet over the on-screen keyboard', () => {
  const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');

  afterEach(() => {
    if (original) Object.defineProperty(window, 'visualViewport', original);
    else delete (window as { visualViewport?: unknown }).visualViewport;
  });

  it('pads its content by the part of the page the keyboard covers, and follows it', () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    let nav: NavigatorState | null = null;
    render(
      <OverlayHost>
        <Navigator initial={<NavProbe onNav={(n) => (nav = n)} />} history={null} />
      </OverlayHost>,
    );
    act(() => {
      void showGlassSheet(nav!, () => <div data-testid="field" />);
    });
    const padded = document.querySelector('[data-testid="field"]')!.parentElement!;
    expect(padded.style.paddingBottom).toBe('300px');
    act(() => {
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(padded.style.paddingBottom).toBe('0px');
  });
});
