// The reel composer in Chromium: the 9:14 frame, the picked video playing in it from its file, a
// second video starting a new player, and the percentage following the upload to its end.
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import clipUrl from '../../../devserver/demo/clip.webm?url';
import '../../core/theme/theme.css';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { Navigator } from '../../core/navigation/navigator';
import { pushPage } from '../../core/navigation/page_route';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { dropLocalFile, keepLocalFile } from '../../core/platform/local_files';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import { DataStore } from '../../data/data_store';
import { Attachment } from '../../data/models/chat';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import type { UploadOptions } from '../../data/services/api_client';
import { PickKind, type PickedMedia } from '../../data/services/media_service';
import { FakeApi } from '../../state/test_support';
import { CreateReelScreen, REEL_FRAME_RATIO } from './create_reel_screen';
import { fakeApp } from '../../test/fake_app';

const gallery = vi.hoisted(() => ({ answers: [] as (PickedMedia | null)[] }));
vi.mock('../media/gallery_sheet', () => ({
  pickMedia: async () => gallery.answers.shift() ?? null,
  pickMediaMulti: async () => [],
}));

let mounted: RenderResult | null = null;
const paths: string[] = [];
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  for (const p of paths.splice(0)) dropLocalFile(p);
  setLanguage('fa');
});

async function clipFile(name: string): Promise<PickedMedia> {
  const blob = await (await fetch(new URL(clipUrl, location.origin).href)).blob();
  const path = keepLocalFile(blob, name);
  paths.push(path);
  return { attachment: new Attachment({ name, localPath: path, sizeBytes: blob.size }), kind: PickKind.video };
}

async function open(api: FakeApi): Promise<NavigatorState> {
  setLanguage('en');
  const store = new DataStore();
  store.meId = 'u1';
  store.users.set('u1', userFrom({ id: 'u1', name: 'Me', username: 'me', role: 'member' }));
  api.authToken = 'token';
  let nav: NavigatorState | null = null;
  function Harness() {
    const [initial] = useState(() => <NavProbe onNav={(n) => void (nav = n)}>{<div />}</NavProbe>);
    return (
      <AppProviders controllers={fakeApp({ store, api }).controllers}>
        <OverlayHost>
          <Navigator initial={initial} history={null} />
        </OverlayHost>
      </AppProviders>
    );
  }
  mounted = await render(
    <div style={{ position: 'absolute', left: 0, top: 0, width: 390, height: 844 }}>
      <Harness />
    </div>,
  );
  void pushPage(nav!, <CreateReelScreen />);
  return nav!;
}

const frame = () => document.querySelector<HTMLElement>('[data-reel-frame]')!;
const videos = () => [...document.querySelectorAll<HTMLVideoElement>('[data-create-reel] video')];

describe('CreateReelScreen', () => {
  it('plays the picked video in a 9:14 frame with 24 px corners; a second video is a new player', async () => {
    gallery.answers.push(await clipFile('one.webm'));
    await open(new FakeApi());
    await expect.poll(() => videos()[0]?.paused).toBe(false);
    const box = frame().parentElement!;
    const r = box.getBoundingClientRect();
    expect(r.width / r.height).toBeCloseTo(REEL_FRAME_RATIO, 2);
    expect(getComputedStyle(box).borderTopLeftRadius).toBe('24px');
    const first = videos()[0];
    expect(first.loop).toBe(true);
    gallery.answers.push(await clipFile('two.webm'));
    [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === 'Change')!.click();
    await expect.poll(() => videos()[0] !== first && videos()[0]?.paused === false).toBe(true);
    expect(videos()).toHaveLength(1);
    expect(first.isConnected).toBe(false);
  });

  it('the percentage follows the upload, holds at 99 until the answer, then the page closes', async () => {
    const api = new FakeApi();
    let report: (f: number) => void = () => {};
    let answer: (url: string) => void = () => {};
    api.on('UPLOAD reels', (call) => {
      report = (call.upload!.options as UploadOptions).onProgress!;
      return new Promise((resolve) => (answer = resolve));
    });
    api.on('POST /reels', (call) => ({ id: 'r1', authorId: 'u1', kind: 'video', media: call.body!.media }));
    gallery.answers.push(await clipFile('up.webm'));
    await open(api);
    await expect.poll(() => videos()[0]?.paused).toBe(false);
    [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === 'Post')!.click();
    const percent = () => document.querySelector('[data-upload-percent]')?.textContent ?? null;
    await expect.poll(percent).toBe('Uploading… 0%');
    for (const [f, shown] of [
      [0.12, '12%'],
      [0.5, '50%'],
      [0.99, '99%'],
    ] as const) {
      report(f);
      await expect.poll(percent).toBe(`Uploading… ${shown}`);
    }
    const fill = document.querySelector<HTMLElement>('[data-upload-fill]')!;
    expect(fill.getBoundingClientRect().width / fill.parentElement!.getBoundingClientRect().width).toBeCloseTo(0.99, 2);
    expect(api.callsTo('POST', '/reels')).toHaveLength(0);
    report(1);
    answer('https://files.test/up.webm');
    await expect.poll(() => document.querySelector('[data-create-reel]')).toBeNull();
    expect([...document.querySelectorAll('[data-toast]')].map((t) => t.textContent)).toEqual(['Reel posted 🎬']);
  });
});
