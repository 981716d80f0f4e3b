import { describe, expect, it } from 'vitest';
import { cardNumber, cardPhases, stageFrame } from './wallet_card';

describe('card stage phases', () => {
  it.each([
    [0, 0, 0, 0],
    [0.45, 1, 0, 0],
    [0.7, 1, 0.8427, 0],
    [1, 1, 1, 1],
  ])('at t = %s: p1 %s, p2 %s, p3 %s', (t, p1, p2, p3) => {
    const p = cardPhases(t);
    expect(p.p1).toBeCloseTo(p1, 3);
    expect(p.p2).toBeCloseTo(p2, 3);
    expect(p.p3).toBeCloseTo(p3, 3);
  });

  it('runs p1 in the first 45 % and p3 only in the last 30 %', () => {
    expect(cardPhases(0.2).p1).toBeGreaterThan(0);
    expect(cardPhases(0.2).p1).toBeLessThan(1);
    expect(cardPhases(0.69).p3).toBe(0);
    expect(cardPhases(0.85).p3).toBeGreaterThan(0.5);
  });
});

describe('stage geometry', () => {
  const chip = { left: 150, top: 300, width: 92, height: 30 };

  it('ends centred at (W/2, 0.42 H), min(W - 40, 380) wide, in the bank-card aspect', () => {
    const f = stageFrame(390, 800, chip, cardPhases(1));
    expect(f.cw).toBe(350);
    expect(f.ch).toBeCloseTo(350 / 1.586, 6);
    expect([f.cx, f.cy, f.scale, f.tilt]).toEqual([195, 336, 1, 0]);
    expect(f.turn).toBeCloseTo(0, 10);
    expect(f.clipY).toBeNull();
    expect(stageFrame(1000, 800, chip, cardPhases(1)).cw).toBe(380);
  });

  it('starts 92 % of the chip wide, sitting just above the slot line, clipped at it', () => {
    const f = stageFrame(390, 800, chip, cardPhases(0));
    const d = (92 * 0.92) / 350;
    expect(f.scale).toBeCloseTo(d, 10);
    expect(f.cx).toBe(196);
    expect(f.cy).toBeCloseTo(315 - (f.ch * d) / 2, 10);
    expect(f.clipY).toBe(315);
    // After the pull the card has slid down by its own shrunken height, still clipped.
    const pulled = stageFrame(390, 800, chip, cardPhases(0.45));
    expect(pulled.cy).toBeCloseTo(315 + (f.ch * d) / 2, 10);
    expect(pulled.tilt).toBeCloseTo(0.5, 10);
    expect(pulled.clipY).toBe(315);
  });

  it.each([
    ['a chip wider than the card', 900, 1],
    ['a very narrow chip', 4, 0.1],
  ])('caps the start scale for %s', (_label, width, d) => {
    expect(stageFrame(390, 800, { ...chip, width }, cardPhases(0)).scale).toBe(d);
  });
});

describe('card number', () => {
  it('folds the id from 7 with h = (h·31 + unit) mod 10000', () => {
    let h = 7;
    for (const c of 'u_4711') h = (h * 31 + c.charCodeAt(0)) % 10000;
    expect(cardNumber('u_4711')).toBe(`•••• ${String(h).padStart(4, '0')}`);
    expect(cardNumber(null)).toBe(cardNumber('0'));
  });

  it('pads a fold below 1000 with zeros', () => {
    // "fo" folds to 0, then "*" (42) leaves 42.
    expect(cardNumber('fo*')).toBe('•••• 0042');
  });
});
