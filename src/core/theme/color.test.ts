import { describe, expect, it } from 'vitest';
import { alphaBlend, alphaOf, cssColor, fromArgb, lerpColor, withAlpha, withOpacity } from './color';

describe('cssColor', () => {
  it.each([
    [0xffb44dff, '#b44dff'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x2e1c1033, 'rgba(28, 16, 51, 0.18)'],
  ])('%s gives %s', (c, want) => {
    expect(cssColor(c)).toBe(want);
  });
});

describe('withOpacity', () => {
  it.each([
    [0.18, 0x2e],
    [0.35, 0x59],
    [1, 0xff],
    [0, 0x00],
    [1.7, 0xff],
    [-0.2, 0x00],
  ])('opacity %s gives alpha %s and keeps the channels', (o, alpha) => {
    const c = withOpacity(0xff1c1033, o);
    expect(alphaOf(c)).toBe(alpha);
    expect(c & 0xffffff).toBe(0x1c1033);
    expect(c).toBeGreaterThanOrEqual(0);
  });

  it('replaces an existing alpha rather than multiplying it', () => {
    expect(withOpacity(0x10ffffff, 0.5)).toBe(0x80ffffff);
    expect(withAlpha(0xffffffff, 0x10)).toBe(0x10ffffff);
  });
});

describe('alphaBlend (c over b)', () => {
  it.each([
    ['opaque over anything', 0xff112233, 0xffabcdef, 0xff112233],
    ['transparent over b', 0x00112233, 0xffabcdef, 0xffabcdef],
    ['half white over black', 0x80ffffff, 0xff000000, 0xff808080],
    ['half black over white', 0x80000000, 0xffffffff, 0xff7f7f7f],
    ['half red over half blue', 0x80ff0000, 0x800000ff, 0xbfaa0054],
    ['over transparent keeps c', 0x80ff0000, 0x00000000, 0x80ff0000],
  ])('%s', (_name, c, b, want) => {
    expect(alphaBlend(c, b).toString(16)).toBe(want.toString(16));
  });
});

describe('fromArgb and lerpColor', () => {
  it('clamps channels and stays unsigned', () => {
    expect(fromArgb(300, -4, 12.4, 255)).toBe(0xff000cff);
  });

  it('mixes every channel, alpha included', () => {
    expect(lerpColor(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
    expect(lerpColor(0xff102030, 0xff405060, 0)).toBe(0xff102030);
    expect(lerpColor(0xff102030, 0xff405060, 1)).toBe(0xff405060);
  });
});
