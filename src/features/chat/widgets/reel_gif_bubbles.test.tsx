import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppProviders } from '../../../app_providers';
import { setLanguage } from '../../../core/l10n';
import { Attachment, Message } from '../../../data/models/chat';
import type { JsonMap } from '../../../data/services/api_client';
import { registerAppPage } from '../../../core/navigation';
import { tap } from '../../../test/screen_kit';
import { ScreenFrame, signedIn } from '../../shell/shell_fixtures.testing';
import { GifView, gifBox, ReelMessageCard, StickerMessageView } from './reel_gif_bubbles';
import { deferred } from '../../../test/deferred';

const reelJson = (id: string): JsonMap => ({
  id,
  authorId: 'u1',
  kind: 'image',
  caption: 'the caption',
  media: { name: 'r.png', url: 'https://files.test/r.png' },
});

describe('ReelMessageCard', () => {
  beforeEach(() => setLanguage('en'));

  it('asks for an unknown reel once per id in flight, shows "Reel unavailable", then the card', async () => {
    const { controllers, api } = await signedIn();
    const answer = deferred<JsonMap>();
    api.on('GET /reels/r1', () => answer.promise);
    const view = (n: number) => (
      <AppProviders controllers={controllers}>
        <ReelMessageCard reelId="r1" />
        <ReelMessageCard reelId="r1" preview />
        <span>{n}</span>
      </AppProviders>
    );
    const { container, rerender } = render(view(0));
    rerender(view(1));
    expect(api.callsTo('GET', '/reels/r1')).toHaveLength(1);
    expect([...container.querySelectorAll('[data-reel-card]')].map((c) => c.textContent)).toEqual([
      'Reel unavailable',
      'Reel unavailable',
    ]);
    // A failed fetch is tried again at the next build.
    await act(async () => answer.reject(new Error('down')));
    api.on('GET /reels/r1', reelJson('r1'));
    await act(async () => rerender(view(2)));
    expect(api.callsTo('GET', '/reels/r1')).toHaveLength(2);
    await act(async () => {});
    const cards = [...container.querySelectorAll<HTMLElement>('[data-reel-card="r1"]')];
    expect(cards).toHaveLength(2);
    // The tile's count line (likes of a picture reel) sits between the author and the caption.
    expect(cards[0].textContent).toBe('Aarman0the caption');
    expect(cards[0].querySelector<HTMLElement>('[data-reel-tile]')!.style.pointerEvents).toBe('none');
  });
});

describe('ReelMessageCard taps', () => {
  beforeEach(() => setLanguage('en'));
  afterEach(() => registerAppPage('reels', null));

  it('opens the viewer at this reel alone, except in the menu preview', async () => {
    const { controllers, api } = await signedIn();
    api.on('GET /reels/r1', reelJson('r1'));
    await controllers.explore.ensureReel('r1');
    const opened: [readonly string[], number][] = [];
    registerAppPage('reels', (reels, start) => {
      opened.push([reels.map((r) => r.id), start]);
      return null;
    });
    const { container } = render(
      <ScreenFrame controllers={controllers}>
        <ReelMessageCard reelId="r1" preview />
        <ReelMessageCard reelId="r1" />
      </ScreenFrame>,
    );
    const [inPreview, card] = [...container.querySelectorAll('[data-reel-card="r1"]')];
    tap(inPreview);
    expect(opened).toEqual([]);
    tap(card.querySelector('[data-reel-tile]'));
    expect(opened).toEqual([[['r1'], 0]]);
  });
});

describe('StickerMessageView', () => {
  const message = (attachment: Attachment | null, text = '') =>
    new Message({ id: 'm1', chatId: 'c1', senderId: 'u1', kind: 'sticker', text, attachment, createdAt: new Date(0) });

  it('shows its own picture contained in a 150 px box with corners of 14', () => {
    const { container } = render(
      <StickerMessageView message={message(new Attachment({ name: 's.png', url: 'https://f.test/s.png' }))} />,
    );
    const box = container.querySelector<HTMLElement>('[data-sticker-picture]')!;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['150px', '150px', '14px']);
    expect(box.querySelector('img')!.style.objectFit).toBe('contain');
  });

  it('draws a known sticker token in place of its picture, white space around it allowed', () => {
    const picture = new Attachment({ name: 's.png', url: 'https://f.test/s.png' });
    const { container } = render(<StickerMessageView message={message(picture, ' :st_gg:\n')} />);
    const box = container.querySelector<HTMLElement>('[data-sticker-art="gg"]')!;
    expect([box.style.width, box.style.height]).toEqual(['150px', '150px']);
    expect(box.querySelector('canvas')).not.toBeNull();
    expect(container.querySelector('[data-sticker-picture]')).toBeNull();
  });

  it('falls back to the picture for a token of no built-in sticker', () => {
    const picture = new Attachment({ name: 's.png', url: 'https://f.test/s.png' });
    const { container } = render(<StickerMessageView message={message(picture, ':st_custom_1:')} />);
    expect(container.querySelector('[data-sticker-art]')).toBeNull();
    expect(container.querySelector('[data-sticker-picture]')).not.toBeNull();
  });

  it('without a known sticker or a picture, an empty 150 px square', () => {
    const { container } = render(<StickerMessageView message={message(null, ':st_nosuch:')} />);
    const box = container.querySelector<HTMLElement>('[data-sticker-empty]')!;
    expect([box.style.width, box.style.height, box.childElementCount]).toEqual(['150px', '150px', 0]);
  });
});

describe('GifView', () => {
  it.each([
    ['a.gif', true],
    ['a.GIF', true],
    ['a.gif.mp4', false],
    ['gif', false],
  ])('%s is a GIF picture: %s', (name, image) => {
    expect(GifView.isImageGif(new Attachment({ name }))).toBe(image);
  });

  it.each([
    [300, 0.3, 228, 380],
    [300, 1.5, 300, 200],
    [300, 5, 300, 300 / 2.2],
    [200, 0.6, 200, 200 / 0.6],
  ])('at width %d a ratio of %d is a %d × %d box', (w, r, ew, eh) => {
    const box = gifBox(w, r);
    expect(box.width).toBeCloseTo(ew, 6);
    expect(box.height).toBeCloseTo(eh, 6);
  });
});
