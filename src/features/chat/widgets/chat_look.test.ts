import { describe, expect, it } from 'vitest';
import { dirOf, isRtlText, nameColor } from './chat_look';

const PALETTE = [0xffff6bb5, 0xffb98bff, 0xff5cd6ff, 0xff6bffb8, 0xffffc46b, 0xffff8a6b, 0xff8aa4ff];

/** The same hash in arbitrary precision, masked after each step. */
function reference(text: string): number {
  let h = 0n;
  for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) & 0x7fffffffn;
  return PALETTE[Number(h % 7n)];
}

describe('nameColor', () => {
  it.each([
    ['', 0xffff6bb5],
    ['a', 0xff8aa4ff],
  ])('%j gives %s', (text, color) => {
    expect(nameColor(text)).toBe(color);
  });

  it('matches a big-integer reference on long ids, Persian names and surrogate pairs', () => {
    const texts = [
      'u_9f8e7d6c5b4a39281706f5e4d3c2b1a0',
      'x'.repeat(500),
      'آرمان رضایی',
      '😀😀 user',
      '\uffff'.repeat(40),
    ];
    for (const t of texts) expect(nameColor(t), t).toBe(reference(t));
  });
});

describe('isRtlText and dirOf', () => {
  it.each([
    ['', false, 'rtl', 'rtl'],
    ['', false, 'ltr', 'ltr'],
    ['Hello سلام', true, 'ltr', 'rtl'],
    ['123', false, 'rtl', 'ltr'],
    ['۱۲۳', true, 'ltr', 'rtl'],
    ['GG wp!', false, 'rtl', 'ltr'],
    ['\u0750', true, 'ltr', 'rtl'],
    ['\u077f', true, 'ltr', 'rtl'],
    ['\u0780', false, 'rtl', 'ltr'],
    ['\ufb50', true, 'ltr', 'rtl'],
    ['\ufdff', true, 'ltr', 'rtl'],
    ['\ufe70', true, 'ltr', 'rtl'],
    ['\ufeff', true, 'ltr', 'rtl'],
    ['\ufe6f', false, 'rtl', 'ltr'],
    ['\u05d0 Hebrew', false, 'rtl', 'ltr'],
  ] as const)('%j: rtl %s; in %s → %s', (text, rtl, ambient, dir) => {
    expect(isRtlText(text)).toBe(rtl);
    expect(dirOf(text, ambient)).toBe(dir);
  });
});
