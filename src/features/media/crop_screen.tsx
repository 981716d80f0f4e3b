// The photo crop editor: a box over the shown picture, free or of a fixed ratio, quarter turns,
// and the cut done on a background worker into a new JPEG held in memory.
import { mdiCheck, mdiClose, mdiRotateRight } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Attachment } from '../../data/models/chat';
import { Tr } from '../../core/l10n';
import { useRoute } from '../../core/navigation/contexts';
import { pushFullScreenDialog } from '../../core/navigation/full_screen_dialog_route';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { browserImageCodec } from '../../core/platform/image_codec';
import { localFile } from '../../core/platform/local_files';
import { VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { CustomPaint, type Painter, type Size } from '../../core/widgets/custom_paint';
import { GlowButton } from '../../core/widgets/glass/controls';
import { Pressable } from '../../core/widgets/glass/pressable';
import { Spinner } from '../../core/widgets/glass/spinner';
import { showToast } from '../../core/widgets/overlay/toast';
import { useOperation } from '../../core/hooks/use_operation';
import {
  CROP_RATIOS,
  dragBox,
  editedName,
  fitRatio,
  handleAt,
  INITIAL_BOX,
  pictureAspect,
  type Box,
  type Point,
} from './crop_geometry';
import { EditorIconButton } from './editor_icon_button';
import { applyPhotoCrop } from './photo_crop';

const WHITE = 0xffffffff;
const HANDLE_RADIUS = 9;

/** The photo's bytes: in memory, else the kept local file read whole; never fetched from its address. */
export async function loadBytes(attachment: Attachment): Promise<Uint8Array | null> {
  if (attachment.bytes !== null) return attachment.bytes;
  const path = attachment.localPath;
  if (path === null || path === '') return null;
  const file = localFile(path);
  if (file === null) return null;
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

/** Opens the crop editor; answers the edited photo, or null when closed or not editable. */
export async function cropPhoto(context: NavigatorState, attachment: Attachment): Promise<Attachment | null> {
  const bytes = await loadBytes(attachment);
  if (bytes === null) {
    if (!context.isDisposed) {
      showToast(context, Tr.tr('این عکس قابل ویرایش نیست', 'This photo cannot be edited'), { error: true });
    }
    return null;
  }
  const edited = await pushFullScreenDialog<Attachment>(context, <CropScreen attachment={attachment} bytes={bytes} />, {
    name: 'crop',
  });
  return edited ?? null;
}

/** The overlay for one box: the outside darkened, the border, the thirds and the corner discs. */
export class CropPainter implements Painter {
  constructor(readonly box: Box) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: W, height: H } = size;
    const l = this.box.left * W;
    const t = this.box.top * H;
    const r = this.box.right * W;
    const b = this.box.bottom * H;
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.rect(l, t, r - l, b - t);
    ctx.fillStyle = cssColor(withOpacity(0xff000000, 0.6));
    ctx.fill('evenodd');
    ctx.strokeStyle = cssColor(WHITE);
    ctx.lineWidth = 2;
    ctx.strokeRect(l, t, r - l, b - t);
    ctx.strokeStyle = cssColor(withOpacity(WHITE, 0.35));
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (let i = 1; i <= 2; i++) {
      const x = l + ((r - l) * i) / 3;
      const y = t + ((b - t) * i) / 3;
      ctx.moveTo(x, t);
      ctx.lineTo(x, b);
      ctx.moveTo(l, y);
      ctx.lineTo(r, y);
    }
    ctx.stroke();
    for (const [x, y] of [
      [l, t],
      [r, t],
      [l, b],
      [r, b],
    ]) {
      ctx.beginPath();
      ctx.arc(x, y, HANDLE_RADIUS, 0, 2 * Math.PI);
      ctx.fillStyle = cssColor(VIOLET);
      ctx.fill();
      ctx.strokeStyle = cssColor(WHITE);
      ctx.lineWidth = 2;
      ctx.stroke();
    }
  }

  shouldRepaint(old: CropPainter): boolean {
    return old.box !== this.box;
  }
}

/** The decoded picture turned by the quarter turns and stretched over the area. */
class PicturePainter implements Painter {
  constructor(
    readonly picture: ImageBitmap,
    readonly turns: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const odd = this.turns % 2 === 1;
    const w = odd ? size.height : size.width;
    const h = odd ? size.width : size.height;
    ctx.save();
    ctx.translate(size.width / 2, size.height / 2);
    ctx.rotate((this.turns * Math.PI) / 2);
    ctx.drawImage(this.picture, -w / 2, -h / 2, w, h);
    ctx.restore();
  }

  shouldRepaint(old: PicturePainter): boolean {
    return old.picture !== this.picture || old.turns !== this.turns;
  }
}

interface Drag {
  readonly pointerId: number;
  readonly box: Box;
  readonly start: Point;
  readonly handle: number;
}

/** The largest size of the aspect inside the room. */
function fitted(room: Size, aspect: number): Size {
  if (room.width <= 0 || room.height <= 0) return { width: 0, height: 0 };
  return room.width / room.height > aspect
    ? { width: room.height * aspect, height: room.height }
    : { width: room.width, height: room.width / aspect };
}

function CropScreen({ attachment, bytes }: { readonly attachment: Attachment; readonly bytes: Uint8Array }) {
  const route = useRoute();
  const [picture, setPicture] = useState<ImageBitmap | null>(null);
  const [turns, setTurns] = useState(0);
  const [ratio, setRatio] = useState<number | null>(null);
  const [box, setBox] = useState<Box>(INITIAL_BOX);
  const operation = useOperation();
  const { busy } = operation;
  const [room, setRoom] = useState<Size>({ width: 0, height: 0 });
  const alive = useRef(true);
  const drag = useRef<Drag | null>(null);
  const middle = useRef<HTMLDivElement>(null);
  // The ratio as chosen, for the decode that may finish after a chip was tapped.
  const chosen = useRef<number | null>(null);

  useEffect(() => {
    alive.current = true;
    let kept: ImageBitmap | null = null;
    createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' }).then(
      (bitmap) => {
        if (!alive.current) {
          bitmap.close();
          return;
        }
        kept = bitmap;
        setPicture(bitmap);
        // A ratio chosen before the picture arrived could not be fitted then: it is now.
        const r = chosen.current;
        if (r !== null) setBox(fitRatio(INITIAL_BOX, r, pictureAspect(bitmap.width, bitmap.height, 0)));
      },
      () => undefined,
    );
    return () => {
      alive.current = false;
      kept?.close();
    };
  }, [bytes]);

  useLayoutEffect(() => {
    const el = middle.current;
    if (el === null) return;
    const measure = () =>
      setRoom({ width: Math.max(0, el.clientWidth - 40), height: Math.max(0, el.clientHeight - 40) });
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const aspect = picture === null ? null : pictureAspect(picture.width, picture.height, turns);

  const chooseRatio = (r: number | null) => {
    chosen.current = r;
    setRatio(r);
    if (aspect !== null) setBox((b) => fitRatio(b, r, aspect));
  };

  const rotate = () => {
    if (picture === null) return;
    const next = (turns + 1) % 4;
    setTurns(next);
    setBox(fitRatio(INITIAL_BOX, ratio, pictureAspect(picture.width, picture.height, next)));
  };

  const done = async () => {
    if (picture === null) return;
    await operation.run(
      async () => {
        const jpeg = await applyPhotoCrop(bytes, turns, box.left, box.top, box.right, box.bottom);
        const size = await browserImageCodec().size(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
        if (size === null || size.height < 1) throw new Error('undecodable crop');
        if (!alive.current) return;
        route?.pop(
          new Attachment({
            name: editedName(attachment.name),
            sizeBytes: jpeg.length,
            aspectRatio: size.width / size.height,
            bytes: jpeg,
          }),
        );
      },
      // Whatever went wrong, the photo could not be edited.
      { describe: () => Tr.tr('ویرایش عکس انجام نشد', 'Could not edit the photo') },
    );
  };

  const area = aspect === null ? null : fitted(room, aspect);

  const local = (e: ReactPointerEvent<HTMLDivElement>): Point => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (area === null || drag.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = local(e);
    drag.current = { pointerId: e.pointerId, box, start: p, handle: handleAt(box, p, area.width, area.height) };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || e.pointerId !== d.pointerId || area === null || aspect === null) return;
    const q = local(e);
    const next = dragBox(
      d.box,
      d.handle,
      (q.x - d.start.x) / area.width,
      (q.y - d.start.y) / area.height,
      ratio,
      aspect,
    );
    if (next !== null) setBox(next);
  };
  const onEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };

  return (
    <div
      data-crop-screen=""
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
          {Tr.tr('برش عکس', 'Crop photo')}
        </div>
        <EditorIconButton
          icon={mdiRotateRight}
          label={Tr.tr('چرخاندن', 'Rotate')}
          onTap={picture === null ? undefined : rotate}
        />
      </div>
      <div
        ref={middle}
        style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {picture === null || area === null ? (
          <Spinner size={36} strokeWidth={3} color={VIOLET} />
        ) : (
          <div
            data-crop-area=""
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onEnd}
            onPointerCancel={onEnd}
            style={{ position: 'relative', width: area.width, height: area.height, touchAction: 'none' }}
          >
            <CustomPaint painter={new PicturePainter(picture, turns)} style={{ position: 'absolute', inset: 0 }} />
            <CustomPaint painter={new CropPainter(box)} style={{ position: 'absolute', inset: 0 }} />
          </div>
        )}
      </div>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '12px 16px', flex: 'none' }}>
        {CROP_RATIOS.map(([label, value]) => (
          <Pressable
            key={label || 'free'}
            onTap={() => chooseRatio(value)}
            aria-selected={ratio === value}
            style={{
              flex: 'none',
              padding: '8px 14px',
              borderRadius: 18,
              background: cssColor(ratio === value ? withOpacity(VIOLET, 0.4) : withOpacity(WHITE, 0.1)),
              fontSize: textSize(13),
              fontWeight: 700,
            }}
          >
            <span dir="ltr">{label === '' ? Tr.tr('آزاد', 'Free') : label}</span>
          </Pressable>
        ))}
      </div>
      <div style={{ padding: '0 16px', flex: 'none' }}>
        <GlowButton
          label={Tr.tr('تأیید', 'Done')}
          icon={mdiCheck}
          busy={busy}
          onTap={picture === null ? undefined : () => void done()}
        />
      </div>
    </div>
  );
}
