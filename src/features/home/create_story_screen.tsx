// The story composer: a text on a gradient, or a photo or video with a caption, arranged by hand on
// a canvas drawn with the viewer's own pieces, so what is posted looks the way it was composed.
import { mdiClose, mdiCreation, mdiFormatText, mdiImage, mdiPalette, mdiRestore, mdiVideo } from '@mdi/js';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useApp } from '../../app_providers';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { FitText } from '../../core/widgets/fit_text';
import { GlassIconButton, GlowButton } from '../../core/widgets/glass/controls';
import { CHIP_GRADIENT, ChoiceChip } from '../../core/widgets/glass/choice_chip';
import { Pressable } from '../../core/widgets/glass/pressable';
import { celebrate, showToast } from '../../core/widgets/overlay';
import type { Attachment } from '../../data/models/chat';
import type { StoryKind, StoryPlacement } from '../../data/models/reel';
import { PickKind } from '../../data/services/media_service';
import { MediaImage } from '../chat/widgets/media_image';
import { VideoView } from '../chat/widgets/video_view';
import { pickMedia } from '../media/gallery_sheet';
import {
  CAPTION_PLACEMENT,
  DEFAULT_PLACEMENT,
  gestureStep,
  MAX_STORY_TEXT,
  nextPalette,
  placeByGesture,
  showsReset,
  storyFrameOf,
  type Point,
  type Size,
} from './create_story_rules';
import { PlacedLayer, StoryText, storyBackground } from './story_frame';
import './create_story_screen.css';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** Movement of the focal point past which a touch is a gesture, no longer a tap. */
const TAP_SLOP = 8;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export interface CreateStoryScreenProps {
  readonly initialText?: string;
  readonly attachment?: Attachment;
  /** Whether `attachment` is a video. */
  readonly isVideo?: boolean;
}

type Layer = 'media' | 'text';

interface Gesture {
  readonly layer: Layer;
  /** Pointers down now, in the order they landed. */
  readonly pointers: Map<number, Point>;
  /** Where those pointers were when the gesture (re)started, in the same order. */
  startPoints: Point[];
  startPlacement: StoryPlacement;
  moved: boolean;
}

interface Layouts {
  readonly media: StoryPlacement;
  readonly text: StoryPlacement;
}

export function CreateStoryScreen({ initialText, attachment, isVideo = false }: CreateStoryScreenProps) {
  const app = useApp();
  const nav = useNavigator();
  const operation = useOperation();
  const { busy, isShown } = operation;
  const given = attachment ?? null;
  const [kind, setKind] = useState<StoryKind>(given === null ? 'text' : isVideo ? 'video' : 'image');
  const [text, setText] = useState(initialText ?? '');
  const [palette, setPalette] = useState(0);
  const [media, setMedia] = useState<Attachment | null>(given);
  const [editing, setEditing] = useState(given === null);
  const [layouts, setLayouts] = useState<Layouts>({
    media: DEFAULT_PLACEMENT,
    text: given === null ? DEFAULT_PLACEMENT : CAPTION_PLACEMENT,
  });
  const canvas = useRef<HTMLDivElement>(null);
  const size = useRef<Size>({ width: 0, height: 0 });
  const field = useRef<HTMLTextAreaElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const lastMoved = useRef(false);
  // Under pointer capture the click lands on the canvas, so the layer a touch began on is kept.
  const lastLayer = useRef<Layer | null>(null);
  const latest = useRef({ layouts, media });
  useLayoutEffect(() => {
    latest.current = { layouts, media };
  });

  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    const measure = () => {
      size.current = { width: el.clientWidth, height: el.clientHeight };
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The field takes the focus a frame after the editor shows (at once on a fresh text story).
  useEffect(() => {
    if (!editing) return;
    const id = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(id);
  }, [editing]);

  const place = (layer: Layer, p: StoryPlacement) => {
    const next = { ...latest.current.layouts, [layer]: p };
    latest.current = { ...latest.current, layouts: next };
    setLayouts(next);
  };

  const rebase = (g: Gesture) => {
    g.startPoints = [...g.pointers.values()];
    g.startPlacement = latest.current.layouts[g.layer];
  };

  const pointAt = (e: ReactPointerEvent): Point => {
    const box = canvas.current?.getBoundingClientRect();
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
  };

  const _scaleStart = (layer: Layer, e: ReactPointerEvent) => {
    const g: Gesture = {
      layer,
      pointers: new Map([[e.pointerId, pointAt(e)]]),
      startPoints: [],
      startPlacement: latest.current.layouts[layer],
      moved: false,
    };
    rebase(g);
    gesture.current = g;
  };

  const _scaleUpdate = (g: Gesture) => {
    const step = gestureStep(g.startPoints, [...g.pointers.values()]);
    const next = placeByGesture(g.startPlacement, step, size.current);
    if (next === null) return;
    if (g.pointers.size > 1 || Math.hypot(step.dx, step.dy) > TAP_SLOP) g.moved = true;
    place(g.layer, next);
  };

  const _scaleEnd = () => {
    lastMoved.current = gesture.current?.moved ?? false;
    lastLayer.current = gesture.current?.layer ?? null;
    gesture.current = null;
  };

  // One detector for the whole canvas: the first finger picks the layer (the caption when it
  // lands on it, else the background's), and later fingers join that gesture wherever they land.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (editing) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer already gone; its up follows
    }
    const g = gesture.current;
    if (g === null) {
      lastMoved.current = false;
      lastLayer.current = null;
      const onText = kind === 'text' || (e.target as Element).closest('[data-story-handle="text"]') !== null;
      _scaleStart(onText ? 'text' : 'media', e);
      return;
    }
    g.pointers.set(e.pointerId, pointAt(e));
    rebase(g);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || !g.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, pointAt(e));
    _scaleUpdate(g);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || !g.pointers.delete(e.pointerId)) return;
    if (g.pointers.size === 0) _scaleEnd();
    else rebase(g);
  };

  const onCanvasClick = (e: ReactMouseEvent) => {
    if (lastMoved.current || editing) return;
    const onText = lastLayer.current === 'text' || (e.target as Element).closest('[data-story-handle="text"]') !== null;
    if (kind === 'text' || onText) _startEditing();
  };

  const _startEditing = () => setEditing(true);

  const _doneEditing = () => {
    field.current?.blur();
    setEditing(false);
  };

  const _setText = () => {
    setKind('text');
    setMedia(null);
    place('text', DEFAULT_PLACEMENT);
    setEditing(true);
  };

  const _pick = async () => {
    const picked = await pickMedia(nav, { kinds: [PickKind.image, PickKind.video] });
    if (picked === null || !isShown()) return;
    Haptics.selectionClick();
    setKind(picked.kind === PickKind.video ? 'video' : 'image');
    setMedia(picked.attachment);
    latest.current = { ...latest.current, media: picked.attachment };
    place('media', DEFAULT_PLACEMENT);
    place('text', CAPTION_PLACEMENT);
    setEditing(false);
  };

  const reset = () => {
    place('media', DEFAULT_PLACEMENT);
    place('text', kind === 'text' ? DEFAULT_PLACEMENT : CAPTION_PLACEMENT);
  };

  const onVideoReady = (shown: Attachment, durationMs: number, aspect: number) => {
    if (latest.current.media !== shown) return;
    const next = shown.withVideoInfo(aspect > 0 ? aspect : null, durationMs);
    latest.current = { ...latest.current, media: next };
    setMedia(next);
  };

  const _post = async () => {
    if (operation.running()) return;
    if (kind === 'text' && text.trim() === '') {
      showToast(nav, Tr.tr('یک متن بنویسید', 'Write something'), { error: true });
      return;
    }
    field.current?.blur();
    const frame = storyFrameOf({ text, kind, media, bg: palette, ...splitLayouts(layouts) }, Date.now());
    await operation.run(
      async () => {
        await app.stories.postStory(frame);
        if (!isShown()) return;
        Haptics.heavyImpact();
        celebrate(nav);
        showToast(nav, Tr.tr('استوری منتشر شد ✨', 'Story posted ✨'));
        nav.maybePop();
      },
      // Whatever failed, the member hears only that the story did not go.
      { describe: () => Tr.tr('ارسال استوری انجام نشد', 'Could not post the story') },
    );
  };

  const isText = kind === 'text';
  const shownText = text.trim();

  const _mediaView = (m: Attachment) => {
    const plays = kind === 'video' && VideoView.canPlay(m);
    return (
      <div
        data-story-media=""
        style={{
          position: 'relative',
          width: `min(100cqw, calc(100cqh * ${m.aspectRatio}))`,
          height: `min(100cqh, calc(100cqw / ${m.aspectRatio}))`,
        }}
      >
        {plays ? (
          <VideoView
            key={m.localPath ?? m.url ?? m.name}
            attachment={m}
            placeholder={<div style={{ width: '100%', height: '100%', background: cssColor(BLACK) }} />}
            onReady={(durationMs, aspect) => onVideoReady(m, durationMs, aspect)}
          />
        ) : (
          <MediaImage attachment={m} seed={m.name} fit="contain" decodeWidth={1080} isVideo={kind === 'video'} />
        )}
      </div>
    );
  };

  const _canvasView = () => (
    <div
      ref={canvas}
      data-story-canvas={kind}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClick={onCanvasClick}
      style={{ ...fill, overflow: 'hidden', touchAction: 'none', containerType: 'size', background: cssColor(BLACK) }}
    >
      {isText || media === null ? (
        <div data-story-handle="background" style={{ ...fill, background: storyBackground(palette) }} />
      ) : (
        <div data-story-handle="background" style={fill}>
          <div data-story-backdrop="blur" style={{ ...fill, filter: 'blur(24px)' }}>
            <MediaImage
              attachment={media}
              seed={media.name}
              decodeWidth={1080}
              fit="cover"
              isVideo={kind === 'video'}
            />
          </div>
          <PlacedLayer placement={layouts.media}>{_mediaView(media)}</PlacedLayer>
        </div>
      )}
      {!editing && shownText !== '' && (
        <div style={{ ...fill, pointerEvents: 'none' }}>
          <PlacedLayer placement={layouts.text}>
            <div data-story-handle="text" style={{ padding: isText ? 32 : 24, pointerEvents: 'auto' }}>
              <StoryText text={shownText} compact={false} onMedia={!isText} />
            </div>
          </PlacedLayer>
        </div>
      )}
    </div>
  );

  return (
    <div data-create-story="" style={{ ...fill, background: cssColor(BLACK), color: cssColor(WHITE) }}>
      {_canvasView()}
      {editing && (
        <div
          data-story-editor=""
          onClick={(e) => {
            if (e.target !== field.current) _doneEditing();
          }}
          style={{
            ...fill,
            background: cssColor(withOpacity(BLACK, isText ? 0.15 : 0.55)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 28px',
          }}
        >
          <textarea
            ref={field}
            data-story-field=""
            dir="auto"
            autoFocus
            rows={1}
            value={text}
            maxLength={MAX_STORY_TEXT}
            placeholder={isText ? Tr.tr('چیزی بنویس...', 'Type something...') : Tr.tr('کپشن...', 'Caption...')}
            onChange={(e) => setText(e.target.value)}
            style={{
              width: '100%',
              maxHeight: '60%',
              fieldSizing: 'content',
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: cssColor(WHITE),
              caretColor: cssColor(WHITE),
              textAlign: 'center',
              fontFamily: 'inherit',
              fontWeight: 900,
              lineHeight: 1.4,
              fontSize: textSize(isText ? 30 : 22),
              textShadow: `0 0 12px ${cssColor(withOpacity(BLACK, 0.45))}`,
            }}
          />
        </div>
      )}
      <TopBar
        editing={editing}
        isText={isText}
        reset={showsReset(media, layouts.text)}
        onClose={() => nav.maybePop()}
        onDone={_doneEditing}
        onEdit={_startEditing}
        onPalette={() => setPalette((i) => nextPalette(i))}
        onReset={reset}
      />
      {!editing && (
        <div
          data-story-panel=""
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
          }}
        >
          {(media !== null || shownText !== '') && (
            <div
              data-story-hint=""
              style={{
                padding: '6px 14px',
                borderRadius: 999,
                background: cssColor(withOpacity(BLACK, 0.4)),
                fontSize: textSize(12),
                fontWeight: 700,
                textAlign: 'center',
              }}
            >
              {Tr.tr(
                'با یک انگشت جابه‌جا، با دو انگشت بزرگ و کوچک یا چرخش',
                'Drag with one finger, pinch / rotate with two',
              )}
            </div>
          )}
          <FitText boxStyle={{ width: '100%' }} style={{ display: 'inline-flex', gap: 10 }}>
            <ChoiceChip
              icon={mdiFormatText}
              label={Tr.tr('متن', 'Text')}
              selected={isText}
              onTap={_setText}
              overMedia
              data-testid="story-chip"
            />
            <ChoiceChip
              icon={mdiImage}
              label={Tr.tr('عکس', 'Photo')}
              selected={kind === 'image'}
              onTap={() => void _pick()}
              overMedia
              data-testid="story-chip"
            />
            <ChoiceChip
              icon={mdiVideo}
              label={Tr.tr('ویدیو', 'Video')}
              selected={kind === 'video'}
              onTap={() => void _pick()}
              overMedia
              data-testid="story-chip"
            />
          </FitText>
          <GlowButton
            label={Tr.tr('انتشار استوری', 'Post story')}
            icon={mdiCreation}
            busy={busy}
            height={54}
            gradient={CHIP_GRADIENT}
            onTap={() => void _post()}
          />
        </div>
      )}
    </div>
  );
}

function splitLayouts(l: Layouts): { mediaLayout: StoryPlacement; textLayout: StoryPlacement } {
  return { mediaLayout: l.media, textLayout: l.text };
}

function TopBar(props: {
  readonly editing: boolean;
  readonly isText: boolean;
  readonly reset: boolean;
  readonly onClose: () => void;
  readonly onDone: () => void;
  readonly onEdit: () => void;
  readonly onPalette: () => void;
  readonly onReset: () => void;
}) {
  return (
    <div
      data-story-top=""
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 12,
        right: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <GlassIconButton icon={mdiClose} color={WHITE} label={Tr.tr('بستن', 'Close')} onTap={props.onClose} />
      <div style={{ flex: 1 }} />
      {props.editing ? (
        <Pressable onTap={props.onDone} scale={0.95} haptic role="button" data-testid="story-done">
          <span style={{ padding: '8px 14px', fontSize: textSize(16), fontWeight: 800 }}>{Tr.tr('تمام', 'Done')}</span>
        </Pressable>
      ) : (
        <>
          <GlassIconButton icon={mdiFormatText} color={WHITE} label={Tr.tr('متن', 'Text')} onTap={props.onEdit} />
          {props.isText && (
            <GlassIconButton icon={mdiPalette} color={WHITE} label={Tr.tr('رنگ', 'Colour')} onTap={props.onPalette} />
          )}
          {props.reset && (
            <GlassIconButton icon={mdiRestore} color={WHITE} label={Tr.tr('بازنشانی', 'Reset')} onTap={props.onReset} />
          )}
        </>
      )}
    </div>
  );
}
