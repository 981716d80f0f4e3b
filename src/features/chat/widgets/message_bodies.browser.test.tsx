// The bodies as Chromium lays them out: thumbnail sizes and clamps, album grids, the upload ring's
// text, and a voice note that seeks only while it is the hub's current item.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { setLanguage } from '../../../core/l10n';
import { Navigator } from '../../../core/navigation';
import { FakeAudioPlayers } from '../../../core/platform/audio_player';
import { AudioHub } from '../../../core/services/audio_hub';
import { OverlayHost } from '../../../core/widgets/overlay';
import { Attachment, Chat, Message, type MessageStatus } from '../../../data/models/chat';
import { AudioTile, UploadProgress, VoicePlayer } from './audio_tiles';
import { chatController } from './chat_ops_harness.testing';
import { AlbumBubble, MessageBody } from './message_bodies';
import { MessageBubble, type BubbleCallbacks } from './message_bubble';

let mounted: RenderResult | null = null;

beforeEach(() => setLanguage('en'));

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  setLanguage('fa');
});

async function show(content: ReactNode): Promise<void> {
  mounted = await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <OverlayHost>
        <Navigator initial={<div style={{ padding: 8 }}>{content}</div>} history={null} />
      </OverlayHost>
    </div>,
  );
}

const ctrl = chatController();
const chat = new Chat({ id: 'g', title: 'Clan', type: 'group' });

function media(id: string, kind: 'image' | 'video', aspectRatio: number, status: MessageStatus = 'sent'): Message {
  const attachment = new Attachment({ name: `${id}.bin`, aspectRatio, duration: 65_000, sizeBytes: 2048 });
  return new Message({ id, chatId: 'g', senderId: 'u2', kind, attachment, status, createdAt: new Date(2026, 0, 1, 9) });
}

function body(message: Message): ReactNode {
  return (
    <MessageBody
      message={message}
      chat={chat}
      ctrl={ctrl}
      mine={false}
      preview={false}
      screenWidth={390}
      tournamentOf={() => null}
      onOpenMedia={() => undefined}
      onOpenTournament={() => undefined}
      onVote={() => undefined}
      bareCorners={null}
      mediaFooter={null}
    />
  );
}

const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();

describe('media thumbnails', () => {
  // min(280, 0.66 × 390) = 257.4 wide.
  it.each([
    [3, 257.4 / 1.9],
    [0.5, 257.4 / 0.7],
    [1.4, 257.4 / 1.4],
  ])('an aspect ratio of %d is drawn %d px high', async (ratio, height) => {
    await show(body(media('m1', 'image', ratio)));
    const thumb = box('[data-media-thumb]');
    expect(thumb.width).toBeCloseTo(257.4, 0);
    expect(thumb.height).toBeCloseTo(height, 0);
  });

  it('a video being sent shows the ring and no play button; once sent the play button; the pill either way', async () => {
    ctrl.uploadProgress.set('v1', 0.456);
    await show(
      <>
        {body(media('v1', 'video', 1.6, 'sending'))}
        {body(media('v2', 'video', 1.6))}
      </>,
    );
    const [sending, sent] = [...document.querySelectorAll('[data-media-thumb]')];
    expect([
      sending.querySelector('[data-upload-progress="ring"]')?.textContent,
      sending.querySelector('[data-play]'),
    ]).toEqual(['46%', null]);
    expect(sent.querySelector('[data-play]')).not.toBeNull();
    expect([...document.querySelectorAll('[data-video-pill]')].map((p) => p.textContent)).toEqual([
      '1:05 · 2 KB',
      '1:05 · 2 KB',
    ]);
    ctrl.uploadProgress.delete('v1');
  });
});

describe('bare media', () => {
  const group = new Chat({ id: 'g', title: 'Clan', type: 'group' });

  function bubble(message: Message, isFirst: boolean): ReactNode {
    const callbacks = new Proxy({}, { get: () => () => undefined }) as BubbleCallbacks;
    return (
      <MessageBubble
        message={message}
        chat={group}
        ctrl={ctrl}
        callbacks={callbacks}
        tournamentOf={() => null}
        isFirst={isFirst}
        isLast
        selecting={false}
        selected={false}
        highlighted={false}
        preview={false}
      />
    );
  }

  it.each([
    ['a captionless photo inside a group run fills its bubble, its footer on the picture', '', false, 0, true],
    [
      "the same photo on a group's first message sits 4 px inside: the sender's name stands above it",
      '',
      true,
      4,
      true,
    ],
    ['a photo with a caption sits 4 px inside, its footer under the caption', 'gg', false, 4, false],
  ])('%s', async (_, text, isFirst, inset, footerOnPicture) => {
    const photo = Object.assign(media('p1', 'image', 1.4), { text });
    await show(bubble(photo, isFirst));
    const outer = box('[data-bubble]');
    const thumb = box('[data-media-thumb]');
    // Inside the bubble's 0.8 px border.
    expect(thumb.left - outer.left).toBeCloseTo(inset + 0.8, 0);
    const footer = document.querySelector('[data-footer]')!;
    expect(document.querySelector('[data-media-thumb]')!.contains(footer)).toBe(footerOnPicture);
    expect(getComputedStyle(document.querySelector('[data-media-thumb]')!).borderTopLeftRadius).toBe(
      inset === 4 ? '14px' : getComputedStyle(document.querySelector('[data-bubble]')!).borderTopLeftRadius,
    );
  });
});

describe('the upload indicator', () => {
  it('writes 0% with a moving indicator before any progress, and the percent after', async () => {
    await show(
      <>
        <UploadProgress ctrl={ctrl} messageId="none-yet" bar={false} />
        <UploadProgress ctrl={ctrl} messageId="none-yet" bar />
      </>,
    );
    const [ring, bar] = [...document.querySelectorAll('[data-upload-progress]')];
    expect([ring.textContent, bar.textContent]).toEqual(['0%', '0%']);
    expect(ring.querySelector('[data-ring-value]')).toBeNull();
  });
});

describe('album grids', () => {
  it.each([
    [1, 1, 1],
    [2, 2, 1],
    [3, 2, 2],
    [4, 2, 2],
    [5, 3, 2],
  ])('%d tiles stand in %d columns and %d rows, 2 px apart', async (n, columns, rows) => {
    const messages = Array.from({ length: n }, (_, i) => media(`a${i}`, 'image', 1));
    await show(
      <AlbumBubble
        messages={messages}
        ctrl={ctrl}
        onLongPress={() => undefined}
        selected={new Set()}
        onToggleSelect={() => undefined}
        onOpen={() => undefined}
      />,
    );
    const tiles = messages.map((m) => box(`[data-testid="album-tile-${m.id}"]`));
    expect(new Set(tiles.map((t) => Math.round(t.left))).size).toBe(columns);
    expect(new Set(tiles.map((t) => Math.round(t.top))).size).toBe(rows);
    if (n > 1) expect(tiles[1].left - tiles[0].right).toBeCloseTo(2, 0);
    expect(box('[data-album-bubble] > div').width).toBeLessThanOrEqual(266);
  });
});

describe('voice notes', () => {
  const note = new Attachment({ name: 'voice_1.m4a', url: 'https://files.test/v.m4a', duration: 65_000 });

  it('draws 36 seeded bars 144 px wide, shows its length at rest, and seeks only once it is current', async () => {
    const players = new FakeAudioPlayers();
    const hub = new AudioHub({ createPlayer: players.create });
    await show(<VoicePlayer attachment={note} mine={false} hub={hub} />);
    const wave = document.querySelector<HTMLElement>('[data-waveform]')!;
    expect([wave.getAttribute('data-waveform'), wave.getBoundingClientRect().width]).toEqual(['36', 144]);
    expect(document.querySelector('[data-voice-time]')!.textContent).toBe('1:05');
    const middle = () => {
      const r = wave.getBoundingClientRect();
      const at = { clientX: r.left + r.width / 2, clientY: r.top + 5, pointerId: 1, bubbles: true };
      wave.dispatchEvent(new PointerEvent('pointerdown', at));
      wave.dispatchEvent(new PointerEvent('pointerup', at));
    };
    middle();
    expect(hub.currentKey).toBeNull();
    (document.querySelector('[data-play-button]') as HTMLElement).click();
    await expect.poll(() => hub.isCurrent(note)).toBe(true);
    middle();
    await expect.poll(() => hub.position).toBe(32_500);
    await expect.poll(() => document.querySelector('[data-voice-time]')!.textContent).toBe('0:32');
    expect(players.created[0].calls).toContain('seek 32500');
    await hub.stop();
  });

  it('plays a real WebM through the browser once its button is tapped', async () => {
    const hub = new AudioHub();
    const clip = new Attachment({
      name: 'clip.webm',
      url: `${location.origin}/devserver/demo/clip.webm`,
      duration: 2000,
    });
    await show(<VoicePlayer attachment={clip} mine hub={hub} />);
    await userEvent.click(document.querySelector<HTMLElement>('[data-play-button]')!);
    await expect.poll(() => [hub.isCurrent(clip), hub.playing]).toEqual([true, true]);
    await expect
      .poll(() => document.querySelector('[data-play-button]')!.getAttribute('data-play-button'))
      .toBe('pause');
    await expect.poll(() => hub.position).toBeGreaterThan(0);
    await hub.stop();
  });

  it('an audio file at rest shows its size and extension, and "Audio not downloaded yet" without a source', async () => {
    const hub = new AudioHub({ createPlayer: new FakeAudioPlayers().create });
    const song = new Attachment({ name: 'song.final.mp3', sizeBytes: 3_500_000 });
    await show(<AudioTile attachment={song} mine={false} hub={hub} />);
    expect(document.querySelector('[data-audio-title]')!.textContent).toBe('song.final');
    expect(document.querySelector('[data-audio-info]')!.textContent).toBe('3.3 MB · MP3');
    expect((document.querySelector('input[type="range"]') as HTMLInputElement).disabled).toBe(true);
    (document.querySelector('[data-play-button]') as HTMLElement).click();
    await expect
      .poll(() => [...document.querySelectorAll('[data-toast]')].map((t) => t.textContent))
      .toEqual(['Audio not downloaded yet']);
  });
});
