// The viewer's own gestures in Chromium, through real touch input: a slow short drag springs back,
// a quick flick or a drag past 120 px closes, and two fingers zoom the picture up to 4×.
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import { Navigator, type NavigatorState } from '../../core/navigation';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { line, touchDown, type TouchPoint } from '../../core/navigation/touch.testing';
import { OverlayHost } from '../../core/widgets/overlay';
import { Attachment, Message } from '../../data/models/chat';
import { pushMediaViewer } from './media_viewer';

// A 1x1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

let mounted: RenderResult | null = null;

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const viewer = () => document.querySelector<HTMLElement>('[data-media-viewer]');

async function open(): Promise<NavigatorState> {
  let nav: NavigatorState | null = null;
  mounted = await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <OverlayHost>
        <Navigator initial={<NavProbe onNav={(n) => (nav = n)} />} history={null} />
      </OverlayHost>
    </div>,
  );
  await expect.poll(() => nav).not.toBeNull();
  const photo = new Attachment({ name: 'proof.png', bytes: PNG, aspectRatio: 1 });
  pushMediaViewer(
    nav!,
    new Message({ id: 'm1', chatId: 'c', senderId: 'u2', createdAt: new Date(), kind: 'image', attachment: photo }),
    'Sara',
  );
  await expect.poll(() => viewer()?.closest<HTMLElement>('[data-media-route]')?.style.opacity).toBe('1');
  return nav!;
}

const CENTRE: TouchPoint = { x: 195, y: 420 };
const by = (dy: number): TouchPoint => ({ x: CENTRE.x, y: CENTRE.y + dy });

describe('the media viewer', () => {
  it('springs back at once after a slow drag of 100 px, and the backdrop lightens meanwhile', async () => {
    const nav = await open();
    const finger = await touchDown(CENTRE);
    await finger.path(line(CENTRE, by(100), 20), 50);
    expect(viewer()!.getAttribute('data-offset')).toBe('100');
    expect(getComputedStyle(viewer()!.querySelector('[data-viewer-backdrop]')!).backgroundColor).toBe(
      'rgba(0, 0, 0, 0.75)',
    );
    await finger.up(80);
    await expect.poll(() => viewer()?.getAttribute('data-offset')).toBe('0');
    expect(nav.routes.length).toBe(2);
  });

  it.each([
    ['a quick flick of 60 px down', 60, 3, 16],
    ['a slow drag of 121 px up', -121, 20, 50],
  ])('closes on %s', async (_, dy, steps, ms) => {
    const nav = await open();
    const finger = await touchDown(CENTRE);
    await finger.path(line(CENTRE, by(dy), steps), ms);
    await finger.up(ms === 16 ? 8 : 80);
    await expect.poll(() => nav.routes.length).toBe(1);
    await expect.poll(() => viewer()).toBeNull();
  });

  it('zooms with two fingers, never beyond 4×, and a pinch neither closes it nor hides the chrome', async () => {
    const nav = await open();
    const session = cdp() as unknown as { send(method: string, params: Record<string, unknown>): Promise<unknown> };
    const frame = window.frameElement?.getBoundingClientRect();
    const scale = frame && window.innerWidth > 0 ? frame.width / window.innerWidth : 1;
    const page = (p: TouchPoint) => ({ x: (frame?.left ?? 0) + p.x * scale, y: (frame?.top ?? 0) + p.y * scale });
    const touch = (type: string, points: TouchPoint[]) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(page) });
    const settle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await touch('touchStart', [by(-20), by(20)]);
    for (let spread = 20; spread <= 200; spread += 20) {
      await touch('touchMove', [by(-spread), by(spread)]);
      await settle();
    }
    const zoom = () => Number(viewer()!.querySelector('[data-zoom]')!.getAttribute('data-zoom'));
    expect(zoom()).toBe(4);
    await touch('touchEnd', []);
    await settle();
    expect([zoom(), nav.routes.length, viewer()!.getAttribute('data-chrome')]).toEqual([4, 2, 'shown']);
  });

  it('a tap hides the chrome: the bar dims and still takes taps', async () => {
    const nav = await open();
    const finger = await touchDown(CENTRE);
    await finger.up(30);
    await expect.poll(() => viewer()?.getAttribute('data-chrome')).toBe('hidden');
    await expect.poll(() => getComputedStyle(viewer()!.querySelector('[data-viewer-bar]')!).opacity).toBe('0.35');
    (viewer()!.querySelector('[aria-label="بستن"], [aria-label="Close"]') as HTMLElement).click();
    await expect.poll(() => nav.routes.length).toBe(1);
  });
});
