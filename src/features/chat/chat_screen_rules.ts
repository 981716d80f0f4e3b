// The conversation page's rules that need no screen: which messages group together, where the
// unread band goes, which album a row belongs to, the @-query at the caret, the emoji panel's
// editing and the typing signal's rhythm.
import { Fmt } from '../../core/utils/format';
import type { TextEditingValue } from '../../core/widgets/text_editing_controller';
import { isValidSelection } from '../../core/widgets/text_editing_controller';
import type { Chat, Message } from '../../data/models/chat';

/** Messages closer than this (in whole minutes) share a group. */
export const GROUP_MINUTES = 5;

/** The id a row keeps when the server's answer replaces a sent message's local id. */
export const stableIdOf = (m: Message): string => m.clientId ?? m.id;

/** Whether b continues a's group: same sender, no system line, same day, under 5 whole minutes apart. */
export function sameGroup(a: Message | null, b: Message): boolean {
  if (a === null) return false;
  if (a.senderId !== b.senderId || a.kind === 'system' || b.kind === 'system') return false;
  if (!Fmt.sameDay(a.createdAt, b.createdAt)) return false;
  return Math.trunc(Math.abs(b.createdAt.getTime() - a.createdAt.getTime()) / 60_000) < GROUP_MINUTES;
}

/** The oldest of the last `unread` messages of other people (system lines not counted), if there are that many. */
export function firstUnreadId(messages: readonly Message[], unread: number, meId: string | null): string | null {
  if (unread <= 0) return null;
  // From the newest back: a long history is not walked for a few unread messages.
  let seen = 0;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (m.senderId === meId || m.kind === 'system') continue;
    seen += 1;
    if (seen === unread) return m.id;
  }
  return null;
}

/** Album id to its members, oldest first; only albums of at least two images or videos. */
export function albumsOf(messages: readonly Message[]): Map<string, Message[]> {
  const all = new Map<string, Message[]>();
  for (const m of messages) {
    if ((m.kind !== 'image' && m.kind !== 'video') || m.albumId === null || m.albumId === '') continue;
    const list = all.get(m.albumId);
    if (list === undefined) all.set(m.albumId, [m]);
    else list.push(m);
  }
  for (const [id, list] of all) if (list.length < 2) all.delete(id);
  return all;
}

const MENTION_AT_CARET = /(^|\s)@([A-Za-z0-9_.]*)$/;

const caretOf = (value: TextEditingValue): number =>
  isValidSelection(value.selection) ? Math.min(value.selection.start, value.text.length) : value.text.length;

/** The letters typed after an "@" that stands at the start or after white space, up to the caret. */
export function mentionQueryOf(value: TextEditingValue): string | null {
  const match = MENTION_AT_CARET.exec(value.text.slice(0, caretOf(value)));
  return match === null ? null : match[2];
}

/** Replaces "@letters" before the caret with "@username " and puts the caret after the space. */
export function withMention(value: TextEditingValue, username: string): TextEditingValue | null {
  const caret = caretOf(value);
  const before = value.text.slice(0, caret);
  const at = before.lastIndexOf('@');
  if (at < 0) return null;
  const inserted = `@${username} `;
  const text = before.slice(0, at) + inserted + value.text.slice(caret);
  const offset = at + inserted.length;
  return { text, selection: { start: offset, end: offset }, composing: false };
}

/** The emoji replaces the selection (or lands at the end without one); the caret follows it. */
export function withEmoji(value: TextEditingValue, emoji: string): TextEditingValue {
  const { text, selection } = value;
  const valid = isValidSelection(selection) && selection.end <= text.length;
  const start = valid ? Math.min(selection.start, selection.end) : text.length;
  const end = valid ? Math.max(selection.start, selection.end) : text.length;
  const offset = start + emoji.length;
  return {
    text: text.slice(0, start) + emoji + text.slice(end),
    selection: { start: offset, end: offset },
    composing: false,
  };
}

/** The whole text without its last grapheme (a flag or a family emoji goes as one). */
export function withoutLastGrapheme(text: string): string {
  if (text === '') return text;
  let last = 0;
  for (const s of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) last = s.index;
  return text.slice(0, last);
}

/** What stands under the message list instead of, or as, the composer. */
export type FooterKind =
  | { readonly kind: 'join'; readonly channel: boolean }
  | { readonly kind: 'mute'; readonly muted: boolean }
  | { readonly kind: 'unblock'; readonly peerId: string }
  | { readonly kind: 'restricted'; readonly text: string }
  | { readonly kind: 'composer' };

export interface FooterFacts {
  isMember(chat: Chat): boolean;
  isChannelReader(chat: Chat): boolean;
  sendRestriction(chat: Chat, fa: boolean): string | null;
  peerOf(chat: Chat): { readonly id: string } | null;
  isBlocked(userId: string): boolean;
}

export function footerOf(chat: Chat, facts: FooterFacts, fa: boolean): FooterKind {
  if (!facts.isMember(chat)) return { kind: 'join', channel: chat.type === 'channel' };
  if (facts.isChannelReader(chat)) return { kind: 'mute', muted: chat.isMuted };
  const restriction = facts.sendRestriction(chat, fa);
  if (restriction !== null && restriction !== '') {
    const peer = facts.peerOf(chat);
    if (peer !== null && facts.isBlocked(peer.id)) return { kind: 'unblock', peerId: peer.id };
    return { kind: 'restricted', text: restriction };
  }
  return { kind: 'composer' };
}

export const TYPING_STOP_MS = 4000;

export interface TypingClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: TypingClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** "Typing" true at the first keystroke and again only after more than 2 whole seconds; false 4 s after the last. */
export class TypingSignal {
  private lastAt = 0;
  private stop: unknown = null;

  constructor(
    private readonly send: (typing: boolean) => void,
    private readonly clock: TypingClock = realClock,
  ) {}

  keystroke(): void {
    const now = this.clock.now();
    if (Math.trunc((now - this.lastAt) / 1000) > 2) {
      this.lastAt = now;
      this.send(true);
    }
    this.cancel();
    this.stop = this.clock.setTimeout(() => {
      this.stop = null;
      this.send(false);
    }, TYPING_STOP_MS);
  }

  /** Leaving the page: the end of typing goes out at once. */
  close(): void {
    this.cancel();
    this.send(false);
  }

  private cancel(): void {
    if (this.stop !== null) this.clock.clearTimeout(this.stop);
    this.stop = null;
  }
}

// A row's height before it is measured, in the default text size: the list places unmeasured rows by
// it, so a guess close to the row keeps the list from moving rows again once they are measured.
const ROW_PAD_EDGE = 5;
const ROW_PAD_INNER = 1.5;
const TEXT_BUBBLE = 33.8;
const TEXT_LINE = 18.8;
const SENDER_LINE = 21.1;
const QUOTE = 46.1;
const FORWARD_LINE = 20;
const REACTIONS = 30;
const DAY_CHIP = 39;
/** Any other body: the flat guess the list used before, less a row's padding. */
const OTHER_BODY = 62;
/** An average glyph's advance at the bubble's text size. */
const GLYPH_PX = 6.2;

/** The lines a bubble's text takes: each paragraph wraps at an average glyph width, the last keeps room for the footer. */
export function textLinesOf(text: string, textWidth: number, trailingPx: number): number {
  const perLine = Math.max(1, Math.floor(textWidth / GLYPH_PX));
  const trailing = trailingPx / GLYPH_PX;
  let lines = 0;
  let from = 0;
  for (;;) {
    const end = text.indexOf('\n', from);
    const last = end < 0;
    const length = (last ? text.length : end) - from + (last ? trailing : 0);
    lines += Math.max(1, Math.ceil(length / perLine));
    if (last) return lines;
    from = end + 1;
  }
}

export interface RowFacts {
  readonly dayChip: boolean;
  readonly groupStart: boolean;
  readonly groupEnd: boolean;
  /** A sender's name or the channel's title heads the bubble. */
  readonly header: boolean;
  /** The lines of a text message's text (see `textLinesOf`). */
  readonly lines: number;
  /** A later member of an album: the first member's row shows the whole album. */
  readonly albumTail: boolean;
}

/** The list's guess at a row's height, in whole pixels as the list measures rows. */
export function estimateRowHeight(m: Message, f: RowFacts): number {
  if (f.albumTail) return 0;
  let h = (f.groupStart ? ROW_PAD_EDGE : ROW_PAD_INNER) + (f.groupEnd ? ROW_PAD_EDGE : ROW_PAD_INNER);
  if (f.dayChip) h += DAY_CHIP;
  if (m.kind !== 'text' || m.storyId !== null) return Math.round(h + OTHER_BODY);
  h += TEXT_BUBBLE + (f.lines - 1) * TEXT_LINE;
  if (f.header) h += SENDER_LINE;
  if (m.replyToId !== null) h += QUOTE;
  if (m.forwardedFrom !== null) h += FORWARD_LINE;
  if (m.reactions.size > 0) h += REACTIONS;
  return Math.round(h);
}
