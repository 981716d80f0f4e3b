import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Curves, cubicBezier, flipped, interval } from '../animation/curves';
import { setLanguage } from '../l10n';
import { Hero } from './hero';
import { Navigator } from './navigator';
import type { NavigatorState } from './navigator_state';
import { pushPage } from './page_route';
import { line, touchDown } from './touch.testing';

// The iOS page curve, written out here rather than read from the route.
const iosForward = cubicBezier(0.35, 0.91, 0.33, 0.97);
const W = 390;
const H = 844;

async function frames(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

function Page({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div data-testid={label} style={{ position: 'absolute', inset: 0, background: '#223' }}>
      {children}
    </div>
  );
}

async function rootStack(initial: ReactNode = <Page label="home" />): Promise<NavigatorState> {
  let nav: NavigatorState | null = null;
  await render(
    <div style={{ position: 'fixed', left: 0, top: 0, width: W, height: H }}>
      <Navigator initial={initial} history={null} onState={(n) => (nav = n)} />
    </div>,
  );
  if (!nav) throw new Error('no navigator');
  return nav;
}

function layerOf(label: string): HTMLElement {
  const el = document.querySelector(`[data-testid="${label}"]`)?.closest('[data-vyn-page]');
  if (!(el instanceof HTMLElement)) throw new Error(`no layer for ${label}`);
  return el;
}

function motion(el: HTMLElement): { x: number; scale: number; opacity: number } {
  const s = getComputedStyle(el);
  const m = new DOMMatrixReadOnly(s.transform === 'none' ? undefined : s.transform);
  return { x: m.e, scale: m.a, opacity: Number(s.opacity) };
}

beforeEach(() => {
  setLanguage('en');
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the app page route', () => {
  it('lasts 420 ms and draws slide, fade (0–0.55, ease-out) and scale (0.985→1, ease-out-cubic) on its way in', async () => {
    const nav = await rootStack();
    await act(async () => {
      void pushPage(nav, <Page label="detail" />);
    });
    // The first frame shows the start and starts the clock.
    await frames(16);
    const route = nav.top!;
    for (const step of [64, 96, 112, 128]) {
      await frames(step);
      const v = route.controller.value;
      expect(v).toBeGreaterThan(0);
      expect(v).toBeLessThan(1);
      const m = motion(layerOf('detail'));
      expect(m.opacity).toBeCloseTo(interval(0, 0.55, Curves.easeOut)(v), 2);
      expect(m.scale).toBeCloseTo(0.985 + 0.015 * Curves.easeOutCubic(v), 4);
      expect(m.x).toBeCloseTo(W * (1 - iosForward(v)), 0);
      // The page below moves a third of the way out, without fading.
      const below = motion(layerOf('home'));
      expect(below.x).toBeCloseTo((-W / 3) * iosForward(v), 0);
      expect(below.opacity).toBe(1);
    }
    // 400 ms after the first frame it is not there yet; at 420 ms it is.
    expect(route.controller.value).toBeCloseTo(400 / 420, 3);
    await frames(32);
    expect(route.controller.value).toBe(1);
    const end = motion(layerOf('detail'));
    expect([end.x, end.scale, end.opacity]).toEqual([0, 1, 1]);
    expect(getComputedStyle(layerOf('home').closest('[data-route]')!).visibility).toBe('hidden');
  });

  it('is fully opaque from 55 % of the transition on, also when popping', async () => {
    const nav = await rootStack();
    await act(async () => {
      void pushPage(nav, <Page label="detail" />);
    });
    await frames(16 + 420 + 16);
    await act(async () => {
      nav.pop();
    });
    await frames(16);
    const route = nav.layers[1];
    let sawHalf = false;
    while (route.controller.value > 0.05) {
      const v = route.controller.value;
      const { opacity } = motion(layerOf('detail'));
      if (v >= 0.55) expect(opacity).toBe(1);
      else {
        sawHalf = true;
        expect(opacity).toBeCloseTo(interval(0, 0.55, Curves.easeOut)(v), 2);
      }
      await frames(16);
    }
    expect(sawHalf).toBe(true);
  });
});

describe('the edge drag', () => {
  async function pushed(): Promise<{ nav: NavigatorState; result: { value: unknown; done: boolean } }> {
    const nav = await rootStack();
    const result = { value: 'pending' as unknown, done: false };
    await act(async () => {
      void pushPage(nav, <Page label="detail" />).then((v) => {
        result.value = v;
        result.done = true;
      });
    });
    await frames(16 + 420 + 16);
    return { nav, result };
  }

  it('follows the finger without fade or scale, and a slow release past half way puts the page back', async () => {
    const { nav, result } = await pushed();
    const finger = await touchDown({ x: 5, y: 400 });
    await finger.path(line({ x: 5, y: 400 }, { x: 5 + 0.4 * W, y: 400 }, 10));
    const during = motion(layerOf('detail'));
    expect(during.x).toBeCloseTo(0.4 * W, 0);
    expect(during.scale).toBe(1);
    expect(during.opacity).toBe(1);
    // The page below follows linearly too.
    expect(motion(layerOf('home')).x).toBeCloseTo((-W / 3) * 0.6, 0);
    expect(getComputedStyle(layerOf('home').closest('[data-route]')!).visibility).toBe('visible');
    // The finger rests, then lifts: no fling.
    for (let i = 0; i < 8; i++) await finger.move({ x: 5 + 0.4 * W, y: 400 }, 20);
    await finger.up();
    await frames(16 + 300 + 16);
    expect(nav.routes).toHaveLength(2);
    expect(nav.top!.controller.value).toBe(1);
    expect(nav.userGestureInProgress).toBe(false);
    expect(result.done).toBe(false);
  });

  it('a slow release short of half way pops the page with no result', async () => {
    const { nav, result } = await pushed();
    const finger = await touchDown({ x: 5, y: 400 });
    await finger.path(line({ x: 5, y: 400 }, { x: 5 + 0.7 * W, y: 400 }, 14));
    for (let i = 0; i < 8; i++) await finger.move({ x: 5 + 0.7 * W, y: 400 }, 20);
    await finger.up();
    await act(async () => {});
    expect(result).toEqual({ value: undefined, done: true });
    expect(nav.routes).toHaveLength(1);
    await frames(16 + 800 * 0.3 + 16);
    expect(document.querySelector('[data-testid="detail"]')).toBeNull();
  });

  it('a quick flick toward the end pops the page even when it barely moved', async () => {
    const { nav, result } = await pushed();
    const finger = await touchDown({ x: 5, y: 400 });
    await finger.path(line({ x: 5, y: 400 }, { x: 5 + 0.2 * W, y: 400 }, 2), 16);
    await finger.up(0);
    await act(async () => {});
    expect(result.done).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('in right-to-left the strip is at the right edge and the page leaves toward the left', async () => {
    setLanguage('fa');
    const { nav } = await pushed();
    expect(motion(layerOf('detail')).x).toBe(0);
    // A touch at the left edge is not the back strip.
    const wrong = await touchDown({ x: 5, y: 400 });
    await wrong.path(line({ x: 5, y: 400 }, { x: 150, y: 400 }, 5));
    await wrong.up();
    expect(nav.top!.controller.value).toBe(1);
    const finger = await touchDown({ x: W - 5, y: 400 });
    await finger.path(line({ x: W - 5, y: 400 }, { x: W - 5 - 0.25 * W, y: 400 }, 5));
    expect(motion(layerOf('detail')).x).toBeCloseTo(-0.25 * W, 0);
    expect(motion(layerOf('home')).x).toBeCloseTo((W / 3) * 0.75, 0);
    for (let i = 0; i < 8; i++) await finger.move({ x: W - 5 - 0.25 * W, y: 400 }, 20);
    await finger.up();
  });
});

describe('hero flights', () => {
  const lowerBox = { left: 20, top: 100, width: 40, height: 40 };
  const upperBox = { left: 100, top: 300, width: 200, height: 160 };
  const at = (b: typeof lowerBox) => ({ position: 'absolute' as const, ...b, background: '#f0f' });

  function heroRect(): DOMRect | null {
    const el = document.querySelector('[data-hero-flight="cover"]');
    return el ? el.getBoundingClientRect() : null;
  }

  it('flies the shared child from its box on the lower page to its box on the upper page and back', async () => {
    const nav = await rootStack(
      <Page label="home">
        <Hero tag="cover">
          <div data-testid="thumb" style={at(lowerBox)} />
        </Hero>
      </Page>,
    );
    await act(async () => {
      void pushPage(
        nav,
        <Page label="detail">
          <Hero tag="cover">
            <div data-testid="cover" style={at(upperBox)} />
          </Hero>
        </Page>,
      );
    });
    // Before the first frame the flight stands on the thumbnail, and both originals are hidden.
    expect(heroRect()).toMatchObject({
      x: lowerBox.left,
      y: lowerBox.top,
      width: lowerBox.width,
      height: lowerBox.height,
    });
    expect(getComputedStyle(document.querySelector('[data-testid="thumb"]')!).visibility).toBe('hidden');
    expect(getComputedStyle(document.querySelector('[data-testid="cover"]')!).visibility).toBe('hidden');
    await frames(16 + 160);
    const route = nav.top!;
    const k = Curves.fastOutSlowIn(route.controller.value);
    const r = heroRect()!;
    expect(r.x).toBeCloseTo(lowerBox.left + (upperBox.left - lowerBox.left) * k, 0);
    expect(r.width).toBeCloseTo(lowerBox.width + (upperBox.width - lowerBox.width) * k, 0);
    await frames(300);
    expect(heroRect()).toBeNull();
    expect(getComputedStyle(document.querySelector('[data-testid="cover"]')!).visibility).toBe('visible');

    await act(async () => {
      nav.pop();
    });
    await frames(16 + 160);
    const v = nav.layers[1].controller.value;
    const back = heroRect()!;
    expect(back.y).toBeCloseTo(lowerBox.top + (upperBox.top - lowerBox.top) * flipped(Curves.fastOutSlowIn)(v), 0);
    await frames(300);
    expect(heroRect()).toBeNull();
    expect(getComputedStyle(document.querySelector('[data-testid="thumb"]')!).visibility).toBe('visible');
  });

  it('an edge drag back flies nothing', async () => {
    const nav = await rootStack(
      <Page label="home">
        <Hero tag="cover">
          <div style={at(lowerBox)} />
        </Hero>
      </Page>,
    );
    await act(async () => {
      void pushPage(
        nav,
        <Page label="detail">
          <Hero tag="cover">
            <div style={at(upperBox)} />
          </Hero>
        </Page>,
      );
    });
    await frames(16 + 420 + 16);
    const finger = await touchDown({ x: 5, y: 600 });
    await finger.path(line({ x: 5, y: 600 }, { x: 5 + 0.8 * W, y: 600 }, 10));
    for (let i = 0; i < 8; i++) await finger.move({ x: 5 + 0.8 * W, y: 600 }, 20);
    await finger.up();
    await act(async () => {});
    expect(nav.routes).toHaveLength(1);
    expect(heroRect()).toBeNull();
  });
});
