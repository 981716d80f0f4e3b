// The round (or rounded-square) avatar of a user or chat: the cached photo, else the seed's
// gradient with the name's initials or an icon; an optional story ring and online dot.
import { useState, useSyncExternalStore, type CSSProperties } from 'react';
import { AvatarPhotos, type AvatarPhotoSource } from '../services/avatar_photos';
import { AppColors } from '../theme/app_colors';
import { textSize } from '../theme/app_theme';
import { cssColor, withOpacity } from '../theme/color';
import { ONLINE_GREEN, RING_SEEN, RING_SWEEP, avatarLayout, initialsOf } from './avatar_geometry';
import { Icon, type IconData } from './icon';
import { boxShadowCss } from './neon_paint';

export interface AppAvatarProps {
  readonly seed: string;
  readonly name: string;
  /** Diameter (side of the square variant) in logical pixels. */
  readonly size: number;
  readonly online?: boolean;
  readonly ring?: boolean;
  /** Every story of the person was seen: the ring is dim. */
  readonly ringSeen?: boolean;
  readonly icon?: IconData;
  readonly square?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

// In-memory photos become object addresses once per byte buffer, released with the buffer.
const byteUrls = new WeakMap<Uint8Array, string>();
const releaseUrl =
  typeof FinalizationRegistry === 'undefined'
    ? null
    : new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url));

function photoUrl(source: AvatarPhotoSource | null): string | null {
  if (!source) return null;
  if (source.kind === 'network') return source.url;
  let url = byteUrls.get(source.bytes);
  if (!url) {
    url = URL.createObjectURL(new Blob([source.bytes as BlobPart]));
    byteUrls.set(source.bytes, url);
    releaseUrl?.register(source.bytes, url);
  }
  return url;
}

/** The seed's cached photo, re-read whenever the cache changes. */
function useAvatarPhoto(seed: string): AvatarPhotoSource | null {
  return useSyncExternalStore(
    AvatarPhotos.subscribe,
    () => AvatarPhotos.of(seed),
    () => AvatarPhotos.of(seed),
  );
}

/**
 * The photo, cropped to cover, with gapless changes: a new address loads behind the picture shown
 * and replaces it once decoded. A photo that fails shows nothing, so the gradient stays.
 */
function AvatarPhoto({ src }: { readonly src: string }) {
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const cover: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    display: 'block',
  };
  const pending = src !== shown && failed !== src;
  return (
    <>
      {shown !== null && shown !== src && failed !== src && (
        <img key={shown} src={shown} alt="" draggable={false} style={cover} />
      )}
      {failed !== src && (
        <img
          key={src}
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          style={pending ? { ...cover, opacity: 0 } : cover}
          onLoad={() => setShown(src)}
          onError={() => setFailed(src)}
        />
      )}
    </>
  );
}

export function AppAvatar({
  seed,
  name,
  size,
  online = false,
  ring = false,
  ringSeen = false,
  icon,
  square = false,
  className,
  style,
}: AppAvatarProps) {
  const [c1, c2] = AppColors.paletteFor(seed);
  const source = useAvatarPhoto(seed);
  const src = photoUrl(source);
  const layout = avatarLayout(size, { ring, square });
  // The ring's gap and the dot's border take the page colour of the look.
  const page = cssColor(AppColors.page());

  const face = (
    <div
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: layout.faceRadius,
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${cssColor(c1)}, ${cssColor(c2)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#ffffff',
      }}
    >
      {src ? (
        <AvatarPhoto src={src} />
      ) : icon ? (
        <Icon icon={icon} size={layout.iconSize} color={0xffffffff} />
      ) : (
        <span
          data-avatar-initials=""
          style={{ fontSize: textSize(layout.fontSize), fontWeight: 800, lineHeight: 1, whiteSpace: 'nowrap' }}
        >
          {initialsOf(name)}
        </span>
      )}
    </div>
  );

  const ringed = ring ? (
    <div
      style={{
        boxSizing: 'border-box',
        width: layout.outer,
        height: layout.outer,
        padding: layout.ringInset,
        borderRadius: '50%',
        // Sweep from 3 o'clock as the ring's colours are given; CSS conic gradients start at 12.
        background: ringSeen
          ? cssColor(RING_SEEN)
          : `conic-gradient(from 90deg, ${RING_SWEEP.map(cssColor).join(', ')})`,
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          padding: layout.ringInset,
          borderRadius: '50%',
          background: page,
        }}
      >
        {face}
      </div>
    </div>
  ) : (
    face
  );

  return (
    <div
      className={className}
      style={{ position: 'relative', width: layout.outer, height: layout.outer, flex: 'none', ...style }}
      role="img"
      aria-label={name}
    >
      {ringed}
      {online && (
        <span
          style={{
            position: 'absolute',
            bottom: 0,
            insetInlineEnd: 0,
            boxSizing: 'border-box',
            width: layout.dotDiameter,
            height: layout.dotDiameter,
            borderRadius: '50%',
            background: cssColor(ONLINE_GREEN),
            border: `${layout.dotBorder}px solid ${page}`,
            boxShadow: boxShadowCss([{ color: withOpacity(ONLINE_GREEN, 0.6), blurRadius: 6 }]),
          }}
        />
      )}
    </div>
  );
}

AppAvatar.initialsOf = initialsOf;
