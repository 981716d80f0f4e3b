import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Tr,
  applyDocumentLanguage,
  getLanguage,
  languageOf,
  persianDigits,
  setLanguage,
  subscribeLanguage,
} from './l10n';

afterEach(() => {
  setLanguage('fa');
});

describe('languageOf', () => {
  it.each([
    ['fa', 'fa'],
    ['fa-IR', 'fa'],
    ['fa_IR', 'fa'],
    ['FA', 'fa'],
    ['en', 'en'],
    ['de', 'en'],
    ['farsi', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('%s counts as %s', (locale, want) => {
    expect(languageOf(locale)).toBe(want);
  });
});

describe('Tr and the language', () => {
  it('picks the text of the language and sets the digit form with it', () => {
    setLanguage('en');
    expect(Tr.isFa).toBe(false);
    expect(Tr.tr('سلام', 'Hello')).toBe('Hello');
    expect(persianDigits).toBe(false);
    setLanguage('fa');
    expect(Tr.isFa).toBe(true);
    expect(Tr.tr('سلام', 'Hello')).toBe('سلام');
    expect(persianDigits).toBe(true);
  });

  it('notifies listeners only on a real change, and stops after removal', () => {
    setLanguage('fa');
    const listener = vi.fn(() => getLanguage());
    const off = subscribeLanguage(listener);
    setLanguage('fa-IR');
    expect(listener).not.toHaveBeenCalled();
    setLanguage('en');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveReturnedWith('en');
    off();
    setLanguage('fa');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('writes lang and dir on the document root', () => {
    const root = { lang: '', dir: '' };
    const doc = { documentElement: root } as unknown as Document;
    applyDocumentLanguage(doc, 'en');
    expect(root).toEqual({ lang: 'en', dir: 'ltr' });
    setLanguage('fa');
    applyDocumentLanguage(doc);
    expect(root).toEqual({ lang: 'fa', dir: 'rtl' });
  });
});
