// Reels in Chromium: the reel video over the WebM fixture, the viewer paged by real touch swipes,
// and the double-tap heart at fixed points of its animation.
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import clipUrl from '../../../devserver/demo/clip.webm?url';
import '../../core/theme/theme.css';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { line, touchDown, type TouchPoint } from '../../core/navigation/touch.testing';
import { dropLocalFile, keepLocalFile } from '../../core/platform/local_files';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import { DataStore } from '../../data/data_store';
import { Attachment } from '../../data/models/chat';
import { Reel } from '../../data/models/reel';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { FakeApi } from '../../state/test_support';
import { ReelVideo } from './reel_widgets';
import { HeartBurst, ReelsViewer } from './reels_viewer';
import { HEART_SIZE, heartAt } from './reels_viewer_rules';
import { fakeApp } from '../../test/fake_app';

const W = 390;
const H = 844;
let mounted: RenderResult | null = null;

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
  setLanguage('fa');
});

const clip = () => new URL(clipUrl, location.origin).href;
const videoReel = (media: Partial<ConstructorParameters<typeof Attachment>[0]>, id = 'v1') =>
  new Reel({ id, authorId: 'u2', kind: 'video', media: new Attachment({ name: 'clip.webm', ...media }) });

function Box({ children }: { readonly children: ReactNode }) {
  return <div style={{ position: 'relative', width: W, height: 600 }}>{children}</div>;
}

async function mountVideo(reel: Reel, active: boolean) {
  mounted = await render(
    <Box>
      <ReelVideo reel={reel} active={active} />
    </Box>,
  );
  const root = mounted.container;
  const rerender = (next: boolean) =>
    mounted!.rerender(
      <Box>
        <ReelVideo reel={reel} active={next} />
      </Box>,
    );
  return {
    root,
    rerender,
    video: () => root.querySelector('video')!,
    view: () => root.querySelector<HTMLElement>('[data-reel-video]')!,
  };
}

const markOpacity = (root: Element) => Number(getComputedStyle(root.querySelector('[data-play-mark]')!).opacity);

describe('ReelVideo', () => {
  it('plays only while active and loops; leaving the page pauses and rewinds it', async () => {
    const { video, rerender, root } = await mountVideo(videoReel({ url: clip() }), true);
    await expect.poll(() => video()?.paused).toBe(false);
    expect(video().loop).toBe(true);
    await expect.poll(() => video().currentTime).toBeGreaterThan(0.2);
    expect(root.querySelector('[data-reel-progress]')).not.toBeNull();
    await rerender(false);
    await expect.poll(() => video().paused).toBe(true);
    await expect.poll(() => video().currentTime).toBe(0);
    // Not paused by hand: coming back plays again, without the play mark.
    await rerender(true);
    await expect.poll(() => video().paused).toBe(false);
    expect(markOpacity(root)).toBe(0);
  });

  it('an inactive page waits at the start without playing', async () => {
    const { video, view } = await mountVideo(videoReel({ url: clip() }), false);
    await expect.poll(() => view().dataset.state).toBe('ready');
    expect(video().paused).toBe(true);
    expect(video().currentTime).toBe(0);
  });

  it('a pause by hand sticks across paging: back on the page it waits at the start with its play mark', async () => {
    const { video, rerender, view, root } = await mountVideo(videoReel({ url: clip() }), true);
    await expect.poll(() => video()?.paused).toBe(false);
    view().click();
    await expect.poll(() => video().paused).toBe(true);
    await expect.poll(() => markOpacity(root)).toBe(1);
    await rerender(false);
    await expect.poll(() => video().currentTime).toBe(0);
    await rerender(true);
    // Given time to start if it wrongly would.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(video().paused).toBe(true);
    expect(video().currentTime).toBe(0);
    expect(markOpacity(root)).toBe(1);
    view().click();
    await expect.poll(() => video().paused).toBe(false);
    await expect.poll(() => markOpacity(root)).toBe(0);
  });

  it('a start the browser refuses shows the reel paused with its play mark; a tap then plays it', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('needs a gesture', 'NotAllowedError'));
    const { video, view, root } = await mountVideo(videoReel({ url: clip() }), true);
    await expect.poll(() => view().dataset.paused).toBe('true');
    expect(video().paused).toBe(true);
    await expect.poll(() => markOpacity(root)).toBe(1);
    play.mockRestore();
    view().click();
    await expect.poll(() => video().paused).toBe(false);
  });

  it('without a playable source: no player, the spinner, and taps do nothing', async () => {
    const { root, view } = await mountVideo(videoReel({ url: 'file:///clip.webm' }), true);
    expect(root.querySelector('video')).toBeNull();
    expect(view().dataset.state).toBe('loading');
    view().click();
    expect(view().dataset.state).toBe('loading');
    expect(markOpacity(root)).toBe(0);
  });

  it('a source that cannot be opened says so', async () => {
    const { root, view } = await mountVideo(
      videoReel({ url: new URL('/no-such-clip.webm', location.origin).href }),
      true,
    );
    await expect.poll(() => view().dataset.state).toBe('failed');
    expect(root.querySelector('[data-reel-video-failed]')!.textContent).toBe('پخش ویدیو ممکن نشد');
  });

  it('plays a picked file from an object address, revoked when the view goes', async () => {
    const bytes = await (await fetch(clip())).blob();
    const path = keepLocalFile(bytes, 'clip.webm');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { video } = await mountVideo(videoReel({ localPath: path }), true);
    await expect.poll(() => video()?.paused).toBe(false);
    const address = video().src;
    expect(address.startsWith('blob:')).toBe(true);
    await mounted!.unmount();
    mounted = null;
    expect(revoke).toHaveBeenCalledWith(address);
    dropLocalFile(path);
  });
});

/** The viewer as the first page, signed in as u_me, over image reels of Sara's with these ids. */
async function mountViewer(ids: readonly string[], onNearEnd?: () => void): Promise<FakeApi> {
  setLanguage('en');
  const store = new DataStore();
  store.meId = 'u_me';
  for (const u of [
    userFrom({ id: 'u_me', name: 'Me', username: 'me', role: 'member' }),
    userFrom({ id: 'u2', name: 'Sara', username: 'sara', role: 'member' }),
  ])
    store.users.set(u.id, u);
  const api = new FakeApi();
  api.authToken = 'token';
  const reels = ids.map(
    (id) => new Reel({ id, authorId: 'u2', kind: 'image', media: new Attachment({ name: `${id}.png` }), caption: id }),
  );
  let nav: NavigatorState | null = null;
  function Harness() {
    const [initial] = useState(() => (
      <NavProbe onNav={(n) => void (nav = n)}>
        <ReelsViewer reels={reels} startIndex={0} onNearEnd={onNearEnd} />
      </NavProbe>
    ));
    return (
      <AppProviders controllers={fakeApp({ store, api }).controllers}>
        <OverlayHost>
          <Navigator initial={initial} history={null} />
        </OverlayHost>
      </AppProviders>
    );
  }
  mounted = await render(
    <div style={{ position: 'absolute', left: 0, top: 0, width: W, height: H }}>
      <Harness />
    </div>,
  );
  expect(nav).not.toBeNull();
  return api;
}

/** Two fingers at once through Chromium's touch input, at logical coordinates of the test's frame. */
async function pinch(from: readonly [TouchPoint, TouchPoint], to: readonly [TouchPoint, TouchPoint], steps = 10) {
  const session = cdp() as unknown as { send(method: string, params: Record<string, unknown>): Promise<unknown> };
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame && window.innerWidth > 0 ? frame.width / window.innerWidth : 1;
  const page = (p: TouchPoint, id: number) => ({
    x: (frame?.left ?? 0) + p.x * scale,
    y: (frame?.top ?? 0) + p.y * scale,
    id,
  });
  const send = (type: string, points: readonly TouchPoint[]) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => page(p, i)) });
  await send('touchStart', from);
  for (let k = 1; k <= steps; k++) {
    const at = (i: 0 | 1) => ({
      x: from[i].x + ((to[i].x - from[i].x) * k) / steps,
      y: from[i].y + ((to[i].y - from[i].y) * k) / steps,
    });
    await send('touchMove', [at(0), at(1)]);
  }
  await send('touchEnd', []);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

describe('ReelsViewer paging', () => {
  it('swipes page by page; each settle marks its reel seen, and the last three ask for more', async () => {
    let more = 0;
    const api = await mountViewer(['r1', 'r2', 'r3', 'r4', 'r5'], () => void (more += 1));
    const viewedPaths = () => api.calls.filter((c) => c.path.endsWith('/view')).map((c) => c.path.split('/')[2]);
    const current = () => document.querySelector<HTMLElement>('[data-reel-page][data-active="true"]')?.dataset.reelPage;
    await expect.poll(viewedPaths).toEqual(['r1']);
    expect(more).toBe(0);

    const swipe = async (up: boolean) => {
      const from = { x: 200, y: up ? 600 : 250 };
      const to = { x: 200, y: up ? 250 : 600 };
      const finger = await touchDown(from);
      await finger.path(line(from, to, 12), 16);
      await finger.up(16);
    };
    const expected: [string, string[], number][] = [
      ['r2', ['r1', 'r2'], 0],
      ['r3', ['r1', 'r2', 'r3'], 1],
      ['r4', ['r1', 'r2', 'r3', 'r4'], 2],
    ];
    for (const [page, seen, asked] of expected) {
      await swipe(true);
      await expect.poll(current).toBe(page);
      await expect.poll(viewedPaths).toEqual(seen);
      expect(more).toBe(asked);
    }
    // Back to one of the last three: asked again; seen once per reel.
    await swipe(false);
    await expect.poll(current).toBe('r3');
    await expect.poll(() => more).toBe(3);
    expect(viewedPaths()).toEqual(['r1', 'r2', 'r3', 'r4']);
    // At rest exactly on its page.
    await expect.poll(() => document.querySelector('[data-reel-page="r3"]')!.getBoundingClientRect().top).toBe(0);
  });
});

describe('a picture reel', () => {
  it('zooms with two fingers between 1x and 3x, and a pinch does not turn the page', async () => {
    await mountViewer(['r1', 'r2']);
    const zoomed = () => {
      const t = document.querySelector<HTMLElement>('[data-reel-page="r1"] [data-zoomed]')!.style.transform;
      return t === '' ? 1 : Number(/scale\(([\d.]+)\)/.exec(t)![1]);
    };
    await expect.poll(() => document.querySelector('[data-reel-page="r1"] [data-zoomed]')).not.toBeNull();
    await pinch(
      [
        { x: 195, y: 380 },
        { x: 195, y: 460 },
      ],
      [
        { x: 195, y: 340 },
        { x: 195, y: 500 },
      ],
    );
    expect(zoomed()).toBeCloseTo(2, 1);
    await pinch(
      [
        { x: 195, y: 300 },
        { x: 195, y: 400 },
      ],
      [
        { x: 195, y: 150 },
        { x: 195, y: 650 },
      ],
    );
    expect(zoomed()).toBe(3);
    await pinch(
      [
        { x: 195, y: 200 },
        { x: 195, y: 600 },
      ],
      [
        { x: 195, y: 390 },
        { x: 195, y: 410 },
      ],
    );
    expect(zoomed()).toBe(1);
    expect(document.querySelector('[data-reel-page="r1"]')!.getAttribute('data-active')).toBe('true');
    expect(document.querySelector('[data-reel-page="r1"]')!.getBoundingClientRect().top).toBe(0);
  });
});

describe('the heart burst', () => {
  it.each([0.125, 0.3, 0.625, 0.8, 0.95])('at v = %s is drawn at its curve’s scale and opacity', async (v) => {
    mounted = await render(
      <div style={{ position: 'relative', width: W, height: 400 }}>
        <HeartBurst value={v} />
      </div>,
    );
    const el = mounted.container.querySelector<HTMLElement>('[data-heart-burst]')!;
    const want = heartAt(v)!;
    const r = el.getBoundingClientRect();
    expect(r.width).toBeCloseTo(HEART_SIZE * want.scale, 1);
    expect(r.left + r.width / 2).toBeCloseTo(W / 2, 1);
    expect(r.top + r.height / 2).toBeCloseTo(200, 1);
    expect(Number(getComputedStyle(el).opacity)).toBeCloseTo(want.opacity, 2);
  });

  it('draws nothing at rest', async () => {
    for (const v of [0, 1]) {
      mounted = await render(<HeartBurst value={v} />);
      expect(mounted.container.querySelector('[data-heart-burst]')).toBeNull();
      await mounted.unmount();
      mounted = null;
    }
  });
});
