// The chat's video pieces: `VideoView` plays an attachment (with a play button and a seek bar when
// asked), `VideoFrame` shows one still, silent frame of it as a thumbnail. Both make their player
// from an http(s) address first, else from the picked file's handle, else show their placeholder.
import { mdiPause, mdiPlay } from '@mdi/js';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useBoxSize } from '../../../core/hooks/use_box_size';
import { Tr } from '../../../core/l10n';
import { isWebAddress } from '../../../core/platform/launcher';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { Fmt } from '../../../core/utils/format';
import { Spinner } from '../../../core/widgets/glass/spinner';
import { Icon } from '../../../core/widgets/icon';
import type { Attachment } from '../../../data/models/chat';
import { localVideoController } from './local_video_io';
import { networkVideoController, type VideoPlayerController, type VideoValue } from './video_player';

const VIOLET: Argb = 0xffb44dff;
export const FRAME_PLACEHOLDER: Argb = 0xff0b0812;
export const FRAME_AT_MS = 300;
export const PLAY_FADE_MS = 250;
const DEFAULT_ASPECT = 16 / 9;

export type BoxFit = 'contain' | 'cover' | 'fill';

function webUrlOf(a: Attachment): string | null {
  return a.url !== null && a.url !== '' && isWebAddress(a.url) ? a.url : null;
}

function localPathOf(a: Attachment): string | null {
  return a.localPath !== null && a.localPath !== '' ? a.localPath : null;
}

/** The player of an attachment: its web address, else its picked file, else none. */
function playerFor(a: Attachment, trimmed: boolean): VideoPlayerController | null {
  const trim = trimmed ? { trimStartMs: a.trimStartMs, trimEndMs: a.trimEndMs } : undefined;
  const url = webUrlOf(a);
  if (url !== null) return networkVideoController(url, trim);
  const path = localPathOf(a);
  return path === null ? null : localVideoController(path, trim);
}

/** The size of a video of aspect a fitted inside a space, centred. */
export function containSize(maxWidth: number, maxHeight: number, aspect: number): { width: number; height: number } {
  const a = aspect > 0 && Number.isFinite(aspect) ? aspect : DEFAULT_ASPECT;
  if (maxHeight < maxWidth / a) return { width: maxHeight * a, height: maxHeight };
  return { width: maxWidth, height: maxWidth / a };
}

/** Mounts the player's own <video> element into a host for the player's life. */
function useMountedPlayer(
  host: RefObject<HTMLElement | null>,
  make: () => VideoPlayerController | null,
  onValue: (player: VideoPlayerController) => void,
  start: (player: VideoPlayerController, live: () => boolean) => void,
): RefObject<VideoPlayerController | null> {
  const player = useRef<VideoPlayerController | null>(null);
  const latest = useRef({ make, onValue, start });
  useLayoutEffect(() => {
    latest.current = { make, onValue, start };
  });
  useEffect(() => {
    const p = latest.current.make();
    if (p === null) return;
    let live = true;
    player.current = p;
    const el = p.element;
    el.style.display = 'block';
    el.style.width = '100%';
    el.style.height = '100%';
    host.current?.appendChild(el);
    const unsubscribe = p.subscribe(() => latest.current.onValue(p));
    latest.current.start(p, () => live);
    return () => {
      live = false;
      unsubscribe();
      p.dispose();
      if (player.current === p) player.current = null;
    };
    // Made once: a new source mounts a new view (keyed by its source).
  }, [host]);
  return player;
}

export interface VideoViewProps {
  readonly attachment: Attachment;
  /** Shown until the video can be drawn, and after a failure. */
  readonly placeholder: ReactNode;
  readonly controls?: boolean;
  readonly onReady?: (durationMs: number, aspectRatio: number) => void;
  readonly paused?: boolean;
}

/**
 * Plays an attachment's video once (no loop) inside the space its parent gives, fitted by its
 * aspect ratio. A kept range is honoured: it starts at the range's start and stops at its end.
 */
export function VideoView(props: VideoViewProps) {
  // Another source is another player from the start.
  return <VideoViewBody key={sourceKey(props.attachment, true)} {...props} />;
}

function sourceKey(a: Attachment, trimmed: boolean): string {
  return JSON.stringify([a.url, a.localPath, trimmed ? a.trimStartMs : null, trimmed ? a.trimEndMs : null]);
}

function VideoViewBody({ attachment, placeholder, controls = false, onReady, paused = false }: VideoViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  // The player beside its latest value, both from the player's own notifications.
  const [seen, setSeen] = useState<{ player: VideoPlayerController; value: VideoValue } | null>(null);
  const value = seen?.value ?? null;
  const [failed, setFailed] = useState(false);
  const hasPlayer = VideoView.canPlay(attachment);
  const props = useRef({ onReady, paused });
  useLayoutEffect(() => {
    props.current = { onReady, paused };
  });

  const player = useMountedPlayer(
    host,
    () => playerFor(attachment, true),
    (p) => setSeen({ player: p, value: p.value }),
    (p, live) => {
      p.initialize().then(
        () => {
          if (!live()) return;
          setSeen({ player: p, value: p.value });
          const v = p.value;
          props.current.onReady?.(v.duration, v.aspectRatio > 0 ? v.aspectRatio : 1);
          if (!props.current.paused) void p.play();
        },
        () => {
          if (live()) setFailed(true);
        },
      );
    },
  );

  // Only a change of `paused` after the player is ready acts on it.
  const lastPaused = useRef(paused);
  useEffect(() => {
    if (lastPaused.current === paused) return;
    lastPaused.current = paused;
    const p = player.current;
    if (p === null || !p.value.initialized) return;
    if (paused) p.pause();
    else void p.play();
  }, [paused, player]);

  const ready = hasPlayer && !failed && seen !== null && value !== null && value.initialized;
  const fitted = ready && size !== null ? containSize(size.width, size.height, value.aspectRatio) : null;
  const toggle = () => {
    const p = player.current;
    if (p === null) return;
    if (p.value.playing) p.pause();
    else void p.play();
  };
  return (
    <div
      ref={box}
      data-video-view=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {!ready ? (
        <div data-video-placeholder="" style={{ position: 'absolute', inset: 0 }}>
          {placeholder}
          {hasPlayer && !failed ? (
            <div
              data-video-loading=""
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Spinner size={36} strokeWidth={2.5} color={0xffffffff} />
            </div>
          ) : null}
        </div>
      ) : null}
      <div
        ref={host}
        data-video-host=""
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: fitted?.width ?? 0,
          height: fitted?.height ?? 0,
          transform: 'translate(-50%, -50%)',
          visibility: fitted !== null ? 'visible' : 'hidden',
        }}
      />
      {ready && controls ? (
        <>
          <div data-video-tap="" onClick={toggle} style={{ position: 'absolute', inset: 0 }} />
          <div
            data-play-button=""
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 70,
              height: 70,
              margin: '-35px 0 0 -35px',
              borderRadius: '50%',
              background: cssColor(withOpacity(0xff000000, 0.45)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: value.playing ? 0 : 1,
              transition: `opacity ${PLAY_FADE_MS}ms`,
              pointerEvents: 'none',
            }}
          >
            <Icon icon={mdiPlay} size={46} color={0xffffffff} />
          </div>
          <div style={{ position: 'absolute', left: 8, right: 8, bottom: 12 }}>
            <SeekBar player={seen.player} value={value} />
          </div>
        </>
      ) : null}
    </div>
  );
}

/** Whether the attachment has anything a `VideoView` could play. */
VideoView.canPlay = (attachment: Attachment): boolean =>
  webUrlOf(attachment) !== null || localPathOf(attachment) !== null;

interface Drag {
  readonly value: number;
  readonly wasPlaying: boolean;
}

function SeekBar({ player, value }: { readonly player: VideoPlayerController | null; readonly value: VideoValue }) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const duration = Math.round(value.duration);
  const enabled = duration > 0;
  const shown = Math.min(Math.max(0, drag?.value ?? value.position), enabled ? duration : 0);
  const fraction = enabled ? shown / duration : 0;

  const valueAt = (clientX: number): number => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width)) * duration;
  };
  // The drag as the handlers see it between renders; the state shows it.
  const dragging = useRef<Drag | null>(null);
  const follow = (next: Drag | null) => {
    dragging.current = next;
    setDrag(next);
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled || player === null || dragging.current !== null) return;
    e.stopPropagation();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // the moves still arrive while the finger stays on the track
    }
    const wasPlaying = player.value.playing;
    player.pause();
    follow({ value: valueAt(e.clientX), wasPlaying });
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = dragging.current;
    if (d !== null) follow({ ...d, value: valueAt(e.clientX) });
  };
  const onUp = async (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = dragging.current;
    if (d === null || player === null) return;
    const at = Math.round(valueAt(e.clientX));
    follow({ ...d, value: at });
    await player.seekTo(at);
    if (d.wasPlaying) await player.play();
    dragging.current = null;
    if (mounted.current) setDrag(null);
  };
  const toggle = () => {
    if (player === null) return;
    if (player.value.playing) player.pause();
    else void player.play();
  };

  const time: CSSProperties = { color: '#fff', fontSize: 12, fontWeight: 700, fontVariantNumeric: 'tabular-nums' };
  return (
    <div
      data-seek-bar=""
      dir="ltr"
      onClick={(e) => e.stopPropagation()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 12px 4px 4px',
        borderRadius: 18,
        background: cssColor(withOpacity(0xff000000, 0.45)),
      }}
    >
      <button
        type="button"
        data-seek-play=""
        aria-label={value.playing ? Tr.tr('توقف', 'Pause') : Tr.tr('پخش', 'Play')}
        onClick={toggle}
        style={{ border: 0, background: 'none', padding: 4, display: 'flex', cursor: 'pointer' }}
      >
        <Icon icon={value.playing ? mdiPause : mdiPlay} size={22} color={0xffffffff} />
      </button>
      <span data-seek-position="" style={time}>
        {Fmt.duration(Math.round(shown))}
      </span>
      <div
        ref={track}
        data-seek-slider=""
        role="slider"
        aria-valuemin={0}
        aria-valuemax={enabled ? duration : 1}
        aria-valuenow={Math.round(shown)}
        aria-disabled={!enabled}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={(e) => void onUp(e)}
        onPointerCancel={(e) => void onUp(e)}
        style={{
          position: 'relative',
          flex: 1,
          height: 28,
          touchAction: 'none',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 12,
            height: 4,
            borderRadius: 2,
            background: cssColor(withOpacity(0xffffffff, 0.24)),
          }}
        />
        <div
          data-seek-fill=""
          style={{
            position: 'absolute',
            left: 0,
            top: 12,
            height: 4,
            width: `${fraction * 100}%`,
            borderRadius: 2,
            background: cssColor(VIOLET),
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: `calc(${fraction * 100}% - 7px)`,
            top: 7,
            width: 14,
            height: 14,
            borderRadius: '50%',
            background: '#fff',
            opacity: enabled ? 1 : 0.5,
          }}
        />
      </div>
      <span data-seek-duration="" style={time}>
        {Fmt.duration(duration)}
      </span>
    </div>
  );
}

export interface VideoFrameProps {
  readonly attachment: Attachment;
  /** Shown until the frame is ready; the dark box by default. */
  readonly placeholder?: ReactNode;
  readonly fit?: BoxFit;
}

/** One still, silent frame of a video (at 300 ms), scaled into its box by the fit and clipped. */
export function VideoFrame(props: VideoFrameProps) {
  return <VideoFrameBody key={sourceKey(props.attachment, false)} {...props} />;
}

function VideoFrameBody({ attachment, placeholder, fit = 'cover' }: VideoFrameProps) {
  const host = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  useMountedPlayer(
    host,
    () => playerFor(attachment, false),
    () => undefined,
    (p, live) => {
      p.element.style.objectFit = fit;
      p.setVolume(0);
      p.initialize()
        .then(() => p.seekTo(FRAME_AT_MS))
        .then(
          () => {
            if (live()) setReady(true);
          },
          () => undefined,
        );
    },
  );
  return (
    <div data-video-frame="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {!ready ? (
        <div data-frame-placeholder="" style={{ position: 'absolute', inset: 0 }}>
          {placeholder ?? <div style={{ width: '100%', height: '100%', background: cssColor(FRAME_PLACEHOLDER) }} />}
        </div>
      ) : null}
      <div
        ref={host}
        data-frame-host=""
        style={{ position: 'absolute', inset: 0, visibility: ready ? 'visible' : 'hidden', pointerEvents: 'none' }}
      />
    </div>
  );
}
