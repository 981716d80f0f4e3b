// The sixteen animated emoji and the token by which one travels inside a message text,
// ":ae_<id>_<1-3>:". Plain module without React: the chat controller flattens tokens with it.
import type { Argb } from '../theme/color';

/** One animated emoji; drawn by `EmojiArt.paint` under its id in three variants. */
export interface AnimatedEmojiDef {
  /** Lower-case letters only. */
  readonly id: string;
  /** The system emoji that stands for it in plain text. */
  readonly glyph: string;
  readonly color: Argb;
  readonly particle: string;
  /** Persian label. */
  readonly label: string;
}

const def = (id: string, glyph: string, color: Argb, particle: string, label: string): AnimatedEmojiDef =>
  Object.freeze({ id, glyph, color, particle, label });

const ALL: readonly AnimatedEmojiDef[] = Object.freeze([
  def('fire', '\u{1F525}', 0xffff7a1a, '\u2022', 'آتش'),
  def('heart', '\u2764\uFE0F', 0xffff3d6e, '\u2764', 'قلب'),
  def('laugh', '\u{1F602}', 0xffffc53d, '\u{1F4A7}', 'خنده'),
  def('love', '\u{1F60D}', 0xffff5ea8, '\u2764', 'عاشق'),
  def('wow', '\u{1F62E}', 0xff7dd3fc, '\u2726', 'تعجب'),
  def('cry', '\u{1F622}', 0xff60a5fa, '\u{1F4A7}', 'گریه'),
  def('angry', '\u{1F621}', 0xffff4d4d, '\u{1F4A2}', 'عصبانی'),
  def('like', '\u{1F44D}', 0xff34d399, '\u2726', 'لایک'),
  def('clap', '\u{1F44F}', 0xfffbbf24, '\u2726', 'تشویق'),
  def('cool', '\u{1F60E}', 0xff38bdf8, '\u2726', 'باحال'),
  def('skull', '\u{1F480}', 0xffe5e7eb, '\u2022', 'جمجمه'),
  def('game', '\u{1F3AE}', 0xffa855f7, '\u2726', 'بازی'),
  def('trophy', '\u{1F3C6}', 0xffffd36b, '\u2726', 'جام'),
  def('crown', '\u{1F451}', 0xffffd36b, '\u2726', 'تاج'),
  def('hundred', '\u{1F4AF}', 0xffff3d6e, '\u2726', 'صد'),
  def('party', '\u{1F389}', 0xffd946ef, '\u2726', 'جشن'),
]);

let byId: ReadonlyMap<string, AnimatedEmojiDef> | null = null;
const lookup = (): ReadonlyMap<string, AnimatedEmojiDef> => (byId ??= new Map(ALL.map((d) => [d.id, d])));

const TOKEN_SOURCE = ':ae_([a-z]+)_([1-3]):';
// Used only with replace and matchAll, which start from 0 whatever lastIndex a shared global
// pattern was left at; test() and exec() would not.
const TOKENS = new RegExp(TOKEN_SOURCE, 'g');
const ONE_TOKEN = new RegExp(TOKEN_SOURCE);

export const AnimatedEmojiPack = {
  /** The sixteen, in picker order. */
  all: ALL,

  /**
   * A fresh global pattern on every read (group 1 the id, group 2 the variant), so no caller
   * inherits another's `lastIndex`. Keep it in a variable to loop over `exec`.
   */
  get tokenPattern(): RegExp {
    return new RegExp(TOKEN_SOURCE, 'g');
  },

  /** ":ae_<id>_<variant>:", unchecked. */
  token(id: string, variant: number): string {
    return `:ae_${id}_${variant}:`;
  },

  def(id: string): AnimatedEmojiDef | undefined {
    return lookup().get(id);
  },

  /** The first token of the text: its id and variant, whether the id is known or not. */
  firstToken(text: string): { readonly id: string; readonly variant: number } | null {
    const m = ONE_TOKEN.exec(text);
    return m ? { id: m[1], variant: Number(m[2]) } : null;
  },

  /** The text with every token replaced by its emoji's glyph; an unknown id gives nothing. */
  plain(text: string): string {
    return text.replace(TOKENS, (_token, id: string) => lookup().get(id)?.glyph ?? '');
  },

  /** One to three tokens and nothing else but white space. */
  onlyTokens(text: string): boolean {
    let count = 0;
    const rest = text.replace(TOKENS, () => {
      count++;
      return '';
    });
    return count >= 1 && count <= 3 && rest.trim() === '';
  },

  containsToken(text: string): boolean {
    return ONE_TOKEN.test(text);
  },
} as const;
