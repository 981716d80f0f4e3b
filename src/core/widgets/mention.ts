// The @-mention completion's rules without the DOM: the token at the caret, the matching
// users, the text after a pick and where the list sits.
import { withOpacity, type Argb } from '../theme/color';

/** A user who can be mentioned. */
export interface MentionCandidate {
  readonly name: string;
  /** Avatar seed. */
  readonly seed: string;
  /** Without the "@". */
  readonly username: string;
}

/** The current candidates, asked anew on every change of the text or the caret. */
export type MentionSource = () => readonly MentionCandidate[];

export const MAX_MENTION_MATCHES = 8;

/** ASCII letters and digits, "_", "." and the Arabic block (Persian letters and digits), one code unit at a time. */
export function isMentionChar(unit: number): boolean {
  return (
    (unit >= 0x41 && unit <= 0x5a) ||
    (unit >= 0x61 && unit <= 0x7a) ||
    (unit >= 0x30 && unit <= 0x39) ||
    unit === 0x5f ||
    unit === 0x2e ||
    (unit >= 0x0600 && unit <= 0x06ff)
  );
}

export interface MentionToken {
  /** Position of the "@". */
  readonly start: number;
  /** The caret. */
  readonly end: number;
  /** Lower-cased text between the "@" and the caret; may be empty. */
  readonly query: string;
}

/** The token being typed at a collapsed caret, or null (a range selected, no "@", an "@" inside a word). */
export function currentMentionToken(
  text: string,
  selectionStart: number | null,
  selectionEnd: number | null,
): MentionToken | null {
  if (selectionStart === null || selectionEnd === null || selectionStart < 0 || selectionEnd < 0) return null;
  if (selectionStart !== selectionEnd) return null;
  const caret = Math.min(Math.max(selectionStart, 0), text.length);
  let i = caret - 1;
  while (i >= 0 && isMentionChar(text.charCodeAt(i))) i--;
  if (i < 0 || text[i] !== '@') return null;
  // "a@b" (an e-mail address) is no mention.
  if (i > 0 && !/\s/u.test(text[i - 1])) return null;
  return { start: i, end: caret, query: text.slice(i + 1, caret).toLowerCase() };
}

/** Prefix matches of username or name first, then contains-matches, each in source order; at most 8. */
export function matchMentions(
  candidates: readonly MentionCandidate[],
  query: string,
  limit = MAX_MENTION_MATCHES,
): MentionCandidate[] {
  const first: MentionCandidate[] = [];
  const second: MentionCandidate[] = [];
  for (const c of candidates) {
    const u = c.username.toLowerCase();
    const n = c.name.toLowerCase();
    if (query === '' || u.startsWith(query) || n.startsWith(query)) first.push(c);
    else if (u.includes(query) || n.includes(query)) second.push(c);
    // Enough prefix matches: nothing later can make the cut.
    if (first.length >= limit) break;
  }
  return first.concat(second).slice(0, limit);
}

/** The text and collapsed caret after picking `username` for the token range. */
export function applyMention(
  text: string,
  range: { start: number; end: number },
  username: string,
): { text: string; caret: number } {
  const insert = `@${username} `;
  return { text: text.slice(0, range.start) + insert + text.slice(range.end), caret: range.start + insert.length };
}

/** The list's width and its shift from the field's left edge, so it is centred on the overlay. */
export function mentionListPlacement(overlayWidth: number, fieldLeft: number): { width: number; dx: number } {
  const width = Math.min(420, Math.max(200, overlayWidth - 20));
  return { width, dx: (overlayWidth - width) / 2 - fieldLeft };
}

/** Gap between the field and the list. */
export const MENTION_LIST_GAP = 6;
export const MENTION_LIST_MAX_HEIGHT = 240;

export function mentionListFill(light: boolean): Argb {
  return withOpacity(light ? 0xffede6fb : 0xff1d1729, 0.97);
}

export function mentionListBorder(light: boolean): Argb {
  return withOpacity(light ? 0xff1c1033 : 0xffffffff, 0.1);
}

export const MENTION_USERNAME_COLOR: Argb = 0xffb44dff;
