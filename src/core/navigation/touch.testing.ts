// Test support (browser tests only; nothing in the app imports it): real touch input through
// Chromium's DevTools protocol, at logical coordinates of the test's own frame, on a clock of
// the test's choosing (the events' timeStamp follows it, so release speeds are exact).
import { cdp } from 'vitest/browser';

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

function toPage(p: TouchPoint): TouchPoint {
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame && window.innerWidth > 0 ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + p.x * scale, y: (frame?.top ?? 0) + p.y * scale };
}

let clock = Date.now() / 1000;

/**
 * Chromium hands moves to the page at its next frame; the frame of the window around the test's
 * frame still runs on the real clock when the test fakes its own, so waiting for it lets them in.
 */
function inputDelivered(): Promise<void> {
  const outer = window.parent === window ? window : window.parent;
  return new Promise((resolve) => outer.requestAnimationFrame(() => outer.requestAnimationFrame(() => resolve())));
}

export interface Finger {
  /** Moves `ms` after the previous event. */
  move(p: TouchPoint, ms?: number): Promise<void>;
  /** Moves through the points, `ms` apart. */
  path(points: readonly TouchPoint[], ms?: number): Promise<void>;
  /** Lifts the finger `ms` after the previous event. */
  up(ms?: number): Promise<void>;
}

/** A finger put down at p. */
export async function touchDown(p: TouchPoint): Promise<Finger> {
  // The session's methods are typed only where the Playwright provider's types are loaded.
  const session = cdp() as unknown as { send(method: string, params: Record<string, unknown>): Promise<unknown> };
  clock = Math.max(clock + 10, Date.now() / 1000);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: TouchPoint | null) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [toPage(at)] : [], timestamp: clock });
  await send('touchStart', p);
  const finger: Finger = {
    async move(at, ms = 16) {
      clock += ms / 1000;
      await send('touchMove', at);
      await inputDelivered();
    },
    async path(points, ms = 16) {
      for (const at of points) {
        clock += ms / 1000;
        await send('touchMove', at);
      }
      await inputDelivered();
    },
    async up(ms = 16) {
      clock += ms / 1000;
      await send('touchEnd', null);
    },
  };
  return finger;
}

/** Points after a up to b in `steps` equal moves. */
export function line(a: TouchPoint, b: TouchPoint, steps: number): TouchPoint[] {
  const out: TouchPoint[] = [];
  for (let i = 1; i <= steps; i++) out.push({ x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps });
  return out;
}

export interface Hand {
  /** Moves every finger to its new point (same order as they went down), `ms` after the previous event. */
  move(points: readonly TouchPoint[], ms?: number): Promise<void>;
  /** Lifts every finger. */
  up(ms?: number): Promise<void>;
}

/** Several fingers put down at once, one per point. */
export async function touchesDown(points: readonly TouchPoint[]): Promise<Hand> {
  const session = cdp() as unknown as { send(method: string, params: Record<string, unknown>): Promise<unknown> };
  clock = Math.max(clock + 10, Date.now() / 1000);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: readonly TouchPoint[]) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at.map((p, id) => ({ ...toPage(p), id })),
      timestamp: clock,
    });
  await send('touchStart', points);
  return {
    async move(at, ms = 16) {
      clock += ms / 1000;
      await send('touchMove', at);
      await inputDelivered();
    },
    async up(ms = 16) {
      clock += ms / 1000;
      await send('touchEnd', []);
    },
  };
}
