// The conversation page of one chat: the message list with its day chips, unread band and albums,
// the jump to a message, the pinned bar, the footer (a join, mute or unblock button, or the
// composer with its reply, edit and mention strip), the emoji panel and the typing signal.
// The page keeps no copy of the chat: every build looks it up in the chat controller.
import { mdiBell, mdiBellOff, mdiChatOutline, mdiPencil, mdiReply } from '@mdi/js';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useApp, useChat, useMediaService } from '../../app_providers';
import { CSS_EASE, Curves } from '../../core/animation/curves';
import { useController } from '../../core/hooks/use_controller';
import { useOperation, useShown } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator, usePopGuard } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { AppAvatar } from '../../core/widgets/avatar';
import { EmptyState, GlassScaffold, Pressable } from '../../core/widgets/glass';
import { AnimatedHeight } from '../../core/widgets/glass/animated_height';
import { showToast } from '../../core/widgets/overlay';
import { collapsed, FocusNode, TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment, Chat, Message } from '../../data/models/chat';
import { PickKind } from '../../data/services/media_service';
import { pickMedia, pickMediaMulti } from '../media/gallery_sheet';
import { messagePreview, type ChatController } from '../../state/chat_controller';
import { EmptyChat, MessageList, maxOffsetOf, offsetOf, setOffset } from './chat_message_list';
import {
  TypingSignal,
  firstUnreadId,
  footerOf,
  mentionQueryOf,
  stableIdOf,
  withEmoji,
  withMention,
  withoutLastGrapheme,
} from './chat_screen_rules';
import { FooterButton, PinnedBar, ScrollDownButton, showAttachBar } from './chat_screen_bars';
import { ChatHeader, showChatMenu, showReportSheet, stepIndex } from './chat_header';
import { confirmAlbum, confirmMedia, pickTournament } from './attach_sheets';
import { ChatWallpaper } from './widgets/chat_look';
import { Composer, ComposerContextBar, EmojiPanel, type StickerPick } from './widgets/composer';
import { AlbumBubble } from './widgets/message_bodies';
import { showCreatePollSheet } from './widgets/poll_view';
import { MessageBubble, type BubbleCallbacks } from './widgets/message_bubble';
import { MessageActions, NO_GESTURES } from './message_actions';
import { whenIdle } from '../../core/utils/idle';

export const SHOW_DOWN_PX = 300;
export const BOTTOM_MS = 380;
export const CENTRE_MS = 350;
export const FLASH_MS = 1400;
export const JUMP_STEPS = 40;
export const JUMP_STEP_MS = 16;
export const PANEL_MS = 260;
const HEADER = 60;
const PINNED_BAR = 52;
const MENTION_LIST_MAX = 200;
/** The conversation's ambient background is fainter than other pages', under the wallpaper. */
const AMBIENT = 0.55;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The ids of a long history are learnt in slices this long, so none holds up a frame. */
const WALK_SLICE_MS = 4;
const WALK_STEP = 250;

/**
 * Animates the reversed list's offset with ease-out cubic towards a target read every frame, so
 * rows measured on the way (the list corrects its offset for them) do not leave it off.
 */
function animateOffset(el: HTMLElement, target: () => number, ms: number): Promise<void> {
  const from = offsetOf(el);
  if (from === target()) return Promise.resolve();
  return new Promise((done) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      setOffset(el, from + (target() - from) * Curves.easeOutCubic(t));
      if (t < 1) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
}

/** What the page holds beside the chat: the text, the focus, the ids already shown, the typing rhythm. */
class PageState {
  readonly input: TextEditingController;
  readonly searchInput = new TextEditingController();
  readonly focus = new FocusNode();
  /** Stable ids seen in the list; those of the list at opening are added while the page is idle, or when first needed. */
  private readonly known = new Set<string>();
  /** The list at opening, and how many of its oldest ids are not known yet. */
  private opening: readonly Message[] = [];
  private unwalked = 0;
  private cancelWalk: (() => void) | null = null;
  private noted: { list: readonly Message[]; count: number; newest: readonly Message[] } | null = null;
  readonly entering = new Set<string>();
  readonly typing: TypingSignal;
  readonly firstUnreadId: string | null;
  lastCount: number;
  flashTimer: ReturnType<typeof setTimeout> | null = null;
  editing: Message | null = null;
  /** The selection as the last build saw it, for handlers built once. */
  selected: ReadonlySet<string> = new Set();
  showDown = false;
  jump: (id: string, flash: boolean) => void = () => {};
  estimate: (index: number) => number | undefined = () => undefined;

  constructor(ctrl: ChatController, chatId: string) {
    const chat = ctrl.chat(chatId);
    this.input = new TextEditingController(chat?.draft ?? '');
    this.lastCount = chat?.messages.length ?? 0;
    if (chat !== null) {
      this.opening = chat.messages.slice();
      this.unwalked = this.opening.length;
      this.noted = { list: chat.messages, count: chat.messages.length, newest: chat.messages.slice(-3) };
    }
    this.firstUnreadId = chat === null ? null : firstUnreadId(chat.messages, chat.unread, ctrl.store.meId);
    this.typing = new TypingSignal((on) => ctrl.setTyping(chatId, on));
  }

  /** The page is open: new messages of others in this chat arrive read. */
  open(ctrl: ChatController, chatId: string): void {
    ctrl.activeChatId = chatId;
  }

  /** Leaving: the active chat goes if it is still this one, the draft stays unless an edit was open. */
  close(ctrl: ChatController, chatId: string): void {
    if (ctrl.activeChatId === chatId) ctrl.activeChatId = null;
    if (this.editing === null) ctrl.saveDraft(chatId, this.input.text);
    this.typing.close();
    if (this.flashTimer !== null) clearTimeout(this.flashTimer);
    this.flashTimer = null;
    this.cancelWalk?.();
    this.cancelWalk = null;
  }

  /** Learns the ids of the list at opening a slice at a time in idle time, the newest first. */
  walkKnown(): void {
    this.cancelWalk = null;
    const deadline = performance.now() + WALK_SLICE_MS;
    while (this.unwalked > 0 && performance.now() < deadline) this.knowUnwalked(WALK_STEP);
    if (this.unwalked > 0) this.cancelWalk = whenIdle(() => this.walkKnown());
  }

  private knowUnwalked(count: number): void {
    const end = Math.max(0, this.unwalked - count);
    for (let i = this.unwalked - 1; i >= end; i--) this.known.add(stableIdOf(this.opening[i]));
    this.unwalked = end;
    if (end === 0) this.opening = [];
  }

  setEditing(m: Message | null): void {
    this.editing = m;
  }

  setSelected(selected: ReadonlySet<string>): void {
    this.selected = selected;
  }

  setShowDown(show: boolean): void {
    this.showDown = show;
  }

  readonly setEstimate = (estimate: (index: number) => number | undefined): void => {
    this.estimate = estimate;
  };

  setJump(jump: (id: string, flash: boolean) => void): void {
    this.jump = jump;
  }

  /** A new highlight replaces the running one. */
  restartFlash(end: () => void): void {
    if (this.flashTimer !== null) clearTimeout(this.flashTimer);
    this.flashTimer = setTimeout(() => {
      this.flashTimer = null;
      end();
    }, FLASH_MS);
  }

  /** The message count now; answers the one before. */
  takeCount(count: number): number {
    const before = this.lastCount;
    this.lastCount = count;
    return before;
  }

  entered(sid: string): void {
    this.entering.delete(sid);
  }

  setText(text: string): void {
    this.input.setValue({ text, selection: collapsed(text.length), composing: false });
  }

  /** New stable ids among the three newest rows play their entrance; every new id is known from now on. */
  noteRows(messages: readonly Message[]): void {
    const n = messages.length;
    // The controller adds messages by growing the list or replacing it, and a copy that replaces one in
    // place keeps its stable id; a build that sees the same list, length and newest rows has nothing new.
    const newest = messages.slice(-3);
    const last = this.noted;
    if (last !== null && last.list === messages && last.count === n && last.newest.every((m, i) => m === newest[i])) {
      return;
    }
    this.noted = { list: messages, count: n, newest };
    if (this.unwalked > 0) this.knowUnwalked(this.unwalked);
    for (let i = 0; i < n; i++) {
      const sid = stableIdOf(messages[n - 1 - i]);
      if (this.known.has(sid)) continue;
      this.known.add(sid);
      if (i < 3) this.entering.add(sid);
    }
  }
}

export function ChatScreen({ chatId }: { readonly chatId: string }) {
  const ctrl = useController(useChat());
  const app = useApp();
  const media = useMediaService();
  const nav = useNavigator();
  const isShown = useShown();
  const blockOp = useOperation();
  const pinOp = useOperation();
  const [s] = useState(() => new PageState(ctrl, chatId));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [editing, setEditingState] = useState<Message | null>(null);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [showEmoji, setShowEmoji] = useState(false);
  const [flashId, setFlashId] = useState<string | null>(null);
  const [pinIndex, setPinIndex] = useState(0);
  const [showDown, setShowDown] = useState(false);
  const [newBelow, setNewBelow] = useState(0);
  const [mentionQuery, setMentionQuery] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<readonly Message[]>([]);
  const [resultIndex, setResultIndex] = useState(0);
  const chat = ctrl.chat(chatId);
  if (chat !== null) s.noteRows(chat.messages);

  const setEditing = (m: Message | null) => {
    s.setEditing(m);
    setEditingState(m);
  };

  // ------------------------------------------------------------ jump and scrolling

  const flash = useCallback(
    (id: string) => {
      setFlashId(id);
      s.restartFlash(() => {
        if (isShown()) setFlashId(null);
      });
    },
    [s, isShown],
  );

  const scrollToMessage = useCallback(
    async (id: string, doFlash = true) => {
      const c = ctrl.chat(chatId);
      if (c === null || scroller === null) return;
      const newestFirst = [...c.messages].reverse();
      const a = newestFirst.findIndex((m) => m.id === id);
      if (a < 0) {
        showToast(nav, Tr.tr('پیام پیدا نشد', 'Message not found'), { error: true });
        return;
      }
      // A far row is first reached through the list's own estimate of where it stands; the steps refine it.
      const rowOf = () => scroller.querySelector<HTMLElement>(`[data-mid="${CSS.escape(id)}"]`);
      const estimate = s.estimate(a);
      if (rowOf() === null && estimate !== undefined) {
        setOffset(scroller, Math.min(maxOffsetOf(scroller), Math.max(0, estimate)));
        await wait(JUMP_STEP_MS);
      }
      for (let step = 0; step < JUMP_STEPS && isShown(); step++) {
        const row = rowOf();
        if (row !== null) {
          const centred = () => {
            const box = scroller.getBoundingClientRect();
            const r = (rowOf() ?? row).getBoundingClientRect();
            const delta = r.top + r.height / 2 - (box.top + box.height / 2);
            return Math.min(maxOffsetOf(scroller), Math.max(0, offsetOf(scroller) - delta));
          };
          await animateOffset(scroller, centred, CENTRE_MS);
          if (isShown() && doFlash) flash(id);
          return;
        }
        let b = -1;
        for (const el of scroller.querySelectorAll<HTMLElement>('[data-row]')) b = Math.max(b, Number(el.dataset.row));
        const older = b < 0 || b < a;
        const now = offsetOf(scroller);
        const move = 0.9 * scroller.clientHeight;
        const target = Math.min(maxOffsetOf(scroller), Math.max(0, older ? now + move : now - move));
        if (target === now) return;
        setOffset(scroller, target);
        await wait(JUMP_STEP_MS);
      }
    },
    [ctrl, chatId, scroller, nav, isShown, flash, s],
  );

  const jumpToBottom = useCallback(() => {
    if (scroller !== null) void animateOffset(scroller, () => 0, BOTTOM_MS);
  }, [scroller]);

  // Shows the down button beyond 300 px; back under it the badge goes.
  useEffect(() => {
    if (scroller === null) return;
    const onScroll = () => {
      const show = offsetOf(scroller) > SHOW_DOWN_PX;
      if (show === s.showDown) return;
      s.setShowDown(show);
      setShowDown(show);
      if (!show) setNewBelow(0);
    };
    // Ahead of the list's own listener, which builds rows at once: read after that, the offset would
    // lay the page out again on every scroll frame.
    scroller.addEventListener('scroll', onScroll, { passive: true, capture: true });
    return () => scroller.removeEventListener('scroll', onScroll, { capture: true });
  }, [scroller, s]);

  // New messages: own ones bring the list down, others' raise the badge while away; either way read.
  useEffect(() => {
    const onCtrl = () => {
      const c = ctrl.chat(chatId);
      if (c === null || !isShown()) return;
      const count = c.messages.length;
      const before = s.takeCount(count);
      if (count > before) {
        const fresh = c.messages.slice(before);
        const others = fresh.filter((m) => m.senderId !== ctrl.store.meId).length;
        if (s.showDown && others > 0) setNewBelow((v) => v + others);
        else if (fresh.some((m) => m.senderId === ctrl.store.meId)) jumpToBottom();
        if (others > 0) ctrl.markRead(chatId);
      }
    };
    ctrl.addListener(onCtrl);
    return () => ctrl.removeListener(onCtrl);
  }, [ctrl, chatId, s, isShown, jumpToBottom]);

  // ------------------------------------------------------------ opening and leaving

  useLayoutEffect(() => {
    s.open(ctrl, chatId);
    return () => s.close(ctrl, chatId);
  }, [ctrl, chatId, s]);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || scroller === null) return;
    opened.current = true;
    const frame = requestAnimationFrame(() => {
      if (!isShown()) return;
      s.walkKnown();
      ctrl.markRead(chatId);
      if (s.firstUnreadId !== null) void scrollToMessage(s.firstUnreadId, false);
    });
    return () => cancelAnimationFrame(frame);
  }, [scroller, ctrl, chatId, s, isShown, scrollToMessage]);

  // The @-query at the caret, in chats that are not private.
  useEffect(() => {
    const onText = () => {
      const c = ctrl.chat(chatId);
      setMentionQuery(c === null || c.type === 'private' ? null : mentionQueryOf(s.input.value));
    };
    onText();
    s.input.addListener(onText);
    return () => s.input.removeListener(onText);
  }, [ctrl, chatId, s]);

  // The field taking the focus closes the emoji panel (the keyboard comes back instead).
  useEffect(
    () =>
      s.focus.subscribe(() => {
        if (s.focus.hasFocus) setShowEmoji(false);
      }),
    [s],
  );

  // ------------------------------------------------------------ in-chat search

  const runSearch = useCallback(
    (query: string) => {
      const hits = ctrl.search(chatId, query);
      setResults(hits);
      setResultIndex(0);
      if (hits.length > 0) void scrollToMessage(hits[0].id, true);
    },
    [ctrl, chatId, scrollToMessage],
  );

  // At either end the same hit is centred and flashed again.
  const stepResult = (step: number) => {
    if (results.length === 0) return;
    const index = stepIndex(resultIndex, step, results.length);
    setResultIndex(index);
    void scrollToMessage(results[index].id, true);
  };

  const closeSearch = useCallback(() => {
    setSearching(false);
    setResults([]);
    s.searchInput.clear();
  }, [s]);

  const report = (userId: string, messageId: string | null = null) =>
    showReportSheet(nav, ctrl, chatId, userId, messageId);

  const searchTag = useRef<(tag: string) => void>(() => {});
  useLayoutEffect(() => {
    searchTag.current = (tag) => {
      setSearching(true);
      s.searchInput.text = tag;
      runSearch(tag);
    };
  }, [s, runSearch]);

  const nothingOpen = selected.size === 0 && !searching && !showEmoji;
  const onBlockedBack = useCallback(() => {
    if (selected.size > 0) setSelected(new Set());
    else if (searching) closeSearch();
    else setShowEmoji(false);
  }, [selected, searching, closeSearch]);
  usePopGuard(nothingOpen, onBlockedBack);

  // ------------------------------------------------------------ the bubbles' handlers

  useLayoutEffect(() => s.setJump((id, withFlash) => void scrollToMessage(id, withFlash)), [s, scrollToMessage]);
  useLayoutEffect(() => s.setSelected(selected), [s, selected]);
  const [actions] = useState(
    () =>
      new MessageActions({
        chatId,
        ctrl,
        nav,
        isShown,
        selected: () => s.selected,
        setSelected,
        setReplyTo,
        setEditing,
        setText: (text) => s.setText(text),
        focus: () => s.focus.requestFocus(),
        unfocus: () => s.focus.unfocus(),
        myStickers: () => ctrl.store.myStickers,
        addSticker: (image) => app.economy.addSticker(image),
        report: (userId, messageId) => void report(userId, messageId),
        preview: (m) => {
          const c = ctrl.chat(chatId);
          return c === null ? null : (
            <MessageBubble
              message={m}
              chat={c}
              ctrl={ctrl}
              callbacks={NO_GESTURES}
              tournamentOf={(id) => app.tournament(id)}
              isFirst
              isLast
              selecting={false}
              selected={false}
              highlighted={false}
              preview
            />
          );
        },
      }),
  );
  const [callbacks] = useState((): BubbleCallbacks => {
    return {
      onTap: actions.tap,
      onMenu: actions.openMenu,
      onReply: actions.startReply,
      onJumpTo: (id, withFlash) => s.jump(id, withFlash),
      onReact: (m, emoji) => ctrl.react(chatId, m.id, emoji),
      onOpenMedia: actions.openMedia,
      onOpenTournament: actions.openTournament,
      onOpenProfile: actions.openProfile,
      onRetry: (m) => void ctrl.retry(chatId, m.id),
      onVote: (m, option) => ctrl.vote(chatId, m.id, option),
      onMention: actions.mention,
      onHashtag: (tag) => searchTag.current(tag),
      onLink: actions.link,
      onDoubleTap: actions.doubleTap,
    };
  });

  // ------------------------------------------------------------ sending

  const send = () => {
    const text = s.input.text;
    if (editing !== null) {
      const id = editing.id;
      setEditing(null);
      s.input.clear();
      void ctrl.editMessage(chatId, id, text);
      return;
    }
    if (text.trim() === '') return;
    const replyId = replyTo?.id ?? null;
    s.input.clear();
    setReplyTo(null);
    void ctrl.sendText(chatId, text, replyId);
  };

  const sendVoice = (voice: Attachment) => {
    void ctrl.sendAttachment(chatId, 'voice', voice, takeReply());
  };

  const onEmojiToggle = () => {
    if (showEmoji) {
      s.focus.requestFocus();
      setShowEmoji(false);
    } else {
      s.focus.unfocus();
      setShowEmoji(true);
    }
  };

  const onGif = (gif: Attachment) => {
    const replyId = replyTo?.id ?? null;
    setReplyTo(null);
    setShowEmoji(false);
    void ctrl.sendGif(chatId, gif, replyId);
  };

  const onSticker = (pick: StickerPick) => {
    setShowEmoji(false);
    void ctrl.sendSticker(chatId, pick.image ?? null, pick.token ?? null);
  };

  // The reply is taken as the send starts, so a new one can be set while an upload runs.
  const takeReply = (): string | null => {
    const id = replyTo?.id ?? null;
    setReplyTo(null);
    return id;
  };

  const openAttach = async () => {
    s.focus.unfocus();
    const c = ctrl.chat(chatId);
    if (c === null) return;
    const kind = await showAttachBar(nav, c.type !== 'private');
    if (kind === null || !isShown()) return;
    switch (kind) {
      case 'media': {
        const picked = await pickMediaMulti(nav, { kinds: [PickKind.image, PickKind.video], media });
        if (picked.length === 0 || !isShown()) return;
        const first = picked[0];
        if (picked.length === 1 && first !== undefined) {
          const mediaKind = first.kind === PickKind.video ? 'video' : 'image';
          const confirmed = await confirmMedia(nav, mediaKind, first.attachment);
          if (confirmed === null || !isShown()) return;
          void ctrl.sendAttachment(chatId, mediaKind, confirmed.attachment, takeReply(), {
            caption: confirmed.caption,
          });
          return;
        }
        const items = picked.map((p) => ({
          kind: p.kind === PickKind.video ? ('video' as const) : ('image' as const),
          attachment: p.attachment,
        }));
        const album = await confirmAlbum(nav, items);
        if (album === null || !isShown()) return;
        void ctrl.sendAlbum(chatId, album.items, album.caption, takeReply());
        return;
      }
      case 'file': {
        const picked = await pickMedia(nav, { kinds: [PickKind.audio, PickKind.file], media });
        if (picked === null || !isShown()) return;
        void ctrl.sendAttachment(chatId, 'file', picked.attachment, takeReply());
        return;
      }
      // A tournament or a poll carries no reply, and a pending one stays.
      case 'tournament': {
        const id = await pickTournament(nav);
        if (id === null || !isShown()) return;
        void ctrl.sendTournament(chatId, id);
        return;
      }
      case 'poll': {
        const poll = await showCreatePollSheet(nav);
        if (poll === null || !isShown()) return;
        void ctrl.sendPoll(chatId, poll);
        return;
      }
    }
  };

  const insertMention = (username: string) => {
    const value = withMention(s.input.value, username);
    if (value !== null) s.input.setValue(value);
  };

  // ------------------------------------------------------------ build

  if (chat === null) {
    return (
      <GlassScaffold
        body={
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <EmptyState icon={mdiChatOutline} title={Tr.tr('گفتگو یافت نشد', 'Chat not found')} />
          </div>
        }
      />
    );
  }

  const pins = ctrl.pinned(chat);
  const shownPin = pinIndex < pins.length ? pinIndex : 0;
  const pinBar = pins.length > 0 && !searching ? PINNED_BAR : 0;
  const topInset = `calc(env(safe-area-inset-top, 0px) + ${HEADER + pinBar}px)`;
  const canPin = chat.type === 'private' || ctrl.canModerate(chat);
  const canWrite = ctrl.sendRestriction(chat, Tr.isFa) === null && !ctrl.isChannelReader(chat);

  const onPinTap = () => {
    const pin = pins[shownPin];
    if (pin === undefined) return;
    void scrollToMessage(pin.id, true);
    if (pins.length >= 2) setPinIndex((shownPin + 1) % pins.length);
  };
  const onUnpin = () => {
    const pin = pins[shownPin];
    if (pin === undefined) return;
    // The bar follows the controller; a refused unpin comes back with the next sync.
    void pinOp.run(() => ctrl.togglePin(chatId, pin.id), { describe: () => Tr.tr('انجام نشد', 'Failed') });
  };

  // The controller flips back on a refusal; the page says why.
  const toggleBlock = (peerId: string) => void blockOp.run(() => ctrl.toggleBlock(peerId));

  const moreMenu = () =>
    void showChatMenu(nav, ctrl, chat, {
      onSearch: () => setSearching(true),
      onToggleBlock: toggleBlock,
      onReport: (userId) => void report(userId),
      onGone: () => {
        if (isShown()) nav.pop();
      },
    });

  const header = (
    <ChatHeader
      chat={chat}
      ctrl={ctrl}
      nav={nav}
      selected={selected}
      searching={searching}
      searchInput={s.searchInput}
      results={results}
      resultIndex={resultIndex}
      onMenu={moreMenu}
      onSearchChanged={runSearch}
      onStep={stepResult}
      onCloseSearch={closeSearch}
      onClearSelection={() => setSelected(new Set())}
      onCopySelected={actions.copy}
      onForwardSelected={(messages) => void actions.forward(messages)}
      onDeleteSelected={actions.delete}
    />
  );

  const list = (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
      <div
        ref={setScroller}
        data-chat-scroller=""
        onPointerDown={() => s.focus.unfocus()}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          paddingTop: topInset,
          boxSizing: 'border-box',
        }}
      >
        {scroller !== null && chat.messages.length > 0 ? (
          <MessageList
            scroller={scroller}
            chat={chat}
            ctrl={ctrl}
            callbacks={callbacks}
            tournamentOf={(id) => app.tournament(id)}
            topInset={topInset}
            firstUnreadId={s.firstUnreadId}
            selected={selected}
            flashId={flashId}
            entering={(sid) => s.entering.has(sid)}
            entered={(sid) => s.entered(sid)}
            album={(members) => (
              <AlbumBubble
                messages={members}
                ctrl={ctrl}
                onLongPress={(m) => callbacks.onMenu(m, members)}
                selected={selected}
                onToggleSelect={(m) => callbacks.onTap(m)}
                onOpen={(m) => callbacks.onOpenMedia(m)}
              />
            )}
            expose={s.setEstimate}
          />
        ) : null}
      </div>
      {chat.messages.length === 0 ? <EmptyChat topInset={topInset} /> : null}
      <div
        style={{ position: 'absolute', top: `calc(env(safe-area-inset-top, 0px) + ${HEADER}px)`, left: 0, right: 0 }}
      >
        <AnimatedHeight ms={PANEL_MS} curve={CSS_EASE.easeOutCubic}>
          {pins.length > 0 && !searching ? (
            <PinnedBar pins={pins} index={shownPin} canUnpin={canPin} onTap={onPinTap} onUnpin={onUnpin} />
          ) : null}
        </AnimatedHeight>
      </div>
      <ScrollDownButton shown={showDown} count={newBelow} onTap={jumpToBottom} />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, pointerEvents: 'none' }}>{header}</div>
    </div>
  );

  const footer = (): ReactNode => {
    const kind = footerOf(chat, ctrl, Tr.isFa);
    switch (kind.kind) {
      case 'join':
        return (
          <FooterButton
            label={kind.channel ? Tr.tr('عضویت در کانال', 'Join channel') : Tr.tr('عضویت در گروه', 'Join group')}
            onTap={() => ctrl.addMembers(chatId, [ctrl.store.meId ?? ''])}
          />
        );
      case 'mute':
        return (
          <FooterButton
            label={kind.muted ? Tr.tr('صدادار کردن', 'Unmute') : Tr.tr('بی‌صدا کردن', 'Mute')}
            icon={kind.muted ? mdiBell : mdiBellOff}
            onTap={() => ctrl.toggleMute(chatId)}
          />
        );
      case 'unblock':
        return <FooterButton label={Tr.tr('رفع مسدودی', 'Unblock')} onTap={() => toggleBlock(kind.peerId)} />;
      case 'restricted':
        return <FooterButton label={kind.text} />;
      case 'composer':
        return (
          <Composer
            controller={s.input}
            focusNode={s.focus}
            media={media}
            onSend={send}
            onAttach={() => void openAttach()}
            onVoice={sendVoice}
            onTyping={() => s.typing.keystroke()}
            emojiOpen={showEmoji}
            onEmoji={onEmojiToggle}
            top={composerTop(chat)}
            editing={editing !== null}
          />
        );
    }
  };

  const composerTop = (c: Chat): ReactNode => {
    const candidates = mentionQuery === null ? [] : ctrl.mentionCandidates(c, mentionQuery);
    const bar =
      editing !== null ? (
        <ComposerContextBar
          key="edit"
          icon={mdiPencil}
          title={Tr.tr('ویرایش پیام', 'Edit message')}
          text={editing.text}
          onClose={() => {
            setEditing(null);
            s.input.clear();
          }}
          onTap={() => void scrollToMessage(editing.id, true)}
        />
      ) : replyTo !== null ? (
        <ComposerContextBar
          key={`reply-${replyTo.id}`}
          icon={mdiReply}
          title={Tr.tr(`پاسخ به ${ctrl.senderName(replyTo)}`, `Reply to ${ctrl.senderName(replyTo)}`)}
          text={messagePreview(replyTo)}
          onClose={() => setReplyTo(null)}
          onTap={() => void scrollToMessage(replyTo.id, true)}
        />
      ) : null;
    if (candidates.length === 0) return bar;
    return (
      <div key="mentions">
        <div data-mention-list="" style={{ maxHeight: MENTION_LIST_MAX, overflowY: 'auto' }}>
          {candidates.map((u) => (
            <Pressable key={u.id} onTap={() => insertMention(u.username)} role="button" aria-label={`@${u.username}`}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }}>
                <AppAvatar seed={u.avatarSeed} name={u.name} size={32} online={u.isOnline} />
                <div style={{ minWidth: 0 }}>
                  <div dir="auto" style={{ fontWeight: 800, color: cssColor(AppColors.text()) }}>
                    {u.name}
                  </div>
                  <div dir="ltr" style={{ fontSize: textSize(12), color: cssColor(AppColors.faintText()) }}>
                    @{u.username}
                  </div>
                </div>
              </div>
            </Pressable>
          ))}
        </div>
        {bar}
      </div>
    );
  };

  return (
    <GlassScaffold
      ambientIntensity={AMBIENT}
      body={
        <div data-chat-page={chatId} style={{ position: 'absolute', inset: 0 }}>
          <ChatWallpaper />
          {/* Positioned after the wallpaper, so all of the page paints above it. */}
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            {list}
            {footer()}
            <AnimatedHeight ms={PANEL_MS} curve={CSS_EASE.easeOutCubic}>
              {showEmoji ? (
                <EmojiPanel
                  onEmoji={(emoji) => s.input.setValue(withEmoji(s.input.value, emoji))}
                  onBackspace={() => {
                    if (s.input.text !== '') s.setText(withoutLastGrapheme(s.input.text));
                  }}
                  onGif={canWrite ? onGif : undefined}
                  onSticker={canWrite ? onSticker : undefined}
                />
              ) : null}
            </AnimatedHeight>
          </div>
        </div>
      }
    />
  );
}
