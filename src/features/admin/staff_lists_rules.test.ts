import { describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { gameAccountLine, gameAccountMatches } from './game_accounts_admin';
import { slidesOf } from './stories_admin';

const people = [
  userFrom({ id: 'a', name: 'Arash', username: 'ash', gameUid: '67120045' }),
  userFrom({ id: 'b', name: 'bita', username: 'b@ta', gameUid: '9001' }),
  userFrom({ id: 'c', name: 'Sara', username: 'sara_x', gameUid: 'ABC777' }),
];

describe('the game-account search', () => {
  it.each([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    ['BITA', ['b']],
    ['  ash ', ['a']],
    ['sara_', ['c']],
    ['0045', ['a']],
    ['777', ['c']],
    // The UID is compared as stored, against the lower-cased query.
    ['abc', []],
    ['@ta', ['b']],
    ['@ash', []],
  ])('%j finds %j', (query, ids) => {
    expect(gameAccountMatches(people, query).map((u) => u.id)).toEqual(ids);
  });
});

describe('the game-account line', () => {
  it.each([
    [
      { gameUid: '1', gameVerified: true, gameProfile: { uid: '1', nickname: 'Ghost', level: 3 } },
      'UID: 1  ·  ✓ Ghost',
    ],
    [{ gameUid: '1', gameVerified: true }, 'UID: 1  ·  ✓ '],
    [{ gameUid: '1', gameVerified: false }, 'UID: 1  ·  not verified'],
  ])('%j reads %j', (json, line) => {
    setLanguage('en');
    expect(gameAccountLine(userFrom({ id: 'x', name: 'X', username: 'x', ...json }))).toBe(line);
  });
});

describe('slides of a typed text', () => {
  it.each([
    ['one\n\ntwo\nthree', ['one', 'two', 'three']],
    ['one\n  \t\ntwo', ['one', 'two']],
    ['first\n   indented', ['first', '   indented']],
    ['a\r\nb\rc', ['a', 'b', 'c']],
    ['only', ['only']],
  ])('%j → %j', (text, slides) => {
    expect(slidesOf(text)).toEqual(slides);
  });
});
