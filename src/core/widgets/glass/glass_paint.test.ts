import { describe, expect, it } from 'vitest';
import { alphaBlend, withOpacity } from '../../theme/color';
import {
  BLOBS,
  blobCenterColor,
  bubbleGeometry,
  countBadgeText,
  glassGlow,
  glassPaint,
  liquidGlassFill,
  piecesLayout,
} from './glass_paint';

const WHITE = 0xffffffff;
const DARK_PAGE = 0xff07050c;
const LIGHT_PAGE = 0xfff6f2ff;

describe('glassPaint', () => {
  it('folds the page-coloured backing into a dark card that could blur but does not', () => {
    const p = glassPaint({ light: false, blur: false, sigma: 24 });
    const backing = withOpacity(DARK_PAGE, 0.28);
    expect(p.backdropSigma).toBe(0);
    expect(p.backing).toBe(backing);
    expect(p.fill.colors).toEqual([
      alphaBlend(withOpacity(WHITE, 0.11), backing),
      alphaBlend(withOpacity(WHITE, 0.035), backing),
    ]);
    expect(p.fill.begin).toEqual([-1, -1]);
    expect(p.fill.end).toEqual([1, 1]);
  });

  it.each([
    [
      'sigma 0: plain colours, nothing to blur',
      { light: false, blur: false, sigma: 0 },
      0,
      [withOpacity(WHITE, 0.11), withOpacity(WHITE, 0.035)],
    ],
    [
      'blurred: plain colours over the blur',
      { light: false, blur: true, sigma: 20 },
      20,
      [withOpacity(WHITE, 0.11), withOpacity(WHITE, 0.035)],
    ],
    [
      'light look, blurred',
      { light: true, blur: true, sigma: 24 },
      24,
      [withOpacity(WHITE, 0.88), withOpacity(WHITE, 0.66)],
    ],
    [
      'tinted',
      { light: true, blur: true, sigma: 16, tint: 0xff2ee59d },
      16,
      [withOpacity(0xff2ee59d, 0.3), withOpacity(0xff2ee59d, 0.12)],
    ],
  ])('%s', (_name, look, sigma, colors) => {
    const p = glassPaint(look);
    expect(p.backing).toBeNull();
    expect(p.backdropSigma).toBe(sigma);
    expect(p.fill.colors).toEqual(colors);
  });

  it('backs a light unblurred card with the light page colour, tint included', () => {
    const backing = withOpacity(LIGHT_PAGE, 0.28);
    expect(glassPaint({ light: true, blur: false, sigma: 24, tint: 0xffff4d6a }).fill.colors).toEqual([
      alphaBlend(withOpacity(0xffff4d6a, 0.3), backing),
      alphaBlend(withOpacity(0xffff4d6a, 0.12), backing),
    ]);
  });

  it('has a 0.8 hairline of the look, or the given colour', () => {
    expect(glassPaint({ light: true, blur: false, sigma: 24 }).border).toBe(withOpacity(0xff7b2ff7, 0.16));
    expect(glassPaint({ light: false, blur: false, sigma: 24 }).border).toBe(withOpacity(WHITE, 0.13));
    expect(glassPaint({ light: false, blur: false, sigma: 24, borderColor: 0xb3ff4d6a }).border).toBe(0xb3ff4d6a);
    expect(glassPaint({ light: false, blur: false, sigma: 24 }).borderWidth).toBe(0.8);
  });

  it('glows at 12 % with blur radius 16 pulled in by 6', () => {
    expect(glassGlow(0xffb44dff)).toEqual({ color: withOpacity(0xffb44dff, 0.12), blurRadius: 16, spread: -6 });
  });
});

describe('liquid glass', () => {
  it.each([
    [true, withOpacity(WHITE, 0.42)],
    [false, withOpacity(0xff0e0a18, 0.2)],
  ])('light %s: lighter top, base in the middle, violet-tinted bottom', (light, base) => {
    const g = liquidGlassFill(light);
    expect(g.stops).toEqual([0, 0.5, 1]);
    expect(g.colors).toEqual([
      alphaBlend(withOpacity(WHITE, 0.09), base),
      base,
      alphaBlend(withOpacity(0xff7b2ff7, 0.12), base),
    ]);
  });

  it('places the bubble sheen by the box and the radius', () => {
    const round = (box: object) =>
      Object.fromEntries(Object.entries(box).map(([k, v]) => [k, Math.round((v as number) * 1e9) / 1e9]));
    const g = bubbleGeometry(46, 46, 23);
    expect(g.radius).toBe(23);
    expect(round(g.sheen)).toEqual({ x: 0, y: 0, width: 46, height: 25.3 });
    expect(round(g.highlight)).toEqual({ cx: 13.8, cy: 10.12, width: 10.12, height: 4.6 });
    expect(round(g.rim)).toEqual({ x: 0.6, y: 0.6, width: 44.8, height: 44.8, radius: 22.4 });
    // A wide pill: the highlight sits by the rounded end, capped at 26 wide; a low box keeps it 3 high.
    const wide = bubbleGeometry(300, 20, 23);
    expect(wide.radius).toBe(10);
    expect(round(wide.highlight)).toEqual({ cx: 17.25, cy: 4.4, width: 26, height: 3 });
  });
});

describe('ambient background', () => {
  it('has six blobs whose centre colour follows look and intensity', () => {
    expect(BLOBS).toHaveLength(6);
    expect(blobCenterColor(BLOBS[0], false, 0.7)).toBe(withOpacity(0xff7b2ff7, 0.42 * 0.7));
    expect(blobCenterColor(BLOBS[5], true, 1)).toBe(withOpacity(0xffffb3c7, 0.55));
  });
});

describe('piecesLayout', () => {
  const lead = { width: 46, height: 46 };
  const trail = { width: 100, height: 46 };

  it('left to right: lead at 0, centre between with 8-px gaps, trail at the end', () => {
    const l = piecesLayout(351, 46, lead, trail, false);
    expect([l.lead.x, l.center.x, l.center.width, l.trail.x]).toEqual([0, 54, 189, 251]);
    expect(l.center.height).toBe(46);
  });

  it('right to left mirrors it', () => {
    const l = piecesLayout(351, 46, lead, trail, true);
    expect([l.lead.x, l.center.x, l.center.width, l.trail.x]).toEqual([305, 108, 189, 0]);
  });

  it.each([
    ['no side pieces', null, null, 0, 351],
    ['a 0-wide lead reserves no gap', { width: 0, height: 0 }, null, 0, 351],
    ['only a lead', lead, null, 54, 297],
  ])('%s', (_name, l, t, x, width) => {
    const out = piecesLayout(351, 46, l, t, false);
    expect([out.center.x, out.center.width]).toEqual([x, width]);
  });

  it('keeps the centre 60 wide when the pieces leave less, overlapping them', () => {
    const l = piecesLayout(200, 46, { width: 90, height: 46 }, { width: 90, height: 46 }, false);
    expect(l.center).toEqual({ x: 98, y: 0, width: 60, height: 46 });
  });

  it('centres shorter pieces vertically and clamps them to the bar', () => {
    const l = piecesLayout(100, 46, { width: 30, height: 20 }, { width: 400, height: 90 }, false);
    expect(l.lead.y).toBe(13);
    expect(l.trail).toEqual({ x: 0, y: 0, width: 100, height: 46 });
    // Narrower than 60: the centre stays inside the bar.
    expect(piecesLayout(40, 46, null, null, false).center.width).toBe(40);
  });
});

describe('countBadgeText', () => {
  it.each([
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
    [25000, '999+'],
  ])('%s reads %s', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});
