import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import clipUrl from '../../../../devserver/demo/clip.webm?url';
import pictureUrl from '../../tournaments/test_fixtures/cover_blue.png?url';
import { Attachment } from '../../../data/models/chat';
import { gifBox, GifView } from './reel_gif_bubbles';

const at = (path: string) => new URL(path, location.origin).href;
const size = (el: Element) => {
  const r = el.getBoundingClientRect();
  return [Math.round(r.width * 100) / 100, Math.round(r.height * 100) / 100];
};

describe('GifView', () => {
  it('a ".GIF" is a picture and never gets a player; its box keeps the clamped ratio', async () => {
    const screen = await render(
      <GifView attachment={new Attachment({ name: 'fun.GIF', url: at(pictureUrl), aspectRatio: 0.3 })} width={300} />,
    );
    const root = screen.container.querySelector('[data-gif-view]')!;
    await expect.poll(() => root.querySelector('img')?.naturalWidth ?? 0).toBeGreaterThan(0);
    expect(root.querySelector('video')).toBeNull();
    expect(size(root)).toEqual([228, 380]);
    expect(root.querySelector('[data-gif-badge]')!.textContent).toBe('GIF');
  });

  it('a ".gif.mp4" loops muted once ready, at the ratio of the player', async () => {
    const screen = await render(
      <GifView attachment={new Attachment({ name: 'fun.gif.mp4', url: at(clipUrl), aspectRatio: 0.3 })} width={300} />,
    );
    const root = screen.container.querySelector('[data-gif-view]')!;
    expect(root.querySelector('[data-gif-placeholder]')).not.toBeNull();
    await expect.poll(() => root.querySelector('video')?.paused).toBe(false);
    const v = root.querySelector('video')!;
    expect([v.loop, v.muted]).toEqual([true, true]);
    // The player starts before React has taken the placeholder away.
    await expect.poll(() => root.querySelector('[data-gif-placeholder]')).toBeNull();
    const box = gifBox(300, v.videoWidth / v.videoHeight);
    await expect.poll(() => size(root)).toEqual([box.width, Math.round(box.height * 100) / 100]);
  });
});
