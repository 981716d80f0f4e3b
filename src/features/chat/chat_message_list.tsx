// The conversation's message list: reversed (the newest at the bottom, offset = the distance from
// it) and virtual, so only the rows in view exist. The scroller is a column-reverse box, which keeps
// offset 0 at the bottom while rows arrive or grow there.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, type ReactNode } from 'react';
import { Tr } from '../../core/l10n';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { Glass } from '../../core/widgets/glass';
import type { Chat, Message } from '../../data/models/chat';
import type { Tournament } from '../../data/models/tournament';
import type { ChatController } from '../../state/chat_controller';
import { AppearIn, UnreadDivider } from './chat_screen_bars';
import { albumsOf, sameGroup, stableIdOf } from './chat_screen_rules';
import { DateChip } from './widgets/chat_look';
import { MessageBubble, type BubbleCallbacks } from './widgets/message_bubble';

const ESTIMATE = 72;

/** The reversed scroller's offset: 0 at the newest message, growing towards older ones. */
export const offsetOf = (el: HTMLElement): number => Math.max(0, -el.scrollTop);
export const maxOffsetOf = (el: HTMLElement): number => Math.max(0, el.scrollHeight - el.clientHeight);
export const setOffset = (el: HTMLElement, offset: number): void => {
  el.scrollTop = -offset;
};

export interface MessageListProps {
  readonly scroller: HTMLDivElement;
  readonly chat: Chat;
  readonly ctrl: ChatController;
  readonly callbacks: BubbleCallbacks;
  readonly tournamentOf: (id: string) => Tournament | null;
  readonly topInset: string;
  readonly firstUnreadId: string | null;
  readonly selected: ReadonlySet<string>;
  readonly flashId: string | null;
  /** True for a stable id that plays its entrance now. */
  readonly entering: (stableId: string) => boolean;
  readonly entered: (stableId: string) => void;
  readonly album: (messages: readonly Message[]) => ReactNode;
  /** Hands the page the list's own estimate of where a row stands, centred (undefined when unknown). */
  readonly expose: (centredOffset: (index: number) => number | undefined) => void;
}

export function EmptyChat({ topInset }: { readonly topInset: string }) {
  return (
    <div
      data-empty-chat=""
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: topInset,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glass radius={22} padding={{ vertical: 22, horizontal: 22 }}>
        <div style={{ textAlign: 'center' }}>
          <div style={{ fontSize: 46 }}>👋</div>
          <div style={{ fontWeight: 800, color: cssColor(AppColors.text()) }}>
            {Tr.tr('هنوز پیامی نیست', 'No messages yet')}
          </div>
          <div style={{ fontSize: textSize(13), color: cssColor(isLight ? 0xff5b4f78 : 0xffa9a2bc) }}>
            {Tr.tr('اولین پیام را بفرستید', 'Say hi!')}
          </div>
        </div>
      </Glass>
    </div>
  );
}

export function MessageList(props: MessageListProps) {
  const { scroller, chat } = props;
  const messages = chat.messages;
  const n = messages.length;
  // The virtualizer hands out new functions on every render by design; nothing here is memoised on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: n,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATE,
    overscan: 6,
    paddingStart: 8,
    paddingEnd: 8,
    initialRect: { width: 400, height: 800 },
    getItemKey: (i) => stableIdOf(messages[n - 1 - i]),
    observeElementOffset: (instance, cb) => {
      const el = instance.scrollElement;
      if (el === null) return;
      let idle: ReturnType<typeof setTimeout> | null = null;
      const read = (scrolling: boolean) => cb(offsetOf(el), scrolling);
      const onScroll = () => {
        read(true);
        if (idle !== null) clearTimeout(idle);
        idle = setTimeout(() => read(false), 150);
      };
      read(false);
      el.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        el.removeEventListener('scroll', onScroll);
        if (idle !== null) clearTimeout(idle);
      };
    },
    // The page animates its own moves; the virtualizer's are its size corrections, applied at once.
    scrollToFn: (offset, { adjustments = 0 }, instance) => {
      if (instance.scrollElement !== null) setOffset(instance.scrollElement, offset + adjustments);
    },
  });
  const { expose } = props;
  useLayoutEffect(() => expose((index) => virtual.getOffsetForIndex(index, 'center')?.[0]), [expose, virtual]);
  const albums = albumsOf(messages);
  const meId = props.ctrl.store.meId;
  return (
    <div data-message-list="" style={{ position: 'relative', flex: 'none', height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((item) => {
        const i = item.index;
        const m = messages[n - 1 - i];
        const prev = n - 2 - i >= 0 ? messages[n - 2 - i] : null;
        const next = i > 0 ? messages[n - i] : null;
        const sid = stableIdOf(m);
        const dayChip = prev === null || !Fmt.sameDay(prev.createdAt, m.createdAt);
        const album = m.albumId !== null ? albums.get(m.albumId) : undefined;
        let content: ReactNode;
        if (album !== undefined && album[0] !== m) {
          content = null;
        } else if (album !== undefined) {
          content = (
            <>
              {dayChip ? <DateChip date={m.createdAt} /> : null}
              {props.album(album)}
            </>
          );
        } else {
          const groupStart = dayChip || !sameGroup(prev, m);
          const groupEnd = next === null || !sameGroup(m, next);
          content = (
            <>
              {dayChip ? <DateChip date={m.createdAt} /> : null}
              {m.id === props.firstUnreadId ? <UnreadDivider /> : null}
              <div data-mid={m.id} data-row={i} data-flash={m.id === props.flashId ? '' : undefined}>
                <MessageBubble
                  message={m}
                  chat={chat}
                  ctrl={props.ctrl}
                  callbacks={props.callbacks}
                  tournamentOf={props.tournamentOf}
                  isFirst={groupStart}
                  isLast={groupEnd}
                  selecting={props.selected.size > 0}
                  selected={props.selected.has(m.id)}
                  highlighted={m.id === props.flashId}
                  preview={false}
                />
              </div>
            </>
          );
        }
        return (
          <div
            key={item.key}
            ref={virtual.measureElement}
            data-index={i}
            style={{
              position: 'absolute',
              bottom: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${-item.start}px)`,
            }}
          >
            {content === null ? null : (
              <AppearIn animate={props.entering(sid)} mine={m.senderId === meId} onDone={() => props.entered(sid)}>
                {content}
              </AppearIn>
            )}
          </div>
        );
      })}
    </div>
  );
}
