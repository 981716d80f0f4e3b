import { describe, expect, it } from 'vitest';
import { AnimatedEmojiPack as P } from './animated_emoji_pack';

describe('the pack', () => {
  it('holds the sixteen in picker order, with their glyphs', () => {
    expect(P.all.map((d) => d.id)).toEqual([
      'fire',
      'heart',
      'laugh',
      'love',
      'wow',
      'cry',
      'angry',
      'like',
      'clap',
      'cool',
      'skull',
      'game',
      'trophy',
      'crown',
      'hundred',
      'party',
    ]);
    expect(P.all.map((d) => d.glyph).join('')).toBe('🔥❤️😂😍😮😢😡👍👏😎💀🎮🏆👑💯🎉');
    // The heart carries the emoji presentation selector; its particle does not.
    expect([...P.def('heart')!.glyph].map((c) => c.codePointAt(0))).toEqual([0x2764, 0xfe0f]);
    expect(P.def('heart')!.particle).toBe('\u2764');
    expect(P.def('crown')).toMatchObject({ color: 0xffffd36b, particle: '✦', label: 'تاج' });
    expect(P.def('constructor')).toBeUndefined();
    expect(P.def('Fire')).toBeUndefined();
  });

  it('writes tokens unchecked', () => {
    expect(P.token('fire', 2)).toBe(':ae_fire_2:');
    expect(P.token('nope', 9)).toBe(':ae_nope_9:');
  });
});

describe('tokens', () => {
  const fire2 = ':ae_fire_2:';
  const heart1 = ':ae_heart_1:';
  // text, containsToken, onlyTokens, plain
  it.each<[string, boolean, boolean, string]>([
    ['word ' + fire2 + '!', true, false, 'word 🔥!'],
    [fire2 + ' ' + heart1, true, true, '🔥 ❤️'],
    ['\n ' + fire2 + '\n\n' + heart1 + '  \n', true, true, '\n 🔥\n\n❤️  \n'],
    [fire2 + fire2 + fire2, true, true, '🔥🔥🔥'],
    [fire2 + fire2 + fire2 + fire2, true, false, '🔥🔥🔥🔥'],
    [fire2 + 'a', true, false, '🔥a'],
    ['a' + fire2 + ' ' + heart1, true, false, 'a🔥 ❤️'],
    ['', false, false, ''],
    ['   \n ', false, false, '   \n '],
    [':ae_fire_4:', false, false, ':ae_fire_4:'],
    [':ae_fire_0:', false, false, ':ae_fire_0:'],
    [':ae_Fire_1:', false, false, ':ae_Fire_1:'],
    [':ae_fire2_1:', false, false, ':ae_fire2_1:'],
    [':AE_fire_1:', false, false, ':AE_fire_1:'],
    // Well-formed but unknown: a token for counting, nothing in plain text.
    [':ae_dragon_1:', true, true, ''],
    ['x :ae_dragon_3: y', true, false, 'x  y'],
    // Not anchored: a token glued inside other text still counts.
    ['abc:ae_wow_1:def', true, false, 'abc😮def'],
  ])('%j', (text, contains, only, plain) => {
    // Each asked twice: a shared pattern must not carry its position from one call to the next.
    expect([P.containsToken(text), P.containsToken(text)]).toEqual([contains, contains]);
    expect([P.onlyTokens(text), P.onlyTokens(text)]).toEqual([only, only]);
    expect([P.plain(text), P.plain(text)]).toEqual([plain, plain]);
  });

  it('hands out a pattern that each caller may drive on its own', () => {
    const a = P.tokenPattern;
    expect(a.exec('x :ae_fire_1: :ae_heart_3:')?.slice(1)).toEqual(['fire', '1']);
    expect(P.tokenPattern.test(':ae_love_2:')).toBe(true);
    expect(a.exec('x :ae_fire_1: :ae_heart_3:')?.slice(1)).toEqual(['heart', '3']);
    expect([...'a:ae_x_1:b:ae_y_2:'.matchAll(P.tokenPattern)].map((m) => m[1])).toEqual(['x', 'y']);
  });

  it('reads only the first token', () => {
    expect(P.firstToken('word :ae_heart_2: :ae_fire_1:')).toEqual({ id: 'heart', variant: 2 });
    expect(P.firstToken(':ae_dragon_1: :ae_fire_1:')).toEqual({ id: 'dragon', variant: 1 });
    expect(P.firstToken('none')).toBeNull();
  });
});
