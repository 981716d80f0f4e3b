import { beforeEach, describe, expect, it } from 'vitest';
import groups from 'unicode-emoji-json/data-by-group.json';
import builtGroups from 'virtual:emoji-groups';
import {
  CATEGORY_TABS,
  catalogueFrom,
  forgetRecentEmoji,
  loadEmojiCatalogue,
  recentEmoji,
  rememberEmoji,
  searchEmoji,
  searchWords,
  type EmojiCatalogue,
} from './emoji_grid_catalogue';

const FIXTURE: EmojiCatalogue = [
  [
    { emoji: '😀', name: 'grinning face' },
    { emoji: '😂', name: 'face with tears of joy' },
    { emoji: '🙂', name: 'slightly smiling face' },
    { emoji: '🤣', name: 'rolling on the floor laughing' },
    { emoji: '😊', name: 'smiling face with smiling eyes' },
    { emoji: '🔥', name: 'fire' },
  ],
  [{ emoji: '🚒', name: 'fire engine' }],
  [{ emoji: '🇮🇷', name: 'flag: iran' }],
];

describe('search', () => {
  it.each<[string, string[]]>([
    // The smile keyword runs before the laughter one it contains.
    ['لبخند', ['🙂', '😊']],
    ['خنده', ['😀', '😂', '🤣']],
    ['خندیدن', ['😀', '😂', '🤣']],
    ['آتش', ['🔥', '🚒']],
    ['اتش', ['🔥', '🚒']],
    ['  FIRE ', ['🔥', '🚒']],
    ['ایران', ['🇮🇷']],
    // A glyph that no name holds finds itself.
    ['😂', ['😂']],
    [' 🇮🇷 ', ['🇮🇷']],
    ['', []],
    ['   \n ', []],
    ['zebra', []],
  ])('%j', (query, found) => {
    expect(searchEmoji(FIXTURE, query)).toEqual(found);
  });

  it('translates every keyword found, with spaces around', () => {
    expect(searchWords('قلبقلب')).toEqual(['heart', 'heart']);
    expect(searchWords('تعجب')).toEqual(['astonished', 'surprised', 'open', 'mouth']);
  });
});

describe('the catalogue', () => {
  it('makes one smileys-and-people tab and follows the package for the other seven', () => {
    expect(groups.map((g) => g.name)).toEqual(CATEGORY_TABS.flatMap((t) => t.groups));
    const tabs = catalogueFrom(groups);
    expect(tabs.map((t) => t.length)).toEqual([
      groups[0].emojis.length + groups[1].emojis.length,
      ...groups.slice(2).map((g) => g.emojis.length),
    ]);
    expect(tabs[0][0]).toEqual({ emoji: '😀', name: 'grinning face' });
    expect(searchEmoji(tabs, 'لایک')).toContain('👍');
  });

  it('loads, from its built-down chunk, every group, glyph and name the package has, and nothing else', async () => {
    expect(await loadEmojiCatalogue()).toEqual(catalogueFrom(groups));
    expect(builtGroups.map((g) => g.name)).toEqual(groups.map((g) => g.name));
    expect(
      new Set(builtGroups.flatMap((g) => [Object.keys(g).join(), ...g.emojis.map((e) => Object.keys(e).join())])),
    ).toEqual(new Set(['name,emojis', 'emoji,name']));
  });
});

describe('recent', () => {
  beforeEach(forgetRecentEmoji);

  it('keeps one entry per emoji, newest first, at most 32', () => {
    rememberEmoji('a');
    rememberEmoji('b');
    rememberEmoji('a');
    expect(recentEmoji).toEqual(['a', 'b']);
    for (let i = 0; i < 31; i++) rememberEmoji(`e${i}`);
    expect(recentEmoji).toHaveLength(32);
    expect(recentEmoji[0]).toBe('e30');
    // The 33rd distinct emoji pushed out the oldest.
    expect(recentEmoji).not.toContain('b');
    expect(recentEmoji.at(-1)).toBe('a');
  });
});
