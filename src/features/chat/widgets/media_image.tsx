// The one picture of an attachment, from its best source: the server's thumbnail, a video's own
// frame, the bytes in memory, the web address, the picked file; seeded art when none can be shown.
// Only http(s) addresses are loaded from the network; anything else falls through to the next
// source. In-memory pictures are shown through object addresses that are revoked with the image.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { localFile } from '../../../core/platform/local_files';
import { isWebAddress } from '../../../core/platform/launcher';
import { cssColor } from '../../../core/theme/color';
import type { IconData } from '../../../core/widgets/icon';
import { SeedArt } from '../../../core/widgets/seed_art';
import type { Attachment } from '../../../data/models/chat';
import { FRAME_PLACEHOLDER, VideoFrame } from './video_view';

export type ImageFit = 'cover' | 'contain';

export interface MediaImageProps {
  /** Widest decode asked for; the browser decodes at the size it draws, so this is a hint only. */
  readonly decodeWidth?: number;
  readonly attachment: Attachment;
  /** Seed of the fallback art. */
  readonly seed: string;
  readonly icon?: IconData;
  readonly fit?: ImageFit;
  readonly isVideo?: boolean;
}

const isHttp = (url: string | null): url is string => url !== null && url !== '' && isWebAddress(url);

/** Seeded art of the seed with the icon on it, wherever a picture cannot be shown. */
export function SeedArtFallback({ seed, icon }: { readonly seed: string; readonly icon?: IconData }) {
  return <SeedArt seed={seed} icon={icon} />;
}

/** Fills its parent's box. */
export function MediaImage({ attachment: a, seed, icon, fit = 'cover', isVideo = false }: MediaImageProps) {
  const fallback = <SeedArtFallback seed={seed} icon={icon} />;
  const frame = (
    <VideoFrame
      attachment={a}
      fit={fit}
      placeholder={<div style={{ width: '100%', height: '100%', background: cssColor(FRAME_PLACEHOLDER) }} />}
    />
  );
  if (isHttp(a.thumbUrl))
    return (
      <WebPicture key={a.thumbUrl} src={a.thumbUrl} fit={fit} source="thumb" failed={isVideo ? frame : fallback} />
    );
  if (isVideo) return frame;
  if (a.bytes !== null && a.bytes.length > 0)
    return <BlobPicture content={a.bytes} fit={fit} source="bytes" failed={fallback} />;
  if (isHttp(a.url)) return <WebPicture key={a.url} src={a.url} fit={fit} source="url" failed={fallback} />;
  const file = a.localPath !== null && a.localPath !== '' ? localFile(a.localPath) : null;
  if (file !== null) return <BlobPicture key={a.localPath} content={file} fit={fit} source="file" failed={fallback} />;
  return fallback;
}

interface PictureProps {
  readonly fit: ImageFit;
  /** Which source it shows, for whoever inspects the page. */
  readonly source: string;
  /** Shown instead when the picture does not load. */
  readonly failed: ReactNode;
}

const pictureStyle = (fit: ImageFit): CSSProperties => ({
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: fit,
});

function WebPicture({ src, fit, source, failed }: PictureProps & { readonly src: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return failed;
  return (
    <img
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      data-media-image={source}
      onError={() => setBroken(true)}
      style={pictureStyle(fit)}
    />
  );
}

function BlobPicture({ content, fit, source, failed }: PictureProps & { readonly content: Uint8Array | Blob }) {
  const img = useRef<HTMLImageElement>(null);
  const [broken, setBroken] = useState(false);
  // A new buffer swaps the address on the same element, so the old picture stays until the new one is drawn.
  useEffect(() => {
    const el = img.current;
    if (!el || typeof URL.createObjectURL !== 'function') return;
    const blob = content instanceof Blob ? content : new Blob([content.slice()]);
    const address = URL.createObjectURL(blob);
    el.src = address;
    return () => URL.revokeObjectURL(address);
  }, [content]);
  if (broken) return failed;
  return (
    <img
      ref={img}
      alt=""
      decoding="async"
      draggable={false}
      data-media-image={source}
      onError={() => setBroken(true)}
      style={pictureStyle(fit)}
    />
  );
}
