// The interface language and the digit form of every number text.
// Texts are written as Persian/English pairs where they are shown; nothing here stores anything.

export type Language = 'fa' | 'en';

let language: Language = 'fa';

/**
 * Whether `Fmt` writes Persian digits. False until the root first applies the
 * session's language; only `setLanguage` / `setPersianDigits` write it.
 */
export let persianDigits = false;

const listeners = new Set<() => void>();

/** 'fa' when the locale's language code is "fa" ("fa", "fa-IR", "fa_IR"); anything else is English. */
export function languageOf(locale: string | null | undefined): Language {
  if (!locale) return 'en';
  const code = locale.split(/[-_]/, 1)[0].toLowerCase();
  return code === 'fa' ? 'fa' : 'en';
}

export function getLanguage(): Language {
  return language;
}

/**
 * Applies a locale to the whole interface: the language that `Tr` answers with and the
 * digit form of `Fmt`. Listeners run only when the language actually changed.
 */
export function setLanguage(locale: string): void {
  const next = languageOf(locale);
  persianDigits = next === 'fa';
  if (next === language) return;
  language = next;
  for (const listener of [...listeners]) listener();
}

export function setPersianDigits(on: boolean): void {
  persianDigits = on;
}

/** Registers a listener for language changes; returns its removal (useSyncExternalStore-shaped). */
export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const Tr = {
  get isFa(): boolean {
    return language === 'fa';
  },
  get language(): Language {
    return language;
  },
  /** Picks the text of the interface language; both are already composed by the caller. */
  tr(fa: string, en: string): string {
    return language === 'fa' ? fa : en;
  },
} as const;

export function textDirection(lang: Language = language): 'rtl' | 'ltr' {
  return lang === 'fa' ? 'rtl' : 'ltr';
}

/**
 * The layout's start side as a physical one, for a self-directed text (a name) that must still line
 * up with the layout: `start` would follow the text's own direction instead.
 */
export function layoutStart(lang: Language = language): 'right' | 'left' {
  return lang === 'fa' ? 'right' : 'left';
}

/** Sets `<html lang dir>` for the language, so the browser's own direction follows it. */
export function applyDocumentLanguage(doc: Document, lang: Language = language): void {
  const root = doc.documentElement;
  root.lang = lang;
  root.dir = textDirection(lang);
}
