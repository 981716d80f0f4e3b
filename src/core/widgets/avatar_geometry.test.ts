import { describe, expect, it } from 'vitest';
import { avatarLayout, initialsOf } from './avatar_geometry';

describe('initialsOf', () => {
  it.each([
    ['   ', '?'],
    ['', '?'],
    ['  ali  ', 'A'],
    ['ali reza karimi', 'AR'],
    ['🔥 sara', 'S'],
    ['🔥 ✨', '🔥'],
    ['🔥', '🔥'],
    ['سارا  محمدی', 'سم'],
    ['\u{1D4D0}bc', '\u{1D4D0}'],
    ['ßeta', 'SS'],
    ['ali\tb\nc', 'AB'],
  ])('%j → %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('avatarLayout', () => {
  it.each([
    [20, 10],
    [40, 10.4],
    [100, 26],
  ])('a %s-px avatar has a %s-px online dot', (size, dot) => {
    expect(avatarLayout(size).dotDiameter).toBeCloseTo(dot, 9);
  });

  it('grows to 1.2 × size with a ring of two 0.05 × size wraps', () => {
    const l = avatarLayout(50, { ring: true });
    expect(l.outer).toBeCloseTo(60, 9);
    expect(l.ringInset).toBeCloseTo(2.5, 9);
    expect(avatarLayout(50).outer).toBe(50);
  });

  it('rounds the square face at 0.3 × size and sizes text and icon by the diameter', () => {
    expect(avatarLayout(50, { square: true }).faceRadius).toBe(15);
    expect(avatarLayout(50).faceRadius).toBe(25);
    expect(avatarLayout(50).fontSize).toBeCloseTo(18, 9);
    expect(avatarLayout(50).iconSize).toBeCloseTo(23, 9);
  });
});
