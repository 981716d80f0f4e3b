// The animated emoji as they travel in message texts, ":ae_<id>_<1-3>:". Only what flattening a
// text needs so far: the ids with the system emoji that stands for each in plain text.

const GLYPHS: ReadonlyMap<string, string> = new Map([
  ['fire', '🔥'],
  ['heart', '❤️'],
  ['laugh', '😂'],
  ['love', '😍'],
  ['wow', '😮'],
  ['cry', '😢'],
  ['angry', '😡'],
  ['like', '👍'],
  ['clap', '👏'],
  ['cool', '😎'],
  ['skull', '💀'],
  ['game', '🎮'],
  ['trophy', '🏆'],
  ['crown', '👑'],
  ['hundred', '💯'],
  ['party', '🎉'],
]);

const TOKENS = /:ae_([a-z]+)_([1-3]):/g;

export const AnimatedEmojiPack = {
  /** The text with every token replaced by its emoji's glyph; an unknown id gives nothing. */
  plain(text: string): string {
    return text.replace(TOKENS, (_token, id: string) => GLYPHS.get(id) ?? '');
  },
} as const;
