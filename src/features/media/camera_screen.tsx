// The app's own full-screen camera: a tap on the shutter takes a photo, holding it records a
// video of at most three minutes; the page closes at once with the capture.
import { mdiCameraFlipOutline, mdiClose, mdiFlash, mdiFlashAuto, mdiFlashOff } from '@mdi/js';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { PickedMedia } from '../../data/services/media_service';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { pushFullScreenDialog } from '../../core/navigation/full_screen_dialog_route';
import { useNavigator, useRoute } from '../../core/navigation/contexts';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import {
  browserCamera,
  pageVisibility,
  type CameraFacility,
  type FlashMode,
  type PageVisibility,
} from '../../core/platform/camera';
import { VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { LONG_PRESS_MS, Pressable, TOUCH_SLOP } from '../../core/widgets/glass/pressable';
import { Spinner } from '../../core/widgets/glass/spinner';
import { Icon } from '../../core/widgets/icon';
import { showToast } from '../../core/widgets/overlay/toast';
import { CameraScreenState, type CameraFailure } from './camera_state';

export const SHUTTER_SIZE = 78;
export const SHUTTER_RECORDING_SIZE = 92;
export const SHUTTER_MS = 200;
const RECORDING_RED = 0xffff4d6a;
const WHITE = 0xffffffff;

export interface CameraOptions {
  /** The device camera (the browser's unless given). */
  readonly facility?: CameraFacility;
  readonly visibility?: PageVisibility;
  /** Milliseconds since the epoch, for the file names. */
  readonly now?: () => number;
}

/** Opens the camera page; answers the photo or video taken, or null when it was closed. */
export async function openCamera(context: NavigatorState, options: CameraOptions = {}): Promise<PickedMedia | null> {
  const capture = await pushFullScreenDialog<PickedMedia>(context, <CameraScreen options={options} />, {
    name: 'camera',
  });
  return capture ?? null;
}

const FAILURES: Readonly<Record<CameraFailure, () => string>> = {
  photo: () => Tr.tr('گرفتن عکس انجام نشد', 'Could not take the photo'),
  videoStart: () => Tr.tr('ضبط ویدیو شروع نشد', 'Could not start recording'),
  videoSave: () => Tr.tr('ذخیره‌ی ویدیو انجام نشد', 'Could not save the video'),
};

const FLASH_ICONS: Readonly<Record<FlashMode, string>> = { off: mdiFlashOff, auto: mdiFlashAuto, always: mdiFlash };

function CameraScreen({ options }: { readonly options: CameraOptions }) {
  const nav = useNavigator();
  const route = useRoute();
  // A route's page keeps its navigator and route for its whole life.
  const [state] = useState(
    () =>
      new CameraScreenState({
        facility: options.facility ?? browserCamera(),
        visibility: options.visibility ?? pageVisibility(),
        now: options.now,
        close: (capture) => route?.pop(capture),
        failed: (failure) => showToast(nav, FAILURES[failure](), { error: true }),
      }),
  );
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useController(state);

  const controller = state.controller;
  const preview = controller?.isInitialized ? controller : null;
  const recording = state.recording;

  let centre;
  if (state.error !== null) {
    centre = (
      <div
        data-camera-error=""
        style={{
          margin: '0 32px',
          color: cssColor(withOpacity(WHITE, 0.7)),
          textAlign: 'center',
          lineHeight: 1.7,
          fontSize: textSize(14),
        }}
      >
        {state.error === 'unavailable'
          ? Tr.tr('دوربین در دسترس نیست یا اجازه داده نشد', 'Camera unavailable or permission denied')
          : Tr.tr(
              'دوربین باز نشد؛ اجازه‌ی دوربین و میکروفون را بدهید',
              'Could not open the camera — allow camera and microphone',
            )}
      </div>
    );
  } else if (preview === null) {
    centre = <Spinner size={36} strokeWidth={3} color={VIOLET} />;
  } else {
    centre = <Preview stream={preview.preview} aspect={preview.previewSize} />;
  }

  return (
    <div
      data-camera-screen=""
      style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {centre}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          left: 8,
          right: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <IconButton
          icon={mdiClose}
          size={28}
          label={Tr.tr('بستن', 'Close')}
          testId="camera-close"
          onTap={() => route?.pop(undefined)}
        />
        {recording && (
          <div
            data-camera-elapsed=""
            dir="ltr"
            style={{
              background: cssColor(RECORDING_RED),
              borderRadius: 14,
              padding: '6px 12px',
              fontWeight: 700,
              fontSize: textSize(13),
            }}
          >
            {Fmt.duration(state.elapsed * 1000)}
          </div>
        )}
        <IconButton
          icon={FLASH_ICONS[state.flashMode]}
          size={24}
          label={Tr.tr('فلاش', 'Flash')}
          testId="camera-flash"
          onTap={() => void state.cycleFlash()}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 28px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          data-camera-hint=""
          style={{ color: cssColor(withOpacity(WHITE, 0.7)), fontSize: textSize(12.5), marginBottom: 14 }}
        >
          {recording
            ? Tr.tr('برای پایان، رها کنید', 'Release to stop')
            : Tr.tr('ضربه: عکس — نگه دارید: ویدیو', 'Tap: photo — hold: video')}
        </div>
        <div style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <div style={{ width: 48, height: 48 }} />
          <Shutter
            recording={recording}
            onTap={() => void state.takePhoto()}
            onHoldStart={() => void state.startVideo()}
            onHoldEnd={() => void state.endHold()}
          />
          <IconButton
            icon={mdiCameraFlipOutline}
            size={32}
            label={Tr.tr('تعویض دوربین', 'Switch camera')}
            testId="camera-switch"
            onTap={() => void state.switchCamera()}
          />
        </div>
      </div>
    </div>
  );
}

function IconButton(props: {
  readonly icon: string;
  readonly size: number;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <Pressable
      onTap={props.onTap}
      haptic={false}
      aria-label={props.label}
      data-testid={props.testId}
      style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon icon={props.icon} size={props.size} color={WHITE} />
    </Pressable>
  );
}

function Preview({
  stream,
  aspect,
}: {
  readonly stream: MediaStream | null;
  readonly aspect: { readonly width: number; readonly height: number } | null;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    if (el === null) return;
    el.srcObject = stream;
    return () => {
      el.srcObject = null;
    };
  }, [stream]);
  return (
    <video
      ref={video}
      data-camera-preview=""
      autoPlay
      muted
      playsInline
      style={{
        display: 'block',
        width: '100%',
        maxHeight: '100%',
        aspectRatio: aspect === null ? undefined : `${aspect.width} / ${aspect.height}`,
        objectFit: 'contain',
      }}
    />
  );
}

interface Hold {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  timer: ReturnType<typeof setTimeout> | null;
  held: boolean;
}

/**
 * The shutter: a tap, or a hold that starts after the long-press delay and ends when the finger
 * lifts or the press is cancelled. The pointer is captured, so the end is heard wherever it lifts.
 */
function Shutter({
  recording,
  onTap,
  onHoldStart,
  onHoldEnd,
}: {
  readonly recording: boolean;
  readonly onTap: () => void;
  readonly onHoldStart: () => void;
  readonly onHoldEnd: () => void;
}) {
  const press = useRef<Hold | null>(null);
  const handlers = useRef({ onTap, onHoldStart, onHoldEnd });
  useEffect(() => {
    handlers.current = { onTap, onHoldStart, onHoldEnd };
  });
  useEffect(
    () => () => {
      const p = press.current;
      if (p?.timer) clearTimeout(p.timer);
      press.current = null;
    },
    [],
  );

  const finish = (e: ReactPointerEvent<HTMLDivElement>, lifted: boolean) => {
    const p = press.current;
    if (p === null || e.pointerId !== p.pointerId) return;
    press.current = null;
    if (p.timer) clearTimeout(p.timer);
    if (p.held) handlers.current.onHoldEnd();
    else if (lifted && Math.hypot(e.clientX - p.x, e.clientY - p.y) <= TOUCH_SLOP) handlers.current.onTap();
  };

  const size = recording ? SHUTTER_RECORDING_SIZE : SHUTTER_SIZE;
  return (
    <div
      role="button"
      aria-label={Tr.tr('شاتر', 'Shutter')}
      data-camera-shutter=""
      data-recording={recording ? 'true' : 'false'}
      onPointerDown={(e) => {
        if (press.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const p: Hold = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, timer: null, held: false };
        p.timer = setTimeout(() => {
          p.timer = null;
          if (press.current !== p) return;
          p.held = true;
          handlers.current.onHoldStart();
        }, LONG_PRESS_MS);
        press.current = p;
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p === null || p.held || e.pointerId !== p.pointerId) return;
        if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) {
          if (p.timer) clearTimeout(p.timer);
          press.current = null;
        }
      }}
      onPointerUp={(e) => finish(e, true)}
      onPointerCancel={(e) => finish(e, false)}
      onLostPointerCapture={(e) => finish(e, false)}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `5px solid ${cssColor(WHITE)}`,
        background: cssColor(recording ? RECORDING_RED : withOpacity(WHITE, 0.2)),
        transition: `width ${SHUTTER_MS}ms, height ${SHUTTER_MS}ms, background-color ${SHUTTER_MS}ms`,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: 'pointer',
      }}
    />
  );
}
