// The input row under a conversation: the attach button, the glass box with the text field (or
// the recording bar), and one round action button that sends or records. Holding the microphone
// records a voice note; sliding towards the start edge cancels it and dragging up locks it.
// The page owns the text, the focus, the reply or edit state and the emoji panel.
import {
  mdiArrowUp,
  mdiChevronLeft,
  mdiClose,
  mdiEmoticonHappyOutline,
  mdiKeyboardOutline,
  mdiLock,
  mdiMicrophone,
  mdiPaperclip,
  mdiCheck,
  mdiSend,
} from '@mdi/js';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { CSS_EASE } from '../../../core/animation/curves';
import { useDecorAnimation, useDecorStyle } from '../../../core/hooks/use_decor_animation';
import { textDirection, Tr } from '../../../core/l10n';
import { useNavigator } from '../../../core/navigation';
import { Haptics } from '../../../core/services/haptics';
import { AppColors, DEEP_VIOLET, VIOLET } from '../../../core/theme/app_colors';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { isLight } from '../../../core/theme/theme_prefs';
import { Fmt } from '../../../core/utils/format';
import { AnimatedHeight } from '../../../core/widgets/glass/animated_height';
import { Glass, LiquidGlass, Pressable } from '../../../core/widgets/glass';
import { BRAND_GRADIENT, linearGradientCss } from '../../../core/widgets/glass/gradient';
import { Icon, type IconData } from '../../../core/widgets/icon';
import { MentionAutocomplete } from '../../../core/widgets/mention_autocomplete';
import { boxShadowCss } from '../../../core/widgets/neon_paint';
import { showToast } from '../../../core/widgets/overlay';
import type { FocusNode, TextEditingController } from '../../../core/widgets/text_editing_controller';
import { isValidSelection } from '../../../core/widgets/text_editing_controller';
import type { Attachment } from '../../../data/models/chat';
import type { MediaService } from '../../../data/services/media_service';
import './composer.css';

export { EmojiPanel, type EmojiPanelProps, type StickerPick } from './emoji_panel';

/** Slid further than this towards the start edge, a recording is cancelled. */
export const CANCEL_SLIDE_PX = 110;
/** Dragged up further than this, a recording locks. */
export const LOCK_LIFT_PX = 80;
export const MAX_SLIDE_PX = 200;
export const MAX_LIFT_PX = 140;
/** A release sooner than this after the press is a tap, not a hold. */
export const TAP_MS = 350;
export const TICK_MS = 200;
export const PULSE_MS = 900;
export const ATTACH_SLOT_MS = 220;
export const TOP_STRIP_MS = 260;
export const BUTTON = 50;
const REC_RED: Argb = 0xffff4d6a;
const MAX_LINES = 6;
const LINE = 1.4;
const FIELD_PAD = 13;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

// ---------------------------------------------------------------- hold to record

interface Offset {
  readonly x: number;
  readonly y: number;
}

const ZERO: Offset = { x: 0, y: 0 };

interface RecorderDeps {
  readonly media: MediaService;
  readonly onVoice: (voice: Attachment) => void;
  readonly toast: (text: string, kind: 'error' | 'hold') => void;
}

/** The microphone's states and timers; the composer draws from it and rebuilds at each change. */
class VoiceHold {
  recording = false;
  locked = false;
  drag: Offset = ZERO;
  recStart: number | null = null;
  pressAt: number | null = null;
  deps: RecorderDeps;
  version = 0;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _mounted = false;
  private _press = 0;
  /** The finger of the latest press is still down. */
  private _down = false;
  private readonly _listeners = new Set<() => void>();

  constructor(deps: RecorderDeps) {
    this.deps = deps;
  }

  /** The latest of the composer's inputs, for answers that come after a rebuild. */
  setDeps(deps: RecorderDeps): void {
    this.deps = deps;
  }

  get elapsed(): number {
    return this.recStart === null ? 0 : Date.now() - this.recStart;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _changed(): void {
    this.version += 1;
    for (const l of [...this._listeners]) l();
  }

  mount(): void {
    this._mounted = true;
  }

  /** Off screen: nothing keeps ticking, and a running recording is discarded on the recorder. */
  unmount(): void {
    this._mounted = false;
    this._stopTicker();
    if (this.recording) {
      this.recording = false;
      this.locked = false;
      this.drag = ZERO;
      void this.deps.media.cancelRecording();
    }
  }

  async _startRec(): Promise<void> {
    this.pressAt = Date.now();
    this._down = true;
    const press = ++this._press;
    let started: boolean;
    try {
      started = await this.deps.media.startRecording();
    } catch {
      // No microphone, or one the recorder cannot open: a refusal answers false instead.
      if (this._mounted) this.deps.toast(Tr.tr('ضبط صدا ممکن نشد', 'Could not record audio'), 'error');
      return;
    }
    if (!started) return;
    if (!this._mounted || press !== this._press || !this._down || this.recording) {
      // The finger left before the microphone answered: nobody holds the button now.
      void this.deps.media.cancelRecording();
      return;
    }
    Haptics.mediumImpact();
    this.recording = true;
    this.locked = false;
    this.drag = ZERO;
    this.recStart = Date.now();
    this._stopTicker();
    this._ticker = setInterval(() => {
      if (this._mounted) this._changed();
    }, TICK_MS);
    this._changed();
  }

  /** The finger left the microphone. */
  release(): void {
    this._down = false;
    if (!this.locked) void this._stopRec(true);
  }

  /** The system took the pointer away (a call, a gesture of its own). */
  systemCancel(): void {
    this._down = false;
    if (!this.locked) void this._stopRec(false);
  }

  /** A pointer move of (dx, dy) screen pixels. */
  _onMove(dx: number, dy: number): void {
    if (!this.recording || this.locked) return;
    const step = textDirection() === 'rtl' ? dx : -dx;
    this.drag = { x: clamp(this.drag.x + step, 0, MAX_SLIDE_PX), y: clamp(this.drag.y - dy, 0, MAX_LIFT_PX) };
    this._changed();
    if (this.drag.x > CANCEL_SLIDE_PX) {
      void this._stopRec(false);
    } else if (this.drag.y > LOCK_LIFT_PX) {
      Haptics.heavyImpact();
      this.locked = true;
      this.drag = ZERO;
      this._changed();
    }
  }

  async _stopRec(send: boolean): Promise<void> {
    const { media } = this.deps;
    if (this.recording) {
      this._stopTicker();
      this.recording = false;
      this.locked = false;
      this.drag = ZERO;
      this._changed();
      if (send) {
        const voice = await media.stopRecording();
        if (voice === null) {
          if (this._mounted) this.deps.toast(Tr.tr('پیام صوتی خیلی کوتاه بود', 'Voice message too short'), 'error');
          return;
        }
        Haptics.selectionClick();
        this.deps.onVoice(voice);
      } else {
        Haptics.lightImpact();
        await media.cancelRecording();
      }
      return;
    }
    if (this.pressAt !== null && Date.now() - this.pressAt < TAP_MS) {
      await media.cancelRecording();
      if (this._mounted) this.deps.toast(Tr.tr('برای ضبط صدا نگه دارید', 'Hold to record'), 'hold');
    }
  }

  private _stopTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }
}

// ---------------------------------------------------------------- composer

export interface ComposerProps {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly media: MediaService;
  readonly onSend: () => void;
  readonly onAttach: () => void;
  readonly onVoice: (voice: Attachment) => void;
  /** Every change the user makes to the text. */
  readonly onTyping: () => void;
  readonly emojiOpen: boolean;
  readonly onEmoji: () => void;
  /** The strip above the input: the reply or edit bar, the mention list. */
  readonly top?: ReactNode;
  readonly editing: boolean;
}

export function Composer(props: ComposerProps) {
  const { controller, emojiOpen, editing, top } = props;
  const nav = useNavigator();
  const toast = (text: string, kind: 'error' | 'hold'): void => {
    if (nav.isDisposed) return;
    showToast(nav, text, kind === 'error' ? { error: true } : { icon: mdiMicrophone });
  };
  const [hold] = useState(() => new VoiceHold({ media: props.media, onVoice: props.onVoice, toast }));
  useLayoutEffect(() => {
    hold.setDeps({ media: props.media, onVoice: props.onVoice, toast });
  });
  useSyncExternalStore(hold.subscribe, () => hold.version);
  useEffect(() => {
    hold.mount();
    return () => hold.unmount();
  }, [hold]);

  // Only the change between empty and not empty rebuilds the composer.
  const hasText = useSyncExternalStore(controller.subscribe, () => controller.text.trim() !== '');
  const recording = hold.recording;

  const pulse = useDecorAnimation(PULSE_MS, { mirror: true, running: recording });
  const dot = useDecorStyle<HTMLSpanElement>(pulse, (style, v) => {
    style.opacity = String(0.3 + 0.7 * v);
  });

  const collapsed = editing || recording;
  return (
    <div
      data-composer=""
      style={{
        boxSizing: 'border-box',
        paddingTop: 6,
        paddingLeft: 10,
        paddingRight: 10,
        paddingBottom: emojiOpen ? 8 : 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <div
          data-attach-slot=""
          style={{
            flex: 'none',
            height: BUTTON,
            width: collapsed ? 0 : BUTTON + 8,
            overflow: 'hidden',
            transition: `width ${ATTACH_SLOT_MS}ms ${CSS_EASE.easeOutCubic}`,
          }}
        >
          {collapsed ? null : (
            <div style={{ width: BUTTON, marginInlineEnd: 8 }}>
              <_GlassCircle icon={mdiPaperclip} onTap={props.onAttach} label={Tr.tr('پیوست', 'Attach')} />
            </div>
          )}
        </div>
        <LiquidGlass radius={24} neon style={{ flex: '1 1 auto', minWidth: 0 }}>
          <AnimatedHeight ms={TOP_STRIP_MS} curve={CSS_EASE.easeOutCubic}>
            {top ?? null}
          </AnimatedHeight>
          <BarSwitch barKey={recording ? 'rec' : 'input'}>
            {recording ? <RecordingBar hold={hold} dot={dot} /> : <InputBar {...props} />}
          </BarSwitch>
        </LiquidGlass>
        <div
          style={{ flex: 'none', width: BUTTON, height: BUTTON, marginInlineStart: 8 }}
          // The field keeps the focus (and the keyboard) while the button is pressed.
          onMouseDown={(e) => e.preventDefault()}
        >
          {(hasText || editing) && !recording ? (
            <_RoundButton
              key="send"
              id="send"
              icon={editing ? mdiCheck : mdiSend}
              onTap={props.onSend}
              label={editing ? Tr.tr('ذخیره', 'Save') : Tr.tr('ارسال', 'Send')}
            />
          ) : recording && hold.locked ? (
            <_RoundButton
              key="lockedSend"
              id="lockedSend"
              icon={mdiSend}
              onTap={() => void hold._stopRec(true)}
              label={Tr.tr('ارسال', 'Send')}
            />
          ) : (
            <Microphone key="mic" hold={hold} />
          )}
        </div>
      </div>
    </div>
  );
}

type FieldElement = HTMLTextAreaElement;

function InputBar({ controller, focusNode, onTyping, emojiOpen, onEmoji }: ComposerProps) {
  const field = useRef<FieldElement | null>(null);
  const composing = useRef(false);
  const light = isLight;
  const lineHeight = textSize(15.5 * LINE);

  // Grows with its text from one line to six, then scrolls.
  const fit = (el: FieldElement): void => {
    el.style.height = 'auto';
    const line = parseFloat(getComputedStyle(el).lineHeight) || 15.5 * LINE;
    const max = MAX_LINES * line + 2 * FIELD_PAD;
    el.style.height = `${Math.min(el.scrollHeight, max)}px`;
    el.style.overflowY = el.scrollHeight > max ? 'auto' : 'hidden';
  };

  // The controller is the text's source: a clear or a picked emoji shows in the field at once.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    const sync = (): void => {
      const v = controller.value;
      if (el.value !== v.text) el.value = v.text;
      const s = v.selection;
      if (isValidSelection(s) && !composing.current && (el.selectionStart !== s.start || el.selectionEnd !== s.end)) {
        el.setSelectionRange(s.start, s.end);
      }
      fit(el);
    };
    sync();
    return controller.subscribe(sync);
  }, [controller]);

  useLayoutEffect(() => {
    focusNode.attach(field.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const commit = (el: FieldElement): void => {
    const before = controller.text;
    controller.setValue({
      text: el.value,
      selection: { start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 },
      composing: composing.current,
    });
    fit(el);
    if (controller.text !== before) onTyping();
  };

  return (
    <div data-bar="input" style={{ display: 'flex', alignItems: 'flex-end', minHeight: 48 }}>
      <div style={{ flex: 'none', width: 16 }} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <MentionAutocomplete controller={controller} above>
          <textarea
            ref={field}
            className="vyn-composer-field"
            rows={1}
            dir="auto"
            defaultValue={controller.text}
            placeholder={Tr.tr('پیام', 'Message')}
            aria-label={Tr.tr('پیام', 'Message')}
            autoCapitalize="sentences"
            autoCorrect="on"
            spellCheck
            inputMode="text"
            onChange={(e) => commit(e.currentTarget)}
            onSelect={() => {
              const el = field.current;
              if (!el || composing.current || el.value !== controller.text) return;
              controller.setSelection({ start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 });
            }}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(e) => {
              composing.current = false;
              commit(e.currentTarget);
            }}
            onFocus={() => focusNode.setFocused(true)}
            onBlur={() => focusNode.setFocused(false)}
            style={
              {
                '--vyn-field-hint': cssColor(AppColors.faintText(light)),
                width: '100%',
                paddingTop: FIELD_PAD,
                paddingBottom: FIELD_PAD,
                paddingLeft: 0,
                paddingRight: 0,
                fontSize: textSize(15.5),
                lineHeight,
                overflowY: 'hidden',
                textAlign: 'start',
              } as CSSProperties
            }
          />
        </MentionAutocomplete>
      </div>
      <EmojiToggle open={emojiOpen} onTap={onEmoji} />
    </div>
  );
}

function EmojiToggle({ open, onTap }: { readonly open: boolean; readonly onTap: () => void }) {
  // The icon turns in only when it changes, not when the bar first shows.
  const [shown, setShown] = useState(open);
  const [turned, setTurned] = useState(false);
  if (shown !== open) {
    setShown(open);
    setTurned(true);
  }
  return (
    <button
      type="button"
      data-emoji-toggle={open ? 'keyboard' : 'emoji'}
      aria-label={open ? Tr.tr('صفحه‌کلید', 'Keyboard') : Tr.tr('ایموجی', 'Emoji')}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
      style={{
        flex: 'none',
        width: 48,
        height: 48,
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: cssColor(AppColors.softText(isLight)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span key={open ? 'keyboard' : 'emoji'} className={turned ? 'vyn-composer-turn' : undefined}>
        <Icon icon={open ? mdiKeyboardOutline : mdiEmoticonHappyOutline} size={24} />
      </span>
    </button>
  );
}

function RecordingBar({ hold, dot }: { readonly hold: VoiceHold; readonly dot: RefObject<HTMLSpanElement | null> }) {
  const hint = 1 - clamp(hold.drag.x / CANCEL_SLIDE_PX, 0, 1);
  return (
    <div data-bar="rec" style={{ display: 'flex', alignItems: 'center', height: 48, paddingInline: 16 }}>
      <span
        ref={dot}
        data-rec-dot=""
        style={{ flex: 'none', width: 10, height: 10, borderRadius: 5, background: cssColor(REC_RED) }}
      />
      <span
        data-rec-time=""
        dir="ltr"
        style={{ marginInlineStart: 8, fontWeight: 700, fontVariantNumeric: 'tabular-nums', fontSize: textSize(15) }}
      >
        {Fmt.duration(hold.elapsed)}
      </span>
      <div style={{ flex: '1 1 0' }} />
      {hold.locked ? (
        <Pressable onTap={() => void hold._stopRec(false)} role="button" data-testid="rec-cancel">
          <span style={{ color: cssColor(REC_RED), fontWeight: 700, fontSize: textSize(14) }}>
            {Tr.tr('لغو', 'Cancel')}
          </span>
        </Pressable>
      ) : (
        <span
          data-slide-hint=""
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            opacity: hint,
            color: cssColor(AppColors.softText(isLight)),
            fontSize: textSize(13.5),
            whiteSpace: 'nowrap',
          }}
        >
          <Icon icon={mdiChevronLeft} size={18} matchTextDirection />
          {Tr.tr('برای لغو بکشید', 'Slide to cancel')}
        </span>
      )}
      <div style={{ flex: '1 1 0' }} />
    </div>
  );
}

/** The hold-to-record button with its lock hint; the pointer stays with it wherever the finger goes. */
function Microphone({ hold }: { readonly hold: VoiceHold }) {
  const pointer = useRef<{ id: number; x: number; y: number } | null>(null);
  const recording = hold.recording;
  const p = clamp(hold.drag.y / LOCK_LIFT_PX, 0, 1);

  const down = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (pointer.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser no longer tracks: its events still arrive here
    }
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    void hold._startRec();
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const at = pointer.current;
    if (at === null || at.id !== e.pointerId) return;
    const dx = e.clientX - at.x;
    const dy = e.clientY - at.y;
    pointer.current = { id: at.id, x: e.clientX, y: e.clientY };
    if (dx !== 0 || dy !== 0) hold._onMove(dx, dy);
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    if (pointer.current?.id !== e.pointerId) return;
    pointer.current = null;
    if (cancelled) hold.systemCancel();
    else hold.release();
  };

  const light = isLight;
  return (
    <div
      data-mic={recording ? 'recording' : 'idle'}
      className="vyn-composer-mic"
      role="button"
      aria-label={Tr.tr('برای ضبط صدا نگه دارید', 'Hold to record')}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      onContextMenu={(e) => e.preventDefault()}
      style={{ position: 'relative', width: BUTTON, height: BUTTON, overflow: 'visible' }}
    >
      {recording ? (
        <div
          data-lock-pill=""
          style={{
            position: 'absolute',
            left: (BUTTON - 36) / 2,
            bottom: 60 + 20 * p,
            width: 36,
            height: 58,
            borderRadius: 18,
            boxSizing: 'border-box',
            opacity: 1 - 0.5 * p,
            background: cssColor(light ? 0xf2ffffff : 0xe61a1428),
            border: `1px solid ${cssColor(withOpacity(AppColors.inkOf(light), 0.12))}`,
            color: cssColor(AppColors.text(light)),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            pointerEvents: 'none',
          }}
        >
          <Icon icon={mdiLock} size={18} />
          <Icon icon={mdiArrowUp} size={16} />
        </div>
      ) : null}
      <div
        data-mic-button=""
        style={{
          width: BUTTON,
          height: BUTTON,
          transform: `scale(${recording ? 1.7 : 1})`,
          transition: `transform 250ms ${CSS_EASE.easeOutBack}`,
        }}
      >
        {recording ? (
          <div
            style={{
              width: BUTTON,
              height: BUTTON,
              borderRadius: '50%',
              background: linearGradientCss(BRAND_GRADIENT, BUTTON, BUTTON),
              boxShadow: boxShadowCss([{ color: withOpacity(VIOLET, 0.55), blurRadius: 18, spread: 1 }]),
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={mdiMicrophone} size={18} />
          </div>
        ) : (
          <Glass
            shape="circle"
            blur={false}
            sigma={16}
            style={{ width: BUTTON, height: BUTTON, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon icon={mdiMicrophone} size={24} color={AppColors.text(light)} />
          </Glass>
        )}
      </div>
    </div>
  );
}

interface BarLayer {
  readonly key: string;
  readonly node: ReactNode;
  readonly phase: 'entering' | 'shown' | 'leaving';
}

/** Cross-fades the input and recording bars: the new one rises from 30 % below as the old fades. */
function BarSwitch({ barKey, children }: { readonly barKey: string; readonly children: ReactNode }) {
  const [layers, setLayers] = useState<BarLayer[]>(() => [{ key: barKey, node: children, phase: 'shown' }]);
  const [current, setCurrent] = useState(barKey);
  if (current !== barKey) {
    setCurrent(barKey);
    setLayers((old) => [
      ...old.filter((l) => l.key !== barKey).map((l) => ({ ...l, phase: 'leaving' as const })),
      { key: barKey, node: children, phase: 'entering' },
    ]);
  }
  const moving = layers.some((l) => l.phase !== 'shown');
  useEffect(() => {
    if (!moving) return;
    const timer = setTimeout(
      () => setLayers((old) => old.filter((l) => l.phase !== 'leaving').map((l) => ({ ...l, phase: 'shown' }))),
      240,
    );
    return () => clearTimeout(timer);
  }, [moving, layers]);
  return (
    <div className="vyn-composer-bars">
      {layers.map((l) => (
        <div
          key={l.key}
          className={l.phase === 'shown' ? undefined : l.phase}
          inert={l.phase === 'leaving'}
          aria-hidden={l.phase === 'leaving' ? true : undefined}
        >
          {l.key === barKey ? children : l.node}
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- pieces

/** The send button: a violet gradient circle that grows in each time it is built anew. */
function _RoundButton({
  id,
  icon,
  onTap,
  label,
}: {
  readonly id: string;
  readonly icon: IconData;
  readonly onTap: () => void;
  readonly label: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      haptic={false}
      data-testid={`action-${id}`}
      onTap={() => {
        Haptics.lightImpact();
        onTap();
      }}
      style={{ width: BUTTON, height: BUTTON }}
    >
      <div
        className="vyn-composer-grow"
        data-round-button={id}
        style={{
          width: BUTTON,
          height: BUTTON,
          borderRadius: '50%',
          background: linearGradientCss(BRAND_GRADIENT, BUTTON, BUTTON),
          boxShadow: boxShadowCss([
            { color: withOpacity(VIOLET, 0.45), dx: -2, dy: 6, blurRadius: 18, spread: -4 },
            { color: withOpacity(DEEP_VIOLET, 0.45), dx: 2, dy: 6, blurRadius: 18, spread: -4 },
          ]),
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={icon} size={22} matchTextDirection={icon === mdiSend} />
      </div>
    </Pressable>
  );
}

/** The attach button: a liquid-glass circle with a tilted paper clip. */
function _GlassCircle({
  icon,
  onTap,
  label,
}: {
  readonly icon: IconData;
  readonly onTap: () => void;
  readonly label: string;
}) {
  return (
    <Pressable role="button" aria-label={label} scale={0.95} haptic onTap={onTap} data-testid="attach">
      <LiquidGlass radius={25} neon style={{ width: BUTTON, height: BUTTON }}>
        <div style={{ width: BUTTON, height: BUTTON, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon icon={icon} size={25} color={AppColors.text(isLight)} style={{ transform: 'rotate(0.6rad)' }} />
        </div>
      </LiquidGlass>
    </Pressable>
  );
}

export interface ComposerContextBarProps {
  readonly icon: IconData;
  readonly title: string;
  readonly text: string;
  readonly onClose: () => void;
  readonly onTap: () => void;
}

/** The strip above the input for the message being replied to or edited. */
export function ComposerContextBar({ icon, title, text, onClose, onTap }: ComposerContextBarProps) {
  const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  return (
    <div data-context-bar="" style={{ display: 'flex', alignItems: 'center', padding: '8px 6px 2px 14px' }}>
      <Pressable
        onTap={onTap}
        scale={0.98}
        haptic={false}
        style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center' }}
      >
        <Icon icon={icon} size={22} color={VIOLET} />
        <div
          style={{
            flex: 'none',
            width: 2.5,
            height: 34,
            marginInline: 10,
            borderRadius: 2,
            background: cssColor(VIOLET),
          }}
        />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div
            dir="auto"
            style={{ ...oneLine, fontSize: textSize(13), fontWeight: 700, color: cssColor(VIOLET), textAlign: 'start' }}
          >
            {title}
          </div>
          <div
            dir="auto"
            style={{
              ...oneLine,
              fontSize: textSize(13),
              color: cssColor(AppColors.softText(isLight)),
              textAlign: 'start',
            }}
          >
            {text}
          </div>
        </div>
      </Pressable>
      <button
        type="button"
        aria-label={Tr.tr('بستن', 'Close')}
        onMouseDown={(e) => e.preventDefault()}
        onClick={onClose}
        style={{
          flex: 'none',
          width: 36,
          height: 36,
          padding: 0,
          border: 'none',
          background: 'transparent',
          color: cssColor(AppColors.softText(isLight)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon icon={mdiClose} size={20} />
      </button>
    </div>
  );
}
