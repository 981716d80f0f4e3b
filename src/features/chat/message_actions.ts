// What the conversation page does when the user acts on a message: the long-press menu with its
// entries and the rules that show them, selection, reply and edit, and the operations behind the
// entries (copy, pin, save, forward, also to a story, the poll actions, report and delete). The
// rules are plain functions over the chat and the message; `MessageActions` runs them for one page.
import {
  mdiBookmark,
  mdiCheckCircle,
  mdiCheckCircleOutline,
  mdiContentCopy,
  mdiCreation,
  mdiDelete,
  mdiDeleteSweep,
  mdiDownload,
  mdiFileGifBox,
  mdiFlag,
  mdiLink,
  mdiLock,
  mdiPencil,
  mdiPin,
  mdiPinOutline,
  mdiReply,
  mdiShare,
  mdiUndo,
} from '@mdi/js';
import type { ReactNode } from 'react';
import { failureText } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { openAppPage, type NavigatorState } from '../../core/navigation';
import { appClipboard } from '../../core/platform/clipboard';
import { Haptics } from '../../core/services/haptics';
import type { IconData } from '../../core/widgets/icon';
import { showActionSheet, showToast, type SheetAction } from '../../core/widgets/overlay';
import type { Attachment, Chat, Message } from '../../data/models/chat';
import type { UserSticker } from '../../data/models/economy';
import { messagePreview, type ChatController } from '../../state/chat_controller';
import { showForwardSheet, STORY_CHOICE } from './forward_sheet';
import { saveAttachmentWithToast } from './save_attachment';
import type { BubbleCallbacks } from './widgets/message_bubble';
import { showMessageMenu, type MenuAction } from './widgets/message_menu';

export const SYSTEM_SENDER = 'system';
export const DOUBLE_TAP_REACTION = '❤️';

/** The message menu's entries, in the order it shows them. */
export const MENU_ENTRIES = [
  'reply',
  'copy',
  'edit',
  'pin',
  'save',
  'saveGif',
  'saveSticker',
  'forward',
  'saveToSaved',
  'retractVote',
  'stopPoll',
  'select',
  'report',
  'delete',
  'deleteAlbum',
] as const;
export type MenuEntry = (typeof MENU_ENTRIES)[number];

/** What the menu's rules read about the chat and the message, worked out once per opening. */
export interface MenuFacts {
  readonly me: string;
  /** The sender is me and the chat is no channel: in a channel no post counts as mine. */
  readonly mine: boolean;
  readonly canWrite: boolean;
  readonly canEdit: boolean;
  readonly canPin: boolean;
  readonly pinned: boolean;
  readonly canModerate: boolean;
  readonly isPrivate: boolean;
  readonly isSaved: boolean;
  readonly knownGif: boolean;
  readonly knownSticker: boolean;
  readonly album: boolean;
}

export const isMineIn = (chat: Chat, message: Message, me: string): boolean =>
  message.senderId === me && chat.type !== 'channel';

/** No send restriction, and not a mere reader of a channel. */
export const canWriteIn = (ctrl: ChatController, chat: Chat): boolean =>
  ctrl.sendRestriction(chat, Tr.isFa) === null && !ctrl.isChannelReader(chat);

export const canPinIn = (ctrl: ChatController, chat: Chat): boolean =>
  chat.type === 'private' || ctrl.canModerate(chat);

export function menuFactsOf(
  ctrl: ChatController,
  chat: Chat,
  message: Message,
  options: {
    readonly album?: readonly Message[];
    readonly myStickers: readonly UserSticker[];
  },
): MenuFacts {
  const me = ctrl.store.meId;
  const a = message.attachment;
  return {
    me,
    mine: isMineIn(chat, message, me),
    canWrite: canWriteIn(ctrl, chat),
    canEdit: ctrl.canEdit(message),
    canPin: canPinIn(ctrl, chat),
    pinned: ctrl.isPinned(chat, message),
    canModerate: ctrl.canModerate(chat),
    isPrivate: chat.type === 'private',
    isSaved: chat.isSaved,
    knownGif: a !== null && ctrl.isFavoriteGif(a),
    knownSticker: a !== null && options.myStickers.some((s) => s.image.url === a.url),
    album: options.album !== undefined && options.album.length > 0,
  };
}

const SAVABLE: ReadonlySet<string> = new Set(['image', 'video', 'file', 'voice']);

/** The entries the menu shows for this message, in order. */
export function menuEntriesOf(message: Message, f: MenuFacts): MenuEntry[] {
  const has = message.attachment !== null;
  const poll = message.poll;
  const openPoll = poll !== null && !poll.closed;
  const deletable = f.mine || f.canModerate || f.isPrivate;
  const shown: Record<MenuEntry, boolean> = {
    reply: f.canWrite,
    copy: message.text !== '',
    edit: f.canEdit && f.canWrite,
    pin: f.canPin,
    save: has && SAVABLE.has(message.kind),
    saveGif: has && message.kind === 'gif' && !f.knownGif,
    saveSticker: has && message.kind === 'sticker' && !f.knownSticker,
    forward: true,
    saveToSaved: !f.isSaved,
    retractVote: openPoll && poll.votedBy(f.me),
    stopPoll: openPoll && (f.mine || f.canModerate),
    select: true,
    report: !f.mine && message.senderId !== SYSTEM_SENDER,
    delete: deletable,
    deleteAlbum: deletable && f.album,
  };
  return MENU_ENTRIES.filter((e) => shown[e]);
}

export function entryLabel(entry: MenuEntry, message: Message, pinned: boolean): string {
  switch (entry) {
    case 'reply':
      return Tr.tr('پاسخ', 'Reply');
    case 'copy':
      return Tr.tr('کپی', 'Copy');
    case 'edit':
      return Tr.tr('ویرایش', 'Edit');
    case 'pin':
      return pinned ? Tr.tr('برداشتن سنجاق', 'Unpin') : Tr.tr('سنجاق', 'Pin');
    case 'save':
      return message.kind === 'image' || message.kind === 'video'
        ? Tr.tr('ذخیره در گالری', 'Save to gallery')
        : Tr.tr('دانلود', 'Download');
    case 'saveGif':
      return Tr.tr('افزودن به گیف‌های من', 'Save to my GIFs');
    case 'saveSticker':
      return Tr.tr('افزودن به استیکرهای من', 'Save to my stickers');
    case 'forward':
      return Tr.tr('هدایت', 'Forward');
    case 'saveToSaved':
      return Tr.tr('ذخیره در پیام‌های ذخیره‌شده', 'Save to Saved Messages');
    case 'retractVote':
      return Tr.tr('پس گرفتن رأی', 'Retract vote');
    case 'stopPoll':
      return Tr.tr('بستن نظرسنجی', 'Stop poll');
    case 'select':
      return Tr.tr('انتخاب', 'Select');
    case 'report':
      return Tr.tr('گزارش', 'Report');
    case 'delete':
      return Tr.tr('حذف', 'Delete');
    case 'deleteAlbum':
      return Tr.tr('حذف همه‌ی این آلبوم', 'Delete the whole album');
  }
}

const ICONS: Record<MenuEntry, IconData> = {
  reply: mdiReply,
  copy: mdiContentCopy,
  edit: mdiPencil,
  pin: mdiPin,
  save: mdiDownload,
  saveGif: mdiFileGifBox,
  saveSticker: mdiCreation,
  forward: mdiShare,
  saveToSaved: mdiBookmark,
  retractVote: mdiUndo,
  stopPoll: mdiLock,
  select: mdiCheckCircleOutline,
  report: mdiFlag,
  delete: mdiDelete,
  deleteAlbum: mdiDeleteSweep,
};

export const entryIcon = (entry: MenuEntry, pinned: boolean): IconData =>
  entry === 'pin' && pinned ? mdiPinOutline : ICONS[entry];

/** Reaction emoji of the message that I gave. */
export function myReactionsOf(message: Message, me: string): ReadonlySet<string> {
  const out = new Set<string>();
  for (const [emoji, users] of message.reactions) if (users.has(me)) out.add(emoji);
  return out;
}

/** The copy of a list: oldest first, each message's text or, without one, its preview line. */
export function copyTextOf(messages: readonly Message[], fa: boolean = Tr.isFa): string {
  return [...messages]
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
    .map((m) => (m.text !== '' ? m.text : messagePreview(m, fa)))
    .join('\n');
}

/** The delete sheet's title and, when every message may go for everyone, that entry's label. */
export function deleteSheetOf(
  ctrl: ChatController,
  chat: Chat,
  messages: readonly Message[],
): { readonly title: string; readonly forEveryone: string | null } {
  // Latin digits in both languages.
  const n = String(messages.length);
  const title =
    messages.length === 1 ? Tr.tr('حذف پیام', 'Delete message') : Tr.tr(`حذف ${n} پیام`, `Delete ${n} messages`);
  if (!messages.every((m) => ctrl.canDeleteForEveryone(chat, m))) return { title, forEveryone: null };
  if (chat.type !== 'private') return { title, forEveryone: Tr.tr('حذف برای همه', 'Delete for everyone') };
  const name = ctrl.peerOf(chat)?.name ?? '';
  return { title, forEveryone: Tr.tr(`حذف برای من و ${name}`, `Delete for me and ${name}`) };
}

const isHttpUrl = (url: string | null): boolean => url !== null && url.startsWith('http');

/** A non-blank text, or an image or video already uploaded. */
export function storyable(message: Message): boolean {
  if (message.kind === 'text') return message.text.trim() !== '';
  if (message.kind === 'image' || message.kind === 'video') return isHttpUrl(message.attachment?.url ?? null);
  return false;
}

/** The story target only for one storyable post of a channel. */
export const allowStoryFor = (chat: Chat, messages: readonly Message[]): boolean =>
  chat.type === 'channel' && messages.length === 1 && storyable(messages[0]);

export interface StoryDraft {
  readonly text: string;
  readonly attachment: Attachment | undefined;
  readonly isVideo: boolean;
}

/** The composer's start for a channel post: its trimmed text and "📢 <channel>", with its photo or video. */
export function storyDraftOf(message: Message, channelTitle: string): StoryDraft {
  const lines = [message.text.trim(), channelTitle === '' ? '' : `📢 ${channelTitle}`];
  const media = message.kind === 'image' || message.kind === 'video';
  return {
    text: lines.filter((l) => l.trim() !== '').join('\n'),
    attachment: media ? (message.attachment ?? undefined) : undefined,
    isVideo: message.kind === 'video',
  };
}

/** A double tap reacts only for members, and never on a system line. */
export const doubleTapReacts = (ctrl: ChatController, chat: Chat | null, message: Message): boolean =>
  chat !== null && ctrl.isMember(chat) && message.kind !== 'system';

/** What the page lends its actions: its chat, its navigator and the bits of its state they change. */
export interface ActionHost {
  readonly chatId: string;
  readonly ctrl: ChatController;
  readonly nav: NavigatorState;
  readonly isShown: () => boolean;
  readonly selected: () => ReadonlySet<string>;
  readonly setSelected: (update: (was: ReadonlySet<string>) => ReadonlySet<string>) => void;
  readonly setReplyTo: (message: Message | null) => void;
  readonly setEditing: (message: Message | null) => void;
  /** Puts the text in the field with the caret at its end. */
  readonly setText: (text: string) => void;
  readonly focus: () => void;
  readonly unfocus: () => void;
  readonly myStickers: () => readonly UserSticker[];
  readonly addSticker: (image: Attachment) => Promise<unknown>;
  /** The report sheet for a user, about one message. */
  readonly report: (userId: string, messageId: string) => void;
  /** The bubble drawn alone for the menu. */
  readonly preview: (message: Message) => ReactNode;
}

const ignore = () => {};

/** The menu's preview bubble takes no gesture. */
export const NO_GESTURES: BubbleCallbacks = {
  onTap: ignore,
  onMenu: ignore,
  onReply: ignore,
  onJumpTo: ignore,
  onReact: ignore,
  onOpenMedia: ignore,
  onOpenTournament: ignore,
  onOpenProfile: ignore,
  onRetry: ignore,
  onVote: ignore,
  onMention: ignore,
  onHashtag: ignore,
  onLink: ignore,
  onDoubleTap: ignore,
};
const EMPTY: ReadonlySet<string> = new Set();

/** The handlers of one conversation page; built once, they read the page's state when they run. */
export class MessageActions {
  constructor(private readonly host: ActionHost) {}

  private get chat(): Chat | null {
    return this.host.ctrl.chat(this.host.chatId);
  }

  private toast(text: string, icon: IconData): void {
    if (this.host.isShown()) showToast(this.host.nav, text, { icon });
  }

  private failed = (e: unknown): void => {
    if (this.host.isShown()) showToast(this.host.nav, failureText(e, ['انجام نشد', 'Failed']), { error: true });
  };

  private endSelection(): void {
    this.host.setSelected(() => EMPTY);
  }

  // ---------------------------------------------------------------- bubble gestures

  readonly tap = (message: Message): void => {
    if (this.host.selected().size > 0) this.toggleSelect(message);
  };

  readonly toggleSelect = (message: Message): void => {
    if (message.kind === 'system') return;
    Haptics.selectionClick();
    this.host.setSelected((was) => {
      const next = new Set(was);
      if (!next.delete(message.id)) next.add(message.id);
      return next;
    });
  };

  readonly openMedia = (message: Message): void => {
    if (this.host.selected().size > 0) this.toggleSelect(message);
    else void openAppPage(this.host.nav, 'mediaViewer', message, this.host.ctrl.senderName(message));
  };

  readonly openTournament = (tournamentId: string): void => {
    void openAppPage(this.host.nav, 'tournament', tournamentId, 0);
  };

  /** Only users the store knows have a page. */
  readonly openProfile = (userId: string): void => {
    if (this.host.ctrl.user(userId) !== null) void openAppPage(this.host.nav, 'profile', userId);
  };

  readonly mention = (username: string): void => {
    const user = this.host.ctrl.userByUsername(username);
    if (user !== null) this.openProfile(user.id);
    else showToast(this.host.nav, Tr.tr(`کاربر @${username} پیدا نشد`, `User @${username} not found`), { error: true });
  };

  /** Links are copied, never opened. */
  readonly link = (url: string): void => {
    appClipboard()
      .writeText(url)
      .then(() => this.toast(Tr.tr('لینک کپی شد', 'Link copied'), mdiLink), this.failed);
  };

  readonly doubleTap = (message: Message): void => {
    if (!doubleTapReacts(this.host.ctrl, this.chat, message)) return;
    Haptics.lightImpact();
    this.host.ctrl.react(this.host.chatId, message.id, DOUBLE_TAP_REACTION);
  };

  // ---------------------------------------------------------------- reply and edit

  readonly startReply = (message: Message): void => {
    const chat = this.chat;
    if (chat === null || !canWriteIn(this.host.ctrl, chat)) return;
    Haptics.selectionClick();
    this.host.setEditing(null);
    this.host.setReplyTo(message);
    this.host.focus();
  };

  readonly startEdit = (message: Message): void => {
    this.host.setReplyTo(null);
    this.host.setEditing(message);
    this.host.setText(message.text);
    this.host.focus();
  };

  // ---------------------------------------------------------------- the menu

  readonly openMenu = (message: Message, album?: readonly Message[]): void => {
    const { ctrl, chatId, nav } = this.host;
    const chat = this.chat;
    if (chat === null) return;
    if (this.host.selected().size > 0) {
      this.toggleSelect(message);
      return;
    }
    if (message.kind === 'system') return;
    this.host.unfocus();
    const f = menuFactsOf(ctrl, chat, message, { album, myStickers: this.host.myStickers() });
    const actions: MenuAction[] = menuEntriesOf(message, f).map((entry) => ({
      label: entryLabel(entry, message, f.pinned),
      icon: entryIcon(entry, f.pinned),
      onTap: () => this.run(entry, message, album ?? []),
      danger: entry === 'delete' || entry === 'deleteAlbum',
    }));
    const member = ctrl.isMember(chat);
    const readers = message.senderId === f.me && chat.type === 'group' && message.status !== 'sending';
    void showMessageMenu(nav, {
      actions,
      mine: f.mine,
      myReactions: myReactionsOf(message, f.me),
      onReact: member ? (emoji) => ctrl.react(chatId, message.id, emoji) : undefined,
      preview: this.host.preview(message),
      loadReaders: readers ? () => ctrl.readersOf(chatId, message.id) : undefined,
    });
  };

  private run(entry: MenuEntry, message: Message, album: readonly Message[]): void {
    const { ctrl, chatId, nav } = this.host;
    const a = message.attachment;
    switch (entry) {
      case 'reply':
        return this.startReply(message);
      case 'copy':
        return this.copy([message]);
      case 'edit':
        return this.startEdit(message);
      case 'pin':
        // The controller pins at once; a refusal shows with the next sync.
        ctrl.togglePin(chatId, message.id).catch(ignore);
        return;
      case 'save':
        if (a !== null)
          void saveAttachmentWithToast(nav, a, {
            isImage: message.kind === 'image',
            isVideo: message.kind === 'video',
          });
        return;
      case 'saveGif':
        if (a !== null)
          ctrl
            .addFavoriteGif(a)
            .then(() => this.toast(Tr.tr('به گیف‌های شما اضافه شد', 'Added to your GIFs'), mdiFileGifBox), this.failed);
        return;
      case 'saveSticker':
        if (a !== null)
          this.host
            .addSticker(a)
            .then(
              () => this.toast(Tr.tr('به استیکرهای شما اضافه شد', 'Added to your stickers'), mdiCheckCircle),
              this.failed,
            );
        return;
      case 'forward':
        return void this.forward([message]);
      case 'saveToSaved':
        ctrl
          .saveToSaved([message])
          .then(() => this.toast(Tr.tr('در پیام‌های ذخیره‌شده ذخیره شد', 'Saved'), mdiBookmark), this.failed);
        return;
      case 'retractVote':
        return ctrl.retractVote(chatId, message.id);
      case 'stopPoll':
        return ctrl.closePoll(chatId, message.id);
      case 'select':
        return this.toggleSelect(message);
      case 'report':
        return this.host.report(message.senderId, message.id);
      case 'delete':
        return this.delete([message]);
      case 'deleteAlbum':
        return this.delete(album);
    }
  }

  // ---------------------------------------------------------------- on a list (the menu, or the selection bar)

  readonly copy = (messages: readonly Message[]): void => {
    const text = copyTextOf(messages);
    this.endSelection();
    appClipboard()
      .writeText(text)
      .then(() => this.toast(Tr.tr('کپی شد', 'Copied'), mdiContentCopy), this.failed);
  };

  readonly delete = (messages: readonly Message[]): void => {
    const chat = this.chat;
    if (chat === null || messages.length === 0) return;
    const sheet = deleteSheetOf(this.host.ctrl, chat, messages);
    const entries: SheetAction[] = [];
    if (sheet.forEveryone !== null)
      entries.push({
        label: sheet.forEveryone,
        icon: mdiDelete,
        danger: true,
        onTap: () => this.doDelete(messages, true),
      });
    entries.push({
      label: Tr.tr('حذف فقط برای من', 'Delete for me'),
      icon: mdiDelete,
      danger: true,
      onTap: () => this.doDelete(messages, false),
    });
    void showActionSheet(this.host.nav, entries, { title: sheet.title });
  };

  /** Not waited for: the controller removes the messages at once and then tells the server. */
  readonly doDelete = (messages: readonly Message[], forEveryone: boolean): void => {
    this.host.ctrl
      .deleteMessages(
        this.host.chatId,
        messages.map((m) => m.id),
        forEveryone,
      )
      .catch(ignore);
    this.endSelection();
  };

  readonly forward = async (messages: readonly Message[]): Promise<void> => {
    const { ctrl, nav, isShown } = this.host;
    const chat = this.chat;
    if (chat === null || messages.length === 0) return;
    const allowStory = allowStoryFor(chat, messages);
    const targets = await showForwardSheet(nav, { allowStory });
    if (targets === undefined || targets.length === 0 || !isShown()) return;
    if (allowStory && targets[0] === STORY_CHOICE) {
      const draft = storyDraftOf(messages[0], ctrl.titleOf(chat));
      this.endSelection();
      void openAppPage(nav, 'createStory', draft.text, draft.attachment, draft.isVideo);
      return;
    }
    await ctrl.forward(
      messages,
      targets.filter((t) => t !== STORY_CHOICE),
    );
    if (!isShown()) return;
    this.endSelection();
    showToast(nav, Tr.tr('پیام هدایت شد', 'Forwarded'), { icon: mdiShare });
  };
}
