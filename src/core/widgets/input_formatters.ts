// Filters that a text field applies to every edit before it takes it: each one gets the value
// before and after the edit and answers the value to keep (the caret moves with the text).
import type { TextEditingValue, TextSelection } from './text_editing_controller';

export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/** Keeps only the characters that `keep` accepts (code point by code point); the caret stays put. */
function filtering(keep: (ch: string) => boolean): TextInputFormatter {
  return (_old, next) => {
    let text = '';
    const { start, end } = next.selection;
    let newStart = start;
    let newEnd = end;
    let i = 0;
    for (const ch of next.text) {
      if (keep(ch)) text += ch;
      else {
        // Every dropped unit before the caret moves it back.
        if (start >= 0 && i < start) newStart -= Math.min(ch.length, start - i);
        if (end >= 0 && i < end) newEnd -= Math.min(ch.length, end - i);
      }
      i += ch.length;
    }
    if (text === next.text) return next;
    const selection: TextSelection = start < 0 ? next.selection : { start: newStart, end: newEnd };
    return { ...next, text, selection };
  };
}

/** Only what matches the pattern (tested per character), e.g. /[0-9]/. */
export function allow(pattern: RegExp): TextInputFormatter {
  const re = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  return filtering((ch) => re.test(ch));
}

/** Everything except what matches the pattern (tested per character). */
export function deny(pattern: RegExp): TextInputFormatter {
  const re = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  return filtering((ch) => !re.test(ch));
}

/** ASCII digits only. */
export const digitsOnly: TextInputFormatter = allow(/[0-9]/);

/** Digits in any of the three forms a phone keyboard types (ASCII, Persian, Arabic-Indic); parse after `Fmt.latinDigits`. */
export const anyDigitsOnly: TextInputFormatter = allow(/[0-9\u06f0-\u06f9\u0660-\u0669]/);

/** No line breaks (a single-line field). */
export const singleLine: TextInputFormatter = deny(/[\n\r]/);

const segmenter: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** User-perceived characters (an emoji with its modifiers counts once). */
export function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/**
 * At most `max` characters. An edit that would pass the limit on a full field keeps the old
 * value; a longer paste is cut. Left alone while an input method is composing, and applied to
 * the committed text.
 */
export function lengthLimit(max: number): TextInputFormatter {
  return (old, next) => {
    if (max <= 0 || next.composing) return next;
    const chars = characters(next.text);
    if (chars.length <= max) return next;
    if (characters(old.text).length === max && old.selection.start === old.selection.end) return old;
    const text = chars.slice(0, max).join('');
    const clamp = (o: number) => (o < 0 ? o : Math.min(o, text.length));
    return { ...next, text, selection: { start: clamp(next.selection.start), end: clamp(next.selection.end) } };
  };
}

/** Runs the filters in order; nothing runs while an input method is composing. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  old: TextEditingValue,
  next: TextEditingValue,
): TextEditingValue {
  if (next.composing) return next;
  return formatters.reduce((value, f) => f(old, value), next);
}
