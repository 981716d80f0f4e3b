// The story composer in Chromium: real touches through the DevTools protocol move, pinch and turn
// the layers, and where a layer lands on screen is checked against its placement.
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import clipUrl from '../../../devserver/demo/clip.webm?url';
import pictureUrl from '../tournaments/test_fixtures/cover_blue.png?url';
import '../../core/theme/theme.css';
import { AppControllers } from '../../app_bootstrap';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { pushPage } from '../../core/navigation/page_route';
import { line, touchDown, touchesDown, type TouchPoint } from '../../core/navigation/touch.testing';
import { nextFrame } from '../../core/widgets/custom_paint.testing';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import { DataStore } from '../../data/data_store';
import { Attachment } from '../../data/models/chat';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { FakeApi } from '../../state/test_support';
import { steady } from '../../test/browser_kit';
import { CreateStoryScreen, type CreateStoryScreenProps } from './create_story_screen';
import { fakeApp } from '../../test/fake_app';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/home';
const W = 390;
const H = 844;
let mounted: RenderResult | null = null;
let nav: NavigatorState;
let api: FakeApi;

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  setLanguage('fa');
});

function Harness({ controllers, children }: { readonly controllers: AppControllers; readonly children: ReactNode }) {
  const [initial] = useState(() => <NavProbe onNav={(n) => void (nav = n)}>{children}</NavProbe>);
  return (
    <AppProviders controllers={controllers}>
      <OverlayHost>
        <Navigator initial={initial} history={null} />
      </OverlayHost>
    </AppProviders>
  );
}

async function open(props: CreateStoryScreenProps): Promise<HTMLElement> {
  setLanguage('en');
  const store = new DataStore();
  store.meId = 'u_me';
  store.users.set('u_me', userFrom({ id: 'u_me', name: 'Me', username: 'me', role: 'member' }));
  api = new FakeApi();
  api.authToken = 'token';
  mounted = await render(
    <div data-testid="frame" style={{ position: 'absolute', left: 0, top: 0, width: W, height: H }}>
      <Harness controllers={fakeApp({ store, api }).controllers}>
        <div />
      </Harness>
    </div>,
  );
  void pushPage(nav, <CreateStoryScreen {...props} />, { name: 'create-story' });
  await nextFrame();
  while (nav.top?.controller.isAnimating) await nextFrame();
  const root = mounted.getByTestId('frame').element() as HTMLElement;
  await expect.poll(() => root.querySelector('[data-story-canvas]')).not.toBeNull();
  return root;
}

const centreOf = (el: Element | null): TouchPoint => {
  if (el === null) throw new Error('nothing there');
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
};

/** Scale and rotation of an element's own transform. */
function turnOf(el: Element): { s: number; r: number } {
  const m = new DOMMatrix(getComputedStyle(el).transform);
  return { s: Math.hypot(m.a, m.b), r: Math.atan2(m.b, m.a) };
}

const placed = (root: HTMLElement, selector: string) => root.querySelector(selector)!.closest('[style*="transform"]')!;

describe('gestures', () => {
  it('two fingers pinch and turn the text; its centre lands where the placement says', async () => {
    const root = await open({ initialText: 'GG' });
    (root.querySelector('[data-testid="story-done"]') as HTMLElement).click();
    await expect.poll(() => root.querySelector('[data-story-handle="text"]')).not.toBeNull();
    await steady(() => centreOf(root.querySelector('[data-story-handle="text"]')));
    const text = () => root.querySelector('[data-story-handle="text"]');
    expect(centreOf(text()).x).toBeCloseTo(W / 2, 0);
    expect(centreOf(text()).y).toBeCloseTo(H / 2, 0);

    // 100 px apart across the centre, then 200 px apart, a quarter turn clockwise, moved (+40, −60).
    const hand = await touchesDown([
      { x: 145, y: 422 },
      { x: 245, y: 422 },
    ]);
    const steps = 8;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const angle = (t * Math.PI) / 2;
      const half = 50 + 50 * t;
      const c = { x: 195 + 40 * t, y: 422 - 60 * t };
      const dx = half * Math.cos(angle);
      const dy = half * Math.sin(angle);
      await hand.move([
        { x: c.x - dx, y: c.y - dy },
        { x: c.x + dx, y: c.y + dy },
      ]);
    }
    await hand.up();
    await steady(() => centreOf(text()));
    const at = centreOf(text());
    // x = 40 / W, y = −60 / H: the centre lands at (W / 2 + x × W, H / 2 + y × H).
    expect(at.x).toBeCloseTo(W / 2 + 40, 0);
    expect(at.y).toBeCloseTo(H / 2 - 60, 0);
    await page.screenshot({ element: root, path: `${SHOTS}/story-composer-text.png` });
    const { s, r } = turnOf(placed(root, '[data-story-handle="text"]'));
    expect(s).toBeCloseTo(2, 2);
    expect(r).toBeCloseTo(Math.PI / 2, 2);
    // Moved, even if brought back: the reset button shows and puts it back.
    const reset = root.querySelector<HTMLElement>('[aria-label="Reset"]');
    expect(reset).not.toBeNull();
    reset!.click();
    await steady(() => centreOf(text()));
    expect(centreOf(text()).x).toBeCloseTo(W / 2, 0);
    await expect.poll(() => root.querySelector('[aria-label="Reset"]')).toBeNull();
  });

  it('on a photo, a drag from the caption moves the caption and one elsewhere moves the photo', async () => {
    const picture = new Attachment({
      name: 'cover.png',
      url: new URL(pictureUrl, location.origin).href,
      aspectRatio: 1,
    });
    const root = await open({ initialText: 'look', attachment: picture });
    const caption = () => centreOf(root.querySelector('[data-story-handle="text"]'));
    const photo = () => centreOf(root.querySelector('[data-story-canvas] [data-story-media]'));
    await steady(() => [caption(), photo()]);
    // The caption sits 28 % of the height below the middle; the photo at the centre.
    expect(caption().y).toBeCloseTo(H / 2 + 0.28 * H, 0);
    expect(photo().y).toBeCloseTo(H / 2, 0);

    const start = caption();
    let finger = await touchDown(start);
    await finger.path(line(start, { x: start.x - 60, y: start.y - 100 }, 6));
    await finger.up();
    await steady(() => caption());
    expect(caption().x).toBeCloseTo(W / 2 - 60, 0);
    expect(caption().y).toBeCloseTo(H / 2 + 0.28 * H - 100, 0);
    expect(photo().y).toBeCloseTo(H / 2, 0);

    const elsewhere = { x: 60, y: 200 };
    finger = await touchDown(elsewhere);
    await finger.path(line(elsewhere, { x: 60 + 30, y: 200 + 50 }, 6));
    await finger.up();
    await steady(() => photo());
    expect(photo().x).toBeCloseTo(W / 2 + 30, 0);
    expect(photo().y).toBeCloseTo(H / 2 + 50, 0);
    expect(caption().x).toBeCloseTo(W / 2 - 60, 0);
    await page.screenshot({ element: root, path: `${SHOTS}/story-composer-photo.png` });
  });
});

describe('a video', () => {
  it('takes the shape and duration its player reports, and posts them', async () => {
    const clip = new Attachment({ name: 'clip.webm', url: new URL(clipUrl, location.origin).href, aspectRatio: 0.5 });
    const root = await open({ attachment: clip, isVideo: true });
    const video = () => root.querySelector('video');
    await expect.poll(() => video()?.videoWidth ?? 0).toBeGreaterThan(0);
    const aspect = video()!.videoWidth / video()!.videoHeight;
    const box = () => root.querySelector('[data-story-canvas] [data-story-media]')!.getBoundingClientRect();
    await expect.poll(() => box().width / box().height).toBeCloseTo(aspect, 2);

    (root.querySelector('[data-glow-button]') as HTMLElement).click();
    await expect.poll(() => api.callsTo('POST', '/stories').length).toBe(1);
    const media = api.callsTo('POST', '/stories')[0].body!.media as Record<string, unknown>;
    expect(media.aspectRatio).toBeCloseTo(aspect, 2);
    expect(media.durationMs).toBeGreaterThan(0);
  });
});
