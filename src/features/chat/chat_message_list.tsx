// The conversation's message list: reversed (the newest at the bottom, offset = the distance from
// it) and virtual, so only the rows in view exist. The scroller is a column-reverse box, which keeps
// offset 0 at the bottom while rows arrive or grow there.
import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Range } from '@tanstack/react-virtual';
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

/** Rows built beyond each edge of the view, a few at a time while the page is idle. */
export const ROWS_AHEAD = 12;
/** Rows added on each side in one idle step, at most. */
const AHEAD_STEP = 4;
/** Rows past the built margin left standing until an idle step takes them down. */
const AHEAD_SLACK = 4;
/**
 * An idle step waits at most this long for the page to be idle. A page that scrolls on and on has
 * no idle time; its rows ahead run out and rows coming into view are built as they come.
 */
const IDLE_WAIT_MS = 1000;

/** A step runs in any idle time this long, whatever building a row has cost lately. */
const LONGEST_ROW_MS = 30;

interface IdleTime {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

const whenIdle = (run: (idle: IdleTime) => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => run({ didTimeout: false, timeRemaining: () => 16 }), 16);
  return () => clearTimeout(id);
};

/**
 * Which rows of the list are built: those in view at once, and around them a margin that idle
 * steps fill in and trim. A scroll frame then finds the rows coming into view already built (and
 * measured), and takes down none; building a row and laying it out costs more than a frame has.
 */
class RowsAhead {
  private lo = 0;
  private hi = -1;
  private built: number[] = [];
  private view: Range | null = null;
  private cancel: (() => void) | null = null;
  /** Builds the rows just added (the list renders again) and measures them. */
  private build: ((fresh: readonly number[]) => void) | null = null;
  /** A new function whenever the built rows change, so the virtualizer takes them. */
  extractor: (range: Range) => number[] = (range) => this.extract(range);

  private target(range: Range): [number, number] {
    return [Math.max(0, range.startIndex - ROWS_AHEAD), Math.min(range.count - 1, range.endIndex + ROWS_AHEAD)];
  }

  private extract(range: Range): number[] {
    this.view = range;
    const [tLo, tHi] = this.target(range);
    // Rows that drifted out of the margin stay until an idle step; rows in view are built now.
    let lo = Math.max(this.lo, tLo - AHEAD_SLACK);
    let hi = Math.min(this.hi, tHi + AHEAD_SLACK);
    if (lo > hi) {
      lo = range.startIndex;
      hi = range.endIndex;
    } else {
      lo = Math.min(lo, range.startIndex);
      hi = Math.max(hi, range.endIndex);
    }
    if (lo !== tLo || hi !== tHi) this.schedule();
    // The same rows give the same list, so a scroll frame that builds none renders none either.
    if (lo === this.lo && hi === this.hi && this.built.length === hi - lo + 1) return this.built;
    this.lo = lo;
    this.hi = hi;
    const out = new Array<number>(hi - lo + 1);
    for (let i = lo; i <= hi; i++) out[i - lo] = i;
    this.built = out;
    return out;
  }

  attach(build: (fresh: readonly number[]) => void): void {
    this.build = build;
    this.schedule();
  }

  /** Plans the next idle step when the built rows fall short of the margin. */
  private scrolling = false;

  /** The list scrolls: steps wait, since any row built now would cost a frame of the scroll. */
  moved(): void {
    this.scrolling = true;
  }

  /**
   * The scroll has stopped: the rows it used up are built at once, so a pause costs one long frame
   * where steps of a row or two through the next scroll would cost many.
   */
  settled(): void {
    this.scrolling = false;
    this.cancel?.();
    this.cancel = null;
    this.step({ didTimeout: false, timeRemaining: () => Infinity }, ROWS_AHEAD);
  }

  private schedule(): void {
    if (this.cancel !== null || this.build === null) return;
    this.cancel = whenIdle((idle) => {
      this.cancel = null;
      this.step(idle);
    });
  }

  /** What building one row has cost lately, in ms. */
  private rowMs = 8;

  private step(idle: IdleTime, most = AHEAD_STEP): void {
    const range = this.view;
    if (range === null || this.build === null) return;
    if (this.scrolling) return;
    const [tLo, tHi] = this.target(range);
    // As many rows as the idle time holds, so the step ends before the next frame is due; the short
    // idle times between the frames of a scroll hold none, and the step waits for a longer one.
    const room = idle.timeRemaining();
    if (!idle.didTimeout && room < Math.min(this.rowMs, LONGEST_ROW_MS)) {
      this.schedule();
      return;
    }
    const rows = idle.didTimeout ? 1 : Math.max(1, Math.min(most, Math.floor(room / (2 * this.rowMs))));
    const lo = this.lo > tLo ? Math.max(tLo, this.lo - rows) : tLo;
    const hi = this.hi < tHi ? Math.min(tHi, this.hi + rows) : tHi;
    if (lo === this.lo && hi === this.hi) return;
    const fresh: number[] = [];
    for (let i = lo; i < this.lo; i++) fresh.push(i);
    for (let i = Math.max(this.hi + 1, lo); i <= hi; i++) fresh.push(i);
    this.lo = lo;
    this.hi = hi;
    this.extractor = (r) => this.extract(r);
    const started = performance.now();
    this.build(fresh);
    if (fresh.length > 0) this.rowMs = 0.5 * this.rowMs + (0.5 * (performance.now() - started)) / fresh.length;
    this.schedule();
  }

  detach(): void {
    this.cancel?.();
    this.cancel = null;
    this.build = null;
  }
}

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
  const [ahead] = useState(() => new RowsAhead());
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const virtual: VirtualList<HTMLDivElement, Element> = useVirtualList<HTMLDivElement, Element>({
    count: n,
    scroller,
    estimateSize: estimate,
    overscan: 0,
    rangeExtractor: ahead.extractor,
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
        ahead.moved();
        if (idle !== null) clearTimeout(idle);
        idle = setTimeout(() => {
          read(false);
          ahead.settled();
        }, 150);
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
  useEffect(() => {
    // Built and laid out in the idle step itself, so the frame that shows them only paints them.
    ahead.attach((fresh) => {
      flushSync(rebuild);
      flushSync(() => {
        for (const i of fresh) {
          const el = virtual.elementsCache.get(cache.getItemKey(i));
          if (el !== undefined && el.isConnected) virtual.resizeItem(i, (el as HTMLElement).offsetHeight);
        }
      });
    });
    return () => ahead.detach();
  }, [ahead, virtual, cache]);
  const { expose } = props;
  useLayoutEffect(() => expose((index) => virtual.getOffsetForIndex(index, 'center')?.[0]), [expose, virtual]);
  const items = virtual.getVirtualItems();
  const rows = useMemo(
    () =>
      items.map((item) => {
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
      }),
    [items, messages, albums, props, virtual],
  );
  return (
    <div data-message-list="" style={{ position: 'relative', flex: 'none', height: virtual.getTotalSize() }}>
      {rows}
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
