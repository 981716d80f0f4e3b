// What the system-emoji picker knows without drawing: its category tabs, the catalogue behind
// them (loaded on first use as a chunk of its own: it is large), the search over it with the
// Persian keyword table, and the app-wide list of recently picked emoji.

export interface CatalogueEmoji {
  readonly emoji: string;
  /** The Unicode name, in lower case. */
  readonly name: string;
}

/** The emoji of each category tab, in tab order. */
export type EmojiCatalogue = readonly (readonly CatalogueEmoji[])[];

/** The category tabs after Recent, each with the catalogue groups it shows, in the catalogue's order. */
export const CATEGORY_TABS = [
  { key: 'smileys', groups: ['Smileys & Emotion', 'People & Body'] },
  { key: 'animals', groups: ['Animals & Nature'] },
  { key: 'food', groups: ['Food & Drink'] },
  { key: 'travel', groups: ['Travel & Places'] },
  { key: 'activities', groups: ['Activities'] },
  { key: 'objects', groups: ['Objects'] },
  { key: 'symbols', groups: ['Symbols'] },
  { key: 'flags', groups: ['Flags'] },
] as const;

export type CategoryKey = (typeof CATEGORY_TABS)[number]['key'];

interface CatalogueGroup {
  readonly name: string;
  readonly emojis: readonly { readonly emoji: string; readonly name: string }[];
}

/** The tabs' emoji from the catalogue's groups; a group no tab names is left out. */
export function catalogueFrom(groups: readonly CatalogueGroup[]): EmojiCatalogue {
  const tabs: CatalogueEmoji[][] = CATEGORY_TABS.map(() => []);
  for (const g of groups) {
    const i = CATEGORY_TABS.findIndex((t) => (t.groups as readonly string[]).includes(g.name));
    if (i < 0) continue;
    for (const e of g.emojis) tabs[i].push({ emoji: e.emoji, name: e.name.toLowerCase() });
  }
  return tabs;
}

let loaded: EmojiCatalogue | null = null;
let loading: Promise<EmojiCatalogue> | null = null;

/** The catalogue once it has arrived, else null. */
export function loadedEmojiCatalogue(): EmojiCatalogue | null {
  return loaded;
}

/** Starts (or joins) the one load; a failed load is tried again by the next caller. */
export function loadEmojiCatalogue(): Promise<EmojiCatalogue> {
  loading ??= import('virtual:emoji-groups').then(
    (m) => (loaded = catalogueFrom(m.default)),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

// ---- search

/** Persian keywords and the English words they stand for, tried in order: a longer keyword before one it contains. */
export const KEYWORDS: readonly (readonly [string, string])[] = [
  ['خنده', 'laugh joy grin'],
  ['لبخند', 'smil'],
  ['خند', 'laugh joy grin'],
  ['قلب', 'heart'],
  ['عشق', 'heart love kiss'],
  ['بوس', 'kiss'],
  ['گریه', 'cry'],
  ['ناراحت', 'sad frown disappointed'],
  ['عصبانی', 'angry pout rage'],
  ['تعجب', 'astonished surprised open mouth'],
  ['ترس', 'fear scream'],
  ['آتش', 'fire'],
  ['اتش', 'fire'],
  ['دست', 'hand'],
  ['لایک', 'thumbs up'],
  ['تشویق', 'clapping'],
  ['دعا', 'folded hands'],
  ['قدرت', 'flexed'],
  ['ستاره', 'star'],
  ['جام', 'trophy'],
  ['مدال', 'medal'],
  ['بازی', 'game joystick'],
  ['تفنگ', 'pistol'],
  ['بمب', 'bomb'],
  ['پول', 'money dollar'],
  ['تاج', 'crown'],
  ['گل', 'flower rose blossom'],
  ['حیوان', 'animal'],
  ['گربه', 'cat'],
  ['سگ', 'dog'],
  ['غذا', 'food'],
  ['پیتزا', 'pizza'],
  ['قهوه', 'coffee'],
  ['ماشین', 'car'],
  ['هواپیما', 'airplane'],
  ['پرچم', 'flag'],
  ['ایران', 'iran'],
  ['فوتبال', 'soccer'],
  ['تولد', 'birthday cake'],
  ['جشن', 'party popper confetti'],
  ['هدیه', 'gift'],
  ['ساعت', 'clock'],
  ['خواب', 'sleep zzz'],
  ['شیطان', 'devil imp'],
  ['روح', 'ghost'],
  ['جمجمه', 'skull'],
  ['چشم', 'eye'],
  ['باحال', 'sunglasses cool'],
  ['تیک', 'check'],
  ['ضربدر', 'cross mark'],
  ['هشدار', 'warning'],
  ['صد', 'hundred'],
  ['برق', 'high voltage'],
  ['موشک', 'rocket'],
];

/** The words a query searches for: Persian keywords translated, split at white space. */
export function searchWords(query: string): string[] {
  let q = query.trim().toLowerCase();
  if (q === '') return [];
  for (const [fa, en] of KEYWORDS) if (q.includes(fa)) q = q.split(fa).join(` ${en} `);
  return q.split(/\s+/).filter((w) => w !== '');
}

/** The emoji whose name holds any of the query's words, or else whose glyph is the query itself, in catalogue order. */
export function searchEmoji(catalogue: EmojiCatalogue, query: string): string[] {
  const words = searchWords(query);
  if (words.length === 0) return [];
  const glyph = query.trim();
  const found: string[] = [];
  for (const category of catalogue)
    for (const e of category) if (words.some((w) => e.name.includes(w)) || e.emoji === glyph) found.push(e.emoji);
  return found;
}

// ---- recent

export const RECENT_MAX = 32;
const recentList: string[] = [];

/** Newest first, for the whole app, in memory only. */
export const recentEmoji: readonly string[] = recentList;

/** Moves (or puts) the emoji to the front; the oldest drops off past 32. */
export function rememberEmoji(emoji: string): void {
  const at = recentList.indexOf(emoji);
  if (at >= 0) recentList.splice(at, 1);
  recentList.unshift(emoji);
  if (recentList.length > RECENT_MAX) recentList.pop();
}

/** Tests only: back to an empty list. */
export function forgetRecentEmoji(): void {
  recentList.length = 0;
}
