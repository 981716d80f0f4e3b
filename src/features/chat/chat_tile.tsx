// The row of one conversation, shared by the chats tab and the archive, and the two pieces the
// tab wraps it in: the swipe background and the entry animation.
import {
  mdiAccountGroupOutline,
  mdiBookmark,
  mdiBullhorn,
  mdiBullhornOutline,
  mdiCheckDecagram,
  mdiPin,
  mdiShield,
  mdiShieldOutline,
  mdiVolumeOff,
} from '@mdi/js';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Tr, textDirection } from '../../core/l10n';
import { Hero } from '../../core/navigation';
import { AppColors, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { VerifiedTick } from '../../core/widgets/badges';
import { CountBadge, Pressable } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { circleHeroShuttle } from '../../core/widgets/overlay';
import type { Chat } from '../../data/models/chat';
import { messagePreview, type ChatController } from '../../state/chat_controller';
import { StatusTicks, TypingLabel } from './widgets/chat_look';

const DRAFT_RED: Argb = 0xffff4d6a;
export const PREVIEW_FADE_MS = 200;
export const chatAvatarTag = (chatId: string): string => `chat-avatar-${chatId}`;

/** Counts as unread: something unread in a chat that is not muted. */
export const isUnreadTile = (chat: Chat): boolean => chat.unread >= 1 && !chat.isMuted;

export type TilePreview =
  | { readonly kind: 'typing' }
  | { readonly kind: 'draft'; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'message'; readonly prefix: string; readonly text: string };

/** What the second line says, by priority: typing, draft, nothing, then the last message. */
export function tilePreview(chat: Chat, controller: ChatController): TilePreview {
  if (controller.typingUsers(chat).length > 0) return { kind: 'typing' };
  if (chat.draft !== '') return { kind: 'draft', text: chat.draft };
  const last = chat.lastMessage;
  if (last === null) return { kind: 'empty' };
  return { kind: 'message', prefix: senderPrefix(chat, controller), text: messagePreview(last) };
}

function senderPrefix(chat: Chat, controller: ChatController): string {
  const last = chat.lastMessage;
  if (last === null || last.kind === 'system' || chat.type === 'channel') return '';
  if (last.senderId === controller.store.meId) return Tr.tr('شما', 'You');
  if (chat.type === 'private') return '';
  return controller.user(last.senderId)?.name ?? '';
}

/** My own last message gets ticks, except in channels and on system lines. */
export function showsTicks(chat: Chat, controller: ChatController): boolean {
  const last = chat.lastMessage;
  return last !== null && last.senderId === controller.store.meId && chat.type !== 'channel' && last.kind !== 'system';
}

function typeIcon(chat: Chat): IconData | null {
  switch (chat.type) {
    case 'group':
      return mdiAccountGroupOutline;
    case 'channel':
      return mdiBullhornOutline;
    case 'team':
      return mdiShieldOutline;
    default:
      return null;
  }
}

function avatarIcon(chat: Chat): IconData | undefined {
  if (chat.isSaved) return mdiBookmark;
  if (chat.type === 'channel') return mdiBullhorn;
  if (chat.type === 'team') return mdiShield;
  return undefined;
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

function PreviewLine({ chat, controller }: { readonly chat: Chat; readonly controller: ChatController }) {
  const preview = tilePreview(chat, controller);
  const box = useRef<HTMLDivElement>(null);
  const wasTyping = useRef(preview.kind === 'typing');
  const typing = preview.kind === 'typing';
  // Only the switch between typing and anything else fades; a new message just shows.
  useLayoutEffect(() => {
    if (wasTyping.current === typing) return;
    wasTyping.current = typing;
    const el = box.current;
    if (el && typeof el.animate === 'function') {
      el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: PREVIEW_FADE_MS });
    }
  }, [typing]);
  const grey = cssColor(AppColors.softText());
  const size = textSize(13.5);
  let body: ReactNode;
  switch (preview.kind) {
    case 'typing':
      body = <TypingLabel users={controller.typingUsers(chat)} group={chat.type !== 'private'} />;
      break;
    case 'draft':
      body = (
        <span style={{ ...oneLine, display: 'block', fontSize: size, color: grey }}>
          <b style={{ color: cssColor(DRAFT_RED) }}>{Tr.tr('پیش‌نویس: ', 'Draft: ')}</b>
          {preview.text}
        </span>
      );
      break;
    case 'empty':
      body = <span style={{ fontSize: size, color: grey }}>{Tr.tr('بدون پیام', 'No messages')}</span>;
      break;
    case 'message':
      body = (
        <span style={{ ...oneLine, display: 'block', fontSize: size, color: grey }}>
          {preview.prefix !== '' && (
            <b style={{ color: cssColor(AppColors.text()) }}>
              {preview.prefix}
              {': '}
            </b>
          )}
          {preview.text}
        </span>
      );
      break;
  }
  return (
    <div ref={box} data-preview={preview.kind} style={{ flex: 1, minWidth: 0, display: 'flex' }}>
      {body}
    </div>
  );
}

function tileBackground(chat: Chat, rtl: boolean): { background: string; border: string } {
  const to = rtl ? 'left' : 'right';
  const ink = AppColors.inkOf(isLight);
  if (isUnreadTile(chat)) {
    return {
      background: `linear-gradient(to ${to}, ${cssColor(withOpacity(DEEP_VIOLET, 0.16))}, ${cssColor(withOpacity(ink, 0.03))})`,
      border: `0.8px solid ${cssColor(withOpacity(DEEP_VIOLET, 0.28))}`,
    };
  }
  const from = chat.isPinned ? 0.06 : 0.035;
  return {
    background: `linear-gradient(to ${to}, ${cssColor(withOpacity(ink, from))}, ${cssColor(withOpacity(ink, 0.015))})`,
    border: `0.8px solid ${cssColor(withOpacity(ink, 0.05))}`,
  };
}

export function ChatTile({
  chat,
  controller,
  onTap,
  onLongPress,
}: {
  readonly chat: Chat;
  readonly controller: ChatController;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}) {
  const peer = controller.peerOf(chat);
  const title = controller.titleOf(chat);
  const unread = isUnreadTile(chat);
  const kind = typeIcon(chat);
  const last = chat.lastMessage;
  const grey = AppColors.softText();
  const { background, border } = tileBackground(chat, textDirection() === 'rtl');
  return (
    <Pressable scale={0.98} onTap={onTap} onLongPress={onLongPress} data-testid={`chat-tile-${chat.id}`}>
      <div
        data-unread={unread ? '' : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '10px 12px',
          borderRadius: 22,
          background,
          border,
        }}
      >
        <Hero tag={chatAvatarTag(chat.id)} shuttle={circleHeroShuttle}>
          <div style={{ width: 52, height: 52, flex: 'none' }}>
            <AppAvatar
              seed={peer?.avatarSeed ?? chat.avatarSeed}
              name={title}
              size={52}
              online={peer?.isOnline === true}
              icon={avatarIcon(chat)}
            />
          </div>
        </Hero>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            {kind !== null && (
              <span style={{ display: 'inline-flex', marginInlineEnd: 5, flex: 'none' }}>
                <Icon icon={kind} size={15} color={AppColors.text()} />
              </span>
            )}
            <span
              style={{
                ...oneLine,
                fontSize: textSize(15.5),
                fontWeight: chat.unread >= 1 ? 800 : 600,
                color: cssColor(AppColors.text()),
              }}
            >
              {title}
            </span>
            {chat.isSystemGroup && (
              <span style={{ display: 'inline-flex', marginInlineStart: 4, flex: 'none' }}>
                <Icon icon={mdiCheckDecagram} size={15} color={VIOLET} />
              </span>
            )}
            {peer !== null && <VerifiedTick user={peer} size={15} gap={4} />}
            {chat.isMuted && (
              <span data-muted="" style={{ display: 'inline-flex', marginInlineStart: 4, flex: 'none' }}>
                <Icon icon={mdiVolumeOff} size={14} color={grey} />
              </span>
            )}
            <span style={{ flex: 1 }} />
            {last !== null && showsTicks(chat, controller) && (
              <span style={{ marginInlineEnd: 4, display: 'inline-flex' }}>
                <StatusTicks status={last.status} color={VIOLET} size={16} />
              </span>
            )}
            <span
              data-stamp={unread ? 'unread' : 'read'}
              style={{ flex: 'none', fontSize: textSize(12), color: cssColor(unread ? VIOLET : grey) }}
            >
              {Fmt.chatStamp(chat.sortTime)}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <PreviewLine chat={chat} controller={controller} />
            {chat.unread >= 1 ? (
              <CountBadge count={chat.unread} muted={chat.isMuted} />
            ) : chat.isPinned ? (
              <span data-pin="" style={{ display: 'inline-flex', flex: 'none' }}>
                <Icon icon={mdiPin} size={16} color={grey} />
              </span>
            ) : null}
          </div>
        </div>
      </div>
    </Pressable>
  );
}

/** What a swipe uncovers: the colour at 85 % and the icon 28 px in from its edge. */
export function SwipeBg({
  edge,
  color,
  icon,
}: {
  readonly edge: 'start' | 'end';
  readonly color: Argb;
  readonly icon: IconData;
}) {
  return (
    <div
      data-swipe-bg={edge}
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 22,
        background: cssColor(withOpacity(color, 0.85)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: edge === 'start' ? 'flex-start' : 'flex-end',
        paddingInline: 28,
      }}
    >
      <Icon icon={icon} size={26} color={AppColors.inkOf(isLight)} />
    </div>
  );
}

export const APPEAR_BASE_MS = 260;
export const APPEAR_STEP_MS = 40;
export const appearMs = (index: number): number => APPEAR_BASE_MS + APPEAR_STEP_MS * Math.min(Math.max(index, 0), 10);
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A list row's entry: fades in and rises 16 px, later for later rows (capped at row 10). */
export function Appear({ index, children }: { readonly index: number; readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el && typeof el.animate === 'function') {
      el.animate(
        [
          { opacity: 0, transform: 'translateY(16px)' },
          { opacity: 1, transform: 'none' },
        ],
        { duration: appearMs(index), easing: EASE_OUT_CUBIC },
      );
    }
    // Only the first showing animates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={box} data-appear-ms={appearMs(index)}>
      {children}
    </div>
  );
}
