import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { clearAppPages, registerAppPage, type NavigatorState } from '../../core/navigation';
import { FakeClipboard, setAppClipboard } from '../../core/platform/clipboard';
import { Attachment, Chat, Message, Poll, type ChatType, type MessageKind } from '../../data/models/chat';
import { UserSticker } from '../../data/models/economy';
import { elapse, fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { addChat, chatWorld, ME, mountWorld, type ChatWorld } from './chat_sheets.testing';
import {
  allowStoryFor,
  copyTextOf,
  deleteSheetOf,
  doubleTapReacts,
  entryLabel,
  menuEntriesOf,
  menuFactsOf,
  MessageActions,
  storyable,
  storyDraftOf,
  type ActionHost,
} from './message_actions';
import type { MessageMenuArgs } from './widgets/message_menu';

const menus: MessageMenuArgs[] = [];
vi.mock('./widgets/message_menu', () => ({
  showMessageMenu: (_nav: unknown, args: MessageMenuArgs) => {
    menus.push(args);
    return Promise.resolve();
  },
}));

const NOW = new Date(Date.UTC(2026, 0, 1, 12, 5));
let clipboard: FakeClipboard;
let opened: [string, unknown[]][];

beforeEach(() => {
  fakeScreenClocks();
  vi.setSystemTime(NOW);
  setLanguage('en');
  clipboard = new FakeClipboard();
  setAppClipboard(clipboard);
  menus.length = 0;
  opened = [];
  for (const name of ['profile', 'mediaViewer', 'createStory', 'tournament'] as const)
    registerAppPage(name, (...args: unknown[]) => {
      opened.push([name, args]);
      return <div data-testid={`page-${name}`} />;
    });
});

afterEach(() => {
  clearAppPages();
  setAppClipboard(null);
  vi.useRealTimers();
  setLanguage('fa');
});

interface MessageSpec {
  readonly id?: string;
  readonly sender?: string;
  readonly kind?: MessageKind;
  readonly text?: string;
  readonly url?: string | null;
  readonly poll?: { readonly voted?: boolean; readonly closed?: boolean };
  readonly minutesAgo?: number;
}

function post(chat: Chat, spec: MessageSpec = {}): Message {
  const kind = spec.kind ?? 'text';
  const media = kind !== 'text' && kind !== 'poll' && kind !== 'system';
  let poll: Poll | null = null;
  if (spec.poll !== undefined) {
    poll = new Poll({ question: 'Map?', options: ['A', 'B'], multiple: false, closed: spec.poll.closed });
    if (spec.poll.voted === true) poll.votes.get(0)?.add(ME);
  }
  const m = new Message({
    id: spec.id ?? `m${chat.messages.length + 1}`,
    chatId: chat.id,
    senderId: spec.sender ?? 'u2',
    kind,
    text: spec.text ?? (kind === 'text' || kind === 'system' ? 'hello' : ''),
    attachment: media
      ? new Attachment({ name: 'a', url: spec.url === undefined ? 'https://x.test/a' : spec.url })
      : null,
    poll,
    createdAt: new Date(NOW.getTime() - (spec.minutesAgo ?? 2) * 60_000),
  });
  chat.messages.push(m);
  return m;
}

type ChatSpec = Parameters<typeof addChat>[3] & { readonly type: ChatType; readonly id?: string };

const group = (role: ChatSpec['role'] = 'member', extra: Partial<ChatSpec> = {}): ChatSpec => ({
  type: 'group',
  role,
  others: ['u2', 'u4'],
  ...extra,
});
const channel = (role: ChatSpec['role'] = 'member'): ChatSpec => ({ type: 'channel', role, others: ['u2'] });
const dm = (peer = 'u2'): ChatSpec => ({ type: 'private', peer });

function world(spec: ChatSpec): { w: ChatWorld; chat: Chat } {
  const w = chatWorld();
  const chat = addChat(w, spec.id ?? 'c1', spec.type, spec);
  return { w, chat };
}

function labels(
  spec: ChatSpec,
  message: MessageSpec,
  options: { album?: boolean; setup?: (w: ChatWorld, chat: Chat, m: Message) => void } = {},
): string[] {
  const { w, chat } = world(spec);
  const m = post(chat, message);
  options.setup?.(w, chat, m);
  const ctrl = w.controllers.chat;
  const f = menuFactsOf(ctrl, chat, m, {
    album: options.album === true ? [m, post(chat, { kind: 'image' })] : undefined,
    myStickers: w.store.myStickers,
  });
  return menuEntriesOf(m, f).map((e) => entryLabel(e, m, f.pinned));
}

const SAVED = 'Save to Saved Messages';

describe('the message menu entries', () => {
  it.each<[string, ChatSpec, MessageSpec, string[]]>([
    ['a member on another text in a group', group(), {}, ['Reply', 'Copy', 'Forward', SAVED, 'Select', 'Report']],
    [
      'a member on an own text',
      group(),
      { sender: ME },
      ['Reply', 'Copy', 'Edit', 'Forward', SAVED, 'Select', 'Delete'],
    ],
    [
      'a member on an own text too old to edit',
      group(),
      { sender: ME, minutesAgo: 60 * 24 * 3 },
      ['Reply', 'Copy', 'Forward', SAVED, 'Select', 'Delete'],
    ],
    [
      'a moderator on another text',
      group('moderator'),
      {},
      ['Reply', 'Copy', 'Pin', 'Forward', SAVED, 'Select', 'Report', 'Delete'],
    ],
    [
      'the channel owner on an own post: not mine in a channel',
      channel('owner'),
      { sender: ME },
      ['Reply', 'Copy', 'Edit', 'Pin', 'Forward', SAVED, 'Select', 'Report', 'Delete'],
    ],
    ['a channel reader', channel(), {}, ['Copy', 'Forward', SAVED, 'Select', 'Report']],
    [
      'a private chat on the peer text',
      dm(),
      {},
      ['Reply', 'Copy', 'Pin', 'Forward', SAVED, 'Select', 'Report', 'Delete'],
    ],
    [
      'a restricted member on an own text',
      group('member', { restricted: true }),
      { sender: ME },
      ['Copy', 'Forward', SAVED, 'Select', 'Delete'],
    ],
    [
      'the saved chat',
      { type: 'private', id: 'saved_u1' },
      { sender: ME },
      ['Reply', 'Copy', 'Edit', 'Pin', 'Forward', 'Select', 'Delete'],
    ],
    [
      'my open poll I voted in',
      group(),
      { sender: ME, kind: 'poll', poll: { voted: true } },
      ['Reply', 'Forward', SAVED, 'Retract vote', 'Stop poll', 'Select', 'Delete'],
    ],
    [
      'another open poll, not voted',
      group(),
      { kind: 'poll', poll: {} },
      ['Reply', 'Forward', SAVED, 'Select', 'Report'],
    ],
    [
      'my closed poll I voted in',
      group(),
      { sender: ME, kind: 'poll', poll: { voted: true, closed: true } },
      ['Reply', 'Forward', SAVED, 'Select', 'Delete'],
    ],
    [
      'a channel moderator on an own poll: stopped through moderation, no reply',
      channel('moderator'),
      { sender: ME, kind: 'poll', poll: {} },
      ['Pin', 'Forward', SAVED, 'Stop poll', 'Select', 'Report', 'Delete'],
    ],
    [
      'a channel reader on an own poll (it is no post of mine)',
      channel(),
      { sender: ME, kind: 'poll', poll: {} },
      ['Forward', SAVED, 'Select', 'Report'],
    ],
    [
      'a system sender gets no Report',
      group(),
      { sender: 'system', kind: 'fight' },
      ['Reply', 'Forward', SAVED, 'Select'],
    ],
  ])('%s', (_name, spec, message, expected) => {
    expect(labels(spec, message)).toEqual(expected);
  });

  it.each<[string, MessageSpec, string | null, ((w: ChatWorld, c: Chat, m: Message) => void)?]>([
    ['an image saves to the gallery', { kind: 'image' }, 'Save to gallery'],
    ['a video saves to the gallery', { kind: 'video' }, 'Save to gallery'],
    ['a file downloads', { kind: 'file' }, 'Download'],
    ['a voice note downloads', { kind: 'voice' }, 'Download'],
    ['a new GIF', { kind: 'gif' }, 'Save to my GIFs'],
    [
      'a GIF already among mine',
      { kind: 'gif' },
      null,
      (w, _c, m) => {
        w.controllers.chat.favoriteGifs = [{ gif: m.attachment!, key: 'k' }];
      },
    ],
    ['a new sticker', { kind: 'sticker' }, 'Save to my stickers'],
    [
      'a sticker whose image I own',
      { kind: 'sticker' },
      null,
      (w, _c, m) => {
        w.store.myStickers.push(new UserSticker({ id: 's', ownerId: ME, image: m.attachment! }));
      },
    ],
  ])('%s', (_name, message, expected, setup) => {
    const shown = labels(group(), message, { setup });
    const extra = shown.filter((l) => !['Reply', 'Forward', SAVED, 'Select', 'Report'].includes(l));
    expect(extra).toEqual(expected === null ? [] : [expected]);
  });

  it('a pinned message offers Unpin; an album adds its delete only where Delete shows', () => {
    const pinned = labels(dm(), {}, { setup: (_w, c, m) => c.pinnedMessageIds.push(m.id) });
    expect(pinned).toContain('Unpin');
    expect(labels(dm(), { kind: 'image' }, { album: true }).slice(-2)).toEqual(['Delete', 'Delete the whole album']);
    expect(labels(group(), { kind: 'image' }, { album: true })).not.toContain('Delete the whole album');
  });
});

describe('the pure rules', () => {
  it('copy: oldest first, a preview line for an empty text, one per line', () => {
    const { chat } = world(group());
    const text = post(chat, { text: 'later', minutesAgo: 1 });
    const photo = post(chat, { kind: 'image', minutesAgo: 3 });
    expect(copyTextOf([text, photo])).toBe('🖼 Photo\nlater');
  });

  it.each<[string, ChatSpec, MessageSpec[], boolean]>([
    ['one uploaded photo from a channel', channel('owner'), [{ kind: 'image' }], true],
    ['one text from a channel', channel('owner'), [{ text: ' news ' }], true],
    ['a blank text', channel('owner'), [{ text: '   ' }], false],
    ['a photo not uploaded', channel('owner'), [{ kind: 'image', url: 'blob:x' }], false],
    ['a file', channel('owner'), [{ kind: 'file' }], false],
    ['two messages from a channel', channel('owner'), [{}, {}], false],
    ['one text from a group', group(), [{}], false],
  ])('the story target for %s: %s', (_name, spec, specs, allowed) => {
    const { chat } = world(spec);
    const messages = specs.map((s) => post(chat, s));
    expect(allowStoryFor(chat, messages)).toBe(allowed);
  });

  it('the story draft: trimmed text, the channel line, media only for photos and videos', () => {
    const { chat } = world(channel('owner'));
    const video = post(chat, { kind: 'video', text: '  clutch  ' });
    expect(storyDraftOf(video, 'Vyn News')).toEqual({
      text: 'clutch\n📢 Vyn News',
      attachment: video.attachment,
      isVideo: true,
    });
    const bare = post(chat, { kind: 'image' });
    expect(storyDraftOf(bare, '')).toEqual({ text: '', attachment: bare.attachment, isVideo: false });
    expect(storyable(post(chat, { kind: 'gif' }))).toBe(false);
  });

  it('a double tap reacts only for members and never on a system line', () => {
    const { w, chat } = world(group());
    const ctrl = w.controllers.chat;
    expect(doubleTapReacts(ctrl, chat, post(chat))).toBe(true);
    expect(doubleTapReacts(ctrl, chat, post(chat, { kind: 'system', sender: 'system' }))).toBe(false);
    expect(doubleTapReacts(ctrl, null, post(chat))).toBe(false);
    chat.members.delete(ME);
    expect(doubleTapReacts(ctrl, chat, post(chat))).toBe(false);
  });

  it.each<[string, ChatSpec, MessageSpec[], string, string | null]>([
    ['one own message in a group', group(), [{ sender: ME }], 'Delete message', 'Delete for everyone'],
    [
      'three own messages',
      group(),
      [{ sender: ME }, { sender: ME }, { sender: ME }],
      'Delete 3 messages',
      'Delete for everyone',
    ],
    ['three, one of them not mine', group(), [{ sender: ME }, {}, { sender: ME }], 'Delete 3 messages', null],
    ['the peer message in a private chat', dm(), [{}], 'Delete message', null],
    [
      'my messages in a private chat',
      dm(),
      [{ sender: ME }, { sender: ME }],
      'Delete 2 messages',
      'Delete for me and Bita',
    ],
    ['a moderator on others', group('moderator'), [{}, {}], 'Delete 2 messages', 'Delete for everyone'],
  ])('the delete sheet for %s', (_name, spec, specs, title, forEveryone) => {
    const { w, chat } = world(spec);
    const messages = specs.map((s) => post(chat, s));
    expect(deleteSheetOf(w.controllers.chat, chat, messages)).toEqual({ title, forEveryone });
  });

  it('the sheet title keeps Latin digits in Persian', () => {
    setLanguage('fa');
    const { w, chat } = world(group());
    const messages = [post(chat, { sender: ME }), post(chat, {})];
    expect(deleteSheetOf(w.controllers.chat, chat, messages)).toEqual({ title: 'حذف 2 پیام', forEveryone: null });
  });
});

// ---------------------------------------------------------------- the handlers on a page

interface PageProbe {
  selected: ReadonlySet<string>;
  replyTo: Message | null;
  editing: Message | null;
  text: string;
  focused: number;
  reports: [string, string][];
}

async function onPage(
  spec: ChatSpec,
  over: Partial<ActionHost> = {},
): Promise<{ w: ChatWorld; chat: Chat; nav: NavigatorState; actions: MessageActions; page: PageProbe }> {
  const { w, chat } = world(spec);
  const nav = await mountWorld(w);
  const page: PageProbe = { selected: new Set(), replyTo: null, editing: null, text: '', focused: 0, reports: [] };
  const actions = new MessageActions({
    chatId: chat.id,
    ctrl: w.controllers.chat,
    nav,
    isShown: () => true,
    selected: () => page.selected,
    setSelected: (update) => (page.selected = update(page.selected)),
    setReplyTo: (m) => (page.replyTo = m),
    setEditing: (m) => (page.editing = m),
    setText: (t) => (page.text = t),
    focus: () => page.focused++,
    unfocus: () => {},
    myStickers: () => w.store.myStickers,
    addSticker: (image) => w.controllers.app.economy.addSticker(image),
    report: (userId, messageId) => page.reports.push([userId, messageId]),
    preview: () => null,
    ...over,
  });
  return { w, chat, nav, actions, page };
}

const menuEntry = (label: string) => {
  const entry = menus.at(-1)?.actions.find((a) => a.label === label);
  if (entry === undefined) throw new Error(`no entry ${label}`);
  return entry;
};
const deleteCalls = (w: ChatWorld) => w.api.calls.filter((c) => c.path.endsWith('/messages/delete'));

describe('the menu on a page', () => {
  it('opens with mine, my reactions and a react function for members; readers only for my sent group message', async () => {
    const { w, chat, actions } = await onPage(group());
    const mine = post(chat, { sender: ME });
    mine.reactions.set('🔥', new Set([ME, 'u2']));
    mine.reactions.set('👍', new Set(['u2']));
    actions.openMenu(mine);
    const args = menus.at(-1)!;
    expect([args.mine, [...args.myReactions], args.loadReaders !== undefined]).toEqual([true, ['🔥'], true]);
    args.onReact?.('😂');
    expect([mine.reactions.get('🔥'), mine.reactions.get('😂')]).toEqual([new Set(['u2']), new Set([ME])]);

    const sending = post(chat, { sender: ME });
    sending.status = 'sending';
    actions.openMenu(sending);
    expect(menus.at(-1)!.loadReaders).toBeUndefined();
    actions.openMenu(post(chat));
    expect(menus.at(-1)!.loadReaders).toBeUndefined();

    chat.members.delete(ME);
    actions.openMenu(post(chat));
    expect(menus.at(-1)!.onReact).toBeUndefined();
    expect(w.api.calls).toEqual([]);
  });

  it('a system line opens nothing; while selecting a long press only toggles, and so does a photo tap', async () => {
    const { chat, actions, page } = await onPage(group());
    actions.openMenu(post(chat, { kind: 'system', sender: 'system' }));
    expect(menus).toHaveLength(0);
    const a = post(chat);
    const photo = post(chat, { kind: 'image' });
    actions.openMenu(a);
    menuEntry('Select').onTap();
    expect([...page.selected]).toEqual([a.id]);
    actions.openMenu(photo);
    actions.openMedia(photo);
    actions.openMedia(photo);
    expect(menus).toHaveLength(1);
    expect(opened).toEqual([]);
    actions.tap(a);
    actions.tap(photo);
    expect([...page.selected]).toEqual([]);
    actions.openMedia(photo);
    expect(opened).toEqual([['mediaViewer', [photo, 'Bita']]]);
  });

  it('Reply and Edit exclude each other; a channel reader cannot start a reply', async () => {
    const { chat, actions, page } = await onPage(group());
    const own = post(chat, { sender: ME, text: 'typo here' });
    actions.startEdit(own);
    expect([page.editing, page.text, page.focused]).toEqual([own, 'typo here', 1]);
    const other = post(chat);
    actions.startReply(other);
    expect([page.replyTo, page.editing, page.focused]).toEqual([other, null, 2]);
    actions.startEdit(own);
    expect(page.replyTo).toBeNull();

    const reader = await onPage(channel());
    reader.actions.startReply(post(reader.chat));
    expect([reader.page.replyTo, reader.page.focused]).toEqual([null, 0]);
  });

  it('Report hands the sender and the message to the report sheet; the poll entries reach the controller', async () => {
    const { w, chat, actions, page } = await onPage(group());
    const poll = post(chat, { sender: ME, kind: 'poll', poll: { voted: true } });
    actions.openMenu(poll);
    menuEntry('Retract vote').onTap();
    expect(poll.poll?.votedBy(ME)).toBe(false);
    menuEntry('Stop poll').onTap();
    expect(poll.poll?.closed).toBe(true);
    const other = post(chat);
    actions.openMenu(other);
    menuEntry('Report').onTap();
    expect(page.reports).toEqual([['u2', other.id]]);
    expect(w.api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      `DELETE /chats/c1/messages/${poll.id}/vote`,
      `POST /chats/c1/messages/${poll.id}/close-poll`,
    ]);
  });

  it('pin and delete refused by the server leave no unhandled rejection', async () => {
    const { w, chat, actions, page } = await onPage(dm());
    const refuse = () => {
      throw new Error('refused');
    };
    w.api.on('POST /chats/c1/pins', refuse).on('POST /chats/c1/messages/delete', refuse);
    const m = post(chat);
    actions.openMenu(m);
    menuEntry('Pin').onTap();
    expect(chat.pinnedMessageIds).toEqual([m.id]);
    page.selected = new Set([m.id]);
    actions.doDelete([m], false);
    expect(page.selected.size).toBe(0);
    expect(chat.messages).not.toContain(m);
    await elapse(100);
    expect(deleteCalls(w)).toHaveLength(1);
  });

  it('Save to Saved Messages waits for the copy, then says "Saved"; GIFs and stickers toast their own way', async () => {
    const { w, chat, actions } = await onPage(group());
    addChat(w, 'saved_u1', 'private');
    actions.openMenu(post(chat));
    menuEntry(SAVED).onTap();
    await elapse(100);
    expect(w.store.chats.get('saved_u1')?.messages.at(-1)?.text).toBe('hello');
    expect(toasts({ kind: true }).at(-1)).toContain('Saved');

    w.api.on('POST /gifs/favorites', { key: 'k1' });
    actions.openMenu(post(chat, { kind: 'gif' }));
    menuEntry('Save to my GIFs').onTap();
    await elapse(100);
    expect(toasts({ kind: true }).at(-1)).toContain('Added to your GIFs');

    w.api.on('POST /stickers', () => {
      throw new Error('down');
    });
    actions.openMenu(post(chat, { kind: 'sticker' }));
    menuEntry('Save to my stickers').onTap();
    await elapse(100);
    expect(toasts({ kind: true }).at(-1)).toBe('error: Failed');
  });
});

describe('copy, delete and forward on a list', () => {
  it('copy ends the selection and says "Copied"', async () => {
    const { chat, actions, page } = await onPage(group());
    const a = post(chat, { text: 'two', minutesAgo: 1 });
    const b = post(chat, { text: 'one', minutesAgo: 3 });
    page.selected = new Set([a.id, b.id]);
    actions.copy([a, b]);
    await elapse(100);
    expect(clipboard.writes).toEqual(['one\ntwo']);
    expect(page.selected.size).toBe(0);
    expect(toasts({ kind: true }).at(-1)).toContain('Copied');
  });

  it('the delete sheet: "Delete for me and <name>" deletes for everyone; dismissing deletes nothing', async () => {
    const { w, chat, nav, actions } = await onPage(dm());
    const mine = [post(chat, { sender: ME }), post(chat, { sender: ME })];
    actions.delete(mine);
    await elapse(500);
    expect(document.querySelector('[data-action-title]')?.textContent).toBe('Delete 2 messages');
    expect(screen.queryByText('Delete for me')).not.toBeNull();
    tap(screen.getByText('Delete for me and Bita'));
    await elapse(500);
    expect(deleteCalls(w).map((c) => c.body)).toEqual([{ ids: mine.map((m) => m.id), forEveryone: true }]);

    const peer = post(chat);
    actions.delete([peer]);
    await elapse(500);
    expect(screen.queryByText('Delete for me and Bita')).toBeNull();
    nav.maybePop();
    await elapse(500);
    expect(deleteCalls(w)).toHaveLength(1);
    expect(chat.messages).toContain(peer);
  });

  it('forwarding sends to the chosen chats and says "Forwarded"; a group offers no story tile', async () => {
    const { w, chat, actions, page } = await onPage(group());
    addChat(w, 'g2', 'group', { others: ['u4'], title: 'Other squad' });
    const m = post(chat);
    page.selected = new Set([m.id]);
    void actions.forward([m]);
    await elapse(600);
    expect(screen.queryByTestId('forward-story')).toBeNull();
    tap(screen.getByTestId('forward-row-g2'));
    await elapse(300);
    tap(screen.getByRole('button', { name: /^Send/ }));
    await elapse(600);
    expect(w.store.chats.get('g2')?.messages.at(-1)?.text).toBe('hello');
    expect(page.selected.size).toBe(0);
    expect(toasts({ kind: true }).at(-1)).toContain('Forwarded');
  });

  it('the story tile opens the story composer with the photo, its caption and the channel line', async () => {
    const { chat, actions, page } = await onPage({ ...channel('owner'), title: 'Vyn News' });
    const photo = post(chat, { kind: 'image', text: 'Winter Cup ' });
    page.selected = new Set([photo.id]);
    void actions.forward([photo]);
    await elapse(600);
    tap(screen.getByTestId('forward-story'));
    await elapse(600);
    expect(opened).toEqual([['createStory', ['Winter Cup\n📢 Vyn News', photo.attachment, false]]]);
    expect(page.selected.size).toBe(0);
  });
});

describe('taps in the text', () => {
  it('a mention opens a known profile and toasts an unknown one; a link is only copied', async () => {
    const { actions } = await onPage(group());
    actions.mention('Bita');
    expect(opened).toEqual([['profile', ['u2']]]);
    actions.mention('ghost');
    await elapse(10);
    expect(toasts({ kind: true }).at(-1)).toBe('error: User @ghost not found');
    actions.link('https://vyn.gg/x');
    await elapse(50);
    expect(clipboard.writes).toEqual(['https://vyn.gg/x']);
    expect(toasts({ kind: true }).at(-1)).toContain('Link copied');
    expect(opened).toHaveLength(1);
  });

  it('a double tap reacts with a heart for a member; a non-member does nothing', async () => {
    const { chat, actions } = await onPage(group());
    const m = post(chat);
    actions.doubleTap(m);
    expect(m.reactions.get('❤️')).toEqual(new Set([ME]));
    chat.members.delete(ME);
    const other = post(chat);
    actions.doubleTap(other);
    expect(other.reactions.size).toBe(0);
  });
});
