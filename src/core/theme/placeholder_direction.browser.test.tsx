// An empty field whose text takes its own direction lays its hint out in the interface language's
// direction; once typed in, the text's own direction holds.
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import './theme.css';
import { applyDocumentLanguage, setLanguage } from '../l10n';

afterEach(() => {
  setLanguage('fa');
  applyDocumentLanguage(document);
});

describe('the hint of an empty self-directed field', () => {
  it.each([
    ['fa', 'rtl', 'پیام', 'hello', 'ltr'],
    ['en', 'ltr', 'Message', 'سلام', 'rtl'],
  ] as const)('%s: laid out %s while empty, then by the text typed', (lang, ui, hint, typed, own) => {
    setLanguage(lang);
    applyDocumentLanguage(document);
    const { container } = render(
      <>
        <input dir="auto" placeholder={hint} />
        <textarea dir="auto" placeholder={hint} />
      </>,
    );
    for (const field of container.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      expect(getComputedStyle(field).direction).toBe(ui);
      field.value = typed;
      // What typing does: the value changes and the hint goes.
      field.dispatchEvent(new Event('input', { bubbles: true }));
      expect(getComputedStyle(field).direction).toBe(own);
    }
  });
});
