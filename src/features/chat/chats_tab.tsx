// The chats tab: the chat list with its type chips, the inline search over chats and people that
// the shell's top bar opens, the archived row, two swipe actions per row and the chat menu.
import {
  mdiArchiveArrowDownOutline,
  mdiArchiveArrowUpOutline,
  mdiArchiveOutline,
  mdiBellOffOutline,
  mdiBellOutline,
  mdiEmailMarkAsUnread,
  mdiEmailOpenOutline,
  mdiExitToApp,
  mdiForumOutline,
  mdiPin,
  mdiPinOffOutline,
  mdiPinOutline,
  mdiTrashCanOutline,
} from '@mdi/js';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useTickerMode } from '../../core/hooks/ticker_mode';
import { Tr, textDirection } from '../../core/l10n';
import { openAppPage, pushPage, useNavigator, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { FONT_FAMILY, textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { AnimatedHeight } from '../../core/widgets/glass/animated_height';
import { CountBadge, EmptyState, GlassSearchField, GlassTile, Pressable } from '../../core/widgets/glass';
import { AppAvatar } from '../../core/widgets/avatar';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog, showActionSheet, type SheetAction } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Chat } from '../../data/models/chat';
import type { AppUser } from '../../data/models/user';
import { ChatFilter, type ChatController } from '../../state/chat_controller';
import { ShellInsets } from '../shell/shell_insets';
import { SharedFocusNode, ShellSearch, useShellSearchField } from '../shell/shell_search';
import { ArchivedChatsScreen } from './archived_chats';
import { preloadChatScreen } from './chat_pages';
import { Appear, ChatTile, SwipeBg } from './chat_tile';
import { openDirectChat } from './direct_chat';

export const SEARCH_OPEN_MS = 220;
export const CHIP_MS = 260;
export const SWIPE_BACK_MS = 200;
const SWIPE_UNREAD: Argb = 0xff7b2ff7;
const SWIPE_PIN: Argb = 0xffb44dff;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const CHIP_LABELS: Readonly<Record<ChatFilter, readonly [string, string]>> = {
  all: ['همه', 'All'],
  private: ['خصوصی', 'Private'],
  groups: ['گروه‌ها', 'Groups'],
  channels: ['کانال‌ها', 'Channels'],
  teams: ['تیم‌ها', 'Teams'],
};

/** What one build of the list shows. A query of blanks is searching, but lists like an empty one. */
export function chatListSections(
  controller: ChatController,
  filter: ChatFilter,
  query: string,
): {
  readonly searching: boolean;
  readonly chats: Chat[];
  readonly people: AppUser[];
  readonly showEmpty: boolean;
  readonly showArchived: boolean;
} {
  const searching = query !== '';
  const chats = controller.chats({ filter, query });
  let people: AppUser[] = [];
  if (searching) {
    const peers = new Set(chats.map((c) => c.peerId).filter((id) => id !== null));
    people = controller.searchUsers(query).filter((u) => !peers.has(u.id));
  }
  return {
    searching,
    chats,
    people,
    showEmpty: chats.length === 0 && people.length === 0,
    showArchived: !searching && filter === 'all' && controller.archivedChats.length > 0,
  };
}

/** The read-state entry: unread when nothing is unread, else read. */
function toggleRead(controller: ChatController, chat: Chat): void {
  if (chat.unread < 1) controller.markUnread(chat.id);
  else controller.markRead(chat.id);
}

/** The chat's action sheet; the archive opens the same one. */
export function chatMenu(nav: NavigatorState, controller: ChatController, chat: Chat): Promise<void> {
  const actions: SheetAction[] = [
    {
      label: chat.isPinned ? Tr.tr('برداشتن سنجاق', 'Unpin') : Tr.tr('سنجاق کردن', 'Pin'),
      icon: chat.isPinned ? mdiPinOffOutline : mdiPinOutline,
      onTap: () => controller.togglePinChat(chat.id),
    },
    {
      label: chat.isMuted ? Tr.tr('صدادار کردن', 'Unmute') : Tr.tr('بی‌صدا کردن', 'Mute'),
      icon: chat.isMuted ? mdiBellOutline : mdiBellOffOutline,
      onTap: () => controller.toggleMute(chat.id),
    },
    {
      label: chat.unread < 1 ? Tr.tr('علامت خوانده‌نشده', 'Mark as unread') : Tr.tr('علامت خوانده‌شده', 'Mark as read'),
      icon: chat.unread < 1 ? mdiEmailMarkAsUnread : mdiEmailOpenOutline,
      onTap: () => toggleRead(controller, chat),
    },
  ];
  if (!chat.isSaved) {
    actions.push({
      label: chat.isArchived ? Tr.tr('خروج از بایگانی', 'Unarchive') : Tr.tr('بایگانی', 'Archive'),
      icon: chat.isArchived ? mdiArchiveArrowUpOutline : mdiArchiveArrowDownOutline,
      onTap: () => controller.toggleArchive(chat.id),
    });
    if (chat.type === 'private') {
      actions.push({
        label: Tr.tr('حذف گفتگو', 'Delete chat'),
        icon: mdiTrashCanOutline,
        danger: true,
        onTap: () => void confirmThen(nav, Tr.tr('گفتگو حذف شود؟', 'Delete this chat?'), controller, chat),
      });
    } else if (controller.canLeave(chat)) {
      actions.push({
        label: Tr.tr('ترک', 'Leave'),
        icon: mdiExitToApp,
        danger: true,
        onTap: () => void confirmThen(nav, Tr.tr('مطمئن هستید؟', 'Are you sure?'), controller, chat),
      });
    }
  }
  return showActionSheet(nav, actions, { title: controller.titleOf(chat) });
}

async function confirmThen(nav: NavigatorState, title: string, controller: ChatController, chat: Chat): Promise<void> {
  if (await confirmDialog(nav, title, { danger: true })) controller.deleteOrLeave(chat.id);
}

function openChat(nav: NavigatorState, chat: Chat): void {
  openAppPage(nav, 'chat', chat.id)?.catch(() => undefined);
}

/**
 * Fetches the face a conversation draws and the chats tab does not (its header's status line, weight
 * 500) before one opens: arriving after the conversation's first paint, it lays the whole page out again.
 */
function warmUpConversationFonts(): void {
  // One Persian and one Latin letter, so both subsets are fetched.
  globalThis.document?.fonts?.load(`500 16px '${FONT_FAMILY}'`, 'ب A').catch(() => undefined);
}

/** The chats tab's wait, once shown, before it fetches the conversation page ahead of a tap. */
export const PRELOAD_CHAT_MS = 400;

export function ChatsTab() {
  // Every tab is built at start; only a shown chats tab fetches the conversation page.
  const shown = useTickerMode();
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => {
      preloadChatScreen();
      warmUpConversationFonts();
    }, PRELOAD_CHAT_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return <ChatListScreen />;
}

export function ChatListScreen() {
  const app = useApp();
  const controller = useController(app.chat);
  const nav = useNavigator();
  const [filter, setFilter] = useState<ChatFilter>('all');
  const [query, setQuery] = useState('');
  const text = useMemo(() => new TextEditingController(), []);

  const clearSearch = (): void => {
    text.clear();
    setQuery('');
  };
  const searchText = (): string => text.text;
  const { searchOpen, searchFocus, submitSearch } = useShellSearchField({
    searchTrigger: ShellSearch.chats,
    clearSearch,
    searchText,
  });
  // The ref callback is stable, so one node serves the tab's whole life.
  const focus = useMemo(() => new SharedFocusNode(searchFocus), [searchFocus]);

  const { searching, chats, people, showEmpty, showArchived } = chatListSections(controller, filter, query);
  const menu = (c: ChatController, chat: Chat) => void chatMenu(nav, c, chat);
  const openArchive = (): void => {
    Haptics.selectionClick();
    void pushPage(nav, <ArchivedChatsScreen onMenu={menu} />, { name: 'archived-chats' });
  };

  return (
    <div
      data-testid="chat-list"
      style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}
      // Dragging the list puts the keyboard away.
      onTouchMove={() => focus.unfocus()}
    >
      <div style={{ height: ShellInsets.top }} />
      <h1
        style={{
          margin: '4px 20px 8px',
          fontSize: textSize(30),
          fontWeight: 900,
          color: cssColor(AppColors.text()),
        }}
      >
        {Tr.tr('گفتگوها', 'Chats')}
      </h1>
      <AnimatedHeight ms={SEARCH_OPEN_MS} curve={EASE_OUT_CUBIC}>
        {searchOpen && (
          <div style={{ padding: '4px 16px 4px' }}>
            <GlassSearchField
              controller={text}
              focusNode={focus}
              hint={Tr.tr('جستجوی گفتگو یا @username', 'Search chats or @username')}
              onChanged={setQuery}
              onSubmitted={submitSearch}
              clearable={searching}
              onClear={clearSearch}
            />
          </div>
        )}
      </AnimatedHeight>
      <FilterChips controller={controller} selected={filter} onSelect={setFilter} />
      {showEmpty && (
        <div
          style={{
            minHeight: `calc(100dvh - ${ShellInsets.top} - ${ShellInsets.bottom} - 140px)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <EmptyState
            icon={mdiForumOutline}
            title={searching ? Tr.tr('نتیجه‌ای پیدا نشد', 'No results') : Tr.tr('گفتگویی نیست', 'No chats here')}
            subtitle={searching ? undefined : Tr.tr('یک گفتگوی جدید شروع کنید', 'Start a new conversation')}
          />
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 12px' }}>
        {showArchived && <ArchivedRow controller={controller} onTap={openArchive} />}
        {chats.map((chat, i) => (
          <Appear key={chat.id} index={i}>
            <SwipeRow chat={chat} controller={controller}>
              <ChatTile
                chat={chat}
                controller={controller}
                onTap={() => openChat(nav, chat)}
                onLongPress={() => menu(controller, chat)}
              />
            </SwipeRow>
          </Appear>
        ))}
      </div>
      {people.length > 0 && (
        <section data-testid="chat-people">
          <h2
            style={{
              margin: '22px 20px 10px',
              fontSize: textSize(17),
              fontWeight: 800,
              color: cssColor(AppColors.text()),
            }}
          >
            {Tr.tr('کاربران', 'People')}
          </h2>
          {people.map((user) => (
            <GlassTile
              key={user.id}
              title={user.name}
              subtitle={`@${user.username}`}
              leading={<AppAvatar seed={user.avatarSeed} name={user.name} size={46} online={user.isOnline} />}
              onTap={() => void openDirectChat(nav, controller, user.id)}
            />
          ))}
        </section>
      )}
      <div style={{ height: `calc(${ShellInsets.bottom} + 10px)` }} />
    </div>
  );
}

function FilterChips({
  controller,
  selected,
  onSelect,
}: {
  readonly controller: ChatController;
  readonly selected: ChatFilter;
  readonly onSelect: (filter: ChatFilter) => void;
}) {
  return (
    <div
      role="tablist"
      style={{ height: 56, display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px', overflowX: 'auto' }}
    >
      {ChatFilter.map((filter) => {
        const on = filter === selected;
        const count = controller.unreadFor(filter);
        const [fa, en] = CHIP_LABELS[filter];
        return (
          <Pressable
            key={filter}
            role="tab"
            aria-selected={on}
            data-testid={`chip-${filter}`}
            onTap={() => {
              Haptics.selectionClick();
              onSelect(filter);
            }}
            style={{ flex: 'none' }}
          >
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                padding: '8px 14px',
                borderRadius: 999,
                background: on
                  ? `linear-gradient(to right, ${cssColor(VIOLET)}, ${cssColor(DEEP_VIOLET)})`
                  : cssColor(withOpacity(AppColors.inkOf(), 0.06)),
                boxShadow: on ? `0 4px 14px ${cssColor(withOpacity(DEEP_VIOLET, 0.35))}` : 'none',
                color: cssColor(on ? AppColors.ink : AppColors.softText()),
                fontWeight: on ? 800 : 600,
                fontSize: textSize(13.5),
                transition: `background ${CHIP_MS}ms ease-out, box-shadow ${CHIP_MS}ms ease-out, color ${CHIP_MS}ms ease-out`,
              }}
            >
              {Tr.tr(fa, en)}
              {count > 0 && <CountBadge count={count} muted={on} />}
            </div>
          </Pressable>
        );
      })}
    </div>
  );
}

function ArchivedRow({ controller, onTap }: { readonly controller: ChatController; readonly onTap: () => void }) {
  const titles = controller.archivedChats.map((c) => controller.titleOf(c)).join('، ');
  const unread = controller.archivedUnread;
  return (
    <Pressable scale={0.98} onTap={onTap} data-testid="archived-row">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px' }}>
        <div
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(withOpacity(AppColors.inkOf(), 0.08)),
          }}
        >
          <Icon icon={mdiArchiveOutline} size={26} color={AppColors.softText()} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: textSize(15.5), fontWeight: 700, color: cssColor(AppColors.text()) }}>
            {Tr.tr('بایگانی', 'Archived chats')}
          </div>
          <div
            style={{
              fontSize: textSize(13),
              color: cssColor(AppColors.softText()),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {titles}
          </div>
        </div>
        {unread > 0 && <CountBadge count={unread} muted />}
      </div>
    </Pressable>
  );
}

// ---------------------------------------------------------------- swipes

/** Share of the row's width a swipe must pass before it counts. */
export const SWIPE_THRESHOLD = 0.4;
const DRAG_START = 10;

/**
 * Our own horizontal swipe: `pan-y` leaves vertical scrolling to the browser. The row always
 * slides back; the controller's change is what shows.
 */
function SwipeRow({
  chat,
  controller,
  children,
}: {
  readonly chat: Chat;
  readonly controller: ChatController;
  readonly children: ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  const slide = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; dx: number; active: boolean } | null>(null);
  // Which side shows: start (reading direction) or end; null while at rest.
  const [side, setSide] = useState<'start' | 'end' | null>(null);
  const rtl = textDirection() === 'rtl';

  // Positive `along` runs in the reading direction.
  const alongOf = (dx: number): number => (rtl ? -dx : dx);

  const place = (dx: number, animate: boolean): void => {
    const el = slide.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SWIPE_BACK_MS}ms ease-out` : 'none';
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.button !== 0 || drag.current !== null) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, active: false };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dy) > DRAG_START && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) < DRAG_START) return;
      d.active = true;
      row.current?.setPointerCapture(e.pointerId);
    }
    d.dx = dx;
    setSide(alongOf(dx) > 0 ? 'start' : 'end');
    place(dx, false);
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const width = row.current?.getBoundingClientRect().width ?? 0;
    const along = alongOf(d.dx);
    if (!cancelled && width > 0 && Math.abs(along) >= width * SWIPE_THRESHOLD) {
      Haptics.mediumImpact();
      if (along > 0) toggleRead(controller, chat);
      else controller.togglePinChat(chat.id);
    }
    place(0, true);
    window.setTimeout(() => {
      if (drag.current === null) setSide(null);
    }, SWIPE_BACK_MS);
  };

  // A click that ends a swipe is not a tap on the tile.
  const onClickCapture = (e: ReactMouseEvent): void => {
    if (slide.current?.style.transform) e.stopPropagation();
  };

  return (
    <div
      ref={row}
      data-testid={`chat-${chat.id}`}
      style={{ position: 'relative', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClickCapture={onClickCapture}
    >
      {side === 'start' && (
        <SwipeBg
          edge="start"
          color={SWIPE_UNREAD}
          icon={chat.unread < 1 ? mdiEmailMarkAsUnread : mdiEmailOpenOutline}
        />
      )}
      {side === 'end' && <SwipeBg edge="end" color={SWIPE_PIN} icon={chat.isPinned ? mdiPinOutline : mdiPin} />}
      <div ref={slide} style={{ position: 'relative' }}>
        {children}
      </div>
    </div>
  );
}
