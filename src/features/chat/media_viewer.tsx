// One photo or video full screen over black: a top bar (close, title and date, download), the
// picture with its own pinch zoom and pan, or the playing video, and the caption. A tap hides the
// chrome; a long or fast vertical drag closes it.
import { mdiClose, mdiDownload, mdiImage } from '@mdi/js';
import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Tr } from '../../core/l10n';
import { CustomRoute, Hero, useNavigator, type NavigatorState } from '../../core/navigation';
import { VelocityTracker } from '../../core/navigation/velocity';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { Pressable } from '../../core/widgets/glass';
import { topInset } from '../../core/widgets/glass/top_bar';
import { Icon } from '../../core/widgets/icon';
import { Attachment, Message } from '../../data/models/chat';
import {
  backdropOpacity,
  CHROME_FADE_MS,
  closesOnRelease,
  pinchScale,
  TAP_SLOP,
  VIEWER_FADE_MS,
} from './media_viewer_rules';
import { saveAttachmentWithToast } from './save_attachment';
import { MediaImage } from './widgets/media_image';
import { VideoView } from './widgets/video_view';

const WHITE = 0xffffffff;

/** Pushes the viewer for an image or video message and returns at once. */
export function pushMediaViewer(nav: NavigatorState, message: Message, title: string): void {
  const route = new CustomRoute<void>(() => <MediaViewer message={message} title={title} />, {
    name: `media:${message.id}`,
    duration: VIEWER_FADE_MS,
    opaque: false,
    transition: (frame, page) => (
      <div data-media-route="" style={{ position: 'absolute', inset: 0, opacity: frame.animation }}>
        {page}
      </div>
    ),
  });
  void nav.push(route);
}

/** A single photo (a chat or profile photo, a proof) in the same viewer, dated now. */
export function openProfilePhoto(nav: NavigatorState, photo: Attachment, title: string): void {
  const message = new Message({
    id: `photo-${photo.url ?? photo.name}`,
    chatId: '',
    senderId: '',
    createdAt: new Date(),
    kind: 'image',
    attachment: photo,
  });
  pushMediaViewer(nav, message, title);
}

function RoundButton({
  icon,
  label,
  onTap,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <Pressable onTap={onTap} scale={0.92} aria-label={label} title={label} style={{ flex: 'none' }}>
      <div
        style={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          background: cssColor(withOpacity(WHITE, 0.12)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={icon} size={22} color={WHITE} />
      </div>
    </Pressable>
  );
}

interface Touch {
  x: number;
  y: number;
}

interface Gesture {
  readonly points: Map<number, Touch>;
  startY: number;
  startX: number;
  moved: boolean;
  /** Set once two fingers touched: the rest of the gesture never closes or toggles. */
  pinched: boolean;
  spread0: number;
  scale0: number;
  mid0: Touch;
  pan0: Touch;
  readonly tracker: VelocityTracker;
}

const spreadOf = (a: Touch, b: Touch) => Math.hypot(a.x - b.x, a.y - b.y);
const midOf = (a: Touch, b: Touch): Touch => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export function MediaViewer({ message, title }: { readonly message: Message; readonly title: string }) {
  const nav = useNavigator();
  const [chrome, setChrome] = useState(true);
  const [offset, setOffset] = useState(0);
  const [zoom, setZoom] = useState({ scale: 1, x: 0, y: 0 });
  const gesture = useRef<Gesture | null>(null);
  const closing = useRef(false);
  const attachment = message.attachment;
  const video = message.kind === 'video';

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    nav.maybePop();
  };

  const download = () => {
    if (attachment === null) return;
    void saveAttachmentWithToast(nav, attachment, { isImage: message.kind === 'image', isVideo: video });
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const point = { x: e.clientX, y: e.clientY };
    let g = gesture.current;
    if (g === null) {
      g = {
        points: new Map(),
        startX: point.x,
        startY: point.y,
        moved: false,
        pinched: false,
        spread0: 0,
        scale0: zoom.scale,
        mid0: point,
        pan0: { x: zoom.x, y: zoom.y },
        tracker: new VelocityTracker(),
      };
      g.tracker.add(point.y, e.timeStamp);
      gesture.current = g;
    }
    g.points.set(e.pointerId, point);
    if (g.points.size === 2 && !video) {
      const [a, b] = [...g.points.values()];
      g.pinched = true;
      g.spread0 = spreadOf(a, b);
      g.scale0 = zoom.scale;
      g.mid0 = midOf(a, b);
      g.pan0 = { x: zoom.x, y: zoom.y };
    }
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || !g.points.has(e.pointerId)) return;
    g.points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.pinched) {
      if (g.points.size < 2) return;
      const [a, b] = [...g.points.values()];
      const mid = midOf(a, b);
      const scale = pinchScale(g.scale0, g.spread0, spreadOf(a, b));
      setZoom(
        scale === 1 ? { scale, x: 0, y: 0 } : { scale, x: g.pan0.x + mid.x - g.mid0.x, y: g.pan0.y + mid.y - g.mid0.y },
      );
      return;
    }
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (!g.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    g.moved = true;
    if (zoom.scale > 1) {
      // A zoomed picture pans under one finger instead of leaving.
      setZoom({ scale: zoom.scale, x: g.pan0.x + dx, y: g.pan0.y + dy });
      return;
    }
    g.tracker.add(e.clientY, e.timeStamp);
    setOffset(dy);
  };

  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || !g.points.has(e.pointerId)) return;
    g.points.delete(e.pointerId);
    if (g.points.size > 0) {
      // One finger of a pinch lifted: the other goes on panning from here.
      const [rest] = [...g.points.values()];
      g.startX = rest.x;
      g.startY = rest.y;
      g.pan0 = { x: zoom.x, y: zoom.y };
      return;
    }
    gesture.current = null;
    if (g.pinched) return;
    if (!g.moved) {
      setChrome((c) => !c);
      return;
    }
    if (zoom.scale > 1) return;
    const dy = e.clientY - g.startY;
    if (closesOnRelease(dy, g.tracker.velocity(e.timeStamp))) close();
    else setOffset(0);
  };

  const onCancel = () => {
    gesture.current = null;
    setOffset(0);
  };

  const fade: CSSProperties = { transition: `opacity ${CHROME_FADE_MS}ms linear` };
  const ratio = attachment !== null && attachment.aspectRatio > 0 ? attachment.aspectRatio : 1;

  let media: ReactNode = null;
  if (attachment !== null && video) {
    media = (
      <Hero tag={`media-${message.id}`}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <VideoView
            attachment={attachment}
            controls
            placeholder={
              <MediaImage attachment={attachment} seed={message.id} fit="contain" decodeWidth={1080} isVideo />
            }
          />
        </div>
      </Hero>
    );
  } else if (attachment !== null) {
    media = (
      <div
        data-zoom={zoom.scale.toFixed(2)}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
        }}
      >
        <Hero tag={`media-${message.id}`}>
          <div
            style={{ position: 'relative', width: `min(100%, calc(100cqh * ${ratio}))`, aspectRatio: String(ratio) }}
          >
            <MediaImage attachment={attachment} seed={message.id} icon={mdiImage} fit="contain" />
          </div>
        </Hero>
      </div>
    );
  }

  return (
    <div
      data-media-viewer={message.id}
      data-chrome={chrome ? 'shown' : 'hidden'}
      data-offset={offset}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', color: cssColor(WHITE) }}
    >
      <div
        data-viewer-backdrop=""
        style={{
          position: 'absolute',
          inset: 0,
          background: cssColor(withOpacity(0xff000000, backdropOpacity(offset))),
        }}
      />
      <div
        data-viewer-bar=""
        style={{
          ...fade,
          position: 'relative',
          zIndex: 1,
          opacity: chrome ? 1 : 0.35,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: `calc(${topInset} + 6px) 12px 8px`,
        }}
      >
        <RoundButton icon={mdiClose} label={Tr.tr('بستن', 'Close')} onTap={close} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontWeight: 900,
              fontSize: textSize(15),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <bdi>{title}</bdi>
          </div>
          <div data-viewer-date="" style={{ fontSize: textSize(12), color: cssColor(withOpacity(WHITE, 0.6)) }}>
            {Fmt.dateTime(message.createdAt)}
          </div>
        </div>
        <RoundButton icon={mdiDownload} label={Tr.tr('دانلود', 'Download')} onTap={download} />
      </div>
      <div
        data-viewer-media=""
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onCancel}
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          touchAction: 'none',
          containerType: 'size',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, transform: `translateY(${offset}px)` }}>{media}</div>
      </div>
      {message.text !== '' ? (
        <div
          data-viewer-caption=""
          dir="auto"
          style={{
            ...fade,
            position: 'relative',
            opacity: chrome ? 1 : 0,
            background: cssColor(withOpacity(0xff000000, 0.54)),
            padding: '12px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)',
            fontSize: textSize(14.5),
            whiteSpace: 'pre-wrap',
          }}
        >
          {message.text}
        </div>
      ) : (
        <div style={{ position: 'relative', height: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }} />
      )}
    </div>
  );
}
