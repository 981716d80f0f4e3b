// The conversation's message list: reversed (the newest at the bottom, offset = the distance from
// it) and virtual, so only the rows in view exist. The scroller is a column-reverse box, which keeps
// offset 0 at the bottom while rows arrive or grow there.
import { memo, useLayoutEffect, useState, type ReactNode } from 'react';
import { useVirtualList, type VirtualList } from '../../core/hooks/use_virtual_list';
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
import { albumsOf, estimateRowHeight, sameGroup, stableIdOf, textLinesOf } from './chat_screen_rules';
import { DateChip } from './widgets/chat_look';
import {
  MessageBubble,
  maxBubbleWidth,
  screenWidthNow,
  trailingGapOf,
  type BubbleCallbacks,
} from './widgets/message_bubble';
import './widgets/message_row.css';

/** A bubble's text stands this far inside its width (padding and edge). */
const TEXT_INSET = 25.6;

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

/**
 * What the list derives from its messages. The controller edits the list in place, so a build of the
 * page may bring new keys; a scroll frame rebuilds only the list, with the same props, and keeps them.
 * A key function that stays the same keeps the virtualizer from walking every row's key again, so a
 * build of the page whose messages are all the same objects as last time keeps it too (a message's
 * ids, kind and album never change in place: the controller replaces the message).
 */
class Derived {
  private build: MessageListProps | null = null;
  private seen: readonly Message[] = [];
  private readonly lines = new WeakMap<Message, { text: string; width: number; trailing: number; lines: number }>();
  getItemKey: (index: number) => string = () => '';
  albums: Map<string, Message[]> = new Map();

  /** Row i's height before it is measured, from its text and its place among its neighbours. */
  readonly estimate = (i: number): number => {
    const build = this.build;
    if (build === null) return 0;
    const chat = build.chat;
    const row = placeOf(chat.messages, i);
    const m = row.message;
    const channel = chat.type === 'channel';
    const mine = m.senderId === build.ctrl.store.meId && !channel;
    const groupLike = chat.type === 'group' || chat.type === 'team';
    const album = m.albumId !== null ? this.albums.get(m.albumId) : undefined;
    return estimateRowHeight(m, {
      ...row,
      header: row.groupStart && (channel || (groupLike && !mine)),
      lines: m.kind === 'text' ? this.linesOf(m, channel, mine) : 1,
      albumTail: album !== undefined && album[0] !== m,
    });
  };

  private linesOf(m: Message, channel: boolean, mine: boolean): number {
    const width = maxBubbleWidth(screenWidthNow(), channel) - TEXT_INSET;
    const trailing = trailingGapOf(mine, m.editedAt !== null, channel);
    const known = this.lines.get(m);
    if (known !== undefined && known.text === m.text && known.width === width && known.trailing === trailing) {
      return known.lines;
    }
    const lines = textLinesOf(m.text, width, trailing);
    this.lines.set(m, { text: m.text, width, trailing, lines });
    return lines;
  }

  of(build: MessageListProps): this {
    if (build === this.build) return this;
    this.build = build;
    const messages = build.chat.messages;
    const n = messages.length;
    if (n === this.seen.length && messages.every((m, i) => m === this.seen[i])) return this;
    this.seen = messages.slice();
    const keys = new Array<string>(n);
    for (let i = 0; i < n; i++) keys[i] = stableIdOf(messages[n - 1 - i]);
    this.getItemKey = (i) => keys[i];
    this.albums = albumsOf(messages);
    return this;
  }
}

/** Row i of the reversed list: its message, its neighbours, and whether a day chip or a group starts or ends there. */
function placeOf(messages: readonly Message[], i: number) {
  const n = messages.length;
  const message = messages[n - 1 - i];
  const prev = n - 2 - i >= 0 ? messages[n - 2 - i] : null;
  const next = i > 0 ? messages[n - i] : null;
  const dayChip = prev === null || !Fmt.sameDay(prev.createdAt, message.createdAt);
  return {
    message,
    dayChip,
    groupStart: dayChip || !sameGroup(prev, message),
    groupEnd: next === null || !sameGroup(message, next),
  };
}

export function MessageList(props: MessageListProps) {
  const { scroller, chat } = props;
  const messages = chat.messages;
  const n = messages.length;
  const [cache] = useState(() => new Derived());
  const { getItemKey, albums, estimate } = cache.of(props);
  const virtual: VirtualList<HTMLDivElement, Element> = useVirtualList<HTMLDivElement, Element>({
    count: n,
    scroller,
    estimateSize: estimate,
    overscan: 6,
    paddingStart: 8,
    paddingEnd: 8,
    initialRect: { width: 400, height: 800 },
    getItemKey,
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
  return (
    <div data-message-list="" style={{ position: 'relative', flex: 'none', height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((item) => {
        const i = item.index;
        const { message: m, dayChip, groupStart, groupEnd } = placeOf(messages, i);
        return (
          <div
            key={item.key}
            ref={virtual.measureElement}
            data-index={i}
            className="vyn-msg-item"
            style={{ transform: `translateY(${-item.start}px)` }}
          >
            <MessageRow
              list={props}
              message={m}
              index={i}
              dayChip={dayChip}
              groupStart={groupStart}
              groupEnd={groupEnd}
              album={m.albumId !== null ? albums.get(m.albumId) : undefined}
            />
          </div>
        );
      })}
    </div>
  );
}

interface MessageRowProps {
  /** The page's props of this build: a new build of the page builds every row again. */
  readonly list: MessageListProps;
  readonly message: Message;
  readonly index: number;
  readonly dayChip: boolean;
  readonly groupStart: boolean;
  readonly groupEnd: boolean;
  readonly album: readonly Message[] | undefined;
}

/** One row's content; a scroll frame that only moves the row does not build it again. */
const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { list, message: m, index: i, dayChip, album } = props;
  const sid = stableIdOf(m);
  let content: ReactNode;
  if (album !== undefined && album[0] !== m) {
    content = null;
  } else if (album !== undefined) {
    content = (
      <>
        {dayChip ? <DateChip date={m.createdAt} /> : null}
        {list.album(album)}
      </>
    );
  } else {
    content = (
      <>
        {dayChip ? <DateChip date={m.createdAt} /> : null}
        {m.id === list.firstUnreadId ? <UnreadDivider /> : null}
        <div data-mid={m.id} data-row={i} data-flash={m.id === list.flashId ? '' : undefined}>
          <MessageBubble
            message={m}
            chat={list.chat}
            ctrl={list.ctrl}
            callbacks={list.callbacks}
            tournamentOf={list.tournamentOf}
            isFirst={props.groupStart}
            isLast={props.groupEnd}
            selecting={list.selected.size > 0}
            selected={list.selected.has(m.id)}
            highlighted={m.id === list.flashId}
            preview={false}
          />
        </div>
      </>
    );
  }
  if (content === null) return null;
  return (
    <AppearIn animate={list.entering(sid)} mine={m.senderId === list.ctrl.store.meId} onDone={() => list.entered(sid)}>
      {content}
    </AppearIn>
  );
});
