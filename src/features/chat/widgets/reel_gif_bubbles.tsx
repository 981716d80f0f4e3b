// Bodies a message bubble shows in place of plain text: a shared reel's card, a GIF (a real GIF
// picture, or a short video that loops silently) and a sticker.
import { mdiFileGifBox, mdiMovieOpenPlayOutline } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useChat, useExplore } from '../../../app_providers';
import { useController } from '../../../core/hooks/use_controller';
import { Tr } from '../../../core/l10n';
import { openAppPage, useMaybeNavigator } from '../../../core/navigation';
import { isWebAddress } from '../../../core/platform/launcher';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { VynSticker } from '../../../core/widgets/art_views';
import { AppAvatar } from '../../../core/widgets/avatar';
import { StickerArt } from '../../../core/widgets/emoji_art';
import { Icon } from '../../../core/widgets/icon';
import type { Attachment, Message } from '../../../data/models/chat';
import { ReelTile } from '../../explore/reel_widgets';
import { localVideoController } from './local_video_io';
import { MediaImage } from './media_image';
import { networkVideoController, type VideoPlayerController } from './video_player';

const REEL_ICON: Argb = 0xffd8b4fe;
const GIF_PLACEHOLDER: Argb = 0x22ffffff;
export const GIF_MAX_HEIGHT = 380;
export const GIF_MIN_RATIO = 0.6;
export const GIF_MAX_RATIO = 2.2;
export const STICKER_SIZE = 150;

// ---------------------------------------------------------------- reel

export interface ReelMessageCardProps {
  readonly reelId: string;
  /** In the message menu's preview: nothing is tappable. */
  readonly preview?: boolean;
}

/** A shared reel: its author, tile and caption, or "Reel unavailable" while it is not known; a tap plays it. */
export function ReelMessageCard({ reelId, preview = false }: ReelMessageCardProps) {
  const explore = useExplore();
  const chat = useChat();
  const nav = useMaybeNavigator();
  useController(explore);
  const reel = explore.reel(reelId);
  // Every build of an unknown reel asks for it; the controller keeps one fetch per id in flight.
  useEffect(() => {
    if (explore.reel(reelId) === null) void explore.ensureReel(reelId);
  });
  if (reel === null) {
    return (
      <div
        data-reel-card="unavailable"
        style={{
          width: 200,
          height: 120,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: cssColor(0xff9e9e9e),
          fontSize: textSize(13),
        }}
      >
        {Tr.tr('ریلز در دسترس نیست', 'Reel unavailable')}
      </div>
    );
  }
  const author = chat.user(reel.authorId);
  return (
    <div
      data-reel-card={reel.id}
      onClick={preview || nav === null ? undefined : () => void openAppPage(nav, 'reels', [reel], 0)}
      style={{ width: 210, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppAvatar seed={author?.avatarSeed ?? reel.authorId} name={author?.name ?? '?'} size={24} />
        <span
          dir="auto"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: textSize(12.5),
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {author?.username ?? ''}
        </span>
        <Icon icon={mdiMovieOpenPlayOutline} size={18} color={REEL_ICON} />
      </div>
      <div
        data-reel-tile=""
        style={{ aspectRatio: '0.72', borderRadius: 14, overflow: 'hidden', pointerEvents: 'none' }}
      >
        <ReelTile reel={reel} />
      </div>
      {reel.caption !== '' ? (
        <div
          dir="auto"
          style={{
            fontSize: textSize(13),
            lineHeight: 1.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {reel.caption}
        </div>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------- GIF

export interface GifViewProps {
  readonly attachment: Attachment;
  /** The width to show it at. */
  readonly width: number;
}

/** The box of a GIF of this ratio at this width: ratio clamped to 0.6..2.2, at most 380 px high. */
export function gifBox(width: number, ratio: number): { width: number; height: number } {
  const r = Math.min(GIF_MAX_RATIO, Math.max(GIF_MIN_RATIO, Number.isFinite(ratio) && ratio > 0 ? ratio : 1));
  const h = width / r;
  if (h > GIF_MAX_HEIGHT) return { width: GIF_MAX_HEIGHT * r, height: GIF_MAX_HEIGHT };
  return { width, height: h };
}

/** The player of a video GIF: an http(s) address, else its picked file (even an empty key is tried). */
function gifPlayerFor(a: Attachment): VideoPlayerController | null {
  if (GifView.isImageGif(a)) return null;
  if (a.url !== null && isWebAddress(a.url)) return networkVideoController(a.url);
  if (a.localPath !== null) return localVideoController(a.localPath);
  return null;
}

/** A GIF: a real GIF picture, or a video looping muted once it is ready; a "GIF" badge on top. */
export function GifView({ attachment, width }: GifViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // The player is made once for the view's life, whatever attachment comes later.
  const [first] = useState(attachment);
  const [ratio, setRatio] = useState<number | null>(null);
  const image = GifView.isImageGif(first);
  useEffect(() => {
    const p = gifPlayerFor(first);
    if (p === null) return;
    let live = true;
    const el = p.element;
    el.style.display = 'block';
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'cover';
    p.setLooping(true);
    p.setVolume(0);
    host.current?.appendChild(el);
    p.initialize().then(
      () => {
        if (!live) return;
        setRatio(p.value.aspectRatio > 0 ? p.value.aspectRatio : first.aspectRatio);
        void p.play();
      },
      () => undefined,
    );
    return () => {
      live = false;
      p.dispose();
    };
  }, [first]);
  const box = gifBox(width, ratio ?? attachment.aspectRatio);
  return (
    <div
      data-gif-view={image ? 'image' : 'video'}
      style={{ position: 'relative', width: box.width, height: box.height, overflow: 'hidden' }}
    >
      {image ? (
        <MediaImage
          decodeWidth={1080}
          attachment={attachment}
          seed={attachment.name}
          icon={mdiFileGifBox}
          fit="cover"
        />
      ) : (
        <>
          {ratio === null ? (
            <div
              data-gif-placeholder=""
              style={{ position: 'absolute', inset: 0, background: cssColor(GIF_PLACEHOLDER) }}
            />
          ) : null}
          <div
            ref={host}
            style={{ position: 'absolute', inset: 0, visibility: ratio === null ? 'hidden' : 'visible' }}
          />
        </>
      )}
      <span
        data-gif-badge=""
        style={{
          position: 'absolute',
          insetInlineStart: 6,
          top: 6,
          padding: '1px 5px',
          borderRadius: 6,
          background: cssColor(withOpacity(0xff000000, 0.54)),
          color: '#fff',
          fontSize: textSize(10.5),
          fontWeight: 900,
        }}
      >
        GIF
      </span>
    </div>
  );
}

/** A real GIF picture: the name's extension is "gif", in any case. */
GifView.isImageGif = (attachment: Attachment): boolean => attachment.extension === 'gif';

// ---------------------------------------------------------------- sticker

/** The id of a message text that is exactly one sticker token of a known sticker. */
function knownStickerOf(text: string): string | null {
  const id = StickerArt.idOf(text);
  return id !== null && StickerArt.has(id) ? id : null;
}

function StickerArtBox({ id, size }: { readonly id: string; readonly size: number }) {
  return (
    <div data-sticker-art={id} style={{ width: size, height: size }}>
      <VynSticker id={id} size={size} />
    </div>
  );
}

/** A sticker message: a known sticker's art, else its own picture contained in the square, else an empty square. */
export function StickerMessageView({
  message,
  size = STICKER_SIZE,
}: {
  readonly message: Message;
  readonly size?: number;
}) {
  const id = knownStickerOf(message.text);
  if (id !== null) return <StickerArtBox id={id} size={size} />;
  const a = message.attachment;
  if (a !== null) {
    return (
      <div data-sticker-picture="" style={{ width: size, height: size, borderRadius: 14, overflow: 'hidden' }}>
        <MediaImage decodeWidth={1080} attachment={a} seed={message.id} fit="contain" />
      </div>
    );
  }
  return <div data-sticker-empty="" style={{ width: size, height: size }} />;
}
