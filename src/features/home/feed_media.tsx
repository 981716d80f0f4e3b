// The picture of a home banner, result or news item: its web address, else its bytes in memory,
// cut to fill; seeded art (with an optional icon) stands in when there is nothing to show or the
// picture fails to load.
import { useEffect, useRef, useState } from 'react';
import { SeedArt } from '../../core/widgets/seed_art';
import type { IconData } from '../../core/widgets/icon';
import type { Attachment } from '../../data/models/chat';

/** A web address (http or https only), else none. */
export function webImageOf(attachment: Attachment | null): string | null {
  const url = attachment?.url ?? null;
  return url !== null && /^https?:\/\//i.test(url) ? url : null;
}

export interface FeedImageProps {
  readonly attachment: Attachment | null;
  /** Seed of the stand-in art. */
  readonly seed: string;
  readonly icon?: IconData;
}

/** Fills its parent's box. */
export function FeedImage({ attachment, seed, icon }: FeedImageProps) {
  const web = webImageOf(attachment);
  if (web !== null) return <LoadedImage key={web} src={web} seed={seed} icon={icon} />;
  const bytes = attachment?.bytes ?? null;
  if (bytes !== null && bytes.length > 0) return <LoadedImage key="bytes" bytes={bytes} seed={seed} icon={icon} />;
  return <SeedArt seed={seed} icon={icon} />;
}

interface LoadedImageProps {
  readonly src?: string;
  readonly bytes?: Uint8Array;
  readonly seed: string;
  readonly icon?: IconData;
}

function LoadedImage({ src, bytes, seed, icon }: LoadedImageProps) {
  const img = useRef<HTMLImageElement>(null);
  const [failed, setFailed] = useState(false);
  // Bytes in memory are shown through an object address that lives as long as this image.
  useEffect(() => {
    const el = img.current;
    if (!el || bytes === undefined || typeof URL.createObjectURL !== 'function') return;
    const address = URL.createObjectURL(new Blob([bytes.slice()]));
    el.src = address;
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  if (failed) return <SeedArt seed={seed} icon={icon} />;
  return (
    <img
      ref={img}
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      data-feed-image=""
      onError={() => setFailed(true)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
