// Chats and the realtime connection. The connection opens once a user is signed in and closes
// when the user is gone; every realtime event of the app arrives through it, and is merged through
// the one registry every controller registers its rows with.
//
// The controller is a small whole over its parts, as the app controller is over its domains: the
// chat lists and members (`lists`), messages and sending (`sending`) and the live merge (`live`).
// Every operation stays callable on the whole; src/state/README.md tells which part holds which.

import { AnimatedEmojiPack } from '../core/art/animated_emoji_pack';
import { Tr } from '../core/l10n';
import { Fmt } from '../core/utils/format';
import type { DataStore } from '../data/data_store';
import type { Message } from '../data/models/chat';
import type { ApiClient } from '../data/services/api_client';
import type { RealtimeService } from '../data/services/realtime_service';
import { SessionBoundController } from './app_core';
import { ChatLists, type FavoriteGif } from './chat_controller_chats';
import { ChatLive } from './chat_controller_live';
import { ChatMessages } from './chat_controller_messages';
import type { SessionController } from './session_controller';
import type { NotifyTimers } from './throttled_notify';

export { ChatFilter, GENERAL_CHAT_ID, type ChatListOptions, type FavoriteGif } from './chat_controller_chats';
export type { AlbumItem, OutgoingValues } from './chat_controller_messages';

export class ChatController extends SessionBoundController {
  /** Chat lists and members: lookups, lists, names, permissions, chat operations, favourite GIFs. */
  readonly lists = new ChatLists(this);
  /** Messages and sending: outgoing messages, uploads, the server copy's merge, message operations. */
  readonly sending = new ChatMessages(this);
  /** The live merge: the realtime rows. */
  readonly live = new ChatLive(this);

  /** The chat whose conversation is open; its screen sets and clears it. */
  activeChatId: string | null = null;

  private _connected = false;

  constructor(
    store: DataStore,
    api: ApiClient,
    realtime: RealtimeService,
    session: SessionController,
    options: { timers?: NotifyTimers } = {},
  ) {
    super(store, api, realtime, session, options);
    this.start('chat', this.live.rows());
    this.sessionChanged();
  }

  /** Whether this controller has opened the realtime connection for the signed-in user. */
  get connected(): boolean {
    return this._connected;
  }

  /** Leaves the realtime connection open: it belongs to the app, not to this controller. */
  override dispose(): void {
    this.live.dispose();
    super.dispose();
  }

  protected sessionChanged(): void {
    const token = this.api.authToken;
    if (this.session.me !== null && this.session.isLoggedIn && !this._connected && token !== null) {
      this._connected = true;
      this.realtime.connect(token);
      this.notifyListeners();
    } else if (this.session.me === null && this._connected) {
      this._connected = false;
      this.realtime.disconnect();
    }
  }

  // ---------------------------------------------------------------- chat lists and members

  readonly message = this.lists.message.bind(this.lists);
  readonly chat = this.lists.chat.bind(this.lists);
  readonly user = this.lists.user.bind(this.lists);
  readonly isMember = this.lists.isMember.bind(this.lists);
  readonly userByUsername = this.lists.userByUsername.bind(this.lists);
  readonly isBlocked = this.lists.isBlocked.bind(this.lists);
  readonly isBlockedBy = this.lists.isBlockedBy.bind(this.lists);
  readonly isPinned = this.lists.isPinned.bind(this.lists);
  readonly chats = this.lists.chats.bind(this.lists);
  readonly unreadFor = this.lists.unreadFor.bind(this.lists);
  readonly searchUsers = this.lists.searchUsers.bind(this.lists);
  readonly search = this.lists.search.bind(this.lists);
  readonly mentionCandidates = this.lists.mentionCandidates.bind(this.lists);
  readonly mediaOf = this.lists.mediaOf.bind(this.lists);
  readonly pinned = this.lists.pinned.bind(this.lists);
  readonly titleOf = this.lists.titleOf.bind(this.lists);
  readonly peerOf = this.lists.peerOf.bind(this.lists);
  readonly senderName = this.lists.senderName.bind(this.lists);
  readonly myRole = this.lists.myRole.bind(this.lists);
  readonly canManage = this.lists.canManage.bind(this.lists);
  readonly canModerate = this.lists.canModerate.bind(this.lists);
  readonly isChannelReader = this.lists.isChannelReader.bind(this.lists);
  readonly canEdit = this.lists.canEdit.bind(this.lists);
  readonly canDeleteForEveryone = this.lists.canDeleteForEveryone.bind(this.lists);
  readonly canLeave = this.lists.canLeave.bind(this.lists);
  readonly sendRestriction = this.lists.sendRestriction.bind(this.lists);
  readonly openPrivateChat = this.lists.openPrivateChat.bind(this.lists);
  readonly createGroup = this.lists.createGroup.bind(this.lists);
  readonly createChannel = this.lists.createChannel.bind(this.lists);
  readonly setChatPhoto = this.lists.setChatPhoto.bind(this.lists);
  readonly updateInfo = this.lists.updateInfo.bind(this.lists);
  readonly addMembers = this.lists.addMembers.bind(this.lists);
  readonly removeMember = this.lists.removeMember.bind(this.lists);
  readonly toggleRestrict = this.lists.toggleRestrict.bind(this.lists);
  readonly setMemberRole = this.lists.setMemberRole.bind(this.lists);
  readonly toggleMute = this.lists.toggleMute.bind(this.lists);
  readonly toggleArchive = this.lists.toggleArchive.bind(this.lists);
  readonly togglePinChat = this.lists.togglePinChat.bind(this.lists);
  readonly markUnread = this.lists.markUnread.bind(this.lists);
  readonly clearHistory = this.lists.clearHistory.bind(this.lists);
  readonly deleteOrLeave = this.lists.deleteOrLeave.bind(this.lists);
  readonly toggleBlock = this.lists.toggleBlock.bind(this.lists);
  readonly isFavoriteGif = this.lists.isFavoriteGif.bind(this.lists);
  readonly loadFavoriteGifs = this.lists.loadFavoriteGifs.bind(this.lists);
  readonly addFavoriteGif = this.lists.addFavoriteGif.bind(this.lists);
  readonly removeFavoriteGif = this.lists.removeFavoriteGif.bind(this.lists);
  readonly typingUsers = this.lists.typingUsers.bind(this.lists);
  readonly onlineCount = this.lists.onlineCount.bind(this.lists);
  readonly openFightChat = this.lists.openFightChat.bind(this.lists);
  readonly saveDraft = this.lists.saveDraft.bind(this.lists);

  get archivedChats() {
    return this.lists.archivedChats;
  }

  get totalUnread() {
    return this.lists.totalUnread;
  }

  get archivedUnread() {
    return this.lists.archivedUnread;
  }

  get contacts() {
    return this.lists.contacts;
  }

  get isStaff() {
    return this.lists.isStaff;
  }

  get favoriteGifs(): FavoriteGif[] {
    return this.lists.favoriteGifs;
  }

  set favoriteGifs(gifs: FavoriteGif[]) {
    this.lists.favoriteGifs = gifs;
  }

  get favoriteGifsLoaded(): boolean {
    return this.lists.favoriteGifsLoaded;
  }

  set favoriteGifsLoaded(loaded: boolean) {
    this.lists.favoriteGifsLoaded = loaded;
  }

  // ---------------------------------------------------------------- messages and sending

  readonly sendText = this.sending.sendText.bind(this.sending);
  readonly sendAttachment = this.sending.sendAttachment.bind(this.sending);
  readonly sendAlbum = this.sending.sendAlbum.bind(this.sending);
  readonly sendPoll = this.sending.sendPoll.bind(this.sending);
  readonly sendTournament = this.sending.sendTournament.bind(this.sending);
  readonly sendSticker = this.sending.sendSticker.bind(this.sending);
  readonly sendGif = this.sending.sendGif.bind(this.sending);
  readonly sendReel = this.sending.sendReel.bind(this.sending);
  readonly sendStory = this.sending.sendStory.bind(this.sending);
  readonly sendFight = this.sending.sendFight.bind(this.sending);
  readonly replyToStory = this.sending.replyToStory.bind(this.sending);
  readonly forward = this.sending.forward.bind(this.sending);
  readonly saveToSaved = this.sending.saveToSaved.bind(this.sending);
  readonly retry = this.sending.retry.bind(this.sending);
  readonly editMessage = this.sending.editMessage.bind(this.sending);
  readonly deleteMessages = this.sending.deleteMessages.bind(this.sending);
  readonly togglePin = this.sending.togglePin.bind(this.sending);
  readonly react = this.sending.react.bind(this.sending);
  readonly vote = this.sending.vote.bind(this.sending);
  readonly retractVote = this.sending.retractVote.bind(this.sending);
  readonly closePoll = this.sending.closePoll.bind(this.sending);
  readonly markRead = this.sending.markRead.bind(this.sending);
  readonly setTyping = this.sending.setTyping.bind(this.sending);
  readonly readersOf = this.sending.readersOf.bind(this.sending);
  readonly report = this.sending.report.bind(this.sending);

  /** Local message id to the fraction of its attachment uploaded, while it uploads. */
  get uploadProgress(): Map<string, number> {
    return this.sending.uploadProgress;
  }

  /** When upload progress last notified, in ms since the epoch. */
  get progressNotifiedAt(): number {
    return this.sending.progressNotifiedAt;
  }

  set progressNotifiedAt(at: number) {
    this.sending.progressNotifiedAt = at;
  }
}

/** The one-line text of a message for chat rows, the pinned bar, quotes and copies. */
export function messagePreview(message: Message, fa: boolean = Tr.isFa): string {
  const label = (p: string, e: string) => (fa ? p : e);
  const caption = (head: string) => (message.text === '' ? head : `${head} · ${message.text}`);
  const a = message.attachment;
  let text: string;
  switch (message.kind) {
    case 'text':
    case 'system':
      text = message.text;
      break;
    case 'image':
      text = caption(label('🖼 عکس', '🖼 Photo'));
      break;
    case 'video':
      text = caption(label('🎬 ویدیو', '🎬 Video'));
      break;
    case 'file':
      text = `📎 ${a?.name ?? ''}`;
      break;
    case 'voice':
      text = `🎤 ${label('پیام صوتی', 'Voice message')} ${a?.duration != null ? Fmt.duration(a.duration) : ''}`;
      break;
    case 'tournament':
      text = caption(label('🏆 تورنومنت', '🏆 Tournament'));
      break;
    case 'poll':
      text = `📊 ${message.poll?.question ?? ''}`;
      break;
    case 'story':
      text = label('📸 استوری', '📸 Story');
      break;
    case 'reel':
      text = caption(label('🎞 ریلز', '🎞 Reel'));
      break;
    case 'gif':
      text = caption('GIF');
      break;
    case 'sticker':
      text = label('🎨 استیکر', '🎨 Sticker');
      break;
    case 'fight':
      text = label('⚔️ فایت', '⚔️ Fight');
      break;
  }
  return AnimatedEmojiPack.plain(text);
}
