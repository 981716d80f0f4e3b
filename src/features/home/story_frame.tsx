// One story frame, drawn alike in the viewer, the composer and (still, small) on chat cards.
// Placements are fractions of the canvas, so a frame keeps its arrangement on any screen size.
import { mdiImage, mdiPlay } from '@mdi/js';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { Icon } from '../../core/widgets/icon';
import { isWebAddress } from '../../core/platform/launcher';
import { localFile } from '../../core/platform/local_files';
import type { Attachment } from '../../data/models/chat';
import type { StoryFrame, StoryPlacement } from '../../data/models/reel';
import { MediaImage } from '../chat/widgets/media_image';
import { VideoView } from '../chat/widgets/video_view';

/** The six backgrounds, top-left to bottom-right. */
export const STORY_BACKGROUNDS: readonly (readonly [Argb, Argb])[] = [
  [0xff7b2ff7, 0xff2e1065],
  [0xffd946ef, 0xff4c1d95],
  [0xff1e1b4b, 0xff7c3aed],
  [0xff0f0a1e, 0xffb44dff],
  [0xfff59e0b, 0xff7c2d12],
  [0xff06b6d4, 0xff312e81],
];

/** `bg` into 0..5, negative ones too. */
export function backgroundIndex(bg: number): number {
  const n = STORY_BACKGROUNDS.length;
  // The remainder keeps the sign of bg in JavaScript, so -1 gives -1 here and the next line lifts
  // it to 5. Truncating first makes a fractional bg usable as an index.
  const i = Math.trunc(bg) % n;
  return i < 0 ? i + n : i;
}

/** The CSS gradient of `bg`; "to bottom right" runs corner to corner on any box. */
export function storyBackground(bg: number): string {
  const [from, to] = STORY_BACKGROUNDS[backgroundIndex(bg)];
  return `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})`;
}

/** The transform of a placed layer that fills its canvas (translate percentages are of the canvas then). */
export function placementTransform(p: StoryPlacement): string {
  // CSS applies these right to left: scale, turn, then move. With the translation leftmost,
  // neither the angle nor the scale alters the distance moved; x 0.25 on a 400 px canvas is 100 px
  // at any s or r. Turning and scaling go about the layer's middle, which is where the child's
  // centre sits.
  return `translate(${p.x * 100}%, ${p.y * 100}%) rotate(${p.r}rad) scale(${p.s})`;
}

/**
 * Needs a positioned ancestor, whose box then becomes the canvas.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const centred: CSSProperties = { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** The child, centred on the canvas, moved, turned and scaled by the placement. */
export function PlacedLayer({
  placement,
  children,
}: {
  readonly placement: StoryPlacement | null;
  readonly children: ReactNode;
}) {
  if (placement === null) return <div style={centred}>{children}</div>;
  return <div style={{ ...centred, transform: placementTransform(placement) }}>{children}</div>;
}

export function StoryText({
  text,
  compact,
  onMedia,
}: {
  readonly text: string;
  readonly compact: boolean;
  readonly onMedia: boolean;
}) {
  // Compact wins over onMedia, so small cards get 13 whatever lies behind the text.
  const size = compact ? 13 : onMedia ? 22 : 30;
  // Line breaks typed by the author are kept, and a word too long for the line is broken instead
  // of spilling out. The compact clamp works only as a set: the -webkit-box display, the vertical
  // orient and the hidden overflow are all needed for the cut after three lines.
  const style: CSSProperties = {
    fontSize: textSize(size),
    fontWeight: onMedia ? 800 : 900,
    lineHeight: 1.4,
    textAlign: 'center',
    color: cssColor(0xffffffff),
    textShadow: onMedia ? `0 0 12px ${cssColor(0xff000000)}` : `0 0 16px ${cssColor(withOpacity(0xff000000, 0.45))}`,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    ...(compact
      ? { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
      : null),
  };
  // The direction follows the text's own first strongly directional character, so right-to-left
  // stories read properly in any interface language.
  return (
    <div dir="auto" data-story-text="" style={style}>
      {text}
    </div>
  );
}

export interface StoryFrameViewProps {
  readonly frame: StoryFrame;
  /** The small, non-playing form of chat cards. */
  readonly still?: boolean;
  readonly paused?: boolean;
  /** The video's duration in milliseconds, once its player knows it. */
  readonly onVideoReady?: (durationMs: number) => void;
}

/** Fills the space it is given. */
export function StoryFrameView({ frame, still = false, paused = false, onVideoReady }: StoryFrameViewProps) {
  const media = frame.media;
  // Missing media falls back to the text form whatever the kind says, and from here on media is
  // known to be non-null.
  if (frame.kind === 'text' || media === null) {
    return (
      <div data-story-frame="text" style={{ ...fill, overflow: 'hidden', background: storyBackground(frame.bg) }}>
        <PlacedLayer placement={frame.textLayout}>
          <div style={{ padding: still ? 8 : 32 }}>
            <StoryText text={frame.text} compact={still} onMedia={false} />
          </div>
        </PlacedLayer>
      </div>
    );
  }
  const video = frame.kind === 'video';
  // The same flag picks the player and, when false for a video, the play badge, so the two don't
  // appear together.
  const plays = video && !still && VideoView.canPlay(media);
  // One element serves two uses: the player's placeholder while a video plays, and the whole media
  // layer otherwise.
  const picture = (
    <MediaImage
      attachment={media}
      seed={frame.seed}
      decodeWidth={1080}
      fit="contain"
      isVideo={video}
      icon={video ? undefined : mdiImage}
    />
  );
  // Size containment makes cqw and cqh below measure this frame, not the window. The media takes
  // the largest box of its ratio that fits: on 360 × 640, ratio 2 gives 360 × 180 and ratio 0.5
  // gives 320 × 640. The layers are all positioned, so they paint in source order: backdrop,
  // media, badge, caption.
  return (
    <div
      data-story-frame={frame.kind}
      style={{ ...fill, overflow: 'hidden', background: cssColor(0xff000000), containerType: 'size' }}
    >
      <Backdrop media={media} seed={frame.seed} video={video} />
      <PlacedLayer placement={frame.mediaLayout}>
        <div
          data-story-media=""
          style={{
            position: 'relative',
            width: `min(100cqw, calc(100cqh * ${media.aspectRatio}))`,
            height: `min(100cqh, calc(100cqw / ${media.aspectRatio}))`,
          }}
        >
          {plays ? (
            <VideoView
              attachment={media}
              placeholder={picture}
              paused={paused}
              onReady={onVideoReady === undefined ? undefined : (ms) => onVideoReady(ms)}
            />
          ) : (
            picture
          )}
        </div>
      </PlacedLayer>
      {video && !plays && <PlayBadge small={still} />}
      {!still && frame.text !== '' && <Caption frame={frame} />}
    </div>
  );
}

function Caption({ frame }: { readonly frame: StoryFrame }) {
  const text = <StoryText text={frame.text} compact={false} onMedia />;
  // Without a layout the caption has a fixed seat in pixels; with one it is placed by fractions of
  // the canvas, as the media is.
  if (frame.textLayout === null)
    return (
      <div data-story-caption="" style={{ position: 'absolute', left: 20, right: 20, bottom: 120 }}>
        {text}
      </div>
    );
  return (
    <PlacedLayer placement={frame.textLayout}>
      <div data-story-caption="" style={{ padding: 24 }}>
        {text}
      </div>
    </PlacedLayer>
  );
}

function PlayBadge({ small }: { readonly small: boolean }) {
  const size = small ? 30 : 64;
  // The layer covers the whole frame, so it lets pointer events through to what lies beneath.
  return (
    <div style={{ ...centred, pointerEvents: 'none' }}>
      <div
        data-story-play={small ? 'small' : 'large'}
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          background: cssColor(withOpacity(0xff000000, 0.45)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={mdiPlay} size={small ? 20 : 42} color={0xffffffff} />
      </div>
    </div>
  );
}

/** Width the soft backdrop is decoded at; stretched over the canvas it needs no blur pass. */
export const BACKDROP_DECODE_WIDTH = 40;

/**
 * Written as a type guard so that callers can use the URL as a plain string after the check.
 */
const isHttp = (url: string | null): url is string => url !== null && url !== '' && isWebAddress(url);

/** Where the soft backdrop's picture comes from; null when only the seed art is there. */
function backdropSource(a: Attachment, video: boolean): string | Blob | null {
  // The order matters: a thumbnail serves photos and videos alike, and a video stops there because
  // its own data is not a picture. For photos, bytes in memory come before the URL, and the URL
  // before the local file; an empty byte array counts as absent.
  if (isHttp(a.thumbUrl)) return a.thumbUrl;
  if (video) return null;
  if (a.bytes !== null && a.bytes.length > 0) return new Blob([a.bytes as BlobPart]);
  if (isHttp(a.url)) return a.url;
  return a.localPath !== null && a.localPath !== '' ? localFile(a.localPath) : null;
}

function Backdrop({
  media,
  seed,
  video,
}: {
  readonly media: Attachment;
  readonly seed: string;
  readonly video: boolean;
}) {
  // There is no picture to decode small here, so the media image is drawn at full decode width and
  // softened by the filter instead.
  if (video && !isHttp(media.thumbUrl))
    return (
      <div data-story-backdrop="blur" style={{ ...fill, filter: 'blur(24px)' }}>
        <MediaImage attachment={media} seed={seed} decodeWidth={1080} fit="cover" isVideo />
      </div>
    );
  return <SoftBackdrop media={media} seed={seed} video={video} />;
}

/**
 * Giving only the width keeps the picture's proportions: a 2:1 source becomes 40 × 20. A blob can
 * be decoded directly, while a URL has to go through an image element first. A failed load
 * rejects, and the caller then shows the seed art.
 */
async function decodeSmall(source: string | Blob): Promise<ImageBitmap> {
  if (typeof source !== 'string') return createImageBitmap(source, { resizeWidth: BACKDROP_DECODE_WIDTH });
  const img = new Image();
  img.decoding = 'async';
  img.src = source;
  await img.decode();
  return createImageBitmap(img, { resizeWidth: BACKDROP_DECODE_WIDTH, resizeQuality: 'low' });
}

/** The picture decoded 40 px wide and stretched to cover; the seed art when it cannot be decoded. */
function SoftBackdrop({
  media,
  seed,
  video,
}: {
  readonly media: Attachment;
  readonly seed: string;
  readonly video: boolean;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Holds the attachment that failed, not a flag, so new media gets its own attempt without any
  // reset.
  const [failedFor, setFailedFor] = useState<Attachment | null>(null);
  useEffect(() => {
    const source = backdropSource(media, video);
    // Cleared by the cleanup, so a decode that finishes after the media changed or the view went
    // away touches neither canvas nor state.
    let live = true;
    if (source === null) {
      // Deferred so that the state changes after the effect has returned, and the cleanup can
      // still call it off.
      queueMicrotask(() => {
        if (live) setFailedFor(media);
      });
      return () => {
        live = false;
      };
    }
    decodeSmall(source).then(
      (bitmap) => {
        const el = canvas.current;
        // The bitmap is released on this early exit too, since its pixels otherwise stay in memory
        // until collected.
        if (!live || el === null) return bitmap.close();
        // Setting a canvas's size clears it, so both sizes must be set before drawing.
        el.width = bitmap.width;
        el.height = bitmap.height;
        el.getContext('2d')?.drawImage(bitmap, 0, 0);
        bitmap.close();
      },
      () => {
        if (live) setFailedFor(media);
      },
    );
    return () => {
      live = false;
    };
  }, [media, video]);
  if (failedFor === media)
    return (
      <div data-story-backdrop="art" style={fill}>
        <MediaImage attachment={media} seed={seed} fit="cover" isVideo={video} />
      </div>
    );
  // The attributes set the pixel grid, 0 × 0 until the decode is done, while the style stretches
  // it over the frame. Until then the frame's black background shows through.
  return (
    <canvas
      ref={canvas}
      data-story-backdrop="soft"
      width={0}
      height={0}
      style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
