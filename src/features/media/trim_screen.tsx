// The video trim editor: a looping preview of the chosen range and a two-handle control. Nothing
// is re-encoded; the range goes on the attachment and players honour it.
import { mdiCheck, mdiClose } from '@mdi/js';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Attachment } from '../../data/models/chat';
import { Tr } from '../../core/l10n';
import { useRoute } from '../../core/navigation/contexts';
import { pushFullScreenDialog } from '../../core/navigation/full_screen_dialog_route';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { localFile } from '../../core/platform/local_files';
import { VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { GlowButton } from '../../core/widgets/glass/controls';
import { Spinner } from '../../core/widgets/glass/spinner';
import { EditorIconButton } from './editor_icon_button';
import { loopSeek, moveRange, openRange, trimmed, type TrimRange } from './trim_rules';

const WHITE = 0xffffffff;
const HANDLE = 22;

/** Opens the trim editor; answers the video with its range set (or cleared), or null when closed. */
export async function trimVideoDialog(context: NavigatorState, video: Attachment): Promise<Attachment | null> {
  const edited = await pushFullScreenDialog<Attachment>(context, <TrimScreen video={video} />, { name: 'trim' });
  return edited ?? null;
}

/** The address to play: a network url, else the kept local file (with its release), else none. */
function sourceOf(video: Attachment): { readonly src: string; readonly release: () => void } | null {
  if (video.url !== null && video.url.startsWith('http')) return { src: video.url, release: () => undefined };
  const file = localFile(video.localPath);
  if (file === null) return null;
  const src = URL.createObjectURL(file);
  return { src, release: () => URL.revokeObjectURL(src) };
}

/** The duration in seconds; a recording without one in its header is read to its end first. */
async function knownDuration(el: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(el.duration)) return el.duration;
  await new Promise<void>((resolve, reject) => {
    const changed = () => {
      if (Number.isFinite(el.duration)) done(null);
    };
    // The seek to the end has landed and the length is still unknown: it will not come.
    const landed = () => done(Number.isFinite(el.duration) ? null : new Error('no duration'));
    const failed = () => done(new Error('video failed'));
    const done = (error: Error | null) => {
      el.removeEventListener('durationchange', changed);
      el.removeEventListener('seeked', landed);
      el.removeEventListener('error', failed);
      if (error === null) resolve();
      else reject(error);
    };
    el.addEventListener('durationchange', changed);
    el.addEventListener('seeked', landed);
    el.addEventListener('error', failed);
    el.currentTime = Number.MAX_SAFE_INTEGER;
  });
  return el.duration;
}

function TrimScreen({ video }: { readonly video: Attachment }) {
  const route = useRoute();
  const element = useRef<HTMLVideoElement>(null);
  const [total, setTotal] = useState(0);
  const [range, setRange] = useState<TrimRange>({ start: 0, end: 1 });
  const [failed, setFailed] = useState(false);
  const [aspect, setAspect] = useState<number | null>(null);
  const latest = useRef(range);
  const [source] = useState(() => sourceOf(video));

  useEffect(() => {
    latest.current = range;
  });

  useEffect(() => {
    const el = element.current;
    if (source === null || el === null) return;
    let live = true;
    let frame: number | null = null;
    // Older engines have no frame callbacks; they check on timeupdate alone. Elsewhere timeupdate
    // backs the frames up: a busy or hidden page presents frames late or not at all.
    const frames = typeof (el as Partial<HTMLVideoElement>).requestVideoFrameCallback === 'function';
    const seek = (ms: number) => {
      el.currentTime = ms / 1000;
    };
    // Every shown frame checks the loop: timeupdate comes only about 4 times a second.
    const check = (p: number) => {
      const to = loopSeek(latest.current, Math.round(p));
      if (to !== null) seek(to);
    };
    const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
      if (!live) return;
      check(meta.mediaTime * 1000);
      frame = el.requestVideoFrameCallback(onFrame);
    };
    const onTime = () => check(el.currentTime * 1000);
    const start = async () => {
      await new Promise<void>((resolve, reject) => {
        if (el.readyState >= 1) resolve();
        el.addEventListener('loadedmetadata', () => resolve(), { once: true });
        el.addEventListener('error', () => reject(new Error('video failed')), { once: true });
      });
      const seconds = await knownDuration(el);
      if (!Number.isFinite(seconds) || seconds <= 0) throw new Error('no duration');
      if (!live) return;
      const whole = Math.round(seconds * 1000);
      const opened = openRange(whole, video.trimStartMs, video.trimEndMs);
      latest.current = opened;
      setTotal(whole);
      setRange(opened);
      setAspect(el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : null);
      seek(Math.round(opened.start));
      if (frames) frame = el.requestVideoFrameCallback(onFrame);
      el.addEventListener('timeupdate', onTime);
      await el.play().catch(async () => {
        // Without a gesture the browser plays only muted.
        el.muted = true;
        await el.play();
      });
    };
    start().catch(() => {
      if (live) setFailed(true);
    });
    return () => {
      live = false;
      if (frame !== null) el.cancelVideoFrameCallback(frame);
      el.removeEventListener('timeupdate', onTime);
      el.pause();
    };
  }, [source, video]);

  useEffect(() => () => source?.release(), [source]);

  const isFailed = failed || source === null;
  const ready = !isFailed && total > 0;

  const move = (s: number, e: number) => {
    const next = moveRange(latest.current, s, e, total);
    if (next === null) return;
    latest.current = next.range;
    setRange(next.range);
    const el = element.current;
    if (el !== null) el.currentTime = next.seek / 1000;
  };

  const grey = cssColor(withOpacity(WHITE, 0.7));
  return (
    <div
      data-trim-screen=""
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 56, flex: 'none' }}>
        <EditorIconButton icon={mdiClose} label={Tr.tr('بستن', 'Close')} onTap={() => route?.pop(undefined)} />
        <div style={{ flex: 1, textAlign: 'center', fontSize: textSize(16), fontWeight: 900 }}>
          {Tr.tr('برش ویدیو', 'Trim video')}
        </div>
        <div style={{ width: 48, flex: 'none' }} />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isFailed ? (
          <div data-trim-error="" style={{ color: grey, textAlign: 'center', margin: '0 32px' }}>
            {Tr.tr('پیش‌نمایش ویدیو باز نشد', 'Could not open the video')}
          </div>
        ) : (
          !ready && <Spinner size={36} strokeWidth={3} color={VIOLET} />
        )}
        {source !== null && (
          <video
            ref={element}
            src={source.src}
            playsInline
            preload="auto"
            data-trim-video=""
            style={{
              display: ready ? 'block' : 'none',
              maxWidth: '100%',
              maxHeight: '100%',
              aspectRatio: aspect === null ? undefined : String(aspect),
            }}
          />
        )}
      </div>
      {ready && (
        <div dir="ltr" style={{ flex: 'none', paddingTop: 12 }}>
          <RangeControl total={total} range={range} onChange={move} />
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              margin: '4px 24px 12px',
              fontSize: textSize(13),
            }}
          >
            <span style={{ color: grey }}>{Fmt.duration(Math.round(range.start))}</span>
            <span data-trim-length="" style={{ fontWeight: 700 }} dir={Tr.isFa ? 'rtl' : 'ltr'}>
              {Tr.tr('طول: ', 'Length: ')}
              <bdi>{Fmt.duration(Math.round(range.end - range.start))}</bdi>
            </span>
            <span style={{ color: grey }}>{Fmt.duration(Math.round(range.end))}</span>
          </div>
        </div>
      )}
      <div style={{ padding: '0 16px', flex: 'none' }}>
        <GlowButton
          label={Tr.tr('تأیید', 'Done')}
          icon={mdiCheck}
          onTap={ready ? () => route?.pop(trimmed(video, latest.current, total)) : undefined}
        />
      </div>
    </div>
  );
}

/** Two handles over 0..total, left to right in both languages, with their values above them. */
function RangeControl({
  total,
  range,
  onChange,
}: {
  readonly total: number;
  readonly range: TrimRange;
  readonly onChange: (start: number, end: number) => void;
}) {
  const drag = useRef<{ readonly pointerId: number; readonly handle: 'start' | 'end' } | null>(null);
  const valueAt = (e: ReactPointerEvent<HTMLDivElement>): number => {
    const r = e.currentTarget.getBoundingClientRect();
    const inner = r.width - HANDLE;
    const f = inner > 0 ? (e.clientX - r.left - HANDLE / 2) / inner : 0;
    return Math.min(Math.max(f, 0), 1) * total;
  };
  const apply = (handle: 'start' | 'end', v: number) => {
    if (handle === 'start') onChange(Math.min(v, range.end), range.end);
    else onChange(range.start, Math.max(v, range.start));
  };
  const f = (v: number) => (total > 0 ? v / total : 0);
  const at = (v: number) => `calc(${HANDLE / 2}px + (100% - ${HANDLE}px) * ${f(v)})`;
  return (
    <div style={{ margin: '0 12px', paddingTop: 24 }}>
      <div
        data-trim-range=""
        onPointerDown={(e) => {
          if (drag.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
          const v = valueAt(e);
          const handle = Math.abs(v - range.start) <= Math.abs(v - range.end) ? 'start' : 'end';
          e.currentTarget.setPointerCapture?.(e.pointerId);
          drag.current = { pointerId: e.pointerId, handle };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (d !== null && d.pointerId === e.pointerId) apply(d.handle, valueAt(e));
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          if (d === null || d.pointerId !== e.pointerId) return;
          drag.current = null;
          apply(d.handle, valueAt(e));
        }}
        onPointerCancel={() => (drag.current = null)}
        style={{ position: 'relative', height: 32, touchAction: 'none' }}
      >
        <div
          style={{
            position: 'absolute',
            left: HANDLE / 2,
            right: HANDLE / 2,
            top: 14,
            height: 4,
            borderRadius: 2,
            background: cssColor(withOpacity(WHITE, 0.24)),
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: at(range.start),
            width: `calc((100% - ${HANDLE}px) * ${f(range.end) - f(range.start)})`,
            top: 14,
            height: 4,
            background: cssColor(VIOLET),
          }}
        />
        {(['start', 'end'] as const).map((handle) => {
          const v = range[handle];
          return (
            <div
              key={handle}
              data-trim-handle={handle}
              style={{ position: 'absolute', left: at(v), top: 5, transform: 'translateX(-50%)' }}
            >
              <div
                style={{
                  position: 'absolute',
                  bottom: HANDLE + 4,
                  left: '50%',
                  transform: 'translateX(-50%)',
                  padding: '2px 6px',
                  borderRadius: 8,
                  background: cssColor(VIOLET),
                  fontSize: textSize(11),
                  whiteSpace: 'nowrap',
                }}
              >
                {Fmt.duration(Math.round(v))}
              </div>
              <div style={{ width: HANDLE, height: HANDLE, borderRadius: '50%', background: cssColor(VIOLET) }} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
