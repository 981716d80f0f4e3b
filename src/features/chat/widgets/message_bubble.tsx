// One message as a row of the conversation: its side, the group it belongs to, the header lines,
// the reply quote, the text with the footer laid over its last line, and the reactions. The row
// runs left to right in both languages; only the text block takes the text's own direction.
import { mdiCheck, mdiEyeOutline, mdiRefresh, mdiShare } from '@mdi/js';
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { CSS_EASE } from '../../../core/animation/curves';
import { AnimatedEmojiPack } from '../../../core/art/animated_emoji_pack';
import { Tr } from '../../../core/l10n';
import { Haptics } from '../../../core/services/haptics';
import { AppColors, DANGER, DEEP_VIOLET, INK_LIGHT, VIOLET } from '../../../core/theme/app_colors';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { isLight } from '../../../core/theme/theme_prefs';
import { Fmt } from '../../../core/utils/format';
import { AppAvatar } from '../../../core/widgets/avatar';
import { Pressable } from '../../../core/widgets/glass';
import { Align, type LinearGradient } from '../../../core/widgets/glass/gradient';
import { useGradientBackground } from '../../../core/widgets/glass/gradient_box';
import { Icon } from '../../../core/widgets/icon';
import { boxShadowCss } from '../../../core/widgets/neon_paint';
import type { Chat, Message } from '../../../data/models/chat';
import type { Tournament } from '../../../data/models/tournament';
import { messagePreview, type ChatController } from '../../../state/chat_controller';
import { StatusTicks, dirOf, nameColor } from './chat_look';
import { isBareMedium, MessageBody, StoryCard } from './message_bodies';
import { _ReactionChip } from './reaction_chip';
import { RichMessageText } from './rich_message_text';
import { STICKER_SIZE, StickerMessageView } from './reel_gif_bubbles';
import { SwipeToReply } from './swipe_to_reply';
import './message_row.css';

/** The conversation page's handlers, built once and shared by all its bubbles. */
export interface BubbleCallbacks {
  readonly onTap: (message: Message) => void;
  readonly onMenu: (message: Message, album?: readonly Message[]) => void;
  readonly onReply: (message: Message) => void;
  readonly onJumpTo: (messageId: string, flash: boolean) => void;
  readonly onReact: (message: Message, emoji: string) => void;
  readonly onOpenMedia: (message: Message) => void;
  readonly onOpenTournament: (tournamentId: string) => void;
  readonly onOpenProfile: (userId: string) => void;
  readonly onRetry: (message: Message) => void;
  readonly onVote: (message: Message, option: number) => void;
  /** The username without its "@". */
  readonly onMention: (username: string) => void;
  /** The hashtag with its "#". */
  readonly onHashtag: (hashtag: string) => void;
  readonly onLink: (link: string) => void;
  readonly onDoubleTap: (message: Message) => void;
}

export interface MessageBubbleProps {
  readonly message: Message;
  readonly chat: Chat;
  readonly ctrl: ChatController;
  readonly callbacks: BubbleCallbacks;
  readonly tournamentOf: (tournamentId: string) => Tournament | null;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly selecting: boolean;
  readonly selected: boolean;
  readonly highlighted: boolean;
  /** The message menu's copy: the bare bubble, nothing in it takes a tap. */
  readonly preview: boolean;
}

export const MAX_BUBBLE_WIDTH = 460;
// The selection slot's transition is also written in message_row.css.
export const ROW_COLOR_MS = 500;
export const SELECT_SLOT_MS = 220;
export const SELECT_CIRCLE_MS = 200;
export const AVATAR_COLUMN = 38;
export const AVATAR_SIZE = 32;
export const RETRY_SIZE = 26;
export const TEXT_SIZE = 15.5;
export const EMOJI_TEXT_SIZE = 34;
const SELECT_SLOT = 34;
const DOUBLE_TAP_MS = 300;
const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;
const SIDE_PADDING = 8;
const TEXT_INK: readonly [Argb, Argb] = [INK_LIGHT, 0xfff5f3fa];
const HIGHLIGHT = withOpacity(VIOLET, 0.16);
const SELECTED = withOpacity(DEEP_VIOLET, 0.14);

/** The widest a bubble may be on a screen of that width. */
export function maxBubbleWidth(screenWidth: number, channel: boolean): number {
  return Math.min(MAX_BUBBLE_WIDTH, screenWidth * (channel ? 0.86 : 0.78));
}

/** Room the text keeps after its last character for the footer laid over it. */
export function trailingGapOf(mine: boolean, edited: boolean, channel: boolean): number {
  return (mine ? 52 : 34) + (edited ? 40 : 0) + (channel ? 40 : 0) + 8;
}

/** Corner radii (top-left, top-right, bottom-right, bottom-left) of a bubble in its group. */
export function bubbleCorners(mine: boolean, isFirst: boolean, isLast: boolean): [number, number, number, number] {
  const top = isFirst ? 20 : 6;
  const bottom = isLast ? 4 : 6;
  return mine ? [20, top, bottom, 20] : [top, 20, 20, bottom];
}

/** One to three animated tokens, or a few code points with no letter or digit of any script. */
function emojiOnly(text: string): boolean {
  if (AnimatedEmojiPack.onlyTokens(text)) return true;
  const bare = text.replace(/\s/gu, '');
  if (bare === '') return false;
  return [...bare].length < 4 && !/[\p{L}\p{N}]/u.test(bare);
}

// Reading innerWidth lays the page out on a phone, so every bubble built on a scroll frame would
// force a layout; the width is read once and again on each resize.
let shownWidth: number | null = null;

/** The window's width as of its last resize, without laying the page out. */
export function screenWidthNow(): number {
  if (shownWidth === null) {
    shownWidth = window.innerWidth;
    window.addEventListener('resize', () => (shownWidth = window.innerWidth));
  }
  return shownWidth;
}

const subscribeResize = (listener: () => void): (() => void) => {
  screenWidthNow();
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};

function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, screenWidthNow, () => 390);
}

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };

// ---------------------------------------------------------------- gestures

interface GestureHandlers {
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  /** Null while double taps are off: a tap then answers at once. */
  readonly onDoubleTap: (() => void) | null;
}

/**
 * Tap, double tap and long press on the bubble. A press that starts on something tappable inside
 * (a link, a chip, the quote) belongs to that piece; a press that wanders (a swipe, a scroll) is
 * no tap.
 */
function useBubbleGestures(handlers: GestureHandlers) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  const release = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      release.current?.();
      if (pendingTap.current !== null) clearTimeout(pendingTap.current);
    },
    [],
  );

  const tapped = () => {
    const h = latest.current;
    if (h.onDoubleTap === null) {
      h.onTap();
      return;
    }
    if (pendingTap.current !== null) {
      clearTimeout(pendingTap.current);
      pendingTap.current = null;
      h.onDoubleTap();
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      latest.current.onTap();
    }, DOUBLE_TAP_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const inner = (e.target as Element).closest('[role="link"], .vyn-pressable');
    if (inner !== null && e.currentTarget.contains(inner) && inner !== e.currentTarget) return;
    release.current?.();
    const id = e.pointerId;
    const x0 = e.clientX;
    const y0 = e.clientY;
    let long = false;
    const timer = setTimeout(() => {
      long = true;
      Haptics.mediumImpact();
      latest.current.onLongPress();
    }, LONG_PRESS_MS);
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', done, true);
      release.current = null;
    };
    const move = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId === id && Math.hypot(ev.clientX - x0, ev.clientY - y0) > TOUCH_SLOP) done();
    };
    const up = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== id) return;
      done();
      if (!long && Math.hypot(ev.clientX - x0, ev.clientY - y0) <= TOUCH_SLOP) tapped();
    };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', done, true);
    release.current = done;
  };

  return { onPointerDown, onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault() };
}

// ---------------------------------------------------------------- the row

export function MessageBubble(props: MessageBubbleProps) {
  const { message, chat, ctrl, callbacks, isFirst, isLast, selecting, selected, highlighted, preview } = props;
  const screenWidth = useScreenWidth();
  if (message.kind === 'system') return <_SystemChip text={message.text} />;

  const channel = chat.type === 'channel';
  const mine = message.senderId === ctrl.store.meId && !channel;
  const groupLike = chat.type === 'group' || chat.type === 'team';
  const maxWidth = maxBubbleWidth(screenWidth, channel);
  const content =
    message.kind === 'sticker' ? (
      <StickerColumn message={message} chat={chat} ctrl={ctrl} mine={mine} callbacks={callbacks} preview={preview} />
    ) : (
      <_BubbleBody
        message={message}
        chat={chat}
        ctrl={ctrl}
        mine={mine}
        isFirst={isFirst}
        isLast={isLast}
        callbacks={callbacks}
        tournamentOf={props.tournamentOf}
        preview={preview}
      />
    );
  if (preview) {
    return (
      <div data-message-preview="" style={{ display: 'flex', maxWidth, direction: 'ltr' }}>
        {content}
      </div>
    );
  }

  const sender = groupLike && !mine ? ctrl.user(message.senderId) : null;
  const background = highlighted ? HIGHLIGHT : selected ? SELECTED : withOpacity(DEEP_VIOLET, 0);
  return (
    <div
      data-message-row={message.id}
      data-mine={mine ? '' : undefined}
      dir="ltr"
      // The fixed part of the look (the side) is the stylesheet's.
      className="vyn-msg-row"
      style={{
        padding: `${isFirst ? 5 : 1.5}px ${SIDE_PADDING}px ${isLast ? 5 : 1.5}px`,
        background: cssColor(background),
        transition: `background-color ${ROW_COLOR_MS}ms ${CSS_EASE.easeOut}`,
      }}
    >
      <div data-select-slot="" className="vyn-msg-select-slot" style={{ width: selecting ? SELECT_SLOT : 0 }}>
        {selecting && <_SelectCircle selected={selected} />}
      </div>
      {groupLike && !mine && (
        <div data-avatar-column="" className="vyn-msg-avatar-column">
          {isLast && (
            <Pressable
              onTap={() => callbacks.onOpenProfile(message.senderId)}
              style={{ width: AVATAR_SIZE, height: AVATAR_SIZE }}
              aria-label={ctrl.senderName(message)}
            >
              <AppAvatar
                seed={sender?.avatarSeed ?? message.senderId}
                name={ctrl.senderName(message)}
                size={AVATAR_SIZE}
              />
            </Pressable>
          )}
        </div>
      )}
      {mine && message.status === 'failed' && (
        <Pressable
          onTap={() => callbacks.onRetry(message)}
          aria-label={Tr.tr('ارسال دوباره', 'Send again')}
          style={{ flex: 'none', alignSelf: 'center', marginRight: 6 }}
        >
          <span
            data-retry-badge=""
            style={{
              width: RETRY_SIZE,
              height: RETRY_SIZE,
              borderRadius: '50%',
              background: cssColor(DANGER),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={mdiRefresh} size={16} color={0xffffffff} />
          </span>
        </Pressable>
      )}
      <GesturedBubble message={message} callbacks={callbacks} selecting={selecting} maxWidth={maxWidth}>
        {content}
      </GesturedBubble>
    </div>
  );
}

function GesturedBubble({
  message,
  callbacks,
  selecting,
  maxWidth,
  children,
}: {
  readonly message: Message;
  readonly callbacks: BubbleCallbacks;
  readonly selecting: boolean;
  readonly maxWidth: number;
  readonly children: ReactNode;
}) {
  const gestures = useBubbleGestures({
    onTap: () => callbacks.onTap(message),
    onLongPress: () => callbacks.onMenu(message),
    onDoubleTap: selecting ? null : () => callbacks.onDoubleTap(message),
  });
  return (
    // Its side follows the row's (the stylesheet's).
    <div className="vyn-msg-gestured" style={{ maxWidth }}>
      <SwipeToReply enabled={!selecting} onReply={() => callbacks.onReply(message)}>
        <div data-bubble-gestures="" className="vyn-msg-gestures" style={{ maxWidth }} {...gestures}>
          {children}
        </div>
      </SwipeToReply>
    </div>
  );
}

// ---------------------------------------------------------------- stickers

function StickerColumn({
  message,
  chat,
  ctrl,
  mine,
  callbacks,
  preview,
}: {
  readonly message: Message;
  readonly chat: Chat;
  readonly ctrl: ChatController;
  readonly mine: boolean;
  readonly callbacks: BubbleCallbacks;
  readonly preview: boolean;
}) {
  return (
    <div
      data-sticker-column=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start', gap: 4 }}
    >
      <StickerMessageView message={message} size={STICKER_SIZE} />
      <div style={{ borderRadius: 12, background: cssColor(withOpacity(0xff000000, 0.4)) }}>
        <_Footer message={message} mine={mine} showViews={chat.type === 'channel'} onMedia />
      </div>
      <Reactions message={message} chat={chat} ctrl={ctrl} callbacks={callbacks} preview={preview} />
    </div>
  );
}

// ---------------------------------------------------------------- the bubble

interface BubbleBodyProps {
  readonly message: Message;
  readonly chat: Chat;
  readonly ctrl: ChatController;
  readonly mine: boolean;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly callbacks: BubbleCallbacks;
  readonly tournamentOf: (tournamentId: string) => Tournament | null;
  readonly preview: boolean;
}

const MINE_LIGHT: LinearGradient = {
  begin: Align.topLeft,
  end: Align.bottomRight,
  colors: [0xffe6d6ff, 0xffd9c2ff, 0xfff3d3f0],
  stops: [0, 0.6, 1],
};
const MINE_DARK: LinearGradient = {
  begin: Align.topLeft,
  end: Align.bottomRight,
  colors: [0xc49d4df5, 0xb85b21b6, 0xa8be185d],
  stops: [0, 0.6, 1],
};
const OTHERS_LIGHT: LinearGradient = {
  begin: Align.topLeft,
  end: Align.bottomRight,
  colors: [withOpacity(0xffffffff, 0.96), withOpacity(0xfff3ecff, 0.94)],
};
const OTHERS_DARK: LinearGradient = {
  begin: Align.topLeft,
  end: Align.bottomRight,
  colors: [withOpacity(0xff241b36, 0.72), withOpacity(0xff120d1c, 0.6)],
};
const DROP = { color: withOpacity(0xff000000, 0.25), blurRadius: 8, dy: 2 };
const GLOW = { color: withOpacity(VIOLET, 0.18), blurRadius: 16, spread: -6, dy: 6 };

/** The fill layers, edge and shadow of a bubble in the current look. */
export function bubbleLook(mine: boolean, light: boolean): { fill: LinearGradient; border: Argb; shadow: string } {
  if (mine) {
    return {
      fill: light ? MINE_LIGHT : MINE_DARK,
      border: withOpacity(0xffffffff, 0.18),
      shadow: boxShadowCss([GLOW, DROP]),
    };
  }
  return {
    fill: light ? OTHERS_LIGHT : OTHERS_DARK,
    border: light ? withOpacity(DEEP_VIOLET, 0.14) : withOpacity(0xffffffff, 0.1),
    shadow: boxShadowCss([DROP]),
  };
}

function roleLabel(role: string | null): string | null {
  switch (role) {
    case 'owner':
      return Tr.tr('مالک', 'Owner');
    case 'admin':
      return Tr.tr('ادمین', 'Admin');
    case 'moderator':
      return Tr.tr('مودریتور', 'Moderator');
    default:
      return null;
  }
}

function BubbleBody({ message, chat, ctrl, mine, isFirst, isLast, callbacks, tournamentOf, preview }: BubbleBodyProps) {
  const box = useRef<HTMLDivElement>(null);
  const screenWidth = useScreenWidth();
  const look = bubbleLook(mine, isLight);
  useGradientBackground(box, [look.fill]);
  const channel = chat.type === 'channel';
  const groupLike = chat.type === 'group' || chat.type === 'team';
  const [tl, tr, br, bl] = bubbleCorners(mine, isFirst, isLast);
  const ink = isLight ? INK_LIGHT : 0xffffffff;

  let header: ReactNode = null;
  if (channel && isFirst) {
    header = (
      <div data-bubble-header="channel" dir="auto" style={{ ...ellipsis, ...headerText, color: cssColor(VIOLET) }}>
        {chat.title}
      </div>
    );
  } else if (isFirst && groupLike && !mine) {
    const role = roleLabel(chat.roleOf(message.senderId));
    header = (
      <div data-bubble-header="sender" style={{ display: 'flex', alignItems: 'baseline', gap: 4, minWidth: 0 }}>
        <span dir="auto" style={{ ...ellipsis, ...headerText, color: cssColor(nameColor(message.senderId)) }}>
          {ctrl.user(message.senderId)?.name ?? '—'}
        </span>
        {role !== null && (
          <span data-sender-role="" style={{ flex: 'none', fontSize: textSize(11), color: cssColor(AppColors.onBg38) }}>
            {role}
          </span>
        )}
      </div>
    );
  }

  let quote: ReactNode = null;
  if (message.replyToId !== null) {
    const target = ctrl.message(chat.id, message.replyToId);
    const targetId = message.replyToId;
    quote = (
      <_ReplyQuote
        title={target !== null ? ctrl.senderName(target) : Tr.tr('پیام حذف شده', 'Deleted message')}
        preview={target !== null ? messagePreview(target) : ''}
        accent={target === null ? AppColors.onBg38 : mine ? ink : nameColor(target.senderId)}
        mine={mine}
        onTap={target !== null && !preview ? () => callbacks.onJumpTo(targetId, true) : undefined}
      />
    );
  }

  const senderLine = isFirst && groupLike && !mine;
  const bare = isBareMedium(message, senderLine);
  const corners = `${tl}px ${tr}px ${br}px ${bl}px`;
  const media = message.kind === 'image' || message.kind === 'video';
  const footerOnMedia = media && message.attachment !== null && message.text === '';
  const body = (
    <MessageBody
      message={message}
      chat={chat}
      ctrl={ctrl}
      mine={mine}
      preview={preview}
      screenWidth={screenWidth}
      tournamentOf={tournamentOf}
      onOpenMedia={callbacks.onOpenMedia}
      onOpenTournament={callbacks.onOpenTournament}
      onVote={callbacks.onVote}
      bareCorners={bare ? corners : null}
      mediaFooter={footerOnMedia ? <_Footer message={message} mine={mine} showViews={channel} onMedia /> : null}
    />
  );

  return (
    <div
      ref={box}
      data-bubble=""
      data-kind={message.kind}
      className="vyn-msg-bubble"
      style={{
        padding: bare ? 0 : '7px 0 6px',
        borderRadius: corners,
        border: `0.8px solid ${cssColor(look.border)}`,
        boxShadow: look.shadow,
        color: cssColor(isLight ? TEXT_INK[0] : TEXT_INK[1]),
      }}
    >
      {header !== null && !bare && <div style={{ padding: '0 12px', minWidth: 0 }}>{header}</div>}
      {message.forwardedFrom !== null && (
        <ForwardLine name={message.forwardedFrom} color={mine ? AppColors.onBg70 : DEEP_VIOLET} />
      )}
      {quote}
      {message.storyId !== null && message.kind === 'text' && (
        <div style={{ padding: '0 8px' }}>
          <StoryCard
            storyId={message.storyId}
            label={Tr.tr('پاسخ به استوری', 'Replied to story')}
            preview={preview}
            reply
          />
        </div>
      )}
      {body}
      {message.text !== '' ? (
        <TextBlock message={message} mine={mine} channel={channel} callbacks={callbacks} preview={preview} />
      ) : footerOnMedia ? null : (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 10px' }}>
          <_Footer message={message} mine={mine} showViews={channel} onMedia={false} />
        </div>
      )}
      {message.reactions.size > 0 && (
        <div style={{ padding: '2px 8px 0' }}>
          <Reactions message={message} chat={chat} ctrl={ctrl} callbacks={callbacks} preview={preview} />
        </div>
      )}
    </div>
  );
}

// Header lines and quotes start at the left edge in both languages, whatever their text's direction.
const headerText: CSSProperties = { fontSize: textSize(13.5), fontWeight: 800, textAlign: 'left' };

/** The bubble, with its emoji-only test as `_BubbleBody._emojiOnly`. */
export const _BubbleBody = Object.assign(BubbleBody, { _emojiOnly: emojiOnly });

function ForwardLine({ name, color }: { readonly name: string; readonly color: Argb }) {
  return (
    <div
      data-forward-line=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 12px',
        minWidth: 0,
        color: cssColor(color),
        fontSize: textSize(12.5),
        fontWeight: 700,
      }}
    >
      <Icon icon={mdiShare} size={14} />
      <span style={ellipsis}>
        {Tr.tr('هدایت از ', 'Forwarded from ')}
        <bdi>{name}</bdi>
      </span>
    </div>
  );
}

function linkColorOf(mine: boolean): Argb {
  if (isLight) return DEEP_VIOLET;
  return mine ? 0xfff3e8ff : 0xffd8b4fe;
}

function TextBlock({
  message,
  mine,
  channel,
  callbacks,
  preview,
}: {
  readonly message: Message;
  readonly mine: boolean;
  readonly channel: boolean;
  readonly callbacks: BubbleCallbacks;
  readonly preview: boolean;
}) {
  const text = message.text;
  const dir = dirOf(text);
  const large = emojiOnly(text);
  const ownLine = AnimatedEmojiPack.containsToken(text);
  const footer = <_Footer message={message} mine={mine} showViews={channel} onMedia={false} />;
  const style: CSSProperties = {
    fontSize: textSize(large ? EMOJI_TEXT_SIZE : TEXT_SIZE),
    lineHeight: 1.35,
    // An explicit direction: the first strong letter must not decide it.
    direction: dir,
  };
  const rich = (
    <RichMessageText
      text={text}
      style={style}
      trailingGap={ownLine ? 0 : trailingGapOf(mine, message.editedAt !== null, channel)}
      linkColor={linkColorOf(mine)}
      onMention={preview ? undefined : callbacks.onMention}
      onHashtag={preview ? undefined : callbacks.onHashtag}
      onLink={preview ? undefined : callbacks.onLink}
    />
  );
  if (ownLine) {
    return (
      <div data-text-block="" dir={dir} className="vyn-msg-text">
        {rich}
        <div data-footer-line="" style={{ display: 'flex', justifyContent: 'flex-end' }}>
          {footer}
        </div>
      </div>
    );
  }
  return (
    <div data-text-block="" dir={dir} className="vyn-msg-text vyn-msg-text-over">
      {rich}
      <div data-footer-slot="" className="vyn-msg-footer-slot" style={{ [dir === 'rtl' ? 'left' : 'right']: 10 }}>
        {footer}
      </div>
    </div>
  );
}

function Reactions({
  message,
  chat,
  ctrl,
  callbacks,
  preview,
}: {
  readonly message: Message;
  readonly chat: Chat;
  readonly ctrl: ChatController;
  readonly callbacks: BubbleCallbacks;
  readonly preview: boolean;
}) {
  if (message.reactions.size === 0) return null;
  const me = ctrl.store.meId;
  const groupLike = chat.type === 'group' || chat.type === 'team';
  return (
    <div data-reactions="" style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
      {[...message.reactions].map(([emoji, ids]) => (
        <_ReactionChip
          key={emoji}
          emoji={emoji}
          userIds={ids}
          controller={ctrl}
          mine={ids.has(me)}
          groupLike={groupLike}
          onTap={preview ? undefined : () => callbacks.onReact(message, emoji)}
        />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- small pieces

/** Views, "edited", the time and my ticks, always left to right. */
export function _Footer({
  message,
  mine,
  showViews,
  onMedia,
}: {
  readonly message: Message;
  readonly mine: boolean;
  readonly showViews: boolean;
  readonly onMedia: boolean;
}) {
  const color: Argb = onMedia ? 0xffffffff : mine ? AppColors.onBg70 : AppColors.onBg38;
  return (
    <span
      data-footer=""
      dir="ltr"
      className="vyn-msg-footer"
      style={{
        color: cssColor(color),
        ...(onMedia
          ? { padding: '2px 7px', borderRadius: 10, background: cssColor(withOpacity(0xff000000, 0.45)) }
          : null),
      }}
    >
      {showViews && (
        <>
          <Icon icon={mdiEyeOutline} size={13} />
          <span data-footer-views="">{Fmt.compact(message.views)}</span>
        </>
      )}
      {message.editedAt !== null && (
        <span data-footer-edited="" style={{ fontStyle: 'italic' }}>
          {Tr.tr('ویرایش', 'edited')}
        </span>
      )}
      <span data-footer-time="">{Fmt.time(message.createdAt)}</span>
      {mine && <StatusTicks status={message.status} color={color} size={14} />}
    </span>
  );
}

/** The quoted message above a reply; a tap (when there is one) jumps to it. */
export function _ReplyQuote({
  title,
  preview,
  accent,
  onTap,
}: {
  readonly title: string;
  readonly preview: string;
  readonly accent: Argb;
  readonly mine: boolean;
  readonly onTap?: () => void;
}) {
  const box = (
    <div
      data-reply-quote=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        textAlign: 'left',
        padding: '5px 8px 5px 9px',
        borderRadius: 10,
        borderLeft: `3px solid ${cssColor(accent)}`,
        background: cssColor(withOpacity(accent, 0.12)),
      }}
    >
      <span
        data-quote-title=""
        dir="auto"
        style={{ ...ellipsis, color: cssColor(accent), fontSize: textSize(12.5), fontWeight: 800 }}
      >
        {title}
      </span>
      {preview !== '' && (
        <span
          data-quote-preview=""
          dir="auto"
          style={{ ...ellipsis, color: cssColor(AppColors.onBg70), fontSize: textSize(13) }}
        >
          {preview}
        </span>
      )}
    </div>
  );
  const frame: CSSProperties = { margin: '0 8px', minWidth: 0 };
  if (onTap === undefined) return <div style={frame}>{box}</div>;
  return (
    <Pressable onTap={onTap} scale={0.98} style={frame}>
      {box}
    </Pressable>
  );
}

/** A message of the system: its text on a dark pill in the middle of the list. */
export function _SystemChip({ text }: { readonly text: string }) {
  return (
    <div data-system-chip="" style={{ display: 'flex', justifyContent: 'center', padding: '6px 40px' }}>
      <span
        dir="auto"
        style={{
          padding: '5px 12px',
          borderRadius: 14,
          background: cssColor(withOpacity(0xff000000, 0.35)),
          color: cssColor(AppColors.onBg70),
          fontSize: textSize(12.5),
          fontWeight: 600,
          textAlign: 'center',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** The selection circle: a gradient disc with a check when selected, else an empty ring. */
export function _SelectCircle({ selected }: { readonly selected: boolean }) {
  const ring = withOpacity(isLight ? INK_LIGHT : 0xffffffff, 0.54);
  const ms = `${SELECT_CIRCLE_MS}ms`;
  return (
    <span
      data-select-circle={selected ? 'on' : 'off'}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: 24,
        height: 24,
        borderRadius: '50%',
        border: `1.6px solid ${cssColor(selected ? withOpacity(ring, 0) : ring)}`,
        backgroundColor: selected ? undefined : 'transparent',
        backgroundImage: selected
          ? `linear-gradient(135deg, ${cssColor(VIOLET)}, ${cssColor(DEEP_VIOLET)})`
          : undefined,
        transition: `border-color ${ms}, background-color ${ms}`,
      }}
    >
      {selected && <Icon icon={mdiCheck} size={16} color={0xffffffff} />}
    </span>
  );
}
