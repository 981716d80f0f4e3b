import { mdiImage } from '@mdi/js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import clipUrl from '../../../../devserver/demo/clip.webm?url';
import pictureUrl from '../../tournaments/test_fixtures/cover_blue.png?url';
import { dropLocalFile, keepLocalFile } from '../../../core/platform/local_files';
import { Attachment } from '../../../data/models/chat';
import { MediaImage } from './media_image';

const at = (path: string) => new URL(path, location.origin).href;
const picture = at(pictureUrl);
const clip = at(clipUrl);
const missing = at('/no-such-picture.png');

async function pngBytes(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 4;
  canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/** What the image shows once it has settled: a picture's source, the video frame, or the seed art. */
function shown(root: Element): string {
  const img = root.querySelector<HTMLImageElement>('img[data-media-image]');
  if (img) return `${img.dataset.mediaImage}:${img.src.startsWith('blob:') ? 'blob' : img.src}`;
  if (root.querySelector('[data-video-frame] video')) return 'frame';
  if (root.querySelector('canvas')) return root.querySelector('svg') ? 'seed+icon' : 'seed';
  return 'nothing';
}

async function renderImage(a: Attachment, isVideo = false, icon?: string) {
  const screen = await render(
    <div style={{ width: 100, height: 80 }}>
      <MediaImage decodeWidth={1080} attachment={a} seed="s1" icon={icon} fit="cover" isVideo={isVideo} />
    </div>,
  );
  return screen;
}

describe('MediaImage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes the first source it can show, in order', async () => {
    const bytes = await pngBytes();
    const path = keepLocalFile(new Blob([bytes.slice()], { type: 'image/png' }), 'p.png');
    const cases: [string, Attachment, boolean, string][] = [
      [
        'a thumbnail before bytes',
        new Attachment({ name: 'a', thumbUrl: picture, bytes, url: picture }),
        false,
        `thumb:${picture}`,
      ],
      [
        'a failing thumbnail of a video: its frame',
        new Attachment({ name: 'v', thumbUrl: missing, url: clip }),
        true,
        'frame',
      ],
      [
        'a failing thumbnail of a picture: the seed art',
        new Attachment({ name: 'a', thumbUrl: missing, url: picture }),
        false,
        'seed',
      ],
      ['a video without a thumbnail: its frame', new Attachment({ name: 'v', url: clip, bytes }), true, 'frame'],
      ['bytes before the address', new Attachment({ name: 'a', bytes, url: picture }), false, 'bytes:blob'],
      ['the address', new Attachment({ name: 'a', url: picture, localPath: path }), false, `url:${picture}`],
      ['a failing address: the seed art', new Attachment({ name: 'a', url: missing }), false, 'seed'],
      [
        'a non-web address falls through to the file',
        new Attachment({ name: 'a', url: 'ftp://x/p.png', localPath: path }),
        false,
        'file:blob',
      ],
      ['nothing at all: the seed art', new Attachment({ name: 'a', thumbUrl: 'javascript:1' }), false, 'seed'],
    ];
    for (const [what, a, video, expected] of cases) {
      const screen = await renderImage(a, video);
      await expect.poll(() => shown(screen.container), { message: what }).toBe(expected);
      await screen.unmount();
    }
    dropLocalFile(path);
    const withIcon = await renderImage(new Attachment({ name: 'a' }), false, mdiImage);
    expect(shown(withIcon.container)).toBe('seed+icon');
  });

  it('draws the picture from memory, and revokes its object address when the image goes', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const screen = await renderImage(new Attachment({ name: 'a', bytes: await pngBytes() }));
    const img = screen.container.querySelector<HTMLImageElement>('img')!;
    await expect.poll(() => img.complete && img.naturalWidth).toBe(4);
    const address = img.src;
    expect(revoke).not.toHaveBeenCalledWith(address);
    await screen.unmount();
    expect(revoke).toHaveBeenCalledWith(address);
  });
});
