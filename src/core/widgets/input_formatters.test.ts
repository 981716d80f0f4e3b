import { describe, expect, it } from 'vitest';
import { allow, anyDigitsOnly, applyFormatters, characters, deny, digitsOnly, lengthLimit } from './input_formatters';
import { TextEditingController, collapsed, type TextEditingValue } from './text_editing_controller';

const v = (text: string, caret = text.length, composing = false): TextEditingValue => ({
  text,
  selection: collapsed(caret),
  composing,
});
const EMPTY = v('');

describe('filtering formatters', () => {
  it('drop what they refuse and move the caret back over it', () => {
    // "12a3|45" → "123|45"
    expect(digitsOnly(EMPTY, v('12a345', 4))).toEqual(v('12345', 3));
    // A selection spanning dropped characters shrinks with them.
    expect(digitsOnly(EMPTY, { text: 'a1b2c3', selection: { start: 1, end: 5 }, composing: false }).selection).toEqual({
      start: 0,
      end: 2,
    });
  });

  it('keep the value itself when nothing is dropped', () => {
    const next = v('2024');
    expect(digitsOnly(EMPTY, next)).toBe(next);
  });

  it('count a surrogate pair as one character', () => {
    expect(deny(/\p{Extended_Pictographic}/u)(EMPTY, v('a😀b', 4))).toEqual(v('ab', 2));
  });

  it.each([
    ['ASCII digits only', digitsOnly, '۱۲3٤x', '3'],
    ['digits of any form', anyDigitsOnly, '۱۲3٤x', '۱۲3٤'],
    ['an allowed class', allow(/[a-z_.]/i), 'Ali.R-99_', 'Ali.R_'],
    ['a denied class', deny(/\s/), 'a b\tc', 'abc'],
  ])('%s', (_name, f, typed, kept) => {
    expect(f(EMPTY, v(typed)).text).toBe(kept);
  });

  it('take a global pattern without skipping characters', () => {
    expect(allow(/[0-9]/g)(EMPTY, v('1a2b3')).text).toBe('123');
  });
});

describe('lengthLimit', () => {
  it('counts user-perceived characters', () => {
    expect(characters('👍🏽ab')).toHaveLength(3);
    expect(lengthLimit(3)(EMPTY, v('👍🏽ab')).text).toBe('👍🏽ab');
  });

  it('keeps a full field as it was and cuts a long paste', () => {
    const full = v('abcde');
    expect(lengthLimit(5)(full, v('abcdXe', 5))).toBe(full);
    expect(lengthLimit(5)(v('ab'), v('ab123456789'))).toEqual(v('ab123'));
  });

  it('waits for a composition to be committed', () => {
    const composing = v('سلامسلام', 8, true);
    expect(lengthLimit(5)(EMPTY, composing)).toBe(composing);
    expect(applyFormatters([digitsOnly, lengthLimit(2)], EMPTY, composing)).toBe(composing);
    expect(applyFormatters([digitsOnly, lengthLimit(2)], EMPTY, v('1x234'))).toEqual(v('12'));
  });
});

describe('TextEditingController', () => {
  it('notifies once per change of text or selection, never for the same value', () => {
    const c = new TextEditingController('hi');
    let calls = 0;
    c.addListener(() => calls++);
    c.value = { text: 'hi', selection: collapsed(2), composing: false };
    c.value = { text: 'hi', selection: collapsed(2), composing: false };
    c.selection = collapsed(2);
    c.selection = collapsed(0);
    c.text = 'hey';
    expect(calls).toBe(3);
    expect(c.version).toBe(3);
  });

  it('drops the selection when the text is set, and clamps a selection past the end', () => {
    const c = new TextEditingController();
    c.text = 'abc';
    expect(c.selection).toEqual({ start: -1, end: -1 });
    c.value = { text: 'ab', selection: { start: 1, end: 9 }, composing: false };
    expect(c.selection).toEqual({ start: 1, end: 2 });
    c.clear();
    expect(c.value).toEqual(v('', 0));
  });
});
