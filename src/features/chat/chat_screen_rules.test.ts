import { describe, expect, it, vi } from 'vitest';
import { collapsed, NO_SELECTION, type TextEditingValue } from '../../core/widgets/text_editing_controller';
import { Chat, Message, type MessageKind } from '../../data/models/chat';
import {
  albumsOf,
  estimateRowHeight,
  textLinesOf,
  firstUnreadId,
  footerOf,
  mentionQueryOf,
  sameGroup,
  TypingSignal,
  withEmoji,
  withMention,
  withoutLastGrapheme,
  type FooterFacts,
} from './chat_screen_rules';

const T0 = new Date(2026, 4, 10, 12, 0, 0);
const at = (ms: number) => new Date(T0.getTime() + ms);
let seq = 0;
function msg(senderId: string, createdAt: Date = T0, kind: MessageKind = 'text', albumId: string | null = null) {
  seq += 1;
  return new Message({ id: `m${seq}`, chatId: 'c1', senderId, createdAt, kind, albumId });
}
const value = (text: string, caret?: number): TextEditingValue => ({
  text,
  selection: caret === undefined ? NO_SELECTION : collapsed(caret),
  composing: false,
});

describe('groups', () => {
  it.each([
    ['4 min 59 s apart', msg('u2'), msg('u2', at(4 * 60_000 + 59_000)), true],
    ['5 min apart', msg('u2'), msg('u2', at(5 * 60_000)), false],
    ['other sender', msg('u2'), msg('u3', at(1000)), false],
    ['system line first', msg('u2', T0, 'system'), msg('u2', at(1000)), false],
    ['system line second', msg('u2'), msg('u2', at(1000), 'system'), false],
    ['23:58 and 00:01', msg('u2', new Date(2026, 4, 10, 23, 58)), msg('u2', new Date(2026, 4, 11, 0, 1)), false],
  ] as const)('%s', (_name, a, b, same) => {
    expect(sameGroup(a, b)).toBe(same);
  });

  it('nothing before starts a group', () => {
    expect(sameGroup(null, msg('u2'))).toBe(false);
  });
});

describe('first unread', () => {
  const a = msg('u2');
  const b = msg('u1');
  const c = msg('u3');
  const sys = msg('u2', T0, 'system');
  const d = msg('u2');
  const list = [msg('u2'), a, b, c, sys, d];

  it.each([
    [3, a.id],
    [1, d.id],
    [4, list[0].id],
    [5, null],
    [0, null],
  ] as const)('unread %i', (unread, id) => {
    expect(firstUnreadId(list, unread, 'u1')).toBe(id);
  });
});

describe('row height guesses', () => {
  // A bubble's text room on a 390 px phone (44 average glyphs a line) and the footer's room after another's text.
  const WIDTH = 278;
  const OTHERS = 42;

  it.each([
    ['a short line', 'ok', 1],
    ['a line that leaves the footer room', 'x'.repeat(37), 1],
    ['a line whose footer wraps to a second line', 'x'.repeat(40), 2],
    ['a long paragraph', 'x'.repeat(98), 3],
    ['two paragraphs, each wrapped on its own', `${'x'.repeat(57)}\n${'x'.repeat(29)}`, 3],
    ['an empty paragraph still takes a line', 'a\n\nb', 3],
  ])('%s', (_, text, lines) => {
    expect(textLinesOf(text, WIDTH, OTHERS)).toBe(lines);
  });

  const at = { dayChip: false, groupStart: true, groupEnd: true, header: false, lines: 1, albumTail: false };
  const text = (init: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
    new Message({ id: 'm', chatId: 'c1', senderId: 'u2', createdAt: T0, kind: 'text', ...init });

  // The heights the bubbles take in the browser at the default text size, rounded as the list measures rows.
  it.each([
    ['a lone one-line text', text(), at, 44],
    ['with its sender line', text(), { ...at, header: true }, 65],
    ['three lines under a sender line', text(), { ...at, header: true, lines: 3 }, 103],
    ['inside its group', text(), { ...at, groupStart: false, groupEnd: false }, 37],
    ['with reactions', text({ reactions: new Map([['🔥', new Set(['u3'])]]) }), { ...at, header: true }, 95],
    ['answering another', text({ replyToId: 'm0' }), { ...at, header: true }, 111],
    ['opening a day', text(), { ...at, header: true, dayChip: true }, 104],
    ['an image, at the flat guess', text({ kind: 'image' }), at, 72],
    ['a later member of an album, shown in the first one', text({ kind: 'image' }), { ...at, albumTail: true }, 0],
  ] as const)('%s', (_, m, facts, height) => {
    expect(estimateRowHeight(m, facts)).toBe(height);
  });
});

describe('albums', () => {
  it('two images or videos of one album make it; a lone survivor and other kinds do not', () => {
    const one = msg('u2', T0, 'image', 'al1');
    const two = msg('u2', T0, 'video', 'al1');
    const lone = msg('u2', T0, 'image', 'al2');
    const textWithAlbum = msg('u2', T0, 'text', 'al2');
    const albums = albumsOf([one, lone, two, textWithAlbum]);
    expect([...albums.keys()]).toEqual(['al1']);
    expect(albums.get('al1')).toEqual([one, two]);
  });
});

describe('mentions', () => {
  it.each([
    ['hi @ar', undefined, 'ar'],
    ['@', undefined, ''],
    ['@bi.ta_2', undefined, 'bi.ta_2'],
    ['a@ar', undefined, null],
    ['hi @ar x', undefined, null],
    ['hi @ar tail', 6, 'ar'],
    ['hi @ar', 99, 'ar'],
    ['hi @آرمان', undefined, null],
  ] as const)('%j caret %s', (text, caret, query) => {
    expect(mentionQueryOf(value(text, caret))).toBe(query);
  });

  it('picking replaces "@letters" before the caret and puts the caret after the space', () => {
    expect(withMention(value('hi @ar tail', 6), 'arman')).toEqual({
      text: 'hi @arman  tail',
      selection: collapsed(10),
      composing: false,
    });
    expect(withMention(value('hi @ar'), 'arman')?.text).toBe('hi @arman ');
    expect(withMention(value('no at'), 'arman')).toBeNull();
  });
});

describe('emoji panel editing', () => {
  it('an emoji replaces the selection, or lands at the end without one', () => {
    const v = withEmoji({ text: 'abcd', selection: { start: 1, end: 3 }, composing: false }, '😀');
    expect(v).toEqual({ text: 'a😀d', selection: collapsed(3), composing: false });
    expect(withEmoji(value('ab'), '😀')).toEqual({ text: 'ab😀', selection: collapsed(4), composing: false });
  });

  it.each([
    ['hi👨‍👩‍👧', 'hi'],
    ['ok🇮🇷', 'ok'],
    ['a👍🏽', 'a'],
    ['سلام', 'سلا'],
    ['', ''],
  ])('backspace on %j', (text, left) => {
    expect(withoutLastGrapheme(text)).toBe(left);
  });
});

describe('footer', () => {
  const chat = (type: Chat['type'], isMuted = false) => new Chat({ id: 'c1', type, title: 'C', isMuted });
  const facts = (over: Partial<Record<keyof FooterFacts, unknown>>): FooterFacts => ({
    isMember: () => (over.isMember as boolean | undefined) ?? true,
    isChannelReader: () => (over.isChannelReader as boolean | undefined) ?? false,
    sendRestriction: () => (over.sendRestriction as string | null | undefined) ?? null,
    peerOf: () => (over.peerOf as { id: string } | null | undefined) ?? null,
    isBlocked: () => (over.isBlocked as boolean | undefined) ?? false,
  });

  it.each([
    [
      'non-member of a channel',
      chat('channel'),
      { isMember: false, isChannelReader: true },
      { kind: 'join', channel: true },
    ],
    [
      'non-member of a group',
      chat('group'),
      { isMember: false, sendRestriction: 'x' },
      { kind: 'join', channel: false },
    ],
    [
      'channel reader',
      chat('channel', true),
      { isChannelReader: true, sendRestriction: 'x' },
      { kind: 'mute', muted: true },
    ],
    [
      'a peer I blocked',
      chat('private'),
      { sendRestriction: 'You blocked this user', peerOf: { id: 'u2' }, isBlocked: true },
      { kind: 'unblock', peerId: 'u2' },
    ],
    [
      'a restriction',
      chat('private'),
      { sendRestriction: 'This user has blocked you', peerOf: { id: 'u2' } },
      { kind: 'restricted', text: 'This user has blocked you' },
    ],
    ['free to write', chat('group'), {}, { kind: 'composer' }],
  ] as const)('%s', (_name, c, over, kind) => {
    expect(footerOf(c, facts(over), false)).toEqual(kind);
  });
});

describe('typing signal', () => {
  it('10 s of typing sends true at about 0, 3, 6 and 9 s and false 4 s after the last keystroke', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(T0);
      const sent: Array<[number, boolean]> = [];
      const start = Date.now();
      const typing = new TypingSignal((on) => sent.push([Date.now() - start, on]));
      for (let t = 0; t <= 10_000; t += 250) {
        typing.keystroke();
        vi.advanceTimersByTime(250);
      }
      expect(sent.filter(([, on]) => on).map(([t]) => t)).toEqual([0, 3000, 6000, 9000]);
      expect(sent.filter(([, on]) => !on)).toEqual([]);
      vi.advanceTimersByTime(3749);
      expect(sent.some(([, on]) => !on)).toBe(false);
      vi.advanceTimersByTime(1);
      expect(sent.at(-1)).toEqual([14_000, false]);
      expect(sent.filter(([, on]) => !on)).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaving sends false at once and cancels the pending one', () => {
    vi.useFakeTimers();
    try {
      const sent: boolean[] = [];
      const typing = new TypingSignal((on) => sent.push(on));
      typing.keystroke();
      typing.close();
      vi.advanceTimersByTime(10_000);
      expect(sent).toEqual([true, false]);
    } finally {
      vi.useRealTimers();
    }
  });
});
