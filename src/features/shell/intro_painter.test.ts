import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { INTRO_TARGETS, contactAt, hitAt } from './intro_radar';
import {
  INTRO_TITLE,
  INTRO_TAGLINE,
  __testing,
  backdropGlow,
  hudTexts,
  logoHeight,
  scopeAt,
  shakeAt,
  slamOpacity,
  slamScale,
} from './intro_painter';

const { seg, sweepAngle, landing } = __testing;
const phone = { width: 390, height: 844 };

describe('the ramp', () => {
  it.each([
    [0.5, 0, 1, 0.5],
    [-1, 0, 1, 0],
    [2, 0, 1, 1],
    [0.3, 0.3, 0.5, 0],
    [0.5, 0.3, 0.5, 1],
    [0.4, 0.3, 0.5, 0.5],
    [0.7, 0.64, 0.745, 0.06 / 0.105],
  ])('seg(%f, %f, %f) = %f', (t, a, b, want) => {
    expect(seg(t, a, b)).toBeCloseTo(want, 12);
  });
});

describe('wordmark size and slam', () => {
  it.each([
    // width, logo height, start scale
    [360, 60, 1.7],
    [600, 64, (1.02 * 600) / (3.6 * 64)],
    [390, 64, (1.02 * 390) / (3.6 * 64)],
    [120, 28, (1.02 * 120) / (3.6 * 28)],
  ])('a %i-wide screen: height %f, start scale %f', (width, h, s0) => {
    const size = { width, height: 800 };
    expect(logoHeight(size)).toBeCloseTo(h, 12);
    expect(slamScale(0.69, size)).toBeCloseTo(s0, 9);
  });

  it('falls faster and faster to its size by the impact, dips to about 0.96 and settles by 0.795', () => {
    const size = { width: 360, height: 800 };
    const fall = [0.69, 0.7, 0.71, 0.72, 0.73, 0.74].map((t) => slamScale(t, size));
    const steps = fall.slice(1).map((s, i) => fall[i] - s);
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThan(steps[i - 1]);
    expect(slamScale(0.745, size)).toBe(1);
    expect(slamScale(0.795, size)).toBeCloseTo(1, 12);
    expect(slamScale(0.9, size)).toBeCloseTo(1, 12);
    let low = 1;
    for (let t = 0.745; t <= 0.795; t += 0.0005) low = Math.min(low, slamScale(t, size));
    expect(low).toBeGreaterThan(0.955);
    expect(low).toBeLessThan(0.965);
  });

  it('shows from 0.69 and is opaque by 0.702', () => {
    expect(slamOpacity(0.689)).toBe(0);
    expect(slamOpacity(0.696)).toBeCloseTo(0.5, 9);
    expect(slamOpacity(0.702)).toBe(1);
  });

  it('lands the letters centred on the screen: the logo box is centred, the letters fill its height less 0.1 h', () => {
    const box = landing(phone);
    // h = 64: box 230.4 × 76.8 with its top at (844 − 76.8) / 2; the letters start 0.1 h down and are h tall.
    expect(box.top).toBeCloseTo(383.6 + 6.4, 9);
    expect(box.bottom).toBeCloseTo(383.6 + 6.4 + 64, 9);
    expect(box.left).toBeGreaterThan((390 - 230.4) / 2);
    expect(box.right).toBeGreaterThan(box.left);
  });
});

describe('shake', () => {
  it('rests outside hits and the impact', () => {
    for (const t of [0, 0.2, 0.344, hitAt(0) + 0.0201, 0.61, 0.744, 0.745 + 0.0351, 1])
      expect(shakeAt(t)).toEqual({ x: 0, y: 0 });
  });

  it.each([
    ['a hit of an aircraft', hitAt(0), 4],
    ['half-way through it', hitAt(1) + 0.01, 2],
    ['the ground target', hitAt(4), 6],
    ['the impact', 0.745, 6],
    ['late in the impact', 0.745 + 0.0175, 3],
  ])('%s shakes by its amplitude along (sin 977t, cos 733t)', (_, t, a) => {
    const o = shakeAt(t);
    expect(o.x).toBeCloseTo(a * Math.sin(977 * t), 9);
    expect(o.y).toBeCloseTo(a * Math.cos(733 * t), 9);
  });
});

describe('head-up display', () => {
  afterEach(() => setLanguage('fa'));

  it('types the 32-character title over 0.08', () => {
    expect(INTRO_TITLE).toHaveLength(32);
    const title = (t: number) => hudTexts(t, phone)[0];
    expect(title(0).text).toBe('');
    expect(title(0.04).text).toBe('VYN TACTICAL SYS');
    expect(title(0.04).text).toHaveLength(16);
    expect(title(0.08).text).toBe(INTRO_TITLE);
    expect(title(0.5).text).toBe(INTRO_TITLE);
    expect(title(0.5)).toMatchObject({ x: 18, y: 52, size: 11, colour: 0xffd8b4fe, opacity: 0.9 });
  });

  it('counts nothing until 0.03', () => {
    expect(hudTexts(0.03, phone)).toHaveLength(1);
    expect(hudTexts(0.031, phone).map((l) => l.text)).toEqual([
      expect.any(String),
      'RADAR  ACTIVE',
      'TARGETS  00',
      'KILLS  00',
    ]);
  });

  it.each([
    [0.2, 'RADAR  ACTIVE', 0xffd8b4fe, 'TARGETS  02', 'KILLS  00'],
    [0.36, 'WEAPONS  HOT', 0xffffc145, 'TARGETS  04', 'KILLS  01'],
    [0.6, 'ALL  TARGETS  DOWN', 0xffd8b4fe, 'TARGETS  00', 'KILLS  05'],
  ])('at %f: %s, %s, %s', (t, status, colour, targets, kills) => {
    const [, s, tg, k] = hudTexts(t, phone);
    expect(s).toMatchObject({ text: status, colour, x: 18, y: 844 - 92, size: 11 });
    expect(s.opacity).toBeCloseTo(0.6 + 0.4 * Math.abs(Math.sin(90 * t)), 12);
    expect(tg).toMatchObject({ text: targets, x: 18, y: 844 - 72, size: 13, colour: 0xffff4d9a, opacity: 1 });
    expect(k).toMatchObject({ text: kills, x: 390 - 110, y: 844 - 72, size: 13, colour: 0xffffffff });
  });

  it('dims the kills until 0.3 and fades the whole display between 0.62 and 0.66', () => {
    expect(hudTexts(0.29, phone)[3].opacity).toBeCloseTo(0.4, 12);
    expect(hudTexts(0.3, phone)[3].opacity).toBe(1);
    expect(hudTexts(0.64, phone).map((l) => l.opacity)[2]).toBeCloseTo(0.5, 9);
    expect(hudTexts(0.66, phone).every((l) => l.opacity === 0)).toBe(true);
  });

  it('counts a target from its contact until its hit', () => {
    for (let i = 0; i < INTRO_TARGETS.length; i++) {
      const before = hudTexts(contactAt(i) - 1e-6, phone)[2].text;
      const after = hudTexts(contactAt(i), phone)[2].text;
      expect(Number(after.slice(-2)) - Number(before.slice(-2))).toBe(1);
      expect(hudTexts(hitAt(i), phone)[3].text).toBe(`KILLS  0${i + 1}`);
    }
  });

  it('keeps Latin digits in Persian', () => {
    setLanguage('fa');
    expect(hudTexts(0.36, phone)[2].text).toBe('TARGETS  04');
  });

  it('spaces the tagline with two spaces round each dot', () => {
    expect(INTRO_TAGLINE).toBe('ESPORTS  \u00b7  CLAN  \u00b7  COMMUNITY');
  });
});

describe('radar scope', () => {
  it.each([
    // t, visibility, collapse k (null: partly collapsed)
    [0, 0, 0],
    [0.025, 0.5, 0],
    [0.2, 1, 0],
    [0.64, 1, 0],
    [0.686, 0.5, null],
    [0.69, 0, 1],
  ])('at %f: visibility %f, collapse %s', (t, visibility, k) => {
    const s = scopeAt(t, phone);
    expect(s.centre).toEqual({ x: 195, y: 422 });
    expect(s.visibility).toBeCloseTo(visibility, 9);
    if (k === null) expect(s.k).toBeGreaterThan(0.5);
    else expect(s.k).toBeCloseTo(k, 9);
    // min(390, 844) × 0.38 = 148.2, shrinking to 3 % of it.
    expect(s.radius).toBeCloseTo(148.2 * (1 - 0.97 * s.k), 9);
  });

  it('turns the sweep from straight up through 2.3π, and it meets each target at its contact', () => {
    expect(sweepAngle(0)).toBeCloseTo(-Math.PI / 2, 12);
    expect(sweepAngle(0.2) + Math.PI / 2).toBeCloseTo(4.91, 2);
    expect(sweepAngle(0.28)).toBeCloseTo(2.3 * Math.PI - Math.PI / 2, 12);
    expect(sweepAngle(0.285)).toBe(sweepAngle(0.28));
    INTRO_TARGETS.forEach((target, i) => {
      const a = sweepAngle(contactAt(i));
      const diff = (((a - target.angle) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      expect(Math.min(diff, 2 * Math.PI - diff)).toBeCloseTo(0, 9);
    });
  });

  it('raises the backdrop glow to 0xFF1A0A30 by 0.3 and sinks it back by 0.745', () => {
    expect(backdropGlow(0)).toBe(0xff030206);
    expect(backdropGlow(0.3)).toBe(0xff1a0a30);
    expect(backdropGlow(0.64)).toBe(0xff1a0a30);
    expect(backdropGlow(0.745)).toBe(0xff030206);
    expect(backdropGlow(1)).toBe(0xff030206);
  });
});
