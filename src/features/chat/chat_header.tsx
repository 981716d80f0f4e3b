// The conversation page's top bar in its three forms (the chat's own bar, the in-chat search and
// the selection bar), the chat's action sheet opened from its avatar, and the report sheet that
// the message menu uses as well.
import {
  mdiArrowLeft,
  mdiBellOffOutline,
  mdiBellRingOutline,
  mdiBlockHelper,
  mdiBookmark,
  mdiBroom,
  mdiBullhorn,
  mdiCheckDecagram,
  mdiChevronDown,
  mdiChevronUp,
  mdiClose,
  mdiContentCopy,
  mdiExitToApp,
  mdiFlagOutline,
  mdiInformationOutline,
  mdiMagnify,
  mdiShareOutline,
  mdiTrashCanOutline,
  mdiVolumeOff,
} from '@mdi/js';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Tr } from '../../core/l10n';
import { Hero, openAppPage, type NavigatorState } from '../../core/navigation';
import { AppColors, DANGER, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { AppAvatar } from '../../core/widgets/avatar';
import { VerifiedTick } from '../../core/widgets/badges';
import { CrossFadeSwitcher } from '../../core/widgets/cross_fade_switcher';
import { FloatingGlassBar, Pressable, TopBarPieces, TopCircleButton, TopPill } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import {
  circleHeroShuttle,
  confirmDialog,
  showActionSheet,
  showToast,
  type SheetAction,
} from '../../core/widgets/overlay';
import { collapsed, type TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Chat, Message } from '../../data/models/chat';
import type { ChatController } from '../../state/chat_controller';
import { chatAvatarTag } from './chat_tile';
import { ChatStatusLine } from './widgets/chat_look';

export const BAR_SWITCH_MS = 220;
const BAR_HEIGHT = 50;

/** The reasons a report offers, in order; the label in the interface language is what is sent. */
export const REPORT_REASONS: ReadonlyArray<readonly [fa: string, en: string]> = [
  ['اسپم', 'Spam'],
  ['توهین و فحاشی', 'Abuse'],
  ['تقلب / هک', 'Cheating / hacking'],
  ['کلاهبرداری', 'Scam'],
  ['سایر', 'Other'],
];

/**
 * The back button's count: the chat list's unread total, less this chat's unread when the total
 * counts this chat (not muted, not archived, not a fight chat, still a member).
 */
export function backBadge(ctrl: ChatController, chat: Chat): number {
  const total = ctrl.unreadFor('all');
  const counted = !chat.isMuted && ctrl.chats().some((c) => c.id === chat.id);
  return Math.max(0, counted ? total - chat.unread : total);
}

/** "0/0" without hits, else the current hit's place, 1 being the newest; ASCII digits in both languages. */
export function searchCounter(index: number, count: number): string {
  return count === 0 ? '0/0' : `${index + 1}/${count}`;
}

/** The next hit's index: +1 walks to older hits, -1 back; the ends hold. */
export function stepIndex(index: number, step: number, count: number): number {
  return Math.min(count - 1, Math.max(0, index + step));
}

/** A selection may be deleted when it is all mine, I moderate the chat, or the chat is private. */
export function canDeleteSelection(ctrl: ChatController, chat: Chat, messages: readonly Message[]): boolean {
  if (chat.type === 'private' || ctrl.canModerate(chat)) return true;
  return messages.every((m) => m.senderId === ctrl.store.meId);
}

export function openChatInfo(nav: NavigatorState, chat: Chat): void {
  openAppPage(nav, 'chatInfo', chat.id)?.catch(() => undefined);
}

/** The report sheet; a reason records the report and says so, dismissing sends nothing. */
export async function showReportSheet(
  nav: NavigatorState,
  ctrl: ChatController,
  chatId: string,
  userId: string,
  messageId: string | null = null,
): Promise<void> {
  const actions = REPORT_REASONS.map(([fa, en]): SheetAction => ({
    label: Tr.tr(fa, en),
    icon: mdiFlagOutline,
    onTap: () => {
      ctrl.report(userId, Tr.tr(fa, en), chatId, messageId);
      showToast(nav, Tr.tr('گزارش برای مدیریت ارسال شد', 'Report sent to admins'));
    },
  }));
  await showActionSheet(nav, actions, { title: Tr.tr('گزارش', 'Report') });
}

export interface ChatMenuHooks {
  readonly onSearch: () => void;
  readonly onInfo: () => void;
  readonly onReport: (userId: string) => void;
  readonly confirm: (title: string) => Promise<boolean>;
  /** Blocks or unblocks the peer; the page tells of a refusal. */
  readonly onToggleBlock: (userId: string) => void;
  /** The chat is gone for me (deleted or left): the page closes. */
  readonly onGone: () => void;
}

/** The chat's action sheet entries, in order. The saved chat offers no delete: later saves would go nowhere. */
export function chatMenuActions(ctrl: ChatController, chat: Chat, hooks: ChatMenuHooks): SheetAction[] {
  const peer = ctrl.peerOf(chat);
  const id = chat.id;
  const thenGone = async (title: string) => {
    if (!(await hooks.confirm(title))) return;
    ctrl.deleteOrLeave(id);
    hooks.onGone();
  };
  const actions: SheetAction[] = [
    { label: Tr.tr('جستجو', 'Search'), icon: mdiMagnify, onTap: hooks.onSearch },
    {
      label: chat.isMuted ? Tr.tr('صدادار کردن', 'Unmute') : Tr.tr('بی‌صدا کردن', 'Mute'),
      icon: chat.isMuted ? mdiBellRingOutline : mdiBellOffOutline,
      onTap: () => ctrl.toggleMute(id),
    },
    { label: Tr.tr('اطلاعات', 'Info'), icon: mdiInformationOutline, onTap: hooks.onInfo },
  ];
  if (chat.type === 'private' || ctrl.canManage(chat)) {
    actions.push({
      label: Tr.tr('پاک کردن تاریخچه', 'Clear history'),
      icon: mdiBroom,
      onTap: () =>
        void hooks.confirm(Tr.tr('تاریخچه پاک شود؟', 'Clear history?')).then((yes) => {
          if (yes) ctrl.clearHistory(id);
        }),
    });
  }
  if (peer !== null) {
    const blocked = ctrl.isBlocked(peer.id);
    actions.push(
      {
        label: blocked ? Tr.tr('رفع مسدودی', 'Unblock') : Tr.tr('مسدود کردن', 'Block'),
        icon: mdiBlockHelper,
        danger: !blocked,
        onTap: () => hooks.onToggleBlock(peer.id),
      },
      {
        label: Tr.tr('گزارش کاربر', 'Report user'),
        icon: mdiFlagOutline,
        danger: true,
        onTap: () => hooks.onReport(peer.id),
      },
    );
  }
  if (chat.type === 'private' && !chat.isSaved) {
    actions.push({
      label: Tr.tr('حذف گفتگو', 'Delete chat'),
      icon: mdiTrashCanOutline,
      danger: true,
      onTap: () => void thenGone(Tr.tr('گفتگو حذف شود؟', 'Delete chat?')),
    });
  }
  if (chat.type !== 'private' && ctrl.isMember(chat) && ctrl.canLeave(chat)) {
    actions.push({
      label: chat.type === 'channel' ? Tr.tr('ترک کانال', 'Leave channel') : Tr.tr('ترک گروه', 'Leave group'),
      icon: mdiExitToApp,
      danger: true,
      onTap: () => void thenGone(Tr.tr('مطمئن هستید؟', 'Are you sure?')),
    });
  }
  return actions;
}

/** Opens the chat's action sheet; Info, delete and leave work through the page's navigator. */
export function showChatMenu(
  nav: NavigatorState,
  ctrl: ChatController,
  chat: Chat,
  hooks: Pick<ChatMenuHooks, 'onSearch' | 'onReport' | 'onGone' | 'onToggleBlock'>,
): Promise<void> {
  return showActionSheet(
    nav,
    chatMenuActions(ctrl, chat, {
      ...hooks,
      onInfo: () => openChatInfo(nav, chat),
      confirm: (title) => confirmDialog(nav, title, { danger: true }),
    }),
  );
}

// ------------------------------------------------------------------ the bar

export type HeaderForm = 'normal' | 'search' | 'selection';

export function headerFormOf(selected: ReadonlySet<string>, searching: boolean): HeaderForm {
  if (selected.size > 0) return 'selection';
  return searching ? 'search' : 'normal';
}

export interface ChatHeaderProps {
  readonly chat: Chat;
  readonly ctrl: ChatController;
  readonly nav: NavigatorState;
  readonly selected: ReadonlySet<string>;
  readonly searching: boolean;
  readonly searchInput: TextEditingController;
  readonly results: readonly Message[];
  readonly resultIndex: number;
  readonly onMenu: () => void;
  readonly onSearchChanged: (text: string) => void;
  readonly onStep: (step: number) => void;
  readonly onCloseSearch: () => void;
  readonly onClearSelection: () => void;
  readonly onCopySelected: (messages: readonly Message[]) => void;
  readonly onForwardSelected: (messages: readonly Message[]) => void;
  readonly onDeleteSelected: (messages: readonly Message[]) => void;
}

export function ChatHeader(props: ChatHeaderProps) {
  const form = headerFormOf(props.selected, props.searching);
  if (form === 'normal')
    return <NormalHeader chat={props.chat} ctrl={props.ctrl} nav={props.nav} onMenu={props.onMenu} />;
  return (
    <FloatingGlassBar>
      <div data-chat-header={form} style={{ height: BAR_HEIGHT }}>
        <CrossFadeSwitcher childKey={form} durationMs={BAR_SWITCH_MS} fromScale={1}>
          {form === 'search' ? <SearchRow {...props} /> : <SelectionRow {...props} />}
        </CrossFadeSwitcher>
      </div>
    </FloatingGlassBar>
  );
}

function NormalHeader({
  chat,
  ctrl,
  nav,
  onMenu,
}: {
  readonly chat: Chat;
  readonly ctrl: ChatController;
  readonly nav: NavigatorState;
  readonly onMenu: () => void;
}) {
  const title = ctrl.titleOf(chat);
  const peer = ctrl.peerOf(chat);
  const lead = (
    <TopCircleButton
      icon={mdiArrowLeft}
      matchTextDirection
      iconSize={19}
      badge={backBadge(ctrl, chat)}
      onTap={() => void nav.maybePop()}
      label={Tr.tr('بازگشت', 'Back')}
    />
  );
  const lines = (
    <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
        <span
          data-chat-title=""
          style={{
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: textSize(15.5),
            fontWeight: 800,
            color: cssColor(AppColors.text()),
          }}
        >
          {title}
        </span>
        {chat.isSystemGroup ? <InlineIcon icon={mdiCheckDecagram} size={14} color={VIOLET} /> : null}
        {peer !== null ? <VerifiedTick user={peer} size={14} gap={4} /> : null}
        {chat.isMuted ? (
          <InlineIcon icon={mdiVolumeOff} size={13} color={isLight ? 0xff8a80a3 : 0xff6b6480} testId="muted" />
        ) : null}
      </div>
      <ChatStatusLine chat={chat} controller={ctrl} fontSize={11.5} />
    </div>
  );
  const center = chat.isSaved ? (
    <TopPill padding={{ left: 18, right: 18 }}>{lines}</TopPill>
  ) : (
    <Pressable
      onTap={() => openChatInfo(nav, chat)}
      scale={0.97}
      role="button"
      aria-label={Tr.tr('اطلاعات گفتگو', 'Chat info')}
      data-testid="chat-title-pill"
    >
      <TopPill padding={{ left: 18, right: 18 }}>{lines}</TopPill>
    </Pressable>
  );
  const icon = chat.isSaved ? mdiBookmark : chat.type === 'channel' ? mdiBullhorn : undefined;
  const trail = (
    <TopCircleButton
      icon={mdiInformationOutline}
      label={Tr.tr('منوی گفتگو', 'Chat menu')}
      onTap={onMenu}
      hero={
        <Hero tag={chatAvatarTag(chat.id)} shuttle={circleHeroShuttle}>
          <div style={{ width: 46, height: 46 }}>
            <AppAvatar seed={peer?.avatarSeed ?? chat.avatarSeed} name={title} size={46} icon={icon} />
          </div>
        </Hero>
      }
    />
  );
  return (
    <div data-chat-header="normal">
      <TopBarPieces lead={lead} center={center} trail={trail} />
    </div>
  );
}

function InlineIcon({
  icon,
  size,
  color,
  testId,
}: {
  readonly icon: IconData;
  readonly size: number;
  readonly color: Argb;
  readonly testId?: string;
}) {
  return (
    <span data-testid={testId} style={{ display: 'inline-flex', marginInlineStart: 4, flex: 'none' }}>
      <Icon icon={icon} size={size} color={color} />
    </span>
  );
}

function BarButton({
  icon,
  label,
  onTap,
  color,
  size = 22,
  mirrored,
}: {
  readonly icon: IconData;
  readonly label: string;
  readonly onTap: () => void;
  readonly color?: Argb;
  readonly size?: number;
  readonly mirrored?: boolean;
}) {
  return (
    <Pressable
      onTap={onTap}
      scale={0.9}
      haptic
      role="button"
      aria-label={label}
      style={{ width: 40, height: 40, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon icon={icon} size={size} color={color ?? AppColors.text(isLight)} matchTextDirection={mirrored} />
    </Pressable>
  );
}

const row = (children: ReactNode) => (
  <div style={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center', gap: 2, padding: '0 4px' }}>{children}</div>
);

function SearchRow({ searchInput, results, resultIndex, onSearchChanged, onStep, onCloseSearch }: ChatHeaderProps) {
  const text = useSyncExternalStore(searchInput.subscribe, () => searchInput.text);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const hint = Tr.tr('جستجو در پیام‌ها', 'Search messages');
  return row(
    <>
      <BarButton
        icon={mdiArrowLeft}
        size={20}
        mirrored
        label={Tr.tr('بستن جستجو', 'Close search')}
        onTap={onCloseSearch}
      />
      <input
        ref={field}
        data-chat-search=""
        type="text"
        autoComplete="off"
        enterKeyHint="search"
        dir="auto"
        value={text}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => {
          const value = e.target.value;
          searchInput.setValue({
            text: value,
            selection: collapsed(e.target.selectionStart ?? value.length),
            composing: false,
          });
          onSearchChanged(value);
        }}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          font: 'inherit',
          fontSize: textSize(16),
          color: cssColor(AppColors.text()),
        }}
      />
      {text !== '' ? (
        <span
          data-search-counter=""
          dir="ltr"
          style={{ flex: 'none', fontSize: textSize(13), fontWeight: 700, color: cssColor(AppColors.faintText()) }}
        >
          {searchCounter(resultIndex, results.length)}
        </span>
      ) : null}
      <BarButton icon={mdiChevronUp} label={Tr.tr('قدیمی‌تر', 'Older')} onTap={() => onStep(1)} />
      <BarButton icon={mdiChevronDown} label={Tr.tr('جدیدتر', 'Newer')} onTap={() => onStep(-1)} />
    </>,
  );
}

function SelectionRow({
  chat,
  ctrl,
  selected,
  onClearSelection,
  onCopySelected,
  onForwardSelected,
  onDeleteSelected,
}: ChatHeaderProps) {
  const messages = chat.messages.filter((m) => selected.has(m.id));
  const n = selected.size;
  return row(
    <>
      <BarButton icon={mdiClose} label={Tr.tr('بستن', 'Close')} onTap={onClearSelection} />
      <span
        data-selected-count=""
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          paddingInlineStart: 6,
          fontSize: textSize(17),
          fontWeight: 800,
          color: cssColor(AppColors.text()),
        }}
      >
        {Tr.tr(`${n} انتخاب شده`, `${n} selected`)}
      </span>
      <BarButton icon={mdiContentCopy} label={Tr.tr('کپی', 'Copy')} onTap={() => onCopySelected(messages)} />
      <BarButton icon={mdiShareOutline} label={Tr.tr('هدایت', 'Forward')} onTap={() => onForwardSelected(messages)} />
      {canDeleteSelection(ctrl, chat, messages) ? (
        <BarButton
          icon={mdiTrashCanOutline}
          label={Tr.tr('حذف', 'Delete')}
          color={DANGER}
          onTap={() => onDeleteSelected(messages)}
        />
      ) : null}
    </>,
  );
}
