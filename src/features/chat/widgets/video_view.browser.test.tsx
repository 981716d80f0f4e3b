import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import clipUrl from '../../../../devserver/demo/clip.webm?url';
import { dropLocalFile, keepLocalFile } from '../../../core/platform/local_files';
import { Attachment } from '../../../data/models/chat';
import { laidOut, markWatch } from '../../../test/browser_kit';
import { containSize, VideoFrame, VideoView } from './video_view';

const clip = () => new URL(clipUrl, location.origin).href;
const video = (root: Element) => root.querySelector('video')!;
const rect = (el: Element) => {
  const r = el.getBoundingClientRect();
  return [Math.round(r.width), Math.round(r.height)];
};

function pointer(el: Element, type: string, x: number): void {
  el.dispatchEvent(
    new PointerEvent(type, { pointerId: 3, pointerType: 'touch', clientX: x, clientY: 0, bubbles: true }),
  );
}

async function mountView(a: Attachment, box: [number, number], extra: Partial<Parameters<typeof VideoView>[0]> = {}) {
  const onReady = vi.fn();
  const screen = await render(
    <div style={{ width: box[0], height: box[1] }}>
      <VideoView attachment={a} placeholder={<div data-testid="ph" />} onReady={onReady} {...extra} />
    </div>,
  );
  return { onReady, root: screen.container, screen };
}

describe('VideoView', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fits the video inside its space by the video aspect and reports (duration, aspect) once ready', async () => {
    const a = new Attachment({ name: 'clip.webm', url: clip() });
    for (const box of [
      [400, 800],
      [400, 600],
      [390, 120],
    ] as [number, number][]) {
      const { onReady, root, screen } = await mountView(a, box, { paused: true });
      await expect.poll(() => onReady.mock.calls.length).toBe(1);
      const [duration, aspect] = onReady.mock.calls[0] as [number, number];
      const v = video(root);
      expect(duration).toBeCloseTo(v.duration * 1000, 0);
      expect(aspect).toBeCloseTo(v.videoWidth / v.videoHeight, 5);
      const want = containSize(box[0], box[1], aspect);
      await expect
        .poll(() => rect(root.querySelector('[data-video-host]')!))
        .toEqual([Math.round(want.width), Math.round(want.height)]);
      expect(v.paused).toBe(true);
      await screen.unmount();
    }
  });

  it('plays once ready unless paused; a later paused flag pauses and resumes it, without a loop', async () => {
    const a = new Attachment({ name: 'clip.webm', url: clip() });
    const { root, screen } = await mountView(a, [300, 300], { paused: false });
    await expect.poll(() => root.querySelector('video')?.paused).toBe(false);
    expect(video(root).loop).toBe(false);
    await screen.rerender(
      <div style={{ width: 300, height: 300 }}>
        <VideoView attachment={a} placeholder={null} paused />
      </div>,
    );
    await expect.poll(() => video(root).paused).toBe(true);
    await screen.rerender(
      <div style={{ width: 300, height: 300 }}>
        <VideoView attachment={a} placeholder={null} paused={false} />
      </div>,
    );
    await expect.poll(() => video(root).paused).toBe(false);
  });

  it('a drag of the seek bar pauses, seeks on release and resumes only a video that was playing', async () => {
    const a = new Attachment({ name: 'clip.webm', url: clip() });
    const { root } = await mountView(a, [390, 300], { controls: true });
    await expect.poll(() => root.querySelector('video')?.paused).toBe(false);
    // The controls come with a render after the start, and their boxes hold still once laid out.
    await laidOut('[data-seek-bar], [data-seek-slider]');
    const slider = root.querySelector('[data-seek-slider]')!;
    const r = slider.getBoundingClientRect();
    const v = video(root);
    const total = v.duration * 1000;
    // A quarter speed, so the short clip cannot run out while a loaded machine gets through the drags.
    v.playbackRate = 0.25;
    const landed: number[] = [];
    v.addEventListener('seeked', () => landed.push(v.currentTime * 1000));
    const bar = root.querySelector('[data-seek-bar]')!;
    expect(getComputedStyle(bar).direction).toBe('ltr');
    const space = root.querySelector('[data-video-view]')!.getBoundingClientRect();
    const b = bar.getBoundingClientRect();
    expect([b.left - space.left, space.right - b.right, space.bottom - b.bottom]).toEqual([8, 8, 12]);

    pointer(slider, 'pointerdown', r.left + r.width * 0.5);
    expect(v.paused).toBe(true);
    pointer(slider, 'pointermove', r.left + r.width * 0.75);
    await expect.poll(() => root.querySelector('[data-seek-position]')!.textContent).toBe('0:01');
    pointer(slider, 'pointerup', r.left + r.width * 0.25);
    await expect.poll(() => !v.paused && !v.seeking).toBe(true);
    // Where the seek landed: the clip plays on from there while the poll comes round.
    expect(landed).toHaveLength(1);
    expect(landed[0]).toBeGreaterThanOrEqual(Math.round(total * 0.25) - 1);
    expect(landed[0]).toBeLessThan(total * 0.25 + 600);
    expect(v.currentTime * 1000).toBeGreaterThanOrEqual(landed[0]);

    // Paused by a tap, a drag leaves it paused after the seek.
    (root.querySelector('[data-video-tap]') as HTMLElement).click();
    await expect.poll(() => v.paused).toBe(true);
    await expect.poll(() => getComputedStyle(root.querySelector('[data-play-button]')!).opacity).toBe('1');
    pointer(slider, 'pointerdown', r.left + r.width * 0.1);
    pointer(slider, 'pointerup', r.left + r.width * 0.9);
    await expect.poll(() => Math.abs(v.currentTime * 1000 - Math.round(total * 0.9)) < 2).toBe(true);
    expect(v.paused).toBe(true);
  });

  it('starts at the kept range and stops at its end', async () => {
    const a = new Attachment({ name: 'clip.webm', url: clip(), trimStartMs: 500, trimEndMs: 1000 });
    const { onReady, root } = await mountView(a, [300, 300], { controls: true });
    await expect.poll(() => onReady.mock.calls.length).toBe(1);
    expect(onReady.mock.calls[0][0]).toBe(500);
    expect(root.querySelector('[data-seek-duration]')!.textContent).toBe('0:00');
    const v = video(root);
    await expect.poll(() => v.currentTime).toBeGreaterThan(0.6);
    expect(v.currentTime).toBeGreaterThanOrEqual(0.5);
    await expect.poll(() => v.paused).toBe(true);
    expect(v.currentTime).toBeCloseTo(1, 1);
  });

  it('a picked file plays from its handle; nothing to play keeps the placeholder without a ring', async () => {
    const blob = await (await fetch(clip())).blob();
    const path = keepLocalFile(blob, 'clip.webm');
    const { onReady, root, screen } = await mountView(
      new Attachment({ name: 'clip.webm', localPath: path }),
      [200, 200],
    );
    await expect.poll(() => onReady.mock.calls.length).toBe(1);
    expect(video(root).src).toMatch(/^blob:/);
    await screen.unmount();
    dropLocalFile(path);

    // Not an http(s) address and no file: no player at all.
    const none = await mountView(new Attachment({ name: 'x.webm', url: 'javascript:alert(1)' }), [200, 200]);
    expect([none.root.querySelector('video'), none.root.querySelector('[data-video-loading]')]).toEqual([null, null]);
    expect(none.root.querySelector('[data-testid="ph"]')).not.toBeNull();
  });

  it('a video that cannot be opened leaves the placeholder and stops the ring', async () => {
    // Watched from before the mount: on a busy machine the refusal can land before a first look.
    const ring = markWatch('*', 'data-video-loading');
    const { root } = await mountView(
      new Attachment({ name: 'x.webm', url: `${location.origin}/no-such-clip.webm` }),
      [200, 200],
    );
    await expect.poll(() => root.querySelector('[data-video-loading]')).toBeNull();
    ring.stop();
    expect(ring.seen()).toBeGreaterThan(0);
    expect(root.querySelector('[data-testid="ph"]')).not.toBeNull();
  });
});

describe('VideoFrame', () => {
  it('shows the muted frame at 300 ms and never plays', async () => {
    const screen = await render(
      <div style={{ width: 120, height: 120 }}>
        <VideoFrame attachment={new Attachment({ name: 'clip.webm', url: clip() })} fit="contain" />
      </div>,
    );
    const root = screen.container;
    expect(root.querySelector('[data-frame-placeholder]')).not.toBeNull();
    await expect.poll(() => root.querySelector('[data-frame-placeholder]')).toBeNull();
    const v = video(root);
    expect([v.currentTime, v.paused, v.muted, v.style.objectFit]).toEqual([0.3, true, true, 'contain']);
  });
});
