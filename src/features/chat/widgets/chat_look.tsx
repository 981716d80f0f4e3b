// Small pieces of the conversation pages: the wallpaper behind the messages, the voice note's
// waveform, the typing dots and label, delivery ticks, the status line under a chat's title, the
// day chip, sender colours and the writing direction of a message text.
import { mdiAlertCircle, mdiCheck, mdiCheckAll, mdiClockOutline } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useDecorAnimation } from '../../../core/hooks/use_decor_animation';
import { Tr, textDirection } from '../../../core/l10n';
import { AppColors } from '../../../core/theme/app_colors';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { isLight } from '../../../core/theme/theme_prefs';
import { Fmt } from '../../../core/utils/format';
import { CustomPaint, type Painter, type Size } from '../../../core/widgets/custom_paint';
import { Icon, type IconData } from '../../../core/widgets/icon';
import type { Chat, MessageStatus } from '../../../data/models/chat';
import type { AppUser } from '../../../data/models/user';
import type { ChatController } from '../../../state/chat_controller';
import {
  TYPING_PERIOD_MS,
  WALLPAPER_ALPHA,
  WALLPAPER_STROKE,
  WAVE_STROKE,
  typingLift,
  wallpaperShapes,
  waveBars,
} from './chat_look_geometry';

const VIOLET: Argb = 0xffb44dff;

/** Faint outlines on a 64 px grid; the same pattern at every paint of one size. */
export class WallpaperPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.strokeStyle = cssColor(withOpacity(0xffffffff, WALLPAPER_ALPHA));
    ctx.lineWidth = WALLPAPER_STROKE;
    for (const { x, y, kind } of wallpaperShapes(size.width, size.height)) {
      ctx.beginPath();
      if (kind === 0) {
        ctx.arc(x, y, 7, 0, 2 * Math.PI);
        ctx.moveTo(x - 11, y);
        ctx.lineTo(x + 11, y);
        ctx.moveTo(x, y - 11);
        ctx.lineTo(x, y + 11);
      } else if (kind === 1) {
        ctx.moveTo(x, y - 8);
        ctx.lineTo(x + 8, y);
        ctx.lineTo(x, y + 8);
        ctx.lineTo(x - 8, y);
        ctx.closePath();
      } else if (kind === 2) {
        ctx.moveTo(x, y - 8);
        ctx.lineTo(x + 8, y + 6);
        ctx.lineTo(x - 8, y + 6);
        ctx.closePath();
      } else {
        ctx.arc(x, y, 2.5, 0, 2 * Math.PI);
      }
      ctx.stroke();
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const wallpaper = new WallpaperPainter();

/** The wallpaper over its whole box, in a layer of its own so the chat's rebuilds leave it alone. */
export function ChatWallpaper() {
  return (
    <CustomPaint
      painter={wallpaper}
      style={{
        position: 'absolute',
        inset: 0,
        width: 'auto',
        height: 'auto',
        contain: 'strict',
        pointerEvents: 'none',
      }}
    />
  );
}

/** The bars of a voice note, the played part in one colour and the rest in another. */
export class WavePainter implements Painter {
  constructor(
    readonly heights: readonly number[],
    readonly progress: number,
    readonly playedColor: Argb,
    readonly unplayedColor: Argb,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.lineWidth = WAVE_STROKE;
    ctx.lineCap = 'round';
    const played = cssColor(this.playedColor);
    const unplayed = cssColor(this.unplayedColor);
    for (const bar of waveBars(this.heights, this.progress, size.height)) {
      ctx.strokeStyle = bar.played ? played : unplayed;
      ctx.beginPath();
      ctx.moveTo(bar.x, bar.top);
      ctx.lineTo(bar.x, bar.bottom);
      ctx.stroke();
    }
  }

  shouldRepaint(old: WavePainter): boolean {
    return old.progress !== this.progress || old.playedColor !== this.playedColor;
  }
}

const DOT = 4;

/** Three violet dots lifted in a wave that runs from the first to the third every 1100 ms. */
export function TypingDots() {
  const loop = useDecorAnimation(TYPING_PERIOD_MS);
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useEffect(() => {
    const apply = () => {
      const t = loop.value;
      dots.current.forEach((el, i) => {
        if (el) el.style.transform = `translateY(${-typingLift(t, i)}px)`;
      });
    };
    apply();
    return loop.subscribe(apply);
  }, [loop]);
  return (
    <span data-typing-dots="" style={{ display: 'inline-flex', alignItems: 'center', height: DOT + 2.4 }}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          ref={(el) => {
            dots.current[i] = el;
          }}
          style={{
            width: DOT,
            height: DOT,
            margin: '0 1px',
            borderRadius: '50%',
            background: cssColor(VIOLET),
            display: 'block',
          }}
        />
      ))}
    </span>
  );
}

// ---------------------------------------------------------------- colours and direction

const NAME_PALETTE: readonly Argb[] = [
  0xffff6bb5, 0xffb98bff, 0xff5cd6ff, 0xff6bffb8, 0xffffc46b, 0xffff8a6b, 0xff8aa4ff,
];

/** A sender's colour from its user id, so one person keeps one colour in every chat. */
export function nameColor(text: string): Argb {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) & 0x7fffffff;
  return NAME_PALETTE[h % NAME_PALETTE.length];
}

/** Whether any character lies in the Arabic blocks or their presentation forms (Persian digits too). */
export function isRtlText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (
      (u >= 0x0600 && u <= 0x06ff) ||
      (u >= 0x0750 && u <= 0x077f) ||
      (u >= 0xfb50 && u <= 0xfdff) ||
      (u >= 0xfe70 && u <= 0xfeff)
    ) {
      return true;
    }
  }
  return false;
}

/**
 * The writing direction of a message text. One Persian letter anywhere makes it right to left,
 * which `dir="auto"` (first strong letter) would not do for "Hello سلام".
 */
export function dirOf(text: string, ambient: 'rtl' | 'ltr' = textDirection()): 'rtl' | 'ltr' {
  if (text === '') return ambient;
  return isRtlText(text) ? 'rtl' : 'ltr';
}

/** The muted ink of these pieces. */
const muted = (): Argb => AppColors.softText(isLight);

// ---------------------------------------------------------------- ticks

export const TICKS_SWITCH_MS = 250;
export const READ_TICK: Argb = 0xff8fa8ff;
export const FAILED_TICK: Argb = 0xffff4d6a;

/** The icon, colour and size of a delivery state. */
export function tickOf(
  status: MessageStatus,
  color: Argb,
  size: number,
): { icon: IconData; color: Argb; size: number } {
  switch (status) {
    case 'sending':
      return { icon: mdiClockOutline, color, size: size - 3 };
    case 'sent':
      return { icon: mdiCheck, color, size };
    case 'delivered':
      return { icon: mdiCheckAll, color, size };
    case 'read':
      return { icon: mdiCheckAll, color: READ_TICK, size };
    case 'failed':
      return { icon: mdiAlertCircle, color: FAILED_TICK, size };
  }
}

/** The delivery state of one message; a new state scales in over 250 ms. */
export function StatusTicks({
  status,
  color,
  size,
}: {
  readonly status: MessageStatus;
  readonly color: Argb;
  readonly size: number;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const shown = useRef(status);
  useLayoutEffect(() => {
    if (shown.current === status) return;
    shown.current = status;
    const el = box.current;
    if (el && typeof el.animate === 'function') {
      el.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], { duration: TICKS_SWITCH_MS });
    }
  }, [status]);
  const tick = tickOf(status, color, size);
  return (
    <span
      ref={box}
      key={status}
      data-status-ticks={status}
      style={{ display: 'inline-flex', flex: 'none', width: size, justifyContent: 'center' }}
    >
      <Icon icon={tick.icon} size={tick.size} color={tick.color} />
    </span>
  );
}

// ---------------------------------------------------------------- typing and status

/** Who is typing, as one line of text. */
export function typingText(users: readonly AppUser[], group: boolean): string {
  if (!group) return Tr.tr('در حال نوشتن', 'typing');
  if (users.length === 1) {
    const name = users[0].name;
    return Tr.tr(`${name} در حال نوشتن`, `${name} is typing`);
  }
  // The count keeps its Western digits in Persian too.
  const n = String(users.length);
  return Tr.tr(`${n} نفر در حال نوشتن`, `${n} people are typing`);
}

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };

export function TypingLabel({
  users,
  group,
  style,
}: {
  readonly users: readonly AppUser[];
  readonly group: boolean;
  readonly style?: CSSProperties;
}) {
  const own = style ?? { fontSize: textSize(13), fontWeight: 600, color: cssColor(VIOLET) };
  return (
    <span data-typing-label="" style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      <span style={{ ...ellipsis, ...own }}>{typingText(users, group)}</span>
      <span style={{ width: 4, flex: 'none' }} />
      <TypingDots />
    </span>
  );
}

function isOnline(chat: Chat, controller: ChatController): boolean {
  return chat.type === 'private' && controller.peerOf(chat)?.isOnline === true;
}

/** The status text under a chat's title when nobody is typing. */
export function chatStatusText(chat: Chat, controller: ChatController, now: Date = new Date()): string {
  switch (chat.type) {
    case 'private': {
      const peer = controller.peerOf(chat);
      if (peer === null) return '';
      if (controller.isBlocked(peer.id)) return Tr.tr('مسدود شده', 'blocked');
      if (peer.isOnline) return Tr.tr('آنلاین', 'online');
      return Fmt.lastSeen(peer.lastSeen, now);
    }
    case 'channel': {
      const n = Fmt.compact(chat.members.size);
      return Tr.tr(`${n} مشترک`, `${n} subscribers`);
    }
    default: {
      // Both counts keep their Western digits in Persian too.
      const m = String(chat.members.size);
      const o = String(controller.onlineCount(chat));
      return Tr.tr(`${m} عضو، ${o} آنلاین`, `${m} members, ${o} online`);
    }
  }
}

export const STATUS_FADE_MS = 250;
const ONLINE_GREEN: Argb = 0xff2ee59d;

interface FadeLayer {
  readonly key: string;
  readonly node: ReactNode;
  readonly leaving: boolean;
}

/** Stacks the outgoing line over the incoming one while they cross-fade; sized by its content. */
function CrossFade({ childKey, children }: { readonly childKey: string; readonly children: ReactNode }) {
  const [layers, setLayers] = useState<FadeLayer[]>(() => [{ key: childKey, node: children, leaving: false }]);
  const [prevKey, setPrevKey] = useState(childKey);
  if (childKey !== prevKey) {
    setPrevKey(childKey);
    setLayers((old) => [
      ...old.filter((l) => l.key !== childKey).map((l) => ({ ...l, leaving: true })),
      { key: childKey, node: children, leaving: false },
    ]);
  }
  const hasLeaving = layers.some((l) => l.leaving);
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(() => setLayers((old) => old.filter((l) => !l.leaving)), STATUS_FADE_MS);
    return () => clearTimeout(timer);
  }, [hasLeaving, layers]);
  return (
    <span style={{ display: 'inline-grid', minWidth: 0, maxWidth: '100%' }}>
      {layers.map((l) => (
        <FadeCell key={l.key} leaving={l.leaving} animate={layers.length > 1}>
          {l.key === childKey ? children : l.node}
        </FadeCell>
      ))}
    </span>
  );
}

function FadeCell({
  leaving,
  animate,
  children,
}: {
  readonly leaving: boolean;
  readonly animate: boolean;
  readonly children: ReactNode;
}) {
  const cell = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = cell.current;
    if (!animate || !el || typeof el.animate !== 'function') return;
    const frames = leaving ? [{ opacity: 1 }, { opacity: 0 }] : [{ opacity: 0 }, { opacity: 1 }];
    el.animate(frames, { duration: STATUS_FADE_MS, fill: 'forwards' });
  }, [leaving, animate]);
  return (
    <span
      ref={cell}
      data-fade-leaving={leaving ? '' : undefined}
      aria-hidden={leaving ? true : undefined}
      style={{ gridArea: '1 / 1', minWidth: 0, display: 'flex', pointerEvents: leaving ? 'none' : undefined }}
    >
      {children}
    </span>
  );
}

/** The line under a chat's title: who is typing, else presence, counts or subscribers. */
export function ChatStatusLine({
  chat,
  controller,
  fontSize,
}: {
  readonly chat: Chat;
  readonly controller: ChatController;
  readonly fontSize: number;
}) {
  const typing = controller.typingUsers(chat);
  if (typing.length > 0) {
    const group = chat.type !== 'private';
    const style: CSSProperties = { color: cssColor(VIOLET), fontSize: textSize(fontSize), fontWeight: 600 };
    return (
      <CrossFade childKey={`typing:${typingText(typing, group)}`}>
        <TypingLabel users={typing} group={group} style={style} />
      </CrossFade>
    );
  }
  const text = chatStatusText(chat, controller);
  const online = isOnline(chat, controller);
  return (
    <CrossFade childKey={`status:${text}`}>
      <span
        data-chat-status=""
        data-online={online ? '' : undefined}
        style={{
          ...ellipsis,
          fontSize: textSize(fontSize),
          fontWeight: 500,
          color: cssColor(online ? ONLINE_GREEN : muted()),
        }}
      >
        {text}
      </span>
    </CrossFade>
  );
}

// ---------------------------------------------------------------- day chip

/** The day between two messages of different days, centred over the list. */
export function DateChip({ date }: { readonly date: Date }) {
  return (
    <div data-date-chip="" style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
      <span
        style={{
          padding: '4px 12px',
          borderRadius: 12,
          background: cssColor(isLight ? withOpacity(0xffffffff, 0.8) : withOpacity(0xff000000, 0.35)),
          color: cssColor(AppColors.onBg70),
          fontSize: textSize(12),
          fontWeight: 700,
        }}
      >
        {Fmt.daySeparator(date)}
      </span>
    </div>
  );
}
