import { describe, expect, it } from 'vitest';
import {
  applyMention,
  currentMentionToken,
  matchMentions,
  mentionListPlacement,
  type MentionCandidate,
} from './mention';

const at = (text: string) => currentMentionToken(text, text.length, text.length);

describe('currentMentionToken', () => {
  it.each([
    ['@', { start: 0, end: 1, query: '' }],
    ['hi @Al', { start: 3, end: 6, query: 'al' }],
    ['hi\n@a.b_9', { start: 3, end: 9, query: 'a.b_9' }],
    ['@سارا', { start: 0, end: 5, query: 'سارا' }],
  ])('finds the token of %j', (text, token) => {
    expect(at(text)).toEqual(token);
  });

  it.each(['mail@host', 'word@', 'no at', '@a-b', '@a🔥', '', 'x @ab cd'])('finds none in %j', (text) => {
    expect(at(text)).toBeNull();
  });

  it('reads the caret, not the end of the text', () => {
    expect(currentMentionToken('@ali and more', 4, 4)).toEqual({ start: 0, end: 4, query: 'ali' });
    expect(currentMentionToken('@ali and more', 2, 2)).toEqual({ start: 0, end: 2, query: 'a' });
  });

  it('needs a collapsed, valid selection; a caret past the end is clamped', () => {
    expect(currentMentionToken('@ali', 1, 4)).toBeNull();
    expect(currentMentionToken('@ali', -1, -1)).toBeNull();
    expect(currentMentionToken('@ali', null, null)).toBeNull();
    expect(currentMentionToken('@ali', 10, 10)).toEqual({ start: 0, end: 4, query: 'ali' });
  });
});

const user = (username: string, name = username): MentionCandidate => ({ username, name, seed: `s-${username}` });

describe('matchMentions', () => {
  const users = ['amir', 'bob', 'cali', 'dara', 'ehsan', 'farid', 'gol', 'hadi', 'iman', 'jamal'].map((u) => user(u));

  it('lists the first 8 in source order for an empty query', () => {
    expect(matchMentions(users, '').map((u) => u.username)).toEqual(users.slice(0, 8).map((u) => u.username));
  });

  it('puts prefix matches of username or name before contains-matches, case ignored', () => {
    const list = [user('mali'), user('x1', 'Alireza'), user('alibaba'), user('zed', 'Kali'), user('nobody')];
    expect(matchMentions(list, 'ali').map((u) => u.username)).toEqual(['x1', 'alibaba', 'mali', 'zed']);
  });

  it('matches Persian names', () => {
    const list = [user('sara', 'سارا'), user('x', 'محمد سارایی'), user('y', 'علی')];
    expect(matchMentions(list, 'سارا').map((u) => u.username)).toEqual(['sara', 'x']);
  });

  it('keeps at most 8, prefix matches first even when contains-matches come earlier', () => {
    const list = [
      ...Array.from({ length: 5 }, (_, i) => user(`xa${i}`)),
      ...Array.from({ length: 10 }, (_, i) => user(`a${i}`)),
    ];
    const out = matchMentions(list, 'a').map((u) => u.username);
    expect(out).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7']);
  });

  it('finds nothing when nobody matches', () => {
    expect(matchMentions(users, 'qq')).toEqual([]);
  });
});

describe('applyMention', () => {
  it('replaces the token, keeps the tail and puts the caret after the space', () => {
    const text = 'hi @al, see you';
    const token = currentMentionToken(text, 6, 6)!;
    expect(applyMention(text, token, 'alireza')).toEqual({ text: 'hi @alireza , see you', caret: 12 });
    const after = applyMention(text, token, 'alireza');
    expect(currentMentionToken(after.text, after.caret, after.caret)).toBeNull();
  });
});

describe('mentionListPlacement', () => {
  it.each([
    [390, 16, 370, -6],
    [390, 0, 370, 10],
    [1000, 300, 420, -10],
    [150, 0, 200, -25],
  ])('overlay %s wide, field at %s: width %s, shift %s', (w, left, width, dx) => {
    expect(mentionListPlacement(w, left)).toEqual({ width, dx });
  });
});
