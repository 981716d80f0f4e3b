// The bodies of voice, audio and file messages, and the upload indicator of a message still being
// sent. Playback goes through the app's one audio hub; the players keep nothing of their own.
import { mdiDownload, mdiMusicNote, mdiPause, mdiPlay } from '@mdi/js';
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { useControllerSelect } from '../../../core/hooks/use_controller';
import { useShown } from '../../../core/hooks/use_operation';
import { Tr } from '../../../core/l10n';
import { useNavigator, type NavigatorState } from '../../../core/navigation';
import { AudioHub, sourceOf } from '../../../core/services/audio_hub';
import { AppColors, DEEP_VIOLET, INK_LIGHT, VIOLET } from '../../../core/theme/app_colors';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { isLight } from '../../../core/theme/theme_prefs';
import { Fmt } from '../../../core/utils/format';
import { CustomPaint } from '../../../core/widgets/custom_paint';
import { Pressable } from '../../../core/widgets/glass';
import { Spinner } from '../../../core/widgets/glass/spinner';
import { Icon } from '../../../core/widgets/icon';
import { showToast } from '../../../core/widgets/overlay/toast';
import type { Attachment } from '../../../data/models/chat';
import type { ChatController } from '../../../state/chat_controller';
import { saveAttachmentWithToast } from '../save_attachment';
import { WavePainter } from './chat_look';
import { audioTitle, BAR_WIDTH, fileVisual, percentText, voiceBars } from './file_kinds';

const WHITE: Argb = 0xffffffff;
const GRADIENT = `linear-gradient(135deg, ${cssColor(VIOLET)}, ${cssColor(DEEP_VIOLET)})`;
export const WAVE_HEIGHT = 26;
export const RING_EASE_MS = 220;

function useHub(hub: AudioHub): AudioHub {
  useSyncExternalStore(
    (listener) => {
      hub.addListener(listener);
      return () => hub.removeListener(listener);
    },
    () => hub.version,
  );
  return hub;
}

const ink = (): Argb => (isLight ? INK_LIGHT : WHITE);
const accentOf = (mine: boolean): Argb => (mine ? ink() : VIOLET);

/** Plays or pauses the attachment through the hub, saying so when it cannot. */
export async function toggleAudio(
  nav: NavigatorState,
  attachment: Attachment,
  title: string,
  isVoice: boolean,
  shown: () => boolean,
  hub: AudioHub = AudioHub.instance,
): Promise<void> {
  if (sourceOf(attachment) === null) {
    showToast(nav, Tr.tr('فایل صوتی هنوز دریافت نشده', 'Audio not downloaded yet'), { error: true });
    return;
  }
  const played = await hub.toggle(attachment, title, isVoice, { mini: true }).then(
    () => true,
    () => false,
  );
  if (!played && shown()) showToast(nav, Tr.tr('پخش صدا ممکن نشد', 'Could not play audio'), { error: true });
}

/** Where the hub stands with this attachment. */
function hubState(hub: AudioHub, a: Attachment) {
  const current = hub.isCurrent(a);
  const total = current && hub.duration !== null ? hub.duration : a.duration;
  return {
    current,
    playing: current && hub.playing,
    total,
    position: current ? hub.position : 0,
    progress: hub.progressOf(a),
  };
}

function PlayButton({
  size,
  mine,
  playing,
  onTap,
}: {
  readonly size: number;
  readonly mine: boolean;
  readonly playing: boolean;
  readonly onTap: () => void;
}) {
  const label = playing ? Tr.tr('توقف', 'Pause') : Tr.tr('پخش', 'Play');
  return (
    <Pressable onTap={onTap} scale={0.92} aria-label={label} style={{ flex: 'none' }}>
      <div
        data-play-button={playing ? 'pause' : 'play'}
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          background: mine ? cssColor(withOpacity(ink(), 0.22)) : GRADIENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={playing ? mdiPause : mdiPlay} size={size * 0.55} color={mine && isLight ? INK_LIGHT : WHITE} />
      </div>
    </Pressable>
  );
}

export interface VoicePlayerProps {
  readonly attachment: Attachment;
  readonly mine: boolean;
  readonly title?: string;
  readonly hub?: AudioHub;
}

/** A voice note: play button, waveform that seeks the current note, and its time. */
export function VoicePlayer({ attachment, mine, title, hub = AudioHub.instance }: VoicePlayerProps) {
  useHub(hub);
  const nav = useNavigator();
  const shown = useShown();
  const state = hubState(hub, attachment);
  const bars = voiceBars(attachment.waveform, attachment.name);
  const width = bars.length * BAR_WIDTH;
  const pressed = useRef(false);
  const seekAt = (e: ReactPointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    void hub.seek(attachment, Math.min(1, Math.max(0, (e.clientX - box.left) / width)));
  };
  const time = state.position > 0 ? state.position : (state.total ?? 0);
  return (
    <div data-voice-player="" dir="ltr" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 10px' }}>
      <PlayButton
        size={44}
        mine={mine}
        playing={state.playing}
        onTap={() => void toggleAudio(nav, attachment, title ?? Tr.tr('پیام صوتی', 'Voice message'), true, shown, hub)}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div
          data-waveform={bars.length}
          onPointerDown={(e) => {
            pressed.current = true;
            e.currentTarget.setPointerCapture?.(e.pointerId);
            seekAt(e);
          }}
          onPointerMove={(e) => {
            if (pressed.current) seekAt(e);
          }}
          onPointerUp={() => (pressed.current = false)}
          onPointerCancel={() => (pressed.current = false)}
          style={{ width, height: WAVE_HEIGHT, touchAction: 'pan-y', cursor: 'pointer' }}
        >
          <CustomPaint
            painter={new WavePainter(bars, state.progress, accentOf(mine), withOpacity(ink(), 0.3))}
            style={{ width, height: WAVE_HEIGHT }}
          />
        </div>
        <div data-voice-time="" style={{ fontSize: textSize(11.5), color: cssColor(withOpacity(ink(), 0.7)) }}>
          {Fmt.duration(time)}
        </div>
      </div>
    </div>
  );
}

export interface AudioTileProps {
  readonly attachment: Attachment;
  readonly mine: boolean;
  readonly hub?: AudioHub;
}

/** A music file: play button, title, a slider for the current one, time or size, download. */
export function AudioTile({ attachment, mine, hub = AudioHub.instance }: AudioTileProps) {
  useHub(hub);
  const nav = useNavigator();
  const shown = useShown();
  const state = hubState(hub, attachment);
  const visual = fileVisual(attachment.extension);
  const title = audioTitle(attachment.name);
  const info =
    state.current && state.total !== null
      ? `${Fmt.duration(state.position)} / ${Fmt.duration(state.total)}`
      : `${Fmt.fileSize(attachment.sizeBytes)} · ${attachment.extension.toUpperCase()}`;
  return (
    <div data-audio-tile="" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 10px' }}>
      <PlayButton
        size={46}
        mine={mine}
        playing={state.playing}
        onTap={() => void toggleAudio(nav, attachment, title, false, shown, hub)}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
          <Icon icon={mdiMusicNote} size={16} color={visual.color} />
          <div
            dir="ltr"
            data-audio-title=""
            style={{
              fontWeight: 800,
              fontSize: textSize(14),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
        </div>
        <input
          type="range"
          aria-label={Tr.tr('موقعیت پخش', 'Position')}
          min={0}
          max={1}
          step={0.001}
          value={state.progress}
          disabled={!state.current}
          onChange={(e) => void hub.seek(attachment, Number(e.currentTarget.value))}
          style={{ width: 170, accentColor: cssColor(accentOf(mine)), margin: 0 }}
        />
        <div
          dir="ltr"
          data-audio-info=""
          style={{ fontSize: textSize(11.5), color: cssColor(withOpacity(ink(), 0.6)) }}
        >
          {info}
        </div>
      </div>
      <Pressable
        onTap={() => void saveAttachmentWithToast(nav, attachment)}
        scale={0.9}
        aria-label={Tr.tr('دانلود', 'Download')}
        title={Tr.tr('دانلود', 'Download')}
        style={{ flex: 'none' }}
      >
        <Icon icon={mdiDownload} size={22} color={accentOf(mine)} />
      </Pressable>
    </div>
  );
}

/** Any other file: its type badge, name, size and extension; a tap saves it (once at a time). */
export function FileTile({ attachment }: { readonly attachment: Attachment }) {
  const nav = useNavigator();
  const shown = useShown();
  const [downloading, setDownloading] = useState(false);
  const busy = useRef(false);
  const visual = fileVisual(attachment.extension);
  const download = async () => {
    if (busy.current) return;
    busy.current = true;
    setDownloading(true);
    try {
      await saveAttachmentWithToast(nav, attachment);
    } finally {
      busy.current = false;
      if (shown()) setDownloading(false);
    }
  };
  return (
    <Pressable onTap={() => void download()} scale={0.98} role="button" aria-label={attachment.name}>
      <div
        data-file-tile={downloading ? 'downloading' : 'idle'}
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 10px' }}
      >
        <div
          data-file-badge={cssColor(visual.color)}
          style={{
            position: 'relative',
            width: 46,
            height: 46,
            flex: 'none',
            borderRadius: 14,
            background: cssColor(withOpacity(visual.color, 0.22)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {downloading ? (
            <>
              <div style={{ position: 'absolute' }}>
                <Spinner size={38} strokeWidth={2.5} color={visual.color} />
              </div>
              <Icon icon={visual.icon} size={20} color={visual.color} />
            </>
          ) : (
            <Icon icon={mdiDownload} size={22} color={visual.color} />
          )}
        </div>
        <div style={{ minWidth: 0 }}>
          <div
            dir="ltr"
            style={{
              fontWeight: 800,
              fontSize: textSize(14),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {attachment.name}
          </div>
          <div style={{ fontSize: textSize(11.5), color: cssColor(withOpacity(ink(), 0.6)) }}>
            {`${Fmt.fileSize(attachment.sizeBytes)} · ${attachment.extension.toUpperCase()}`}
          </div>
        </div>
      </div>
    </Pressable>
  );
}

export interface UploadProgressProps {
  readonly ctrl: ChatController;
  readonly messageId: string;
  /** A bar under a file tile; else the ring over a thumbnail. */
  readonly bar: boolean;
}

/** The upload percent of a sending message; it rebuilds only when its own value changes. */
export function UploadProgress({ ctrl, messageId, bar }: UploadProgressProps) {
  const p = useControllerSelect(ctrl, (c) => c.uploadProgress.get(messageId) ?? null);
  return bar ? <ProgressBar p={p} /> : <ProgressRing p={p} />;
}

function ProgressBar({ p }: { readonly p: number | null }) {
  const moving = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = moving.current;
    if (p !== null || el === null || typeof el.animate !== 'function') return;
    const run = el.animate([{ transform: 'translateX(-100%)' }, { transform: 'translateX(250%)' }], {
      duration: 1200,
      iterations: Infinity,
    });
    return () => run.cancel();
  }, [p]);
  return (
    <div data-upload-progress="bar" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '2px 10px 0' }}>
      <div
        style={{
          position: 'relative',
          flex: 1,
          height: 4,
          borderRadius: 2,
          overflow: 'hidden',
          background: cssColor(withOpacity(WHITE, 0.18)),
        }}
      >
        <div
          ref={moving}
          style={{
            position: 'absolute',
            insetBlock: 0,
            left: 0,
            width: p === null ? '40%' : `${Math.round(p * 1000) / 10}%`,
            background: cssColor(WHITE),
            borderRadius: 2,
          }}
        />
      </div>
      <span style={{ fontSize: textSize(11.5), fontWeight: 800, color: cssColor(WHITE) }}>{percentText(p)}</span>
    </div>
  );
}

const RING = 62;
const RING_PAD = 6;
const RING_STROKE = 3;

function ProgressRing({ p }: { readonly p: number | null }) {
  const inner = RING - 2 * RING_PAD;
  const r = (inner - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <div
      data-upload-progress="ring"
      style={{
        position: 'relative',
        width: RING,
        height: RING,
        boxSizing: 'border-box',
        padding: RING_PAD,
        borderRadius: '50%',
        background: cssColor(withOpacity(0xff000000, 0.45)),
      }}
    >
      {p === null ? (
        <Spinner size={inner} strokeWidth={RING_STROKE} />
      ) : (
        <svg width={inner} height={inner} style={{ display: 'block', transform: 'rotate(-90deg)' }}>
          <circle
            cx={inner / 2}
            cy={inner / 2}
            r={r}
            fill="none"
            stroke={cssColor(AppColors.onBg12)}
            strokeWidth={RING_STROKE}
          />
          <circle
            data-ring-value={p.toFixed(3)}
            cx={inner / 2}
            cy={inner / 2}
            r={r}
            fill="none"
            stroke={cssColor(WHITE)}
            strokeWidth={RING_STROKE}
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - Math.min(1, Math.max(0, p)))}
            style={{ transition: `stroke-dashoffset ${RING_EASE_MS}ms ease-out` }}
          />
        </svg>
      )}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: textSize(12.5),
          fontWeight: 900,
          color: cssColor(WHITE),
        }}
      >
        {percentText(p)}
      </span>
    </div>
  );
}
