// Sizes and colours of an avatar by its diameter, and the letters shown for a name.
import type { Argb } from '../theme/color';

export const ONLINE_GREEN: Argb = 0xff2ee59d;
/** The story ring's colours round the full turn, starting at 3 o'clock. */
export const RING_SWEEP: readonly Argb[] = [0xffb44dff, 0xff7b2ff7, 0xff8fa8ff, 0xffb44dff];
/** The ring when every story of the person was seen. */
export const RING_SEEN: Argb = 0x3dffffff;

export interface AvatarLayout {
  /** Side of the whole avatar: 1.2 × size with a ring, else size. */
  readonly outer: number;
  /** Each of the two ring wraps is this wide. */
  readonly ringInset: number;
  readonly faceRadius: number;
  readonly fontSize: number;
  readonly iconSize: number;
  readonly dotDiameter: number;
  readonly dotBorder: number;
}

export function avatarLayout(size: number, options: { ring?: boolean; square?: boolean } = {}): AvatarLayout {
  const ringInset = 0.05 * size;
  return {
    outer: options.ring ? size + 4 * ringInset : size,
    ringInset,
    faceRadius: options.square ? 0.3 * size : size / 2,
    fontSize: 0.36 * size,
    iconSize: 0.46 * size,
    dotDiameter: Math.max(10, 0.26 * size),
    dotBorder: 2.2,
  };
}

const WORD_CHAR = /[\p{L}\p{N}]/u;

function firstUpper(word: string): string {
  // Whole code point: an emoji outside the basic plane is never cut in half.
  const cp = word.codePointAt(0);
  return cp === undefined ? '' : String.fromCodePoint(cp).toUpperCase();
}

/** The one or two letters an avatar shows for a name. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/u)
    .filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  if (words.length === 1) return firstUpper(words[0]);
  const selected = words.filter((w) => WORD_CHAR.test(w));
  if (selected.length >= 2) return firstUpper(selected[0]) + firstUpper(selected[1]);
  if (selected.length === 1) return firstUpper(selected[0]);
  return firstUpper(words[0]);
}
